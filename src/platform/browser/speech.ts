import type { SpeechPort } from '../types'

const LANG = 'zh-CN'

/** The Chinese voice, or none: a reading spoken in an English voice is worse than silence. */
function chineseVoice(synth: SpeechSynthesis): SpeechSynthesisVoice | undefined {
  const voices = synth.getVoices()
  const norm = (lang: string) => lang.replace('_', '-').toLowerCase()
  return voices.find((v) => norm(v.lang) === LANG.toLowerCase()) ?? voices.find((v) => norm(v.lang).startsWith('zh'))
}

/**
 * Read-out on the Web Speech API. Chromium fills the voice list late (after `voiceschanged`),
 * so the voice is looked up on every read-out rather than once at start.
 */
export function browserSpeech(given?: SpeechSynthesis): SpeechPort {
  return {
    speak(text) {
      try {
        // Reached at the first read-out, not at start: the engine is made when first asked for.
        const synth = given ?? globalThis.speechSynthesis
        if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return
        const voice = chineseVoice(synth)
        if (!voice) return
        const utterance = new SpeechSynthesisUtterance(text)
        utterance.voice = voice
        utterance.lang = voice.lang
        synth.speak(utterance)
      } catch {
        // Speech is a convenience: a refusing engine must never break the screen that asked.
      }
    },
  }
}
