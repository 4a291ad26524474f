/*
 * Drives the simple warehousing screen against a fake server and checks what it stores, which
 * customer goes with a parcel and what remains in the form afterwards. Tests assign the fields
 * directly, call the handlers for leaving a field or tapping a button, then compare the request
 * bodies, status line, sounds and dialogs. Much of it is about timing: a reply is held back or
 * fails while the next parcel or customer is entered, and must not touch what was entered since.
 * The rest covers shelf advice, copying a customer, deleting and printing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, NEUTRAL, settle, signIn, type NeutralTenant } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import type ExpressSimpleWarehousingScreen from './ExpressSimpleWarehousing'

const STORE = 'Express/AddExpressJY'
const FORECAST = 'Express/QueryShelfNOByExpressNO'
const CHECK = 'Customer/QueryCustomerNumer'
const SUPPORT = 'Common/QuerySupportInfo'
const AREA = 'BaseData/queryRecommendWarehouseCapacity'
const HISTORY = 'Express/QueryShelfNOByCustomerId'
const DELETE = 'Express/ExpressmanDeleteExpress'
const PRINT = 'WayBill/QueryWayBill_PrintExpress_Selmira'

/** With `tenant`, signed in to the neutral tenant carrying it; without, to "本地". */
async function openScreen({ tenant, PostName = '仓管' }: { tenant?: NeutralTenant; PostName?: string } = {}) {
  // Starts with stock 1 chosen and a store that succeeds. The forecast names customer 7 unless a
  // test replaces it, so leaving the number field is enough to get a customer.
  const t = createTestApp({ store: { StockId: 1 }, tenant })
  t.server.on(STORE, envelope(0))
  t.server.on(FORECAST, envelope(0, [{ CustomerId: 7, CustomerNumber: 'C007', CustomerCode: '0007' }]))
  signIn(t, { userName: 'u', token: 'T0K', PostName }, tenant ? NEUTRAL : '本地')
  await t.stack.open('/pages/index/ExpressWarehousing/ExpressSimpleWarehousing')
  await settle()
  return { t, s: t.top<ExpressSimpleWarehousingScreen>() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the checks of "入库"', () => {
  // The cases also fix the order of the checks: the second has no parcel number either, yet is
  // told about the weight, and the first lacks everything but is asked for a customer. A weight of
  // -1 and a number made of spaces count as missing.
  it.each([
    ['no customer at all', {}, {}, '请输入客户Id/客户代码！'],
    ['an operator without a weight', { tenant: { flags: ['OperatorWeightRequired'] }, PostName: '操作员' }, { InputCustomer: '7', Weight: '-1' }, '请输入重量！'],
    ['no parcel number', {}, { InputCustomer: '7', ExpressNO: '  ' }, '请扫描快递单号！'],
    ['no goods name where one is required', { tenant: { flags: ['GoodsNameRequired'] } }, { InputCustomer: '7', ExpressNO: 'SF1' }, '请输入品名！'],
  ] as [string, { tenant?: NeutralTenant; PostName?: string }, object, string][])('%s', async (_name, open, fields, text) => {
    const { t, s } = await openScreen(open)
    Object.assign(s, fields)
    await s.submit()
    expect([s.txt, s.txtRed]).toEqual([text, true])
    expect(t.sounds).toEqual(['errorPlay'])
    // A failed check must stop before the server is asked.
    expect(t.server.to(STORE)).toHaveLength(0)
  })

  it('a weight is not required of an account outside operations', async () => {
    // The same flag as in the operator case, but with the default post 仓管: the empty weight is
    // accepted and sent as null.
    const { t, s } = await openScreen({ tenant: { flags: ['OperatorWeightRequired'] } })
    Object.assign(s, { InputCustomer: '7', ExpressNO: 'SF1' })
    await s.submit()
    expect(t.server.to(STORE)).toHaveLength(1)
    expect(t.server.last(STORE)!.body.VolumeCollection[0].Weight).toBeNull()
  })
})

