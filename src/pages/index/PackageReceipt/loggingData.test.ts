/*
 * Tests run the receipt volume screen in a test app whose server, scanner, camera and dialogs are
 * scripted. openScreen registers the replies, signs in, opens the route and hands back the app
 * with the screen on top. From there a test types or scans a number, which leads to the line
 * query, and the reply supplies the waybill id that later adds and deletes send. Several tests
 * hold a reply back and release it after the number has changed, to show that an outdated answer
 * leaves the screen as it is.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn, type TestApp } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import ReceiptVolumeScreen from './loggingData'

const BY_NUMBER = 'Waybill/QueryWayBillDetailByNumber'
const ADD = 'WayBill/WayBillReceiving'
const DELETE = 'WayBill/DeleteWayBillVolume'

/**
 * The reply's Number differs from what was asked on purpose: the screen must go on showing its own
 * input. Marks is built from the id, so 801 gives MK-801 and shows which reply was taken.
 */
const receipt = (Id: number, lines: object[]) => envelope(0, { Id, Number: 'ignored', Marks: 'MK-' + Id, VolumeCollection: lines })
const FIRST = [{ Id: 1, QTY: 2, GoodsName: '衣服' }, { Id: 2, QTY: 1, GoodsName: null }]
const SECOND = [{ Id: 7, QTY: 4, GoodsName: '鞋子' }]

async function openScreen(query = '', script?: (t: TestApp) => void) {
  const t = createTestApp()
  // The comparison is case-sensitive: 'RC0002' gets receipt 802, while 'rc0002' and other numbers
  // get 801. Tests use this to tell whether a scanned number was sent unchanged.
  t.server.on(BY_NUMBER, (req) => (req.body.Number === 'RC0002' ? receipt(802, SECOND) : receipt(801, FIRST)))
  t.server.on(ADD, envelope(0))
  // Runs after the default replies and before the screen opens, so a test can replace a reply that
  // the opening itself will ask for.
  script?.(t)
  signIn(t)
  await t.stack.open('/pages/index/PackageReceipt/loggingData' + query)
  // onLoad starts its query without waiting for it, so the reply has to be let through before the
  // lines can be checked.
  await settle()
  return { t, s: t.top<ReceiptVolumeScreen>() }
}

function type(s: ReceiptVolumeScreen, L: string, Width: string, Height: string, Weight = '', QTY = '1') {
  Object.assign(s, { L, Width, Height, Weight, QTY })
}

// The screen moves the focus through a timer, which the tests advance by hand.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('listing a receipt\'s lines', () => {
  it('opened from the menu: asks nothing, the number input takes the focus', async () => {
    const { t, s } = await openScreen()
    expect(t.server.to(BY_NUMBER)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(s.NumberFocus).toBe(true)
  })

  it('asks by number alone and takes the waybill id and marks from the reply', async () => {
    const { t, s } = await openScreen('?Number=RC0001')
    const body = t.server.last(BY_NUMBER)!.body
    // toEqual ignores the order of keys, so the order in which the fields are sent is checked
    // separately.
    expect(Object.keys(body)).toEqual(['Token', 'Number'])
    expect(body).toEqual({ Token: 'T0K', Number: 'RC0001' })
    // The total adds up the quantities, 2 + 1 = 3, and is not the number of lines.
    expect([s.WaybillId, s.Marks, s.sum]).toEqual([801, 'MK-801', 3])
    expect(s.tableData.map((l) => l.Id)).toEqual([2, 1])
  })

  it('refuses an empty or blank number with the prompt and sends nothing', async () => {
    const { t, s } = await openScreen()
    s.onKeyInput('   ')
    await s.getDta()
    // Counting the matching toasts also proves that the prompt is not shown twice.
    expect(t.ui.toasts.filter((x) => x === '请扫描收货单号')).toHaveLength(1)
    expect(t.server.to(BY_NUMBER)).toEqual([])
  })

  it('upper-cases a typed number, takes a scanned one as scanned and lists it at once', async () => {
    const { t, s } = await openScreen()
    s.onKeyInput('rc0001')
    expect(s.Number).toBe('RC0001')
    // The test doesn't call getDta here, so the request checked below must come from the scan
    // itself.
    t.broadcastScan('rc0002x')
    await settle()
    expect(s.Number).toBe('rc0002x')
    expect(t.server.last(BY_NUMBER)!.body.Number).toBe('rc0002x')
  })

  it('a camera code is listed at once, as scanned; a failed camera says so', async () => {
    // The camera's outcomes are queued: the first scan reads a code, the second fails.
    const { t, s } = await openScreen('', (t) => t.camera.reads('rc0002').fails())
    await s.scan2()
    await settle()
    // Id 801 follows from the lower-case number. Had it been upper-cased, the server would have
    // answered with receipt 802.
    expect([s.Number, s.WaybillId]).toEqual(['rc0002', 801])
    expect(t.server.last(BY_NUMBER)!.body.Number).toBe('rc0002')
    await s.scan2()
    expect(t.ui.toasts.at(-1)).toBe('扫码失败')
    expect(s.Number).toBe('rc0002')
  })

  it('an id from the opener carries the adds until another number is typed', async () => {
    // With an id but no number there is nothing to look up, so the id stays the route's text '555'
    // and is sent as text.
    const { t, s } = await openScreen('?id=555')
    type(s, '10', '10', '10')
    await s.loggingData()
    expect(t.server.last(ADD)!.body.WayBillId).toBe('555')
    // Typing drops the id at once, before any query for the new number is made.
    s.onKeyInput('RC0001')
    expect(s.WaybillId).toBe('')
  })

  it('shows a refused query in the query dialog, but not one for a receipt scanned over since', async () => {
    const { t, s } = await openScreen()
    // This refusal answers one query; the later ones get the standard replies again.
    t.server.onceOn(BY_NUMBER, envelope(1, null, '收货单不存在'))
    s.onKeyInput('RC9')
    await s.getDta()
    expect(t.ui.dialogs).toEqual([{ title: '查询失败 错误为：收货单不存在', showCancel: false, confirmText: '确定' }])
    // Holds back the reply for RC8, so that RC0002 is scanned and listed while RC8 is still open.
    const late = t.server.hold(BY_NUMBER)
    s.onScan('RC8')
    s.onScan('RC0002')
    await settle()
    late(envelope(1, null, '收货单不存在'))
    await settle()
    expect([t.ui.dialogs.length, s.tableData.map((l) => l.Id)]).toEqual([1, [7]])
  })
})

