/*
 * Tests unloading a container by pieces, from the typed or scanned number through the count prompt
 * to the post and the reload. Its openScreen() opens the container list first and the unloading
 * screen above it, so that going back has a screen to land on. Its enter() then plays one scan,
 * and the tests read the requests, dialogs and sounds that follow. Prompt answers must be queued
 * before the scan that asks for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import type TavrinUnloadingCabinetScreen from './TavrinUnloadingCabinet'

const DETAIL = 'ServersPayment/QueryContainerDetail'
const UNLOAD = 'Container/TavrinCabinetUnloadingSige'
const LIST = '/pages/index/Cabinet/TavrinUnloadedCabinetList'
const ROUTE = '/pages/index/Cabinet/TavrinUnloadingCabinet'

/**
 * QTY is untyped so that a row can carry a count as text; "over" is spread last and so replaces
 * any default.
 */
const W = (Number: string, QTY: unknown, over: object = {}) => ({ Number, Marks: 'MK', QTY, CTN: QTY, UnloadQTY: 0, TVolume: 0, TWeight: 0, Status: '已入仓', ...over })
/**
 * One row for each case: several pieces, one piece, the count 1 as text, a count that is no
 * number, and a waybill already unloaded.
 */
const ROWS = [W('W5', 4), W('W1', 1), W('WT', '1'), W('WX', 'abc'), W('WD', 2, { UnloadQTY: 2, Status: '已卸载' })]

/**
 * The number holds an "&", which would end the parameter early if it were not encoded.
 */
async function openScreen(rows: object[] = ROWS, query = `?InsideNO=${encodeURIComponent('TV&1')}&id=61`) {
  const t = createTestApp()
  t.server.on('Container/TavrinQueryCompletedContainer', envelope(0, []))
  // The reply names another container, so a header taken from it instead of the route would show.
  t.server.on(DETAIL, envelope(0, { InsideNO: 'other', WayBillCollection: rows }))
  t.server.on(UNLOAD, envelope(0))
  signIn(t)
  await t.stack.open(LIST)
  await settle()
  await t.stack.open(ROUTE + query)
  await settle()
  vi.advanceTimersByTime(1)
  return { t, s: t.top<TavrinUnloadingCabinetScreen>() }
}

