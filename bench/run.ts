// `npm run bench`: the app's hot paths in Debian's Chromium at 4× CPU slowdown, against bare
// reference pages (bench/bare). Builds both into bench/.dist, serves them on the loopback address
// with the sandbox tenant, prints medians and ratios and writes them to bench/RESULTS.md, with a
// performance trace of each page's start-up that says where its time went.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, preview, type PreviewServer } from 'vite'
import { chromium, expect, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import playwright from '../playwright.config'
import { createSandboxServer } from '../sandbox/server'
import { field, fillLogin, signInToHome, title } from '../e2e/helpers'
import type { BarePlan, BareSection, PlannedRequest, SignInTarget } from './bare/plan'
import { heapShares, type HeapShares, type HeapSnapshot } from './heap'
import { mergeResults } from './results'
import { SourceMap } from './sourcemap'
import { readStartup, startupTables, type StartupProfile, type TraceEvent } from './trace'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 8)
// Where the figures go: another file lets a run try a change without overwriting the recorded ones.
const RESULTS = process.env.BENCH_RESULTS ?? fileURLToPath(new URL('./RESULTS.md', import.meta.url))
const SCANS = Number(process.env.BENCH_SCANS ?? 20)
// Traced start-ups per page (0: none); the one with the median time to the button is reported.
// They are runs of their own: tracing slows a page, so no timed figure comes from them.
const TRACE_RUNS = Number(process.env.BENCH_TRACE ?? 3)
// A folder to keep the raw traces in (they open in the DevTools' performance panel).
const TRACE_DIR = process.env.BENCH_TRACE_DIR
const CYCLES = 50
// The first openings still compile and optimise the screen's code, which grows the heap too; the
// growth from here on is the part a leak would show in alone.
const WARM_CYCLES = 10
const CPU_SLOWDOWN = 4
// The sandbox must answer where the profile "本地" points; the pages get ports of their own so the
// bench never serves another build by mistake.
const SANDBOX_PORT = 56767
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4190)
const BARE_PORT = Number(process.env.BENCH_BARE_PORT ?? 4191)

