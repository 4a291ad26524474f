/*
 * Checks two ways of printing: labels sent to a simulated Bluetooth printer, and a tenant's own
 * print page shown in a frame. Both tests open their screen by route, with the input packed into
 * the query string. The label test reads back what the printer received, while the frame test
 * needs the session token, which is why signing in here also returns it.
 */
import { expect, test, type Page } from '@playwright/test'
import { field, openAfresh, signInToHome, title } from './helpers'

type Probe = Window & {
  __handheld: {
    open(url: string): Promise<{ ok: boolean }>
    devices: { printer: { labels(): string[] } }
  }
}

/** Signs in and gives the session token from the login reply. */
async function signIn(page: Page, company: string) {
  // Must be set up before the sign-in starts, or the login reply could pass unseen.
  const login = page.waitForResponse((r) => r.url().endsWith('/api/User/StaffLogin'))
  // Not awaited yet: the reply is read while the sign-in carries on, and the function returns only
  // once home is reached.
  const home = signInToHome(page, company)
  const reply = (await (await login).json()) as { data: string }
  await home
  return reply.data
}

/** Opens a screen by its route as the native shell does. */
const open = (page: Page, url: string) => page.evaluate((url) => (window as unknown as Probe).__handheld.open(url), url)
const labels = (page: Page) => page.evaluate(() => (window as unknown as Probe).__handheld.devices.printer.labels())

test.beforeEach(async ({ page }) => {
  await openAfresh(page, '/?devices=simulated')
})

test('prints three shipping-mark labels on the printer found by discovery', async ({ page }) => {
  await signIn(page, '本地')
  // The record is JSON inside a query value, so it is encoded to keep its quotes and braces from
  // breaking the address.
  const record = encodeURIComponent(JSON.stringify({ Marks: 'MK-A01', PortId: 11, QTY: 3 }))
  expect(await open(page, `/pages/index/BluetoothDevice/index?Ids=9001,9002&WaybillList=${record}&QTY=3`)).toEqual({ ok: true })
  await expect(title(page)).toHaveText('打印面单')
  await expect(page.getByText('运单号：9001')).toBeVisible()
  await expect(field(page, 'QTY')).toHaveValue('3')

  // Nothing chosen before: the screen searches, and the simulated printer shows up in the list.
  const printer = page.locator('.bluetooth-device__row', { hasText: '模拟打印机' })
  await printer.getByText('模拟打印机').click()
  await expect(printer.getByRole('radio')).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('button', { name: '打印', exact: true }).click()

  // Labels arrive one after another, so the count is polled before the texts are compared.
  await expect.poll(() => labels(page)).toHaveLength(3)
  const printed = await labels(page)
  // The captured part holds the position, the total and the quantity: the first of three labels
  // reads 1/3,3.
  expect(printed.map((l) => /PKG: (\S+)/.exec(l)?.[1])).toEqual(['1/3,3', '2/3,3', '3/3,3'])
  // Two ids were passed, but each label carries the first one, 9001.
  expect(printed.every((l) => l.includes('VT 5 2 330 450 POD:KUL') && l.includes('VB 128 4 1 100 420 600 9001'))).toBe(true)

  await page.getByRole('button', { name: '模拟设备' }).click()
  const section = page.getByLabel('打印的标签')
  await expect(section.locator('pre')).toHaveCount(3)
  for (const [i, n] of ['1/3,3', '2/3,3', '3/3,3'].entries()) await expect(section.locator('pre').nth(i)).toContainText('PKG: ' + n)
})

test('shows the tenant print page of "测试" with the session token, and reloads it on "刷新"', async ({ page }) => {
  const token = await signIn(page, '测试')
  expect(await open(page, '/pages/index/PackDetail/print?WaybillNumber=WB0001')).toEqual({ ok: true })
  await expect(title(page)).toHaveText('打印')
  // The session keeps "+" as "%2B"; the page's address encodes that once more.
  const address = `http://localhost:61389/?WaybillId=WB0001&Token=${encodeURIComponent(token.split('+').join('%2B'))}&Company=Avenmoor`
  const frame = page.locator('iframe.print-frame')
  await expect(frame).toHaveAttribute('src', address)

  await page.getByRole('button', { name: '刷新' }).click()
  // The address is escaped for use as a pattern, since its ? and dots would otherwise act as
  // operators. The appended value changes the address, which makes the frame load again.
  await expect(frame).toHaveAttribute('src', new RegExp('^' + address.replace(/[.?+*()[\]\\^$|{}]/g, '\\$&') + '&_printRefresh=\\d+-[0-9a-z]+$'))
})
