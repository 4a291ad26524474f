import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import type ExpressWarehousingOneScreen from './ExpressWarehousingOne'

const STORE = 'Express/AddExpressJYOnePage'
const FORECAST = 'Express/QueryShelfNOByExpressNO'
const SEARCH = 'Customer/QueryCustomer_CheckIn'

async function openScreen() {
  const t = createTestApp({ store: { StockId: 1 } })
  t.server.on(FORECAST, envelope(0, []))
  t.server.on(SEARCH, envelope(0, [{ Id: 7, Number: 'C007', Name: '陈七' }]))
  t.server.on(STORE, envelope(0))
  t.server.on('Express/QueryExpress', envelope(0, [{ Id: 77 }]))
  t.server.on('Express/AddExpressVolumeOnePage', envelope(0))
  t.server.on('Express/ExpressInspectionOnePage', envelope(0))
  signIn(t)
  await t.stack.open('/pages/index/ExpressWarehousing/ExpressWarehousingOne')
  await settle()
  return { t, s: t.top<ExpressWarehousingOneScreen>() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the search stage', () => {
  it('a forecast parcel opens the form with its customer and number, stores the choice and asks for a shelf', async () => {
    const { t, s } = await openScreen()
    t.server.on(FORECAST, envelope(0, [{ CustomerId: 7, ShippingMarksNumber: 'C007', PostStationNumber: 'ZT01' }]))
    t.broadcastScan('SF0003')
    await settle()
    expect([s.orderReady, s.Id, s.Marks, s.Name, s.CustomerId, s.ExpressNO]).toEqual([true, '7', 'C007', 'ZT01', '7', 'SF0003'])
    expect(t.store.get('order')).toEqual({ Name: 'ZT01', Id: 7, Number: 'C007', CustomerId: 7, ExpressNO: 'SF0003' })
    expect(t.server.requests.map((r) => r.path)).toContain('Common/QuerySupportInfo')
  })

  it('a parcel not forecast asks for the member number; the chosen row keeps the scanned number', async () => {
    const { t, s } = await openScreen()
    t.broadcastScan('YT1')
    await settle()
    vi.advanceTimersByTime(1)
    expect(s.search.shiFocus).toBe(true)
    await s.search.doSearech()
    expect(t.ui.toasts).toEqual(['会员号不能为空'])
    s.search.ShippingMarksNumber = '  '
    await s.search.doSearech()
    expect(t.server.last(SEARCH)!.body).toEqual({ Token: 'T0K', Keywords: '' })
    s.search.toPackDetail(0)
    expect([s.orderReady, s.ExpressNO, s.Marks]).toEqual([true, 'YT1', 'C007'])
    expect(t.store.get('order')).toEqual({ Id: 7, Number: 'C007', Name: '陈七', ExpressNO: 'YT1' })
  })
})

async function chosen() {
  const opened = await openScreen()
  opened.t.broadcastScan('YT1')
  await settle()
  opened.s.search.ShippingMarksNumber = 'C007'
  await opened.s.search.doSearech()
  opened.s.search.toPackDetail(0)
  await settle()
  return opened
}

describe('submitting', () => {
  it('sends the chain, lists the parcel with what came with it, and resets the form but not the customer or shelf', async () => {
    const { t, s } = await chosen()
    Object.assign(s, { ShelfNO: 'A-1', QTY: '2', Weight: '3', GoodsName: '衣服', Remarks: 'R', PhotoRemarks: 'P', commanRecommendAreaContent: '推荐库区：A区' })
    Object.assign(s.volumeRows[0], { Length: '10.2', Width: '20', Height: '10' })
    t.server.requests.length = 0
    await s.submitAll()
    expect(t.server.requests.map((r) => r.path)).toEqual([STORE, 'Express/QueryExpress', 'Express/AddExpressVolumeOnePage'])
    expect(t.server.last(STORE)!.body).toEqual({
      Token: 'T0K', ExpressNO: 'YT1', Marks: 'C007', StockId: 1, FormNO: 'PDA-KDSH', CustomerId: '7', QTY: '2', Weight: '3', ShelfNO: 'A-1', Remarks: 'R', GoodsName: '衣服',
    })
    expect(s.ExpressList).toEqual([{ ExpressNO: 'YT1', PCS: '2', Extra: '体积1条' }])
    expect(s.sExpressNo).toBe('YT1')
    expect(t.sounds).toContain('InStockSuccessPlay')
    expect(t.ui.toasts).toContain('入库成功')
    expect([s.ExpressNO, s.Weight, s.GoodsName, s.Remarks, s.PhotoRemarks, s.QTY, s.volumeRows.length, s.volumeRows[0].Length]).toEqual(['', '', '', '', '', '1', 1, ''])
    expect([s.orderReady, s.Marks, s.ShelfNO, s.commanRecommendAreaContent]).toEqual([true, 'C007', 'A-1', '推荐库区：A区'])
    expect(t.ui.calls.filter((c) => c.kind === 'loading' || c.kind === 'hideLoading').map((c) => c.kind)).toEqual(['loading', 'hideLoading'])
  })

  it('keeps everything after a failed chain and shows why; a second tap meanwhile sends nothing', async () => {
    const { t, s } = await chosen()
    const release = t.server.hold(STORE)
    const first = s.submitAll()
    await s.submitAll()
    release(envelope(1, null, '单号重复'))
    await first
    expect(t.server.to(STORE)).toHaveLength(1)
    expect([s.showMessage, s.ErrMessage, s.ExpressNO, s.ExpressList.length]).toEqual([true, '单号重复', 'YT1', 0])
    expect(t.sounds).toContain('errorPlay')
    expect(s.submitting).toBe(false)
  })

  it('"重新选择" empties the parcel, shelf and advice; pieces and weight wait for the next customer', async () => {
    const { s } = await chosen()
    Object.assign(s, { ShelfNO: 'A-1', QTY: '4', Weight: '2', commanRecommendAreaContent: 'x' })
    s.reselect()
    expect([s.orderReady, s.ExpressNO, s.ShelfNO, s.commanRecommendAreaContent, s.QTY, s.Weight]).toEqual([false, '', '', '', '4', '2'])
  })

  it('a hardware scan in the form fills the parcel even while the shelf has the focus', async () => {
    const { t, s } = await chosen()
    s.moveFocus('ShelfFocus')
    vi.advanceTimersByTime(200)
    t.broadcastScan('SF9')
    vi.advanceTimersByTime(1)
    expect([s.ExpressNO, s.QTYFocus, s.ShelfFocus]).toEqual(['SF9', true, false])
  })
})
