/*
 * Walks two receipt screens in a real browser, from the home tile through the receipt form to the
 * volume lines. Each test signs in, fills the form partly by keyboard, submits it, and checks both
 * the posted body and what the screen shows. What the server hands back then carries the test on:
 * the first follows the returned number into the volume and photo screens, the second compares the
 * returned id with the next request. The locator helpers at the top keep apart controls that share
 * a caption or a field name.
 */
import { expect, test, type Page } from '@playwright/test'
import { field, openAfresh, signInToHome } from './helpers'

// Both sections have a "收货" tile: the parcel section's is the channel receipt for the local
// profile, the waybill section's the multi-tenant receipt.
const section = (page: Page, member: string) => page.locator('section', { has: page.getByRole('button', { name: member, exact: true }) })
const parcelTile = (page: Page, name: string) => section(page, '快递入库').getByRole('button', { name, exact: true })
const waybillTile = (page: Page, name: string) => section(page, '运单拣货').getByRole('button', { name, exact: true })
const barTitle = (page: Page) => page.locator('.own-title-bar__title')
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const picker = (page: Page, name: string) => page.locator(`button[name="${name}"]`)
// The form and the volume section both have a pieces field; the form's has a placeholder.
const formPieces = (page: Page) => page.locator('input[name="QTY"][placeholder="件数"]')
const volumeField = (page: Page, name: string) => page.locator(`section.receipt-volume input[name="${name}"]`)

/**
 * Picks a row in a form picker and confirms it. Popups are narrowed to the visible one holding a
 * picker, because Playwright's strict mode fails an action that matches two elements. The row is
 * matched by substring, so a label contained in another row's text would be ambiguous; the last
 * line then demands the exact label on the form's button.
 */
async function choose(page: Page, name: string, label: string) {
  await picker(page, name).click()
  const popup = page.locator('.van-popup').filter({ has: page.locator('.van-picker') }).filter({ visible: true })
  await popup.locator('.van-picker-column__item', { hasText: label }).click()
  await popup.locator('.van-picker__confirm').click()
  await expect(picker(page, name)).toHaveText(label)
}

/**
 * Adds one volume line; the array order is length, width, height, pieces. All values are strings
 * because fill takes text.
 */
async function typeLine(page: Page, [l, w, h, qty]: string[]) {
  await volumeField(page, 'L').fill(l)
  await volumeField(page, 'Width').fill(w)
  await volumeField(page, 'Height').fill(h)
  await volumeField(page, 'QTY').fill(qty)
  await button(page, '添加').click()
}

test.beforeEach(async ({ page }) => {
  // The query survives the reload inside openAfresh, so the second load runs with simulated
  // devices too.
  await openAfresh(page, '/?devices=simulated')
})