describe('the customer sent', () => {
  // The last column is the CustomerNumber expected in the request: text as typed when nothing
  // verified it, the numeric id when the forecast supplied it.
  it.each<[string, { InputCustomer: string; ExpressNO?: string; forecast?: boolean }, unknown]>([
    ['an unverified "0" as typed', { InputCustomer: '0' }, '0'],
    ['the forecast customer over a later entry', { ExpressNO: 'SF0003', forecast: true, InputCustomer: 'C999' }, 7],
  ])('%s', async (_name, { forecast, ...fields }, sent) => {
    const { t, s } = await openScreen()
    Object.assign(s, { ExpressNO: 'SF1', ...fields })
    if (forecast) {
      await s.block.LoseFocus()
      // Typed after the forecast has answered and without a check, so the request must still carry
      // 7 and not C999.
      s.InputCustomer = 'C999'
    }
    // A quantity of zero is sent as one piece.
    s.QTY = '0'
    await s.submit()
    const body = t.server.last(STORE)!.body
    expect(body.CustomerNumber).toBe(sent)
    expect(body.Marks).toBe('')
    expect(body.VolumeCollection[0]).toMatchObject({ QTY: '1', Weight: null })
    // The code comes from the forecast; with none it is null, not empty text.
    expect(body.CustomerCode).toBe(forecast ? '0007' : null)
  })
})

describe('after a store', () => {
  it('empties the parcel and its customer, keeps goods name and advice, and lists the row', async () => {
    const { t, s } = await openScreen()
    Object.assign(s, { ExpressNO: 'SF0003' })
    await s.block.LoseFocus()
    // Filled in after the forecast, so that each field has a value the store must either empty or
    // keep.
    Object.assign(s, { QTY: '3', ShelfNO: 'A-1', Remarks: 'R', GoodsName: '衣', commanRecommendAreaContent: '推荐库区：A区' })
    await s.submit()
    // With three pieces, a weight never entered is sent as 0, where the tests with a quantity of
    // one expect null.
    expect(t.server.last(STORE)!.body.VolumeCollection[0]).toMatchObject({ QTY: '3', Weight: 0 })
    expect([s.txt, s.txtRed, s.sExpressNo]).toEqual(['已成功扫描1件', false, 'SF0003'])
    expect(s.ExpressList).toEqual([{ CustomerId: 7, ExpressNO: 'SF0003', PCS: '3' }])
    // The quantity goes back to 1, not to empty, ready for the next parcel.
    expect([s.ExpressNO, s.CustomerId, s.InputCustomer, s.InputCode, s.ShelfNO, s.Weight, s.Remarks, s.QTY]).toEqual(['', '', '', '', '', '', '', '1'])
    expect([s.GoodsName, s.commanRecommendAreaContent]).toEqual(['衣', '推荐库区：A区'])
    // The stored customer is remembered together with the area advice of that moment; this is what
    // "复制上一个客户" draws on.
    expect(s.Customer).toEqual({ Id: 7, Number: 'C007', InputCode: '0007', commanRecommendAreaContent: '推荐库区：A区' })
  })

  it('stacks refusals one per line in the status line', async () => {
    const { t, s } = await openScreen()
    t.server.on(STORE, envelope(1, null, '已拣货'))
    for (const n of ['A1', 'B2']) {
      Object.assign(s, { InputCustomer: '7', ExpressNO: n })
      await s.submit()
      vi.advanceTimersByTime(1)
    }
    // The second refusal is added below the first, and each line starts with its parcel number so
    // that the two can be told apart. The refused number stays in the field.
    expect([s.txt, s.txtRed]).toEqual(['A1入库失败，已拣货\nB2入库失败，已拣货', true])
    expect(s.ExpressNO).toBe('B2')
  })

  it('"历史货架" needs a verified customer', async () => {
    const { t, s } = await openScreen()
    // An id of "0" counts as not verified, so the user is told to check the customer and the list
    // is not opened.
    s.CustomerId = '0'
    await s.showHistory()
    expect(t.ui.toasts).toEqual(['请先校验客户'])
  })
})

