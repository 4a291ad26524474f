/*
 * Exercises the volume mode of the receipt and inbound screens against a simulated server and a
 * simulated tape. The first groups build `ReceiptVolume` directly on a small reactive host and
 * compare the request bodies, toasts, dialogs and totals each preset yields. The last group opens
 * the real screens by route, brings each into the volume mode and feeds it tape readings. Replies
 * are registered per path before the action that asks for them, and a held reply is released by
 * hand to test what happens while a request is under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createTestApp, settle, signIn, type TestApp } from '../../testing/context'
import { envelope } from '../../testing/tenant-server'
import { SIMULATED_TAPE_ID } from '../../platform/fake/ble'
import { ReceiptVolume, receiptVolumePresets, type ReceiptVolumeOptions } from './receipt-volume'
import type { VolumeLine } from '../measuring/volume-lines'
import type { WaybillInboundScreen } from './waybill-inbound'

const ADD = 'WayBill/WayBillReceiving'
const DELETE = 'WayBill/DeleteWayBillVolume'
/**
 * The inbound preset lists by waybill id through this path; the two receipt presets use the number
 * path below, even when the value they send is an id.
 */
const BY_ID = 'Waybill/QueryWayBillDetailById'
const BY_NUMBER = 'Waybill/QueryWayBillDetailByNumber'

/**
 * 50 × 40 × 30 cm is 60000 cm³, hence the 0.06 m³. `QTY` is taken as unknown and cast so that a
 * test can pass text such as '3', which the totals must still add as a number.
 */
const line = (Id: number, QTY: unknown, more: Partial<VolumeLine> = {}): VolumeLine => ({ Id, Length: 50, Width: 40, Height: 30, Volume: 0.06, Weight: '2', QTY: QTY as number, ...more })

/**
 * The defaults satisfy the guards: waybill '7' is held under follow-up number 'R1'. A test passes
 * `held` to take one away. The host is reactive because the mode writes the waybill id and
 * follow-up number back to it.
 */
function open(options: ReceiptVolumeOptions, held: { followUp?: string; WaybillId?: string } = {}) {
  const t = createTestApp()
  signIn(t)
  const host = reactive({ followUp: 'R1', formNumber: '', WaybillId: '7', GoodsName: '', cleared: 0, ClearValue() { this.cleared++ }, ...held })
  const v = new ReceiptVolume(t.ctx, host, options, 'test-volume')
  return { t, host, v }
}

/** The toasts of the volume mode; the Bluetooth wrapper toasts its adapter on its own. */
const toasts = (t: TestApp) => t.ui.toasts.filter((text) => text !== '初始化蓝牙模块成功')

/**
 * Gives back the last add request, so it is undefined when a check refused the line before
 * anything was posted.
 */
async function add(t: TestApp, v: ReceiptVolume, dims: [string, string, string], goods = '') {
  Object.assign(v, { L: dims[0], Width: dims[1], Height: dims[2], Weight: '3' })
  v.GoodsName = goods
  await v.loggingData()
  await settle()
  return t.server.last(ADD)
}

