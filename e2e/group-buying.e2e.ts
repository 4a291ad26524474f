/*
 * Checks three tasks that start from a scanned or typed number: picking a group's parcels,
 * shelving a waybill, and opening a waybill's page in the browser. The tests share no data and
 * each signs in afresh. They look at the request as well as the screen, so a green row or a
 * success toast counts only together with what was sent.
 */
import { expect, test, type Page } from '@playwright/test'
import { field, openAfresh, scan, signInToHome, title, toast } from './helpers'

const tile = (page: Page, caption: string) => page.getByRole('button', { name: caption, exact: true })
/**
 * Call it before the action that sends the request, and await it afterwards; a request already
 * sent is not seen.
 */
const apiRequest = (page: Page, path: string) => page.waitForRequest((r) => r.url().endsWith(`/api/${path}`))

test.beforeEach(async ({ page }) => {
  await openAfresh(page)
})

test('picks a group member by member: the scanned parcel turns green, another member’s is refused', async ({ page }) => {
  await signInToHome(page)
  await tile(page, '拼团运单拣货').click()
  await expect(title(page)).toHaveText('拼团拣货')
  // The group without parcels is not listed; the one still waiting for a parcel opens nothing.
  await expect(page.getByRole('button', { name: /^PT000/ })).toHaveText(['PT0001/深圳三月团', 'PT0002/义乌四月团'])
  await page.getByRole('button', { name: 'PT0002/义乌四月团' }).click()
  const waiting = page.getByRole('dialog').filter({ hasText: '拼团PT0002不可拣货' })
  await expect(waiting).toContainText('有快递未入库的拼团不可拣货')
  await waiting.getByRole('button', { name: '确定' }).click()
  // A wedge scan of a parcel number finds its group.
  await field(page, 'searchText').click()
  // Typed in lower case, the parcel number must still narrow the two listed groups to the one
  // holding GB1002.
  await page.keyboard.type('gb1002')
  await page.keyboard.press('Enter')
  await expect(page.getByRole('button', { name: /^PT000/ })).toHaveText(['PT0001/深圳三月团'])

  await page.getByRole('button', { name: 'PT0001/深圳三月团' }).click()
  await expect(title(page)).toHaveText('拼团拣货详情')
  await expect(page.getByText('团员：7(张三)')).toBeVisible()
  const row = page.getByRole('row').filter({ hasText: 'GB1001' })
  await expect(row).toContainText('已入库')

  const picked = apiRequest(page, 'Group/UpdateGroupDataStatus')
  await scan(page, 'GB1001')
  // toEqual allows no further fields, and the key must match character for character. The customer
  // is the member 7 shown above the row; the token differs by session, so any string will do.
  expect((await picked).postDataJSON()).toEqual({ Token: expect.any(String), 'tjdsz提交的数组': { ExpressNO: 'GB1001', CustomerId: 7 } })
  await expect(row).toContainText('已拣货')
  await expect(row).toHaveCSS('background-color', 'rgb(7, 193, 96)')

  // Leaves a gap between two scans, since the scanner lets one read through per 150 ms and would
  // drop a second that came sooner.
  await page.waitForTimeout(200)
  await scan(page, 'GB3001')
  const refused = page.getByRole('dialog').filter({ hasText: '拣货失败' })
  await expect(refused).toContainText('GB3001不属于当前单')
})

test('shelves a waybill by typing alone: number, Enter, shelf with suggestions, Enter', async ({ page }) => {
  await signInToHome(page)
  await tile(page, '运单上架').click()
  await expect(title(page)).toHaveText('运单上架')
  const numbers = field(page, 'ExpressNOs')
  const shelf = field(page, 'ShelfNO')
  await expect(numbers).toBeFocused()
  await page.keyboard.type('WB0001')
  await page.keyboard.press('Enter')
  // The shelf is typed without clicking, so Enter must have moved the focus here or the text would
  // land in the number field.
  await expect(shelf).toBeFocused()
  await expect(page.getByText('货架号:W-01-01')).toBeVisible()
  await expect(page.getByText('唛头:MK-A01')).toBeVisible()

  const shelved = apiRequest(page, 'WayBill/WayBillPutShelf')
  await page.keyboard.type('W-01-01')
  await page.keyboard.press('Enter')
  // Comparing entries instead of the object also fixes the order of the keys, which an object
  // comparison ignores. The one typed number is sent in both lists.
  expect(Object.entries((await shelved).postDataJSON())).toEqual([
    ['lstWayBillId', ['WB0001']],
    ['Token', expect.any(String)],
    ['lstWayBillNumber', ['WB0001']],
    ['ShelfNO', 'W-01-01'],
  ])
  await expect(toast(page, '上架成功')).toBeVisible()
  await expect(numbers).toHaveValue('')
  await expect(shelf).toHaveValue('')
  // With both fields empty and the focus back at the start, the next waybill can be shelved
  // without touching the screen.
  await expect(numbers).toBeFocused()
})

test('finds a scanned waybill and opens its page in the browser, staying on top itself', async ({ page, context }) => {
  await signInToHome(page)
  await tile(page, '运单收货').click()
  await expect(title(page)).toHaveText('运单收货')
  await scan(page, 'WB0001')
  await expect(page.getByText('订单号：9001')).toBeVisible()

  // The new page belongs to the browser context, not to this page, and the wait has to start
  // before the click that opens it.
  const opened = context.waitForEvent('page')
  await page.getByRole('button', { name: '9001', exact: true }).click()
  const detail = await opened
  await detail.waitForLoadState()
  // The pattern is anchored at both ends, so it fixes the order of the parameters and allows no
  // extra ones; the token may be anything without an ampersand.
  expect(detail.url()).toMatch(/^http:\/\/localhost:56767\/web\/pages\/WayBill\/WayBillDetail\.html\?token=[^&]+&userName=demo&Id=9001&FormNO=sy$/)
  // The page reads the session from the token as it was handed over.
  await expect(detail.getByText('运单号：WB0001')).toBeVisible()
  // The app's own page must not have navigated: its title and the search result are still there.
  await expect(title(page)).toHaveText('运单收货')
  await expect(page.getByText('订单号：9001')).toBeVisible()
})
