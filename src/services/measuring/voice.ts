import { markRaw } from 'vue'
import type { SpeechPort } from '../../platform/types'

/** The spoken read-out of the measuring screens. */
export class Voice {
  constructor(private readonly speech?: SpeechPort) {
    // Reached through reactive screen models; nothing in it is for a view.
    markRaw(this)
  }

  /**
   * Speaks the text and returns at once; never fails the caller. The token argument is kept for
   * the callers' shape: speaking needs no account, so it is not used (and never logged).
   */
  jianhuoPlay(_token: string, text: string): void {
    try {
      this.speech?.speak(text)
    } catch {
      // A read-out that cannot be made is simply not heard.
    }
  }
}
