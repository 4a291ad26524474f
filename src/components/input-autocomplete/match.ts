// Matching of typed terms against suggestion texts. Pure functions: the pinyin table is heavy and
// loads lazily, so it comes in as a lookup and the rest stays testable without it.

/** A character's pinyin syllable in lower case without tone, or undefined when it has none. */
export type PinyinLookup = (char: string) => string | undefined

/** A suggestion: a plain text, or a record shown and matched by its `text`. */
export type Candidate = string | CandidateRecord

export interface CandidateRecord {
  text: string
  [key: string]: unknown
}

export function candidateText(candidate: Candidate): string {
  if (typeof candidate === 'string') return candidate
  const text = candidate?.text
  return text == null ? '' : String(text)
}

// Letters that carry no combining mark under NFD, so stripping marks would leave them as they are.
const SEPARATE_LETTERS: Record<string, string> = {
  ß: 'ss', ẞ: 'SS', æ: 'ae', Æ: 'AE', œ: 'oe', Œ: 'OE', ø: 'o', Ø: 'O', đ: 'd', Đ: 'D',
  ð: 'd', Ð: 'D', ł: 'l', Ł: 'L', þ: 'th', Þ: 'TH', ı: 'i', ħ: 'h', Ħ: 'H',
}

const COMBINING_MARKS = /\p{M}/gu
const PLAIN_LATIN = /^[A-Za-z]+$/

/**
 * Folds accented Latin letters to plain ones ("Société" → "Societe"). Only characters that end up
 * as plain Latin letters change: a decomposition that leaves anything else (kana with voicing
 * marks, Hangul jamo) keeps the original character, so non-Latin scripts are never altered.
 */
export function foldAccents(text: string): string {
  let out = ''
  for (const char of text) {
    if (char <= '\u007e') {
      out += char
      continue
    }
    const listed = SEPARATE_LETTERS[char]
    if (listed !== undefined) {
      out += listed
      continue
    }
    const stripped = char.normalize('NFD').replace(COMBINING_MARKS, '')
    out += PLAIN_LATIN.test(stripped) ? stripped : char
  }
  return out
}

const BLANKS = /\s/g
const KEPT_AS_IS = /^[A-Za-z0-9\s-]$/

/**
 * Reduces each "--" to "-" from left to right, stopping at the first "--" that stands at the very
 * start of the text (which, with everything after it, stays as it is).
 */
export function reduceHyphens(text: string): string {
  let out = text
  for (let at = out.indexOf('--'); at > 0; at = out.indexOf('--')) {
    out = out.slice(0, at) + '-' + out.slice(at + 2)
  }
  return out
}

function dashed(text: string): string {
  return reduceHyphens(text.replace(BLANKS, '-'))
}

/**
 * The two pinyin forms of a candidate text: the initials of its Chinese characters, and their
 * whole syllables. Latin letters, digits, "-" and blanks go into both; anything else is left out.
 * Both forms are upper-case, like the terms they are compared with.
 */
export function pinyinForms(text: string, pinyin: PinyinLookup | undefined): { initials: string; syllables: string } {
  let initials = ''
  let syllables = ''
  for (const char of foldAccents(text)) {
    if (KEPT_AS_IS.test(char)) {
      initials += char
      syllables += char
      continue
    }
    const syllable = pinyin?.(char)
    if (!syllable) continue
    initials += syllable[0]
    syllables += syllable
  }
  return { initials: dashed(initials.toUpperCase()), syllables: dashed(syllables.toUpperCase()) }
}

/** The typed term as it is compared with the pinyin forms. */
export function normaliseTerm(term: string): string {
  return dashed(foldAccents(term).toUpperCase())
}

/**
 * Whether a candidate text matches the typed term: by the initials or the whole pinyin of its
 * Chinese characters, or as text regardless of accents and case. A blank term matches everything.
 */
export function matches(term: string, candidate: string, pinyin: PinyinLookup | undefined): boolean {
  if (term.trim() === '') return true
  const wanted = normaliseTerm(term)
  const folded = foldAccents(candidate).toUpperCase()
  const { initials, syllables } = pinyinForms(candidate, pinyin)
  if (initials.includes(wanted) || syllables.includes(wanted) || folded.includes(wanted)) return true
  return folded.includes(foldAccents(term).toUpperCase())
}

/** The candidates that match the term, in their own order. */
export function filterCandidates<T extends Candidate>(candidates: readonly T[], term: string, pinyin: PinyinLookup | undefined): T[] {
  return candidates.filter((c) => matches(term, candidateText(c), pinyin))
}
