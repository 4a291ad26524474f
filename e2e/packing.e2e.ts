import { expect, test, type Page } from '@playwright/test'
import { fixtureVideo } from './fixtures/video'
import { drawnJpegs, field, openAfresh, scan, signInToHome, toast } from './helpers'

const PHOTOS = 'http://localhost:56767/photos/'

const menu = (page: Page, name: string) => page.getByRole('region', { name: '运单操作' }).getByRole('button', { name, exact: true })
const barTitle = (page: Page) => page.locator('.own-title-bar__title')
const cells = (page: Page) => page.locator('.photo-grid__cell')
const player = (page: Page) => page.locator('video.waybill-pack__player')
const counter = (page: Page) => page.getByRole('status').filter({ hasText: '图片' })
const rows = (page: Page) => page.locator('.volume-table tbody tr')

/** Taps the button and hands the file chooser it opens the files. */
async function choose(page: Page, button: string, files: Parameters<import('@playwright/test').FileChooser['setFiles']>[0]) {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: button, exact: true }).click()
  await (await chooser).setFiles(files)
}

test.beforeEach(async ({ page }) => {
  await openAfresh(page)
})

test('checks a packed waybill with photos and a video, then edits its volume rows and splits it', async ({ page }) => {
  await signInToHome(page)
  const [jpeg] = await drawnJpegs(page, [{ name: 'packed.jpg', colour: '#30a060' }])
  await menu(page, '运单打包').click()
  await expect(barTitle(page)).toHaveText('运单打包')

  // 1. The stored photo and video of the waybill.
  await scan(page, 'WB0003')
  await expect(page.getByText('客户代码：')).toBeVisible()
  await expect(page.locator('.waybill-pack__waybill')).toContainText('C009')
  await expect(page.locator('.waybill-pack__waybill')).toContainText('海运普货')
  await expect(cells(page)).toHaveCount(1)
  await expect(player(page)).toHaveAttribute('src', PHOTOS + 'sample-WB0003.mp4')
  await expect(page.locator('.app-loading')).toBeHidden()

  // 2. A photo and a video of this pack, through the file chooser.
  const videoUploads: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/WayBill/uploadVideofile')) videoUploads.push(r.headers()['content-type'] ?? '')
  })
  await choose(page, '选择图片', [jpeg])
  await expect(counter(page)).toHaveText('图片 2/30')
  await choose(page, '选择视频', [fixtureVideo()])
  await expect(player(page)).not.toHaveAttribute('src', PHOTOS + 'sample-WB0003.mp4')
  const video = (await player(page).getAttribute('src'))!
  expect(video.startsWith(PHOTOS) && video.endsWith('.mp4')).toBe(true)
  expect(videoUploads).toHaveLength(1)
  expect(videoUploads[0]).toMatch(/^multipart\/form-data; boundary=/)
  // Served back by the sandbox as a video.
  const served = await page.request.get(video)
  expect(served.headers()['content-type']).toBe('video/mp4')

  // 3. The submit: the photos in order, the video last.
  const photos = await cells(page).locator('img').evaluateAll((list) => list.map((img) => (img as HTMLImageElement).getAttribute('src')))
  await field(page, 'Remarks').fill('已加固')
  const submitted = page.waitForRequest((r) => r.url().endsWith('/api/WayBill/WaybillPack'))
  await page.getByRole('button', { name: '提交', exact: true }).click()
  const body = (await submitted).postDataJSON()
  expect(Object.keys(body)).toEqual(['WaybillNumber', 'ImageUri', 'Remarks', 'Token'])
  expect(body).toMatchObject({ WaybillNumber: 'WB0003', ImageUri: [...photos, video].join('@@#'), Remarks: '已加固' })
  expect(body.Token).not.toBe('')
  await expect(toast(page, '打包通过！')).toBeVisible()
  await expect(page.getByRole('status').filter({ hasText: '已拍照' })).toHaveText('WB0003已拍照')
  await expect(field(page, 'ExpressNO')).toHaveValue(' ')
  await expect(cells(page)).toHaveCount(0)
  await expect(player(page)).toHaveCount(0)
  await expect(counter(page)).toHaveText('图片 0/30')

  // 4. The volume half: a row typed by hand.
  await scan(page, 'WB0003')
  await expect(cells(page)).toHaveCount(2)
  await page.getByRole('button', { name: '录体积', exact: true }).click()
  await expect(field(page, 'WaybillNumber')).toHaveValue('WB0003')
  await expect(rows(page)).toHaveCount(2)
  await field(page, 'L').fill('12.3')
  await field(page, 'Width').fill('10')
  await field(page, 'Height').fill('10')
  await page.getByRole('button', { name: '添加', exact: true }).click()
  await expect(rows(page)).toHaveCount(3)
  await expect(rows(page).first()).toContainText('13*10*10')
  await expect(page.getByRole('status').filter({ hasText: '总件数：' })).toHaveText('总件数：4件 总体积：0.085m³ 总重量：15.5kg')
  await expect(field(page, 'L')).toHaveValue('')

  // 5. A ticked row split off, then the split restored.
  await rows(page).filter({ hasText: '电子产...' }).click()
  await expect(rows(page).filter({ hasText: '电子产...' })).toHaveAttribute('aria-selected', 'true')
  const split = page.waitForRequest((r) => r.url().endsWith('/api/WayBill/SplitWayBill'))
  await page.getByRole('button', { name: '拆单', exact: true }).click()
  const splitBody = (await split).postDataJSON()
  expect(Object.keys(splitBody)).toEqual(['Token', 'Id', 'VolumeCollection'])
  expect(splitBody.Id).toBe('9301')
  expect(Object.keys(splitBody.VolumeCollection[0])).toEqual(['WaybillId', 'IsFullVolume', 'Length', 'Width', 'Height', 'Id', 'Volume', 'Weight', 'QTY', 'GoodsName'])
  expect(splitBody.VolumeCollection).toMatchObject([{ WaybillId: '9301', Length: 50, Width: 40, Height: 30, Id: 302, QTY: 1, GoodsName: '电子产品类' }])
  await expect(rows(page)).toHaveCount(2)

  const restore = page.waitForRequest((r) => r.url().endsWith('/api/WayBill/RestoreSplitWayBill'))
  await page.getByRole('button', { name: '恢复', exact: true }).click()
  expect((await restore).postDataJSON()).toMatchObject({ Id: '9301', Number: 'WB0003' })
  await expect(rows(page)).toHaveCount(3)

  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('button', { name: '录体积', exact: true })).toBeVisible()
  await expect(field(page, 'WaybillNumber')).toHaveCount(0)
  await expect(cells(page)).toHaveCount(2)
})
