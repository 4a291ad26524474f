import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import type ExpressSimpleWarehousingScreen from './ExpressSimpleWarehousing'

const STORE = 'Express/AddExpressJY'
const FORECAST = 'Express/QueryShelfNOByExpressNO'

async function openScreen({ company = '本地', PostName = '仓管' } = {}) {
  const t = createTestApp({
    store: { StockId: 1 },
    env: { VITE_TENANTS: JSON.stringify({ 'Avenmoor国际': { url: 'http://a.test/api/' }, Pelgrin: { url: 'http://p.test/api/' } }) },
  })
  t.server.on(STORE, envelope(0))
  t.server.on(FORECAST, envelope(0, [{ CustomerId: 7, CustomerNumber: 'C007', CustomerCode: '0007' }]))
  signIn(t, { userName: 'u', token: 'T0K', PostName }, company)
  await t.stack.open('/pages/index/ExpressWarehousing/ExpressSimpleWarehousing')
  await settle()
  return { t, s: t.top<ExpressSimpleWarehousingScreen>() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the checks of "入库"', () => {
  it.each([
    ['no customer at all', {}, {}, '请输入客户Id/客户代码！'],
    ['an operator without a weight', { company: 'Avenmoor国际', PostName: '操作员' }, { InputCustomer: '7', Weight: '-1' }, '请输入重量！'],
    ['no parcel number', {}, { InputCustomer: '7', ExpressNO: '  ' }, '请扫描快递单号！'],
    ['no goods name where one is required', { company: 'Pelgrin' }, { InputCustomer: '7', ExpressNO: 'SF1' }, '请输入品名！'],
  ])('%s', async (_name, open, fields, text) => {
    const { t, s } = await openScreen(open)
    Object.assign(s, fields)
    await s.submit()
    expect([s.txt, s.txtRed]).toEqual([text, true])
    expect(t.sounds).toEqual(['errorPlay'])
    expect(t.server.to(STORE)).toHaveLength(0)
  })

  it('a weight is not required of an account outside operations', async () => {
    const { t, s } = await openScreen({ company: 'Avenmoor国际' })
    Object.assign(s, { InputCustomer: '7', ExpressNO: 'SF1' })
    await s.submit()
    expect(t.server.to(STORE)).toHaveLength(1)
    expect(t.server.last(STORE)!.body.VolumeCollection[0].Weight).toBeNull()
  })
})

describe('the customer sent', () => {
  it.each<[string, { InputCustomer: string; ExpressNO?: string; forecast?: boolean }, unknown]>([
    ['an unverified "0" as typed', { InputCustomer: '0' }, '0'],
    ['the forecast customer over a later entry', { ExpressNO: 'SF0003', forecast: true, InputCustomer: 'C999' }, 7],
  ])('%s', async (_name, { forecast, ...fields }, sent) => {
    const { t, s } = await openScreen()
    Object.assign(s, { ExpressNO: 'SF1', ...fields })
    if (forecast) {
      await s.block.LoseFocus()
      s.InputCustomer = 'C999'
    }
    s.QTY = '0'
    await s.submit()
    const body = t.server.last(STORE)!.body
    expect(body.CustomerNumber).toBe(sent)
    expect(body.Marks).toBe('')
    expect(body.VolumeCollection[0]).toMatchObject({ QTY: '1', Weight: null })
    expect(body.CustomerCode).toBe(forecast ? '0007' : null)
  })
})

describe('after a store', () => {
  it('empties the parcel and its customer, keeps goods name and advice, and lists the row', async () => {
    const { t, s } = await openScreen()
    Object.assign(s, { ExpressNO: 'SF0003' })
    await s.block.LoseFocus()
    Object.assign(s, { QTY: '3', ShelfNO: 'A-1', Remarks: 'R', GoodsName: '衣', commanRecommendAreaContent: '推荐库区：A区' })
    await s.submit()
    expect(t.server.last(STORE)!.body.VolumeCollection[0]).toMatchObject({ QTY: '3', Weight: 0 })
    expect([s.txt, s.txtRed, s.sExpressNo]).toEqual(['已成功扫描1件', false, 'SF0003'])
    expect(s.ExpressList).toEqual([{ CustomerId: 7, ExpressNO: 'SF0003', PCS: '3' }])
    expect([s.ExpressNO, s.CustomerId, s.InputCustomer, s.InputCode, s.ShelfNO, s.Weight, s.Remarks, s.QTY]).toEqual(['', '', '', '', '', '', '', '1'])
    expect([s.GoodsName, s.commanRecommendAreaContent]).toEqual(['衣', '推荐库区：A区'])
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
    expect([s.txt, s.txtRed]).toEqual(['A1入库失败，已拣货\nB2入库失败，已拣货', true])
    expect(s.ExpressNO).toBe('B2')
  })

  it('"历史货架" needs a verified customer', async () => {
    const { t, s } = await openScreen()
    s.CustomerId = '0'
    await s.showHistory()
    expect(t.ui.toasts).toEqual(['请先校验客户'])
  })
})
