/*
 * Runs the bag and box list and its detail screen inside a test app whose server answers are
 * scripted, and compares request bodies, dialogs, toasts and sounds exactly. `open` registers the
 * answers first, then signs in, opens the route and waits for the first load, so each test starts
 * from a listed screen. Reads for both screens go to one endpoint and writes to another, so
 * counting requests per endpoint shows whether a list was reloaded or a write was held back. A
 * test that needs a refusal, an empty list or a delayed reply overrides the endpoint after that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { queryText } from '../../../common/route'
import { createTestApp, settle, signIn } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import type BaggingScanScreen from './baggingScan'
import type BaggingScanDetailScreen from './baggingScanDetail'

const QUERY = 'Currency/GetDataList'
const WRITE = 'Container/BagAE'
/**
 * The order matters: tapping row 0 must hand the detail "801,802", the tapped key followed by the
 * one below it.
 */
const BAGS = [
  { FID: 801, FCODE: 'BAG0001', PORTNAME: '吉隆坡' },
  { FID: 802, FCODE: 'BAG0002' },
]
/**
 * Every row repeats its bag's FID and FCODE, because the detail screen reads the bag's code from
 * the first waybill row.
 */
const WAYBILLS = [
  { FID: 801, FCODE: 'BAG0001', FNUMBER: 'WB0101', IsScan: '1' },
  { FID: 801, FCODE: 'BAG0001', FNUMBER: 'WB0102', IsScan: '0' },
]

async function open<T>(route: string) {
  // The camera always reports an empty code, which the last detail test relies on to show that
  // such a read posts nothing.
  const t = createTestApp({ platform: { camera: { scan: async () => ({ type: 'code', code: '' }) } } })
  // Both lists use the same endpoint, so the answer is picked for each request by the query name
  // in its body.
  t.server.on(QUERY, (req) => envelope(0, req.body['sbcs识别参数'] === '袋子查询' ? BAGS : WAYBILLS))
  t.server.on(WRITE, envelope(0))
  signIn(t)
  await t.stack.open(route)
  await settle()
  return { t, s: t.top<T>() }
}

const titleOf = (t: ReturnType<typeof createTestApp>) => t.stack.top!.title

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the bag and box list', () => {
  // The encoded values are 箱号 for boxes and 袋号 for bags; without a mode the screen falls back to
  // bags.
  it.each([
    ['box mode', '?tTitle=%E7%AE%B1%E5%8F%B7', '装箱', '装箱中'],
    ['bag mode', '?tTitle=%E8%A2%8B%E5%8F%B7', '装袋', '装袋中'],
    ['no mode: bag mode', '', '装袋', '装袋中'],
  ])('%s: titled %s, lists %s', async (_name, query, title, status) => {
    const { t } = await open<BaggingScanScreen>('/pages/index/BaggingScan/baggingScan' + query)
    expect(titleOf(t)).toBe(title)
    const body = t.server.last(QUERY)!.body
    // `toEqual` ignores key order, so the order of the fields sent is pinned separately here.
    expect(Object.keys(body)).toEqual(['Token', 'sbcs识别参数', 'qttjz前台提交值', 'sidx'])
    expect(body).toEqual({ Token: 'T0K', sbcs识别参数: '袋子查询', qttjz前台提交值: { Status: status }, sidx: 'a.FID desc' })
  })

  it('filters by the code only when a search text is given', async () => {
    const { t, s } = await open<BaggingScanScreen>('/pages/index/BaggingScan/baggingScan')
    s.onKeyInput('BAG1')
    await s.doSearech()
    expect(t.server.last(QUERY)!.body['qttjz前台提交值']).toEqual({ Status: '装袋中', 'a.FCODE': 'BAG1' })
  })

  it.each([
    ['bag', '%E8%A2%8B%E5%8F%B7', '装袋中'],
    ['box', '%E7%AE%B1%E5%8F%B7', '装箱中'],
  ])('creates a %s in the status its list shows, then lists again', async (_name, mode, status) => {
    const { t, s } = await open<BaggingScanScreen>('/pages/index/BaggingScan/baggingScan?tTitle=' + mode)
    await s.AddBag()
    const body = t.server.last(WRITE)!.body
    expect(Object.keys(body)).toEqual(['Token', 'apiname', 'tjdsz提交的数组'])
    expect(body).toEqual({ Token: 'T0K', apiname: 'Container/BagAE', tjdsz提交的数组: { FStatus: status, FID: '', FCODE: '' } })
    expect(t.ui.calls.find((c) => c.kind === 'toast')).toEqual({ kind: 'toast', text: '添加成功', options: { icon: 'success' } })
    // One read comes from the load and the second from `AddBag` itself after the write succeeded.
    expect(t.server.to(QUERY)).toHaveLength(2)
  })

  it('ignores a second tap while a create runs, and shows a refusal', async () => {
    const { t, s } = await open<BaggingScanScreen>('/pages/index/BaggingScan/baggingScan')
    const release = t.server.hold(WRITE)
    const first = s.AddBag()
    // This call is awaited while the first reply is still held, so it has to return on its own,
    // without a request.
    await s.AddBag()
    release(envelope(1, null, '无权限'))
    await first
    expect(t.server.to(WRITE)).toHaveLength(1)
    expect(t.ui.dialogs).toEqual([{ title: '添加失败 错误为：无权限', showCancel: false, confirmText: '确定' }])
  })

  it('opens a bag with its key, the keys below, and the mode', async () => {
    const { t, s } = await open<BaggingScanScreen>('/pages/index/BaggingScan/baggingScan?tTitle=%E7%AE%B1%E5%8F%B7')
    s.tapRow(0)
    // Opening the detail is not awaited by `tapRow`, so the test polls until the route has
    // changed.
    await vi.waitFor(() => expect(t.stack.current()).toBe('pages/index/BaggingScan/baggingScanDetail'))
    const q = t.stack.top!.query
    expect([queryText(q, 'Ids'), queryText(q, 'tTitle')]).toEqual(['801,802', '箱号'])
  })
})

