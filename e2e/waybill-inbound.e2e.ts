/*
 * Follows a parcel through intake: the tracking number is typed as a scanner would, the remaining
 * fields are chosen, and the receipt is confirmed by the server's answer or the request sent. The
 * first test carries the new waybill's id from that answer through measuring to the photo screen,
 * so its steps depend on one another. Tape readings are injected through a hook on the page's
 * window, which the simulated-devices address in the setup goes with.
 */
import { expect, test, type Page } from '@playwright/test'
import { field, openAfresh, signInToHome } from './helpers'

type Probe = Window & { __handheld: { devices: { tape: { sendReading(text: string): void; listening: boolean } } } }

/**
 * Confines the search to the section that holds the 运单拣货 button. The exact match matters too: "入库"
 * would otherwise also find "Gaspor入库".
 */
const tile = (page: Page, name: string) =>
  page.locator('section', { has: page.getByRole('button', { name: '运单拣货', exact: true }) }).getByRole('button', { name, exact: true })
const picker = (page: Page, name: string) => page.locator(`button[name="${name}"]`)
const rows = (page: Page) => page.locator('.volume-table tbody tr')
const barTitle = (page: Page) => page.locator('.own-title-bar__title')
const tape = {
  listening: (page: Page) => page.evaluate(() => (window as unknown as Probe).__handheld.devices.tape.listening),
  // The text is passed as an argument because the callback runs inside the page and cannot see
  // variables of the test.
  send: (page: Page, text: string) => page.evaluate((text) => (window as unknown as Probe).__handheld.devices.tape.sendReading(text), text),
}

/**
 * Picks an item in a popup picker and waits until the button shows it. The label matches as a
 * substring and must fit one item only: "海运" would also match "海运专线", and a click on two matches
 * fails.
 */
async function choose(page: Page, name: string, label: string) {
  await picker(page, name).click()
  // Only the visible popup counts, as a closed one may stay in the document.
  const popup = page.locator('.van-popup').filter({ has: page.locator('.van-picker') }).filter({ visible: true })
  await popup.locator('.van-picker-column__item', { hasText: label }).click()
  await popup.locator('.van-picker__confirm').click()
  await expect(picker(page, name)).toHaveText(label)
}

test.beforeEach(async ({ page }) => {
  await openAfresh(page, '/?devices=simulated')
})

test('takes a parcel in by tracking number, measures it with the tape and opens its photos', async ({ page }) => {
  await signInToHome(page)
  await tile(page, '入库').click()
  await expect(barTitle(page)).toHaveText('入库')

  // The scanner types into the focused field and ends with Enter.
  await expect(field(page, 'ExpressNO')).toBeFocused()
  await page.keyboard.type('sf7001')
  await page.keyboard.press('Enter')
  await expect(field(page, 'ExpressNO')).toHaveValue('SF7001')
  await page.locator('#Marks').fill('mk-a0')
  await page.getByRole('option', { name: 'MK-A01' }).click()
  await expect(page.locator('#Marks')).toHaveValue('MK-A01')
  await choose(page, 'Port', '马来西亚')
  await choose(page, 'ShippingChannel', '海运')
  // Waits for the response, not just the request, because the id is assigned in the answer. It is
  // registered before the click so that a quick answer isn't missed.
  const takenIn = page.waitForResponse((r) => r.url().endsWith('WayBill/WayBillWarehousing'))
  await page.getByRole('button', { name: '收货', exact: true }).click()
  // Kept as a string, since it is later compared with input values.
  const newId = String((await (await takenIn).json()).data.Id)
  await expect(page.getByText('收货成功')).toBeVisible()
  await expect(field(page, 'ExpressNO')).toHaveValue('')

  await page.getByRole('button', { name: '录体积', exact: true }).click()
  const device = page.locator('.tape-devices__row', { hasText: '智能卷尺' })
  await device.getByText('智能卷尺').click()
  await expect(page.getByText('连接蓝牙成功')).toBeVisible()
  // The connection message does not prove that readings are being listened for, so the test waits
  // for the flag before sending any.
  await expect.poll(() => tape.listening(page), { timeout: 10_000 }).toBe(true)

  // Sent one after another because order decides the field: 0.560 fills L as 56, 0.420 Width as
  // 42, 0.300 Height as 30.
  for (const reading of ['0.560', '0.420', '0.300']) await tape.send(page, reading)
  await expect(field(page, 'L')).toHaveValue('56')
  await expect(field(page, 'Width')).toHaveValue('42')
  await expect(field(page, 'Height')).toHaveValue('30')
  await field(page, 'QTY').fill('2')
  await page.getByRole('button', { name: '添加', exact: true }).click()
  await expect(rows(page).first().locator('td')).toHaveText(['56*42*30', '2', '', '删除'])
  await expect(page.getByRole('status').filter({ hasText: '总件数' })).toHaveText(' 总件数： 2件')

  await rows(page).first().getByRole('button', { name: '删除' }).click()
  // An empty table still has one row, the placeholder, so the count alone cannot prove the
  // deletion; the text check does.
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page).first()).toHaveText('暂无更多数据')

  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('button', { name: '拍照', exact: true })).toBeVisible()
  await page.getByRole('button', { name: '拍照', exact: true }).click()
  await expect(page.locator('.title-bar__title')).toHaveText('运单拍照')
  // The inspection screen shows the waybill it was opened for.
  const inspection = page.locator('main[data-route="pages/index/Inspection/Inspection"] input')
  // Input values are not part of an element's text, so they are read directly. evaluateAll does
  // not wait, hence the polling until one of them holds the id.
  await expect.poll(() => inspection.evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toContain(newId)
})

test('the member-search inbound fills the customer from a known tracking number', async ({ page }) => {
  await signInToHome(page)
  await tile(page, 'Gaspor入库').click()
  await expect(field(page, 'ExpressNO')).toBeFocused()
  await page.keyboard.type('SF8001')
  const prefill = page.waitForResponse((r) => r.url().endsWith('WayBill/QueryWayBillSpeed'))
  await page.keyboard.press('Enter')
  await prefill
  await expect(field(page, 'selectCustomerName')).toHaveValue('陈小明')
  await choose(page, 'ShippingChannel', '海运专线')
  const sent = page.waitForRequest((r) => r.url().endsWith('WayBill/WayBillWarehousing'))
  await page.getByRole('button', { name: '收货', exact: true }).click()
  const body = (await sent).postDataJSON()
  // Both fields carry the customer's number, not the name shown on screen.
  expect([body.CustomerId, body.Marks]).toEqual([88, 88])
  await expect(page.getByText('收货成功')).toBeVisible()
})
