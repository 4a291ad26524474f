/*
 * Drives the four last-mile scan screens through a test app: a number is put in the field, posted
 * to a scripted server, and the rows, sounds, toasts, dialogs and focus that follow are compared.
 * `open` gives the server a standing acceptance for the four paths, and a test then scripts one
 * reply or holds one back to see what the screen does before it comes. The clock is fake, so the
 * focus move and the times in the rows are under the test's control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn, type TestApp } from '../../testing/context'
import { envelope } from '../../testing/tenant-server'
import type { LastMileScanScreen } from './last-mile-scan'

const INBOUND = '/pages/index/LumesaOrder/Warehousing'
const DISPATCH = '/pages/index/LumesaOrder/Delivery'
const POST_OFFICE = '/pages/index/LumesaOrder/TransferToPostOffice'
const EXCEPTION = '/pages/index/LumesaOrder/Abnormal'

/**
 * The server path behind each route. `open` answers them all, so a test may open a second screen
 * in the same app.
 */
const PATHS: Record<string, string> = {
  [INBOUND]: 'LumesaOrder/LumesaOrderWarehouse',
  [DISPATCH]: 'LumesaOrder/LumesaOrderDelivery',
  [POST_OFFICE]: 'LumesaOrder/LumesaOrderTransferToPostOffice',
  [EXCEPTION]: 'LumesaOrder/LumesaOrderAbnormal',
}

async function open(route: string, t: TestApp = createTestApp()) {
  for (const path of Object.values(PATHS)) t.server.on(path, envelope(0))
  signIn(t)
  await t.stack.open(route)
  await settle()
  return { t, s: t.top<LastMileScanScreen>() }
}

/**
 * Fills the field and presses Enter, then waits until the reply has been handled; tests that need
 * to act before the reply call `AddExpress` themselves.
 */
async function send(s: LastMileScanScreen, number: string) {
  s.ExpressNO = number
  await s.AddExpress()
  await settle()
}

const rows = (s: LastMileScanScreen) => s.WaybillList.map((r) => [r.Number, r.Status])

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 15 May, 9:05; the row times expected below rest on it.
  vi.setSystemTime(new Date(2024, 4, 15, 9, 5))
})
afterEach(() => vi.useRealTimers())

describe('a scan', () => {
  // The count follows the preset's `trimWhen`. Trimming as a number is sent cuts to 20 before the
  // new row arrives, which leaves 21; trimming once the row is added leaves 20.
  it.each([
    [INBOUND, 21],
    [POST_OFFICE, 21],
    [EXCEPTION, 21],
    [DISPATCH, 20],
  ])('%s keeps %i rows of 25 numbers answered one by one, newest on top', async (route, kept) => {
    const { s } = await open(route)
    for (let n = 1; n <= 25; n++) await send(s, `N${n}`)
    expect(s.WaybillList).toHaveLength(kept)
    expect(s.WaybillList[0].Number).toBe('N25')
    // After 25 scans the last row is N5 where 21 are kept and N6 where 20 are.
    expect(s.WaybillList[kept - 1].Number).toBe(`N${26 - kept}`)
  })

  it('posts the field untrimmed and empties it at once, before the reply', async () => {
    const { t, s } = await open(INBOUND)
    // Holds the reply back, so the field and the focus can be looked at while the post is still
    // out.
    const answer = t.server.hold(PATHS[INBOUND])
    s.ExpressNO = ' A1 '
    const done = s.AddExpress()
    // Compared as entries, so the order of the keys counts as well as their values.
    expect(Object.entries(t.server.last(PATHS[INBOUND])?.body ?? {})).toEqual([['Token', 'T0K'], ['Number', ' A1 ']])
    // The focus is off for a moment and comes back on a later tick; `settle` below lets that tick
    // run, still before the reply.
    expect([s.ExpressNO, s.ExpressFocus]).toEqual(['', false])
    await settle()
    expect(s.ExpressFocus).toBe(true)
    answer(envelope(0))
    await done
    expect(rows(s)).toEqual([[' A1 ', '1']])
  })

  it('sends the reason with every scan on the exception screen, an empty one as it is', async () => {
    const { t, s } = await open(EXCEPTION)
    await send(s, 'A1')
    s.Remarks = '破损'
    await send(s, 'A2')
    await send(s, 'A3')
    expect(t.server.to(PATHS[EXCEPTION]).map((r) => Object.entries(r.body))).toEqual([
      [['Token', 'T0K'], ['Number', 'A1'], ['Remarks', '']],
      [['Token', 'T0K'], ['Number', 'A2'], ['Remarks', '破损']],
      [['Token', 'T0K'], ['Number', 'A3'], ['Remarks', '破损']],
    ])
    // Sending empties the number but not the reason, which serves the next parcel too.
    expect(s.Remarks).toBe('破损')
  })

  it('asks for a number when the field is empty and posts nothing', async () => {
    const { t, s } = await open(DISPATCH)
    await send(s, '')
    expect(t.ui.toasts).toEqual(['请扫运单号！'])
    expect(t.server.to(PATHS[DISPATCH])).toHaveLength(0)
  })
})

