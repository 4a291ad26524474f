import type { AudioPlayer, AudioPort } from '../types'

/**
 * App paths start with "/" but the app is built with a relative base, so it also works when it
 * is served below a path or from the native shell's files. The path is therefore taken relative
 * to the document's own address rather than to the server root.
 */
export function appUrl(src: string, base: string): string {
  return new URL(src.startsWith('/') && !src.startsWith('//') ? '.' + src : src, base).href
}

class ElementPlayer implements AudioPlayer {
  private readonly el = new Audio()
  private readonly listeners = new AbortController()
  private readonly failed: ((message: string) => void)[] = []
  private path = ''
  private done = false
  private reported = false

  constructor() {
    this.el.addEventListener('error', () => this.fail(this.el.error?.message || `media error ${this.el.error?.code ?? ''}`), {
      signal: this.listeners.signal,
    })
  }

  get autoplay() {
    return this.el.autoplay
  }
  set autoplay(on: boolean) {
    this.el.autoplay = on
  }
  get volume() {
    return this.el.volume
  }
  set volume(v: number) {
    this.el.volume = v
  }
  get src() {
    return this.path
  }
  set src(path: string) {
    this.path = path
    this.el.src = appUrl(path, document.baseURI)
  }

  play(): void {
    // A refused start (autoplay policy, unsupported file) rejects without an `error` event.
    this.el.play().catch((e: unknown) => this.fail(e instanceof Error ? e.message : String(e)))
  }

  onEnded(handler: () => void): void {
    this.el.addEventListener('ended', () => handler(), { signal: this.listeners.signal })
  }

  onError(handler: (message: string) => void): void {
    this.failed.push(handler)
  }

  destroy(): void {
    if (this.done) return
    this.done = true
    this.listeners.abort()
    this.el.pause()
    // Dropping the source lets the browser free the decoder at once.
    this.el.removeAttribute('src')
    this.el.load()
  }

  /** The element and the start promise may both report one failure; the handlers hear it once. */
  private fail(message: string): void {
    if (this.done || this.reported) return
    this.reported = true
    for (const fn of this.failed) fn(message)
  }
}

export const browserAudio: AudioPort = {
  createPlayer: () => new ElementPlayer(),
}
