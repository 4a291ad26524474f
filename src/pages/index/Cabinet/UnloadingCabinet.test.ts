/*
 * Tests unloading a container by delivery order, where a number is posted as typed and the list is
 * queried again once the post is accepted. Its openScreen() sets the answers for both requests,
 * signs in and opens the route with a chosen query and rows. A test then changes an answer or
 * holds it back to see what the field, list and header do on a refusal, a lost reply or a second
 * Enter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import type UnloadingCabinetScreen from './UnloadingCabinet'

const INFO = 'Container/QueryContainerUnLoadingInfo'
const UNLOAD = 'Container/ContainerUnLoading'
const ROUTE = '/pages/index/Cabinet/UnloadingCabinet'

/**
 * CTN is the order's count and UpLoadingCTN how much of it is done; an order with the two equal is
 * finished.
 */
const row = (DONO: string, CTN: unknown, UpLoadingCTN: unknown, over: object = {}) => ({
  ContainerNo: 'CN24&06', JobNo: 'JOB9', DONOType: 'DO', DONO, MarkNo: 'MK', CTN, UpLoadingCTN, CBM: 1, WeightA: 2, ...over,
})
// The first row shown (C) is not the first received (A): the type is the first received's.
const ROWS = [row('A', 5, 0), row('B', 3, 3, { DONOType: 'X' }), row('C', 4, 1, { DONOType: 'X' }), row('D', 2, 2)]

async function openScreen(query = '?InsideNO=' + encodeURIComponent('CN24&06'), rows: object[] = ROWS) {
  const t = createTestApp()
  t.server.on(INFO, envelope(0, rows))
  t.server.on(UNLOAD, envelope(0))
  signIn(t)
  await t.stack.open(ROUTE + query)
  await settle()
  vi.advanceTimersByTime(1)
  return { t, s: t.top<UnloadingCabinetScreen>() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('unloading by delivery order', () => {
  it('asks for the container of the route and shows its orders unfinished first, with the first row\'s header', async () => {
    // The first row's container number differs from the route's, which shows where the header
    // comes from.
    const { t, s } = await openScreen('?InsideNO=' + encodeURIComponent('CN24&06'), [
      row('A', 5, 0, { ContainerNo: 'CN24&06-R' }),
      ...ROWS.slice(1),
    ])
    // The query at open goes by the route's number, as no row has arrived yet.
    expect(t.server.last(INFO)!.body).toEqual({ Token: 'T0K', ContainerNo: 'CN24&06' })
    // C, begun with 1 of 4, comes before the untouched A with 0 of 5; the finished B and D follow.
    expect(s.orderList.map((r) => r.DONO)).toEqual(['C', 'A', 'B', 'D'])
    expect(s.headerText).toBe('柜号:CN24&06-R/JOB9')
    expect(s.iFocus).toBe(true)
  })

  // An empty reply has no first row to give a header, so the route's number stays and the job
  // number remains empty.
  it('shows the header without "/" while the container has no job number', async () => {
    const { s } = await openScreen('?InsideNO=CN1', [])
    expect(s.headerText).toBe('柜号:CN1')
    expect(s.orderList).toEqual([])
  })

  it('posts the number as typed with the first row\'s type, in the server\'s key order, and reloads', async () => {
    const { t, s } = await openScreen()
    // The blanks must reach the server unchanged, as the body below shows.
    s.onKeyInput(' A ')
    await s.LoadingScan()
    const body = t.server.last(UNLOAD)!.body
    expect(Object.keys(body)).toEqual(['Token', 'ContainerNo', 'DONO', 'DONOType'])
    // DO is the type of A, the first row received; C, the first one shown, has X.
    expect(body).toEqual({ Token: 'T0K', ContainerNo: 'CN24&06', DONO: ' A ', DONOType: 'DO' })
    expect(t.server.to(INFO)).toHaveLength(2)
    expect(t.sounds).toEqual(['successPlay'])
    expect(s.Keywords).toBe('')
    // An accepted unloading is told by sound alone, without a toast or a dialog.
    expect(t.ui.calls).toEqual([])
  })

  it('keeps a refused number in the field, says why with the error cue and does not reload', async () => {
    const { t, s } = await openScreen()
    t.server.on(UNLOAD, envelope(1, null, 'DO不在本柜'))
    s.onKeyInput('Z9')
    await s.LoadingScan()
    expect(t.ui.dialogs).toEqual([{ title: '卸柜扫描失败', content: 'DO不在本柜', showCancel: false, confirmText: '确定' }])
    expect(t.sounds).toEqual(['errorPlay'])
    expect(s.Keywords).toBe('Z9')
    expect(t.server.to(INFO)).toHaveLength(1)
  })

  it('posts again on every Enter before the reply, since only the reload clears the field', async () => {
    const { t, s } = await openScreen()
    // Holds back the reply to the first post only. The second gets the usual answer, which is why
    // it can be awaited while the first is still open.
    const first = t.server.hold(UNLOAD)
    s.onKeyInput('A')
    const pending = s.LoadingScan()
    await s.LoadingScan()
    first(envelope(0))
    await pending
    expect(t.server.to(UNLOAD).map((r) => r.body.DONO)).toEqual(['A', 'A'])
  })

  it('refuses an empty field with the error cue and posts nothing', async () => {
    const { t, s } = await openScreen()
    await s.LoadingScan()
    expect(t.ui.dialogs).toEqual([{ title: '请扫描运单号', showCancel: false, confirmText: '确定' }])
    expect(t.sounds).toEqual(['errorPlay'])
    expect(t.server.to(UNLOAD)).toHaveLength(0)
  })

  it('posts nothing at open without a container', async () => {
    const { t } = await openScreen('')
    expect(t.server.to(INFO)).toHaveLength(0)
  })

  it('keeps the list, the header and the field when a query is refused or gets no reply', async () => {
    const { t, s } = await openScreen()
    s.onKeyInput('A')
    // The unloading itself is accepted here; it is the reload after it that is refused.
    t.server.onceOn(INFO, envelope(1, null, '柜子不存在'))
    await s.LoadingScan()
    // A failed request brings no envelope at all, and shows as a toast where the refusal gave a
    // dialog.
    t.server.onceOn(INFO, { error: 'request:fail timeout' })
    await s.LoadingScan()
    expect(t.ui.dialogs).toEqual([{ title: '查询失败 错误为：柜子不存在', showCancel: false, confirmText: '确定' }])
    expect(t.ui.toasts).toEqual(['服务器请求错误'])
    expect(s.orderList.map((r) => r.DONO)).toEqual(['C', 'A', 'B', 'D'])
    expect(s.headerText).toBe('柜号:CN24&06/JOB9')
    // The field is cleared by a successful reload, and neither reload succeeded.
    expect(s.Keywords).toBe('A')
  })

  it('fills the field from the camera and unloads it', async () => {
    const { t, s } = await openScreen()
    // The code read by the camera is posted at once, with no Enter in between.
    t.camera.reads('C')
    await s.Scan()
    expect(t.server.last(UNLOAD)!.body.DONO).toBe('C')
  })
})
