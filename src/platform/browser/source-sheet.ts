import { mountOverlay } from './overlay'
import SourceSheet from './SourceSheet.vue'
import type { Source } from './media'
import type { SourceSheetTexts } from '../types'

const CHINESE: SourceSheetTexts = { camera: '拍照', album: '相册', cancel: '取消' }

/** The one-tap sheet that opens a file chooser from the user's own tap. */
export function showSourceSheet(sources: Source[], choose: (source: Source | undefined) => void, texts: SourceSheetTexts = CHINESE): void {
  let chosen = false
  const answer = (source: Source | undefined) => {
    if (chosen) return
    chosen = true
    choose(source)
  }
  const close = mountOverlay(SourceSheet, {
    actions: sources.map((s) => ({ name: texts[s] })),
    cancelText: texts.cancel,
    // Runs inside the tap's click handler: the chooser opens from there or not at all.
    onSelect: (index: number) => answer(sources[index]),
    onCancel: () => answer(undefined),
    onClosed: () => close(),
  })
}
