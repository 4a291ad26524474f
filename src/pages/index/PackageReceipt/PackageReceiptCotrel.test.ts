/*
 * Checks the channel receipt screen for tenants with different flags: what it loads, what it
 * posts, and how the follow-up number, the customer and the volume mode carry over from one
 * receipt to the next. Each test opens the screen on a scripted server, and one helper fills and
 * sends a receipt. Several tests hold a reply back and change the form meanwhile, because late
 * answers must not touch data that belongs to the next receipt. The clock is faked, so focus flags
 * are read after timers are advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, NEUTRAL, settle, signIn, type NeutralTenant } from '../../../testing/context'
import type { TenantFlag } from '../../../common/request/tenants'
import { envelope } from '../../../testing/tenant-server'
import type PackageReceiptCotrel from './PackageReceiptCotrel'

const ROUTE = '/pages/index/PackageReceipt/PackageReceiptCotrel'
const ADD = 'Waybill/AddWaybill'
const CHECK = 'Customer/QueryCustomerNumer'
const SUPPORT = 'Common/QuerySupportInfo'
const BY_NUMBER = 'Waybill/QueryWayBillDetailByNumber'
const LINE = 'WayBill/WayBillReceiving'
const A12 = { Id: 57, Number: 'A12', Name: '阿十二' }
// A tenant of the channel receipts, with the flags given besides.
const channel = (...flags: TenantFlag[]): NeutralTenant => ({ flags: ['ReceiptChannelList', ...flags] })

/** Signed in to the neutral tenant carrying `tenant`, or to "本地". */
async function openScreen(tenant: NeutralTenant | '本地' = channel(), query = '') {
  // "本地" is signed in under its own name with no tenant definition; any other argument defines the
  // neutral tenant by its flags.
  const t = createTestApp({ store: { StockId: 2 }, tenant: tenant === '本地' ? undefined : tenant })
  t.server.on('BaseData/QueryCountryByLoginUser', envelope(0, [{ Id: 11, Name: '马来西亚' }]))
  // One path serves several lists, told apart by the code in the body. Each answer has two rows
  // named after the code: SHQD gives Id 21 and then 99. With two rows, a picker that preselects
  // the first differs visibly from one that preselects none.
  t.server.on(SUPPORT, (req) => {
    const code = String(req.body.SupporInfoTypeNumber)
    return envelope(0, [{ Id: { SHQD: 21, CYFS: 22, BZLX: 31, HWXZ: 41 }[code] ?? 0, Name: code }, { Id: 99, Name: code + '2' }])
  })
  t.server.on(ADD, envelope(0, 'S9'))
  t.server.on(CHECK, envelope(0, [A12]))
  t.server.on(BY_NUMBER, (req) => envelope(0, { Id: 501, Number: req.body.Number, VolumeCollection: [] }))
  signIn(t, undefined, tenant === '本地' ? tenant : NEUTRAL)
  // Home is opened first so that the screen has an entry beneath it, as the back-arrow test counts
  // on.
  await t.stack.open('/pages/index/index')
  await t.stack.open(ROUTE + query)
  await settle()
  vi.advanceTimersByTime(1)
  // What the tape start showed on opening is not the form's.
  t.ui.calls.splice(0)
  return { t, s: t.top<PackageReceiptCotrel>() }
}

/** Fills what a receipt needs and taps "收货". */
async function receive(s: PackageReceiptCotrel, receiptNo = 'R1') {
  // The channel has to be chosen here because loading leaves it at -1, while the only destination
  // is already preselected.
  s.onKeyReceiptInput(receiptNo)
  s.Marks = 'MK-A01'
  s.QTY = '2'
  s.bindPickerShippingChannelChange(0)
  await s.AddWaybill()
  await settle()
}

