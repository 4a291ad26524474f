import type { Clock, TimerHandle } from '../../platform/types'
import { candidateText, filterCandidates, type Candidate, type PinyinLookup } from './match'

export type { Candidate, CandidateRecord, PinyinLookup } from './match'

/** Takes the typed text and returns, now or later, the candidates for it. */
export type CandidateLoader = (text: string) => readonly Candidate[] | null | undefined | Promise<readonly Candidate[] | null | undefined>

/** What the screen sets on the field. */
export interface AutocompleteProps {
  id?: string
  value?: string
  placeholder?: string
  iFocus?: boolean
  stringList?: readonly Candidate[]
  debounce?: number
  min?: number
  loadData?: CandidateLoader
  /** Accepted for the screens that set it; matches are shown without highlighting. */
  highlightColor?: string
}

export interface AutocompleteEmit {
  (event: 'input', text: string): void
  (event: 'selectItem', candidate: Candidate): void
  (event: 'confirm', text: string): void
}

/** One shown line: the candidate's text, the text displayed for it, and the candidate itself. */
export interface Match {
  text: string
  display: string
  item: Candidate
}

export interface AutocompleteOptions {
  /** The live properties: read afresh at every change and load. */
  props: Readonly<AutocompleteProps>
  emit: AutocompleteEmit
  clock: Clock
  /** Where the pinyin lookup comes from; by default its own lazily loaded chunk. */
  loadPinyin?: () => Promise<PinyinLookup>
}

const byText = (a: Candidate, b: Candidate) => {
  const x = candidateText(a)
  const y = candidateText(b)
  return x < y ? -1 : x > y ? 1 : 0
}

/**
 * The auto-complete field's behaviour, without the DOM. State is only ever replaced, never changed
 * in place, so a shallow reactive wrapper in the view sees every change and the candidates handed
 * back to the screen are its own objects.
 */
export class AutocompleteModel {
  /** The candidates of the last load (at first the fixed list, sorted by text). */
  candidates: readonly Candidate[]
  matches: readonly Match[] = []
  mayShow = false
  /** The text of the last change. */
  lastText: string
  private pending: TimerHandle | undefined
  private pinyin: PinyinLookup | undefined
  /** The text the current matches were filtered for, to filter again once pinyin arrives. */
  private filteredFor: string | undefined

  private readonly props: Readonly<AutocompleteProps>
  private readonly emit: AutocompleteEmit
  private readonly clock: Clock
  private readonly loadPinyin: () => Promise<PinyinLookup>

  constructor(options: AutocompleteOptions) {
    this.props = options.props
    this.emit = options.emit
    this.clock = options.clock
    this.loadPinyin = options.loadPinyin ?? (() => import('./pinyin').then((m) => m.pinyinLookup))
    this.candidates = [...(options.props.stringList ?? [])].sort(byText)
    this.lastText = options.props.value ?? ''
  }

  /** The list is on screen when it may show and has something to show. */
  get showList(): boolean {
    return this.mayShow && this.matches.length > 0
  }

  /**
   * Fetches the pinyin table. Until it arrives, Chinese candidates match by their text only; once
   * it does, the shown matches are filtered again so they agree with what the user typed.
   */
  async preparePinyin(): Promise<void> {
    let lookup: PinyinLookup
    try {
      lookup = await this.loadPinyin()
    } catch {
      // A chunk that cannot be fetched leaves the text matching, which still works.
      return
    }
    this.pinyin = lookup
    if (this.filteredFor !== undefined) this.matches = this.matchesFor(this.candidates, this.filteredFor)
  }

  /** A change of the text field. */
  onInput(raw: string): void {
    const text = String(raw ?? '').trim().toUpperCase()
    this.emit('input', text)
    this.lastText = text
    this.cancelPending()
    const delay = Number(this.props.debounce) || 0
    if (delay <= 0) {
      void this.load(text)
      return
    }
    this.pending = this.clock.setTimeout(() => {
      this.pending = undefined
      void this.load(text)
    }, delay)
  }

  async load(text: string): Promise<void> {
    if (text.length < (Number(this.props.min) || 0)) {
      this.emit('input', text)
      return
    }
    const loader = this.props.loadData ?? (() => this.candidates)
    let result: readonly Candidate[] | null | undefined
    try {
      result = await loader(text)
    } catch {
      // A loader that fails has found nothing; the screen reports its own failures.
      result = undefined
    }
    this.candidates = Array.isArray(result) ? result : []
    this.matches = this.matchesFor(this.candidates, text)
    this.filteredFor = text
    // Loads overlap: only the result for the text still in the field may show.
    this.mayShow = text === this.lastText
  }

  choose(match: Match): void {
    this.mayShow = false
    this.emit('input', match.text)
    this.emit('selectItem', match.item)
  }

  /** A tap on the field shows the suggestions for its text again. */
  onFieldTap(): void {
    void this.load(this.lastText)
  }

  /** A tap on the backdrop outside the list. */
  hide(): void {
    this.mayShow = false
  }

  /**
   * Enter, typed by the user or by a scanner ending its code: the entry is finished, so no delayed
   * load may bring the list back over the screen's next step.
   */
  confirm(): void {
    this.cancelPending()
    this.mayShow = false
    this.emit('confirm', this.lastText)
  }

  /**
   * The screen set the field's text. When it differs from the last change (the screen cleared the
   * field after a submission), it becomes the last text, so a later tap loads what the field shows
   * and a delayed load of the old text cannot overwrite the screen's fields.
   */
  setValue(value: string | undefined): void {
    const text = value ?? ''
    if (text === this.lastText) return
    this.lastText = text
    this.cancelPending()
  }

  setStringList(list: readonly Candidate[] | undefined): void {
    this.candidates = list ?? []
  }

  /** The field leaves the screen: a delayed load must not reach the screen's loader afterwards. */
  dispose(): void {
    this.cancelPending()
  }

  private cancelPending(): void {
    if (this.pending === undefined) return
    this.clock.clearTimeout(this.pending)
    this.pending = undefined
  }

  private matchesFor(candidates: readonly Candidate[], text: string): Match[] {
    return filterCandidates(candidates, text, this.pinyin).map((item) => {
      const shown = candidateText(item)
      return { text: shown, display: shown, item }
    })
  }
}
