/*
 * Drives the container loading screen through a scan: the local duplicate test, the server's
 * check, the question for a number not pre-assigned, the posting, then the re-query that redraws
 * the rows. openDetail registers the detail and loading answers before the route opens, while a
 * test that gets as far as the check registers that answer itself. enter types a number and
 * submits it. The tests then compare request bodies and counts, dialogs, toasts, sounds and the
 * field's text, since a failure at one step must leave the later steps undone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CameraScanResult } from '../../../platform/types'
import { createTestApp, settle, signIn, type TestApp } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import type LoadingScanDetailScreen from './LoadingScanDetail'

const DETAIL = 'Container/QueryContainerDetail'
const CHECK = 'Container/CheckContainerLoadingInfo'
const LOAD = 'Container/ContainerLoadingScan'

/**
 * WB01 is already loaded and serves the duplicate cases; WB02 and WB03 are still to be loaded.
 */
const ROWS = [
  { Id: 1, Number: 'WB01', Marks: 'M1', IsScan: 1 },
  { Id: 2, Number: 'WB02', Marks: 'M2', IsScan: 0 },
  { Id: 3, Number: 'WB03', Marks: 'M3', IsScan: 0 },
]
const detail = (rows: object[]) => envelope(0, { InsideNO: 'GZ-1', ExternalNO: 'MSKU1', WayBillCollection: rows })
/**
 * Extra and the foreign Token are there to be traced: the loading must send the check object back
 * whole, with Token replaced by the session's own.
 */
const checked = (number: string, IsLoading: unknown) => envelope(0, { Id: 301, WayBillNumber: number, IsLoading, Extra: 'kept', Token: 'server' })

/**
 * The camera's result is fixed when the app is created, so a test chooses it here and not at the
 * scan.
 */
async function openDetail(camera: CameraScanResult = { type: 'cancelled' }) {
  const t = createTestApp({ platform: { camera: { scan: async () => camera } } })
  t.server.on(DETAIL, detail(ROWS))
  t.server.on(LOAD, envelope(0))
  signIn(t)
  // %2C is an encoded comma, so Ids names two containers, 301 and 302, and the screen is expected
  // to query just the first.
  await t.stack.open('/pages/index/LoadingScan/LoadingScanDetail?Ids=301%2C302')
  await settle()
  vi.advanceTimersByTime(1)
  return { t, s: t.top<LoadingScanDetailScreen>() }
}

/**
 * The returned promise settles only when the submit does. A test that holds a reply must therefore
 * not await this call before releasing it, or it would wait forever.
 */
async function enter(s: LoadingScanDetailScreen, text: string) {
  s.onKeyInput(text)
  const done = s.LoadingScan()
  await settle()
  return done
}

