/*
 * Drives the two sign-for screens in a browser whose position the test fixes itself. The first
 * test uploads two drawn photos for an order, has inspect read the served files back pixel by
 * pixel, and then follows the order through submission into the list. The list `sources` ties
 * these steps together: the same image addresses are measured first and then expected, in grid
 * order, in the submitted body. The second test reloads the page and checks that numbers scanned
 * before are back after a new sign-in.
 */
import { expect, test, type Page } from '@playwright/test'
import { drawnJpegs, field, openAfresh, scan, signInToHome, title } from './helpers'

const LONGITUDE = 114.0578681
const LATITUDE = 30

// Granting the permission up front keeps a browser prompt from holding up the upload, and the
// fixed position lets the geocoding query be compared with known numbers.
test.use({ geolocation: { longitude: LONGITUDE, latitude: LATITUDE }, permissions: ['geolocation'] })

/** An uploaded photo as the storage serves it: its size, and where its near-white pixels lie. */
async function inspect(page: Page, url: string) {
  // The callback runs inside the browser and cannot see the test's variables, so the address is
  // handed over as an argument. Drawing from a fetched blob also keeps the canvas readable; an
  // image taken directly from another origin would make getImageData throw.
  return page.evaluate(async (url) => {
    const blob = await fetch(url).then((r) => r.blob())
    const bitmap = await createImageBitmap(blob)
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    const g = canvas.getContext('2d')!
    g.drawImage(bitmap, 0, 0)
    const { data } = g.getImageData(0, 0, bitmap.width, bitmap.height)
    let whiteAbove = 0
    let whiteBelow = 0
    for (let y = 0; y < bitmap.height; y++) {
      for (let x = 0; x < bitmap.width; x++) {
        // Pixels lie row by row with four bytes for each. At a width of 735, the pixel x = 2, y =
        // 1 starts at (735 + 2) * 4 = 2948.
        const i = (y * bitmap.width + x) * 4
        // The red, green and blue bytes must all exceed 200. The dark fills of the drawn photos,
        // such as #202830 (32, 40, 48), stay far below that, so the plain background is not
        // counted.
        if (data[i] > 200 && data[i + 1] > 200 && data[i + 2] > 200) {
          // In a photo 1000 pixels high, rows 0 to 849 count as above and the last 150 rows as
          // below.
          if (y < 850) whiteAbove++
          else whiteBelow++
        }
      }
    }
    return { type: blob.type, width: bitmap.width, height: bitmap.height, whiteAbove, whiteBelow }
  }, url)
}

const cells = (page: Page) => page.locator('.photo-grid__cell')
const counter = (page: Page) => page.getByRole('status').filter({ hasText: '图片' })

test.beforeEach(async ({ page }) => {
  await openAfresh(page)
})

test('uploads a proof of delivery: stamped photos at the device position, submitted and listed', async ({ page }) => {
  // Collected from before the sign-in, so a look-up made at an unexpected moment would also show
  // up in the count.
  const geocoding: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/geocode/reverse')) geocoding.push(r.url())
  })
  await signInToHome(page)
  const files = await drawnJpegs(page, [{ name: 'pod-1.jpg', colour: '#202830', width: 735, height: 1000 }, { name: 'pod-2.jpg', colour: '#302018', width: 735, height: 1000 }])
  await page.getByRole('button', { name: '上传签收单' }).click()
  await expect(title(page)).toHaveText('上传签收单')

  // No photos are stored for the order, so the picker opens right after the look-up.
  const chooser = page.waitForEvent('filechooser')
  await field(page, 'DeliveryNumber').fill('DO1001')
  await field(page, 'DeliveryNumber').press('Enter')
  await (await chooser).setFiles(files)
  // Both photos have to be through before the counter reads 2, hence the longer limit. The checks
  // below rely on the two images being in the grid.
  await expect(counter(page)).toHaveText('图片 2/5', { timeout: 15_000 })

  // Two photos but one reverse look-up: the address is not asked for again with the second photo.
  expect(geocoding).toHaveLength(1)
  const asked = new URL(geocoding[0]).searchParams
  expect([Number(asked.get('longitude')), Number(asked.get('latitude'))]).toEqual([LONGITUDE, LATITUDE])

  // For the name check, the greedy pattern cuts everything through the key's number, so
  // `…/photos/17-PaiSeDO1001-0.png` becomes `PaiSeDO1001-0.png`. The names are sorted there
  // because the order in which the uploads finish is not fixed.
  const sources = await cells(page).locator('img').evaluateAll((list) => list.map((img) => img.getAttribute('src') ?? ''))
  // The sandbox keeps each file under a key made from its upload's FileName.
  expect(sources.map((src) => src.replace(/^.*\/\d+-/, '')).sort()).toEqual(['PaiSeDO1001-0.png', 'PaiSeDO1001-1.png'])
  for (const src of sources) {
    const photo = await inspect(page, src)
    // JPEG files went in and PNG files come out at the same size. No near-white pixel may lie
    // above row 850, and the next check wants more than 500 below it, which confines the stamp to
    // the bottom strip.
    expect(photo).toMatchObject({ type: 'image/png', width: 735, height: 1000, whiteAbove: 0 })
    expect(photo.whiteBelow).toBeGreaterThan(500)
  }

  await field(page, 'Remarks').fill('门卫签收')
  const submitted = page.waitForRequest((r) => r.url().endsWith('/api/DeliveryOrder/DeliveryOrderSignFor'))
  await page.getByRole('button', { name: '提交', exact: true }).click()
  // toEqual also fails on an extra key. `sources` is used unsorted here, so the images must be
  // sent in the order the grid shows them.
  expect((await submitted).postDataJSON()).toEqual({ ImageList: sources, Token: expect.any(String), Remarks: '门卫签收', Number: 'DO1001' })
  const success = page.getByRole('dialog').filter({ hasText: '提交成功' })
  await success.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('tbody tr')).toHaveCount(1)
  await expect(page.locator('tbody tr td').first()).toHaveText('DO1001')
  await expect(field(page, 'DeliveryNumber')).toHaveValue('')
  await expect(cells(page)).toHaveCount(0)
})

test('the batch sign-for keeps its scanned numbers across a restart of the app', async ({ page }) => {
  await signInToHome(page)
  await page.getByRole('button', { name: '批量签收' }).click()
  await expect(title(page)).toHaveText('上传签收单')
  await scan(page, 'DO1001')
  // The scanner lets one read through per 150 ms; without this pause the second number could be
  // dropped.
  await page.waitForTimeout(200)
  await scan(page, 'DO1002')
  await expect(page.getByText('已输入 2 单')).toBeVisible()

  // Nothing of the session survives a restart: sign in again, and the box comes back from the draft.
  await page.reload()
  await signInToHome(page)
  await page.getByRole('button', { name: '批量签收' }).click()
  await expect(page.getByText('已输入 2 单')).toBeVisible()
  // The draft brings the numbers back one per line, in the order they were scanned.
  await expect(page.locator('textarea[name="DeliveryNumber"]')).toHaveValue('DO1001\nDO1002')
})
