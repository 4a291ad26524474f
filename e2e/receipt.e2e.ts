/*
 * Takes one receipt from the empty form to the posted body and back to an empty form, then records
 * two marketplace orders by scan. Most checks in the first half follow the focus, because a worker
 * with a scanner moves from field to field by Enter and hardly touches the screen. The second half
 * shows that a refused order is still listed, only without the mark of an accepted one.
 */
import { expect, test, type Page } from '@playwright/test'
import { field, openAfresh, scan, signInToHome, title } from './helpers'

const tile = (page: Page, caption: string) => page.getByRole('button', { name: caption, exact: true })
/**
 * The pickers are buttons that show the selection as their text, so they are read with toHaveText
 * and not toHaveValue.
 */
const picker = (page: Page, name: string) => page.locator(`button[name="${name}"]`)

test.beforeEach(async ({ page }) => {
  await openAfresh(page)
})

test('a receipt with several tracking numbers and suggested marks, then marketplace orders by scan', async ({ page }) => {
  // The time makes the number differ from run to run, and the lower-case prefix makes the
  // conversion to capitals visible: `rc-e2e-17` has to turn into `RC-E2E-17`.
  const receiptNo = `rc-e2e-${Date.now()}`
  await signInToHome(page)

  await tile(page, '开单').click()
  await expect(title(page)).toHaveText('收货')
  await expect(picker(page, 'Port')).toHaveText('马来西亚')
  await expect(picker(page, 'Company')).toHaveText('深圳国际物流')
  await expect(picker(page, 'ShippingChannel')).toHaveText('普通渠道')

  const receipt = field(page, 'ReceiptNO')
  await expect(receipt).toBeFocused()
  // Typing key by key sends the key events a real keyboard would, whereas fill sets the value in
  // one go.
  await receipt.pressSequentially(receiptNo)
  await expect(receipt).toHaveValue(receiptNo.toUpperCase())
  await receipt.press('Enter')
  await expect(field(page, 'ExpressNO')).toBeFocused()

  // Several tracking numbers, one per line: the scanner's Enter starts the next line.
  await page.getByRole('button', { name: '多个', exact: true }).click()
  const overlay = page.getByRole('dialog', { name: '多个快递单号' })
  await expect(overlay).toBeVisible()
  const lines = overlay.locator('textarea')
  await expect(lines).toBeFocused()
  // The three reads cover a lower-case code, the same code in capitals with a trailing blank, and
  // a different one.
  for (const code of ['sf1', 'SF1 ', 'sf2']) {
    await lines.pressSequentially(code)
    await lines.press('Enter')
  }
  // The text area keeps the reads as typed. Confirming trims them, converts them to capitals, and
  // drops the repeat and the empty last line, which leaves `SF1,SF2`.
  await expect(lines).toHaveValue('sf1\nSF1 \nsf2\n')
  await overlay.getByRole('button', { name: '确定' }).click()
  await expect(overlay).toBeHidden()
  await expect(field(page, 'ExpressNO')).toHaveValue('SF1,SF2')

  const marks = page.locator('input#Marks')
  await marks.pressSequentially('MK')
  await expect(page.getByRole('option')).toHaveText(['MK-A01', 'MK-A02', 'MK-B01', 'MK-R01'])
  await page.getByRole('option', { name: 'MK-B01' }).click()
  await expect(marks).toHaveValue('MK-B01')
  // Choosing a suggestion moves the focus on to the quantity.
  await expect(field(page, 'QTY')).toBeFocused()
  await field(page, 'QTY').fill('2')

  const sent = page.waitForRequest((req) => req.url().endsWith('/api/Waybill/AddWaybill'))
  await page.getByRole('button', { name: '收货', exact: true }).click()
  // Parsing the raw text does not depend on the content type; postDataJSON would split a
  // form-encoded body into fields instead.
  const body = JSON.parse((await sent).postData() ?? '{}')
  // The keys are compared as a list because their order matters here, and toMatchObject below does
  // not look at it.
  expect(Object.keys(body)).toEqual([
    'ExpressNO', 'Number', 'Marks', 'Token', 'Status', 'type', 'QTY', 'PortId', 'ShippingChannelId', 'StockId', 'StorageLocation', 'CompanyId', 'Remarks',
  ])
  // The quantity stays the string that was typed, while the ids of the port, channel, stock and
  // company are numbers.
  expect(body).toMatchObject({
    ExpressNO: 'SF1,SF2', Number: receiptNo.toUpperCase(), Marks: 'MK-B01', Status: '已收货', type: 'PDA', QTY: '2',
    PortId: 1, ShippingChannelId: 21, StockId: 1, StorageLocation: '', CompanyId: 1, Remarks: '',
  })
  await expect(page.getByText('收货成功')).toBeVisible()
  // Only the typed fields are emptied. The three pickers keep their selection, so the next receipt
  // can start at its number straight away.
  for (const name of ['ReceiptNO', 'ExpressNO', 'QTY', 'StorageLocation', 'Remarks']) await expect(field(page, name)).toHaveValue('')
  await expect(marks).toHaveValue('')
  await expect(picker(page, 'Port')).toHaveText('马来西亚')
  await expect(picker(page, 'Company')).toHaveText('深圳国际物流')
  await expect(picker(page, 'ShippingChannel')).toHaveText('普通渠道')
  await expect(receipt).toBeFocused()

  // Marketplace orders: every scan is posted at once; the newest row is on top.
  await page.goBack()
  await tile(page, 'LaZaDa收货').click()
  await expect(title(page)).toHaveText('LaZaDa收货')
  await scan(page, 'LZ0001')
  const rows = page.locator('tbody tr')
  await expect(rows).toHaveCount(1)
  await page.waitForTimeout(200) // the scanner passes one read per 150 ms
  await scan(page, 'LZ9999')
  const refused = page.locator('.van-dialog')
  await expect(refused.locator('.van-dialog__header')).toHaveText('入仓失败')
  await expect(refused.locator('.van-dialog__message')).toHaveText('订单LZ9999不存在')
  await refused.getByRole('button').click()
  await expect(refused).toBeHidden()
  // The refused order gets a row too, above the earlier one; the row's class is what tells the two
  // apart.
  await expect(rows.locator('td:first-child')).toHaveText(['LZ9999', 'LZ0001'])
  await expect(rows.first()).not.toHaveClass(/lazada__row--ok/)
  await expect(rows.nth(1)).toHaveClass(/lazada__row--ok/)
  // Once the dialog is closed the focus is back in the field, ready for the next scan.
  await expect(field(page, 'ExpressNO')).toBeFocused()
})
