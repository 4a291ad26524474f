import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import type { AppPort, HistoryPort, UiPort } from '../platform/types'
import type { AppContext, Navigator, NavOutcome, Query, ResultOutcome, ScreenClass, ScreenModel } from '../common/context'
import { resolveTarget, type RouteEntry } from './registry'
import { ScreenScope } from './screen-scope'

export interface LoadedPage {
  Model: ScreenClass
  view: Component
}

/** A page already at hand may come back as it is: its screen then starts without a task in between. */
export interface PageLoader {
  (route: RouteEntry): LoadedPage | Promise<LoadedPage>
  /** Fetches a page's code ahead of its opening; a failure is left for the opening to meet. */
  prefetch?(route: RouteEntry): void
}

export interface StackEntry {
  id: number
  route: RouteEntry
  query: Query
  model: ScreenModel
  view: Component
  title: string
  /** What the screen may do to the user, only while it is on top. */
  scope: ScreenScope
}

/** An open for a result: the wait for the screen to close, or why it did not open. */
type Started<T> = { closed: Promise<ResultOutcome<T>> } | ResultOutcome<T>

export interface StackDeps {
  load: PageLoader
  history: HistoryPort
  app: AppPort
  ui: UiPort
  /** Resolves once the new top screen has been drawn (the next tick in the browser). */
  rendered: () => Promise<void>
}

/**
 * The screen stack: creates a screen's model when its route opens, runs the lifecycle hooks in
 * the platform's order, keeps hidden screens alive below the top one and ends them when they
 * leave. Every screen owns one history entry, so the back key goes back one screen.
 *
 * The stack itself is the app's navigator; each screen gets one of its own (`navigatorFor`) that
 * acts only while that screen is on top, so a reply arriving after the user left a screen cannot
 * close or open screens under another one, and a second tap while a screen is opening opens
 * nothing more.
 *
 * A screen opened for a result (a chooser) keeps the value it hands back with its entry; the
 * opener's promise resolves with that value when the entry leaves the stack, however it leaves.
 */
export class ScreenStack implements Navigator {
  readonly entries: StackEntry[] = shallowReactive([])
  private ctx?: AppContext
  private nextId = 1
  /** Screens (by entry id) with an open, replace or restart under way. */
  private readonly opening = new Set<number>()
  /** Screens (by entry id) opened for a result: the value handed back so far and the opener's wait. */
  private readonly awaited = new Map<number, { value?: unknown; closed: (value: unknown) => void }>()

  constructor(private readonly deps: StackDeps) {
    deps.history.onPop((index) => this.onHistoryPop(index))
  }

