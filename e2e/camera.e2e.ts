import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect, test as base } from '@playwright/test'
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer'
import { field, signInToHome } from './helpers'

// A parcel the sandbox holds in stock: the weighing screen looks the number up after the scan,
// and a number it does not hold would be emptied again by the "not in stock" answer.
const NUMBER = 'SF0001'
const WIDTH = 640
const HEIGHT = 480

/**
 * Writes one frame of Chromium's fake camera: the number as a Code 128 barcode, black on white,
 * in the raw YUV 4:2:0 format the fake camera plays (and loops).
 */
async function writeCameraVideo(file: string, code: string): Promise<void> {
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm')
  prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer as ArrayBuffer } })
  const { symbol, error } = await writeBarcode(code, { format: 'Code128', scale: 1 })
  if (error || !symbol) throw new Error('barcode not written: ' + error)
  // One row of the symbol holds the bars; each module becomes `scale` pixels wide.
  const scale = Math.floor((WIDTH - 40) / symbol.width)
  const left = Math.floor((WIDTH - symbol.width * scale) / 2)
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(255)
  for (let y = 140; y < HEIGHT - 140; y++) {
    for (let m = 0; m < symbol.width; m++) {
      if (symbol.data[m] >= 128) continue
      luma.fill(0, y * WIDTH + left + m * scale, y * WIDTH + left + (m + 1) * scale)
    }
  }
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2)).fill(128)
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\nFRAME\n`)
  writeFileSync(file, Buffer.concat([header, luma, chroma, chroma]))
}

// The project's launch arguments name the file the fake camera plays; it must exist before the
// browser starts, so it is written as part of the browser's own launch options.
const test = base.extend({
  launchOptions: [
    async ({ launchOptions }, use) => {
      const arg = launchOptions.args?.find((a) => a.startsWith('--use-file-for-fake-video-capture='))
      if (!arg) throw new Error('run this file in the "camera" project')
      await writeCameraVideo(arg.split('=')[1], NUMBER)
      await use(launchOptions)
    },
    { scope: 'worker' },
  ],
})

test('a camera scan fills the number field, and the camera is off afterwards', async ({ page, baseURL }) => {
  // Every camera stream the page opens, to see that the scan stops it.
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices
    const open = devices.getUserMedia.bind(devices)
    const streams: MediaStream[] = []
    Object.assign(window, { __streams: streams })
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints)
      streams.push(stream)
      return stream
    }
  })
  const wasm: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('.wasm')) wasm.push(r.url())
  })

  await page.goto('/')
  await signInToHome(page)
  await page.evaluate(() => (window as any).__handheld.open('/pages/index/weighing/weighing'))
  const number = field(page, 'ExpressNO')
  await expect(number).toHaveValue('')

  const lookUp = page.waitForRequest((r) => r.url().endsWith('/api/Express/QueryExpress'), { timeout: 15_000 })
  await page.getByRole('button', { name: '扫码' }).click()
  expect((await lookUp).postDataJSON()).toMatchObject({ ExpressNO: NUMBER })
  await expect(number).toHaveValue(NUMBER)
  await expect(page.getByRole('dialog', { name: '扫码' })).toHaveCount(0)
  const tracks = () => page.evaluate(() => ((window as any).__streams as MediaStream[]).flatMap((s) => s.getTracks().map((t) => t.readyState)))
  await expect.poll(tracks).toEqual(['ended'])

  // Debian's Chromium has no native detector on Linux, so the reading came from the polyfill,
  // whose WebAssembly the app serves itself.
  const native = await page.evaluate(async () => {
    const detector = (window as any).BarcodeDetector
    return detector ? ((await detector.getSupportedFormats()) as string[]).length > 0 : false
  })
  if (!native) expect(wasm.length).toBeGreaterThan(0)
  for (const url of wasm) expect(url.startsWith(baseURL!)).toBe(true)
})
