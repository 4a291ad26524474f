/*
 * Takes parcels into stock along three routes: everything on one page, a short form for a forecast
 * parcel, and a form reached through a customer search. Each test signs in, enters a parcel by
 * scan or keyboard, and checks both the requests sent and the recent list that follows. Request
 * and response waits are created before the tap that triggers them, because a wait created
 * afterwards could miss a quick call.
 */
import { expect, test, type Page } from '@playwright/test'
import { drawnJpegs, openAfresh, scan, signInToHome, title } from './helpers'

// Screens below the top one stay mounted; only the top one's fields are visible.
const field = (page: Page, name: string) => page.locator(`input[name="${name}"]:visible`)

/**
 * The page puts this object on window; only the part used here is typed.
 */
type Probe = Window & { __handheld: { open(url: string): Promise<unknown> } }

/** The API paths the page asks for from now on, in order. */
function apiPaths(page: Page) {
  const paths: string[] = []
  page.on('request', (r) => {
    // Keeps what follows /api/, so an address ending in /api/Express/QueryExpress is recorded as
    // Express/QueryExpress. Calls other than POST are left out.
    const m = /\/api\/(.+)$/.exec(r.url())
    if (m && r.method() === 'POST') paths.push(m[1])
  })
  // The caller gets the live array, which goes on growing as requests are sent.
  return paths
}

test.beforeEach(async ({ page }) => {
  await openAfresh(page)
})

test('one-page inbound: member search, customer picked, shelf, scanned parcel, one volume row and a photo', async ({ page }) => {
  await signInToHome(page)
  await page.getByText('一页入库', { exact: true }).click()
  await expect(title(page)).toHaveText('一页入库')

  await scan(page, 'YT1001')
  await expect(page.getByText('该快递单号未预报，请在下方输入会员号，并选择客户。')).toBeVisible()
  await field(page, 'ShippingMarksNumber').fill('C007')
  await page.getByRole('button', { name: '搜索' }).click()
  await page.getByRole('button', { name: /C007/ }).click()
  await expect(page.getByText('会员ID：7 | 客户代码：C007')).toBeVisible()
  // The stored order joins the picked customer with the parcel number from the first scan. With
  // nothing stored the fallback parses to null and the match fails.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('order') ?? 'null'))).toMatchObject({ Id: 7, Number: 'C007', ExpressNO: 'YT1001' })

  await field(page, 'ShelfNO').fill('A-09-09')
  // The same code is scanned again: the first scan raised the notice about a missing forecast,
  // this one has to end up in the parcel field.
  await scan(page, 'YT1001')
  await expect(field(page, 'ExpressNO')).toHaveValue('YT1001')
  await field(page, 'Length-0').fill('10.2')
  await field(page, 'Width-0').fill('20')
  await field(page, 'Height-0').fill('10')

  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '拍照/选择' }).click()
  const sheet = page.getByRole('button', { name: '相册' })
  // The file chooser may open directly or only after a tap on the sheet, so whichever comes first
  // decides. The second handler turns a failed wait for the sheet into 'none', which keeps it from
  // rejecting the race.
  const opened = await Promise.race([chooser.then(() => 'chooser'), sheet.waitFor().then(() => 'sheet', () => 'none')])
  if (opened === 'sheet') await sheet.click()
  await (await chooser).setFiles(await drawnJpegs(page, [{ name: 'parcel.jpg', colour: '#30a060', width: 16, height: 16 }]))
  await expect(page.locator('.photo-grid__cell')).toHaveCount(1)

  // Recording starts only now, so the earlier search calls stay out of the exact list compared
  // below.
  const paths = apiPaths(page)
  const inspected = page.waitForResponse((r) => r.url().endsWith('/api/Express/ExpressInspectionOnePage'))
  await page.getByRole('button', { name: '入库', exact: true }).click()
  const photoBody = (await inspected).request().postDataJSON()
  // The submitted image is an address in the photo store, so the upload must have finished before
  // this call.
  expect(photoBody).toMatchObject({ ExpressNO: 'YT1001', ImageUri: expect.stringContaining('http://localhost:56767/photos/') })

  const recent = page.getByRole('table', { name: '最近入库' })
  // Row 0 is the header, so the newest parcel is row 1.
  await expect(recent.getByRole('row').nth(1)).toHaveText(/YT1001\s*1\s*体积1条、图片/)
  await expect(page.getByText('最近入库：YT1001')).toBeVisible()
  // The order counts: the parcel is added and queried before its volume and its photo are sent.
  expect(paths).toEqual(['Express/AddExpressJYOnePage', 'Express/QueryExpress', 'Express/AddExpressVolumeOnePage', 'Express/ExpressInspectionOnePage'])
  await expect(field(page, 'ExpressNO')).toHaveValue('')
  // The shelf survives the save, while the parcel number and the photos are cleared for the next
  // parcel.
  await expect(field(page, 'ShelfNO')).toHaveValue('A-09-09')
  await expect(page.locator('.photo-grid__cell')).toHaveCount(0)
})