describe('adding a line', () => {
  it('sends two-decimal dimensions, the unit weight and the goods name last, null when empty', async () => {
    const { t, s } = await openScreen('?Number=RC0001')
    // 12.344 has a third decimal so that the rounded length and the volume can be told apart.
    type(s, '12.344', '20', '10', '3.5', '2')
    await s.loggingData()
    const body = t.server.last(ADD)!.body
    expect(Object.keys(body)).toEqual(['Token', 'WayBillId', 'IsFullVolume', 'Length', 'Width', 'Height', 'Volume', 'Weight', 'UnitWeight', 'QTY', 'GoodsName'])
    expect(body).toMatchObject({ Token: 'T0K', WayBillId: 801, IsFullVolume: '0', Length: 12.34, Width: 20, Height: 10, Weight: '3.5', UnitWeight: '3.5', QTY: '2', GoodsName: null })
    // The volume comes from the unrounded length: 0.12344 × 0.2 × 0.1 = 0.0024688. With the
    // rounded 12.34 it would be 0.002468, which a comparison to 12 decimals rejects.
    expect(body.Volume).toBeCloseTo(0.12344 * 0.2 * 0.1, 12)

    // The accepted add has emptied the form, so the dimensions have to be typed again.
    type(s, '10', '10', '10')
    s.GoodsName = '茶叶'
    await s.loggingData()
    expect(t.server.last(ADD)!.body.GoodsName).toBe('茶叶')
    // After a successful add the quantity returns to '1', while the other fields become empty.
    expect([s.L, s.QTY, s.GoodsName]).toEqual(['', '1', ''])
  })

  it('posts nothing before a receipt has been found: the prompt shows instead', async () => {
    const { t, s } = await openScreen()
    type(s, '10', '10', '10')
    await s.loggingData()
    expect(t.ui.toasts).toContain('请扫描收货单号')
    expect(t.server.to(ADD)).toEqual([])
  })

  it('a second receipt scanned takes over the table, the total and the later adds', async () => {
    const { t, s } = await openScreen('?Number=RC0001')
    t.broadcastScan('RC0002')
    await settle()
    // The total is 4, the second receipt's own quantity, and not 3 + 4: a new listing replaces the
    // old one.
    expect([s.sum, s.tableData.map((l) => l.Id)]).toEqual([4, [7]])
    type(s, '10', '10', '10')
    await s.loggingData()
    expect(t.server.last(ADD)!.body.WayBillId).toBe(802)
  })

  it('a changed number forgets the receipt found before, and a late answer for it is dropped', async () => {
    const { t, s } = await openScreen('?Number=RC0001')
    // The query for RC000 stays open while the number changes again, which makes its answer
    // outdated.
    const release = t.server.hold(BY_NUMBER)
    s.onKeyInput('RC000')
    const late = s.getDta()
    s.onKeyInput('RC0003')
    // The answer carries id 801. If it were accepted, the add below would go to a receipt that is
    // no longer in the input.
    release(receipt(801, FIRST))
    await late
    expect(s.WaybillId).toBe('')
    type(s, '10', '10', '10')
    await s.loggingData()
    expect(t.server.to(ADD)).toEqual([])
  })

  it('shows a refused add in its dialog and keeps the form and the goods name', async () => {
    // The script replaces the accepting reply that openScreen registered for adds.
    const { t, s } = await openScreen('?Number=RC0001', (t) => t.server.on(ADD, envelope(1, null, '已完成收货')))
    type(s, '10', '20', '30')
    s.GoodsName = '茶叶'
    await s.loggingData()
    expect(t.ui.dialogs.at(-1)).toEqual({ title: '体积录入失败', content: '已完成收货', showCancel: false, confirmText: '确定' })
    expect([s.L, s.GoodsName]).toEqual(['10', '茶叶'])
  })

  it('"重置" empties the whole form, the goods name included', async () => {
    const { s } = await openScreen()
    type(s, '1', '2', '3', '4', '5')
    s.GoodsName = '茶叶'
    s.reset()
    // Quantity goes back to its default '1' instead of becoming empty.
    expect([s.L, s.Width, s.Height, s.Weight, s.QTY, s.GoodsName]).toEqual(['', '', '', '', '1', ''])
  })
})

it('deletes a line with the receipt\'s waybill id and lists again', async () => {
  const { t, s } = await openScreen('?Number=RC0001', (t) => t.server.on(DELETE, envelope(0)))
  // The table is in reverse order, so its first row is the line with Id 2.
  await s.delDate(s.tableData[0]!)
  // The delete spells its key WaybillId, whereas the add sends WayBillId; the two names are not
  // interchangeable.
  expect(t.server.last(DELETE)!.body).toEqual({ Token: 'T0K', Id: 2, WaybillId: 801 })
  await settle()
  // One query comes from opening the screen and one from the relisting, which the delete starts
  // without waiting for it.
  expect(t.server.to(BY_NUMBER)).toHaveLength(2)
})
