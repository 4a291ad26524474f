import type { AppContext } from '../../../common/context'
import { FocusFlags } from '../../../common/focus'
import { cameraScan } from './camera'

// The batch tracking-number overlay ("多个"): several tracking numbers, one per line, written
// back into the tracking-number field joined with ",". The overlay has no way out but "确定".

export const batchTexts = {
  button: '多个',
  title: '多个快递单号',
  clear: '清空',
  scan: '扫码',
  placeholder: '请扫描快递单号,一行一个',
  confirm: '确定',
}

const hasText = (text: string) => text.trim() !== ''

/** The lines of the overlay as the field takes them: upper-cased, trimmed, no empties, no repeats. */
export function joinBatchLines(text: string): string {
  const kept: string[] = []
  for (const line of text.toUpperCase().split(/\r?\n/)) {
    const number = line.trim()
    if (number !== '' && !kept.includes(number)) kept.push(number)
  }
  return kept.join(',')
}

export class BatchOverlay {
  IsBatch = false
  BatchExpressNO = ''
  bfocus = false
  private readonly focus: FocusFlags<'bfocus'>

  constructor(private readonly ctx: AppContext) {
    this.focus = new FocusFlags(ctx.clock, ['bfocus'])
  }

  /** "多个": the field's numbers one per line, and the focus in the text area. */
  open(field: string): void {
    this.BatchExpressNO = field === '' ? '' : field.split(',').join('\n')
    this.IsBatch = true
    this.focus.moveTo(this, 'bfocus')
  }

  /** The confirm key of the text area (also the scanner's Enter): the next code starts a new line. */
  confirmKey(): void {
    if (hasText(this.BatchExpressNO)) this.BatchExpressNO += '\n'
  }

  /** "清空": the text goes and the text area takes the focus again. */
  clear(): void {
    this.BatchExpressNO = ''
    this.focus.moveTo(this, 'bfocus')
  }

  /** "扫码": the camera's code, upper-cased, on a line of its own. */
  scan(): Promise<void> {
    return cameraScan(this.ctx, {
      code: (code) => {
        const number = code.toUpperCase()
        this.BatchExpressNO = hasText(this.BatchExpressNO) ? this.BatchExpressNO + '\n' + number : number.trim()
      },
      failed: () => {},
    })
  }

  /** "确定": the field's new text (unchanged for an empty text area); the overlay closes. */
  submit(field: string): string {
    const next = this.BatchExpressNO === '' ? field : joinBatchLines(this.BatchExpressNO)
    this.close()
    return next
  }

  close(): void {
    this.IsBatch = false
    this.bfocus = false
    this.BatchExpressNO = ''
  }
}