describe('replies that come late', () => {
  it('a forecast for a parcel no longer in the field leaves the next parcel\'s customer alone', async () => {
    const { t, s } = await openScreen()
    const answerA = t.server.hold(FORECAST)
    s.ExpressNO = 'A1'
    // Not awaited: the forecast for A1 cannot finish until its reply is released further down.
    void s.block.LoseFocus()
    s.ExpressNO = 'B2'
    s.InputCustomer = '55'
    // A1's customer arrives while the field holds B2 and a customer typed for it. The answer must
    // be ignored, and B2 is stored with 55 and no code.
    answerA(envelope(0, [{ CustomerId: 7, CustomerNumber: 'C007', CustomerCode: '0007' }]))
    await settle()
    expect([s.CustomerId, s.InputCustomer, s.InputCode]).toEqual(['', '55', ''])
    await s.submit()
    expect(t.server.last(STORE)!.body).toMatchObject({ ExpressNO: 'B2', CustomerNumber: '55', CustomerCode: null })
  })

  it('a forecast without reply keeps the customer already checked', async () => {
    const { t, s } = await openScreen()
    // An empty support list names no recommendation mode, so the test sets up neither an area nor
    // a history reply.
    t.server.on(SUPPORT, envelope(0, []))
    t.server.on(CHECK, envelope(0, [{ Id: 57, Number: 'A12' }]))
    t.server.on(FORECAST, { error: 'request:fail timeout' })
    Object.assign(s, { ExpressNO: 'SF1', InputCustomer: 'A12' })
    await s.CustomerLoseFocus()
    await s.block.LoseFocus()
    // The timed-out forecast leaves both the checked customer and the status line untouched, and
    // the store then sends the verified id 57 rather than the typed A12.
    expect([s.CustomerId, s.CustomerNumber, s.InputCustomer, s.txt]).toEqual([57, 'A12', 'A12', ''])
    await s.submit()
    expect(t.server.last(STORE)!.body.CustomerNumber).toBe(57)
  })

  it('a store success after the next parcel was entered leaves that parcel\'s form alone', async () => {
    const { t, s } = await openScreen()
    const storedA = t.server.hold(STORE)
    Object.assign(s, { ExpressNO: 'A1', InputCustomer: '7', ShelfNO: 'S1' })
    void s.submit()
    await settle()
    // The next parcel is entered in full while A1 is still being stored, with values that differ
    // from those an emptied form would show.
    const next = { ExpressNO: 'B2', InputCustomer: '55', InputCode: 'K5', ShelfNO: 'S2', QTY: '3', Weight: '2.5', Remarks: 'R' }
    Object.assign(s, next)
    storedA(envelope(0))
    await settle()
    expect(s).toMatchObject(next)
    // A1's success still counts: it becomes the last stored number, joins the list and is
    // announced, while the form keeps B2's entries.
    expect([s.sExpressNo, s.ExpressList.map((r) => r.ExpressNO), s.txt]).toEqual(['A1', ['A1'], '已成功扫描1件'])
    await s.submit()
    expect(t.server.last(STORE)!.body).toMatchObject({
      ExpressNO: 'B2', CustomerNumber: '55', CustomerCode: 'K5', ShelfNO: 'S2', Remarks: 'R',
      VolumeCollection: [{ QTY: '3', Weight: '2.5' }],
    })
  })
})

