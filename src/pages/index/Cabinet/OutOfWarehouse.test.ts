/*
 * Checks the screen that sends delivery orders out for one line. The FID in the route selects the
 * planning list, which loads at open; each number typed, scanned or read by the camera is then
 * posted on its own, and an accepted one reloads the list. Tests therefore count planning requests
 * to tell a reload from none, starting from the one made at open. Held replies show that the field
 * is emptied on posting and that later input is not touched by an earlier answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn, type TestApp } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import type Screen from './OutOfWarehouse'

const ROUTE = '/pages/index/Cabinet/OutOfWarehouse'
const PLAN = 'Container/ExportPlanningList'
const OUT = 'Container/ContainerWaybillOutOfWarehouse'

const planned = [
  { XLLS: '城东线', FDONO: 'DO1', FMARKNO: 'MK1', FCTN: 3, FOUTCTN: 0, FSTATUS: '已安排线路' },
  { XLLS: '城东线', FDONO: 'DO2', FMARKNO: 'MK2', FCTN: 2, FOUTCTN: 1, FSTATUS: '已安排线路' },
]

/**
 * `script` runs after the default replies, so it can replace them, and before sign-in and opening,
 * so its replies are already in place for the first planning request. Pass `route` to open without
 * a FID.
 */
async function open(script?: (t: TestApp) => void, route = `${ROUTE}?FID=7`) {
  const t = createTestApp()
  t.server.on(PLAN, envelope(0, planned))
  t.server.on(OUT, envelope(0))
  script?.(t)
  signIn(t)
  await t.stack.open(route)
  await done()
  return { t, s: t.top<Screen>() }
}

/**
 * Replies are handled first, then the timers they may have started, then whatever those timers set
 * off.
 */
async function done() {
  await settle()
  vi.runAllTimers()
  await settle()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the planning list', () => {
  it('asks for the line at open and shows its name from the first row', async () => {
    const { t, s } = await open()
    const req = t.server.last(PLAN)!
    expect(Object.keys(req.body)).toEqual(['type', 'Token', 'tjdsz提交的数组'])
    expect(req.body).toEqual({ type: 'Query', Token: 'T0K', 'tjdsz提交的数组': { FID: '7' } })
    expect([s.LineName, s.orderList]).toEqual(['城东线', planned])
    expect(s.ExpressFocus).toBe(true)
  })

  it('asks nothing without a line id', async () => {
    const { t } = await open(undefined, ROUTE)
    expect(t.server.to(PLAN)).toEqual([])
  })

  it('keeps the line name on an empty reply, and empties the list on a refusal', async () => {
    const { t, s } = await open()
    t.server.onceOn(PLAN, envelope(0, []))
    await s.QueryLine()
    expect([s.LineName, s.orderList]).toEqual(['城东线', []])
    // The empty reply has just cleared the list, so it is filled again by hand; otherwise the
    // refusal emptying it could not be seen.
    s.orderList = planned
    t.server.onceOn(PLAN, envelope(1, null, '线路不存在'))
    await s.QueryLine()
    expect(s.orderList).toEqual([])
    expect(t.ui.dialogs.map((d) => d.title)).toEqual(['查询失败 错误为：线路不存在'])
  })
})

