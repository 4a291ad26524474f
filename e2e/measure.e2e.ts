/*
 * Exercises the volume entry screen with input from a scanner and a simulated tape measure. Scans
 * load a waybill and its rows, tape readings fill the size fields, and adding or deleting a row
 * must move the piece total with it. The second test is about timing: a scan that arrives while
 * the screen is still opening.
 */
import { expect, test, type Page } from '@playwright/test'
import { field, openAfresh, scan, signInToHome, title } from './helpers'

type Probe = Window & { __handheld: { devices: { tape: { sendReading(text: string): void; listening: boolean } } } }

const rows = (page: Page) => page.locator('.volume-table tbody tr')

/**
 * Talks to the simulated tape inside the page, which exists because the app is opened with
 * devices=simulated.
 */
const tape = {
  listening: (page: Page) => page.evaluate(() => (window as unknown as Probe).__handheld.devices.tape.listening),
  send: (page: Page, text: string) => page.evaluate((text) => (window as unknown as Probe).__handheld.devices.tape.sendReading(text), text),
}

test.beforeEach(async ({ page }) => {
  await openAfresh(page, '/?devices=simulated')
})

test('measures a scanned waybill with the simulated tape, adds a line and deletes it', async ({ page }) => {
  await signInToHome(page)
  await page.getByRole('button', { name: '运单录入体积', exact: true }).click()
  await expect(title(page)).toHaveText('运单录入体积')

  await scan(page, 'WB0001')
  await expect(field(page, 'WaybillNumber')).toHaveValue('WB0001')
  await expect(rows(page)).toHaveCount(2)
  await expect(page.getByRole('status').filter({ hasText: '总件数' })).toHaveText('总件数： 3件')

  // No tape chosen before: the screen searches, and the simulated DT20 shows up in the list.
  const device = page.locator('.tape-devices__row', { hasText: '智能卷尺' })
  await device.getByText('智能卷尺').click()
  // Connecting takes a moment after the tap, and readings are sent only once the tape reports that
  // it is listening.
  await expect.poll(() => tape.listening(page), { timeout: 10_000 }).toBe(true)

  // Each reading fills the next size field. Sizes are scaled by 100 and rounded up: 0.502 becomes
  // 50.2 and then 51, while 0.400 stays at 40.
  for (const reading of ['0.502', '0.400', '0.300']) await tape.send(page, reading)
  await expect(field(page, 'L')).toHaveValue('51')
  await expect(field(page, 'Width')).toHaveValue('40')
  await expect(field(page, 'Height')).toHaveValue('30')

  await field(page, 'Weight').fill('5')
  await field(page, 'QTY').fill('2')
  await field(page, 'GoodsName').fill('玩具')
  await page.getByRole('button', { name: '添加', exact: true }).click()

  await expect(rows(page)).toHaveCount(3)
  // The new row goes on top, so first() is the one just added.
  await expect(rows(page).first().locator('td')).toHaveText(['51*40*30', '2', '5', '玩具', '删除'])
  // The 3 pieces already there plus the quantity of 2 give 5.
  await expect(page.getByRole('status').filter({ hasText: '总件数' })).toHaveText('总件数： 5件')
  await expect(field(page, 'L')).toHaveValue('')

  await rows(page).first().getByRole('button', { name: '删除' }).click()
  await expect(rows(page)).toHaveCount(2)
  await expect(page.getByRole('status').filter({ hasText: '总件数' })).toHaveText('总件数： 3件')
})

test('a scan sent in the same moment as the screen opens reaches that screen', async ({ page }) => {
  await signInToHome(page)
  await page.evaluate(() => {
    const open = (window as unknown as { __handheld: { open(url: string): Promise<unknown> } }).__handheld.open
    // The promise is deliberately not awaited, so the broadcast below goes out in the same run of
    // script, before the opening has finished.
    void open('/pages/index/EnterWaybillVolume/EnterWaybillVolume')
    const detail = { action: 'nlscan.action.SCANNER_RESULT', extras: { SCAN_BARCODE1: 'WB0002' } }
    window.dispatchEvent(new CustomEvent('android-broadcast', { detail }))
  })
  await expect(title(page)).toHaveText('运单录入体积')
  await expect(field(page, 'WaybillNumber')).toHaveValue('WB0002')
})
