/*
 * Drives the photo screen of a truck load and the container query list in a browser, checking both
 * what is shown and what is sent. The first test follows one load through upload, deletion,
 * submission and reopening, so each step builds on the photos left by the one before. The second
 * pages through a list and then filters it. Counts, keys and numbers are those of the sandbox's
 * data, and each test starts afresh and signs in itself.
 */
import { expect, test, type Page } from '@playwright/test'
import { drawnJpegs, field, openAfresh, scan, signInToHome, title } from './helpers'

/**
 * Looking inside the named section and matching the whole caption keeps a similar button elsewhere
 * from being picked.
 */
const entry = (page: Page, section: string, caption: string) =>
  page.getByRole('region', { name: section }).getByRole('button', { name: caption, exact: true })
const cells = (page: Page) => page.locator('.photo-grid__cell')
const counter = (page: Page) => page.getByRole('status').filter({ hasText: '图片' })
/**
 * The text is matched as a substring, so a number that begins another visible load's number would
 * select both rows.
 */
const loadRow = (page: Page, number: string) => page.locator('.load-list__row:visible', { hasText: `自编名称:${number}` })

/**
 * The screen opens the picker by itself once its query is answered: straight away while the tap
 * still counts as the user's gesture, or through the one-tap sheet after it.
 */
async function pickThroughChooser(page: Page, files: Awaited<ReturnType<typeof drawnJpegs>>, trigger: () => Promise<void>) {
  // Waiting starts before the trigger, since a chooser that opens straight away would otherwise be
  // missed.
  const chooser = page.waitForEvent('filechooser')
  await trigger()
  const sheet = page.getByRole('button', { name: '相册' })
  // Whichever shows first decides whether a tap on the sheet is needed. A failed wait for the
  // sheet becomes 'none' instead of a rejection, so it cannot fail the test after the chooser has
  // won.
  const opened = await Promise.race([chooser.then(() => 'chooser'), sheet.waitFor().then(() => 'sheet', () => 'none')])
  if (opened === 'sheet') await sheet.click()
  await (await chooser).setFiles(files)
}

test.beforeEach(async ({ page }) => {
  await openAfresh(page)
})

test('photographs a truck load from its list: stored photo, two uploads, one deleted, submitted; a scan queries another load', async ({ page }) => {
  await signInToHome(page)
  const files = await drawnJpegs(page, [{ name: 'load-1.jpg', colour: '#30a040' }, { name: 'load-2.jpg', colour: '#a04030' }])
  await entry(page, '快递操作', '装车扫描').click()
  await expect(title(page)).toHaveText('装车扫描')

  let uploads = 0
  page.on('request', (r) => void (r.url().endsWith('/api/SignFor/UpLoadSignForImage') && uploads++))
  // The checks sit inside the trigger because files are handed over only once it has returned; the
  // single cell counted there is therefore from before the uploads.
  await pickThroughChooser(page, files, async () => {
    await loadRow(page, 'TRK-01').getByRole('button', { name: '拍照', exact: true }).click()
    await expect(title(page)).toHaveText('装车拍照')
    await expect(field(page, 'InsideNO')).toHaveValue('TRK-01')
    // The stored photo shows; the empty row beside it does not.
    await expect(cells(page)).toHaveCount(1)
  })

  await expect(cells(page)).toHaveCount(3)
  await expect(counter(page)).toHaveText('图片 3/20')
  // The upload count below is read once, without retrying, so the loading cover has to be gone
  // first.
  await expect(page.locator('.app-loading')).toBeHidden()
  expect(uploads).toBe(2)
  const images = cells(page).locator('img')
  // An image reports a width of 0 until it has loaded, hence the polling. The stored photo comes
  // first with 4 pixels, then the two picked ones with 24.
  await expect.poll(() => images.evaluateAll((list) => list.map((img) => (img as HTMLImageElement).naturalWidth))).toEqual([4, 24, 24])
  const addresses = await images.evaluateAll((list) => list.map((img) => (img as HTMLImageElement).src))
  // The sandbox keeps each upload's FileName in the stored file's key.
  expect(addresses.slice(1).map((a) => /-(TRK-01-\d)\.jpg$/.exec(a)?.[1]).sort()).toEqual(['TRK-01-0', 'TRK-01-1'])

  // The button counts from 1, so this removes addresses[1]; the submission must then carry
  // addresses[0] and addresses[2], in that order.
  await page.getByRole('button', { name: '删除图片 2' }).click()
  const question = page.getByRole('dialog').filter({ hasText: '是否删除该图片' })
  await question.getByRole('button', { name: '确定' }).click()
  await expect(cells(page)).toHaveCount(2)
  await expect(counter(page)).toHaveText('图片 2/20')

  const submitted = page.waitForRequest((r) => r.url().endsWith('/api/Container/CabinetPhotograph'))
  await page.getByRole('button', { name: '提交', exact: true }).click()
  expect((await submitted).postDataJSON()).toEqual({ ImageList: [addresses[0], addresses[2]], Token: expect.any(String), Remarks: '', InsideNO: 'TRK-01', ContainerId: '341' })
  const saved = page.getByRole('dialog').filter({ hasText: '拍照成功' })
  await saved.getByRole('button', { name: '确定' }).click()
  await expect(title(page)).toHaveText('装车扫描')
  await expect(loadRow(page, 'TRK-01')).toBeVisible()

  // Opened again, the load shows what was submitted; a hardware scan queries another load, without
  // the key of the load the screen was opened for.
  await loadRow(page, 'TRK-01').getByRole('button', { name: '拍照', exact: true }).click()
  await expect(title(page)).toHaveText('装车拍照')
  await expect(cells(page)).toHaveCount(2)
  // The number is part of the condition so that a query for TRK-01 to the same address cannot be
  // taken for the scan's.
  const queried = page.waitForRequest((r) => r.url().endsWith('/api/Container/QueryCabinetPhoto') && r.postDataJSON().InsideNO === 'TRK-0501')
  await scan(page, 'TRK-0501')
  expect((await queried).postDataJSON()).toMatchObject({ InsideNO: 'TRK-0501', ContainerId: '' })
  await expect(field(page, 'InsideNO')).toHaveValue('TRK-0501')
  await expect(cells(page)).toHaveCount(0)
})

test('the container query list shows five cards at a time', async ({ page }) => {
  await signInToHome(page)
  await entry(page, '海外仓操作', '查询柜子').click()
  await expect(title(page)).toHaveText('查询柜子')
  const cards = page.locator('.view-container__card')
  const more = page.getByRole('button', { name: '加载更多' })
  // Twelve containers in steps of five give 5, 10 and 12; the button goes once the last two are
  // shown.
  await expect(cards).toHaveCount(5)
  await more.click()
  await expect(cards).toHaveCount(10)
  await more.click()
  await expect(cards).toHaveCount(12)
  await expect(more).toBeHidden()
  await expect(cards.filter({ hasText: 'YW2405-03' })).not.toContainText('装柜日期')
  await expect(cards.filter({ hasText: 'GZ2403-01' })).toContainText('装柜日期 2024-03-02')

  await field(page, 'Keywords').fill('tghu')
  await field(page, 'Keywords').press('Enter')
  // The search replaces the cards instead of adding to the twelve, and the field keeps the focus
  // for the next keyword.
  await expect(cards).toHaveCount(2)
  await expect(field(page, 'Keywords')).toBeFocused()
})