const dialog = (t: TestApp) => t.ui.dialogs.at(-1)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the container loading detail', () => {
  it('shows the first container of Ids with its header, and focuses the number field', async () => {
    const { t, s } = await openDetail()
    expect(t.server.to(DETAIL).map((r) => r.body)).toEqual([{ Token: 'T0K', Id: '301' }])
    expect(s.header).toEqual({ InsideNO: 'GZ-1', ExternalNO: 'MSKU1' })
    expect(s.orderList.map((r) => r.Number)).toEqual(['WB01', 'WB02', 'WB03'])
    expect(s.iFocus).toBe(true)
    s.onShow()
    await settle()
    expect(t.server.to(DETAIL)).toHaveLength(1)
  })

  it('refuses a loaded number locally, in any letter case', async () => {
    const { t, s } = await openDetail()
    // The row reads WB01, so the lower-case entry matches only if letter case is ignored. The
    // refusal comes before any check request and empties the field for the next scan.
    await enter(s, 'wb01')
    expect(t.server.to(CHECK)).toHaveLength(0)
    expect(t.sounds).toEqual(['errorPlay'])
    expect(t.ui.calls.at(-1)).toEqual({ kind: 'toast', text: '重复扫描', options: { icon: 'fail', duration: 3000 } })
    expect(s.Keywords).toBe('')
  })

  it('loads a pre-assigned number at once: the check object goes back with the token, the row comes first and lit', async () => {
    const { t, s } = await openDetail()
    t.server.on(CHECK, checked('WB03', 1))
    // The accepted loading triggers a re-query, so the detail answer must now show WB03 as
    // scanned. The server still lists it third; the screen is what moves it to the front.
    t.server.on(DETAIL, detail(ROWS.map((r) => (r.Number === 'WB03' ? { ...r, IsScan: 1 } : r))))
    await enter(s, 'WB03')
    await settle()
    expect(t.server.last(CHECK)!.body).toEqual({ Token: 'T0K', WayBillNumber: 'WB03', Id: '301' })
    expect(t.server.last(LOAD)!.body).toEqual({ Id: 301, WayBillNumber: 'WB03', IsLoading: 1, Extra: 'kept', Token: 'T0K' })
    expect(t.ui.dialogs).toHaveLength(0)
    expect(t.ui.calls.at(-1)).toEqual({ kind: 'toast', text: 'WB03扫描成功', options: { icon: 'success' } })
    expect(t.sounds).toEqual(['LoadingSuccessPlay'])
    expect(s.orderList.map((r) => [r.Number, r.IsScan])).toEqual([['WB03', 1], ['WB01', 1], ['WB02', 0]])
  })

  it.each([
    ['装', true, 1],
    ['不装', false, 0],
  ])('asks about a number not pre-assigned; %s', async (_button, confirm, loads) => {
    const { t, s } = await openDetail()
    // The flag is the text '0' here and the number 1 in the test above, so both forms have to be
    // understood.
    t.server.on(CHECK, checked('WB09', '0'))
    // Queued before the number is entered, because the question takes its answer from this list as
    // soon as it is asked.
    t.ui.answers = [confirm]
    await enter(s, 'WB09')
    await settle()
    expect(t.sounds[0]).toBe('LoadingErrorPlay')
    expect(t.ui.dialogs[0]).toEqual({
      title: '是否继续装车扫描',
      content: '运单【WB09】没有预装柜在当前柜子，是否要装进当前柜子？',
      showCancel: true,
      confirmText: '装',
      cancelText: '不装',
    })
    expect(t.server.to(LOAD)).toHaveLength(loads)
    // Declining posts nothing and keeps WB09 in the field; agreeing posts once and clears it.
    expect(s.Keywords).toBe(confirm ? '' : 'WB09')
  })

  it('clears and refocuses the field as soon as a loading is posted', async () => {
    const { t, s } = await openDetail()
    t.server.on(CHECK, checked('WB02', '1'))
    // Holding the loading reply freezes the scan between posting and answer, which shows that the
    // field is cleared without waiting for the server.
    const release = t.server.hold(LOAD)
    void enter(s, 'WB02')
    await settle()
    expect(t.server.to(LOAD)).toHaveLength(1)
    expect(s.Keywords).toBe('')
    expect(s.iFocus).toBe(true)
    release(envelope(0))
    await settle()
    expect(t.ui.toasts).toContain('WB02扫描成功')
  })

  it('toasts each of two loadings in flight with its own number', async () => {
    const { t, s } = await openDetail()
    // The answer is built from the request, so each of the two checks comes back with its own
    // number.
    t.server.on(CHECK, (req) => checked(req.body.WayBillNumber, '1'))
    const first = t.server.hold(LOAD)
    const second = t.server.hold(LOAD)
    void enter(s, 'WB02')
    void enter(s, 'WB03')
    await settle()
    expect(t.server.to(LOAD).map((r) => r.body.WayBillNumber)).toEqual(['WB02', 'WB03'])
    // Released in reverse order: WB03 is toasted first although WB02 was posted first, so a toast
    // must use its own scan's number and not the latest one.
    second(envelope(0))
    await settle()
    first(envelope(0))
    await settle()
    expect(t.ui.toasts).toEqual(['WB03扫描成功', 'WB02扫描成功'])
  })

  it('drops a re-query reply older than the one on display', async () => {
    const { t, s } = await openDetail()
    // The first hold belongs to the earlier query. Its reply arrives last and must not replace the
    // rows of the later query.
    const older = t.server.hold(DETAIL)
    const newer = t.server.hold(DETAIL)
    void s.queryLoadingDetail()
    void s.queryLoadingDetail()
    newer(detail([{ Id: 2, Number: 'NEW', IsScan: 1 }]))
    await settle()
    older(detail([{ Id: 1, Number: 'OLD', IsScan: 0 }]))
    await settle()
    expect(s.orderList.map((r) => r.Number)).toEqual(['NEW'])
  })

  it.each([
    ['a refused check', envelope(1, null, '运单不存在'), '运单不存在'],
    ['a check whose data is no object', envelope(0, 'ok', '格式错误'), '格式错误'],
  ])('shows %s under "装车扫描失败", silently, and keeps the number', async (_name, answer, msg) => {
    const { t, s } = await openDetail()
    // The second case is a success envelope whose data is a string. With no check object to send
    // back, it ends like a refusal, showing the envelope's message.
    t.server.on(CHECK, answer)
    await enter(s, 'WB09')
    expect(dialog(t)).toMatchObject({ title: '装车扫描失败', content: msg, showCancel: false, confirmText: '确定' })
    expect(t.server.to(LOAD)).toHaveLength(0)
    expect(t.sounds).toEqual([])
    expect(s.Keywords).toBe('WB09')
  })

  it('shows a refused loading and does not fetch again', async () => {
    const { t, s } = await openDetail()
    t.server.on(CHECK, checked('WB02', '1'))
    t.server.on(LOAD, envelope(1, null, '柜子已封'))
    await enter(s, 'WB02')
    await settle()
    expect(dialog(t)).toMatchObject({ title: '装车扫描失败', content: '柜子已封' })
    // The single request is the one made at load. Since the field was cleared on posting, the
    // refusal does not bring the number back.
    expect(t.server.to(DETAIL)).toHaveLength(1)
    expect(s.Keywords).toBe('')
  })

  it.each([
    ['the check', CHECK, 'WB02', '服务器请求错误'],
    // The scanner types into the field: a number put back would be joined to the next scan, so
    // the toast names the number to scan again.
    ['the loading', LOAD, '', '【WB02】服务器请求错误'],
  ])('reports no reply to %s with a toast and the error cue, and changes nothing else', async (_name, path, field, toast) => {
    const { t, s } = await openDetail()
    t.server.on(CHECK, checked('WB02', '1'))
    // Comes after the accepted check on purpose: in the first case it replaces that answer, in the
    // second it leaves the check accepted so that the scan gets as far as the loading.
    t.server.on(path, { error: 'request:fail timeout' })
    await enter(s, 'WB02')
    await settle()
    expect([t.ui.toasts, t.sounds]).toEqual([[toast], ['errorPlay']])
    expect(s.Keywords).toBe(field)
    expect([s.orderList.length, t.server.to(DETAIL).length]).toEqual([3, 1])
  })

  it('asks for a number when the field is empty', async () => {
    const { t, s } = await openDetail()
    await enter(s, '')
    expect(dialog(t)).toEqual({ title: '请扫描运单号', showCancel: false, confirmText: '确定' })
    expect(t.server.to(CHECK)).toHaveLength(0)
  })

  it.each([
    ['a read code is submitted', { type: 'code', code: 'WB01' } as CameraScanResult, ['重复扫描']],
    ['a cancel does nothing', { type: 'cancelled' } as CameraScanResult, []],
  ])('camera: %s', async (_name, result, toasts) => {
    const { t, s } = await openDetail(result)
    // WB01 is already loaded, so a submitted code shows itself by the duplicate toast and no check
    // answer is needed.
    await s.Scan()
    expect(t.ui.toasts).toEqual(toasts)
    expect(t.ui.dialogs).toHaveLength(0)
  })
})