const focused = (s: PackageReceiptCotrel) => (['rFocus', 'eFocus', 'mFocus', 'qFocus', 'cFocus'] as const).filter((f) => s[f])

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  it.each([
    ['a channel tenant', 'SHQD', ['rFocus'], channel()],
    ['本地', 'CYFS', [], '本地'],
  ] as const)('%s asks for the four lists with channels of %s; the goods nature is chosen, and the focus is %j', async (_, channels, focus, tenant) => {
    const { t, s } = await openScreen(tenant)
    expect(t.server.requests.filter((r) => r.path === SUPPORT).map((r) => r.body.SupporInfoTypeNumber)).toEqual([channels, 'BZLX', 'HWXZ'])
    // The single destination is chosen by itself; the channel and packaging lists are left at -1
    // until the user picks, and the goods nature takes its first row.
    expect([s.port.id, s.channel.id, s.packaging.id, s.goodsNature.label, s.goodsNature.id]).toEqual([11, -1, -1, 'HWXZ', 41])
    expect(focused(s)).toEqual(focus)
  })

  it('a WaybillNumber becomes the follow-up number, decoded', async () => {
    const { s } = await openScreen(channel(), '?WaybillNumber=R%269')
    expect([s.OldReceiptNO, s.ReceiptNO]).toEqual(['R&9', ''])
  })
})

describe('the receipt', () => {
  it('sends the body, keeps the typed number as follow-up number and clears the form', async () => {
    const { t, s } = await openScreen()
    s.StorageLocation = 'A-1'
    s.bindPickerPackagingChange(0)
    await receive(s)
    // CustomerNumber and GoodsName are expected as null: this tenant lacks the flag
    // 'ReceiptCustomerAndGoodsName'.
    expect(t.server.last(ADD)!.body).toMatchObject({ Number: 'R1', CustomerNumber: null, StorageLocation: 'A-1', PackagingTypeId: 31, CNGoodsNatureId: 41, StockId: 2, GoodsName: null })
    vi.advanceTimersByTime(1)
    // Only the packaging falls back to -1. Destination, channel and goods nature keep their ids,
    // and the typed R1 has moved to the follow-up number.
    expect([s.OldReceiptNO, s.ReceiptNO, s.Marks, s.QTY, s.StorageLocation, s.packaging.id, s.port.id, s.channel.id, s.goodsNature.id]).toEqual(['R1', '', '', '', '', -1, 11, 21, 41])
    expect([t.ui.toasts, t.sounds.at(-1), focused(s)]).toEqual([['收货成功'], 'successPlay', ['rFocus']])
  })

  // With 'ServerReceiptNo' the reply decides even against a typed number: R1 typed and S9 replied
  // gives S9, and an empty reply gives an empty follow-up number, not R1.
  it.each([
    ['ServerReceiptNo', 'R1', 'S9', 'S9', channel('ServerReceiptNo')],
    ['ServerReceiptNo', 'R1', '', '', channel('ServerReceiptNo')],
    ['本地', '', 'S9', 'S9', '本地'],
  ] as const)('%s with %j typed and %j replied follows %j', async (_, typed, data, followUp, tenant) => {
    const { t, s } = await openScreen(tenant)
    t.server.on(ADD, envelope(0, data))
    await receive(s, typed)
    expect([t.server.last(ADD)!.body.Number, s.OldReceiptNO]).toEqual([typed, followUp])
  })

  const typeReceipt = (s: PackageReceiptCotrel) => s.onKeyReceiptInput('R1')
  const typeMarks = (s: PackageReceiptCotrel) => (s.Marks = 'M')
  const typePieces = (s: PackageReceiptCotrel) => (s.QTY = '0')
  it.each([
    ['a channel tenant', channel(), [typeReceipt, typeMarks, typePieces], ['收货单号不可空。', '唛头不可空。', '件数不可空。']],
    ['MarksOptional', channel('MarksOptional'), [typeReceipt, typePieces], ['收货单号不可空。', '件数不可空。']],
  ])('%s requires its texts in order, then a destination and a channel; pieces 0 pass', async (_, tenant, fills, titles) => {
    const { t, s } = await openScreen(tenant)
    // Undoes the preselected destination; otherwise the check for a missing one could not be
    // reached.
    s.port.reset()
    // Each round taps first and then fills the field just complained about, so the next tap
    // reaches the next check. The tap after the loop meets the missing destination, and the one
    // after choosing it meets the missing channel.
    for (const fill of fills) {
      await s.AddWaybill()
      fill(s)
    }
    await s.AddWaybill()
    s.bindPickerPortChange(0)
    await s.AddWaybill()
    expect(t.ui.dialogs.map((d) => d.title)).toEqual(titles)
    expect(t.ui.toasts).toEqual(['请选择目的地', '请选择运输方式'])
    expect(t.server.to(ADD)).toEqual([])
  })

  it('a second tap while the receipt is under way sends nothing', async () => {
    const { t, s } = await openScreen()
    t.server.hold(ADD)
    s.onKeyReceiptInput('R1')
    Object.assign(s, { Marks: 'M', QTY: '1' })
    s.bindPickerShippingChannelChange(0)
    // Neither call is awaited, since the held post would never let them finish. Both start in the
    // same turn, before a request has had time to arrive.
    void s.AddWaybill()
    void s.AddWaybill()
    await settle()
    expect(t.server.to(ADD)).toHaveLength(1)
  })
})