test('simple inbound: a forecast parcel brings its customer', async ({ page }) => {
  await signInToHome(page)
  // Opened by route because the home entry 快递入库 leads to the customer search instead, as the next
  // test shows.
  await page.evaluate((route) => (window as unknown as Probe).__handheld.open(route), '/pages/index/ExpressWarehousing/ExpressSimpleWarehousing')
  await expect(title(page)).toHaveText('快递入库')
  await field(page, 'ExpressNO').fill('SF0003')
  const forecast = page.waitForResponse((r) => r.url().endsWith('/api/Express/QueryShelfNOByExpressNO'))
  await field(page, 'ExpressNO').press('Enter')
  await forecast
  await expect(field(page, 'InputCustomer')).toHaveValue('C007')
  const stored = page.waitForRequest((r) => r.url().endsWith('/api/Express/AddExpressJY'))
  await page.getByRole('button', { name: '入库', exact: true }).click()
  // The customer shown as C007 is sent in two forms, the number 7 and the padded text 0007.
  expect((await stored).postDataJSON()).toMatchObject({ ExpressNO: 'SF0003', Marks: '', FormNO: 'PDA-JYRK', CustomerNumber: 7, CustomerCode: '0007' })
  await expect(page.getByRole('status').filter({ hasText: '已成功扫描' })).toHaveText('已成功扫描1件')
  await expect(page.getByRole('table', { name: '最近入库' }).getByRole('row').nth(1)).toHaveText(/SF0003\s*7\s*1/)
})

test('chosen-customer inbound: a stored parcel is deleted from the recent list', async ({ page }) => {
  await signInToHome(page)
  await page.getByText('快递入库', { exact: true }).click()
  await expect(title(page)).toHaveText('客户搜索')
  await scan(page, 'YT2002')
  await field(page, 'ShippingMarksNumber').fill('C012')
  await field(page, 'ShippingMarksNumber').press('Enter')
  await page.getByRole('button', { name: /C012/ }).click()
  await expect(title(page)).toHaveText('快递入库')
  // The number scanned on the search screen is carried over to this form.
  await expect(field(page, 'ExpressNO')).toHaveValue('YT2002')

  await page.getByRole('button', { name: '入库', exact: true }).click()
  const recent = page.getByRole('table', { name: '最近入库' })
  // Two rows are the header and one parcel.
  await expect(recent.getByRole('row')).toHaveCount(2)
  await expect(page.getByText('最近入库:YT2002')).toBeVisible()

  const deleted = page.waitForRequest((r) => r.url().endsWith('/api/Express/ExpressmanDeleteExpress'))
  await recent.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('确认删除快递 YT2002 ？')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  expect((await deleted).postDataJSON()).toMatchObject({ ExpressNO: 'YT2002' })
  await expect(page.getByText('删除成功')).toBeVisible()
  // Deleting the only parcel hides the whole table, but the line naming the last inbound parcel
  // stays.
  await expect(recent).toBeHidden()
  await expect(page.getByText('最近入库:YT2002')).toBeVisible()
})