async function enter(s: TavrinUnloadingCabinetScreen, text: string) {
  // Sets the field and submits it as Enter would; settling afterwards lets the reload finish
  // before the test looks.
  s.onKeyInput(text)
  await s.LoadingScan()
  await settle()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('unloading by pieces', () => {
  it('asks by the container key, keeps the route\'s own number and orders the waybills', async () => {
    const { t, s } = await openScreen()
    expect(t.server.last(DETAIL)!.body).toEqual({ Token: 'T0K', Id: '61', ForbidStatus: 0 })
    expect(s.headerText).toBe('柜号:TV&1')
    // The unloaded WD is last, and the others keep the order in which they came.
    expect(s.orderList.map((r) => r.Number)).toEqual(['W5', 'W1', 'WT', 'WX', 'WD'])
  })

  it.each([
    ['a piece suffix', 'W5-2', 'W5', true],
    ['blanks around it', ' W5-2 ', 'W5', true],
    ['a leading "-"', '-X', '', false],
    ['another letter case', 'w5', 'w5', false],
    ['a number not in the container', 'W9', 'W9', false],
  ])('matches %s: %j as %j (found %s)', async (_name, text, cut, found) => {
    const { t, s } = await openScreen()
    // W5 has four pieces and so asks for a count; the numbers that are not found never get as far
    // as this answer.
    t.ui.answers.push('1')
    await enter(s, text)
    // A found number is posted, which empties the field. One not found leaves its cut form there:
    // "-X" is cut to nothing, and "w5" stays because letter case counts.
    expect(s.Keywords).toBe(found ? '' : cut)
    if (found) {
      expect(t.server.last(UNLOAD)!.body.WayBillNumber).toBe(cut)
    } else {
      expect(t.ui.dialogs).toEqual([{ title: '输入有误', content: '请输入有效单号', showCancel: false, confirmText: '确定' }])
      expect(t.sounds).toEqual(['errorPlay'])
      expect(t.server.to(UNLOAD)).toHaveLength(0)
    }
  })

  // A number as the outcome is the count posted, a text is the message shown. 2.5 is cut to 2 and
  // " +3x" is read as 3. Cancel and an empty entry share one message; 0, 5 and -1 fall outside 1
  // to 4, and abc, which gives no number, gets that same range message.
  it.each([
    ['cancel', false, '请输入有效数值'],
    ['an empty entry', '', '请输入有效数值'],
    ['2.5', '2.5', 2],
    ['4', '4', 4],
    ['" +3x"', ' +3x', 3],
    ['0', '0', '请输入大于 0 且不超过运单件数的数值'],
    ['5', '5', '请输入大于 0 且不超过运单件数的数值'],
    ['-1', '-1', '请输入大于 0 且不超过运单件数的数值'],
    ['abc', 'abc', '请输入大于 0 且不超过运单件数的数值'],
  ])('answers the prompt of a four-piece waybill with %s', async (_name, answer, outcome) => {
    const { t, s } = await openScreen()
    t.ui.answers.push(answer)
    await enter(s, 'W5')
    expect(t.ui.dialogs[0]).toEqual({ title: '请输入件数', editable: true, placeholderText: '输入卸载件数', showCancel: true })
    if (typeof outcome === 'number') {
      expect(t.server.last(UNLOAD)!.body.UnloadQty).toBe(outcome)
      expect(t.sounds).toEqual(['successPlay'])
    } else {
      expect(t.ui.dialogs[1]).toEqual({ title: '输入有误', content: outcome, showCancel: false, confirmText: '确定' })
      expect(t.sounds).toEqual(['errorPlay'])
      expect(t.server.to(UNLOAD)).toHaveLength(0)
    }
  })

  it('unloads a one-piece waybill without asking, but asks for a count of the text "1"', async () => {
    const { t, s } = await openScreen()
    await enter(s, 'W1')
    expect(t.ui.dialogs).toEqual([])
    const body = t.server.last(UNLOAD)!.body
    // Checks the order of the keys, which the toEqual below does not.
    expect(Object.keys(body)).toEqual(['Token', 'InsideNOCollection', 'WayBillNumber', 'DONOType', 'UnloadQty'])
    expect(body).toEqual({ Token: 'T0K', InsideNOCollection: ['TV&1'], WayBillNumber: 'W1', DONOType: '', UnloadQty: 1 })
    // One query at open and one after the accepted unloading.
    expect(t.server.to(DETAIL)).toHaveLength(2)
    t.ui.answers.push('1')
    // WT's count is the text "1", which is not strictly equal to the number 1, so the prompt
    // appears.
    await enter(s, 'WT')
    expect(t.ui.dialogs.map((d) => d.title)).toEqual(['请输入件数'])
  })

  it('shows a refusal with the error cue and does not reload', async () => {
    const { t, s } = await openScreen()
    t.server.on(UNLOAD, envelope(1, null, '件数超出'))
    // Cut to W1, a one-piece waybill, so no prompt comes before the refusal's dialog.
    await enter(s, 'W1-1')
    expect(t.ui.dialogs).toEqual([{ title: '卸柜扫描失败', content: '件数超出', showCancel: false, confirmText: '确定' }])
    expect(t.sounds).toEqual(['errorPlay'])
    expect(t.server.to(DETAIL)).toHaveLength(1)
  })

  it('empties the field as a number is posted, so that a scan during the post is not joined to it', async () => {
    const { t, s } = await openScreen()
    const first = t.server.hold(UNLOAD)
    // The wedge scanner types each label after whatever the field holds, then Enter.
    const wedge = async (code: string) => {
      // Appends as the scanner does: had W1 still been in the field, the second scan would read
      // W1W1-2.
      s.onKeyInput(s.Keywords + code)
      void s.LoadingScan()
      await settle()
    }
    await wedge('W1')
    expect(s.Keywords).toBe('')
    await wedge('W1-2')
    // The first post gets its reply only now, after the second scan has been sent.
    first(envelope(0))
    await settle()
    expect(t.server.to(UNLOAD).map((r) => r.body.WayBillNumber)).toEqual(['W1', 'W1'])
  })

  it('goes back after the last unloading, and the list below reloads', async () => {
    const { t, s } = await openScreen([W('W1', 1), W('WD', 2, { Status: '已卸载' })])
    // Replaces the answer after the screen has opened, so the reload finds W1 unloaded as well and
    // nothing left to do.
    t.server.on(DETAIL, envelope(0, { WayBillCollection: [W('W1', 1, { Status: '已卸载' }), W('WD', 2, { Status: '已卸载' })] }))
    await enter(s, 'W1')
    // With fake timers on, waitFor moves the clock forward at each check, so a pending step back
    // can run.
    await vi.waitFor(() => expect(t.stack.current()).toBe('pages/index/Cabinet/TavrinUnloadedCabinetList'))
    await settle()
    // Once when the list was first opened and once more on the return to it.
    expect(t.server.to('Container/TavrinQueryCompletedContainer')).toHaveLength(2)
  })

  // An empty container counts as finished, just like one whose waybills are all unloaded.
  it.each([
    ['every waybill unloaded', [W('WD', 2, { Status: '已卸载' })]],
    ['no waybill at all', []],
  ])('goes back at open with %s', async (_name, rows) => {
    const { t } = await openScreen(rows)
    await vi.waitFor(() => expect(t.stack.current()).toBe('pages/index/Cabinet/TavrinUnloadedCabinetList'))
  })

  // Without InsideNO no query is made, and the list that stays empty for that reason does not send
  // the screen back.
  it('stays open without a container number and asks nothing', async () => {
    const { t } = await openScreen(ROWS, '?id=61')
    expect(t.server.to(DETAIL)).toHaveLength(0)
    expect(t.stack.current()).toBe('pages/index/Cabinet/TavrinUnloadingCabinet')
  })
})
