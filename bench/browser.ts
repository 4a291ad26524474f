// What every run of the bench does with the browser: a fresh context emulating the handheld with
// the probe installed and the CPU slowed, the probe's records and marks, the heap read after
// garbage collection, a performance trace of a stretch of the run, the built pages' source maps.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'
import playwright from '../playwright.config'
import { heapShares, type HeapShares, type HeapSnapshot } from './heap'
import { SourceMap } from './sourcemap'
import type { TraceEvent } from './trace'

export const CPU_SLOWDOWN = 4
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
]
// A folder to keep the raw traces in (they open in the DevTools' performance panel).
export const TRACE_DIR = process.env.BENCH_TRACE_DIR

const probe = fileURLToPath(new URL('./probe.js', import.meta.url))
export const out = (name: string) => fileURLToPath(new URL(`./.dist/${name}`, import.meta.url))

export interface FetchRecord {
  url: string
  method: string
  headers?: Record<string, string>
  body?: string
  start: number
  /** When `fetch` returned to its caller: its own synchronous work done. */
  returned?: number
  end?: number
  reply?: string
}

/** What the probe watches for: see `checks` in probe.js. */
export type WatchArgs =
  | { check: 'signin' }
  | { check: 'count'; arg: { selector: string; count: number } }
  | { check: 'text'; arg: { selector: string; text: string } }
  | { check: 'field'; arg: { selector: string; focused: boolean } }

interface Bench {
  fetches: FetchRecord[]
  longtasks: { start: number; duration: number }[]
  marks: Record<string, number | undefined>
  watch(name: string, check: WatchArgs['check'], arg?: unknown): void
  when(name: string): Promise<number>
  scan(code: string): number
  scanShown(code: string, selector: string): Promise<{ sent: number; shown: number }>
  centreOf(selector: string, text: string): Promise<{ x: number; y: number } | undefined>
  sync(): number
  objectUrls: { made: number }
  /** Object addresses made and not revoked yet. */
  liveObjectUrls(): number
}
declare global {
  interface Window {
    __bench: Bench
  }
}

const { viewport, userAgent, isMobile, hasTouch, deviceScaleFactor } = playwright.use!

export async function session(browser: Browser, { slow = true, args = {} as object } = {}) {
  const context: BrowserContext = await browser.newContext({ viewport, userAgent, isMobile, hasTouch, deviceScaleFactor })
  await context.addInitScript({ content: `window.__benchArgs = ${JSON.stringify(args)}` })
  await context.addInitScript({ path: probe })
  const page = await context.newPage()
  const cdp: CDPSession = await context.newCDPSession(page)
  if (slow) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, cdp }
}

export async function mark(page: Page, name: string): Promise<number> {
  await page.waitForFunction((n) => window.__bench.marks[n] !== undefined, name, { polling: 50, timeout: 30_000 })
  return page.evaluate((n) => window.__bench.marks[n]!, name)
}

/** Starts watching in the page for the first frame that draws what `watch` describes, as mark `name`. */
export const watch = (page: Page, name: string, w: WatchArgs) =>
  page.evaluate(([n, check, arg]) => window.__bench.watch(n, check, arg), [name, w.check, 'arg' in w ? w.arg : undefined] as const)

/**
 * The time of mark `name` once the page has set it, waited for inside the page (no polling from
 * here, which would run in the slowed page); `what` names it in the error if it never comes.
 */
export const markWithin = (page: Page, name: string, what: string, timeout = 20_000) =>
  page.evaluate(
    ([n, what, timeout]) =>
      Promise.race([window.__bench.when(n), new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`no ${what} ${timeout / 1000} s on`)), timeout))]),
    [name, what, timeout] as const,
  )

const root = fileURLToPath(new URL('..', import.meta.url))

/**
 * Source maps of a built page, read from its output folder by the address of each file, with
 * their sources as paths from the checkout's root (src/…, bench/bare/…, node_modules/…): a map
 * names them from where it lies.
 */
export function mapsOf(dir: string, base: string): (url: string) => SourceMap | undefined {
  const maps = new Map<string, SourceMap | undefined>()
  return (url) => {
    if (!url.startsWith(base)) return undefined
    if (!maps.has(url)) {
      const file = join(dir, new URL(url).pathname) + '.map'
      if (!existsSync(file)) maps.set(url, undefined)
      else {
        const raw = JSON.parse(readFileSync(file, 'utf8')) as { sources: string[]; sourceRoot?: string }
        const sources = raw.sources.map((s) => relative(root, resolve(dirname(file), (raw.sourceRoot ?? '') + s)))
        maps.set(url, new SourceMap({ ...(raw as ConstructorParameters<typeof SourceMap>[0]), sources, sourceRoot: undefined }))
      }
    }
    return maps.get(url)
  }
}

/**
 * Traces what `run` does in the page and hands back the trace's events with the page time of the
 * sync mark put in as the trace began (see `readWindows`). The raw trace is kept under
 * BENCH_TRACE_DIR, named after `label`.
 */
export async function traced<T>(browser: Browser, page: Page, label: string, run: () => Promise<T>): Promise<{ result: T; events: TraceEvent[]; sync: number }> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES })
  let raw: Buffer
  let result: T
  let sync: number
  try {
    sync = await page.evaluate(() => window.__bench.sync())
    result = await run()
  } finally {
    raw = await browser.stopTracing()
  }
  if (TRACE_DIR) writeFileSync(join(TRACE_DIR, `${label}-${Date.now()}.json`), raw)
  const { traceEvents } = JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] }
  return { result, events: traceEvents, sync }
}

export interface HeapReading {
  used: number
  shares: HeapShares
  nodes: number
  listeners: number
}

/** The heap after garbage collection, with its shares by snapshot and the DOM's counts. */
export async function readHeap(page: Page, cdp: CDPSession): Promise<HeapReading> {
  // Toasts and their timers of the last round are gone before the heap is read.
  await page.waitForTimeout(2500)
  // What the bench itself keeps would count as the page's: the probe's records of every request,
  // and the console messages the DevTools connection holds on to.
  await page.evaluate(() => {
    window.__bench.fetches.length = 0
    window.__bench.longtasks.length = 0
  })
  await cdp.send('Runtime.discardConsoleEntries')
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage')
  const used = (await cdp.send('Runtime.getHeapUsage')).usedSize
  const dom = await cdp.send('Memory.getDOMCounters')
  const chunks: string[] = []
  const collect = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  return { used, shares: heapShares(JSON.parse(chunks.join('')) as HeapSnapshot), nodes: dom.nodes, listeners: dom.jsEventListeners }
}
