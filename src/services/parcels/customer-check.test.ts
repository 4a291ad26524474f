/*
 * Tests `CustomerBlock` on a plain host object instead of a real screen. The check itself runs
 * through `check`, which types an entry, scripts a reply and gathers every visible effect into one
 * object; the same situations are put to the dialog style and the status-line style so that their
 * differences show. The remaining tests call the block's other handlers directly and read the
 * host's fields afterwards. Each test shares the app in `t`, which is rebuilt beforehand with fake
 * timers, so focus changes that land later have to be run before they are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn, type TestApp } from '../../testing/context'
import { envelope } from '../../testing/tenant-server'
import type { HttpOutcome } from '../../platform/types'
import { CustomerBlock, customerCheckPresets, type CustomerCheckOptions, type CustomerHost } from './customer-check'

const CHECK = 'Customer/QueryCustomerNumer'

/**
 * Makes fields that `CustomerHost` leaves optional required here, so the tests can read them
 * without a check for undefined.
 */
type Host = CustomerHost & { ExpressFocus: boolean; CustomerFocus: boolean; commanRecommendAreaContent: string }

/**
 * Starts with customer 3 / OLD as if verified earlier, so a test can tell a kept customer from a
 * forgotten one. `Customer` is empty, as on a screen that has just opened.
 */
function newHost(over: Partial<Host> = {}): Host {
  return {
    ExpressNO: '',
    InputCustomer: '',
    CustomerId: 3,
    CustomerNumber: 'OLD',
    Customer: {},
    txt: '',
    txtRed: false,
    ExpressFocus: true,
    CustomerFocus: false,
    commanRecommendAreaContent: '',
    ...over,
  }
}

let t: TestApp
beforeEach(() => {
  vi.useFakeTimers()
  t = createTestApp()
  signIn(t)
})
afterEach(() => vi.useRealTimers())

/**
 * The block writes through a reactive proxy of `host`; the proxy changes the same underlying
 * object, so the plain `host` returned here shows every write.
 */
function blockOf(options: CustomerCheckOptions, host = newHost()) {
  const block = new CustomerBlock(t.ctx, host, options)
  return { block, host }
}

async function check(options: CustomerCheckOptions, entry: string, answer?: HttpOutcome | object) {
  if (answer) t.server.on(CHECK, answer)
  const { block, host } = blockOf(options, newHost({ InputCustomer: entry }))
  // The promise is kept rather than awaited at once, so that pending work can settle before the
  // result is taken.
  const pending = block.QueryCustomerNumer()
  await settle()
  const result = await pending
  // The default focus hand-over sets its target flag only on a later tick; without running the
  // timers, `focus` could be read with both flags still false.
  vi.runAllTimers()
  return {
    result,
    sent: t.server.to(CHECK).map((r) => r.body),
    customer: [host.CustomerId, host.CustomerNumber],
    dialogs: t.ui.dialogs,
    status: host.txtRed ? 'red: ' + host.txt : host.txt,
    sounds: t.sounds,
    focus: { parcel: host.ExpressFocus, customer: host.CustomerFocus },
  }
}

const oneRow = envelope(0, [{ Id: 57, Number: 'A12', Name: '张三' }])
const twoRows = envelope(0, [{ Id: 57, Number: 'A12' }, { Id: 58, Number: 'A12B' }])
const noRows = envelope(0, [])
const refused = envelope(1, null, '无此客户')
const noReply = { error: 'request:fail timeout' }

