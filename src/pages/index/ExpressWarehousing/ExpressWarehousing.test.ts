/*
 * Drives the warehousing screen through the test app and checks what it sends, shows and keeps. A
 * case opens the page with a seeded order, writes fields straight onto the live model, calls its
 * methods, and then reads request bodies, the status line, dialogs, toasts and sounds. Several
 * cases hold a store reply back while the next parcel is entered, so that a late result meets a
 * form that has moved on. Timers are faked, so time passes only when a case advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, NEUTRAL, settle, signIn } from '../../../testing/context'
import type { TenantFlag } from '../../../common/request/tenants'
import { envelope } from '../../../testing/tenant-server'
import type ExpressWarehousingScreen from './ExpressWarehousing'

const STORE = 'Express/AddExpressJY'
const DELETE = 'Express/ExpressmanDeleteExpress'

/** With `flags`, signed in to the neutral tenant with exactly those; without, to "本地". */
async function openScreen(order: unknown = { Id: 7, Number: 'C007', Name: '陈七', ExpressNO: 'SF0003' }, flags?: TenantFlag[]) {
  // The order and StockId must be in the store before the page opens: the first case finds the
  // order's fields already filled in, with the numeric Id 7 turned into the text '7'.
  const t = createTestApp({ store: { order, StockId: 2 }, tenant: { flags } })
  // Both requests succeed by default; a case that needs another outcome overrides a single reply
  // with onceOn or delays it with hold.
  t.server.on(STORE, envelope(0))
  t.server.on(DELETE, envelope(0))
  signIn(t, undefined, flags ? NEUTRAL : '本地')
  await t.stack.open('/pages/index/ExpressWarehousing/ExpressWarehousing')
  await settle()
  return { t, s: t.top<ExpressWarehousingScreen>() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('storing for the chosen customer', () => {
  it('stores the pre-filled parcel and empties what belongs to it, keeping customer and shelf', async () => {
    const { t, s } = await openScreen()
    expect([s.Id, s.Marks, s.Name, s.ExpressNO]).toEqual(['7', 'C007', '陈七', 'SF0003'])
    Object.assign(s, { ShelfNO: 'A-1', QTY: '3', Remarks: 'FRAGILE', GoodsName: '鞋', commanRecommendAreaContent: '推荐库区：A区' })
    await s.submit()
    // The whole body is compared, so an extra field with a value fails here too. Pieces travel
    // inside the volume line as typed ('3'), while the untouched weight goes out as the number 0.
    expect(t.server.last(STORE)!.body).toEqual({
      Token: 'T0K', ExpressNO: 'SF0003', Marks: 'C007', StockId: 2, FormNO: 'PDA-KDSH',
      VolumeCollection: [{ Length: 0, Width: 0, Height: 0, Volume: 0, QTY: '3', QTYUnit: 0, Weight: 0, IsFullVolume: 0 }],
      CustomerId: '7', ShelfNO: 'A-1', Remarks: 'FRAGILE', GoodsName: '鞋',
    })
    expect([s.status.text, s.status.red, s.sExpressNo]).toEqual(['已成功扫描1件', false, 'SF0003'])
    expect([s.ExpressNO, s.Weight, s.Remarks, s.GoodsName, s.QTY]).toEqual(['', '', '', '', '1'])
    expect([s.ShelfNO, s.commanRecommendAreaContent, s.Id]).toEqual(['A-1', '推荐库区：A区', '7'])
  })

  it('pallets: the unit travels with the line and the row, and falls back to pieces', async () => {
    const { t, s } = await openScreen(undefined, ['PalletQuantityUnit'])
    s.chooseUnit(1)
    await s.submit()
    expect(t.server.last(STORE)!.body.VolumeCollection[0].QTYUnit).toBe(1)
    // The listed row keeps the unit that was sent (1), while the form is back at 0 for the next
    // parcel.
    expect([s.ExpressList[0].QTYUnit, s.QTYUnit]).toEqual([1, 0])
  })

  it('handles each reply with what its own request sent: a slow reply never lists the newer parcel', async () => {
    const { t, s } = await openScreen({ Id: 7, Number: 'C007' })
    // Only A1's request waits here; B2's, sent later, gets the default success at once.
    const slow = t.server.hold(STORE)
    s.ExpressNO = 'A1'
    const first = s.submit()
    s.ExpressNO = 'B2'
    s.QTY = '2'
    await s.submit()
    expect(s.ExpressList.map((r) => r.ExpressNO)).toEqual(['B2'])
    s.ExpressNO = 'C3'
    slow(envelope(0))
    await first
    // Rows follow the order of the replies, newest first: B2 was answered first, so the late A1
    // lands above it.
    expect(s.ExpressList.map((r) => [r.ExpressNO, r.PCS])).toEqual([['A1', '1'], ['B2', '2']])
    expect([s.sExpressNo, s.ExpressNO]).toEqual(['A1', 'C3'])
  })

  it('a success that comes after the next parcel was scanned leaves that parcel\'s pieces, weight and remarks alone', async () => {
    const { t, s } = await openScreen({ Id: 7, Number: 'C007', ExpressNO: 'A1' }, ['PalletQuantityUnit'])
    const storedA = t.server.hold(STORE)
    // Not awaited, because the promise cannot settle until storedA delivers the reply further
    // down.
    void s.submit()
    await settle()
    const next = { ExpressNO: 'B2', QTY: '3', QTYUnit: 1, Weight: '2.5', Remarks: 'R', GoodsName: '鞋' }
    Object.assign(s, next)
    storedA(envelope(0))
    await settle()
    expect(s).toMatchObject(next)
    expect([s.sExpressNo, s.status.text]).toEqual(['A1', '已成功扫描1件'])
    // The second store proves that B2's values not only stayed in the fields but are also what
    // gets sent.
    await s.submit()
    expect(t.server.last(STORE)!.body).toMatchObject({
      ExpressNO: 'B2', Remarks: 'R', GoodsName: '鞋',
      VolumeCollection: [{ QTY: '3', QTYUnit: 1, Weight: '2.5' }],
    })
  })

  it.each([
    ['a refusal', envelope(1, null, '快递单号已存在'), 'A1入库失败，快递单号已存在'],
    ['no reply', { error: 'timeout' }, 'A1入库失败，服务器请求错误'],
  ])('%s that comes after the next parcel was scanned names its own number and leaves the next one', async (_name, reply, text) => {
    const { t, s } = await openScreen({ Id: 7, Number: 'C007', ExpressNO: 'A1' })
    const storedA = t.server.hold(STORE)
    void s.submit()
    await settle()
    vi.advanceTimersByTime(1)
    t.broadcastScan('B2')
    storedA(reply)
    await settle()
    // Exact equality on the sounds means the late failure plays one error sound and nothing else.
    expect([s.showMessage, s.ErrMessage, s.ExpressNO, t.sounds]).toEqual([true, text, 'B2', ['errorPlay']])
  })

  it('a refusal shows the message and empties the parcel field; an empty number is refused in the status line', async () => {
    const { t, s } = await openScreen()
    t.server.onceOn(STORE, envelope(1, null, '快递已拣货'))
    await s.submit()
    // The field still held the refused number when the reply came, so the message carries no
    // parcel prefix, unlike a failure that arrives after the next scan.
    expect([s.showMessage, s.ErrMessage, s.ExpressNO]).toEqual([true, '快递已拣货', ''])
    // The refusal emptied the field, so this second attempt stops before any request: two error
    // sounds, but still one store call.
    await s.submit()
    expect([s.status.text, s.status.red]).toEqual(['请扫描快递单号！', true])
    expect(t.sounds.filter((c) => c === 'errorPlay')).toHaveLength(2)
    expect(t.server.to(STORE)).toHaveLength(1)
  })

  it('a hardware scan fills only the armed parcel field and never stores', async () => {
    const { t, s } = await openScreen({ Id: 7 })
    vi.advanceTimersByTime(1)
    t.broadcastScan('SF1')
    vi.advanceTimersByTime(200)
    expect([s.ExpressNO, s.ExpressFocus]).toEqual(['SF1', false])
    // Emptied first, so that an empty field afterwards proves SF2 was dropped.
    s.ExpressNO = ''
    s.onShelfFocus()
    t.broadcastScan('SF2')
    expect(s.ExpressNO).toBe('')
    expect(t.server.to(STORE)).toHaveLength(0)
  })
})

describe('the links and the delete', () => {
  it('links open the last stored parcel only while no other number is typed; a delete keeps it', async () => {
    const { t, s } = await openScreen()
    // Nothing has been stored yet, so the link answers with a dialog; after a store, a different
    // typed number is refused through the screen's own message instead.
    await s.toWeighing()
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '请先点击入库', showCancel: false })
    await s.submit()
    s.ExpressNO = 'OTHER'
    await s.toPhotos()
    expect([s.showMessage, s.ErrMessage]).toEqual([true, '请【入库】后再进行此操作'])
    s.closeMessage()
    s.ExpressNO = ' SF0003 '
    await s.remove('SF0003')
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '删除快递', content: '确认删除快递 SF0003 ？', showCancel: true })
    expect(t.server.last(DELETE)!.body).toEqual({ Token: 'T0K', ExpressNO: 'SF0003' })
    // Deleting removes the row but leaves the last stored number and the running count as they
    // were.
    expect([s.ExpressList.length, s.sExpressNo, s.status.text]).toEqual([0, 'SF0003', '已成功扫描1件'])
    expect(t.ui.toasts).toContain('删除成功')
  })

  it('a cancelled delete sends nothing; a refused one keeps the row', async () => {
    const { t, s } = await openScreen()
    await s.submit()
    // Answers the next confirmation with a cancel; the later delete falls back to the default,
    // which confirms.
    t.ui.answers.push(false)
    await s.remove('SF0003')
    expect(t.server.to(DELETE)).toHaveLength(0)
    t.server.onceOn(DELETE, envelope(1, null, '已上架'))
    await s.remove('SF0003')
    // The refusal dialog comes after the confirmation, so it is the last one recorded, and it has
    // no cancel button.
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '删除失败', content: '已上架', showCancel: false })
    expect(s.ExpressList).toHaveLength(1)
  })
})
