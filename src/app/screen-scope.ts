import type {
  CameraScanner,
  Clock,
  DialogResult,
  MediaPicker,
  Platform,
  SpeechPort,
  TimerHandle,
  UiPort,
} from '../platform/types'
import type { AppContext, ScreenPresence } from '../common/context'
import type { CueName, Music } from '../common/utils/music'
import type { ApiClient } from '../common/request'

/**
 * What one stack entry may do to the user: the ui, the sound cues and speech, the picker and the
 * camera, and its one-shot timers. Each acts only while the entry is on top, so a reply that
 * arrives after the user moved on (a slow network, a 60 s recognition service) shows, plays and
 * opens nothing over another screen, and no screen has to remember to check.
 *
 * - toast, cue, speech, keyboard and selection calls: dropped while covered or closed;
 * - a dialog: not shown, and answered as a cancel, so nothing that waits on it posts; one that
 *   was already open when its screen was covered stays and its answer counts, but an answer that
 *   comes after its screen closed counts as a cancel;
 * - picker and camera: open nothing and hand back no file / "cancelled"; what they hand back
 *   after the screen stopped being on top is dropped the same way;
 * - the loading indicator: hidden when the entry is covered or closed, not shown again by it
 *   while hidden, and a hidden entry's hide does not close another screen's indicator;
 * - timers: cleared when the entry leaves the stack.
 *
 * Requests are not scoped to the top: a screen still posts what it sends on the way out. They
 * belong to the session the entry was opened under, and once it ends nothing more is sent.
 */
export class ScreenScope implements ScreenPresence {
  private closed = false
  private loadingShown = false
  private readonly timers = new Set<TimerHandle>()
  /** Requests of the session the entry was opened under; none once it has ended. */
  private readonly api: ApiClient

  constructor(
    private readonly app: AppContext,
    private readonly isTop: () => boolean,
  ) {
    this.api = app.api.forSession()
  }

  onTop(): boolean {
    return !this.closed && this.isTop()
  }

  open(): boolean {
    return !this.closed
  }

  /** The context handed to the entry's model: the app's, with the scoped ports. */
  context(nav: AppContext['nav']): AppContext {
    const { app } = this
    const ui = this.ui(app.ui)
    const clock = this.clock(app.clock)
    const platform: Platform = {
      ...app.platform,
      ui,
      clock,
      speech: app.platform.speech && this.speech(app.platform.speech),
      camera: app.platform.camera && this.camera(app.platform.camera),
      media: app.platform.media && this.media(app.platform.media),
    }
    return { ...app, platform, ui, clock, music: this.music(app.music), nav, screen: this, api: this.api }
  }

  /** Another screen now covers this one. */
  covered(): void {
    this.dropLoading()
  }

  /** The entry has left the stack. */
  ended(): void {
    this.dropLoading()
    this.closed = true
    for (const handle of this.timers) this.app.clock.clearTimeout(handle)
    this.timers.clear()
  }

  private dropLoading(): void {
    if (!this.loadingShown) return
    this.loadingShown = false
    this.app.ui.hideLoading()
  }

  private ui(real: UiPort): UiPort {
    const whenTop =
      <A extends unknown[]>(call: (...args: A) => void) =>
      (...args: A) => {
        if (this.onTop()) call(...args)
      }
    const cancel = (editable?: boolean): DialogResult => (editable ? { confirm: false, content: '' } : { confirm: false })
    return {
      toast: whenTop((text, options) => real.toast(text, options)),
      dialog: async (options) => {
        if (!this.onTop()) return cancel(options.editable)
        const answer = await real.dialog(options)
        return this.closed ? cancel(options.editable) : answer
      },
      showLoading: whenTop((text, mask) => {
        this.loadingShown = true
        real.showLoading(text, mask)
      }),
      hideLoading: whenTop(() => {
        this.loadingShown = false
        real.hideLoading()
      }),
      hideKeyboard: whenTop(() => real.hideKeyboard()),
      selectSearchText: whenTop(() => real.selectSearchText()),
      setWindowTitle: whenTop((text) => real.setWindowTitle(text)),
    }
  }

  private clock(real: Clock): Clock {
    return {
      now: () => real.now(),
      setTimeout: (fn, ms) => {
        if (this.closed) return undefined
        const handle = real.setTimeout(() => {
          this.timers.delete(handle)
          fn()
        }, ms)
        this.timers.add(handle)
        return handle
      },
      clearTimeout: (handle) => {
        this.timers.delete(handle)
        real.clearTimeout(handle)
      },
    }
  }

  private music(real: Music): Music {
    const scoped = {} as Record<CueName, () => void>
    for (const name of Object.keys(real) as CueName[]) {
      scoped[name] = () => {
        if (this.onTop()) real[name]()
      }
    }
    return Object.freeze(scoped)
  }

  private speech(real: SpeechPort): SpeechPort {
    return {
      speak: (text) => {
        if (this.onTop()) real.speak(text)
      },
    }
  }

  private camera(real: CameraScanner): CameraScanner {
    return {
      scan: async (options) => {
        if (!this.onTop()) return { type: 'cancelled' }
        const result = await real.scan(options)
        return this.onTop() ? result : { type: 'cancelled' }
      },
    }
  }

  private media(real: MediaPicker): MediaPicker {
    return {
      pickImages: async (options) => {
        if (!this.onTop()) return []
        const files = await real.pickImages(options)
        if (this.onTop()) return files
        // Picked for a screen the user has since left: the files belong to no record on display.
        for (const file of files) real.release(file.path)
        return []
      },
      pickVideo: async (options) => {
        if (!this.onTop()) return undefined
        const file = await real.pickVideo(options)
        if (this.onTop() || !file) return file
        real.release(file.path)
        return undefined
      },
      // Not scoped: a covered or closed screen still lets its files go.
      release: (path) => real.release(path),
      previewImages: (urls, current) => {
        if (this.onTop()) real.previewImages(urls, current)
      },
      imageSize: (path) => real.imageSize(path),
    }
  }
}
