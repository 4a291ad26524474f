import type { Clock, EventBus, KeyValueStore, Platform, UiPort } from '../platform/types'
import type { Settings } from './settings'
import type { SessionStore } from './session'
import type { ApiClient } from './request'
import type { TenantDirectory, TenantProfile } from './request/tenants'
import type { Method } from './method'
import type { Catalogue } from './i18n/catalogue'
import type { Music } from './utils/music'
import type { ScannerListener } from './scanner'

export type NavOutcome = { ok: true } | { ok: false; message: string }

/** The screen stack as screens use it. Targets are route paths, absolute or relative, with a query. */
export interface Navigator {
  open(url: string): Promise<NavOutcome>
  replace(url: string): Promise<NavOutcome>
  back(delta?: number): Promise<NavOutcome>
  restartAt(url: string): Promise<NavOutcome>
  /** Title of the screen on display. */
  setTitle(text: string): void
  /** Route path of the screen on display, without a leading "/". */
  current(): string | undefined
}

/** Everything a screen or service may use, created once at start. */
export interface AppContext {
  platform: Platform
  settings: Settings
  store: KeyValueStore
  ui: UiPort
  events: EventBus
  clock: Clock
  session: SessionStore
  api: ApiClient
  Method: typeof Method
  tenants: TenantDirectory
  /** The profile selected by the stored short name, read afresh on every call. */
  tenant(): TenantProfile | undefined
  i18n: Catalogue
  nav: Navigator
  /** The sound cues. */
  music: Music
  /** The hardware-scanner listener; screens take its scans with `scanner.take` and `scanner.release`. */
  scanner: ScannerListener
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