describe('the customer found for one parcel is not stored with the next', () => {
  const FOUND_A = envelope(0, [{ CustomerId: 7, CustomerNumber: 'C007', CustomerCode: '0007' }])

  // Three ways to reach the next parcel after the forecast has found customer 7 for A1. In none of
  // them may that customer be stored with B2.
  it.each<[string, (t: ReturnType<typeof createTestApp>, s: ExpressSimpleWarehousingScreen) => Promise<void> | void]>([
    ['typed, its forecast unanswered', async (t, s) => {
      t.server.onceOn(FORECAST, { error: 'timeout' })
      s.ExpressNO = 'B2'
      await s.block.LoseFocus()
    }],
    ['scanned, with no forecast asked', (t) => {
      vi.advanceTimersByTime(1)
      t.broadcastScan('B2')
    }],
    ['typed, with no Enter', (_t, s) => void (s.ExpressNO = 'B2')],
  ])('the next parcel %s: the forecast\'s customer goes and "入库" asks for one', async (_name, next) => {
    const { t, s } = await openScreen()
    // Used up by A1. The ordinary reply behind it names customer 7 as well, so an unexpected
    // forecast for the scanned B2 would show up as a filled customer.
    t.server.onceOn(FORECAST, FOUND_A)
    s.ExpressNO = 'A1'
    await s.block.LoseFocus()
    await next(t, s)
    await settle()
    // In the last case B2 was merely assigned and no handler was called, so the old customer must
    // be gone by the time this tap has been checked.
    await s.submit()
    expect([s.txt, s.txtRed, s.ExpressNO]).toEqual(['请输入客户Id/客户代码！', true, 'B2'])
    expect([s.CustomerId, s.CustomerNumber, s.InputCustomer, s.InputCode]).toEqual(['', '', '', ''])
    expect(t.server.to(STORE)).toEqual([])
  })

  it('the forecast\'s customer stays with its own parcel, and a customer checked since is the user\'s', async () => {
    const { t, s } = await openScreen()
    t.server.on(SUPPORT, envelope(0, []))
    t.server.on(CHECK, envelope(0, [{ Id: 57, Number: 'A12' }]))
    t.server.onceOn(FORECAST, FOUND_A)
    s.ExpressNO = 'A1'
    await s.block.LoseFocus()
    // A second forecast for the same parcel that gets no reply keeps customer 7, because the
    // number has not changed.
    t.server.onceOn(FORECAST, { error: 'timeout' })
    await s.block.LoseFocus()
    expect([s.CustomerId, s.InputCode]).toEqual([7, '0007'])
    s.ExpressNO = 'B2'
    s.InputCustomer = 'A12'
    // A check made by the user replaces the forecast's customer, so B2 is stored with 57.
    await s.CustomerLoseFocus()
    await s.submit()
    expect(t.server.last(STORE)!.body).toMatchObject({ ExpressNO: 'B2', CustomerNumber: 57 })
  })

  it('a check of another entry that gets no reply leaves no customer of the entry before', async () => {
    const { t, s } = await openScreen()
    t.server.on(SUPPORT, envelope(0, []))
    t.server.onceOn(CHECK, envelope(0, [{ Id: 57, Number: 'A12' }]))
    Object.assign(s, { ExpressNO: 'SF1', InputCustomer: 'A12' })
    await s.CustomerLoseFocus()
    t.server.onceOn(CHECK, { error: 'timeout' })
    // The same entry checked again without a reply: A12 was verified before, so its id 57 stays.
    await s.CustomerLoseFocus()
    expect([s.CustomerId, s.CustomerNumber]).toEqual([57, 'A12'])
    t.server.onceOn(CHECK, { error: 'timeout' })
    s.InputCustomer = 'B7'
    await s.CustomerLoseFocus()
    // The entry is now B7, which nothing has verified. Keeping 57 would store the parcel for A12,
    // so the id and the summary go, and the store sends B7 as typed.
    expect([s.CustomerId, s.CustomerNumber, s.block.showSummary]).toEqual(['', '', false])
    await s.submit()
    expect(t.server.last(STORE)!.body.CustomerNumber).toBe('B7')
  })

  it('a store success leaves a customer entered for the same number since', async () => {
    const { t, s } = await openScreen()
    t.server.on(SUPPORT, envelope(0, []))
    t.server.on(CHECK, envelope(0, [{ Id: 88, Number: 'B7' }]))
    const storedA = t.server.hold(STORE)
    Object.assign(s, { ExpressNO: 'SF1', InputCustomer: '7' })
    void s.submit()
    await settle()
    // The parcel number stays SF1 and just the customer changes, so comparing numbers alone would
    // not show that the form was edited after the tap.
    s.InputCustomer = 'B7'
    await s.CustomerLoseFocus()
    storedA(envelope(0))
    await settle()
    // The store is recorded as the last one, but the form is not emptied: customer 88 and the
    // number remain.
    expect([s.ExpressNO, s.InputCustomer, s.CustomerId, s.sExpressNo]).toEqual(['SF1', 'B7', 88, 'SF1'])
  })
})

