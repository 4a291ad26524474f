/*
 * Works through three warehouse screens from the home page, with every test starting afresh and
 * signed in. The unloading tests enter codes through the keyboard alone, then read the outcome
 * from the rows: their text, their order and their data-light value. Leaving a container leads
 * back to the list, where the count or the reload request shows that it was queried again. Row
 * positions and counts rest on the sandbox's data, so changing that data means changing the
 * numbers here.
 */
import { expect, test, type Page } from '@playwright/test'
import { openAfresh, signInToHome, title, toast } from './helpers'

// The overseas warehouse: a container taken in, unloaded by delivery order, and unloaded by
// pieces with the quantity prompt.

const entry = (page: Page, caption: string) =>
  page.getByRole('region', { name: '海外仓操作' }).getByRole('button', { name: caption, exact: true })
/**
 * The label in front of the number keeps a row from matching by another number it shows, such as
 * its 船柜号.
 */
const listRow = (page: Page, number: string) => page.locator('.load-list__row', { hasText: `内部柜号:${number}` })
const rows = (page: Page) => page.locator('.waybill-rows__row')
const header = (page: Page) => page.locator('.scan-detail__title')
const numberField = (page: Page) => page.getByRole('textbox', { name: '运单号', exact: true })
const back = (page: Page) => page.getByLabel('返回', { exact: true }).click()

/** What a keyboard-wedge scanner does: types into the focused field and presses Enter. */
async function wedge(page: Page, code: string) {
  // Keystrokes go to whatever has the focus, so this must hold before typing. It also proves that
  // the screen gave the focus back after the previous scan.
  await expect(numberField(page)).toBeFocused()
  await page.keyboard.type(code)
  await page.keyboard.press('Enter')
}

/** Answers the quantity prompt with `pieces`. */
async function answerPrompt(page: Page, pieces: string) {
  const prompt = page.locator('.van-dialog')
  await expect(prompt.locator('.van-dialog__header')).toHaveText('请输入件数')
  // Without the focus here the digits would land outside the prompt.
  await expect(prompt.getByPlaceholder('输入卸载件数')).toBeFocused()
  await page.keyboard.type(pieces)
  await prompt.getByRole('button', { name: '确定' }).click()
  // The prompt has to be gone before the caller goes on to the rows or the next scan.
  await expect(prompt).toBeHidden()
}

test.beforeEach(async ({ page }) => {
  await openAfresh(page)
  await signInToHome(page)
})

test('takes a container into the overseas warehouse and lists the rest again', async ({ page }) => {
  await entry(page, '入库').click()
  await expect(title(page)).toHaveText('柜子入库')
  await expect(listRow(page, 'GZ2406-01')).toContainText('船柜号:MSKU2406001')
  await expect(listRow(page, 'GZ2406-03').getByRole('button', { name: '入库' })).toBeVisible()

  await listRow(page, 'GZ2406-04').getByRole('button', { name: '入库' }).click()
  await expect(toast(page, '入库成功')).toBeVisible()
  await expect(listRow(page, 'GZ2406-04')).toHaveCount(0)
  // A row count of 0 would also hold for an empty list; this row shows that the others were listed
  // again.
  await expect(listRow(page, 'GZ2406-01')).toBeVisible()
})

test('unloads a container by delivery order and finds the list fresh on the way back', async ({ page }) => {
  await entry(page, '卸柜').click()
  await expect(title(page)).toHaveText('卸柜')
  // The starting figure for the end of the test: one scan later the list must say 7.
  await expect(listRow(page, 'CN24&06')).toContainText('已扫描:6')
  await expect(listRow(page, 'SZ2405-10').getByRole('button', { name: '去卸柜>' })).toHaveCount(0)

  await listRow(page, 'CN24&06').getByRole('button', { name: '去卸柜>' }).click()
  await expect(header(page)).toHaveText('柜号:CN24&06/JOB2406-11')
  await expect(rows(page)).toHaveCount(4)
  // The screen does not sort by number. The positions used below depend on this order: index 1 is
  // DO2406-0001, the one scanned further down.
  const order = ['DO2406-0003', 'DO2406-0001', 'DO2406-0002', 'DO2406-0004']
  for (const [i, number] of order.entries()) await expect(rows(page).nth(i)).toContainText(`运单号:${number}`)
  await expect(rows(page).nth(0)).toContainText('体积:0CBM')
  await expect(rows(page).nth(0)).toHaveCSS('background-color', 'rgb(64, 158, 255)')
  await expect(rows(page).nth(1)).toHaveAttribute('data-light', 'plain')
  // Before its first scan the row shows no unloaded count at all, rather than a zero.
  await expect(rows(page).nth(1)).not.toContainText('已卸柜:')
  await expect(rows(page).nth(2)).toHaveCSS('background-color', 'rgb(34, 139, 34)')
  await expect(rows(page).nth(3)).toHaveAttribute('data-light', 'green')

  await wedge(page, 'DO2406-0001')
  // One scan counts one piece without asking for a quantity, and turns the light from plain to
  // blue while the row keeps its place.
  await expect(rows(page).nth(1)).toContainText('已卸柜:1')
  await expect(rows(page).nth(1)).toHaveAttribute('data-light', 'blue')
  await expect(numberField(page)).toHaveValue('')

  await back(page)
  await expect(listRow(page, 'CN24&06')).toContainText('已扫描:7')
})

test('unloads a container by pieces and closes once every waybill is off', async ({ page }) => {
  await entry(page, 'Tavrin卸柜').click()
  await expect(title(page)).toHaveText('Tavrin卸柜')
  await expect(listRow(page, 'TV2406-02').getByRole('button', { name: '去卸柜>' })).toHaveCount(0)

  await listRow(page, 'TV2406-01').getByRole('button', { name: '去卸柜>' }).click()
  await expect(header(page)).toHaveText('柜号:TV2406-01')
  await expect(rows(page)).toHaveCount(3)
  await expect(rows(page).nth(1)).toContainText('运单号:TW1002')
  await expect(rows(page).nth(2)).toHaveAttribute('data-light', 'blue')

  // The code carries a suffix, yet its two pieces are counted on the row of TW1002.
  await wedge(page, 'TW1002-2')
  await answerPrompt(page, '2')
  await expect(rows(page).nth(1)).toContainText('已卸柜:2')
  await expect(numberField(page)).toHaveValue('')

  // The bare number works as well; these two further pieces complete the waybill, which the blue
  // light below shows.
  await wedge(page, 'TW1002')
  await answerPrompt(page, '2')
  // Unloaded now: among the unloaded ones, after the waybill still to go.
  await expect(rows(page).nth(1)).toContainText('运单号:TW1002')
  await expect(rows(page).nth(1)).toHaveAttribute('data-light', 'blue')
  await expect(rows(page).nth(0)).toContainText('运单号:TW1001')

  // A one-piece waybill goes without a prompt; it is the last, so the screen closes.
  const reloaded = page.waitForRequest((r) => r.url().endsWith('Container/TavrinQueryCompletedContainer'))
  await wedge(page, 'TW1001')
  // Nothing pressed the back button: the missing header and the list's title show that the screen
  // left by itself.
  await expect(header(page)).toHaveCount(0)
  await expect(title(page)).toHaveText('Tavrin卸柜')
  // The wait was set up before the last scan because the list may send its query while the screen
  // is still closing, ahead of this line.
  await reloaded
  await expect(listRow(page, 'TV2406-01')).toBeVisible()
})
