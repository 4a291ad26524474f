import type { AudioPlayer, AudioPort } from '../../platform/types'

/** Every cue with its file. `PackErrorPlay` is the one cue with a WAV file. */
export const cues = {
  errorPlay: '/static/sound/error.mp3',
  successPlay: '/static/sound/success.mp3',
  play: '/static/sound/confirm.mp3',
  InStockSuccessPlay: '/static/sound/InStockSuccess.mp3',
  LoadingSuccessPlay: '/static/sound/loadingSuccess.mp3',
  LoadingErrorPlay: '/static/sound/loadingError.mp3',
  PackSuccessPlay: '/static/sound/PackSuccess.mp3',
  PackErrorPlay: '/static/sound/error.wav',
  PickSuccessPlay: '/static/sound/pickSuccess.mp3',
  ScanErrorPlay: '/static/sound/ScanError.mp3',
  playYijianhuo: '/static/sound/yijianhuo.mp3',
  playchenggong: '/static/sound/chenggong.mp3',
  playDingdanxiajiawancheng: '/static/sound/dingdanxiajiawancheng.mp3',
  playWancheng: '/static/sound/wancheng.mp3',
  playFeituijianwancheng: '/static/sound/feituijianwancheng.mp3',
} as const

export type CueName = keyof typeof cues

/** The sound players: one operation per cue, each starting its file at once. */
export type Music = { readonly [K in CueName]: () => void }

/**
 * Builds the shared sound players. Each cue gets a fresh player, so cues in quick succession
 * overlap instead of cutting each other off, and nothing is kept between cues. A sound that
 * cannot be played is only logged: the user is scanning, not reading, and the screen has
 * already shown the outcome the sound confirms.
 */
export function createMusic(audio: AudioPort | undefined, log: (line: string) => void = () => {}): Music {
  const start = (src: string) => {
    if (!audio) return
    let player: AudioPlayer | undefined
    const drop = () => player?.destroy()
    try {
      player = audio.createPlayer()
      player.autoplay = true
      player.volume = 1
      player.src = src
      player.onEnded(drop)
      player.onError((message) => {
        log(`sound ${src} failed: ${message}`)
        drop()
      })
      player.play()
    } catch (e) {
      log(`sound ${src} failed: ${e instanceof Error ? e.message : String(e)}`)
      drop()
    }
  }
  const music = {} as Record<CueName, () => void>
  for (const name of Object.keys(cues) as CueName[]) music[name] = () => start(cues[name])
  return Object.freeze(music)
}
