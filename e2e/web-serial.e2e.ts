import { expect, test, type Page } from '@playwright/test'
import { field, signInToHome, title } from './helpers'

// Chromium emulates no serial ports, so `navigator.serial` is a stand-in installed before the app
// starts: ports that keep what is written to them, a chooser that hands back a port of the test's
// choice and records what the page asked it for. The app runs without simulated devices.

interface SerialProbe {
  requests: unknown[]
  /** Bytes written, by port. */
  writes: Record<string, number[][]>
}

type Probe = Window & { __serialProbe: SerialProbe; __handheld: { open(url: string): Promise<{ ok: boolean }> } }

/** `granted`: the ports this origin was granted before; `pick`: the port the user picks in the chooser. */
async function stubSerial(page: Page, granted: string[], pick: string) {
  await page.addInitScript(
    ({ granted, pick }) => {
      const probe: SerialProbe = { requests: [], writes: {} }
      const make = (label: string) => ({
        getInfo: () => ({ bluetoothServiceClassId: '00001101-0000-1000-8000-00805f9b34fb' }),
        open: async () => {},
        close: async () => {},
        writable: new WritableStream<Uint8Array>({ write: (chunk) => void (probe.writes[label] ??= []).push(Array.from(chunk)) }),
      })
      const ports = new Map([...granted, pick].map((label) => [label, make(label)]))
      const grantedNow = granted.map((label) => ports.get(label))
      Object.defineProperty(navigator, 'serial', {
        configurable: true,
        value: {
          getPorts: async () => [...grantedNow],
          requestPort: async (options: unknown) => {
            probe.requests.push(options)
            const port = ports.get(pick)
            if (!grantedNow.includes(port)) grantedNow.push(port)
            return port
          },
        },
      })
      Object.assign(window, { __serialProbe: probe })
    },
    { granted, pick },
  )
}

/** What each port received, read back as GBK text as the printer does. */
const received = (page: Page) =>
  page.evaluate(() => {
    const { writes } = (window as unknown as Probe).__serialProbe
    const decoder = new TextDecoder('gbk')
    return Object.fromEntries(Object.entries(writes).map(([port, list]) => [port, list.map((bytes) => decoder.decode(new Uint8Array(bytes)))]))
  })
const requests = (page: Page) => page.evaluate(() => (window as unknown as Probe).__serialProbe.requests)
const open = (page: Page, url: string) => page.evaluate((url) => (window as unknown as Probe).__handheld.open(url), url)

const SERIAL_PORT_FILTER = {
  filters: [{ bluetoothServiceClassId: '00001101-0000-1000-8000-00805f9b34fb' }],
  allowedBluetoothServiceClassIds: ['00001101-0000-1000-8000-00805f9b34fb'],
}

test('the label screen searches with the serial-port chooser and prints on the port chosen there', async ({ page }) => {
  await stubSerial(page, ['granted'], 'chosen')
  await page.goto('/')
  // A printer chosen in an earlier visit: its address names no port of this page.
  await page.evaluate(() => localStorage.setItem('printerDevice', JSON.stringify({ deviceId: 'serial:earlier:1', name: '蓝牙打印机 1' })))
  await signInToHome(page, '本地')
  const record = encodeURIComponent(JSON.stringify({ Marks: 'MK-A01', PortId: 11, QTY: 2 }))
  expect(await open(page, `/pages/index/BluetoothDevice/index?Ids=9001&WaybillList=${record}&QTY=2`)).toEqual({ ok: true })
  await expect(title(page)).toHaveText('打印面单')
  await expect(field(page, 'QTY')).toHaveValue('2')

  // It is not taken for some other port: the print fails and nothing is written anywhere.
  const rows = page.locator('.bluetooth-device__row')
  await expect(rows).toHaveText([/serial:earlier:1/])
  await page.getByRole('button', { name: '打印', exact: true }).click()
  await expect(page.getByText('设备连接失败')).toBeVisible()
  expect(await received(page)).toEqual({})
  expect(await requests(page)).toEqual([])

  // The search lists the port granted before and the one chosen in the chooser.
  await page.getByRole('button', { name: '搜索周边设备' }).click()
  await expect(rows).toHaveText([/蓝牙打印机 1/, /蓝牙打印机 2/])
  expect(await requests(page)).toEqual([SERIAL_PORT_FILTER])

  const chosen = rows.filter({ hasText: '蓝牙打印机 2' })
  await chosen.getByText('蓝牙打印机 2').click()
  await expect(chosen.getByRole('radio')).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('button', { name: '打印', exact: true }).click()

  await expect.poll(async () => (await received(page)).chosen?.length ?? 0).toBe(2)
  const labels = await received(page)
  expect(labels.granted).toBeUndefined()
  expect(labels.chosen.map((l) => /PKG: (\S+)/.exec(l)?.[1])).toEqual(['1/2,2', '2/2,2'])
  expect(labels.chosen.every((l) => l.includes('POD:KUL') && l.includes('VB 128 4 1 100 420 600 9001'))).toBe(true)
})

test('the waybill label screen with no port granted asks for one on "打印面单" and prints there', async ({ page }) => {
  await stubSerial(page, [], 'chosen')
  await page.goto('/')
  await signInToHome(page, '本地')
  expect(await open(page, '/pages/index/PrintSheet/WaybillPrint?Ids=9001&Marks=MK-A01&QTY=1')).toEqual({ ok: true })
  await expect(title(page)).toHaveText('打印面单')
  await page.getByRole('button', { name: '打印面单' }).click()

  await expect.poll(async () => (await received(page)).chosen?.length ?? 0).toBe(1)
  expect(await requests(page)).toEqual([SERIAL_PORT_FILTER])
  const [job] = (await received(page)).chosen
  // One label, sent twice in the one write.
  expect(job.match(/POD:MY/g)).toHaveLength(2)
  await expect(page.getByRole('button', { name: /蓝牙打印机 1/ })).toBeVisible()
})
