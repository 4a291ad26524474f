// Shipping-mark labels in CPCL, one label per piece of a waybill.

/** Which screen prints: the one that finds its printer by discovery, or the paired-printer one. */
export type LabelForm = 'discovered' | 'paired'

export interface LabelInput {
  waybillId: string
  marks: string
  /** Port of destination; the paired-printer form always prints "MY". */
  port: string
}

// A value must not be able to end a command line and start a printer command of its own.
const clean = (value: string) => value.replace(/[\r\n]/g, '')

/** The command lines of piece `n` of `count`, each ended by CR LF. */
export function shippingMarkLabel(form: LabelForm, input: LabelInput, n: number, count: number): string {
  const marks = clean(input.marks)
  const id = clean(input.waybillId)
  const lines =
    form === 'discovered'
      ? ['! 0 1200 1400 800 1', 'PW 600', 'SPEED 5', 'ENCODING GB18030']
      : ['! 0 200 200 800 1', 'SPEED 0']
  lines.push(
    'VT 5 0.8 0 730 MARK',
    'VT 5 1.2 0 350 MADE IN CHINA',
    'SETMAG 1 2',
    `VT 4 4 20 730 ${marks} `,
    'SETMAG 1 2',
    `VT 5 2 330 730 PKG: ${n}/${count},${count}`,
    form === 'discovered' ? `VT 5 2 330 450 POD:${clean(input.port)}` : 'VT 5 2 330 350 POD:MY',
    'SETMAG 0 0',
    'BT 4 0 4',
    `VB 128 4 1 100 420 600 ${id}`,
    'FORM',
    'END',
    'PRINT',
  )
  return lines.map((l) => l + '\r\n').join('')
}

/** Every label of a job, piece 1 to `count`, each once. */
export function labelJob(form: LabelForm, input: LabelInput, count: number): string[] {
  return Array.from({ length: Math.max(0, count) }, (_, i) => shippingMarkLabel(form, input, i + 1, count))
}

/** The count a screen starts with: 1, or the route's count when the pieces exceed 1. */
export function startingCount(pieces: unknown, routeCount: unknown): string {
  const p = Number(pieces)
  return Number.isFinite(p) && p > 1 && routeCount != null && String(routeCount) !== '' ? String(routeCount) : '1'
}
