// `npm run bench`: the app's hot paths in Debian's Chromium at 4× CPU slowdown, against bare
// reference pages (bench/bare). Builds both into bench/.dist, serves them on the loopback address
// with the sandbox tenant, prints medians and ratios and writes them to bench/RESULTS.md, with
// performance traces of each page's start-up, of a shift of scans (shift.ts) and of the openings
// of the scanning screens (openings.ts) that say where the time went.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, preview, type PreviewServer } from 'vite'
import { chromium, expect, type Browser, type Page } from '@playwright/test'
import playwright from '../playwright.config'
import { createSandboxServer } from '../sandbox/server'
import { createState } from '../sandbox/state'
import { field, fillLogin, signInToHome, title } from '../e2e/helpers'
import type { BarePlan, BareSection, PlannedRequest, SignInTarget } from './bare/plan'
import { CPU_SLOWDOWN, mapsOf, mark, out, readHeap, session, TRACE_CATEGORIES, TRACE_DIR, type FetchRecord, type HeapReading } from './browser'
import type { OpeningsPlan } from './bare/plan'
import { grew, median, ms, openingRows, shiftLatencyRows, shiftRows, tableOf, type HeapPoint, type Row } from './figures'
import type { HeapShares } from './heap'
import { OPENINGS, openingsSession, type OpeningsSession } from './openings'
import { mergeResults } from './results'
import { Method } from '../src/common/method'
import { sameScanRequest, SHIFT_TILE, shiftPlanFrom, shiftRun, shiftTrace, shippedNumbers, type PageUrls, type ShiftResult } from './shift'
import { activityTable, codeLines, readStartup, startupTables, type StartupProfile, type TraceEvent } from './trace'
import type { SandboxState } from '../sandbox/state'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 8)
// Where the figures go: another file lets a run try a change without overwriting the recorded ones.
const RESULTS = process.env.BENCH_RESULTS ?? fileURLToPath(new URL('./RESULTS.md', import.meta.url))
const SCANS = Number(process.env.BENCH_SCANS ?? 20)
// The shift: its scans, the scan after which its heap is first read, the scans of its traced run.
const SHIFT_SCANS = Number(process.env.BENCH_SHIFT ?? 400)
const SHIFT_HEAP_FROM = 50
const SHIFT_TRACE_SCANS = Math.min(SHIFT_SCANS, Number(process.env.BENCH_SHIFT_TRACE ?? 100))
const LEAN_BARE = 'the lean bare page (no busy states: field and buttons never disabled, no spinner, no focus handed back)'
// Traced start-ups per page (0: none); the one with the median time to the button is reported.
// They are runs of their own: tracing slows a page, so no timed figure comes from them.
const TRACE_RUNS = Number(process.env.BENCH_TRACE ?? 3)
const CYCLES = 50
// The first openings still compile and optimise the screen's code, which grows the heap too; the
// growth from here on is the part a leak would show in alone.
const WARM_CYCLES = 10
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
const LOGIN_PATH = Method.Login
// What the bench answers the timed sign-in with: a refusal, so that nothing runs after it.
const LOGIN_REFUSAL = JSON.stringify({ code: 1, msg: 'bench' })
const root = fileURLToPath(new URL('..', import.meta.url))
const { launchOptions } = playwright.use!
const medianRun = <T>(runs: T[], key: (r: T) => number): T => [...runs].sort((a, b) => key(a) - key(b))[(runs.length - 1) >> 1]!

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

const pct = (x: number) => `${x >= 0 ? '+' : ''}${x.toFixed(1)} %`
const mb = (b: number) => `${(b / 1024 / 1024).toFixed(2)} MB`
const kb = (b: number) => `${b >= 0 ? '+' : ''}${(b / 1024).toFixed(0)} KB`