describe('the customer', () => {
  // The entry is sent as typed, a12, while the summary shows the code from the reply, A12. A "0"
  // ends quietly: no request, no sound and no move of the focus.
  it.each([
    ['an empty entry', '', [], ['errorPlay'], ['cFocus'], ''],
    ['"0"', '0', [], [], [], ''],
    ['a known member code', 'a12', [{ Token: 'T0K', Number: 'a12' }], [], [], '会员Id:57 | 会员代码：A12'],
  ])('校验 with %s', async (_, entry, sent, sounds, focus, summary) => {
    const { t, s } = await openScreen('本地')
    s.InputCustomer = entry
    await s.CustomerLoseFocus()
    vi.advanceTimersByTime(1)
    expect([t.server.to(CHECK).map((r) => r.body), t.sounds, focused(s), s.customer.showSummary ? s.customer.summary : '']).toEqual([sent, sounds, focus, summary])
    expect(t.ui.calls).toEqual([])
  })

  it('a failed check after a found one drops the customer id, so the receipt sends none', async () => {
    const { t, s } = await openScreen('本地')
    s.InputCustomer = 'A12'
    await s.CustomerLoseFocus()
    t.server.on(CHECK, envelope(1, null, '无此客户'))
    // Assigned directly on purpose: onCustomerInput would clear the id by itself and hide whether
    // the failed check does.
    s.InputCustomer = 'X9'
    await s.CustomerLoseFocus()
    await settle()
    expect(t.ui.dialogs.map((d) => d.title)).toEqual(['未找到客户ID/客户代码X9错误为：无此客户'])
    await receive(s, '')
    expect(t.server.last(ADD)!.body.CustomerNumber).toBeNull()
  })

  it.each<[string, (s: PackageReceiptCotrel) => Promise<unknown>]>([
    ['checked', (s) => (s.onCustomerInput('A12'), s.CustomerLoseFocus())],
    ['copied from the previous receipt', async (s) => (s.onCustomerInput('A12'), await s.CustomerLoseFocus(), await receive(s, ''), s.CopyCustomer())],
  ])('A12 %s, then B34 typed without "校验": the receipt sends no customer', async (_, settleA12) => {
    const { t, s } = await openScreen('本地')
    await settleA12(s)
    expect(s.CustomerId).toBe(57)
    // The changed entry drops id 57 at once, so an unchecked B34 cannot be posted under A12's id.
    s.onCustomerInput('B34')
    expect(s.customer.showSummary).toBe(false)
    await receive(s, '')
    expect(t.server.last(ADD)!.body.CustomerNumber).toBeNull()
    // The one check is A12's. Neither copying nor sending the receipt checks a customer.
    expect(t.server.to(CHECK)).toHaveLength(1)
  })

  it('a receipt refused once another customer is checked drops only its own, and says whose it was', async () => {
    const { t, s } = await openScreen('本地')
    s.onCustomerInput('A12')
    await s.CustomerLoseFocus()
    const answer = t.server.hold(ADD)
    // Left unawaited so the form can move on to B34 while the receipt for A12 is still waiting for
    // its answer.
    const receiving = receive(s, '')
    s.onKeyExpressInput('SF-B')
    t.server.on(CHECK, envelope(0, [{ Id: 58, Number: 'B34' }]))
    s.onCustomerInput('B34')
    await s.CustomerLoseFocus()
    // The refused body carried customer 57 and the screen now holds 58, so the refusal leaves the
    // customer alone. As the form has changed since, the message is prefixed with the marks that
    // were sent.
    answer(envelope(1, null, '重复'))
    await receiving
    expect([s.InputCustomer, s.CustomerId, s.CustomerNumber]).toEqual(['B34', 58, 'B34'])
    expect(t.ui.dialogs.at(-1)?.content).toBe('MK-A01：错误为：重复')
  })

  it('a successful receipt records the checked customer for "复制上一个客户"; a refused one drops it', async () => {
    const { t, s } = await openScreen('本地')
    s.InputCustomer = 'A12'
    await s.CustomerLoseFocus()
    await receive(s, '')
    expect(t.server.last(ADD)!.body.CustomerNumber).toBe(57)
    expect([s.InputCustomer, s.CustomerId, s.customer.canCopy]).toEqual(['', '', true])
    s.CopyCustomer()
    expect([s.InputCustomer, s.CustomerId, s.CustomerNumber]).toEqual(['A12', 57, 'A12'])

    t.server.on(ADD, envelope(1, null, '重复'))
    await receive(s, '')
    // The refusal removes the id and number but leaves the typed entry and the rest of the form in
    // place.
    expect([s.InputCustomer, s.CustomerId, s.CustomerNumber, s.Marks]).toEqual(['A12', '', '', 'MK-A01'])
    expect([t.ui.dialogs.at(-1)?.title, t.ui.dialogs.at(-1)?.content, t.sounds.at(-1)]).toEqual(['操作失败 ', '错误为：重复', 'errorPlay'])
    // This receipt goes out without a customer, and its success overwrites the remembered one with
    // empty values, so nothing is left to copy.
    s.InputCustomer = ''
    t.server.on(ADD, envelope(0, 'S10'))
    await receive(s, '')
    expect(s.customer.canCopy).toBe(false)
  })
})

