/*
 * Takes a delivery line through its stages, from scanned orders to a driver to collection, and
 * separately checks the paging and filtering of paid orders. In the first test each stage starts
 * from the home screen and finds the line again by its unique number, so the stages must run in
 * this order. Posted bodies are recorded from the start and compared once the line is made.
 */
import { expect, test, type Page } from '@playwright/test'
import { field, openAfresh, scan, signInToHome, title } from './helpers'

const tile = (page: Page, caption: string) => page.getByRole('button', { name: caption, exact: true })

/** The bodies the app posted to one operation, in order. */
function recordPosts(page: Page) {
  const posts: { path: string; body: Record<string, unknown> }[] = []
  page.on('request', (req) => {
    // The 5 skipped below is the length of '/api/', so a URL ending in
    // /api/DeliveryOrder/PDAArrangeLine is recorded as DeliveryOrder/PDAArrangeLine.
    const at = req.url().indexOf('/api/')
    if (req.method() === 'POST' && at >= 0) posts.push({ path: req.url().slice(at + 5), body: req.postDataJSON() })
  })
  return posts
}

test.beforeEach(async ({ page }) => {
  await openAfresh(page)
})

test('a line is made from two scanned orders, gets a driver, and the driver collects it', async ({ page }) => {
  const posts = recordPosts(page)
  // The time makes the number unique, so the card and block locators below cannot match a line
  // from an earlier run.
  const lineNumber = `ZD-E2E-${Date.now()}`
  await signInToHome(page)

  // Arrange a line from two orders of one address.
  await tile(page, '安排线路').click()
  await expect(title(page)).toHaveText('安排线路')
  await scan(page, 'DO1001')
  await expect(page.getByRole('status')).toHaveText('已录入 1 单')
  await page.waitForTimeout(200) // the scanner passes one read per 150 ms
  await scan(page, 'DO1002')
  await expect(page.getByRole('status')).toHaveText('已录入 2 单')
  await expect(page.getByRole('region', { name: '地址信息' })).toContainText('Nanshan Road 1')

  await page.getByRole('button', { name: '安排线路', exact: true }).click()
  const lineDialog = page.getByRole('dialog', { name: '安排线路' })
  await expect(lineDialog).toBeVisible()
  // The app fills this in by itself: 2 after two scanned orders.
  await expect(field(page, 'AddressCount')).toHaveValue('2')
  await field(page, 'Number').fill(lineNumber)
  await field(page, 'Area').fill('南山区')
  await field(page, 'StartDeliveryDateInfo').click()
  await page.locator('.van-picker__confirm').click()
  // The picker is confirmed as it opens, so the date depends on the day of the run and just its
  // form can be checked.
  await expect(field(page, 'StartDeliveryDateInfo')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/)
  await lineDialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('安排线路成功')).toBeVisible()
  await expect(page.getByRole('status')).toHaveText('已录入 0 单')

  // Keeps two operations out of everything recorded, such as the login's posts, and leaves their
  // order intact.
  const afterScans = posts.filter((p) => p.path === 'DeliveryOrder/QueryDeliveryOrder' || p.path === 'DeliveryOrder/PDAArrangeLine')
  expect(afterScans.map((p) => [p.path, p.body.Number])).toEqual([
    ['DeliveryOrder/QueryDeliveryOrder', 'DO1001'],
    ['DeliveryOrder/QueryDeliveryOrder', 'DO1002'],
    ['DeliveryOrder/PDAArrangeLine', lineNumber],
  ])
  // The scans gave order numbers, while the line is made from the orders' ids, joined by a comma
  // in scan order.
  expect(afterScans[2].body.DeliveryIds).toBe('2001,2002')

  // Give it a driver; the driver's usual vehicle comes with him.
  await page.goBack()
  await tile(page, '安排司机').click()
  await expect(title(page)).toHaveText('安排司机')
  const card = page.locator('article', { hasText: lineNumber })
  await expect(card).toContainText('已安排路线')
  await card.getByRole('button', { name: '安排司机' }).click()
  const driverDialog = page.getByRole('dialog', { name: '安排司机' })
  await expect(driverDialog).toContainText(lineNumber)
  await field(page, 'driver').click()
  await page.locator('.van-picker__confirm').click()
  await expect(field(page, 'driver')).toHaveValue('王师傅')
  // The test never touches this field; choosing the driver has to fill it.
  await expect(field(page, 'vehicle')).toHaveValue('粤B12345')
  await driverDialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('安排成功')).toBeVisible()
  // The card locator is evaluated again on each use, so it now reads the same line in its new
  // state.
  await expect(card).toContainText('已安排司机')
  await expect(card).toContainText('车牌号：粤B12345')

  // The driver collects it.
  await page.goBack()
  await tile(page, '司机取货').click()
  await expect(title(page)).toHaveText('司机取货')
  await expect(page.getByRole('tab', { name: '待领取' })).toHaveAttribute('aria-selected', 'true')
  const block = page.locator('article', { hasText: lineNumber })
  await expect(block).toBeVisible()
  await block.getByRole('button', { name: '查看详情' }).click()
  await expect(title(page)).toHaveText('总单详情')
  await expect(page.getByText('DO1001')).toBeVisible()
  await page.getByRole('button', { name: '领取总单' }).click()

  await expect(title(page)).toHaveText('司机取货')
  // Waiting for another line first shows that the list has loaded; otherwise the absence checked
  // next could be that of a list still empty.
  await expect(page.locator('article', { hasText: 'ZD-DRIVER-01' })).toBeVisible()
  await expect(block).toHaveCount(0)
  await page.getByRole('tab', { name: '已领取' }).click()
  await expect(block).toBeVisible()
})

test('the paid orders load page by page as the table is scrolled, and a row opens its detail', async ({ page }) => {
  await signInToHome(page)
  await tile(page, '已付款').click()
  await expect(title(page)).toHaveText('已付款')
  const summary = page.getByRole('status')
  await expect(summary).toHaveText('已加载 30 条 / 共 45 条')

  const table = page.locator('.paid-orders__table')
  // Reaching the bottom asks for the next page: 30 rows are loaded, and the remaining 15 make 45.
  await table.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(summary).toHaveText('已加载 45 条 / 共 45 条')
  await expect(page.getByText('没有更多数据了')).toBeVisible()

  await table.getByText('PD0007', { exact: true }).click()
  const detail = page.getByRole('dialog', { name: '订单详情' })
  await expect(detail).toContainText('Paid Street 7')
  await detail.getByRole('button', { name: '关闭' }).click()
  await expect(detail).toBeHidden()

  await field(page, 'Marks').fill('MK-P02')
  await field(page, 'Marks').press('Enter')
  // Both figures must drop to 9: the filtered rows replace the 45 loaded ones and are not added to
  // them.
  await expect(summary).toHaveText('已加载 9 条 / 共 9 条')
})