// A shift of photos on one screen: each round fills the form, picks and uploads a batch of
// photos and submits them, which empties the list. As with the openings, the first rounds still
// compile and optimise code; the heap is read after them and after as many rounds again.
const PHOTO_ROUTE = 'pages/index/ExpressWarehousing/Photo-basedExpressWarehousing'
const PHOTO_TILE = '拍照入库'
const PHOTOS_PER_PICK = 10
const PHOTO_WARM_ROUNDS = 10
const PHOTO_ROUNDS = 10
const SCAN_ROUTE = 'pages/index/EnterWaybillVolume/EnterWaybillVolume'
const SCAN_TILE = '运单录入体积'
const SCAN_CODE = 'WB0001'
const LOGIN_PATH = 'User/StaffLogin'
// What the bench answers the timed sign-in with: a refusal, so that nothing runs after it.
const LOGIN_REFUSAL = JSON.stringify({ code: 1, msg: 'bench' })
const TRACE_CATEGORIES = [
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

const root = fileURLToPath(new URL('..', import.meta.url))
const out = (name: string) => fileURLToPath(new URL(`./.dist/${name}`, import.meta.url))
const probe = fileURLToPath(new URL('./probe.js', import.meta.url))

interface FetchRecord {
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
interface Bench {
  fetches: FetchRecord[]
  longtasks: { start: number; duration: number }[]
  marks: Record<string, number | undefined>
  watch(name: string, check: 'signin' | 'count', arg?: { selector: string; count: number }): void
  when(name: string): Promise<number>
  scan(code: string): number
  objectUrls: { made: number }
  /** Object addresses made and not revoked yet. */
  liveObjectUrls(): number
}
declare global {
  interface Window {
    __bench: Bench
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}
const ms = (x: number) => `${x.toFixed(x < 10 ? 1 : 0)} ms`
const medianRun = <T>(runs: T[], key: (r: T) => number): T => [...runs].sort((a, b) => key(a) - key(b))[(runs.length - 1) >> 1]!

const { viewport, userAgent, isMobile, hasTouch, deviceScaleFactor, launchOptions } = playwright.use!

async function session(browser: Browser, { slow = true, args = {} as object } = {}) {
  const context: BrowserContext = await browser.newContext({ viewport, userAgent, isMobile, hasTouch, deviceScaleFactor })
  await context.addInitScript({ content: `window.__benchArgs = ${JSON.stringify(args)}` })
  await context.addInitScript({ path: probe })
  const page = await context.newPage()
  const cdp: CDPSession = await context.newCDPSession(page)
  if (slow) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, cdp }
}

async function mark(page: Page, name: string): Promise<number> {
  await page.waitForFunction((n) => window.__bench.marks[n] !== undefined, name, { polling: 50, timeout: 30_000 })
  return page.evaluate((n) => window.__bench.marks[n]!, name)
}

const watchCount = (page: Page, name: string, selector: string, count: number) =>
  page.evaluate(([n, selector, count]) => window.__bench.watch(n, 'count', { selector, count }), [name, selector, count] as const)

const appUrl = `http://127.0.0.1:${APP_PORT}/`
const bareUrl = `http://127.0.0.1:${BARE_PORT}/`

/** The home menu as the app drew it: section titles and each tile's caption, icon and badge. */
async function readMenu(page: Page): Promise<BareSection[]> {
  return page.locator('.home__section').evaluateAll((sections) =>
    sections.map((s) => ({
      title: s.querySelector('.home__title')?.textContent?.trim() ?? '',
      tiles: [...s.querySelectorAll('.home__badge')].map((b) => ({
        caption: b.querySelector('.home__caption')?.textContent?.trim() ?? '',
        icon: /van-icon-([\w-]+)/.exec(b.querySelector('.van-icon')?.className ?? '')?.[1] ?? '',
        badge: b.querySelector('.van-badge:not(.home__badge)')?.textContent?.trim() ?? '',
      })),
    })),
  )
}

/** One sign-in and home run of the app or of the reference page: the home figure is tap → menu drawn, in ms. */
async function loginRun(browser: Browser, which: 'app' | 'bare', tiles: number, plan?: BarePlan, keepReplies = false) {
  const { context, page } = await session(browser, { args: { keepReplies } })
  if (plan) await context.addInitScript({ content: `window.__benchPlan = ${JSON.stringify(plan)}` })
  try {
    await page.goto(which === 'app' ? appUrl : bareUrl)
    const signin = await mark(page, 'signin')
    await watchCount(page, 'home', which === 'app' ? '.home__tile' : '.van-grid-item', tiles)
    await fillLogin(page, '本地')
    const home = await mark(page, 'home')
    const { click, fetches } = await page.evaluate(() => ({ click: window.__bench.marks.click!, fetches: window.__bench.fetches }))
    return { signin, home: home - click, click, homeAt: home, fetches, page: which === 'app' ? await readMenu(page) : undefined }
  } finally {
    await context.close()
  }
}

/** The requests between the tap and the drawn menu, each after those answered before it left. */
function planFrom(fetches: FetchRecord[], click: number, drawn: number, sections: BareSection[]): BarePlan {
  const used = fetches.filter((f) => f.start >= click && f.end !== undefined && f.end <= drawn)
  const requests: PlannedRequest[] = used.map((f, j) => ({
    url: f.url,
    method: f.method,
    headers: f.headers,
    body: f.body,
    after: used.flatMap((g, i) => (i < j && g.end! <= f.start ? [i] : [])),
  }))
  const login = JSON.parse(used[0]?.reply ?? '{}') as { data?: unknown }
  if (typeof login.data !== 'string') throw new Error('the first request after the login tap did not return a token')
  return { requests, token: login.data, sections }
}

/** Source maps of a built page, read from its output folder by the address of each file. */
function mapsOf(dir: string, base: string): (url: string) => SourceMap | undefined {
  const maps = new Map<string, SourceMap | undefined>()
  return (url) => {
    if (!url.startsWith(base)) return undefined
    if (!maps.has(url)) {
      const file = join(dir, new URL(url).pathname) + '.map'
      maps.set(url, existsSync(file) ? new SourceMap(JSON.parse(readFileSync(file, 'utf8'))) : undefined)
    }
    return maps.get(url)
  }
}

const SIGN_IN_FIELDS: [string, string][] = [
  ['company', '本地'],
  ['account', 'demo'],
  ['password', '123456'],
]

/**
 * Taps each field and types into it, then taps the login button, with the browser's own input
 * events alone. Playwright's `fill` and `click` would first compile and run its large helper
 * script in the page, at the same slowed CPU: time that belongs to neither page.
 */
async function tapAndType(page: Page): Promise<void> {
  const centre = (selector: string) =>
    page.evaluate((selector) => {
      const el =
        selector === 'button'
          ? [...document.querySelectorAll('button')].find((b) => /^(登录|Login)$/.test(b.textContent?.trim() ?? ''))
          : document.querySelector(selector)
      const r = el?.getBoundingClientRect()
      return r && { x: r.left + r.width / 2, y: r.top + r.height / 2 }
    }, selector)
  const tap = async (selector: string) => {
    const at = await centre(selector)
    if (!at) throw new Error(`nothing to tap at ${selector}`)
    await page.touchscreen.tap(at.x, at.y)
  }
  for (const [name, value] of SIGN_IN_FIELDS) {
    await tap(`input[name="${name}"]`)
    await page.keyboard.insertText(value)
  }
  await tap('button')
}

/**
 * Usable sign-in as a person meets it: from navigation, the three fields filled and the button
 * tapped as soon as it shows, to the call of the sign-in request, which the probe answers in the
 * page (no server, and no Playwright route: in Chromium a route puts the bench on the path of
 * every file the page loads). With `trace`, the run is traced and its start-up read from the trace.
 */
async function signinRun(browser: Browser, which: 'app' | 'bare', target: SignInTarget, trace = false) {
  const { context, page } = await session(browser, { args: { answer: { match: LOGIN_PATH, body: LOGIN_REFUSAL }, trace } })
  if (which === 'bare') await context.addInitScript({ content: `window.__benchSignIn = ${JSON.stringify(target)}` })
  const url = which === 'app' ? appUrl : bareUrl
  try {
    if (trace) await browser.startTracing(page, { categories: TRACE_CATEGORIES })
    // Back at the commit already: waiting for the load event could let the button wait.
    await page.goto(url, { waitUntil: 'commit' })
    await page.evaluate(() => window.__bench.when('signin'))
    await tapAndType(page)
    const usable = await page.evaluate(() =>
      Promise.race([window.__bench.when('request'), new Promise<never>((_, reject) => setTimeout(() => reject(new Error('no sign-in request 20 s after the tap')), 20_000))]),
    )
    const { shown, request } = await page.evaluate((path) => ({ shown: window.__bench.marks.signin!, request: window.__bench.fetches.find((f) => f.url.includes(path)) }), LOGIN_PATH)
    let startup: StartupProfile | undefined
    if (trace) {
      const raw = await browser.stopTracing()
      if (TRACE_DIR) writeFileSync(join(TRACE_DIR, `${which}-${Date.now()}.json`), raw)
      const { traceEvents } = JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] }
      startup = readStartup(traceEvents, url, mapsOf(out(which), url))
    }
    return { shown, usable, request: request!, startup }
  } finally {
    await context.close()
  }
}

