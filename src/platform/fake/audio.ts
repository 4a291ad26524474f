import type { AudioPlayer, AudioPort } from '../types'

export type FakePlayerState = 'idle' | 'playing' | 'ended' | 'failed'

export interface FakePlayer extends AudioPlayer {
  state: FakePlayerState
  destroyed: boolean
  /** The sound reaches its end. */
  finish(): void
}

export interface FakeAudio extends AudioPort {
  /** Every player made, in order, destroyed ones included. */
  readonly players: FakePlayer[]
  /** The files started, in order. */
  readonly played: string[]
  /** Players not yet destroyed. */
  readonly live: FakePlayer[]
  /** Files that do not exist: starting one reports an error, as a real player would. */
  readonly missing: Set<string>
  /** Lets every playing sound reach its end. */
  finishAll(): void
}

/** Audio that plays nothing and records everything; an error arrives a tick later, as in a browser. */
export function createFakeAudio(): FakeAudio {
  const players: FakePlayer[] = []
  const missing = new Set<string>()

  function createPlayer(): FakePlayer {
    const ended: (() => void)[] = []
    const failed: ((message: string) => void)[] = []
    const player: FakePlayer = {
      autoplay: false,
      volume: 1,
      src: '',
      state: 'idle',
      destroyed: false,
      play() {
        if (player.destroyed || player.state !== 'idle') return
        player.state = 'playing'
        if (!missing.has(player.src)) return
        queueMicrotask(() => {
          if (player.destroyed) return
          player.state = 'failed'
          for (const fn of [...failed]) fn('MEDIA_ERR_SRC_NOT_SUPPORTED ' + player.src)
        })
      },
      finish() {
        if (player.destroyed || player.state !== 'playing') return
        player.state = 'ended'
        for (const fn of [...ended]) fn()
      },
      onEnded: (fn) => void ended.push(fn),
      onError: (fn) => void failed.push(fn),
      destroy() {
        player.destroyed = true
      },
    }
    players.push(player)
    return player
  }

  return {
    players,
    missing,
    get played() {
      return players.filter((p) => p.state !== 'idle').map((p) => p.src)
    },
    get live() {
      return players.filter((p) => !p.destroyed)
    },
    createPlayer,
    finishAll() {
      for (const p of players) p.finish()
    },
  }
}
