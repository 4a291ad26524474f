// `npm run bench`: the app's hot paths in Debian's Chromium at 4× CPU slowdown, against bare
// reference pages (bench/bare). Builds both into bench/.dist, serves them on the loopback address
// with the sandbox tenant, prints medians and ratios and writes them to bench/RESULTS.md.
import { writeFileSync } from 'node:fs'
import os from 'node:os'
import { fileURLToPath } from 'node:url'
import { build, preview, type PreviewServer } from 'vite'
import { chromium, expect, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import playwright from '../playwright.config'
import { createSandboxServer } from '../sandbox/server'
import { fillLogin, signInToHome, title } from '../e2e/helpers'
import type { BarePlan, BareSection, PlannedRequest } from './bare/plan'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 8)
const SCANS = Number(process.env.BENCH_SCANS ?? 20)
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

const SCAN_ROUTE = 'pages/index/EnterWaybillVolume/EnterWaybillVolume'
const SCAN_TILE = '运单录入体积'
const SCAN_CODE = 'WB0001'

const root = fileURLToPath(new URL('..', import.meta.url))
const out = (name: string) => fileURLToPath(new URL(`./.dist/${name}`, import.meta.url))
const probe = fileURLToPath(new URL('./probe.js', import.meta.url))

interface FetchRecord {
  url: string
  method: string
  headers?: Record<string, string>
  body?: string
  start: number
  end?: number
  reply?: string
}
interface Bench {
  fetches: FetchRecord[]
  longtasks: { start: number; duration: number }[]
  marks: Record<string, number | undefined>
  watch(name: string, check: 'signin' | 'count', arg?: { selector: string; count: number }): void
  scan(code: string): number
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

/** One sign-in and home run of the app or of the reference page; both figures in ms. */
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

async function scanRun(browser: Browser) {
  const { context, page } = await session(browser)
  try {
    await page.goto(appUrl)
    await signInToHome(page)
    await page.getByRole('button', { name: SCAN_TILE, exact: true }).click()
    await expect(title(page)).toHaveText(SCAN_TILE)
    await page.waitForTimeout(500)
    const delays: number[] = []
    let longtasks = 0
    for (let i = 0; i < SCANS; i++) {
      const before = await page.evaluate(() => window.__bench.fetches.length)
      const sent = await page.evaluate((code) => window.__bench.scan(code), SCAN_CODE)
      await page.waitForFunction((n) => window.__bench.fetches.slice(n).some((f) => f.end !== undefined), before, { polling: 20 })
      const { start, tasks } = await page.evaluate(
        ([n, sent, code]) => {
          const f = window.__bench.fetches.slice(n).find((r) => r.body?.includes(code))
          const start = f ? f.start : NaN
          return { start, tasks: window.__bench.longtasks.filter((t) => t.start < start && t.start + t.duration > sent).length }
        },
        [before, sent, SCAN_CODE] as const,
      )
      if (Number.isNaN(start)) throw new Error(`no request carried ${SCAN_CODE} after the scan`)
      delays.push(start - sent)
      longtasks += tasks
      // Past the scanner's repeat lock, with the look-up answered, so the next scan is a new one.
      await page.waitForTimeout(300)
    }
    return { delays, longtasks }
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
  const heap = async () => {
    // Toasts and their timers of the last opening are gone before the heap is read.
    await page.waitForTimeout(2500)
    for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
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

async function main() {
  console.log('building the app and the reference page into bench/.dist …')
  await build({ root, logLevel: 'warn', build: { outDir: out('app'), emptyOutDir: true } })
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

    const runs = { app: [] as { signin: number; home: number }[], bare: [] as { signin: number; home: number }[] }
    for (let i = 0; i < ROUNDS; i++) {
      // Alternating the order keeps a drift of the machine from favouring either page.
      const order = i % 2 ? (['bare', 'app'] as const) : (['app', 'bare'] as const)
      for (const which of order) runs[which].push(await loginRun(browser, which, tiles, which === 'bare' ? plan : undefined))
      process.stdout.write('.')
    }
    process.stdout.write('\n')
    const scans = await scanRun(browser)
    const heap = await heapRun(browser)

    const m = (which: 'app' | 'bare', k: 'signin' | 'home') => median(runs[which].map((r) => r[k]))
    const signin = { app: m('app', 'signin'), bare: m('bare', 'signin') }
    const home = { app: m('app', 'home'), bare: m('bare', 'home') }
    const scanMedian = median(scans.delays)
    const growth = ((heap.last - heap.first) / heap.first) * 100
    const warmGrowth = ((heap.last - heap.warm) / heap.warm) * 100
    const pct = (x: number) => `${x >= 0 ? '+' : ''}${x.toFixed(1)} %`
    const mb = (b: number) => `${(b / 1024 / 1024).toFixed(2)} MB`
    const rows: [string, string, string, string, boolean][] = [
      ['sign-in screen usable', `app ${ms(signin.app)} / bare ${ms(signin.bare)}`, `${(signin.app / signin.bare).toFixed(2)}×`, '≤ 1.1×', signin.app / signin.bare <= 1.1],
      [`scan → request (${SCAN_TILE})`, `${scans.delays.length} scans, ${scans.longtasks} long tasks`, ms(scanMedian), '≤ 5 ms', scanMedian <= 5],
      [`home menu drawn (${tiles} tiles)`, `app ${ms(home.app)} / bare ${ms(home.bare)}`, `${(home.app / home.bare).toFixed(2)}×`, '≤ 1.2×', home.app / home.bare <= 1.2],
      [`heap after ${CYCLES} openings (${SCAN_TILE})`, `after 1st ${mb(heap.first)} → ${mb(heap.last)}`, pct(growth), '≤ 10 %', growth <= 10],
      [`heap, openings ${WARM_CYCLES} → ${CYCLES}`, `${mb(heap.warm)} → ${mb(heap.last)}`, pct(warmGrowth), '(no goal)', true],
    ]
    const table = [
      '| figure | measured | result | goal | met |',
      '|---|---|---|---|---|',
      ...rows.map(([a, b, c, d, ok]) => `| ${a} | ${b} | ${c} | ${d} | ${d.startsWith('(') ? '' : ok ? 'yes' : 'no'} |`),
    ].join('\n')
    const cpus = os.cpus()
    const machine = `${cpus[0]?.model.trim() ?? 'unknown CPU'} × ${cpus.length}, ${os.platform()} ${os.release()}, Chromium ${browser.version()}`
    console.log('\n' + table + '\n')
    writeFileSync(
      fileURLToPath(new URL('./RESULTS.md', import.meta.url)),
      `# Last benchmark figures\n\nWritten by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}: ${machine}; ` +
        `CPU slowed ${CPU_SLOWDOWN}×, medians of ${ROUNDS} interleaved runs per page, ${SCANS} scans.\n\n${table}\n`,
    )
  } finally {
    await browser.close()
    await Promise.all(servers.map((s) => s.close()))
    sandbox.close()
  }
}

await main()
process.exit(0)
