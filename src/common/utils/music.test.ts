/*
 * Checks the cue table against a list written out here and against the sound files on disk, then
 * how players are started and dropped. The cases on cues and overlap go through the test app,
 * whose audio port records every player it makes. The failure cases at the end give `createMusic`
 * a port of their own, or none, to reach the paths where making or starting a player throws.
 */
import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '../../testing/context'
import type { AudioPort } from '../../platform/types'
import { createMusic, cues, type CueName } from './music'

// Time moves only when a test advances it; the real timers return after each test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Written out rather than derived from `cues`, so that a path changed there by mistake fails here.
 */
const files: [CueName, string][] = [
  ['errorPlay', '/static/sound/error.mp3'],
  ['successPlay', '/static/sound/success.mp3'],
  ['play', '/static/sound/confirm.mp3'],
  ['InStockSuccessPlay', '/static/sound/InStockSuccess.mp3'],
  ['LoadingSuccessPlay', '/static/sound/loadingSuccess.mp3'],
  ['LoadingErrorPlay', '/static/sound/loadingError.mp3'],
  ['PackSuccessPlay', '/static/sound/PackSuccess.mp3'],
  ['PackErrorPlay', '/static/sound/error.wav'],
  ['PickSuccessPlay', '/static/sound/pickSuccess.mp3'],
  ['ScanErrorPlay', '/static/sound/ScanError.mp3'],
  ['playYijianhuo', '/static/sound/yijianhuo.mp3'],
  ['playchenggong', '/static/sound/chenggong.mp3'],
  ['playDingdanxiajiawancheng', '/static/sound/dingdanxiajiawancheng.mp3'],
  ['playWancheng', '/static/sound/wancheng.mp3'],
  ['playFeituijianwancheng', '/static/sound/feituijianwancheng.mp3'],
]

describe('the cues', () => {
  it('are exactly the fifteen named ones', () => {
    // Catches a cue added without a row here, which the per-row tests below would miss. Both sides
    // are sorted because order does not matter.
    expect(Object.keys(cues).sort()).toEqual(files.map(([name]) => name).sort())
  })

  it.each(files)('%s starts %s at full volume by itself', (name, file) => {
    const t = createTestApp()
    t.ctx.music[name]()
    expect(t.audio.played).toEqual([file])
    expect(t.audio.players[0]).toMatchObject({ autoplay: true, volume: 1, state: 'playing', destroyed: false })
    expect(t.sounds).toEqual([name])
  })

  it.each(files)('%s has its file among the shipped sounds', (_name, file) => {
    const bytes = readFileSync(new URL('../../../public' + file, import.meta.url))
    // An MP3 starts with an ID3 tag or straight with a frame, whose first eleven bits are set:
    // 0xff, then for example 0xfb, where 0xfb & 0xe0 is 0xe0. An empty file matches neither.
    const isMp3 = bytes.subarray(0, 3).toString('latin1') === 'ID3' || (bytes[0] === 0xff && (bytes[1]! & 0xe0) === 0xe0)
    // Bytes 4 to 7 hold the size, which differs per file, so they are skipped.
    const isWav = bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WAVE'
    expect(file.endsWith('.wav') ? isWav : isMp3).toBe(true)
  })
})

describe('playing', () => {
  it('lets cues overlap: each gets a player of its own, dropped when it ends', () => {
    const t = createTestApp()
    t.ctx.music.successPlay()
    // The first cue is still playing when the same one starts again, so a player shared per file
    // would show up as a missing entry.
    vi.advanceTimersByTime(50)
    t.ctx.music.successPlay()
    t.ctx.music.errorPlay()
    expect(t.audio.live.map((p) => [p.src, p.state])).toEqual([
      ['/static/sound/success.mp3', 'playing'],
      ['/static/sound/success.mp3', 'playing'],
      ['/static/sound/error.mp3', 'playing'],
    ])
    // Ending the middle player must leave its two neighbours alone.
    t.audio.players[1]!.finish()
    expect(t.audio.live.length).toBe(2)
    t.audio.finishAll()
    expect(t.audio.live).toEqual([])
  })

  it('drops the player of a missing file and shows nothing', async () => {
    const t = createTestApp()
    // The cue after the failing one shows that a failure does not carry over to the next player.
    t.audio.missing.add('/static/sound/error.wav')
    t.ctx.music.PackErrorPlay()
    t.ctx.music.playWancheng()
    await settle()
    expect(t.audio.players.map((p) => [p.state, p.destroyed])).toEqual([
      ['failed', true],
      ['playing', false],
    ])
    expect(t.ui.calls).toEqual([])
  })

  it.each<[string, AudioPort | undefined]>([
    ['a platform without audio', undefined],
    ['a player that cannot be made', { createPlayer: () => { throw new Error('no audio device') } }],
  ])('never throws on %s', (_name, audio) => {
    const log: string[] = []
    const music = createMusic(audio, (line) => log.push(line))
    expect(() => music.errorPlay()).not.toThrow()
    // Without audio the cue returns before trying, so nothing is logged; a throwing `createPlayer`
    // is caught and logged once, with no player to destroy.
    expect(log.length).toBe(audio ? 1 : 0)
  })

  it('drops a player whose start throws', () => {
    const destroyed: boolean[] = []
    const audio: AudioPort = {
      createPlayer: () => ({
        autoplay: false, volume: 0, src: '',
        // Throws once the player exists, so the catch branch has one to destroy. The event hooks
        // do nothing here, which leaves that branch as the only source of the single `destroy`.
        play: () => { throw new Error('NotAllowedError') },
        onEnded() {}, onError() {},
        destroy: () => void destroyed.push(true),
      }),
    }
    createMusic(audio).successPlay()
    expect(destroyed).toEqual([true])
  })
})
