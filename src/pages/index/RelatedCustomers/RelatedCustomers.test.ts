/*
 * Checks the screen that gives a parcel to a customer, from the parcel gate through the customer
 * check to the relation request. openScreen sets passing replies for all three requests, and a
 * test replaces those it wants to differ. Tests type by setting fields, confirm the parcel with
 * block.LoseFocus() and the relation with relate(), then compare the screen's state through view.
 * Timers are faked, so done() has to run after a step whose delayed work matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn, type TestApp } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import type { HttpOutcome } from '../../../platform/types'
import RelatedCustomersScreen from './RelatedCustomers'

const ROUTE = '/pages/index/RelatedCustomers/RelatedCustomers'
const GATE = 'Express/QueryExpress'
const CHECK = 'Customer/QueryCustomerNumer'
const RELATE = 'Express/ExpresssBatchRelateCustomer'

const parcel = (over: object = {}) => envelope(0, [{ Id: 501, Status: '已入库', IsOrder: '', CustomerId: 7, CustomerNumber: 'C007', ...over }])

async function openScreen(script?: (t: TestApp) => void) {
  const t = createTestApp()
  t.server.on(GATE, parcel())
  t.server.on(CHECK, envelope(0, [{ Id: 12, Number: 'C012' }]))
  t.server.on(RELATE, envelope(0))
  // Runs after the default replies so that a test's own reply replaces them, and before the screen
  // opens.
  script?.(t)
  signIn(t)
  await t.stack.open(ROUTE)
  await settle()
  vi.runAllTimers()
  return { t, s: t.top<RelatedCustomersScreen>() }
}

async function done() {
  // Replies are settled first, because handling them can start the timers that the next line runs.
  await settle()
  vi.runAllTimers()
}

/**
 * Gathers the visible state for one comparison; the status prefix stands for txtRed, and customer
 * lists the entry, the held id and the held code in that order.
 */
const view = (s: RelatedCustomersScreen) => ({
  number: s.ExpressNO,
  id: s.ExpressId,
  customer: [s.InputCustomer, s.CustomerId, s.CustomerNumber],
  status: (s.txtRed ? 'red: ' : 'green: ') + s.txt,
  focus: s.ExpressFocus ? 'parcel' : s.CustomerFocus ? 'customer' : 'none',
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the parcel gate', () => {
  it.each<[string, HttpOutcome, string]>([
    ['no such parcel', envelope(0, []), '快递未预报，请先预报'],
    ['a refused look-up', envelope(1, null, '系统繁忙'), '快递未预报，请先预报'],
    ['a parcel on a shelf', parcel({ Status: '已上架' }), '快递已拣货，不可修改客户'],
    ['a picked parcel', parcel({ Status: '已拣货' }), '快递已拣货，不可修改客户'],
    ['an ordered parcel', parcel({ IsOrder: '已下单' }), '快递已下单，不可修改客户'],
  ])('refuses %s: red line with the number, the field emptied, no id, no sound', async (_case, answer, line) => {
    const { t, s } = await openScreen((t) => t.server.on(GATE, answer))
    // The spaces show a difference: the request carries the trimmed SF1, while the red line
    // repeats the number as typed.
    s.ExpressNO = ' SF1 '
    s.block.LoseFocus()
    await done()
    expect(t.server.last(GATE)!.body).toEqual({ Token: 'T0K', ExpressNO: 'SF1' })
    expect(view(s)).toMatchObject({ number: '', id: '', status: 'red:  SF1 ' + line, focus: 'parcel' })
    // A gate refusal only writes the status line; the error sound belongs to refusals met inside
    // relate().
    expect(t.sounds).toEqual([])
  })

  it.each([
    ['a received parcel', '已入库'],
    ['a forecast parcel', '待入库'],
    ['a parcel without a status', ''],
  ])('passes %s and takes its customer into an empty entry', async (_case, Status) => {
    const { s } = await openScreen((t) => t.server.on(GATE, parcel({ Status })))
    s.ExpressNO = 'SF1'
    s.block.LoseFocus()
    await done()
    expect(view(s)).toEqual({ number: 'SF1', id: 501, customer: ['C007', 7, 'C007'], status: 'green: ', focus: 'customer' })
  })

  it('keeps an entry typed before the parcel, and treats customer 0 as none', async () => {
    const { s } = await openScreen((t) => t.server.on(GATE, parcel({ CustomerId: 0, CustomerNumber: '' })))
    s.ExpressNO = 'SF1'
    s.block.LoseFocus()
    await done()
    expect(view(s).customer).toEqual(['', '', ''])
    // With text already in the entry the gate fills in no customer, so C012 stays without an id
    // until it is checked.
    s.InputCustomer = 'C012'
    s.ExpressNO = 'SF2'
    s.block.LoseFocus()
    await done()
    expect(view(s).customer).toEqual(['C012', '', ''])
  })

  it('forgets the held id as soon as the number changes', async () => {
    const { s } = await openScreen()
    s.ExpressNO = 'SF1'
    s.block.LoseFocus()
    await done()
    expect(s.ExpressId).toBe(501)
    s.ExpressNO = 'SF12'
    // Read without waiting: setting the number drops the id at once, before any new look-up.
    expect(s.ExpressId).toBe('')
  })
})

