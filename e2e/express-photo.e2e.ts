/*
 * Photographs a parcel from scan to submission, with images drawn by the browser in place of a
 * camera. The scanned number leads to a file chooser, the chosen files are uploaded and come back
 * as thumbnails, and their addresses are remembered. After one photo is deleted, the remembered
 * address of the other must be the one submitted.
 */
import { expect, test, type Page } from '@playwright/test'
import { drawnJpegs, field, openAfresh, scan, signInToHome, title } from './helpers'

const ROUTE = '/pages/index/ExpressInspection/ExpressInspection'
const PHOTOS = 'http://localhost:56767/photos/'

type Probe = Window & { __handheld: { open(url: string): Promise<unknown> } }

const cells = (page: Page) => page.locator('.photo-grid__cell')

test.beforeEach(async ({ page }) => {
  await openAfresh(page)
})

test('photographs a scanned parcel: two photos uploaded and shown, one deleted, the other submitted', async ({ page }) => {
  await signInToHome(page)
  // Drawn before the screen is opened, so the files are ready the moment the chooser appears.
  const files = await drawnJpegs(page, [{ name: 'parcel-1.jpg', colour: '#c03030' }, { name: 'parcel-2.jpg', colour: '#3060c0' }])
  await page.evaluate((route) => (window as unknown as Probe).__handheld.open(route), ROUTE)
  await expect(title(page)).toHaveText('快递拍照')

  await scan(page, 'SF0001')
  await expect(field(page, 'ExpressNO')).toHaveValue('SF0001')

  // The search opens the picker by itself once the parcel is found: straight away while the
  // Enter still counts as the user's gesture, or through the one-tap sheet after it.
  const chooser = page.waitForEvent('filechooser')
  // Holds the content type of each upload, which gives both their count and their format.
  const uploads: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/WayBill/uploadfile')) uploads.push(r.headers()['content-type'] ?? '')
  })
  await field(page, 'ExpressNO').press('Enter')
  const sheet = page.getByRole('button', { name: '相册' })
  // Goes on with whichever comes first. If the chooser wins, the sheet never shows and its wait
  // fails later; mapping that failure to 'none' keeps it from becoming an unhandled rejection.
  const opened = await Promise.race([chooser.then(() => 'chooser'), sheet.waitFor().then(() => 'sheet', () => 'none')])
  if (opened === 'sheet') await sheet.click()
  // Either way ends in the same chooser event, whose wait was started before Enter.
  await (await chooser).setFiles(files)

  await expect(cells(page)).toHaveCount(2)
  await expect(page.locator('.app-loading')).toBeHidden()
  await expect(page.getByRole('status').filter({ hasText: '图片' })).toHaveText('图片 2/30')
  await expect(page.getByText('运单号：WB0001')).toBeVisible()
  expect(uploads).toHaveLength(2)
  for (const type of uploads) expect(type).toMatch(/^multipart\/form-data; boundary=/)

  // The thumbnails come back from the sandbox's photo storage, decoded as images.
  const images = cells(page).locator('img')
  await expect(images).toHaveCount(2)
  // An image that failed to load has a natural width of 0; 24 is the width the helper draws by
  // default, so the files were stored and decoded.
  await expect.poll(() => images.evaluateAll((list) => list.map((img) => (img as HTMLImageElement).naturalWidth))).toEqual([24, 24])
  const addresses = await images.evaluateAll((list) => list.map((img) => (img as HTMLImageElement).src))
  for (const address of addresses) expect(address.startsWith(PHOTOS)).toBe(true)

  await page.getByRole('button', { name: '删除图片 1' }).click()
  const question = page.getByRole('dialog').filter({ hasText: '是否要删除该图片' })
  await question.getByRole('button', { name: '确定' }).click()
  await expect(cells(page)).toHaveCount(1)
  // Deleting photo 1 must leave the second one, not merely one of the two.
  await expect(cells(page).locator('img')).toHaveAttribute('src', addresses[1])

  await field(page, 'Remarks').fill('外箱完好')
  const submitted = page.waitForRequest((r) => r.url().endsWith('/api/Express/ExpressInspection'))
  await page.getByRole('button', { name: '提交', exact: true }).click()
  // With one photo left, the field holds exactly its address and no trace of the deleted one.
  expect((await submitted).postDataJSON()).toMatchObject({ ExpressNO: 'SF0001', ImageUri: addresses[1], Remarks: '外箱完好' })
  await expect(page.getByText('快递拍照成功！')).toBeVisible()
  await expect(title(page)).toHaveText('本地物流系统-5.4.7-Local')
})
