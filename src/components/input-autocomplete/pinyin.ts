// The pinyin table is large: only the auto-complete loads this module, through a dynamic import,
// so the table stays out of the bundles of screens without the field.
import { pinyin } from 'pinyin-pro'
import type { PinyinLookup } from './match'

/**
 * One character's syllable, read on its own: without tone, "ü" written "v" as on a Latin keyboard,
 * and the most common reading of a polyphonic character. Non-Chinese characters have none.
 */
export const pinyinLookup: PinyinLookup = (char) =>
  pinyin(char, { toneType: 'none', type: 'array', v: true, nonZh: 'removed' })[0] || undefined
