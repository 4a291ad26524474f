// Scanning screens opened from the home menu, in the app and on the bare page (bench/bare/openings:
// a plain Vant grid whose tile loads a form of its own chunk, which focuses its scan field as it
// is mounted). Each opening runs from the tap on the tile to the first frame in which the scan
// field is focused, or drawn where the screen waits on purpose before it takes the focus; then
// the back key returns to the menu. A session opens each screen once, so each opening loads the
// screen's code as the first one after a sign-in does.
import type { Browser, Page } from '@playwright/test'
import { signInToHome } from '../e2e/helpers'
import type { OpeningsPlan } from './bare/plan'
import { mapsOf, markWithin, out, session, traced, watch } from './browser'
import type { OpeningScreen } from './figures'
import { readWindows, type WindowProfile } from './trace'
import type { PageUrls } from './shift'

export interface OpeningTarget extends OpeningScreen {
  route: string
  /** The scan field's name. */
  field: string
}

export const OPENINGS: OpeningTarget[] = [
  { caption: '运单录入体积', route: 'pages/index/EnterWaybillVolume/EnterWaybillVolume', field: 'WaybillNumber', until: 'focused' },
  { caption: '配送扫描', route: 'pages/index/LoadingScan/DeliveryScan', field: 'Number', until: 'focused' },
  // These two hand the focus to the field half a second after opening, so that a scanner's Enter
  // from the screen before has died down: the screen is ready once the field is drawn.
  { caption: '快递上架', route: 'pages/index/OntheShelf/OntheShelf', field: 'ExpressNO', until: 'drawn' },
  { caption: '进仓', route: 'pages/index/Cabinet/CabinetWaybillWarehousing', field: 'ExpressNOs', until: 'drawn' },
  { caption: '运单上架', route: 'pages/index/WaybillShelves/WaybillShelves', field: 'ExpressNOs', until: 'focused' },
]

/** The menu tiles and each opened screen's root, on each page. */
const TILES = { app: '.home__tile', bare: '.van-grid-item' }
const screenRoot = (which: 'app' | 'bare', t: OpeningTarget) => (which === 'app' ? `main[data-route="${t.route}"]` : `[data-form="${t.caption}"]`)
// After the sign-in the app warms up in idle moments (the page table, the home screen's chunks);
// the menu is left this long before the first tap, and after each return.
const SETTLE_MS = 2000
const AFTER_OPENING_MS = 1000
const AFTER_BACK_MS = 800

export interface OpeningsSession {
  /** Tap → ready, ms, by caption. */
  times: Record<string, number>
  /** Elements in the opened screen, by caption: what each page drew for it. */
  elements: Record<string, number>
  /** With a trace: where the main thread's time of each opening went. */
  profiles: Record<string, WindowProfile>
}

async function openHome(page: Page, which: 'app' | 'bare', urls: PageUrls, plan: OpeningsPlan) {
  if (which === 'app') {
    await page.goto(urls.app)
    await signInToHome(page)
  } else {
    await page.context().addInitScript({ content: `window.__benchOpenings = ${JSON.stringify(plan)}` })
    await page.goto(`${urls.bare}openings/`)
    await page.locator(TILES.bare).first().waitFor()
  }
  await page.waitForTimeout(SETTLE_MS)
}

/** One session of a page: signed in at the menu, then each screen opened and closed in turn. */
export async function openingsSession(browser: Browser, which: 'app' | 'bare', urls: PageUrls, plan: OpeningsPlan, trace = false): Promise<OpeningsSession> {
  const { context, page } = await session(browser, { args: { trace } })
  const got: OpeningsSession = { times: {}, elements: {}, profiles: {} }
  try {
    await openHome(page, which, urls, plan)
    for (const t of OPENINGS) {
      const root = screenRoot(which, t)
      const at = await page.evaluate(([tiles, caption]) => window.__bench.centreOf(tiles, caption), [TILES[which], t.caption] as const)
      if (!at) throw new Error(`no tile ${t.caption} on the ${which} page's menu, or covered 5 s on`)
      await page.waitForTimeout(300)
      await watch(page, 'opened', { check: 'field', arg: { selector: `${root} input[name="${t.field}"]`, focused: t.until === 'focused' } })
      const open = async () => {
        await page.touchscreen.tap(at.x, at.y)
        const opened = await markWithin(page, 'opened', `${t.caption} ready on the ${which} page after the tap`).catch(async (e: Error) => {
          const seen = await page.evaluate((root) => ({ screen: Boolean(document.querySelector(root)), focus: document.activeElement?.outerHTML.slice(0, 120) }), root)
          throw new Error(`${e.message} (screen drawn: ${seen.screen}; focus in ${seen.focus})`)
        })
        const click = await page.evaluate(() => window.__bench.marks.click!)
        await page.waitForTimeout(AFTER_OPENING_MS)
        return { click, opened }
      }
      if (trace) {
        const { result, events, sync } = await traced(browser, page, `opening-${which}`, open)
        got.times[t.caption] = result.opened - result.click
        got.profiles[t.caption] = readWindows(events, { mark: 'bench:sync', at: sync }, [[result.click, result.opened]], mapsOf(out(which), which === 'app' ? urls.app : urls.bare))
      } else {
        const { click, opened } = await open()
        got.times[t.caption] = opened - click
      }
      got.elements[t.caption] = await page.evaluate((root) => document.querySelector(root)?.querySelectorAll('*').length ?? 0, root)
      await page.evaluate(() => history.back())
      await page.waitForFunction((root) => !document.querySelector(root), root, { timeout: 10_000 })
      await page.waitForTimeout(AFTER_BACK_MS)
    }
    return got
  } finally {
    await context.close()
  }
}