/**
 * The two pages must send the same sign-in: the same address, method and fields in the body, with
 * the account as typed (which also shows the typing reached the fields).
 */
function sameSignIn(app: FetchRecord, bare: FetchRecord): void {
  const body = (r: FetchRecord) => JSON.parse(r.body ?? '{}') as Record<string, unknown>
  const shape = (r: FetchRecord) => `${r.method} ${r.url} {${Object.keys(body(r)).sort().join(',')}} as ${String(body(r).Name)}`
  const account = SIGN_IN_FIELDS.find(([name]) => name === 'account')![1]
  if (shape(app) !== shape(bare) || body(app).Name !== account) {
    throw new Error(`the reference page's sign-in differs from the app's: ${shape(bare)} against ${shape(app)}`)
  }
}

/**
 * Scan → request on the volume screen: from the broadcast event (the moment the scan is handed
 * to the page) to the look-up's call of `fetch`, which is where the app's request client hands
 * the request to the platform. Every scan counts, the first after the screen opened too.
 */
async function scanRun(browser: Browser) {
  const { context, page } = await session(browser)
  try {
    await page.goto(appUrl)
    await signInToHome(page)
    await page.getByRole('button', { name: SCAN_TILE, exact: true }).click()
    await expect(title(page)).toHaveText(SCAN_TILE)
    await page.waitForTimeout(500)
    const delays: number[] = []
    const fetchOwn: number[] = []
    let longtasks = 0
    for (let i = 0; i < SCANS; i++) {
      const before = await page.evaluate(() => window.__bench.fetches.length)
      const sent = await page.evaluate((code) => window.__bench.scan(code), SCAN_CODE)
      await page.waitForFunction((n) => window.__bench.fetches.slice(n).some((f) => f.end !== undefined), before, { polling: 20 })
      const { start, returned, tasks } = await page.evaluate(
        ([n, sent, code]) => {
          const f = window.__bench.fetches.slice(n).find((r) => r.body?.includes(code))
          const start = f ? f.start : NaN
          return { start, returned: f?.returned ?? NaN, tasks: window.__bench.longtasks.filter((t) => t.start < start && t.start + t.duration > sent).length }
        },
        [before, sent, SCAN_CODE] as const,
      )
      if (Number.isNaN(start)) throw new Error(`no request carried ${SCAN_CODE} after the scan`)
      delays.push(start - sent)
      fetchOwn.push(returned - start)
      longtasks += tasks
      // Past the scanner's repeat lock, with the look-up answered, so the next scan is a new one.
      await page.waitForTimeout(300)
    }
    return { delays, fetchOwn, longtasks }
  } finally {
    await context.close()
  }
}

