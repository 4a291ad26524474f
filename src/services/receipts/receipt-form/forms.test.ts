import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, NEUTRAL, settle, signIn, type NeutralTenant, type TestApp } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import type { DialogOptions, DialogResult } from '../../../platform/types'

// What the receipt and inbound forms do alike around their "收货": where the focus goes after a
// refusal, and what a success leaves of a form the user has gone on typing in.

interface Form {
  ExpressNO: string
  marks: { value: string }
  rFocus?: boolean
  eFocus: boolean
  mFocus: boolean
  focusMarks(): void
  bindPickerShippingChannelChange?(index: number): void
  bindPickerShippingMethodChange?(index: number): void
  AddWaybill(): Promise<void>
}

interface Screen {
  route: string
  /** Signed in to the neutral tenant carrying it; without, to "本地". */
  tenant?: NeutralTenant
  submit: string
  /** The field a refusal hands the focus back to. */
  refocus: 'rFocus' | 'eFocus'
  /** The number a receipt is known by: the receipt number, or the inbound's tracking number. */
  known: 'R1' | 'SF1'
}

const lists = (t: TestApp) => {
  t.server.on('BaseData/QueryCountryByLoginUser', envelope(0, [{ Id: 11, Name: '马来西亚' }]))
  t.server.on('BaseData/QueryCompanyByLoginUser', envelope(0, [{ Id: 5, CompanyName: '深圳公司' }]))
  t.server.on('Common/QuerySupportInfo', envelope(0, [{ Id: 21, Name: '海运' }]))
}

/** What every one of these forms requires (the inbound has no receipt number and ignores it). */
function fill(s: Form): void {
  Object.assign(s, { ReceiptNO: 'R1', ExpressNO: 'SF1', QTY: '2' })
  s.marks.value = 'MK-A01'
  const choose = s.bindPickerShippingChannelChange ?? s.bindPickerShippingMethodChange
  choose?.call(s, 0)
}

const SCREENS: [string, Screen][] = [
  ['the receipt', { route: '/pages/index/PackageReceipt/PackageReceipt', submit: 'Waybill/AddWaybill', refocus: 'rFocus', known: 'R1' }],
  ['the channel receipt', { route: '/pages/index/PackageReceipt/PackageReceiptCotrel', tenant: { flags: ['ReceiptChannelList'] }, submit: 'Waybill/AddWaybill', refocus: 'rFocus', known: 'R1' }],
  ['the multi-tenant receipt', { route: '/pages/index/ExpressWarehousing/PackageReceiptBrenvo', tenant: {}, submit: 'WayBill/AddWayBillByOperator', refocus: 'rFocus', known: 'R1' }],
  ['the inbound', { route: '/pages/index/PackageWarehousing/ExpressWarehousingFennik', submit: 'WayBill/WayBillWarehousing', refocus: 'eFocus', known: 'SF1' }],
]

async function open(screen: Screen, reply: object) {
  const t = createTestApp({ store: { StockId: 2 }, tenant: screen.tenant })
  lists(t)
  t.server.on(screen.submit, reply)
  signIn(t, undefined, screen.tenant ? NEUTRAL : '本地')
  await t.stack.open('/pages/index/index')
  await t.stack.open(screen.route)
  await settle()
  vi.advanceTimersByTime(1)
  return { t, s: t.top<Form>() }
}

/** Keeps the next dialog on screen until the returned function closes it. */
function keepDialogOpen(t: TestApp): () => void {
  const show = t.ui.dialog
  let close!: () => void
  const closed = new Promise<void>((done) => (close = done))
  t.ui.dialog = async (options: DialogOptions): Promise<DialogResult> => {
    t.ui.dialog = show
    const answer = await show(options)
    await closed
    return answer
  }
  return close
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe.each(SCREENS)('%s', (_name, screen) => {
  it('after a refusal the focus goes back to its field once the dialog is closed, not behind it', async () => {
    const { t, s } = await open(screen, envelope(1, null, '重复'))
    fill(s)
    s.focusMarks()
    vi.advanceTimersByTime(1)
    const close = keepDialogOpen(t)
    await s.AddWaybill()
    vi.advanceTimersByTime(1)
    expect(t.ui.dialogs.at(-1)?.title).toBe('操作失败 ')
    expect(s[screen.refocus]).toBe(false)
    close()
    await settle()
    vi.advanceTimersByTime(1)
    expect([s[screen.refocus], s.mFocus]).toEqual([true, false])
  })

  it.each<[string, (s: Form) => void, [string, string]]>([
    ['a number', (s) => (s.ExpressNO = 'SF2'), ['SF2', 'MK-A01']],
    ['marks', (s) => (s.marks.value = 'MK-B02'), ['SF1', 'MK-B02']],
  ])('a success leaves %s typed meanwhile in the form for the next one', async (_what, type, left) => {
    const { t, s } = await open(screen, envelope(0, { Id: 501 }))
    fill(s)
    const answer = t.server.hold(screen.submit)
    const receiving = s.AddWaybill()
    type(s)
    answer(envelope(0, 'S1'))
    await receiving
    expect([s.ExpressNO, s.marks.value, t.ui.toasts.at(-1), t.sounds.at(-1)]).toEqual([...left, '收货成功', 'successPlay'])
  })

  it('a refusal that comes once the form holds the next one names what it refused', async () => {
    const { t, s } = await open(screen, envelope(0))
    fill(s)
    const answer = t.server.hold(screen.submit)
    const receiving = s.AddWaybill()
    s.ExpressNO = 'SF2'
    answer(envelope(1, null, '重复'))
    await receiving
    await settle()
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '操作失败 ', content: `${screen.known}：错误为：重复` })
    expect(s.ExpressNO).toBe('SF2')
  })
})
