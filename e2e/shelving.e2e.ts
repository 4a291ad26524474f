/*
 * Shelves two parcels one after the other to show what the lock changes. For the first, the parcel
 * number, the shelf number and two Enters are needed; for the second, the locked shelf is still
 * filled in and the parcel's own Enter sends the request. Between the two, the parcel field must
 * return to a single blank with the focus in it.
 */
import { expect, test } from '@playwright/test'
import { field, openAfresh, signInToHome, title } from './helpers'

test.beforeEach(async ({ page }) => {
  await openAfresh(page)
})

test('shelves a parcel with the lock on, then a second parcel onto the same shelf at its Enter', async ({ page }) => {
  await signInToHome(page)
  await page.getByRole('button', { name: '快递上架', exact: true }).click()
  await expect(title(page)).toHaveText('快递上架')

  // The focus comes back to the parcel field holding one blank.
  const parcel = field(page, 'ExpressNO')
  await expect(parcel).toBeFocused()
  await expect(parcel).toHaveValue(' ')
  // fill replaces the blank, whereas the second parcel below is typed after it.
  await parcel.fill('SF0001')
  await parcel.press('Enter')
  await expect(page.getByText('推荐货架：A-01-01')).toBeVisible()
  // The Enter looks the parcel up, shows a recommended shelf and moves the focus on, but does not
  // fill in the shelf.
  await expect(field(page, 'ShelfNO')).toBeFocused()

  await page.getByRole('button', { name: '历史货架' }).click()
  const history = page.getByRole('dialog', { name: '历史货架' })
  await expect(history).toContainText('客户：C007')
  await expect(history.locator('tbody tr').first().locator('td')).toHaveText(['A-01-01', '12'])
  await history.getByRole('button', { name: '关闭' }).click()
  await expect(history).toBeHidden()

  await page.getByRole('checkbox', { name: '锁定' }).click()
  await expect(page.getByRole('checkbox', { name: '锁定' })).toHaveAttribute('aria-checked', 'true')
  await field(page, 'ShelfNO').fill('A-01-01')
  const first = page.waitForRequest((r) => r.url().endsWith('/api/Express/PutOnShelf'))
  await field(page, 'ShelfNO').press('Enter')
  // The parcel number is sent twice, as a plain string and inside an object, and toEqual allows no
  // other keys.
  expect((await first).postDataJSON()).toEqual({
    lstWayBillId: ['SF0001'],
    Token: expect.any(String),
    ExpressCollection: [{ ExpressNO: 'SF0001' }],
    ShelfNO: 'A-01-01',
  })
  await expect(page.getByText('上架成功')).toBeVisible()
  await expect(parcel).toHaveValue(' ')
  await expect(parcel).toBeFocused()
  // With the lock on, the shelf survives the reset that empties the parcel field.
  await expect(field(page, 'ShelfNO')).toHaveValue('A-01-01')

  // A scanner types into the field after the blank and ends with Enter.
  const second = page.waitForRequest((r) => r.url().endsWith('/api/Express/PutOnShelf'))
  // End puts the caret behind the blank, so the field holds ` SF0003` after typing. The request
  // must carry `SF0003`, without the blank.
  await parcel.press('End')
  await page.keyboard.type('SF0003')
  await page.keyboard.press('Enter')
  expect((await second).postDataJSON()).toMatchObject({ lstWayBillId: ['SF0003'], ExpressCollection: [{ ExpressNO: 'SF0003' }], ShelfNO: 'A-01-01' })
  await expect(parcel).toHaveValue(' ')
})