interface HeapReading {
  used: number
  shares: HeapShares
  nodes: number
  listeners: number
}

/** The heap after garbage collection, with its shares by snapshot and the DOM's counts. */
async function readHeap(page: Page, cdp: CDPSession): Promise<HeapReading> {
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

async function heapRun(browser: Browser) {
  const { context, page, cdp } = await session(browser, { slow: false })
  const screen = page.locator(`main[data-route="${SCAN_ROUTE}"]`)
  const cycle = async () => {
    await page.getByRole('button', { name: SCAN_TILE, exact: true }).click()
    await expect(title(page)).toHaveText(SCAN_TILE)
    // The title shows as the screen is pushed, a moment before it takes the scans: scan again
    // (past the scanner's repeat lock) until the look-up has listed the waybill's two lines.
    await expect(async () => {
      await page.evaluate((code) => window.__bench.scan(code), SCAN_CODE)
      await expect(page.locator('.volume-table tbody tr')).toHaveCount(2, { timeout: 400 })
    }).toPass({ timeout: 10_000 })
    await page.evaluate(() => history.back())
    await expect(screen).toHaveCount(0)
  }
  const heap = () => readHeap(page, cdp)
  try {
    await page.goto(appUrl)
    await signInToHome(page)
    await cycle()
    const first = await heap()
    for (let i = 1; i < WARM_CYCLES; i++) await cycle()
    const warm = await heap()
    for (let i = WARM_CYCLES; i < CYCLES; i++) await cycle()
    const last = await heap()
    return { first, warm, last }
  } finally {
    await context.close()
  }
}

/** Distinct small JPEGs, drawn and encoded by the browser itself, written to `dir`; their paths. */
async function photoFiles(page: Page, count: number, dir: string): Promise<string[]> {
  const encoded = await page.evaluate(async (count) => {
    const out: string[] = []
    for (let i = 0; i < count; i++) {
      const canvas = document.createElement('canvas')
      canvas.width = 320
      canvas.height = 240
      const g = canvas.getContext('2d')!
      g.fillStyle = `hsl(${(i * 360) / count}, 60%, 50%)`
      g.fillRect(0, 0, 320, 240)
      g.fillStyle = '#fff'
      g.font = '48px sans-serif'
      g.fillText(`#${i + 1}`, 40, 140)
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.9))
      const bytes = new Uint8Array(await blob.arrayBuffer())
      out.push(btoa(String.fromCharCode(...bytes)))
    }
    return out
  }, count)
  return encoded.map((b64, i) => {
    const path = join(dir, `parcel-${i + 1}.jpg`)
    writeFileSync(path, Buffer.from(b64, 'base64'))
    return path
  })
}

interface PhotoReading extends HeapReading {
  /** Object addresses made so far, and those not revoked. */
  urls: { made: number; live: number }
}

/**
 * Photos taken all day on one screen: each round fills the photo inbound form, picks a batch
 * through the browser's own file chooser, waits for every upload to come back as a thumbnail and
 * submits, which empties the list. Read after the first round, after the warm rounds and after
 * the rounds that follow them.
 *
 * The chooser is answered through the DevTools protocol by the input's node id: Playwright's
 * file chooser keeps a handle on every input it was given, which the heap would count as the
 * page's.
 */