// Set before a test creates its app, so that the tape's delays pass only when a test advances the
// clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the presets', () => {
  // 50.2 tells the presets apart: the inbound sends 51, the receipts 50.2. The volume comes from
  // the typed length in each case, 50.2 × 40 × 30 / 1000000 = 0.06024, where 51 would give 0.0612.
  // The multi-tenant row sends '7' as `Number` because a held waybill id takes precedence over the
  // follow-up number.
  it.each([
    ['inbound', receiptVolumePresets.inbound, BY_ID, { Token: 'T0K', Id: '7' }, 51],
    ['channel receipt', receiptVolumePresets.channelReceipt, BY_NUMBER, { Token: 'T0K', Number: 'R1' }, 50.2],
    ['multi-tenant receipt', receiptVolumePresets.multiTenantReceipt, BY_NUMBER, { Token: 'T0K', Number: '7' }, 50.2],
  ] as const)('%s: queries %s, sends the length rounded to %s and the unrounded volume', async (_name, options, path, queryBody, length) => {
    const { t, v } = open(options)
    t.server.on(path, envelope(0, { Id: 7, VolumeCollection: [] }))
    t.server.on(ADD, envelope(0))
    await v.getDta()
    expect(t.server.last(path)?.body).toEqual(queryBody)

    const first = await add(t, v, ['50.2', '40', '30'], '玩具')
    expect(first?.body).toEqual({
      Token: 'T0K', WayBillId: '7', IsFullVolume: '0', Length: length, Width: 40, Height: 30, Volume: 0.06024, Weight: '3', QTY: '', GoodsName: '玩具',
    })
    // `toEqual` ignores the order of keys, so the order in which the body is built is checked
    // apart.
    expect(Object.keys(first!.body)).toEqual(['Token', 'WayBillId', 'IsFullVolume', 'Length', 'Width', 'Height', 'Volume', 'Weight', 'QTY', 'GoodsName'])
    // A successful add empties the inputs, sets the pieces to '1' and lists again with the same
    // key. That is why the first line goes out with `QTY` '' and the second with '1'.
    expect([v.QTY_v, v.L, v.GoodsName, t.server.last(path)?.body]).toEqual(['1', '', '', queryBody])

    const second = await add(t, v, ['50', '40', '30'])
    expect(second?.body).toMatchObject({ QTY: '1', GoodsName: null, Volume: 0.06 })
  })

  it('the multi-tenant receipt queries by its follow-up number until a waybill is held', async () => {
    const { t, v } = open(receiptVolumePresets.multiTenantReceipt, { WaybillId: '' })
    t.server.on(BY_NUMBER, envelope(0, { Id: 9, VolumeCollection: [] }))
    await v.getDta()
    expect(t.server.last(BY_NUMBER)?.body).toEqual({ Token: 'T0K', Number: 'R1' })
  })

  it('with the unit-weight line the typed weight is that of one piece', async () => {
    // Both settings are needed: `unitWeightLine` shapes the request, while `extraLine` decides
    // whether the pieces and remarks inputs are emptied after the add.
    const { t, v } = open({ ...receiptVolumePresets.multiTenantReceipt, lines: { ...receiptVolumePresets.multiTenantReceipt.lines, unitWeightLine: true }, extraLine: 'unitWeight' })
    t.server.on(ADD, envelope(0))
    t.server.on(BY_NUMBER, envelope(0, { Id: 7, VolumeCollection: [] }))
    Object.assign(v, { L: '10', Width: '10', Height: '10', Weight: '2.5', QTY_v: '4', PCS: '6', VolumeRemarks: '易碎' })
    await v.loggingData()
    // 2.5 kg a piece × 4 pieces gives the line weight 10; the typed text itself goes along as
    // `UnitWeight`.
    expect(t.server.last(ADD)?.body).toMatchObject({ Weight: 10, UnitWeight: '2.5', PCS: '6', Remarks: '易碎' })
    expect([v.PCS, v.VolumeRemarks]).toEqual(['', ''])
  })
})

describe('adding and deleting', () => {
  it.each([
    [['', '40', '30'], '长不能为0'],
    [['50', '0', '30'], '宽不能为0'],
    [['50', '40', ''], '高不能为0'],
  ] as const)('refuses %j with "%s" and sends nothing', async (dims, toast) => {
    const { t, v } = open(receiptVolumePresets.inbound)
    await add(t, v, [...dims])
    expect([toasts(t), t.server.requests]).toEqual([[toast], []])
  })

  it('without a held waybill shows the query guard and posts nothing', async () => {
    // The follow-up number 'R1' is still held, but the inbound query starts from the waybill id
    // alone, so add, delete and query each toast once.
    const { t, v } = open(receiptVolumePresets.inbound, { WaybillId: '' })
    await add(t, v, ['50', '40', '30'])
    await v.delDate(line(1, 1))
    await v.getDta()
    expect([toasts(t), t.server.requests]).toEqual([['请先收货', '请先收货', '请先收货'], []])
  })

  it('a refused add keeps the inputs; a second tap while one runs sends nothing', async () => {
    const { t, v } = open(receiptVolumePresets.inbound)
    const answer = t.server.hold(ADD)
    Object.assign(v, { L: '50', Width: '40', Height: '30' })
    // Not awaited, so the add is still waiting for its held answer when the second tap comes.
    const first = v.loggingData()
    await v.loggingData()
    answer(envelope(1, null, '运单已出货'))
    await first
    expect(t.server.to(ADD)).toHaveLength(1)
    expect(t.ui.dialogs.map((d) => [d.title, d.content])).toEqual([['体积录入失败', '运单已出货']])
    expect([v.L, v.Width, v.Height]).toEqual(['50', '40', '30'])
  })

  it('deletes a listed line with the held waybill, then lists the rest', async () => {
    const { t, v } = open(receiptVolumePresets.inbound)
    t.server.on(DELETE, envelope(0))
    // The first query gets one line, later ones an empty list, which shows that the table is read
    // anew after the delete.
    t.server.onceOn(BY_ID, envelope(0, { Id: 7, VolumeCollection: [line(3, 1)] }))
    t.server.on(BY_ID, envelope(0, { Id: 7, VolumeCollection: [] }))
    // The delete depends on this listing: a row is removed only when the table was listed for the
    // waybill now held.
    await v.getDta()
    await v.delDate(v.tableData[0]!)
    expect(t.server.requests.map((r) => [r.path, r.body])).toEqual([
      [BY_ID, { Token: 'T0K', Id: '7' }],
      [DELETE, { Token: 'T0K', Id: 3, WaybillId: '7' }],
      [BY_ID, { Token: 'T0K', Id: '7' }],
    ])
    expect(v.tableData).toEqual([])
  })
})

