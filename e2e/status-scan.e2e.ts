/*
 * Runs three scan screens in a row within one session, first the delivery batch and then the two
 * last-mile screens. The order matters: the refusal relies on the sandbox having already moved the
 * batch on, and the time text at the end relies on the inbound screen having been opened before.
 * Scans come both from the hardware helper and from typing, and must lead to the same kind of
 * history row.
 */
import { expect, test, type Page } from '@playwright/test'
import { field, openAfresh, scan, signInToHome, title, toast } from './helpers'

const entry = (page: Page, section: string, name: string) =>
  page.getByRole('region', { name: section }).getByRole('button', { name, exact: true })
const historyRows = (page: Page) => page.locator('.waybill-status-scan__rows li')
const scanRows = (page: Page) => page.locator('.last-mile-scan__history tbody tr')

test.beforeEach(async ({ page }) => {
  await openAfresh(page)
})

test('a delivery batch by hardware scan, then last-mile scans with their rows and times', async ({ page }) => {
  await signInToHome(page)

  await entry(page, '运单操作', '配送扫描').click()
  await expect(title(page)).toHaveText('配送扫描')
  await expect(page.getByText('仅允许已出库运单，扫描成功后更新为配送中')).toBeVisible()
  await expect(page.getByText('暂无扫描记录')).toBeVisible()
  // The element takes the scans as the screen is shown, with its field focused.
  await expect(field(page, 'Number')).toBeFocused()
  const posted = page.waitForRequest((r) => r.url().endsWith('/api/SignFor/WaybillDeliveryScan'))
  await scan(page, 'W1，W2')
  // The scan contains a full-width comma and the request must contain a plain one, so the
  // separator is converted on the way.
  expect((await posted).postDataJSON()).toMatchObject({ Number: 'W1,W2' })
  await expect(toast(page, '扫描成功')).toBeVisible()
  // The batch is split into single rows with the last number on top: `W1,W2` is listed as W2, W1.
  await expect(historyRows(page)).toHaveText(['W2', 'W1'])
  await expect(field(page, 'Number')).toHaveValue('')

  // The same batch again: the sandbox has already moved both on and refuses it.
  await field(page, 'Number').fill('W1')
  await field(page, 'Number').press('Enter')
  const refusal = page.getByRole('dialog').filter({ hasText: '扫描失败' })
  await expect(refusal).toContainText('没有已出库的运单：W1')
  await refusal.getByRole('button').click()
  // After a refusal the number stays in the field, whereas an accepted scan empties it.
  await expect(field(page, 'Number')).toHaveValue('W1')

  await page.goBack()
  await entry(page, '派送', '入仓扫描').click()
  await expect(title(page)).toHaveText('入仓扫描')
  await scan(page, 'LM1001')
  await expect(scanRows(page)).toHaveCount(1)
  // The class on the row marks acceptance; a row by itself shows no more than that a scan was
  // made.
  await expect(scanRows(page).first()).toHaveClass(/last-mile-scan__row--accepted/)
  await expect(field(page, 'ExpressNO')).toHaveValue('')

  await field(page, 'ExpressNO').fill('LM9999')
  // The button bears the same caption as the screen's title and does by hand what the hardware
  // scan did.
  await page.getByRole('button', { name: '入仓扫描', exact: true }).click()
  const failed = page.getByRole('dialog').filter({ hasText: '入仓失败' })
  await expect(failed).toContainText('订单不存在：LM9999')
  await failed.getByRole('button').click()
  // The refused order is added on top as well, without the accepted class.
  await expect(scanRows(page)).toHaveCount(2)
  await expect(scanRows(page).first()).toContainText('LM9999')
  await expect(scanRows(page).first()).not.toHaveClass(/last-mile-scan__row--accepted/)

  // The inbound screen has switched the app's calendar texts to Chinese for the rest of the run.
  await page.goBack()
  await entry(page, '派送', '派送扫描').click()
  await expect(title(page)).toHaveText('派送扫描')
  await scan(page, 'LM1002')
  // One row and not three: the two from the inbound screen do not appear here.
  await expect(scanRows(page)).toHaveCount(1)
  // The second cell must hold the word for today directly followed by hours and minutes of two
  // digits each, as in 今天09:05, and nothing else.
  await expect(scanRows(page).first().locator('td').nth(1)).toHaveText(/^今天\d{2}:\d{2}$/)
})