async function photoRun(browser: Browser) {
  const { context, page, cdp } = await session(browser, { slow: false })
  const dir = mkdtempSync(join(os.tmpdir(), 'bench-photos-'))
  const cells = page.locator('.photo-grid__cell')
  await cdp.send('Page.enable')
  await cdp.send('Page.setInterceptFileChooserDialog', { enabled: true })
  const chooserOpened = () => new Promise<number>((resolve) => cdp.once('Page.fileChooserOpened', (e) => resolve(e.backendNodeId!)))
  const reading = async (): Promise<PhotoReading> => {
    const heap = await readHeap(page, cdp)
    const urls = await page.evaluate(() => ({ made: window.__bench.objectUrls.made, live: window.__bench.liveObjectUrls() }))
    return { ...heap, urls }
  }
  try {
    await page.goto(appUrl)
    await signInToHome(page)
    const files = await photoFiles(page, PHOTOS_PER_PICK, dir)
    await page.getByRole('button', { name: PHOTO_TILE, exact: true }).click()
    await expect(page.locator(`main[data-route="${PHOTO_ROUTE}"]`)).toBeVisible()
    const round = async (n: number) => {
      await field(page, 'ExpressNO').fill(`PB${String(n).padStart(4, '0')}`)
      await field(page, 'CustomerNumber').fill(`IN${n}`)
      await field(page, 'QTY').fill('1')
      await field(page, 'PLT').fill('1')
      const chooser = chooserOpened()
      await page.getByRole('button', { name: '选择图片' }).click()
      // Within the tap the chooser opens at once; should the browser not count it as one, the
      // one-tap sheet comes first.
      const sheet = page.getByRole('button', { name: '相册' })
      const opened = await Promise.race([chooser.then(() => 'chooser'), sheet.waitFor().then(() => 'sheet', () => 'none')])
      if (opened === 'sheet') await sheet.click()
      await cdp.send('DOM.setFileInputFiles', { files, backendNodeId: await chooser })
      await expect(cells).toHaveCount(PHOTOS_PER_PICK)
      await expect(page.locator('.app-loading')).toBeHidden()
      await page.getByRole('button', { name: '提交', exact: true }).click()
      // The form empties itself, photos too, a moment after the success toast.
      await expect(cells).toHaveCount(0, { timeout: 10_000 })
    }
    await round(0)
    const first = await reading()
    for (let n = 1; n < PHOTO_WARM_ROUNDS; n++) await round(n)
    const start = await reading()
    for (let n = PHOTO_WARM_ROUNDS; n < PHOTO_WARM_ROUNDS + PHOTO_ROUNDS; n++) await round(n)
    const end = await reading()
    return { first, start, end }
  } finally {
    await context.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

function writeResults(text: string): void {
  writeFileSync(RESULTS, mergeResults(existsSync(RESULTS) ? readFileSync(RESULTS, 'utf8') : '', text))
}

async function main() {
  console.log('building the app and the reference page into bench/.dist …')
  // Hidden source maps: the trace is read back to the original modules, and the files the pages
  // load are the same bytes as a build without maps.
  await build({ root, logLevel: 'warn', build: { outDir: out('app'), emptyOutDir: true, sourcemap: 'hidden' } })
  await build({ configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)) })

  const sandbox = createSandboxServer()
  await new Promise<void>((resolve, reject) => {
    sandbox.once('error', reject)
    sandbox.listen(SANDBOX_PORT, '127.0.0.1', resolve)
  })
  const servers: PreviewServer[] = []
  for (const [dir, port] of [[out('app'), APP_PORT], [out('bare'), BARE_PORT]] as const) {
    servers.push(await preview({ root, configFile: false, logLevel: 'warn', build: { outDir: dir }, preview: { host: '127.0.0.1', port, strictPort: true } }))
  }
  const browser = await chromium.launch({ ...launchOptions, headless: true })
  try {
    // Two untimed app runs: the first reads the menu's tiles, the second the requests the
    // reference page replays; both warm the servers.
    const warm = await loginRun(browser, 'app', 1, undefined, true)
    await loginRun(browser, 'app', 1)
    const sections = warm.page!
    const tiles = sections.reduce((n, s) => n + s.tiles.length, 0)
    const shaped = await loginRun(browser, 'app', tiles, undefined, true)
    const plan = planFrom(shaped.fetches, shaped.click, shaped.homeAt, sections)
    const target: SignInTarget = { url: plan.requests[0]!.url, headers: plan.requests[0]!.headers }
    // Untimed too: both pages' sign-in must be the same request before it is timed.
    sameSignIn((await signinRun(browser, 'app', target)).request, (await signinRun(browser, 'bare', target)).request)

    type Run = { shown: number; usable: number; home: number }
    const runs = { app: [] as Run[], bare: [] as Run[] }
    for (let i = 0; i < ROUNDS; i++) {
      // Alternating the order keeps a drift of the machine from favouring either page.
      const order = i % 2 ? (['bare', 'app'] as const) : (['app', 'bare'] as const)
      const got = { app: {} as Partial<Run>, bare: {} as Partial<Run> }
      for (const which of order) Object.assign(got[which], await signinRun(browser, which, target))
      for (const which of [...order].reverse()) got[which].home = (await loginRun(browser, which, tiles, which === 'bare' ? plan : undefined)).home
      for (const which of order) runs[which].push(got[which] as Run)
      process.stdout.write('.')
    }
    process.stdout.write('\n')
    const scans = await scanRun(browser)
    const heap = await heapRun(browser)
    const photos = await photoRun(browser)
    const traced = { app: [] as StartupProfile[], bare: [] as StartupProfile[] }
    for (let i = 0; i < TRACE_RUNS; i++) {
      for (const which of i % 2 ? (['bare', 'app'] as const) : (['app', 'bare'] as const)) traced[which].push((await signinRun(browser, which, target, true)).startup!)
    }

    const m = (which: 'app' | 'bare', k: keyof Run) => median(runs[which].map((r) => r[k]))
    const ratio = (k: keyof Run) => m('app', k) / m('bare', k)
    const pair = (k: keyof Run) => `app ${ms(m('app', k))} / bare ${ms(m('bare', k))}`
    const scanMedian = median(scans.delays)
    const scanMax = Math.max(...scans.delays)
    const pct = (x: number) => `${x >= 0 ? '+' : ''}${x.toFixed(1)} %`
    const grew = (from: number, to: number) => ((to - from) / from) * 100
    const mb = (b: number) => `${(b / 1024 / 1024).toFixed(2)} MB`
    const kb = (b: number) => `${b >= 0 ? '+' : ''}${(b / 1024).toFixed(0)} KB`
    const warmGrowth = grew(heap.warm.used, heap.last.used)
    const objectGrowth = grew(heap.warm.shares.objects, heap.last.shares.objects)
    const part = (k: keyof HeapShares) => `${k} ${kb(heap.last.shares[k] - heap.warm.shares[k])}`
    const photoSpan = `${PHOTOS_PER_PICK * PHOTO_WARM_ROUNDS} → ${PHOTOS_PER_PICK * (PHOTO_WARM_ROUNDS + PHOTO_ROUNDS)}`
    const photoGrowth = grew(photos.start.used, photos.end.used)
    const photoObjectGrowth = grew(photos.start.shares.objects, photos.end.shares.objects)
    const photoPart = (k: keyof HeapShares) => `${k} ${kb(photos.end.shares[k] - photos.start.shares[k])}`
    const rows: [string, string, string, string, boolean][] = [
      ['usable sign-in (navigation → fields filled, 登录 tapped → request called)', pair('usable'), `${ratio('usable').toFixed(2)}×`, '≤ 1.0×', ratio('usable') <= 1.0],
      ['button shown (sign-in screen drawn, button not covered)', pair('shown'), `${ratio('shown').toFixed(2)}×`, '≤ 1.1×', ratio('shown') <= 1.1],
      [
        `scan → request call (${SCAN_TILE})`,
        `${scans.delays.length} scans: median ${ms(scanMedian)}, max ${ms(scanMax)} (first scan ${ms(scans.delays[0]!)}); ${scans.longtasks} long tasks; fetch() itself returns ${ms(median(scans.fetchOwn))} after its call`,
        ms(scanMedian),
        '≤ 3 ms, no long task',
        scanMedian <= 3 && scans.longtasks === 0,
      ],
      [`home menu drawn (${tiles} tiles, tap → drawn)`, pair('home'), `${ratio('home').toFixed(2)}×`, '≤ 1.2×', ratio('home') <= 1.2],
      [
        `heap, openings ${WARM_CYCLES} → ${CYCLES} (${SCAN_TILE}), all of it`,
        `${mb(heap.warm.used)} → ${mb(heap.last.used)}; of the growth by snapshot: ${(['code', 'engine', 'native', 'objects'] as const).map(part).join(', ')}`,
        pct(warmGrowth),
        '≤ 2 %',
        warmGrowth <= 2,
      ],
      [
        `heap, openings ${WARM_CYCLES} → ${CYCLES}, the page's objects (no compiled code, engine caches or browser objects)`,
        `${mb(heap.warm.shares.objects)} → ${mb(heap.last.shares.objects)}; DOM nodes ${heap.warm.nodes} → ${heap.last.nodes}, listeners ${heap.warm.listeners} → ${heap.last.listeners}`,
        pct(objectGrowth),
        '≤ 2 %',
        objectGrowth <= 2,
      ],
      [`heap, openings 1 → ${CYCLES}, all of it`, `${mb(heap.first.used)} → ${mb(heap.last.used)}`, pct(grew(heap.first.used, heap.last.used)), '(no goal)', true],
      [
        `heap, photos ${photoSpan} picked, uploaded and cleared (${PHOTO_TILE}), all of it`,
        `${mb(photos.start.used)} → ${mb(photos.end.used)}; of the growth by snapshot: ${(['code', 'engine', 'native', 'objects'] as const).map(photoPart).join(', ')}`,
        pct(photoGrowth),
        // Back within a few per cent: what stays is the engine's compiled code and the browser's own.
        '≤ 5 %',
        photoGrowth <= 5,
      ],
      [
        `heap, photos ${photoSpan}, the page's objects`,
        `${mb(photos.start.shares.objects)} → ${mb(photos.end.shares.objects)}; DOM nodes ${photos.start.nodes} → ${photos.end.nodes}, listeners ${photos.start.listeners} → ${photos.end.listeners}`,
        pct(photoObjectGrowth),
        '≤ 2 %',
        photoObjectGrowth <= 2,
      ],
      [
        `heap, photos ${PHOTOS_PER_PICK} → ${PHOTOS_PER_PICK * (PHOTO_WARM_ROUNDS + PHOTO_ROUNDS)}, all of it`,
        `${mb(photos.first.used)} → ${mb(photos.end.used)}`,
        pct(grew(photos.first.used, photos.end.used)),
        '(no goal)',
        true,
      ],
      [
        `picked photos still held in the page (object addresses not revoked), after photos ${PHOTOS_PER_PICK}, ${PHOTOS_PER_PICK * PHOTO_WARM_ROUNDS} and ${PHOTOS_PER_PICK * (PHOTO_WARM_ROUNDS + PHOTO_ROUNDS)}`,
        [photos.first, photos.start, photos.end].map((r) => `${r.urls.live} of ${r.urls.made}`).join(' → '),
        String(photos.end.urls.live),
        '0',
        photos.end.urls.live === 0,
      ],
    ]
    const table = [
      '| figure | measured | result | goal | met |',
      '|---|---|---|---|---|',
      ...rows.map(([a, b, c, d, ok]) => `| ${a} | ${b} | ${c} | ${d} | ${d.startsWith('(') ? '' : ok ? 'yes' : 'no'} |`),
    ].join('\n')
    const cpus = os.cpus()
    const machine = `${cpus[0]?.model.trim() ?? 'unknown CPU'} × ${cpus.length}, ${os.platform()} ${os.release()}, Chromium ${browser.version()}`
    console.log('\n' + table + '\n')
    let attribution = ''
    if (TRACE_RUNS > 0) {
      const pick = (ps: StartupProfile[]) => medianRun(ps, (p) => p.marks['button shown']!)
      attribution =
        `\n\n## Where the start-up goes\n\nFrom a performance trace of the usable sign-in (the same run as above, traced: tracing ` +
        `slows the pages, so read these as shares, not as the figures), ${TRACE_RUNS} traced runs per page, the one with the median ` +
        `time to the button shown.\n\n${startupTables([{ label: 'app', p: pick(traced.app) }, { label: 'bare', p: pick(traced.bare) }])}`
      console.log(attribution)
    }
    writeResults(
      `# Last benchmark figures\n\nWritten by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}: ${machine}; ` +
        `CPU slowed ${CPU_SLOWDOWN}×, medians of ${ROUNDS} interleaved runs per page, ${SCANS} scans.\n\n${table}${attribution}\n`,
    )
  } finally {
    await browser.close()
    await Promise.all(servers.map((s) => s.close()))
    sandbox.close()
  }
}

await main()
process.exit(0)
