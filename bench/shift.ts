// A shift of hardware scans on the delivery scan screen, in the app and on the bare page that
// does the same work (bench/bare/shift): each scan goes to the sandbox tenant, which answers at
// once, the screen busy meanwhile, and its number heads the list with a success toast. Timed
// from the scan's broadcast to the first frame that shows the number in the list; the heap read
// early in the shift and at its end; and a traced shift of its own that says where the main
// thread's time went.
import { expect, type Browser, type Page } from '@playwright/test'
import { signInToHome, title } from '../e2e/helpers'
import { Method } from '../src/common/method'
import type { SandboxState } from '../sandbox/state'
import { SHIPPED, statusScanData } from '../sandbox/status-scan-data'
import type { ShiftPlan } from './bare/plan'
import { mapsOf, out, readHeap, session, traced, type FetchRecord, type HeapReading } from './browser'
import { readWindows, type WindowProfile } from './trace'

export const SHIFT_TILE = '配送扫描'
const SHIFT_ROUTE = 'pages/index/LoadingScan/DeliveryScan'
export const SHIFT_PATH = Method.WaybillDeliveryScan
/** The list rows a scanned number shows in, on each page. */
const ROWS = { app: '.waybill-status-scan__rows li', bare: '.bare-shift__rows li' }
// The next scan comes this long after the number is shown: past the scanner's repeat lock
// (150 ms), with the field handed back, and while the last toast still shows, as on a brisk shift.
const PACE_MS = 250
// Seconds the pages get to settle after opening (the idle warm-ups, the first focus) before the
// shift starts.
const SETTLE_MS = 1500

export interface PageUrls {
  app: string
  bare: string
}

/**
 * Numbers the sandbox holds as shipped, so that a delivery scan moves each on once: `count` new
 * ones per run, named after the run, since a number moved on is refused the next time.
 */
export function shippedNumbers(state: SandboxState, run: string, count: number): string[] {
  const { waybills } = statusScanData(state)
  return Array.from({ length: count }, (_, i) => {
    const number = `DS${run}${String(i + 1).padStart(6, '0')}`
    waybills.set(number, SHIPPED)
    return number
  })
}

/** A page with the shift's screen open and settled: the app signed in, or the bare page with its plan. */
async function openShift(browser: Browser, which: 'app' | 'bare', urls: PageUrls, plan: ShiftPlan | undefined, trace = false) {
  const s = await session(browser, { args: { trace } })
  if (which === 'bare') {
    if (!plan) throw new Error('the bare shift needs the app request to copy')
    await s.context.addInitScript({ content: `window.__benchShift = ${JSON.stringify(plan)}` })
    await s.page.goto(`${urls.bare}shift/`)
    await expect(s.page.locator('input[name="Number"]')).toBeVisible()
  } else {
    await s.page.goto(urls.app)
    await signInToHome(s.page)
    await s.page.getByRole('button', { name: SHIFT_TILE, exact: true }).click()
    await expect(title(s.page)).toHaveText(SHIFT_TILE)
    await expect(s.page.locator(`main[data-route="${SHIFT_ROUTE}"] input[name="Number"]`)).toBeFocused()
  }
  await s.page.waitForTimeout(SETTLE_MS)
  return s
}

/** One scan: its broadcast → the first frame showing its number in the list, in page time. */
function scanOnce(page: Page, which: 'app' | 'bare', code: string) {
  return page.evaluate(
    ([code, rows]) =>
      Promise.race([
        window.__bench.scanShown(code, rows),
        new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${code} not shown in the list 10 s after its scan`)), 10_000)),
      ]),
    [code, ROWS[which]] as const,
  )
}

export interface ShiftResult {
  /** Each scan's time to its number shown, in ms. */
  delays: number[]
  /** With `heapFrom`, the heap after that scan and after the last. */
  heap?: { from: HeapReading; to: HeapReading }
  /** The request of the first scan. */
  request: FetchRecord
}

/** The timed shift of `codes`, one page; with `heapFrom`, the heap read after that scan and at the end. */
export async function shiftRun(browser: Browser, which: 'app' | 'bare', urls: PageUrls, codes: string[], heapFrom?: number, plan?: ShiftPlan): Promise<ShiftResult> {
  const { context, page, cdp } = await openShift(browser, which, urls, plan)
  try {
    const delays: number[] = []
    let request: FetchRecord | undefined
    let from: HeapReading | undefined
    for (const [i, code] of codes.entries()) {
      const { sent, shown } = await scanOnce(page, which, code)
      delays.push(shown - sent)
      if (i === 0) request = await page.evaluate((path) => window.__bench.fetches.find((f) => f.url.includes(path)), SHIFT_PATH)
      if (heapFrom !== undefined && i + 1 === Math.min(heapFrom, codes.length)) from = await readHeap(page, cdp)
      await page.waitForTimeout(PACE_MS)
    }
    if (!request) throw new Error(`no request to ${SHIFT_PATH} after the first scan`)
    const heap = from && { from, to: await readHeap(page, cdp) }
    return { delays, heap, request }
  } finally {
    await context.close()
  }
}

/** The app's scan request as the bare page is to send it: the same address and headers, the same session. */
export function shiftPlanFrom(request: FetchRecord): ShiftPlan {
  const body = JSON.parse(request.body ?? '{}') as { Token?: unknown }
  if (typeof body.Token !== 'string') throw new Error(`the app's ${SHIFT_PATH} request carried no token`)
  return { url: request.url, headers: request.headers, token: body.Token }
}

/** The two pages must send a scan the same way: the same address, method and fields. */
export function sameScanRequest(app: FetchRecord, bare: FetchRecord): void {
  const shape = (r: FetchRecord) => `${r.method} ${r.url} {${Object.keys(JSON.parse(r.body ?? '{}') as object).join(',')}}`
  if (shape(app) !== shape(bare)) throw new Error(`the bare page's scan request differs from the app's: ${shape(bare)} against ${shape(app)}`)
}

export interface ShiftTrace {
  scans: number
  /** Inside each scan's broadcast → number shown, and over the whole traced shift. */
  toShown: WindowProfile
  whole: WindowProfile
}

/** A traced shift of `codes` on one page (not timed: tracing slows the page). */
export async function shiftTrace(browser: Browser, which: 'app' | 'bare', urls: PageUrls, codes: string[], plan?: ShiftPlan): Promise<ShiftTrace> {
  const { context, page } = await openShift(browser, which, urls, plan, true)
  try {
    const { result: windows, events, sync } = await traced(browser, page, `shift-${which}`, async () => {
      const windows: [number, number][] = []
      for (const code of codes) {
        const { sent, shown } = await scanOnce(page, which, code)
        windows.push([sent, shown])
        await page.waitForTimeout(PACE_MS)
      }
      return windows
    })
    const maps = mapsOf(out(which), which === 'app' ? urls.app : urls.bare)
    const at = { mark: 'bench:sync', at: sync }
    const whole: [number, number] = [windows[0]![0], windows[windows.length - 1]![1] + PACE_MS]
    return { scans: codes.length, toShown: readWindows(events, at, windows, maps), whole: readWindows(events, at, [whole], maps) }
  } finally {
    await context.close()
  }
}
