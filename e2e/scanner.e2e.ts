/*
 * Checks the scanner input and the sound cues below the level of the screens, on the login page
 * and without signing in. The first test sends window events like those of the native host and
 * reads what the app's event bus passes on. The bus handler collects the payloads in an array on
 * the page's window, because it runs in the browser and the test has to fetch the result from
 * there. The second test downloads and decodes the cues to measure their length.
 */
import { expect, test, type Page } from '@playwright/test'
import { cues } from '../src/common/utils/music'

type Bus = { on(name: string, handler: (payload: unknown) => void): void }
type Probe = Window & { __handheld: { events: Bus }; __scans: unknown[] }

/** Dispatches intents exactly as the native host does, all within one task. */
async function broadcast(page: Page, ...intents: { action: string; extras: Record<string, unknown> }[]) {
  await page.evaluate((list) => {
    for (const detail of list) window.dispatchEvent(new CustomEvent('android-broadcast', { detail }))
  }, intents)
}

const scan = (code: string) => ({ action: 'nlscan.action.SCANNER_RESULT', extras: { SCAN_BARCODE1: code } })
const scans = (page: Page) => page.evaluate(() => (window as unknown as Probe).__scans)

test.beforeEach(async ({ page }) => {
  await page.goto('/')
  // The title shows that the app has started; subscribing to `__handheld` earlier could find it
  // undefined.
  await expect(page.locator('.title-bar__title')).toHaveText('登录')
  await page.evaluate(() => {
    const w = window as unknown as Probe
    w.__scans = []
    w.__handheld.events.on('scancodedate', (payload) => w.__scans.push(payload))
  })
})

test('turns a scanner broadcast into one scan event, dropping a repeat and other actions', async ({ page }) => {
  // Two equal reads in the same task give one event, and the blanks around the code are passed on
  // unchanged.
  await broadcast(page, scan(' A-1 '), scan(' A-1 '))
  expect(await scans(page)).toEqual([{ code: ' A-1 ' }])

  // The wait outlasts the 150 ms block after a read. What drops the next broadcast is therefore
  // its action and not its timing.
  await page.waitForTimeout(200)
  await broadcast(page, { action: 'android.intent.action.SCREEN_OFF', extras: { SCAN_BARCODE1: 'not a scan' } })
  expect(await scans(page)).toEqual([{ code: ' A-1 ' }])

  await broadcast(page, scan('B-2'))
  expect(await scans(page)).toEqual([{ code: ' A-1 ' }, { code: 'B-2' }])
})

test('serves every sound cue from the app as short, playable audio', async ({ page, request }) => {
  const reply = await request.get('static/sound/success.mp3')
  expect(reply.status()).toBe(200)
  expect(reply.headers()['content-type']).toMatch(/^audio\//)
  const head = await reply.body()
  // An MPEG audio frame starts with eleven set bits: 0xff, then a byte whose top three bits are
  // set. 0xfb passes, since 0xfb & 0xe0 is 0xe0; a file that opens with an ID3 tag would not.
  expect(head[0] === 0xff && (head[1]! & 0xe0) === 0xe0).toBe(true)

  const files = Object.values(cues).map((path) => path.slice(1))
  const durations = await page.evaluate(async (list) => {
    // An offline context decodes without an audio device or a user gesture. Its length of one
    // sample does not matter, because the duration is read from the decoded buffer, in seconds.
    const decoder = new OfflineAudioContext(1, 1, 22050)
    const out: Record<string, number> = {}
    for (const file of list) {
      // An answer that is not audio makes decodeAudioData reject, which fails the test.
      const bytes = await fetch(file).then((r) => r.arrayBuffer())
      out[file] = (await decoder.decodeAudioData(bytes)).duration
    }
    return out
  }, files)
  // Passing the file as the message names the cue that is too short or too long.
  for (const file of files) expect(durations[file], file).toBeGreaterThanOrEqual(0.15)
  for (const file of files) expect(durations[file], file).toBeLessThanOrEqual(0.7)
})