describe('the relation', () => {
  it('sends the gated parcel with the verified customer, then reports and resets', async () => {
    const { t, s } = await openScreen()
    s.ExpressNO = ' SF1 '
    s.block.LoseFocus()
    await done()
    await s.relate()
    await done()
    // The parcel id is sent as text inside a list, while the customer id keeps the number type the
    // gate took from the row.
    expect(t.server.last(RELATE)!.body).toEqual({ Token: 'T0K', ExpressCollection: ['501'], ExpressNo: 'SF1', FormNO: 'PDA-GLKH', CustomerId: 7 })
    // toEqual ignores the order of keys, so the order in the request body is compared separately.
    expect(Object.keys(t.server.last(RELATE)!.body)).toEqual(['Token', 'ExpressCollection', 'ExpressNo', 'FormNO', 'CustomerId'])
    expect(view(s)).toEqual({ number: '', id: '', customer: ['', '', ''], status: 'green: SF1关联客户C007成功', focus: 'parcel' })
    expect([s.lastExpressNO, s.Customer, s.block.canCopy]).toEqual(['SF1', { Id: 7, Number: 'C007' }, true])
    expect(t.sounds).toEqual(['successPlay'])
  })

  it('runs the gate for a number edited after it passed, and checks a typed customer first', async () => {
    const { t, s } = await openScreen()
    s.ExpressNO = 'SF1'
    s.block.LoseFocus()
    await done()
    s.ExpressNO = 'SF2'
    s.InputCustomer = 'C012'
    // Cleared by hand because changing the entry alone leaves the held id 7, and relate() checks
    // the customer only when no id is held.
    s.CustomerId = ''
    await s.relate()
    await done()
    expect(t.server.to(GATE).map((r) => r.body.ExpressNO)).toEqual(['SF1', 'SF2'])
    expect(t.server.to(CHECK).map((r) => r.body.Number)).toEqual(['C012'])
    expect(t.server.last(RELATE)!.body).toMatchObject({ ExpressNo: 'SF2', CustomerId: 12 })
  })

  it('goes to the customer held even when the entry was retyped without "校验"', async () => {
    const { t, s } = await openScreen()
    s.ExpressNO = 'SF1'
    s.block.LoseFocus()
    await done()
    s.InputCustomer = 'C012'
    // The gate left customer id 7 in place, so relate() skips the check and C012 is never looked
    // up.
    await s.relate()
    expect(t.server.to(CHECK)).toEqual([])
    expect(t.server.last(RELATE)!.body.CustomerId).toBe(7)
  })

  it.each([
    ['no parcel number', '', '', 'red: 请扫描快递单号！'],
    ['no customer', 'SF1', '', 'red: 请输入客户Id/客户代码！'],
  ])('refuses with %s and the error sound', async (_case, number, customerNumber) => {
    const { t, s } = await openScreen((t) => t.server.on(GATE, parcel({ CustomerId: null, CustomerNumber: customerNumber })))
    s.ExpressNO = number
    // No gate ran before this. For SF1 relate() runs it itself; the parcel passes but brings no
    // customer, so the empty entry is what gets refused.
    await s.relate()
    await done()
    expect(t.server.to(RELATE)).toEqual([])
    expect(t.sounds).toEqual(['errorPlay'])
    expect(view(s).status).toBe(number ? 'red: 请输入客户Id/客户代码！' : 'red: 请扫描快递单号！')
  })

  it('stacks the refusals of the screen and keeps the member code and the entry', async () => {
    const { t, s } = await openScreen((t) => {
      t.server.on(RELATE, envelope(1, null, '客户已冻结'))
      t.server.on(CHECK, envelope(0, [{ Id: 7, Number: 'C007' }]))
    })
    // The first refusal clears the customer id but leaves C007 in the entry. For SF2 the gate
    // therefore takes no customer, and relate() has to check C007 to get id 7 back.
    for (const n of ['SF1', 'SF2']) {
      s.ExpressNO = n
      await s.relate()
      await done()
    }
    expect(view(s)).toEqual({
      number: '',
      id: '',
      customer: ['C007', '', 'C007'],
      status: 'red: SF1关联客户失败，客户已冻结\nSF2关联客户失败，客户已冻结',
      focus: 'parcel',
    })
    // The second parcel went through the check again, with the entry left from the first.
    expect(t.server.to(CHECK).map((r) => r.body.Number)).toEqual(['C007'])
    expect(t.sounds).toEqual(['errorPlay', 'errorPlay'])
  })

  it('ignores a second "确定" while the relation is answered', async () => {
    const { t, s } = await openScreen()
    s.ExpressNO = 'SF1'
    s.block.LoseFocus()
    await done()
    const release = t.server.hold(RELATE)
    const first = s.relate()
    await settle()
    // Returns while the first relation is still held, because the guard drops the second call
    // instead of queueing it.
    await s.relate()
    release(envelope(0))
    await first
    expect(t.server.to(RELATE)).toHaveLength(1)
  })
})

