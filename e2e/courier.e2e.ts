/*
 * Covers the courier's whole round with one parcel: signing in, receiving a typed number, adding a
 * remark and deleting the entry. The number's company is looked up first and then posted with the
 * parcel, and the list of recent parcels mirrors each change.
 */
import { expect, test } from '@playwright/test'
import { field, fillLogin, openAfresh, title } from './helpers'

test.beforeEach(async ({ page }) => {
  await openAfresh(page)
})

test('the courier lands on the receipt, a typed number gets its company, a remark, and is deleted again', async ({ page }) => {
  // Uses the bare login instead of signInToHome, because this account lands on the receipt and not
  // on the home screen that helper waits for.
  await fillLogin(page, '本地', 'courier', '123456')
  await expect(title(page)).toHaveText('快递收货')

  // One Enter sets off both requests, so both waits must be in place before the key is pressed.
  const recognition = page.waitForRequest((r) => r.url().includes('/courier/autonumber/auto'))
  const added = page.waitForRequest((r) => r.url().endsWith('/api/Express/AddExpress'))
  await field(page, 'ExpressNO').fill('sf20240001')
  await expect(field(page, 'ExpressNO')).toHaveValue('SF20240001')
  await field(page, 'ExpressNO').press('Enter')

  const asked = new URL((await recognition).url())
  expect(asked.searchParams.get('num')).toBe('SF20240001')
  // The test typed the number alone: the company name and the single piece were added by the app.
  expect((await added).postDataJSON()).toMatchObject({ ExpressNO: 'SF20240001', ExpressCompany: '顺丰速运', PCS: 1, StockId: '' })
  const row = page.locator('.package-warehousing__recent tbody tr')
  await expect(row).toHaveCount(1)
  await expect(row.locator('td')).toHaveText(['顺丰速运', 'SF20240001', '删除'])
  await expect(field(page, 'ExpressNO')).toHaveValue('')
  await expect(field(page, 'ExpressNO')).toBeFocused()

  await page.getByRole('button', { name: '备注', exact: true }).click()
  const popup = page.getByRole('dialog', { name: '备注' })
  // The field is empty again by now, so the popup must take its number from the parcel just
  // received.
  await expect(popup).toContainText('单号: SF20240001')
  await field(page, 'note').fill('门卫代收')
  const remarked = page.waitForRequest((r) => r.url().endsWith('/api/Express/ModifyExpress'))
  await popup.getByRole('button', { name: '确定' }).click()
  expect((await remarked).postDataJSON()).toMatchObject({ ExpressNO: 'SF20240001', Remarks: '门卫代收' })
  await expect(page.getByText('备注成功')).toBeVisible()
  await expect(popup).toBeHidden()

  await page.getByRole('button', { name: '删除 SF20240001' }).click()
  const question = page.getByRole('dialog').filter({ hasText: '确认删除快递 SF20240001 ？' })
  await question.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  // The same locator that found one row before is evaluated afresh here and must find none.
  await expect(row).toHaveCount(0)
})