describe('the reply', () => {
  it.each([
    ['the number 0', envelope(0)],
    ['the text 0', envelope('0')],
  ])('%s accepts: a highlighted row, the success cue, no dialog', async (_case, reply) => {
    const { t, s } = await open(INBOUND)
    // Answers one request ahead of the standing acceptance that `open` has set.
    t.server.onceOn(PATHS[INBOUND], reply)
    await send(s, 'A1')
    expect(rows(s)).toEqual([['A1', '1']])
    expect(t.sounds).toEqual(['successPlay'])
    expect(t.ui.dialogs).toHaveLength(0)
  })

  it.each([
    [INBOUND, '入仓失败'],
    [DISPATCH, '派送失败'],
    [POST_OFFICE, '转邮局失败'],
    [EXCEPTION, '修改失败'],
  ])('a refusal on %s: a plain row, the error cue and the dialog "%s" with the message', async (route, title) => {
    const { t, s } = await open(route)
    t.server.onceOn(PATHS[route], envelope(1, null, '单号不存在'))
    await send(s, 'A1')
    expect(rows(s)).toEqual([['A1', '0']])
    expect(t.sounds).toEqual(['errorPlay'])
    expect(t.ui.dialogs).toEqual([{ title, content: '单号不存在', showCancel: false }])
    expect(s.ErrMessage).toBe('单号不存在')
    expect([s.ExpressNO, s.ExpressFocus]).toEqual(['', true])
  })

  // The field is emptied when the number goes and not again at the reply, so A2, typed in between,
  // must survive both outcomes.
  it.each([
    ['an acceptance', envelope(0), '1'],
    ['a refusal', envelope(1, null, '单号不存在'), '0'],
  ])('%s leaves alone the number typed since the post', async (_case, reply, status) => {
    const { t, s } = await open(EXCEPTION)
    const answer = t.server.hold(PATHS[EXCEPTION])
    s.ExpressNO = 'A1'
    const done = s.AddExpress()
    // Runs the focus move still waiting from the first post before the next number is typed.
    vi.advanceTimersByTime(0)
    s.ExpressNO = 'A2'
    answer(reply)
    await done
    vi.advanceTimersByTime(0)
    expect([rows(s), s.ExpressNO, s.ExpressFocus]).toEqual([[['A1', status]], 'A2', true])
  })

  it.each([
    ['leaves the emptied field empty', '', ''],
    ['leaves alone the number scanned since', 'A2', 'A2'],
  ])('no reply is reported with a failed row, the error cue and a toast, and %s', async (_case, since, field) => {
    const { t, s } = await open(INBOUND)
    const answer = t.server.hold(PATHS[INBOUND])
    s.ExpressNO = 'A1'
    const done = s.AddExpress()
    s.ExpressNO = since
    // A transport error instead of an envelope: no reply came at all, so a toast is shown and not
    // the refusal dialog.
    answer({ error: 'request:fail timeout' })
    await done
    await settle()
    expect([rows(s), t.sounds, t.ui.toasts, t.ui.dialogs, s.ExpressNO]).toEqual([[['A1', '0']], ['errorPlay'], ['服务器请求错误'], [], field])
  })

  it('posts the next parcel a wedge scanner types after an unanswered one on its own', async () => {
    const { t, s } = await open(INBOUND)
    t.server.onceOn(PATHS[INBOUND], { error: 'request:fail timeout' })
    await send(s, 'LM0001')
    // The scanner types into the field as it stands and ends with Enter.
    await send(s, s.ExpressNO + 'LM0002')
    expect(t.server.to(PATHS[INBOUND]).map((r) => r.body.Number)).toEqual(['LM0001', 'LM0002'])
    expect(rows(s)).toEqual([['LM0002', '1'], ['LM0001', '0']])
  })

  it('lists rows in the order the replies come, and a number sent twice twice', async () => {
    const { t, s } = await open(DISPATCH)
    // Two held replies are taken in the order of the posts: `first` belongs to the first A1,
    // `second` to the other.
    const first = t.server.hold(PATHS[DISPATCH])
    const second = t.server.hold(PATHS[DISPATCH])
    s.ExpressNO = 'A1'
    const a = s.AddExpress()
    s.ExpressNO = 'A1'
    const b = s.AddExpress()
    // The later post is answered first, so its refused row is added first and ends up below the
    // accepted one.
    second(envelope(1, null, '重复'))
    await settle()
    first(envelope(0))
    await Promise.all([a, b])
    expect(rows(s)).toEqual([['A1', '1'], ['A1', '0']])
  })
})

