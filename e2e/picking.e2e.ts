/*
 * Follows a picker through one waybill: a lock is taken on opening it, parcels are scanned, photos
 * are added on a second screen, and the last parcel releases the lock. The steps build on one
 * another, since the count of picked parcels must survive the visit to the photo screen. Lock,
 * unlock and photo submission are checked by their request bodies as well as on screen.
 */
import { expect, test, type Page } from '@playwright/test'
import { drawnJpegs, openAfresh, scan, signInToHome, title } from './helpers'

const PHOTOS = 'http://localhost:56767/photos/'
const tile = (page: Page, caption: string) => page.getByRole('button', { name: caption, exact: true })
const card = (page: Page, number: string) => page.locator('.pack__card', { hasText: number })
const cells = (page: Page) => page.locator('.photo-grid__cell')
/** The scanner passes no code within 150 ms of the last one: a picker's next scan comes later. */
const nextScan = async (page: Page, code: string) => {
  await page.waitForTimeout(200)
  await scan(page, code)
}

test.beforeEach(async ({ page }) => {
  await openAfresh(page)
})

test('picks a waybill under the lock, photographs it on the way and is released when the last parcel is picked', async ({ page }) => {
  await signInToHome(page)
  const files = await drawnJpegs(page, [{ name: 'goods-1.jpg', colour: '#30a050' }, { name: 'goods-2.jpg', colour: '#a05030' }])
  await tile(page, '运单拣货').click()
  await expect(title(page)).toHaveText('运单拣货')

  // Another account is picking PK0002: the card says who, and a tap opens nothing.
  await expect(card(page, 'PK0002')).toContainText('拣货中：bob')
  await card(page, 'PK0002').click()
  const busy = page.getByRole('dialog').filter({ hasText: '运单已在拣货中' })
  await expect(busy).toContainText('bob正在操作运单PK0002！')
  await busy.getByRole('button', { name: '确定' }).click()
  await expect(title(page)).toHaveText('运单拣货')

  const locked = page.waitForRequest((r) => r.url().endsWith('/api/Common/WriteTableLock'))
  await card(page, 'PK0001').click()
  await expect(title(page)).toHaveText('打包明细')
  // Opening the card writes a lock for this bill; the unlock at the end must name the same bill
  // and table.
  expect((await locked).postDataJSON()).toEqual({ Token: expect.any(String), BillId: '9201', TableName: 'WAYBILL' })
  await expect(page.getByText('拣货锁定')).toBeVisible()
  await expect(page.getByRole('cell', { name: 'ZT9001' })).toBeVisible()

  const status = page.locator('.pack-detail__status')
  // Both ZT9001 and SF1001 end in 001, so this scan is ambiguous and picks nothing. That is why
  // the count is still 1 after the next one.
  await scan(page, '001')
  await expect(status).toHaveText('请核对单号后3位，001找到了多个匹配成功')
  await nextScan(page, '1002')
  await expect(status).toHaveText('拣货成功')
  await expect(page.getByText('已扫描1件')).toBeVisible()

  // The photo screen looks the waybill up and opens the picker by itself: straight away while
  // the tap still counts as the user's gesture, or through the one-tap sheet after it.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '拍照', exact: true }).click()
  await expect(title(page)).toHaveText('运单拍照')
  const sheet = page.getByRole('button', { name: '相册' })
  // Waits for whichever appears first, the chooser itself or the sheet that leads to it. A sheet
  // that never shows gives 'none' and does not break the race.
  const opened = await Promise.race([chooser.then(() => 'chooser'), sheet.waitFor().then(() => 'sheet', () => 'none')])
  if (opened === 'sheet') await sheet.click()
  await expect(page.getByRole('textbox', { name: '请扫描运单号' })).toHaveValue('PK0001')
  await expect(page.getByText('外箱破损')).toBeVisible()
  // One photo is already stored for this waybill; the two new files make it 3 of 30.
  await expect(cells(page)).toHaveCount(1)
  await (await chooser).setFiles(files)
  await expect(cells(page)).toHaveCount(3)
  await expect(page.getByRole('status').filter({ hasText: '图片' })).toHaveText('图片 3/30')
  const images = cells(page).locator('img')
  // An image has a natural width of 0 until it has loaded, hence the polling. The stored photo is
  // 2 pixels wide and the drawn ones 24.
  await expect.poll(() => images.evaluateAll((list) => list.map((img) => (img as HTMLImageElement).naturalWidth))).toEqual([2, 24, 24])

  const submitted = page.waitForRequest((r) => r.url().endsWith('/api/WayBill/WaybillInspection'))
  await page.getByRole('button', { name: '提交', exact: true }).click()
  const body = (await submitted).postDataJSON()
  expect(body).toMatchObject({ WaybillNumber: 'PK0001', Remarks: '' })
  // All the addresses travel in one string joined by @@#, the stored photo included.
  const addresses = String(body.ImageUri).split('@@#')
  expect(addresses).toHaveLength(3)
  for (const address of addresses) expect(address.startsWith(PHOTOS)).toBe(true)
  await expect(page.getByText('验货通过！')).toBeVisible()
  const shownAt = Date.now()
  await expect(title(page)).toHaveText('打包明细')
  // The success message must stay up for more than half a second before the screen goes back by
  // itself.
  expect(Date.now() - shownAt).toBeGreaterThan(500)

  await nextScan(page, 'SF1001')
  await expect(page.getByText('已扫描2件')).toBeVisible()
  const unlocked = page.waitForRequest((r) => r.url().endsWith('/api/Common/DeleteTableLock'))
  // Lower case on purpose: zt9001 has to match the parcel ZT9001. It is the third and last one, so
  // it also closes the screen.
  await nextScan(page, 'zt9001')
  await expect(title(page)).toHaveText('运单拣货')
  expect((await unlocked).postDataJSON()).toEqual({ Token: expect.any(String), BillId: '9201', TableName: 'WAYBILL' })
  // The unlock is not awaited, so the list shown on return may still carry the lock.
  await expect(page.getByText('拣货解锁')).toBeVisible()
})