describe('one parcel at a time', () => {
  const byNumber = (t: TestApp) =>
    t.server.on(GATE, (req) => {
      // SF1 is parcel 501 of customer 7; every other number is parcel 502 of customer 8.
      const own = req.body.ExpressNO === 'SF1'
      return parcel({ Id: own ? 501 : 502, CustomerId: own ? 7 : 8, CustomerNumber: own ? 'C007' : 'C008' })
    })

  it.each<[string, HttpOutcome | undefined, string[]]>([
    ['passes: its own customer is taken', undefined, ['C008', '8', 'C008']],
    ['is refused: none is left', envelope(1, null, '系统繁忙'), ['', '', '']],
    ['gets no reply: none is left', { error: 'timeout' }, ['', '', '']],
  ])('the customer taken from the first parcel is not kept for another whose gate %s', async (_, answer, customer) => {
    const { t, s } = await openScreen(byNumber)
    s.ExpressNO = 'SF1'
    s.block.LoseFocus()
    await done()
    expect(view(s).customer).toEqual(['C007', 7, 'C007'])
    // Applies to the next gate request only, which is the one for SF2, as SF1 has already been
    // answered.
    if (answer) t.server.onceOn(GATE, answer)
    s.ExpressNO = 'SF2'
    s.block.LoseFocus()
    await done()
    // Ids are numbers when held and '' when not, so all values are compared as text. The old
    // customer is dropped before the gate asks, which is why a refusal or a timeout leaves nothing
    // behind.
    expect(view(s).customer.map(String)).toEqual(customer)
  })

  it('a customer typed over the one taken from the parcel stays for the next parcel', async () => {
    const { t, s } = await openScreen(byNumber)
    s.ExpressNO = 'SF1'
    s.block.LoseFocus()
    await done()
    // Id 7 is still held under the typed text. The gate for SF2 drops it together with C007 but
    // spares the entry, which differs from C007, so C012 is checked and gives 12.
    s.InputCustomer = 'C012'
    s.ExpressNO = 'SF2'
    await s.relate()
    await done()
    expect(t.server.to(CHECK).map((r) => r.body.Number)).toEqual(['C012'])
    expect(t.server.last(RELATE)!.body).toMatchObject({ ExpressNo: 'SF2', CustomerId: 12 })
  })

  it.each([
    ['another parcel scanned is refused out loud', (t: TestApp) => t.broadcastScan('SF2'), ['请稍后再扫']],
    [
      'another parcel typed and confirmed is refused out loud',
      (_: TestApp, s: RelatedCustomersScreen) => {
        s.ExpressNO = 'SF2'
        s.block.LoseFocus()
      },
      ['请稍后再扫'],
    ],
    ['the same parcel scanned again is ignored', (t: TestApp) => t.broadcastScan('SF1'), []],
  ])('while a relation is on its way, %s', async (_, enter, toasts) => {
    const { t, s } = await openScreen(byNumber)
    s.ExpressNO = 'SF1'
    s.block.LoseFocus()
    await done()
    // The open reply keeps SF1 recorded as the number being related, which each new entry is
    // compared with.
    const release = t.server.hold(RELATE)
    const relating = s.relate()
    await done()
    enter(t, s)
    await settle()
    // Taken before the reply is released, so the success sound of the relation is not in the list
    // yet.
    expect([t.ui.toasts, t.sounds]).toEqual([toasts, toasts.length ? ['errorPlay'] : []])
    release(envelope(0))
    await relating
    // SF2 never reached the gate, whether it was scanned or typed.
    expect(t.server.to(GATE).map((r) => r.body.ExpressNO)).toEqual(['SF1'])
    expect(t.server.to(RELATE)).toHaveLength(1)
  })
})

describe('scans', () => {
  it('a hardware scan fills the parcel field only while it has the focus, and looks nothing up', async () => {
    const { t, s } = await openScreen()
    expect(s.ExpressFocus).toBe(true)
    t.broadcastScan('SF1')
    await settle()
    // The scan filled the field and passed the focus on to the customer, so the next scan no
    // longer lands in the parcel field.
    expect([s.ExpressNO, s.CustomerFocus]).toEqual(['SF1', true])
    vi.advanceTimersByTime(200)
    t.broadcastScan('SF2')
    expect(s.ExpressNO).toBe('SF1')
    expect(t.server.to(GATE)).toEqual([])
  })

  it('a camera read runs the gate', async () => {
    const { t, s } = await openScreen()
    t.camera.reads('SF1')
    await s.block.scan()
    await done()
    // Unlike the hardware scan, the camera read asks the gate by itself, and the id is held
    // without a confirm.
    expect([t.server.to(GATE).length, s.ExpressId]).toEqual([1, 501])
  })
})