describe('the customer check and the shelf help', () => {
  // The support reply chooses the mode: KQTJ asks for area capacity and KWTJ for the customer's
  // earlier shelves. In shelf mode the first shelf returned is also put in the field.
  it.each([
    ['area mode', 'KQTJ', { ShelfNO: '', recommendedShelves: [], commanRecommendAreaContent: '推荐库区：A区，剩余容量74.5立方' }],
    ['shelf mode', 'KWTJ', { ShelfNO: 'S1', recommendedShelves: [{ ShelfNO: 'S1' }, { ShelfNO: 'S2' }], commanRecommendAreaContent: '' }],
  ])('"校验" empties the shelf, verifies the customer and recommends in %s', async (_mode, mode, after) => {
    const { t, s } = await openScreen()
    t.server.on(CHECK, envelope(0, [{ Id: 57, Number: 'A12' }]))
    t.server.on(SUPPORT, envelope(0, [{ Number: mode }]))
    // The advice states the room left: 120 - 45.5 = 74.5.
    t.server.on(AREA, envelope(0, [{ Name: 'A区', TotalStorage: 120, UsedStorage: 45.5 }]))
    t.server.on(HISTORY, envelope(0, [{ ShelfNO: 'S1' }, { ShelfNO: 'S2' }]))
    // Starts with an old shelf and list, so that area mode, which offers no shelves, shows they
    // were emptied.
    Object.assign(s, { InputCustomer: 'A12', ShelfNO: 'OLD', recommendedShelves: [{ ShelfNO: 'OLD' }] })
    await s.CustomerLoseFocus()
    expect([s.CustomerId, s.block.summary]).toEqual([57, '会员Id:57 | 会员代码：A12'])
    expect(s).toMatchObject(after)
    // Both endpoints can answer in both modes, so this list proves that just the one belonging to
    // the mode was asked. The id travels as Id in one and as CustomerId in the other.
    expect(t.server.requests.filter((r) => r.path === AREA || r.path === HISTORY).map((r) => r.body)).toEqual([
      mode === 'KQTJ' ? { Token: 'T0K', Id: 57 } : { Token: 'T0K', CustomerId: 57 },
    ])
  })

  it('a customer not found: the dialog, the id forgotten, no recommendation', async () => {
    const { t, s } = await openScreen()
    t.server.on(CHECK, envelope(0, []))
    // Begins with an id from before, which must not survive a check that finds nobody. The typed
    // X9 stays for correction.
    Object.assign(s, { InputCustomer: 'X9', CustomerId: 3, ShelfNO: 'OLD' })
    await s.CustomerLoseFocus()
    expect(t.ui.dialogs).toEqual([{ title: '未找到客户ID/客户代码X9', showCancel: false, confirmText: '确定' }])
    expect([s.CustomerId, s.InputCustomer, s.ShelfNO, s.block.showSummary]).toEqual(['', 'X9', '', false])
    expect(t.server.to(SUPPORT)).toHaveLength(0)
  })

  it('"复制上一个客户" brings back the last stored customer and its area advice, not its check code', async () => {
    const { t, s } = await openScreen()
    // Nothing has been stored yet, so there is no customer to copy.
    expect(s.block.canCopy).toBe(false)
    Object.assign(s, { ExpressNO: 'SF0003', commanRecommendAreaContent: '推荐库区：A区' })
    await s.block.LoseFocus()
    await s.submit()
    // Changed after the store, so that getting A区 back proves the copy uses the advice kept with
    // the customer.
    s.commanRecommendAreaContent = '推荐库区：B区'
    // Remembers the request count to show that copying asks the server nothing. The one sound at
    // the end comes from the store.
    const sent = t.server.requests.length
    s.block.CopyCustomer()
    // The field gets the number C007, while the code 0007 known at the store is left empty.
    expect([s.CustomerId, s.CustomerNumber, s.InputCustomer, s.InputCode, s.commanRecommendAreaContent]).toEqual([7, 'C007', 'C007', '', '推荐库区：A区'])
    expect([t.server.requests.length, t.sounds]).toEqual([sent, ['InStockSuccessPlay']])
  })

  it('"历史货架" opens the list with the newest shelf taken, a row picks another; none found is a toast', async () => {
    const { t, s } = await openScreen()
    t.server.onceOn(HISTORY, envelope(0, [{ ShelfNO: 'S1' }, { ShelfNO: 'S2' }]))
    Object.assign(s, { CustomerId: 57, CustomerNumber: 'A12' })
    await s.showHistory()
    // The first row is taken as soon as the list opens, so closing it without a choice would still
    // leave S1 in the field.
    expect([s.popupOpen, s.ShelfNO, s.recommendedShelves.map((r) => r.ShelfNO)]).toEqual([true, 'S1', ['S1', 'S2']])
    s.pickShelf('S2')
    expect([s.popupOpen, s.ShelfNO]).toEqual([false, 'S2'])
    t.server.onceOn(HISTORY, envelope(0, []))
    await s.showHistory()
    // With no history the shelf picked before, S2, is emptied as well, and the toast names the
    // customer by number.
    expect([s.popupOpen, s.ShelfNO, t.ui.toasts]).toEqual([false, '', ['A12无历史货架']])
    expect(t.server.to(HISTORY).map((r) => r.body)).toEqual([{ Token: 'T0K', CustomerId: 57 }, { Token: 'T0K', CustomerId: 57 }])
  })
})