describe('photos and volumes after a receipt', () => {
  // In the first case there is no follow-up number at all. In the second it is R1 while the field
  // says R2, so the actions would concern a receipt not yet made.
  it.each([
    ['before any receipt', '', '', '请先点击收货', '请先点击收货'],
    ['with another number typed', 'R1', 'R2', '请【收货】后再进行此操作', '请【收货】后再进行此操作'],
  ])('%s both actions refuse', async (_, received, typed, photoDialog, volumeDialog) => {
    const { t, s } = await openScreen()
    if (received) await receive(s, received)
    s.onKeyReceiptInput(typed)
    await s.Photograph()
    s.AddExpressVolume()
    expect(t.ui.dialogs.slice(-2).map((d) => d.title)).toEqual([photoDialog, volumeDialog])
    // The screen is still in form mode and on the same route: a refused action changes neither.
    expect([s.IsReceipt, t.ctx.nav.current()]).toEqual([true, 'pages/index/PackageReceipt/PackageReceiptCotrel'])
  })

  it('blanks in the receipt-number field are no other number', async () => {
    const { t, s } = await openScreen()
    await receive(s, 'R1')
    s.onKeyReceiptInput('  ')
    await s.Photograph()
    expect(t.stack.top?.query).toEqual({ ReceiptNO: 'R1', souse: 'PackageReceiptCotrel' })
  })

  it('opened with WaybillNumber R9 both actions work at once; the photo route carries it encoded', async () => {
    // Decoded, the number is R9&souse=x. Its & and = would split a route's query if they were put
    // there unencoded.
    const { t, s } = await openScreen(channel(), '?WaybillNumber=R9%26souse%3Dx')
    s.AddExpressVolume()
    await settle()
    expect([s.IsReceipt, s.navTitle, t.server.last(BY_NUMBER)!.body]).toEqual([false, '录体积', { Token: 'T0K', Number: 'R9&souse=x' }])
    // In the volume mode the back arrow only returns to the form; the next test shows it leaving
    // the screen when the form is showing.
    s.toBack()
    expect([s.IsReceipt, s.navTitle]).toEqual([true, '收货'])
    await s.Photograph()
    expect(t.ctx.nav.current()).toBe('pages/index/WaybillPhotograph/WaybillPhotograph')
    // The query still holds the encoded number, and souse keeps its own value instead of the x
    // inside the number.
    expect(t.stack.top?.query).toEqual({ ReceiptNO: 'R9%26souse%3Dx', souse: 'PackageReceiptCotrel' })
  })

  it('the back arrow in the form replaces the screen with home', async () => {
    const { t, s } = await openScreen()
    s.toBack()
    await settle()
    // Home appears twice because the screen was replaced by a new home entry on top of the one
    // opened first.
    expect(t.stack.entries.map((e) => e.route.path)).toEqual(['pages/index/index', 'pages/index/index'])
  })
})

