import { markRaw, toRaw } from 'vue'
import type { BroadcastBridge, Clock, EventBus, EventHandler, UiPort } from '../platform/types'
import type { CueName, Music } from './utils/music'

/** The app event a hardware scan becomes; its payload is a `ScanEvent`. */
export const SCAN_EVENT = 'scancodedate'
export const SCANNER_ACTION = 'nlscan.action.SCANNER_RESULT'
export const SCANNER_EXTRA = 'SCAN_BARCODE1'
/** Reads closer than this to the last one passed on are dropped: the scanner repeats itself. */
export const PASS_LOCK_MS = 150

export interface ScanEvent {
  /** Exactly as the scanner sent it: not trimmed, case kept. */
  code: string
}

/** What a scan refused while its owner is busy tells the user. */
export const SCAN_LATER = '请稍后再扫'

/** The owner's own ports (its screen's scoped context), which say a refusal. */
export interface RefusalPorts {
  ui: UiPort
  music: Music
}

/** Says out loud that a scan was not taken: the toast "请稍后再扫" and the error cue. */
export function refuseScan(ports: RefusalPorts, cue: CueName = 'errorPlay'): void {
  ports.ui.toast(SCAN_LATER, { icon: 'none' })
  ports.music[cue]()
}

/**
 * When an owner cannot take a scan now: its previous number being sent, a picker open for it.
 * The owner says so; the listener refuses the scan out loud instead of handing it over, so no
 * screen drops one in silence and none needs a guard of its own.
 */
export interface BusyRule {
  /**
   * Asked for every scan: `true` refuses it, `'same'` ignores it (it repeats the entry under
   * way), `false` hands it over.
   */
  when(code: string): boolean | 'same'
  ports: RefusalPorts
  /** The error cue, where a screen has one of its own. */
  cue?: CueName
}

export interface TakeOptions {
  /**
   * Take the scans alongside the handlers already subscribed instead of removing them. Only
   * for elements that share their screen's scans on purpose; ordinary screens leave it off.
   */
  keepOthers?: boolean
  busy?: BusyRule
}

export interface ScannerDeps {
  /** Missing where the platform has no broadcasts: then nothing is ever registered. */
  bridge?: BroadcastBridge
  events: EventBus
  clock: Clock
}

/**
 * The app-wide hardware-scanner listener: turns the scanner's broadcast into the scan event.
 * Registered once at start-up and kept for the life of the app; it holds no screen's state.
 */
export class ScannerListener {
  private receiver?: (action: string, extras: Record<string, unknown>) => void
  private unregister?: () => void
  private locked = false
  /** Open holds, and the codes passed on while any was open. */
  private holding = 0
  private held: string[] = []
  /** Each owner's handler; an owner is keyed by its bare object, whether reached reactive or not. */
  private readonly holds = new WeakMap<object, EventHandler>()

  constructor(private readonly deps: ScannerDeps) {
    // Screens reach the listener through their reactive model; none of its state is for a view.
    markRaw(this)
  }

  get registered(): boolean {
    return this.unregister !== undefined
  }

  /** Builds the receiver for the scanner's action; it reads nothing but the code extra. */
  initScan(): void {
    this.receiver = (action, extras) => {
      if (action !== SCANNER_ACTION) return
      const code = extras[SCANNER_EXTRA]
      // Like Android's getStringExtra: anything but a text counts as no code.
      this.queryCode(typeof code === 'string' ? code : '')
    }
  }

  startScan(): void {
    if (this.unregister || !this.receiver || !this.deps.bridge) return
    this.unregister = this.deps.bridge.onBroadcast(this.receiver)
  }

  stopScan(): void {
    this.unregister?.()
    this.unregister = undefined
  }

  /**
   * Passes a code on unless the lock is set. A dropped code is lost, not queued, and does not
   * restart the lock, so a scanner that keeps firing still gets a read through every 150 ms.
   */
  queryCode(code: string): void {
    if (this.locked) return
    this.locked = true
    try {
      if (this.holding > 0) this.held.push(code)
      else this.emit(code)
    } finally {
      // Armed after the code is passed on, so that the screen's request does not wait for it.
      this.deps.clock.setTimeout(() => {
        this.locked = false
      }, PASS_LOCK_MS)
    }
  }

  /**
   * Holds the codes passed on from now on, while no screen is there to take them (one is being
   * opened); the returned function ends the hold, and once no hold is left they reach whoever
   * holds the scans then, in order.
   */
  hold(): () => void {
    this.holding++
    let ended = false
    return () => {
      if (ended) return
      ended = true
      this.holding--
      if (this.holding > 0) return
      const codes = this.held
      this.held = []
      for (const code of codes) this.emit(code)
    }
  }

  private emit(code: string): void {
    const event: ScanEvent = { code }
    this.deps.events.emit(SCAN_EVENT, event)
  }

  /**
   * Gives the scans to `owner` (a screen model or an element of one): removes every handler of
   * the scan event (see `keepOthers`) and subscribes `handler`. Taking again replaces the
   * owner's earlier handler, so it never hears a scan twice. The screen shown last owns the
   * scans, and a hidden or closed screen never acts on one:
   *
   * ```ts
   * onShow() { this.ctx.scanner.take(this, (code) => this.handleScan(code)) }
   * onHide() { this.ctx.scanner.release(this) }
   * onUnload() { this.ctx.scanner.release(this) }
   * ```
   *
   * The handler is made in `onShow`, where `this` is the screen as the stack shows it (the
   * reactive model), so what it changes redraws the view.
   */
  take(owner: object, handler: (code: string) => void, options: TakeOptions = {}): void {
    const events = this.deps.events
    this.release(owner)
    if (!options.keepOthers) events.off(SCAN_EVENT)
    const busy = options.busy
    const held: EventHandler = (payload) => {
      const raw = (payload as Partial<ScanEvent> | undefined)?.code
      const code = typeof raw === 'string' ? raw : ''
      const state = busy?.when(code) ?? false
      if (state === 'same') return
      if (state) return refuseScan(busy!.ports, busy!.cue)
      handler(code)
    }
    this.holds.set(toRaw(owner), held)
    events.on(SCAN_EVENT, held)
  }

  /** Removes only `owner`'s handler; nothing happens when it holds none. */
  release(owner: object): void {
    const held = this.holds.get(toRaw(owner))
    if (!held) return
    this.holds.delete(toRaw(owner))
    this.deps.events.off(SCAN_EVENT, held)
  }
}
