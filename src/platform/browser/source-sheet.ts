import { mountOverlay } from './overlay'
import SourceSheet from './SourceSheet.vue'
import type { Source } from './media'

const NAMES: Record<Source, string> = { camera: '拍照', album: '相册' }

/** The one-tap sheet that opens a file chooser from the user's own tap. */
export function showSourceSheet(sources: Source[], choose: (source: Source | undefined) => void): void {
  let chosen = false
  const answer = (source: Source | undefined) => {
    if (chosen) return
    chosen = true
    choose(source)
  }
  const close = mountOverlay(SourceSheet, {
    actions: sources.map((s) => ({ name: NAMES[s] })),
    // Runs inside the tap's click handler: the chooser opens from there or not at all.
    onSelect: (index: number) => answer(sources[index]),
    onCancel: () => answer(undefined),
    onClosed: () => close(),
  })
}
