/*
 * Both tests start from the overseas warehouse section of the home screen. The check-in runs
 * entirely from one scan, while the pickup moves through marks, numbers and photo, with the focus
 * passing from field to field. The pickup is submitted twice, and the second request must repeat
 * the first except for the flag that confirms the delay.
 */
import { expect, test, type Page } from '@playwright/test'
import { drawnJpegs, openAfresh, scan, signInToHome, title, toast } from './helpers'

// The pickup points: the warehouse check-in of a scanned delivery order, and a customer's
// pickup with a stamped receipt photo that the server first reports as overdue.

test.use({ geolocation: { longitude: 114.0578681, latitude: 30 }, permissions: ['geolocation'] })

/**
 * Limited to one section of the home screen, so an entry with the same caption elsewhere cannot
 * match.
 */
const entry = (page: Page, caption: string) =>
  page.getByRole('region', { name: '海外仓操作' }).getByRole('button', { name: caption, exact: true })

test.beforeEach(async ({ page }) => {
  await openAfresh(page)
})

test('checks a scanned delivery order in by its number without the piece suffix', async ({ page }) => {
  await signInToHome(page)
  await entry(page, '入仓').click()
  await expect(title(page)).toHaveText('入仓')

  // Both waits come before the scan, because that single scan sets off the lookup and the
  // check-in.
  const lookup = page.waitForRequest((r) => r.url().endsWith('/api/DeliveryOrder/QueryDeliveryOrder'))
  const checkIn = page.waitForRequest((r) => r.url().endsWith('/api/DeliveryNotice/CheckIn_Cotrel'))
  await scan(page, 'DO100-2')
  expect((await lookup).postDataJSON()).toMatchObject({ Keywords: 'DO100', page: 1, limit: 100, type: 'PDA' })
  // The piece suffix is cut off before either call: DO100-2 is looked up and checked in as DO100.
  expect((await checkIn).postDataJSON()).toMatchObject({ Number: 'DO100' })

  const row = page.locator('.pickup-point__results tbody tr')
  await expect(row).toHaveCount(1)
  // The number of scans is matched by pattern, so the test does not depend on how often this order
  // was scanned before.
  await expect(row.locator('td')).toHaveText(['DO100', /^扫描\d+次$/, '未付款'])
  await expect(row.locator('.pickup-point__ok')).toBeVisible()
  // An unpaid order is still checked in; the payment state only adds a warning.
  await expect(toast(page, '该运单未付款')).toBeVisible()
  await expect(page.locator('input[name="DONO"]')).toHaveValue('')
})

test('hands parcels to the customer: waiting packages, a stamped photo, and the overdue confirmation', async ({ page }) => {
  await signInToHome(page)
  await entry(page, '自提签收').click()
  await expect(title(page)).toHaveText('自提签收')

  const marks = page.locator('input[name="Marks"]')
  await expect(marks).toBeFocused()
  await marks.fill('MK01')
  await marks.press('Enter')
  await expect(page.getByText('未领取包裹（2）')).toBeVisible()

  const numbers = page.locator('textarea[name="Number"]')
  // Enter in the marks field loads the waiting parcels and moves the focus here, ready for the
  // scan.
  await expect(numbers).toBeFocused()
  await scan(page, 'DO100')
  await expect(numbers).toHaveValue('DO100')

  const upload = page.waitForRequest((r) => r.url().endsWith('/api/WayBill/uploadfile'))
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '拍照/选择图片' }).click()
  await (await chooser).setFiles(await drawnJpegs(page, [{ name: 'receipt.jpg', colour: '#283040', width: 600, height: 800 }]))
  const sent = await upload
  expect(sent.postData() ?? '').not.toContain('name="FileName"')
  // The longer limit leaves time to draw the stamp on the photo and upload it.
  await expect(page.getByRole('status').filter({ hasText: '签收单' })).toHaveText('签收单 1/5', { timeout: 15_000 })
  const photo = await page.locator('.photo-grid__cell img').getAttribute('src')
  // What went up is the stamped PNG made from the picked photo.
  const served = await page.evaluate(async (url) => (await fetch(url!)).headers.get('content-type'), photo)
  expect(served).toBe('image/png')

  const submit = page.getByRole('button', { name: '确认取货', exact: true })
  const first = page.waitForRequest((r) => r.url().endsWith('/api/DeliveryOrder/SaveDeliveryOrderCustomerPickupByPDA'))
  await submit.click()
  const firstBody = (await first).postDataJSON()
  // The first attempt goes out with the flag at 0, and ImageList holds the same address that the
  // photo grid shows.
  expect(firstBody).toMatchObject({ Marks: 'MK01', Number: 'DO100', ImageList: [photo], IsConfirmTimeout: '0', OperationType: '客户取货' })

  const overdue = page.getByRole('dialog', { name: '超时取货确认' })
  await expect(overdue).toBeVisible()
  await expect(overdue.locator('.pick-up-scan-form__timeout-line')).toHaveCount(2)
  const again = page.waitForRequest((r) => r.url().endsWith('/api/DeliveryOrder/SaveDeliveryOrderCustomerPickupByPDA'))
  // Looked up inside the dialog, because the form behind it has a button with the same caption.
  await overdue.getByRole('button', { name: '确认取货' }).click()
  // Only the flag may differ, so the photo is not uploaded again under a new address.
  expect((await again).postDataJSON()).toEqual({ ...firstBody, IsConfirmTimeout: '1' })

  await expect(toast(page, '客户取货成功')).toBeVisible()
  await expect(overdue).toBeHidden()
  await expect(marks).toHaveValue('')
  await expect(numbers).toHaveValue('')
  await expect(page.locator('.photo-grid__cell')).toHaveCount(0)
  await expect(page.getByText(/未领取包裹/)).toHaveCount(0)
  // After success the form is empty and focused on its first field, ready for the next customer.
  await expect(marks).toBeFocused()
})