describe('the lines and totals', () => {
  it('lists newest first with the pieces total, and no totals without lines', async () => {
    const { t, v } = open(receiptVolumePresets.inbound)
    t.server.onceOn(BY_ID, envelope(0, { Id: 7, VolumeCollection: [line(1, 2), line(2, '3'), line(3, 5)] }))
    await v.getDta()
    // The text '3' is converted before adding, so 2 + 3 + 5 gives 10.
    expect([v.tableData.map((l) => l.Id), v.sum, v.totalsText]).toEqual([[3, 2, 1], 10, ' 总件数： 10件'])
    t.server.onceOn(BY_ID, envelope(0, { Id: 7, VolumeCollection: [] }))
    await v.getDta()
    expect([v.tableData, v.totalsText]).toEqual([[], ''])
  })

  it('the multi-tenant totals add m³ and kg to three decimals', async () => {
    const { t, v } = open(receiptVolumePresets.multiTenantReceipt)
    t.server.on(BY_NUMBER, envelope(0, { Id: 7, VolumeCollection: [line(1, 1, { Volume: 0.1234, Weight: '1.2504' }), line(2, 1, { Volume: 0.2, Weight: 2 })] }))
    await v.getDta()
    // 0.1234 + 0.2 = 0.3234 becomes 0.323, and 1.2504 + 2 = 3.2504 becomes 3.25; rounding is
    // applied to the sum, not to each line.
    expect(v.totalsText).toBe(' 总件数： 2件 总体积： 0.323m³ 总重量： 3.25kg')
  })

  it('drops a reply for a number "单号" no longer holds, and a refusal keeps the list', async () => {
    const { t, host, v } = open(receiptVolumePresets.channelReceipt)
    const late = t.server.hold(BY_NUMBER)
    const querying = v.getDta()
    // Changing the number forgets the held waybill and changes the query key, so the answer for
    // 'R1' no longer matches and must fill neither the table nor the waybill id.
    v.setNumber('R2')
    late(envelope(0, { Id: 70, VolumeCollection: [line(1, 4)] }))
    await querying
    expect([v.tableData, host.WaybillId, host.followUp]).toEqual([[], '', 'R2'])

    t.server.on(BY_NUMBER, envelope(1, null, '无此单'))
    await v.getDta()
    expect(t.ui.dialogs.map((d) => d.title)).toEqual(['查询失败 错误为：无此单'])
  })

  it('a refusal for a number "单号" no longer holds shows no dialog', async () => {
    const { t, v } = open(receiptVolumePresets.channelReceipt)
    const late = t.server.hold(BY_NUMBER)
    const querying = v.getDta()
    v.setNumber('R2')
    late(envelope(1, null, '无此单'))
    await querying
    await settle()
    expect(t.ui.dialogs).toEqual([])
  })
})

// The four screens that carry the volume mode, each brought into it as its user does.
interface VolumeScreen {
  volume: ReceiptVolume
  AddExpressVolume(): void
  onReady?(): void
}

/**
 * Both detail paths answer with waybill 501, since the presets differ in which one they query.
 */
const LISTS = (t: TestApp) => {
  t.server.on('BaseData/QueryCountryByLoginUser', envelope(0, [{ Id: 11, Name: '马来西亚' }]))
  t.server.on('Common/QuerySupportInfo', envelope(0, [{ Id: 21, Name: '海运' }]))
  t.server.on('Common/QueryShippingChannel', envelope(0, [{ Id: 31, Name: '海运专线' }]))
  t.server.on('WayBill/WayBillWarehousing', envelope(0, { Id: 501 }))
  t.server.on(BY_NUMBER, envelope(0, { Id: 501, VolumeCollection: [] }))
  t.server.on(BY_ID, envelope(0, { Id: 501, VolumeCollection: [] }))
  t.server.on(ADD, envelope(0))
}