describe('the bag and box detail', () => {
  // `%2C` is the encoded comma, so Ids arrives as "801,802" and only 801 is queried.
  const detail = (mode = '%E7%AE%B1%E5%8F%B7') => open<BaggingScanDetailScreen>(`/pages/index/BaggingScan/baggingScanDetail?Ids=801%2C802&tTitle=${mode}`)

  it('lists the first bag of Ids and takes its code from the first row', async () => {
    const { t, s } = await detail()
    expect(titleOf(t)).toBe('装箱详情')
    expect(t.server.last(QUERY)!.body).toEqual({ Token: 'T0K', sbcs识别参数: '装袋查询', qttjz前台提交值: { 'a.FID': '801' }, sidx: 'a.FID desc' })
    expect(s.header.FCODE).toBe('BAG0001')
  })

  it('adds the number as entered, toasts it, and lists again', async () => {
    const { t, s } = await detail()
    // The leading space is deliberate: it must reach both the request and the toast untrimmed.
    s.onKeyInput(' WB0103')
    await s.ContainerBagAEScan()
    await settle()
    const body = t.server.last(WRITE)!.body
    expect(Object.keys(body)).toEqual(['Token', 'tjdsz提交的数组', 'tjdsz1提交的数组1'])
    expect(body).toEqual({ Token: 'T0K', tjdsz提交的数组: { FCODE: 'BAG0001', FID: '801' }, tjdsz1提交的数组1: { FNUMBER: ' WB0103' } })
    expect(t.ui.toasts).toEqual([' WB0103扫描成功'])
    expect(t.sounds).toEqual(['LoadingSuccessPlay'])
    expect(s.Keywords).toBe('')
    expect(t.server.to(QUERY)).toHaveLength(2)
  })

  it.each([
    ['box', '%E7%AE%B1%E5%8F%B7', '箱号扫描失败'],
    ['bag', '%E8%A2%8B%E5%8F%B7', '袋号扫描失败'],
  ])('posts an empty field on Enter; the %s refusal is titled %s', async (_name, mode, title) => {
    const { t, s } = await detail(mode)
    // Replaces the success answer that `open` registered, so the write is now refused.
    t.server.on(WRITE, envelope(1, null, '运单号不能为空'))
    await s.ContainerBagAEScan()
    expect(t.server.last(WRITE)!.body['tjdsz1提交的数组1']).toEqual({ FNUMBER: '' })
    expect(t.ui.dialogs).toEqual([{ title, content: '运单号不能为空', showCancel: false, confirmText: '确定' }])
    expect(t.sounds).toEqual([])
  })

  it('keeps an empty code for a bag without rows, and the camera adds only a real read', async () => {
    const { t, s } = await detail()
    // From here the list is empty, while the header still holds the code read by the first load.
    t.server.on(QUERY, envelope(0, []))
    await s.queryLoadingDetail()
    expect(s.orderList).toEqual([])
    expect(s.header.FCODE).toBe('BAG0001')
    // Unlike Enter, which posts an empty field, an empty camera read sends no write.
    await s.Scan()
    expect(t.server.to(WRITE)).toHaveLength(0)
  })
})