test('the channel receipt checks a customer, measures the receipt and opens its photos', async ({ page }) => {
  await signInToHome(page)
  await parcelTile(page, '收货').click()
  await expect(barTitle(page)).toHaveText('收货')
  // The local profile takes receipts without a receipt number of its own.
  await expect(field(page, 'ReceiptNO')).toHaveCount(0)

  await field(page, 'ExpressNO').click()
  await page.keyboard.type('sf-ch01')
  await page.keyboard.press('Enter')
  // The number was typed in lower case; the field must hold it in capitals, and Enter must have
  // moved the focus to the marks, since the next typing goes to whatever has the focus.
  await expect(field(page, 'ExpressNO')).toHaveValue('SF-CH01')
  await expect(page.locator('input#Marks')).toBeFocused()
  await page.keyboard.type('ch-e2e')
  await formPieces(page).fill('2')
  await choose(page, 'Port', '马来西亚')
  await choose(page, 'ShippingChannel', '普通渠道')

  await field(page, 'InputCustomer').fill('A12')
  await button(page, '校验').click()
  await expect(page.getByText('会员Id:57 | 会员代码：A12')).toBeVisible()

  // Waiting starts before the click, otherwise a fast reply could pass unseen and the wait would
  // time out.
  const received = page.waitForResponse((r) => r.url().endsWith('/api/Waybill/AddWaybill'))
  await button(page, '收货').click()
  const reply = await (await received).json()
  // The customer goes out as the id 57 found by the check, not as the typed code A12, and the
  // marks typed as ch-e2e go out in capitals.
  expect(JSON.parse((await received).request().postData() ?? '{}')).toMatchObject({ Number: '', Marks: 'CH-E2E', CustomerNumber: 57, Status: '已入库' })
  // The receipt was sent without a number, so the one in the reply is what the next screens must
  // show.
  const serverNumber = String(reply.data)
  await expect(page.getByText('收货成功')).toBeVisible()
  await expect(button(page, '复制上一个客户')).toBeVisible()

  await button(page, '录体积').click()
  await expect(barTitle(page)).toHaveText('录体积')
  await expect(page.locator('input[name="VolumeNumber"]')).toHaveValue(serverNumber)
  await typeLine(page, ['50', '40', '30', '2'])
  const rows = page.locator('.volume-table tbody tr')
  await expect(rows).toHaveCount(1)
  await expect(rows.first().locator('td')).toHaveText(['50*40*30', '2', '', '', '删除'])

  await page.getByRole('button', { name: '返回' }).click()
  await expect(barTitle(page)).toHaveText('收货')
  await button(page, '拍照').click()
  const photo = page.locator('main[data-route="pages/index/WaybillPhotograph/WaybillPhotograph"]')
  await expect(photo).toBeVisible()
  // evaluateAll reads the inputs once without retrying, so the poll repeats it until one of them
  // holds the number.
  await expect.poll(() => photo.locator('input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toContain(serverNumber)
})

test('the waybill section\'s receipt records a receipt number and measures the waybill it made', async ({ page }) => {
  // The time in the number keeps a later run from reusing it. Its letters are capitals already, so
  // typing it in lower case must give back exactly this string.
  const receiptNo = `BR-E2E-${Date.now()}`
  await signInToHome(page)
  await waybillTile(page, '收货').click()
  await expect(barTitle(page)).toHaveText('收货')

  const receipt = field(page, 'ReceiptNO')
  await expect(receipt).toBeFocused()
  await page.keyboard.type(receiptNo.toLowerCase())
  await expect(receipt).toHaveValue(receiptNo)
  await page.keyboard.press('Enter')
  await expect(field(page, 'ExpressNO')).toBeFocused()
  await page.locator('input#Marks').fill('br-e2e')
  await formPieces(page).fill('3')
  await choose(page, 'Port', '马来西亚')
  await choose(page, 'ShippingMethod', '海运')

  const received = page.waitForResponse((r) => r.url().endsWith('/api/WayBill/AddWayBillByOperator'))
  await button(page, '收货').click()
  const response = await received
  // The comparison is strict about types: the pieces are posted as the text '3', and a number 3
  // would fail here.
  expect(JSON.parse(response.request().postData() ?? '{}')).toMatchObject({ Number: receiptNo, Marks: 'BR-E2E', QTY: '3', FormNO: 'PDA' })
  const waybillId = (await response.json()).data
  await expect(page.getByText('收货成功')).toBeVisible()
  await expect(receipt).toHaveValue('')

  // The lines are asked for by the waybill the receipt made, not by its number.
  const listed = page.waitForRequest((r) => r.url().endsWith('/api/Waybill/QueryWayBillDetailByNumber'))
  await button(page, '录体积').click()
  // The id is turned into text because the request carries it as a string, and toBe does not
  // convert.
  expect(JSON.parse((await listed).postData() ?? '{}').Number).toBe(String(waybillId))
  await typeLine(page, ['60', '50', '40', '1'])
  const rows = page.locator('.receipt-volume__table tbody tr')
  // The volume is worked out from the line: 60 × 50 × 40 cm is 120000 cm³, times 1 piece gives
  // 0.12 m³.
  await expect(rows.first().locator('td')).toHaveText(['', '60*50*40', '0.12', '', '1', '删除'])
  // The totals count this one line, not the 3 pieces entered on the form; no weight was typed, so
  // it stays at 0.
  await expect(page.getByRole('status').filter({ hasText: '总件数' })).toHaveText(' 总件数： 1件 总体积： 0.12m³ 总重量： 0kg')
})
