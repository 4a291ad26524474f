import type { Clock, EventBus, KeyValueStore, Platform, UiPort } from '../platform/types'
import type { Settings } from './settings'
import type { SessionStore } from './session'
import type { ApiClient } from './request'
import type { TenantDirectory, TenantProfile } from './request/tenants'
import type { Method } from './method'
import type { Catalogue } from './i18n/catalogue'
import type { Music } from './utils/music'
import type { ScannerListener } from './scanner'
import type { Calendar } from './calendar'

/**
 * What a navigation did. `ignored` means nothing happened and nothing is to be shown: the asking
 * screen is no longer on top (a late reply), or it is already opening another screen (a double tap).
 */
export type NavOutcome = { ok: true } | { ok: false; message: string; ignored?: boolean }

/**
 * What an open for a result yields once the opened screen has closed: the value it handed back
 * with `setResult` (none when it closed without one), or the failure of the open itself.
 */
export type ResultOutcome<T> = ({ ok: true } | { ok: false; message: string; ignored?: boolean }) & { result?: T }

/** The text to show for a navigation that failed, or undefined when there is nothing to show. */
export function navFailure(outcome: NavOutcome): string | undefined {
  return outcome.ok || outcome.ignored ? undefined : outcome.message
}

/**
 * The screen stack as screens use it. Targets are route paths, absolute or relative, with a query.
 * Each screen receives its own navigator, which acts only while that screen is on top.
 */
export interface Navigator {
  open(url: string): Promise<NavOutcome>
  replace(url: string): Promise<NavOutcome>
  back(delta?: number): Promise<NavOutcome>
  restartAt(url: string): Promise<NavOutcome>
  /**
   * Opens a screen that hands a value back (a chooser): resolves when that screen leaves the
   * stack, with the last value it gave to `setResult`.
   */
  openForResult<T = unknown>(url: string): Promise<ResultOutcome<T>>
  /** The value this screen hands back to the screen that opened it for a result. */
  setResult(value: unknown): void
  /**
   * Fetches the code of a screen this one is about to open (the sign-in's home screen while its
   * request is under way), so that the opening waits for no download. Opens and shows nothing.
   */
  prefetch(url: string): void
  /** Title of the screen on display. */
  setTitle(text: string): void
  /** Route path of the screen on display, without a leading "/". */
  current(): string | undefined
}

/** Where the screen that holds this context stands in the stack. */
export interface ScreenPresence {
  /** On display: no other screen covers it, and it has not closed. */
  onTop(): boolean
  /** Still in the stack, on display or covered. */
  open(): boolean
}

/**
 * Everything a screen or service may use, created once at start. A screen's model gets a copy
 * made for its stack entry: its `ui`, `music`, `clock` and the picker, camera and speech of its
 * `platform` act only while the screen is on top (see `app/screen-scope.ts`).
 */
export interface AppContext {
  platform: Platform
  settings: Settings
  store: KeyValueStore
  /** Toasts, dialogs and the loading indicator of this screen; silent while it is not on top. */
  ui: UiPort
  /**
   * The app-wide ui, whichever screen is on display. Only for what is shown on purpose after its
   * screen has closed itself (a confirmation over the screen underneath); everything else uses `ui`.
   */
  appUi: UiPort
  events: EventBus
  clock: Clock
  session: SessionStore
  api: ApiClient
  Method: typeof Method
  tenants: TenantDirectory
  /** The profile of the tenant signed in to (signed out: of the stored short name), read afresh. */
  tenant(): TenantProfile | undefined
  i18n: Catalogue
  nav: Navigator
  /** Whether this context's screen is on display; always true for the app's own context. */
  screen: ScreenPresence
  /** The sound cues. */
  music: Music
  /** The hardware-scanner listener; screens take its scans with `scanner.take` and `scanner.release`. */
  scanner: ScannerListener
  /** The calendar texts of the recent lists, with the app's one calendar locale. */
  calendar: Calendar
  /** Diagnostics for developers (device outcomes); never a token. */
  log(line: string): void
}

export type Query = Record<string, string>

/** A screen model: reactive state, lifecycle hooks and handlers, no DOM. */
export interface ScreenModel {
  onLoad?(query: Query): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onNavigationBarButtonTap?(button: { text: string; index: number }): void
  /** True keeps the screen: the screen handled the back press itself. */
  onBackPress?(): boolean
}

// `object` rather than ScreenModel: a screen with no lifecycle hook is a screen all the same.
export type ScreenClass = new (ctx: AppContext) => object
