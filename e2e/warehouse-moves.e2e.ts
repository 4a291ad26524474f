/*
 * Works the overseas-warehouse screens the way a worker with a handheld does: typed text goes to
 * whichever field has focus, so the focus checks are part of the flow and not decoration. Every
 * test starts from a freshly opened, signed-in app and reaches its screen by a home button or, for
 * the look-up, by route. The small locator functions query the page anew at each use, so one
 * locator can be checked before and after an action. Put-away is judged by the request body as
 * well as by the screen.
 */
import { expect, test, type Page } from '@playwright/test'
import { openAfresh, scan, signInToHome, title } from './helpers'

// The overseas warehouse's put-away into a location, dispatch by delivery line, and the
// packing-list look-up.

const entry = (page: Page, caption: string) =>
  page.getByRole('region', { name: '海外仓操作' }).getByRole('button', { name: caption, exact: true })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const numberEntry = (page: Page) => page.getByRole('textbox', { name: '请扫描运单号', exact: true })
const locationField = (page: Page) => page.getByRole('textbox', { name: '请输入存放位置', exact: true })
const locationRow = (page: Page, location: string) => page.locator('.warehousing__table tbody tr', { hasText: location })
/**
 * Begins listening when called, so call it before the click that sends the request and await it
 * afterwards; a request sent earlier is missed.
 */
const putAway = (page: Page) => page.waitForRequest((r) => r.url().endsWith('/Container/ContainerWaybillWarehousing'))
const rows = (page: Page) => page.locator('.waybill-rows__row')
const dialog = (page: Page) => page.locator('.van-dialog')

test.beforeEach(async ({ page }) => {
  await openAfresh(page)
  await signInToHome(page)
})

test('puts a typed number, then a batch of two, into a location found by search', async ({ page }) => {
  await entry(page, '进仓').click()
  await expect(title(page)).toHaveText('进仓')

  // A wedge scanner: the number typed into the focused field, then Enter hands over.
  await expect(numberEntry(page)).toBeFocused()
  await page.keyboard.type('DO2407-0021')
  await page.keyboard.press('Enter')
  await expect(locationField(page)).toBeFocused()
  await page.keyboard.type('A-01')
  await page.keyboard.press('Enter')
  // The pattern allows whitespace between the headings, because the cells' text is joined with
  // whatever the markup puts between them.
  await expect(page.locator('.warehousing__table thead')).toHaveText(/No\s*存放位置\s*操作/)
  // The search takes part of a location: "A-01" leaves both A-01-01 and A-01-02.
  await expect(page.locator('.warehousing__table tbody tr')).toHaveCount(2)
  await expect(locationRow(page, 'A-01-02')).toContainText('2')

  // Left without an await here: waiting at this point would block the click that causes the
  // request.
  const single = putAway(page)
  await locationRow(page, 'A-01-01').getByRole('button', { name: '进仓' }).click()
  // A single number still travels as one-element lists, the same number in both. Fields not named
  // here may be present, as toMatchObject ignores them.
  expect((await single).postDataJSON()).toMatchObject({ lstWayBillId: ['DO2407-0021'], lstDONO: ['DO2407-0021'], ShelfNO: 'A-01-01' })
  await expect(toast(page, '进仓成功')).toBeVisible()
  // The emptied field has focus again, so the next number can be scanned without a tap.
  await expect(numberEntry(page)).toHaveValue('')
  await expect(numberEntry(page)).toBeFocused()

  await page.getByRole('checkbox', { name: '批量进仓' }).click()
  await expect(numberEntry(page)).toBeFocused()
  await page.keyboard.type('DO2407-0022')
  await page.keyboard.press('Enter')
  // No Enter follows the second number. The put-away must pick up what is still in the field along
  // with the number already entered, so both appear in the request below.
  await page.keyboard.type('DO2407-0023')
  const batch = putAway(page)
  await locationRow(page, 'A-01-02').getByRole('button', { name: '进仓' }).click()
  expect((await batch).postDataJSON()).toMatchObject({
    lstWayBillId: ['DO2407-0022', 'DO2407-0023'],
    lstDONO: ['DO2407-0022', 'DO2407-0023'],
    ShelfNO: 'A-01-02',
  })
  await expect(toast(page, '进仓成功')).toBeVisible()
})

test('sends a line\'s orders out by hardware scan and says a refused number', async ({ page }) => {
  await entry(page, '出仓').click()
  await expect(title(page)).toHaveText('线路情况')
  const line = (name: string) => page.locator('.load-list__row', { hasText: `线路名称:${name}` })
  await expect(line('城东线')).toContainText('司机名:李师傅')
  await expect(line('城西线')).toBeVisible()
  // The row's visibility is checked first, since a count of zero would also pass while the list
  // was still loading.
  await expect(line('城西线').getByRole('button', { name: '出仓' })).toHaveCount(0)

  await line('城东线').getByRole('button', { name: '出仓' }).click()
  await expect(title(page)).toHaveText('出仓')
  await expect(page.getByRole('heading', { name: '路线:城东线' })).toBeVisible()
  // Looked up again at each use, so the same constant shows the row both before and after the
  // scan.
  const first = rows(page).filter({ hasText: '运单号:DO2407-0001' })
  await expect(first).toHaveAttribute('data-light', 'plain')
  await expect(first).not.toContainText('已出仓:')
  await expect(rows(page).filter({ hasText: '运单号:DO2407-0003' })).toHaveCSS('background-color', 'rgb(64, 158, 255)')

  await scan(page, 'DO2407-0001')
  await expect(first).toContainText('已出仓:')
  await expect(first).toHaveCSS('background-color', 'rgb(34, 139, 34)')
  await expect(page.getByRole('textbox', { name: '请扫描运单号' })).toHaveValue('')

  // The listener drops a read that comes within 150 ms of the last one: the scanner repeats itself.
  await page.waitForTimeout(200)
  await scan(page, 'NOPE-1')
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('出仓失败')
  await expect(dialog(page)).toContainText('NOPE-1不在任何线路中')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  // Dismissing the refusal returns focus to the field, ready for another number.
  await expect(page.getByRole('textbox', { name: '请扫描运单号' })).toBeFocused()
})

test('looks up packing-list lines with their English status', async ({ page }) => {
  await page.evaluate(() => (window as unknown as { __handheld: { open(url: string): unknown } }).__handheld.open('/pages/index/Cabinet/ViewSignForInfo'))
  await expect(title(page)).toHaveText('查单')
  const search = page.getByRole('textbox', { name: '单号/唛头' })
  await expect(search).toBeFocused()
  await page.keyboard.type('DO2407-002')
  await page.keyboard.press('Enter')
  const cards = page.locator('.packing-list__card')
  // The typed text is the shared start of several numbers. Waiting for all three cards settles the
  // list before they are addressed by position.
  await expect(cards).toHaveCount(3)
  await expect(cards.nth(0)).toContainText('单号 DO2407-0021')
  await expect(cards.nth(0).locator('[data-part="status"]')).toHaveText('InStock')
  await expect(cards.nth(1).locator('[data-part="status"]')).toHaveText('Incoming')
  await expect(cards.nth(2).locator('[data-part="status"]')).toHaveText('Arrived')
  await expect(cards.nth(0)).toContainText('件数 4')
})
