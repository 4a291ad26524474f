import { expect, test as base, type Browser, type CDPSession, type Page } from '@playwright/test'
import { openAfresh, signInToHome, title } from './helpers'

// The tape as the emulated central knows it; the page only ever sees the browser's opaque id.
const TAPE_ADDRESS = '0C:35:DF:20:4A:17'
const SERVICE = '0000ffb0-0000-1000-8000-00805f9b34fb'
const CHARACTERISTIC = '0000ffb2-0000-1000-8000-00805f9b34fb'
// Without its client configuration descriptor the characteristic refuses notifications as "not supported".
const CLIENT_CONFIGURATION = '00002902-0000-1000-8000-00805f9b34fb'

interface EmulatedTape {
  /** The GATT and characteristic operations that reached the tape, in order. */
  received: string[]
  close(): Promise<void>
}

/**
 * A DT20 on Chromium's emulated central that answers every connection, discovery and
 * characteristic operation with success. The emulation lives in the browser process, so it is
 * driven from the browser's session, not the page's.
 */
async function emulateTape(browser: Browser): Promise<EmulatedTape> {
  const central = await browser.newBrowserCDPSession()
  const received: string[] = []
  central.on('BluetoothEmulation.gattOperationReceived', ({ address, type }) => {
    received.push(address === TAPE_ADDRESS ? type : `${type} of ${address}`)
    void central.send('BluetoothEmulation.simulateGATTOperationResponse', { address, type, code: 0 })
  })
  await central.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true })
  await central.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address: TAPE_ADDRESS,
    name: 'DT20',
    manufacturerData: [],
    knownServiceUuids: [SERVICE],
  })
  const { serviceId } = await central.send('BluetoothEmulation.addService', { address: TAPE_ADDRESS, serviceUuid: SERVICE })
  const { characteristicId } = await central.send('BluetoothEmulation.addCharacteristic', {
    serviceId,
    characteristicUuid: CHARACTERISTIC,
    properties: { notify: true },
  })
  await central.send('BluetoothEmulation.addDescriptor', { characteristicId, descriptorUuid: CLIENT_CONFIGURATION })
  central.on('BluetoothEmulation.characteristicOperationReceived', (op) => {
    received.push(op.characteristicId === characteristicId ? op.type : `${op.type} of ${op.characteristicId}`)
    void central.send('BluetoothEmulation.simulateCharacteristicOperationResponse', { characteristicId: op.characteristicId, type: op.type, code: 0 })
  })
  return {
    received,
    async close() {
      await central.send('BluetoothEmulation.disable')
      await central.detach()
    },
  }
}

interface Chooser {
  /** The id of the next chooser to open; fails when none opens within a few seconds. */
  next(): Promise<string>
  /** The addresses a chooser lists by now: the browser reports the list again as it grows. */
  listed(prompt: string): string[]
  choose(prompt: string, address: string): Promise<unknown>
  close(prompt: string): Promise<unknown>
}

/** The browser's device chooser, answered in place of the user through the page's session. */
async function deviceChooser(page: Page): Promise<{ chooser: Chooser; session: CDPSession }> {
  const session = await page.context().newCDPSession(page)
  const lists = new Map<string, string[]>()
  const waiting: ((prompt: string) => void)[] = []
  const opened: string[] = []
  session.on('DeviceAccess.deviceRequestPrompted', ({ id, devices }) => {
    const first = !lists.has(id)
    lists.set(id, devices.map((d) => d.id))
    if (!first) return
    const take = waiting.shift()
    if (take) take(id)
    else opened.push(id)
  })
  await session.send('DeviceAccess.enable')
  const chooser: Chooser = {
    next: () => {
      const prompt = opened.shift()
      if (prompt) return Promise.resolve(prompt)
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no device chooser opened')), 5_000)
        waiting.push((id) => {
          clearTimeout(timer)
          resolve(id)
        })
      })
    },
    listed: (prompt) => lists.get(prompt) ?? [],
    choose: (prompt, address) => session.send('DeviceAccess.selectPrompt', { id: prompt, deviceId: address }),
    close: (prompt) => session.send('DeviceAccess.cancelPrompt', { id: prompt }),
  }
  return { chooser, session }
}

const test = base.extend<{ tape: EmulatedTape; chooser: Chooser; logged: () => Promise<string[]> }>({
  tape: async ({ browser }, use) => {
    const tape = await emulateTape(browser)
    await use(tape)
    await tape.close()
  },
  chooser: async ({ page }, use) => {
    const { chooser, session } = await deviceChooser(page)
    await use(chooser)
    await session.detach()
  },
  // The device outcomes, as the app's developer log keeps them.
  logged: async ({ page }, use) => {
    await use(() => page.evaluate(() => (window as unknown as { __handheld: { log(): string[] } }).__handheld.log()))
  },
})

test('connects the tape chosen in the browser chooser, lists its service and switches its notifications on', async ({ page, tape, chooser, logged }) => {
  // The emulated adapter (the fixture) is on before the app first asks for it.
  await openAfresh(page)
  await signInToHome(page)

  // The tap that opens the screen lets its search open the chooser at once; the user closes it.
  let prompt = chooser.next()
  await page.getByRole('button', { name: '运单录入体积', exact: true }).click()
  await expect(title(page)).toHaveText('运单录入体积')
  await chooser.close(await prompt)

  prompt = chooser.next()
  await page.getByRole('button', { name: '搜索设备', exact: true }).click()
  const offered = await prompt
  await expect.poll(() => chooser.listed(offered)).toContain(TAPE_ADDRESS)
  await chooser.choose(offered, TAPE_ADDRESS)

  const row = page.locator('.tape-devices__row', { hasText: '智能卷尺' })
  await expect(row).toHaveCount(1)
  const radio = row.getByRole('radio', { name: '智能卷尺' })
  await expect(radio).toHaveAttribute('aria-checked', 'false')
  expect(tape.received).toEqual([])

  await radio.click()
  await expect(page.locator('.app-toast', { hasText: '连接蓝牙成功' })).toBeVisible()
  await expect(radio).toHaveAttribute('aria-checked', 'true')
  // The services are listed a moment after the connection, under the chosen row.
  await expect(row.getByRole('radio', { name: SERVICE.toUpperCase() })).toBeVisible()

  await expect.poll(() => tape.received).toEqual(['connection', 'discovery', 'subscribe-to-notifications'])
  await expect.poll(logged).toContain('tape notifications: {"errCode":0,"errMsg":"notifyBLECharacteristicValueChange:ok"}')
})
