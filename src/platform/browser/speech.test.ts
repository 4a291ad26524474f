/*
 * Exercises the browser read-out against a hand-made speech engine: which voice it picks, when it
 * says nothing, and that a throwing engine does not reach the caller. The utterance constructor is
 * stubbed as a global around each test, because the read-out returns before speaking when that
 * global is undefined.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserSpeech } from './speech'
import { Voice } from '../../services/measuring/voice'

class Utterance {
  voice: unknown = null
  lang = ''
  constructor(readonly text: string) {}
}

function synth(langs: string[], speak: (u: Utterance) => void = () => {}) {
  const voices = langs.map((lang) => ({ lang, name: lang }))
  return { getVoices: () => voices, speak } as unknown as SpeechSynthesis
}

beforeEach(() => vi.stubGlobal('SpeechSynthesisUtterance', Utterance))
afterEach(() => vi.unstubAllGlobals())

describe('speech read-out', () => {
  it('speaks in the Chinese voice', () => {
    const spoken: Utterance[] = []
    // The underscore spelling matters: zh_CN is normalised to zh-cn before matching, while the
    // utterance keeps the voice's own spelling, so zh_CN is expected back.
    browserSpeech(synth(['en-US', 'zh_CN'], (u) => spoken.push(u))).speak('124厘米')
    expect(spoken.map((u) => [u.text, (u.voice as { lang: string }).lang])).toEqual([['124厘米', 'zh_CN']])
  })

  it.each([
    ['no Chinese voice', synth(['en-US'])],
    ['no voices yet', synth([])],
    ['no speech engine', undefined],
  ])('stays silent with %s', (_name, engine) => {
    const speak = vi.fn()
    // The table's engines are built before this test body runs, so the spy is put on them here.
    if (engine) Object.assign(engine, { speak })
    expect(() => browserSpeech(engine).speak('80厘米')).not.toThrow()
    expect(speak).not.toHaveBeenCalled()
  })

  it('never fails its caller, from the engine up to the voice object', () => {
    const refusing = synth(['zh-CN'], () => {
      throw new Error('synthesis-failed')
    })
    expect(() => browserSpeech(refusing).speak('1厘米')).not.toThrow()
    // Here the port itself throws, so the catch inside browserSpeech plays no part and Voice has
    // to absorb the error.
    const broken = { speak: () => { throw new Error('x') } }
    expect(() => new Voice(broken).jianhuoPlay('', '1厘米')).not.toThrow()
    expect(() => new Voice().jianhuoPlay('', '1厘米')).not.toThrow()
  })
})