/** An inbound, so that "录体积" has a waybill. */
async function takenIn(s: WaybillInboundScreen): Promise<void> {
  s.onKeyExpressInput('SF1')
  s.marks.value = 'MK'
  s.bindPickerShippingChannelChange(0)
  await s.AddWaybill()
}

/**
 * The two receipts get their follow-up number from `WaybillNumber` in the route and need no
 * preparation; the inbounds must first post a form. The `never` parameter lets one table hold
 * preparations written for different screen types.
 */
const SCREENS: [string, string, (s: never) => Promise<void>][] = [
  ['the channel receipt', '/pages/index/PackageReceipt/PackageReceiptCotrel?WaybillNumber=R9', async () => {}],
  ['the multi-tenant receipt', '/pages/index/ExpressWarehousing/PackageReceiptBrenvo?WaybillNumber=R9', async () => {}],
  ['the inbound by tracking number', '/pages/index/PackageWarehousing/ExpressWarehousingFennik', takenIn],
  ['the member-search inbound', '/pages/index/PackageWarehousing/ExpressWarehousingFennik_Gaspor', takenIn],
]

/**
 * `script` runs before any screen opens, so what it stores is already there when the screen loads.
 * The home page is opened first to give the back step somewhere to land.
 */
async function openVolumeScreen(route: string, script?: (t: TestApp) => void) {
  const t = createTestApp()
  LISTS(t)
  script?.(t)
  signIn(t)
  await t.stack.open('/pages/index/index')
  await t.stack.open(route)
  await settle()
  return { t, s: t.top<VolumeScreen>() }
}

const dimensions = (v: ReceiptVolume) => [v.L, v.Width, v.Height]

describe.each(SCREENS)('the tape on %s', (_name, route, prepare) => {
  it('toasts the Bluetooth start as the wrapper is made and on every load', async () => {
    const { t } = await openVolumeScreen(route)
    const starts = () => t.ui.toasts.filter((text) => text === '初始化蓝牙模块成功').length
    // One toast comes from making the wrapper and one from loading. Reopening the screen adds only
    // the one from loading, giving 3.
    expect(starts()).toBe(2)
    await t.stack.back()
    await t.stack.open(route)
    await settle()
    expect(starts()).toBe(3)
  })

  it('fills the three fields, ignores a fourth reading, re-arms on "重置" and an added line, and closes when the screen is left', async () => {
    const { t, s } = await openVolumeScreen(route, (t) => t.store.set('device', t.ble.tape.record))
    s.onReady?.()
    await prepare(s as never)
    await settle()
    s.AddExpressVolume()
    // Long enough for the connection and the 200 ms the reader waits before subscribing.
    await vi.advanceTimersByTimeAsync(1500)
    expect(t.ble.tape.listening).toBe(true)
    const v = s.volume

    for (const reading of ['0.560', '0.420', '0.300']) t.ble.tape.sendReading(reading)
    expect(dimensions(v)).toEqual([56, 42, 30])
    // With length, width and height filled, a further reading is still shown and spoken as 10 cm
    // but must not overwrite a field.
    t.ble.tape.sendReading('0.100')
    expect([dimensions(v), v.tape.tanchuang, t.spoken.at(-1)]).toEqual([[56, 42, 30], 10, '10厘米'])

    v.reset()
    t.ble.tape.sendReading('0.200')
    expect(dimensions(v)).toEqual([20, '', ''])
    for (const reading of ['0.300', '0.400']) t.ble.tape.sendReading(reading)
    await v.loggingData()
    await settle()
    expect(t.server.last(ADD)?.body).toMatchObject({ Length: 20, Width: 30, Height: 40 })
    // The added line cleared the readings, so 0.500 m starts again at the length as 50.
    t.ble.tape.sendReading('0.500')
    expect(dimensions(v)).toEqual([50, '', ''])

    // Leaves the screen itself, which unloads the tape: it disconnects first and then closes the
    // adapter. Leaving just the volume mode does not unload it.
    t.history.pressBack()
    await settle()
    expect([t.stack.current(), t.ble.connected.has(SIMULATED_TAPE_ID)]).toEqual(['pages/index/index', false])
    expect(t.ble.calls.slice(-2).map((c) => c.op)).toEqual(['disconnect', 'closeAdapter'])
  })
})