describe('"删除" and "打印"', () => {
  it('a delete asks, removes the row and keeps "最近入库"; a cancel sends nothing', async () => {
    const { t, s } = await openScreen()
    t.server.on(DELETE, envelope(0))
    Object.assign(s, { InputCustomer: '7', ExpressNO: 'SF1' })
    await s.submit()
    // Answers the first question with a cancel. None is queued for the second remove, which the
    // fake dialog then treats as confirmed.
    t.ui.answers.push(false)
    await s.remove('SF1')
    expect(t.server.to(DELETE)).toHaveLength(0)
    await s.remove('SF1')
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '删除快递', content: '确认删除快递 SF1 ？', showCancel: true })
    expect(t.server.last(DELETE)!.body).toEqual({ Token: 'T0K', ExpressNO: 'SF1' })
    // Deleting takes the row out of the list, but the last stored number and the count in the
    // status line stay as they were.
    expect([s.ExpressList, s.sExpressNo, s.txt, t.ui.toasts]).toEqual([[], 'SF1', '已成功扫描1件', ['删除成功']])
  })

  // Text in the last column is the dialog expected; an object is the query the print page must
  // open with. The typed number wins over the stored one and is trimmed, a code of '0' as text
  // counts as success, and numeric ids and quantities reach the query as text.
  it.each<[string, { ExpressNO?: string; stored?: string }, object | undefined, string | object]>([
    ['nothing typed or stored', {}, undefined, '请先扫描快递单号'],
    ['no reply', { ExpressNO: ' SF9 ' }, { error: 'request:fail timeout' }, '查询失败'],
    ['a refusal without msg', { ExpressNO: 'SF9' }, envelope(1, null, ''), '操作失败'],
    ['an odd code', { ExpressNO: 'SF9' }, envelope(5, null, ''), '返回结果异常'],
    ['the waybill of the typed number', { ExpressNO: ' SF9 ', stored: 'SF1' }, envelope('0', { Number: 'WB1', Id: 9, QTY: 3 }), { WaybillNumber: 'WB1', WaybillId: '9', Qty: '3' }],
    ['the waybill of the last stored parcel', { stored: 'SF1' }, envelope(0, { Number: 'WB2', Id: 4, QTY: 1 }), { WaybillNumber: 'WB2', WaybillId: '4', Qty: '1' }],
  ])('"打印" with %s', async (_case, { ExpressNO = '', stored }, reply, shown) => {
    const { t, s } = await openScreen({ tenant: { flags: ['InboundLabelPrint', 'PrintWithWaybillDetails'], printPage: 'label', printPageBase: 'https://print.s.test/' } })
    // Stores a parcel first, so that printing with an empty field has a last stored number to fall
    // back on.
    if (stored) {
      Object.assign(s, { InputCustomer: '7', ExpressNO: stored })
      await s.submit()
    }
    s.ExpressNO = ExpressNO
    if (reply) t.server.on(PRINT, reply)
    await s.print()
    await settle()
    const asked = t.server.to(PRINT).map((r) => r.body.ExpressNo)
    if (typeof shown === 'string') {
      expect(t.ui.dialogs.at(-1)).toEqual({ title: '温馨提示', content: shown, showCancel: false })
      // On failure the screen stays where it is. With nothing typed or stored the request list is
      // empty, since the refusal comes before the server is asked.
      expect([t.stack.current(), asked]).toEqual(['pages/index/ExpressWarehousing/ExpressSimpleWarehousing', reply ? ['SF9'] : []])
    } else {
      expect([t.stack.current(), t.stack.top!.query, asked]).toEqual(['pages/index/PackDetail/print', shown, [ExpressNO.trim() || stored]])
    }
    // Storing the parcel plays the success sound, which is left out here; printing itself must add
    // no sound, not even for a failure.
    expect(t.sounds.filter((c) => c !== 'InStockSuccessPlay')).toEqual([])
  })
})