  attach(ctx: AppContext): void {
    this.ctx = ctx
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  current(): string | undefined {
    return this.top?.route.path
  }

  setTitle(text: string): void {
    const top = this.top
    if (!top) return
    // Entries are shallow-reactive; replacing the entry makes the title bar redraw.
    this.entries.splice(this.entries.length - 1, 1, { ...top, title: text })
    this.deps.ui.setWindowTitle(text)
  }

  async open(url: string, from?: number, pushed?: (entry: StackEntry) => void): Promise<NavOutcome> {
    return this.transition(url, from, (made) => {
      const below = this.top
      below?.scope.covered()
      below?.model.onHide?.()
      this.entries.push(made)
      // Registered before the screen's hooks run, so a result set while it loads is kept.
      pushed?.(made)
      if (this.entries.length > 1) this.deps.history.push(this.entries.length - 1)
      else this.deps.history.replace(0)
    })
  }

  /** Opens a screen and waits until it has left the stack; see `Navigator.openForResult`. */
  async openForResult<T = unknown>(url: string, from?: number): Promise<ResultOutcome<T>> {
    const started = await this.startForResult<T>(url, from)
    return 'closed' in started ? started.closed : started
  }

  /** The value the screen on top hands back to its opener. */
  setResult(value: unknown): void {
    const top = this.top
    if (top) this.setResultOf(top.id, value)
  }

  async replace(url: string, from?: number): Promise<NavOutcome> {
    return this.transition(url, from, (made) => {
      this.leave(this.entries.pop())
      this.entries.push(made)
      this.deps.history.replace(this.entries.length - 1)
    })
  }

  /** Fetches the code of the screen `url` names ahead of its opening; opens nothing. */
  prefetch(url: string): void {
    const target = resolveTarget(this.current(), url)
    if ('route' in target) this.deps.load.prefetch?.(target.route)
  }

  async back(delta = 1): Promise<NavOutcome> {
    const n = Math.min(Math.max(1, Math.floor(delta)), this.entries.length - 1)
    if (n < 1) return { ok: false, message: '没有可返回的页面' }
    this.popScreens(n)
    this.deps.history.go(-n)
    return { ok: true }
  }

  async restartAt(url: string, from?: number): Promise<NavOutcome> {
    return this.transition(url, from, (made) => {
      const depth = this.entries.length
      while (this.entries.length) this.leave(this.entries.pop())
      this.entries.push(made)
      // Entry 0 already carries index 0, so stepping back onto it is all the history needs.
      if (depth > 1) this.deps.history.go(-(depth - 1))
      else this.deps.history.replace(0)
    })
  }

  /**
   * Loads the page, puts its entry in place and starts its screen. Hardware scans that arrive
   * meanwhile are held and handed over once the new screen has shown (and taken them), or to
   * the screen that stays on top when the open fails: a scan sent as a screen opens is never lost.
   */
  private async transition(url: string, from: number | undefined, place: (made: StackEntry) => void): Promise<NavOutcome> {
    const release = this.ctx?.scanner.hold()
    let made: StackEntry | { ok: false; message: string }
    try {
      made = await this.make(url)
      if ('message' in made) return made
      if (!this.stillOnTop(from)) return left
      place(made)
      this.begin(made)
    } finally {
      release?.()
    }
    await this.deps.rendered()
    made.model.onReady?.()
    return { ok: true }
  }

  /** The navigator handed to the screen of entry `id`. */
  navigatorFor(id: number): Navigator {
    const guarded = async (go: () => Promise<NavOutcome>): Promise<NavOutcome> => {
      if (this.top?.id !== id) return left
      if (this.opening.has(id)) return busy
      this.opening.add(id)
      try {
        return await go()
      } finally {
        this.opening.delete(id)
      }
    }
    return {
      open: (url) => guarded(() => this.open(url, id)),
      replace: (url) => guarded(() => this.replace(url, id)),
      restartAt: (url) => guarded(() => this.restartAt(url, id)),
      back: (delta) => guarded(() => this.back(delta)),
      // Only the opening is guarded: the wait for the chooser to close is not an open under way.
      openForResult: async <T>(url: string) => {
        let started: Started<T> | undefined
        const outcome = await guarded(async () => {
          started = await this.startForResult<T>(url, id)
          return 'closed' in started ? { ok: true } : started
        })
        return started && 'closed' in started ? started.closed : (outcome as ResultOutcome<T>)
      },
      setResult: (value) => this.setResultOf(id, value),
      prefetch: (url) => this.prefetch(url),
      setTitle: (text) => {
        if (this.top?.id === id) this.setTitle(text)
      },
      current: () => this.current(),
    }
  }

  /** The title bar's back button and the Android back key. */
  pressBack(): void {
    const top = this.top
    if (!top) return
    if (top.route.quit) return this.deps.app.exit()
    if (top.model.onBackPress?.()) return
    void this.back(1)
  }

  /** Taps on the title bar's text button reach the screen on display. */
  tapTitleButton(): void {
    const top = this.top
    if (top?.route.button) top.model.onNavigationBarButtonTap?.({ text: top.route.button, index: 0 })
  }

  private onHistoryPop(index: number): void {
    const top = this.top
    if (!top || index >= this.entries.length - 1) return
    if (top.route.quit) return this.deps.app.exit()
    if (top.model.onBackPress?.()) {
      // The screen keeps itself: give it back the history entry the key took away.
      this.deps.history.push(this.entries.length - 1)
      return
    }
    this.popScreens(Math.max(1, this.entries.length - 1 - index))
  }

  private popScreens(n: number): void {
    for (let i = 0; i < n; i++) this.leave(this.entries.pop())
    this.top?.model.onShow?.()
  }

  /**
   * An entry has left the stack: its screen ends (its loading indicator and timers with it), and
   * an opener waiting for its result gets it.
   */
  private leave(entry: StackEntry | undefined): void {
    if (!entry) return
    entry.model.onUnload?.()
    entry.scope.ended()
    const waiting = this.awaited.get(entry.id)
    if (!waiting) return
    this.awaited.delete(entry.id)
    waiting.closed(waiting.value)
  }

  private async startForResult<T>(url: string, from?: number): Promise<Started<T>> {
    let closed!: Promise<ResultOutcome<T>>
    const outcome = await this.open(url, from, (entry) => {
      closed = new Promise((resolve) => {
        this.awaited.set(entry.id, {
          closed: (value) => resolve(value === undefined ? { ok: true } : { ok: true, result: value as T }),
        })
      })
    })
    return outcome.ok ? { closed } : outcome
  }

  /** Kept only for a screen opened for a result that is still in the stack. */
  private setResultOf(id: number, value: unknown): void {
    const waiting = this.awaited.get(id)
    if (waiting) waiting.value = value
  }

  private async make(url: string): Promise<StackEntry | { ok: false; message: string }> {
    const target = resolveTarget(this.current(), url)
    if ('error' in target) return { ok: false, message: target.error }
    if (!this.ctx) throw new Error('screen stack used before start-up finished')
    let page: LoadedPage
    try {
      page = await this.deps.load(target.route)
    } catch (e) {
      return { ok: false, message: '页面加载失败：' + (e instanceof Error ? e.message : String(e)) }
    }
    const id = this.nextId++
    const scope = new ScreenScope(this.ctx, () => this.top?.id === id)
    const ctx = scope.context(this.navigatorFor(id))
    return {
      id,
      route: target.route,
      query: target.query,
      model: reactive(new page.Model(ctx)) as ScreenModel,
      view: markRaw(page.view),
      title: target.route.title,
      scope: markRaw(scope),
    }
  }

  /** A screen that asked for a navigation is still on top once the page has loaded. */
  private stillOnTop(from: number | undefined): boolean {
    return from === undefined || this.top?.id === from
  }

  private begin(entry: StackEntry): void {
    this.deps.ui.setWindowTitle(entry.title)
    entry.model.onLoad?.({ ...entry.query })
    entry.model.onShow?.()
  }
}

const left: NavOutcome = { ok: false, ignored: true, message: '页面已离开' }
const busy: NavOutcome = { ok: false, ignored: true, message: '页面正在打开' }