function heapRows(heap: Awaited<ReturnType<typeof heapRun>>): Row[] {
  const warmGrowth = grew(heap.warm.used, heap.last.used)
  const objectGrowth = grew(heap.warm.shares.objects, heap.last.shares.objects)
  const part = (k: keyof HeapShares) => `${k} ${kb(heap.last.shares[k] - heap.warm.shares[k])}`
  return [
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
  ]
}

function photoRows(photos: Awaited<ReturnType<typeof photoRun>>): Row[] {
  const photoSpan = `${PHOTOS_PER_PICK * PHOTO_WARM_ROUNDS} → ${PHOTOS_PER_PICK * (PHOTO_WARM_ROUNDS + PHOTO_ROUNDS)}`
  const photoGrowth = grew(photos.start.used, photos.end.used)
  const photoObjectGrowth = grew(photos.start.shares.objects, photos.end.shares.objects)
  const photoPart = (k: keyof HeapShares) => `${k} ${kb(photos.end.shares[k] - photos.start.shares[k])}`
  return [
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
}

const heapPoint = (r: HeapReading): HeapPoint => ({ used: r.used, objects: r.shares.objects, nodes: r.nodes, listeners: r.listeners })

/**
 * The shift on both pages: the app's first (its first scan request is the one the bare page
 * copies), then the bare page's; then a traced shift of each.
 */
async function shiftFigures(browser: Browser, urls: PageUrls, state: SandboxState): Promise<{ shiftRows: Row[]; notes: string }> {
  process.stdout.write(`a shift of ${SHIFT_SCANS} scans on each page …\n`)
  const app = await shiftRun(browser, 'app', urls, shippedNumbers(state, 'A', SHIFT_SCANS), SHIFT_HEAP_FROM)
  const plan = shiftPlanFrom(app.request)
  const bare = await shiftRun(browser, 'bare', urls, shippedNumbers(state, 'B', SHIFT_SCANS), SHIFT_HEAP_FROM, plan)
  sameScanRequest(app.request, bare.request)
  // For information: the bare page without the busy states that the screen's description asks
  // for tells what of the time they take.
  const lean = await shiftRun(browser, 'bare', urls, shippedNumbers(state, 'C', SHIFT_SCANS), undefined, { ...plan, lean: true })
  const figures = (r: ShiftResult) => ({ delays: r.delays, from: heapPoint(r.heap!.from), to: heapPoint(r.heap!.to) })
  const rows = shiftRows(figures(app), figures(bare), { screen: SHIFT_TILE, from: Math.min(SHIFT_HEAP_FROM, SHIFT_SCANS), to: SHIFT_SCANS })
  rows.splice(2, 0, ...shiftLatencyRows(app.delays, lean.delays, SHIFT_TILE, LEAN_BARE))
  if (SHIFT_TRACE_SCANS === 0) return { shiftRows: rows, notes: '' }
  const traces = {
    app: await shiftTrace(browser, 'app', urls, shippedNumbers(state, 'TA', SHIFT_TRACE_SCANS)),
    bare: await shiftTrace(browser, 'bare', urls, shippedNumbers(state, 'TB', SHIFT_TRACE_SCANS), plan),
    lean: await shiftTrace(browser, 'bare', urls, shippedNumbers(state, 'TC', SHIFT_TRACE_SCANS), { ...plan, lean: true }),
  }
  const per = SHIFT_TRACE_SCANS
  const notes = [
    `## Where a scan of the shift goes`,
    '',
    `From a performance trace of a shift of ${SHIFT_TRACE_SCANS} scans on each page (a run of its own: tracing slows the pages, so ` +
      `read these as shares, not as the figures), per scan: inside each scan's broadcast → number shown, and over the whole ` +
      `shift (the toast, the field handed back and whatever else runs between the scans); and inside each scan on ${LEAN_BARE}.`,
    '',
    activityTable([
      { label: 'app: scan → shown', p: traces.app.toShown, per },
      { label: 'app: whole shift', p: traces.app.whole, per },
      { label: 'bare: scan → shown', p: traces.bare.toShown, per },
      { label: 'bare: whole shift', p: traces.bare.whole, per },
      { label: 'lean bare: scan → shown', p: traces.lean.toShown, per },
    ]),
    '',
    ...codeLines('app, scan → shown, per scan', traces.app.toShown, per).flatMap((l) => [l, '']),
    ...codeLines('app, whole shift, per scan', traces.app.whole, per, ['modules']).flatMap((l) => [l, '']),
    ...codeLines('bare, scan → shown, per scan', traces.bare.toShown, per).flatMap((l) => [l, '']),
    ...codeLines('bare, whole shift, per scan', traces.bare.whole, per, ['modules']).flatMap((l) => [l, '']),
    ...codeLines('lean bare, scan → shown, per scan', traces.lean.toShown, per).flatMap((l) => [l, '']),
  ]
  return { shiftRows: rows, notes: notes.join('\n').trimEnd() }
}

/** The openings in interleaved rounds, a fresh session of each page per round; then a traced session of each. */
async function openingFigures(browser: Browser, urls: PageUrls, plan: OpeningsPlan): Promise<{ openingRows: Row[]; notes: string }> {
  const times = { app: {} as Record<string, number[]>, bare: {} as Record<string, number[]> }
  const elements: Record<string, { app: number; bare: number }> = {}
  process.stdout.write('screen openings ')
  for (let i = 0; i < ROUNDS; i++) {
    for (const which of i % 2 ? (['bare', 'app'] as const) : (['app', 'bare'] as const)) {
      const got = await openingsSession(browser, which, urls, plan)
      for (const [caption, t] of Object.entries(got.times)) (times[which][caption] ??= []).push(t)
      for (const [caption, n] of Object.entries(got.elements)) (elements[caption] ??= { app: 0, bare: 0 })[which] = n
    }
    process.stdout.write('.')
  }
  process.stdout.write('\n')
  const rows = openingRows(OPENINGS, times.app, times.bare, elements)
  if (TRACE_RUNS === 0) return { openingRows: rows, notes: '' }
  const traced = { app: [] as OpeningsSession[], bare: [] as OpeningsSession[] }
  for (let i = 0; i < TRACE_RUNS; i++) {
    for (const which of i % 2 ? (['bare', 'app'] as const) : (['app', 'bare'] as const)) traced[which].push(await openingsSession(browser, which, urls, plan, true))
  }
  const pick = (which: 'app' | 'bare', caption: string) => medianRun(traced[which].map((s) => s.profiles[caption]!), (p) => p.elapsed)
  const notes = [
    `## Where an opening goes`,
    '',
    `From a performance trace of each opening (sessions of their own: tracing slows the pages, so read these as shares, not ` +
      `as the figures), ${TRACE_RUNS} traced sessions per page, for each screen the opening with the median time: the main ` +
      `thread from the tap to the scan field ready.`,
  ]
  for (const { caption } of OPENINGS) {
    const [app, bare] = [pick('app', caption), pick('bare', caption)]
    notes.push('', `### ${caption}`, '', activityTable([{ label: 'app', p: app }, { label: 'bare', p: bare }]), '')
    notes.push(...codeLines('app', app).flatMap((l) => [l, '']), ...codeLines('bare', bare).flatMap((l) => [l, '']))
  }
  return { openingRows: rows, notes: notes.join('\n').trimEnd() }
}

/** The parts of the bench; BENCH_PARTS names some of them (comma-separated) to run those alone. */
const PARTS = ['signin', 'scan', 'heap', 'photos', 'shift', 'openings'] as const
type Part = (typeof PARTS)[number]
const chosen = new Set((process.env.BENCH_PARTS ?? PARTS.join(',')).split(',').map((p) => p.trim()))
for (const p of chosen) if (!(PARTS as readonly string[]).includes(p)) throw new Error(`BENCH_PARTS: no part ${p} (${PARTS.join(', ')})`)
const runs = (part: Part) => chosen.has(part)

// The reference pages, each built on its own so that the sign-in page's entry stays what it was.
const BARE_PAGES = ['index.html', 'shift/index.html', 'openings/index.html']

async function main() {
  console.log('building the app and the reference pages into bench/.dist …')
  // Hidden source maps: the trace is read back to the original modules, and the files the pages
  // load are the same bytes as a build without maps.
  await build({ root, logLevel: 'warn', build: { outDir: out('app'), emptyOutDir: true, sourcemap: 'hidden' } })
  for (const [i, page] of BARE_PAGES.entries()) {
    await build({
      configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)),
      build: { emptyOutDir: i === 0, rollupOptions: { input: fileURLToPath(new URL(`./bare/${page}`, import.meta.url)) } },
    })
  }

  // The bench's own sandbox state, so that the shift can have waybills of its own to move on.
  const state = createState()
  const sandbox = createSandboxServer(state)
  await new Promise<void>((resolve, reject) => {
    sandbox.once('error', reject)
    sandbox.listen(SANDBOX_PORT, '127.0.0.1', resolve)
  })
  const servers: PreviewServer[] = []
  for (const [dir, port] of [[out('app'), APP_PORT], [out('bare'), BARE_PORT]] as const) {
    servers.push(await preview({ root, configFile: false, logLevel: 'warn', build: { outDir: dir }, preview: { host: '127.0.0.1', port, strictPort: true } }))
  }
  const browser = await chromium.launch({ ...launchOptions, headless: true })
  const urls = { app: appUrl, bare: bareUrl }
  try {
    const rows: Row[] = []
    const notes: string[] = []
    // An untimed app run reads the menu's tiles (for the reference pages' menus) and warms the servers.
    const warm = await loginRun(browser, 'app', 1, undefined, true)
    const sections = warm.page!
    const tiles = sections.reduce((n, s) => n + s.tiles.length, 0)

    if (runs('signin')) {
      // A second untimed run reads the requests the reference page replays.
      await loginRun(browser, 'app', 1)
      const shaped = await loginRun(browser, 'app', tiles, undefined, true)
      const plan = planFrom(shaped.fetches, shaped.click, shaped.homeAt, sections)
      const target: SignInTarget = { url: plan.requests[0]!.url, headers: plan.requests[0]!.headers }
      // Untimed too: both pages' sign-in must be the same request before it is timed.
      sameSignIn((await signinRun(browser, 'app', target)).request, (await signinRun(browser, 'bare', target)).request)

      type Run = { shown: number; usable: number; home: number }
      const timed = { app: [] as Run[], bare: [] as Run[] }
      process.stdout.write('sign-in and home ')
      for (let i = 0; i < ROUNDS; i++) {
        // Alternating the order keeps a drift of the machine from favouring either page.
        const order = i % 2 ? (['bare', 'app'] as const) : (['app', 'bare'] as const)
        const got = { app: {} as Partial<Run>, bare: {} as Partial<Run> }
        for (const which of order) Object.assign(got[which], await signinRun(browser, which, target))
        for (const which of [...order].reverse()) got[which].home = (await loginRun(browser, which, tiles, which === 'bare' ? plan : undefined)).home
        for (const which of order) timed[which].push(got[which] as Run)
        process.stdout.write('.')
      }
      process.stdout.write('\n')
      const m = (which: 'app' | 'bare', k: keyof Run) => median(timed[which].map((r) => r[k]))
      const ratio = (k: keyof Run) => m('app', k) / m('bare', k)
      const pair = (k: keyof Run) => `app ${ms(m('app', k))} / bare ${ms(m('bare', k))}`
      rows.push(
        ['usable sign-in (navigation → fields filled, 登录 tapped → request called)', pair('usable'), `${ratio('usable').toFixed(2)}×`, '≤ 1.0×', ratio('usable') <= 1.0],
        ['button shown (sign-in screen drawn, button not covered)', pair('shown'), `${ratio('shown').toFixed(2)}×`, '≤ 1.1×', ratio('shown') <= 1.1],
      )
      const traced = { app: [] as StartupProfile[], bare: [] as StartupProfile[] }
      for (let i = 0; i < TRACE_RUNS; i++) {
        for (const which of i % 2 ? (['bare', 'app'] as const) : (['app', 'bare'] as const)) traced[which].push((await signinRun(browser, which, target, true)).startup!)
      }
      if (TRACE_RUNS > 0) {
        const pick = (ps: StartupProfile[]) => medianRun(ps, (p) => p.marks['button shown']!)
        notes.push(
          `## Where the start-up goes\n\nFrom a performance trace of the usable sign-in (the same run as above, traced: tracing ` +
            `slows the pages, so read these as shares, not as the figures), ${TRACE_RUNS} traced runs per page, the one with the median ` +
            `time to the button shown.\n\n${startupTables([{ label: 'app', p: pick(traced.app) }, { label: 'bare', p: pick(traced.bare) }])}`,
        )
      }
      // The home menu's row follows the scan's, as it always has.
      rows.push([`home menu drawn (${tiles} tiles, tap → drawn)`, pair('home'), `${ratio('home').toFixed(2)}×`, '≤ 1.2×', ratio('home') <= 1.2])
    }
    if (runs('scan')) {
      const scans = await scanRun(browser)
      const scanMedian = median(scans.delays)
      const scanMax = Math.max(...scans.delays)
      const row: Row = [
        `scan → request call (${SCAN_TILE})`,
        `${scans.delays.length} scans: median ${ms(scanMedian)}, max ${ms(scanMax)} (first scan ${ms(scans.delays[0]!)}); ${scans.longtasks} long tasks; fetch() itself returns ${ms(median(scans.fetchOwn))} after its call`,
        ms(scanMedian),
        '≤ 3 ms, no long task',
        scanMedian <= 3 && scans.longtasks === 0,
      ]
      // Between the sign-in's rows and the home menu's, where it has always stood.
      if (runs('signin')) rows.splice(rows.length - 1, 0, row)
      else rows.push(row)
    }
    // Each part's rows are printed as it ends, so that a failure later loses none of them.
    const done = (part: Row[], note = '') => {
      console.log('\n' + tableOf(part) + '\n')
      rows.push(...part)
      if (note) {
        console.log(note + '\n')
        notes.push(note)
      }
    }
    if (runs('signin') || runs('scan')) console.log('\n' + tableOf(rows) + '\n\n' + notes.join('\n\n'))
    if (runs('heap')) done(heapRows(await heapRun(browser)))
    if (runs('photos')) done(photoRows(await photoRun(browser)))
    if (runs('shift')) {
      const { shiftRows: shiftPart, notes: shiftNotes } = await shiftFigures(browser, urls, state)
      done(shiftPart, shiftNotes)
    }
    if (runs('openings')) {
      const { openingRows: openingPart, notes: openingNotes } = await openingFigures(browser, urls, { sections })
      done(openingPart, openingNotes)
    }

    const table = tableOf(rows)
    const cpus = os.cpus()
    const machine = `${cpus[0]?.model.trim() ?? 'unknown CPU'} × ${cpus.length}, ${os.platform()} ${os.release()}, Chromium ${browser.version()}`
    console.log('\n' + table + '\n')
    const attribution = notes.map((n) => `\n\n${n}`).join('')
    const parts = chosen.size === PARTS.length ? '' : ` Parts run: ${[...chosen].join(', ')}.`
    writeResults(
      `# Last benchmark figures\n\nWritten by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}: ${machine}; ` +
        `CPU slowed ${CPU_SLOWDOWN}×, medians of ${ROUNDS} interleaved runs per page, ${SCANS} scans, a shift of ${SHIFT_SCANS} scans.${parts}\n\n${table}${attribution}\n`,
    )
  } finally {
    await browser.close()
    await Promise.all(servers.map((s) => s.close()))
    sandbox.close()
  }
}

await main()
process.exit(0)