describe('the customer check, dialog style', () => {
  const dialog = customerCheckPresets.simpleInbound

  it('refuses an empty entry at once: red status line, error sound, focus to the customer field', async () => {
    const r = await check(dialog, '')
    expect(r).toMatchObject({ result: false, sent: [], customer: [3, 'OLD'], dialogs: [], status: 'red: 会员Id/会员代码不可为空', sounds: ['errorPlay'] })
    expect(r.focus).toEqual({ parcel: false, customer: true })
  })

  // A matching row is scripted on purpose: if "0" were sent, the customer would become 57 / A12
  // and the test would fail.
  it('takes "0" as no member: nothing sent, nothing shown, the verified customer kept', async () => {
    const r = await check(dialog, '0', oneRow)
    expect(r).toMatchObject({ result: undefined, sent: [], customer: [3, 'OLD'], dialogs: [], status: '', sounds: [] })
  })

  it.each([
    ['no rows', noRows, '未找到客户ID/客户代码A1'],
    ['two rows', twoRows, '未找到客户ID/客户代码A1'],
    ['a refusal with its msg', refused, '未找到客户ID/客户代码A1错误为：无此客户'],
  ])('answers %s with a one-button dialog and then forgets the verified id only', async (_case, answer, title) => {
    // Only the refusal brings a message, so only its title gets the reason appended. Two rows
    // count as a miss just as none do, because the block never picks between candidates.
    const r = await check(dialog, 'A1', answer)
    expect(r.result).toBe(false)
    expect(r.dialogs).toEqual([{ title, showCancel: false, confirmText: '确定' }])
    // The code OLD stays behind without its id; the summary needs both parts, so it is hidden all
    // the same.
    expect(r.customer).toEqual(['', 'OLD'])
    expect(r).toMatchObject({ status: '', sounds: [] })
  })

  it('accepts exactly one row, also with the code as text, and sends the entry as typed', async () => {
    const r = await check(dialog, ' a12 ', envelope('0', [{ Id: 57, Number: 'A12' }]))
    expect(r).toMatchObject({ result: true, customer: [57, 'A12'], dialogs: [], sounds: [] })
    // The blanks around the entry reach the server untouched, while the customer code kept is the
    // one from the reply.
    expect(r.sent).toEqual([{ Token: 'T0K', Number: ' a12 ' }])
  })

  it('sends an entry of blanks only: it is not empty', async () => {
    const r = await check(dialog, '   ', noRows)
    expect(r.sent).toEqual([{ Token: 'T0K', Number: '   ' }])
    expect(r.dialogs[0].title).toBe('未找到客户ID/客户代码   ')
  })

  // Nothing is known of the entry; a customer verified before stays only while the entry names it.
  it.each([
    ['the verified customer\'s code', 'OLD', [3, 'OLD']],
    ['the verified customer\'s id', '3', [3, 'OLD']],
    ['another entry', 'A1', ['', '']],
  ])('ends without a result and shows nothing when no reply comes for %s', async (_case, entry, customer) => {
    // This block has verified nothing itself, so the entry is compared with the held id and code
    // as text: "3" matches the number 3 and OLD matches the code, while A1 matches neither and
    // both fields are emptied.
    const r = await check(dialog, entry, noReply)
    expect(r).toMatchObject({ result: undefined, customer, dialogs: [], status: '', sounds: [] })
  })

  it('shows no status text where the screen has no status line, but still sounds and focuses', async () => {
    const r = await check(customerCheckPresets.receipt, '')
    expect(r).toMatchObject({ result: false, status: '', sounds: ['errorPlay'], focus: { customer: true } })
  })
})

describe('the customer check, status-line style', () => {
  const line = customerCheckPresets.relating

  // Unlike the dialog style, a miss here leaves the old id in place, and the entry sits inside the
  // sentence, with any reason from the server after it.
  it.each([
    ['no rows', noRows, 'red: 未找到客户ID/客户代码为A1的客户'],
    ['two rows', twoRows, 'red: 未找到客户ID/客户代码为A1的客户'],
    ['a refusal with its msg', refused, 'red: 未找到客户ID/客户代码为A1的客户错误为：无此客户'],
  ])('reports %s in the red status line and keeps the verified customer', async (_case, answer, status) => {
    const r = await check(line, 'A1', answer)
    expect(r).toMatchObject({ result: false, status, customer: [3, 'OLD'], dialogs: [], sounds: [] })
  })

  // `zeroMeansNoMember` defaults to true for the dialog style only, so here "0" goes to the server
  // and can match a member.
  it('sends "0" like any other entry', async () => {
    const r = await check(line, '0', oneRow)
    expect(r).toMatchObject({ result: true, sent: [{ Token: 'T0K', Number: '0' }], customer: [57, 'A12'] })
  })

  it.each([
    ['an empty entry', '', undefined, { result: false, status: 'red: 会员Id/会员代码不可为空', sounds: ['errorPlay'] }],
    ['one row', 'A12', oneRow, { result: true, status: '', customer: [57, 'A12'] }],
    ['no reply', 'A12', noReply, { result: undefined, status: '', customer: ['', ''] }],
    ['no reply for the verified entry', 'OLD', noReply, { result: undefined, status: '', customer: [3, 'OLD'] }],
  ])('handles %s as the dialog style does', async (_case, entry, answer, expected) => {
    expect(await check(line, entry, answer)).toMatchObject(expected)
  })
})