describe('the volume mode after the next receipt', () => {
  it.each([
    ['answered', envelope(0, { Id: 502, VolumeCollection: [] }), ['502'], []],
    ['refused', envelope(1, null, '无此单'), [], ['请扫描收货单号']],
  ])('with the new receipt\'s line query %s, nothing is filed under the waybill measured before', async (_, reply, filedUnder, toasts) => {
    const { t, s } = await openScreen()
    t.server.on(LINE, envelope(0))
    // Answers one query only, the lookup for R1. Its single line of 2 pieces gives the sum of 2
    // below.
    t.server.onceOn(BY_NUMBER, envelope(0, { Id: 501, VolumeCollection: [{ Id: 1, QTY: 2 }] }))
    await receive(s, 'R1')
    s.AddExpressVolume()
    await settle()
    expect([s.WaybillId, s.volume.sum]).toEqual(['501', 2])
    s.toBack()

    await receive(s, 'R2')
    // Held before the mode is entered, so that the lookup for R2 is still open while the user
    // already measures.
    const answer = t.server.hold(BY_NUMBER)
    s.AddExpressVolume()
    await settle()
    // R1's lines are not R2's: they are not shown under R2 while its query runs.
    expect([s.volume.tableData, s.volume.totalsText]).toEqual([[], ''])
    Object.assign(s.volume, { L: '50', Width: '40', Height: '30' })
    // Adding a line during the open lookup has to wait for it: nothing may be sent yet, because
    // the waybill id of R2 is unknown and 501 belongs to R1.
    const adding = s.volume.loggingData()
    await settle()
    expect(t.server.to(LINE)).toEqual([])
    answer(reply)
    await adding
    await settle()
    // An answered lookup files the waiting line under 502. After a refused one there is no waybill
    // to file under, so no line goes out and the toast asks for a receipt number.
    expect(t.server.to(LINE).map((r) => r.body.WayBillId)).toEqual(filedUnder)
    expect(t.ui.toasts.filter((text) => text === '请扫描收货单号')).toEqual(toasts)
  })
})
