/*
 * Records UI requests in one ordered call list and answers dialogs at once from a scripted queue.
 * The toast and dialog lists are computed from it on each read, so they hold no state of their
 * own. The loading calls also switch a flag that tells whether the indicator is up now.
 */
import type { DialogOptions, ToastOptions, UiPort } from '../types'

export type UiCall =
  | { kind: 'toast'; text: string; options: ToastOptions }
  | { kind: 'dialog'; options: DialogOptions }
  | { kind: 'loading'; text: string; mask: boolean }
  | { kind: 'hideLoading' }
  | { kind: 'hideKeyboard' }
  | { kind: 'selectSearchText' }

export interface RecordingUi extends UiPort {
  readonly calls: UiCall[]
  readonly toasts: string[]
  readonly dialogs: DialogOptions[]
  loadingShown: boolean
  /**
   * Answer the next dialogs with these choices (default: confirm). A text confirms an editable
   * dialog with that entry; `false` cancels it.
   */
  answers: (boolean | string)[]
}

export function createRecordingUi(): RecordingUi {
  const calls: UiCall[] = []
  const ui: RecordingUi = {
    calls,
    get toasts() {
      return calls.flatMap((c) => (c.kind === 'toast' ? [c.text] : []))
    },
    get dialogs() {
      return calls.flatMap((c) => (c.kind === 'dialog' ? [c.options] : []))
    },
    loadingShown: false,
    answers: [],
    toast: (text, options = {}) => void calls.push({ kind: 'toast', text, options }),
    dialog(options) {
      calls.push({ kind: 'dialog', options })
      // Each dialog uses up one answer, plain or editable, so answers must be queued in the order
      // the dialogs open.
      const answer = ui.answers.length ? ui.answers.shift()! : true
      if (!options.editable) return Promise.resolve({ confirm: answer !== false })
      // Only a text carries an entry: 'A1' gives confirm true with content 'A1', while true, also
      // the default, confirms with empty content.
      return Promise.resolve(typeof answer === 'string' ? { confirm: true, content: answer } : { confirm: answer, content: '' })
    },
    showLoading(text, mask = true) {
      ui.loadingShown = true
      calls.push({ kind: 'loading', text, mask })
    },
    hideLoading() {
      ui.loadingShown = false
      calls.push({ kind: 'hideLoading' })
    },
    hideKeyboard: () => void calls.push({ kind: 'hideKeyboard' }),
    selectSearchText: () => void calls.push({ kind: 'selectSearchText' }),
    setWindowTitle: () => {},
  }
  return ui
}