describe('the rest of the customer block', () => {
  // Both checks carry the entry A1 and no submission comes between them, so both replies are
  // accepted. The second request is answered first with 8 / B8, then the held first reply
  // overwrites it with 57 / A12.
  it('applies replies in the order they arrive: a second tap sends a second request', async () => {
    const first = t.server.hold(CHECK)
    const { block, host } = blockOf(customerCheckPresets.relating, newHost({ InputCustomer: 'A1' }))
    const a = block.QueryCustomerNumer()
    t.server.onceOn(CHECK, envelope(0, [{ Id: 8, Number: 'B8' }]))
    const b = block.QueryCustomerNumer()
    await b
    first(oneRow)
    await a
    expect(t.server.to(CHECK)).toHaveLength(2)
    expect([host.CustomerId, host.CustomerNumber]).toEqual([57, 'A12'])
  })

  it('records the last customer on success, offers it, and copies it back without the check code', () => {
    const { block, host } = blockOf(customerCheckPresets.simpleInbound, newHost({ ExpressNO: 'SF1', InputCustomer: '57', CustomerId: 57, CustomerNumber: 'A12' }))
    expect(block.canCopy).toBe(false)
    // The extras go into the last-customer record, not into the host's own fields.
    block.submitted({ InputCode: 'X9', commanRecommendAreaContent: '推荐库区：A区' })
    expect(host).toMatchObject({ ExpressNO: '', InputCustomer: '', CustomerId: '', CustomerNumber: '' })
    expect(block.showSummary).toBe(false)

    // Emptied first, so that the text expected below can only have come from the last customer.
    host.commanRecommendAreaContent = ''
    block.CopyCustomer()
    // The entry was typed as the id 57 but comes back as the code A12, because copying fills the
    // entry from the customer's number.
    expect(host).toMatchObject({ CustomerId: 57, CustomerNumber: 'A12', InputCustomer: 'A12', commanRecommendAreaContent: '推荐库区：A区' })
    expect(block.summary).toBe('会员Id:57 | 会员代码：A12')
    expect(t.server.requests).toEqual([])
  })

  it('does not restore the area text on screens that do not keep it, and offers nothing before a submission', () => {
    const { block, host } = blockOf(customerCheckPresets.relating, newHost({ CustomerId: '', CustomerNumber: '' }))
    // With `Customer` still empty, `canCopy` is false and the call returns before it writes
    // anything.
    block.CopyCustomer()
    expect(host).toMatchObject({ CustomerId: '', InputCustomer: '' })
    host.Customer = { Id: 57, Number: 'A12', commanRecommendAreaContent: '推荐库区：A区' }
    block.CopyCustomer()
    expect(host).toMatchObject({ CustomerId: 57, InputCustomer: 'A12', commanRecommendAreaContent: '' })
  })

  // The form matters only without a message: a message takes its own branch, which leaves the
  // customer alone. That branch must build the status text before emptying the parcel field, or
  // SF1 would be missing from it.
  it.each([
    ['resetCustomer', undefined, { CustomerId: '', CustomerNumber: '', InputCustomer: '', ExpressNO: 'SF1', txt: '', txtRed: false }, 'customer'],
    ['keepCustomer', undefined, { CustomerId: 3, CustomerNumber: 'OLD', InputCustomer: 'A1', ExpressNO: 'SF1', txt: '', txtRed: false }, 'customer'],
    ['keepCustomer', '快递未预报，请先预报', { CustomerId: 3, InputCustomer: 'A1', ExpressNO: '', txt: 'SF1快递未预报，请先预报', txtRed: true }, 'parcel'],
  ] as const)('clear, %s form with message %s', async (form, message, expected, focus) => {
    const { block, host } = blockOf({ style: 'dialog', clear: form }, newHost({ ExpressNO: 'SF1', InputCustomer: 'A1', txt: 'old', txtRed: true }))
    block.clear(message)
    await settle()
    expect(host).toMatchObject(expected)
    expect({ parcel: host.ExpressFocus, customer: host.CustomerFocus }).toEqual({ parcel: focus === 'parcel', customer: focus === 'customer' })
    expect(t.sounds).toEqual([])
  })

  it('runs the parcel look-up on the confirm key only with a parcel number', () => {
    const parcelLookup = vi.fn(() => true)
    const { block, host } = blockOf({ ...customerCheckPresets.relating, parcelLookup }, newHost({ ExpressNO: '  ' }))
    expect(block.LoseFocus()).toBeUndefined()
    // The result is the text 'false', not the boolean. This call makes no sound of its own, so the
    // single error sound below belongs to `LoseFocus`.
    expect(block.CustomerIdSearch()).toBe('false')
    expect(host).toMatchObject({ txt: '请扫描快递单号！', txtRed: true })
    expect(t.sounds).toEqual(['errorPlay'])
    host.ExpressNO = 'SF1'
    expect(block.LoseFocus()).toBe(true)
    expect(parcelLookup).toHaveBeenCalledTimes(1)
  })

  it('takes a hardware scan into the parcel field only while it has the focus, without a look-up', async () => {
    const parcelLookup = vi.fn()
    const { block, host } = blockOf({ ...customerCheckPresets.simpleInbound, parcelLookup })
    block.onScan('SF1')
    await settle()
    expect(host).toMatchObject({ ExpressNO: 'SF1', ExpressFocus: false, CustomerFocus: true })
    // The first scan has already moved the focus away, so the second is ignored and SF1 survives.
    block.onScan('SF2')
    expect(host.ExpressNO).toBe('SF1')
    expect(parcelLookup).not.toHaveBeenCalled()
  })

  // An empty code still replaces OLD, then counts as no parcel: no look-up, and the focus goes
  // back to the parcel field. A failure or a cancel returns before the field is touched.
  it.each([
    ['a code', { type: 'code', code: 'SF9' }, 'SF9', 1, [], 'customer'],
    ['an empty code', { type: 'code', code: '' }, '', 0, [], 'parcel'],
    ['a failure', { type: 'failed', message: 'no camera' }, 'OLD', 0, ['扫码失败'], 'parcel'],
    ['a cancel', { type: 'cancelled' }, 'OLD', 0, [], 'parcel'],
  ] as const)('camera scan of the parcel: %s', async (_case, outcome, number, lookups, toasts, focus) => {
    const camera = { scan: vi.fn(async () => outcome) }
    // The shared app is replaced before the block is made, because `blockOf` takes its context
    // from `t`.
    t = createTestApp({ platform: { camera } })
    signIn(t)
    const parcelLookup = vi.fn()
    const { block, host } = blockOf({ ...customerCheckPresets.relating, parcelLookup }, newHost({ ExpressNO: 'OLD' }))
    await block.scan()
    vi.runAllTimers()
    expect(camera.scan).toHaveBeenCalledWith({ onlyFromCamera: true })
    expect(host.ExpressNO).toBe(number)
    expect(parcelLookup).toHaveBeenCalledTimes(lookups)
    expect(t.ui.toasts).toEqual(toasts)
    // Without a code the block never moves the focus, so the flags are compared only for the two
    // code rows.
    if (outcome.type !== 'code') return
    expect({ parcel: host.ExpressFocus, customer: host.CustomerFocus }).toEqual({ parcel: focus === 'parcel', customer: focus === 'customer' })
  })
})
