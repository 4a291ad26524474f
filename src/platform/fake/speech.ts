import type { SpeechPort } from '../types'

export interface FakeSpeech extends SpeechPort {
  /** The texts read out, in order. */
  readonly spoken: string[]
}

export function createFakeSpeech(): FakeSpeech {
  const spoken: string[] = []
  return {
    spoken,
    speak: (text) => void spoken.push(text),
  }
}