describe('times and scans', () => {
  it('the dispatch screen writes English times until a screen that switches has loaded', async () => {
    const { t, s } = await open(DISPATCH)
    await send(s, 'A1')
    expect(s.WaybillList[0].date).toBe('Today at 9:05 AM')

    // The inbound screen switches the app's calendar to Chinese, and the switch outlasts the
    // visit. The row written earlier keeps its English text, since a time becomes text when its
    // row is added.
    await t.stack.open(INBOUND)
    await settle()
    await t.stack.back()
    await settle()
    await send(s, 'A2')
    expect(s.WaybillList.map((r) => r.date)).toEqual(['今天09:05', 'Today at 9:05 AM'])
  })

  it('a hardware scan posts at once and keeps the focus on the field', async () => {
    const { t, s } = await open(POST_OFFICE)
    t.broadcastScan('P1')
    await settle()
    expect(t.server.last(PATHS[POST_OFFICE])?.body.Number).toBe('P1')
    // The scan handler sets the focus itself after the number has gone; this lets the waiting
    // focus move run too, so the final state is compared.
    vi.advanceTimersByTime(0)
    expect([rows(s), s.ExpressNO, s.ExpressFocus]).toEqual([[['P1', '1']], '', true])
  })

  // An empty read is silent, while a cancelled scan is toasted like a failed one, because the
  // screen asks for `cancelAsFailure`.
  it.each([
    ['reads', (t: TestApp) => t.camera.reads('C1'), ['C1'], []],
    ['reads nothing', (t: TestApp) => t.camera.reads(''), [], []],
    ['is cancelled', (t: TestApp) => t.camera.cancels(), [], ['扫码失败']],
    ['fails', (t: TestApp) => t.camera.fails('busy'), [], ['扫码失败']],
  ])('a camera scan that %s', async (_case, script, posted, toasts) => {
    const { t, s } = await open(EXCEPTION)
    // The camera's answer has to be set up before `scan` asks for it.
    script(t)
    await s.scan()
    await settle()
    expect(t.server.to(PATHS[EXCEPTION]).map((r) => r.body.Number)).toEqual(posted)
    expect(t.ui.toasts).toEqual(toasts)
  })
})