describe('sending a number out', () => {
  it('refuses an empty field without posting', async () => {
    const { t, s } = await open()
    await s.AddExpress()
    expect(t.ui.toasts).toEqual(['请扫运单号！'])
    expect(t.server.to(OUT)).toEqual([])
  })

  it('clears the field at once, before the reply, then plays the cue and reloads the list', async () => {
    const { t, s } = await open()
    const release = t.server.hold(OUT)
    s.onKeyInput(' DO2 ')
    const sent = s.AddExpress()
    await settle()
    // The number goes out as typed, blanks included; unlike an empty field, ' DO2 ' is posted
    // without trimming.
    expect(t.server.last(OUT)!.body).toEqual({ Token: 'T0K', DONO: ' DO2 ' })
    expect([s.ExpressNO, s.ExpressFocus]).toEqual(['', true])
    // Set only now so that it answers the reload and not the query at open. The changed FOUTCTN, 2
    // instead of 1, shows that the list comes from the new reply.
    t.server.onceOn(PLAN, envelope(0, [{ ...planned[1], FOUTCTN: 2 }]))
    release(envelope(0))
    await sent
    expect(t.sounds).toEqual(['successPlay'])
    expect(t.server.to(PLAN)).toHaveLength(2)
    expect(s.orderList).toEqual([{ ...planned[1], FOUTCTN: 2 }])
  })

  // The second case gives the code as the string '1' and no message: it still counts as a refusal,
  // and the dialog shows empty content.
  it.each([
    ['with its msg', envelope(1, null, 'DO9不在线路中'), 'DO9不在线路中'],
    ['with no msg', envelope('1'), ''],
  ])('shows a refusal %s in "出仓失败", refocusing once it is closed', async (_name, reply, content) => {
    const { t, s } = await open((t) => t.server.on(OUT, reply))
    s.onKeyInput('DO9')
    await s.AddExpress()
    expect(t.ui.dialogs).toEqual([{ title: '出仓失败', content, showCancel: false, confirmText: '确定' }])
    expect(t.sounds).toEqual(['errorPlay'])
    expect([s.ExpressNO, s.ExpressFocus]).toEqual(['', true])
    // Still the single request from open: a refusal does not reload the list.
    expect(t.server.to(PLAN)).toHaveLength(1)
  })

  it.each([
    ['accepted', envelope(0)],
    ['refused', envelope(1, null, 'DO1不在线路中')],
    ['lost', { error: 'timeout' }],
  ])('a number typed while the one before is on its way stays when that one is %s', async (_name, reply) => {
    const { t, s } = await open()
    const release = t.server.hold(OUT)
    s.onKeyInput('DO1')
    const sent = s.AddExpress()
    await settle()
    s.onKeyInput('DO2')
    release(reply)
    await sent
    await done()
    // Neither the reply nor the refocusing after it may write to the field, whichever way the
    // first number ends.
    expect(s.ExpressNO).toBe('DO2')
  })

  // The wedge scanner types each code after what the field holds and ends it with Enter.
  const wedge = (s: Screen, code: string) => {
    // Appending is what makes leftovers harmful: had 'DO0001' stayed in the field, the next scan
    // would post 'DO0001DO0002' as one number.
    s.onKeyInput(s.ExpressNO + code)
    return s.AddExpress()
  }

  it('leaves the field empty after a lost reply, so that the next scan is posted alone', async () => {
    const { t, s } = await open((t) => t.server.on(OUT, { error: 'timeout' }))
    await wedge(s, 'DO0001')
    expect(s.ExpressNO).toBe('')
    t.server.on(OUT, envelope(0))
    await wedge(s, 'DO0002')
    expect(t.server.to(OUT).map((r) => r.body.DONO)).toEqual(['DO0001', 'DO0002'])
  })

  it('reports no reply with a toast naming the number and the error cue', async () => {
    const { t, s } = await open((t) => t.server.on(OUT, { error: 'timeout' }))
    s.onKeyInput('DO1')
    await s.AddExpress()
    // The field is already empty by the time the reply is given up, so the toast has to name the
    // number that needs scanning again. No dialog opens.
    expect([t.ui.toasts, t.sounds, t.ui.dialogs]).toEqual([['【DO1】服务器请求错误'], ['errorPlay'], []])
  })
})

describe('scans', () => {
  it('posts every hardware scan at once, also while one is still under way, each reply reloading', async () => {
    const { t, s } = await open()
    const first = t.server.hold(OUT)
    t.broadcastScan('DO1')
    vi.advanceTimersByTime(200)
    t.broadcastScan('DO2')
    await settle()
    // Both are posted although the first reply is still held; a scan does not wait for the one
    // before it.
    expect(t.server.to(OUT).map((r) => r.body.DONO)).toEqual(['DO1', 'DO2'])
    first(envelope(0))
    await done()
    // One request at open plus one reload for each of the two accepted scans.
    expect(t.server.to(PLAN)).toHaveLength(3)
    expect(s.ExpressNO).toBe('')
  })

  it('hears no scan while hidden, and takes the scans back on show', async () => {
    const { t, s } = await open()
    s.onHide()
    t.broadcastScan('DO1')
    await settle()
    // The scan made while hidden is dropped, not queued: after `onShow` the total is one post,
    // from the second broadcast.
    expect(t.server.to(OUT)).toEqual([])
    s.onShow()
    vi.advanceTimersByTime(200)
    t.broadcastScan('DO1')
    await settle()
    expect(t.server.to(OUT)).toHaveLength(1)
  })

  it.each([
    ['a read: replaces the field and goes out', (t: TestApp) => t.camera.reads('DO2'), [], ['DO2']],
    ['a failure', (t: TestApp) => t.camera.fails('no camera'), ['扫码失败'], []],
    ['a cancel', (t: TestApp) => t.camera.cancels(), ['扫码失败'], []],
  ])('the camera, %s', async (_name, script, toasts, posted) => {
    const { t, s } = await open()
    // The typed text shows that a camera read replaces the field, as 'DO2' is posted alone, and
    // that a failure or a cancel does not post what was there.
    s.onKeyInput('typed')
    script(t)
    await s.Scan()
    await done()
    expect(t.ui.toasts).toEqual(toasts)
    expect(t.server.to(OUT).map((r) => r.body.DONO)).toEqual(posted)
  })
})

describe('the session', () => {
  it('opens the login screen without a token, and asks for the line once signed in', async () => {
    const t = createTestApp()
    t.server.on(PLAN, envelope(0, planned))
    t.store.set('Company', '本地')
    await t.stack.open(`${ROUTE}?FID=7`)
    await vi.waitFor(() => expect(t.stack.current()).toBe('pages/Login/Login'))
    // Without a token the line is not asked for, even though the route carries its FID.
    expect(t.server.to(PLAN)).toEqual([])
    t.ctx.session.login({ userName: 'tester', token: 'NEW', PostName: '仓管' })
    await t.stack.back()
    await done()
    // Exactly one request, made after the return from the login screen and carrying the new token.
    expect(t.server.to(PLAN).map((r) => r.body.Token)).toEqual(['NEW'])
    expect(t.top<Screen>().LineName).toBe('城东线')
  })
})
