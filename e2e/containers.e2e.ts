/*
 * Follows one waybill through loading a container and then filling a new bag, scanning as a
 * keyboard-wedge scanner does. In the container it meets a repeated number, an accepted one and
 * one that needs confirming, and checks that a broadcast scan changes nothing. The steps build on
 * each other: row counts and the top row depend on the scans before them, and the bag takes the
 * waybill that was loaded into the container.
 */
import { expect, test, type Page } from '@playwright/test'
import { openAfresh, scan, signInToHome, title, toast } from './helpers'

const entry = (page: Page, section: string, caption: string) =>
  page.getByRole('region', { name: section }).getByRole('button', { name: caption, exact: true })
const rows = (page: Page) => page.locator('.waybill-rows__row')
const header = (page: Page) => page.locator('.scan-detail__title')
// Screens below the top one stay mounted but hidden; the role query sees the top one only.
const numberField = (page: Page) => page.getByRole('textbox', { name: '运单号', exact: true })

/** What a keyboard-wedge scanner does: types into the focused field and presses Enter. */
async function wedge(page: Page, code: string) {
  // The keys go to whatever has the focus, so this also checks that the screen gave the focus back
  // to the field after the previous scan or dialog.
  await expect(numberField(page)).toBeFocused()
  await page.keyboard.type(code)
  await page.keyboard.press('Enter')
}

test.beforeEach(async ({ page }) => {
  await openAfresh(page)
})

test('loads waybills into a container by wedge scans, then fills a new bag', async ({ page }) => {
  await signInToHome(page)
  await expect(page.getByRole('button', { name: '仓库:深圳仓' })).toBeVisible()

  await entry(page, '运单操作', '装柜扫描').click()
  await expect(title(page)).toHaveText('装柜扫描')
  await page.locator('.load-list__row', { hasText: 'GZ2405-01' }).click()
  await expect(title(page)).toHaveText('装柜扫描详情')
  await expect(header(page)).toHaveText('柜号:GZ2405-01/MSKU1234567')
  await expect(rows(page)).toHaveCount(2)

  // Lower case on purpose: wb0101 must still be recognised as a number already scanned.
  await wedge(page, 'wb0101')
  await expect(toast(page, '重复扫描')).toBeVisible()
  // The field has to be emptied after a refusal too, or the next code would be typed onto the end
  // of this one.
  await expect(numberField(page)).toHaveValue('')

  await wedge(page, 'WB0102')
  await expect(toast(page, 'WB0102扫描成功')).toBeVisible()
  await expect(rows(page).first()).toContainText('单号:WB0102')
  await expect(rows(page).first()).toHaveAttribute('data-lit', 'true')
  // The attribute shows the state, the computed colour shows that the style for it really applies.
  await expect(rows(page).first()).toHaveCSS('background-color', 'rgb(64, 158, 255)')

  // Not pre-assigned to this container: loaded only on "装".
  await wedge(page, 'WB0103')
  const question = page.locator('.van-dialog')
  await expect(question.locator('.van-dialog__header')).toHaveText('是否继续装车扫描')
  await expect(question).toContainText('运单【WB0103】没有预装柜在当前柜子，是否要装进当前柜子？')
  await question.getByRole('button', { name: '装', exact: true }).click()
  await expect(toast(page, 'WB0103扫描成功')).toBeVisible()
  // From two rows to three: the repeated scan and WB0102 added none, and WB0103 added one.
  await expect(rows(page)).toHaveCount(3)
  await expect(rows(page).first()).toContainText('单号:WB0103')
  await expect(rows(page).first()).toHaveAttribute('data-lit', 'true')

  // This screen takes no scan event: a broadcast leaves the field and the rows as they are.
  await scan(page, 'WB0102')
  // Nothing visible marks the end of a scan that is ignored, so the test gives a late reaction
  // time to appear before checking that there was none.
  await page.waitForTimeout(300)
  await expect(numberField(page)).toHaveValue('')
  await expect(rows(page).first()).toContainText('单号:WB0103')

  // Two steps back: from the container's detail to the list, then to the home screen with its
  // tiles.
  await page.getByLabel('返回', { exact: true }).click()
  await page.getByLabel('返回', { exact: true }).click()
  await entry(page, '运单操作', '装袋扫描').click()
  await expect(title(page)).toHaveText('装袋')
  await page.getByRole('button', { name: '添加袋子' }).click()
  await expect(toast(page, '添加成功')).toBeVisible()
  const bag = page.locator('.load-list__row').first()
  await expect(bag).toContainText('袋号:BAG0803')
  await bag.click()
  await expect(title(page)).toHaveText('装袋详情')
  // The new bag opens with no number in its header, though the list showed BAG0803; the number
  // appears there after the first scan.
  await expect(header(page)).toHaveText('袋号:')
  await expect(rows(page)).toHaveCount(0)

  await wedge(page, 'WB0103')
  await expect(toast(page, 'WB0103扫描成功')).toBeVisible()
  await expect(header(page)).toHaveText('袋号:BAG0803')
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page).first()).toContainText('单号:WB0103')
  await expect(rows(page).first()).toHaveAttribute('data-lit', 'true')
})
