/*
 * Drives the group-order picking screen against a scripted server, from the first look-up through
 * scans, the step between members and replies that come late. The data answer set in openDetail
 * reads the shared rows variable when a request arrives, so changing rows between loads is how the
 * server's state moves on. Results are read from the screen's fields and from the requests,
 * dialogs, toasts and sounds the test app recorded. The clock is fake, so a refocus delay passes
 * when a case advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn, type TestApp } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import { queryText } from '../../../common/route'
import type GroupBuyingPackDetailScreen from './GroupBuyingPackDetail'

const DATA = 'Currency/GetDataList'
const PICK = 'Group/UpdateGroupDataStatus'

type Row = Record<string, unknown>
/**
 * ZID orders the members and KHID is the customer number posted with a pick. The samples keep them
 * apart (1 with 7, 3 with 12), so a screen that swapped the two would fail.
 */
const row = (ZID: number, KHID: number, FEXPRESSNO: string, KDZT = '已入库'): Row => ({
  FJID: 801, FGROUPNUMBER: '三月团', ZID, KHID, ZYDKHM: `客户${KHID}`, ZYDKHDM: `C${KHID}`, FEXPRESSNO, KDZT, HJH: `H-${FEXPRESSNO}`,
})
/** Members 1 (two parcels) and 3 (one parcel, its first row without one), in no particular order. */
const sample = (): Row[] => [row(3, 12, ''), row(3, 12, 'GB3001'), row(1, 7, 'gb1001 '), row(1, 7, 'GB1002')]

let rows: Row[]
async function openDetail(ids = '801,802') {
  const t = createTestApp()
  t.server.on(DATA, () => envelope(0, rows))
  signIn(t)
  await t.stack.open('/pages/index/index')
  await t.stack.open(`/pages/index/PackDetail/GroupBuyingPackDetail?Ids=${encodeURIComponent(ids)}`)
  await settle()
  return { t, s: t.top<GroupBuyingPackDetailScreen>() }
}

/** What the header and table show. */
const shown = (s: GroupBuyingPackDetailScreen) => ({
  member: s.memberText,
  count: s.parcelCount,
  title: s.groupTitle,
  parcels: s.ExpressCollection.map((p) => `${String(p.ExpressNO)}:${String(p.Status)}`),
  next: s.showNext,
})

const scan = async (t: TestApp, code: string) => {
  t.broadcastScan(code)
  vi.advanceTimersByTime(150)
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  rows = sample()
})
afterEach(() => vi.useRealTimers())

describe('loading the group', () => {
  // The rows arrive with ZID 3 ahead of ZID 1, yet customer 7 comes first. 'gb1001 ' is displayed
  // with its trailing blank, since trimming and capitals are applied when a scan is compared, not
  // to the loaded data.
  it('asks for the first group id only and shows its first member in ZID order', async () => {
    const { t, s } = await openDetail()
    expect(t.server.last(DATA)!.body).toEqual({ Token: 'T0K', 'sbcs识别参数': '拼团订单详情', 'qttjz前台提交值': { ZT: '待拣货', 't0.FID=': '801' } })
    expect(shown(s)).toEqual({ member: '7(客户7)', count: 2, title: '三月团', parcels: ['gb1001 :已入库', 'GB1002:已入库'], next: true })
  })

  // The first reload shows position min(1, 1) = 1. With the rows of ZID 1 alone it becomes min(1,
  // 0) = 0, and a single member turns showNext off.
  it('keeps the member position across reloads, and clamps it when the group has fewer members', async () => {
    const { s } = await openDetail()
    await s.nextMember()
    expect(s.memberText).toBe('12(客户12)')
    await s.loadGroup()
    expect(s.memberText).toBe('12(客户12)')
    rows = rows.filter((r) => r.ZID === 1)
    await s.loadGroup()
    expect([s.memberIndex, s.memberText, s.showNext]).toEqual([0, '7(客户7)', false])
  })

  // The header is written when a member is shown, which needs rows, so it outlives these three
  // replies. The table is emptied once the server has answered, even with a refusal; a timeout
  // returns before that.
  it.each([
    ['no rows: the header stays, the table empties', envelope(0, []), [], []],
    ['a refusal: the dialog, the table empties', envelope(1, null, '查询超时'), [], ['查询失败 错误为：查询超时']],
    ['no reply: nothing changes', { error: 'timeout' }, ['gb1001 :已入库', 'GB1002:已入库'], []],
  ])('%s', async (_name, reply, parcels, dialogs) => {
    const { t, s } = await openDetail()
    t.server.onceOn(DATA, reply)
    await s.loadGroup()
    expect([s.memberText, s.ExpressCollection.map((p) => `${String(p.ExpressNO)}:${String(p.Status)}`)]).toEqual(['7(客户7)', parcels])
    expect(t.ui.dialogs.map((d) => d.title)).toEqual(dialogs)
  })

  // Opening took load number 1, so the held load is 2 and the one after it 3. When 2 is released
  // it no longer equals the latest number and is dropped, which keeps the picked status on
  // display.
  it('draws only the latest load when replies cross', async () => {
    const { t, s } = await openDetail()
    const older = t.server.hold(DATA)
    const first = s.loadGroup()
    rows = [row(1, 7, 'GB1002', '已拣货')]
    await s.loadGroup()
    older(envelope(0, sample()))
    await first
    expect(shown(s).parcels).toEqual(['GB1002:已拣货'])
  })
})

describe('scanning a parcel', () => {
  it('sends the trimmed capitals with the member, reloads, refocuses and plays the pick cue', async () => {
    const { t, s } = await openDetail()
    t.server.on(PICK, () => {
      // rows[2] is the 'gb1001 ' parcel. The screen does not mark a parcel itself: the new status
      // appears because the reload reads this changed row.
      rows[2] = { ...rows[2], KDZT: '已拣货' }
      return envelope(0)
    })
    const loads = t.server.to(DATA).length
    await scan(t, ' GB1001\t')
    expect(t.server.last(PICK)!.body).toEqual({ Token: 'T0K', 'tjdsz提交的数组': { ExpressNO: 'GB1001', CustomerId: 7 } })
    expect(t.server.to(DATA)).toHaveLength(loads + 1)
    expect(shown(s).parcels).toEqual(['gb1001 :已拣货', 'GB1002:已入库'])
    expect(t.sounds).toEqual(['PickSuccessPlay'])
    expect(t.ui.calls.filter((c) => c.kind === 'hideKeyboard')).toHaveLength(1)
    // The refocus: keyboard away, 200 ms, the field off and emptied, on again at the next tick.
    vi.advanceTimersByTime(200)
    expect([s.ExpressFocus, s.ExpressNO]).toEqual([false, ''])
    vi.advanceTimersByTime(1)
    expect(s.ExpressFocus).toBe(true)
  })

  it('toasts a refusal, plays the picked cue then the error cue over the reload', async () => {
    const { t, s } = await openDetail()
    t.server.on(PICK, envelope(1, null, '快递已拣货'))
    s.ExpressNO = 'gb1002'
    await s.handleScan()
    await settle()
    expect(t.ui.toasts).toEqual(['拣货失败 错误为：快递已拣货'])
    expect(t.sounds).toEqual(['playYijianhuo', 'ScanErrorPlay'])
    expect(t.server.to(DATA)).toHaveLength(2)
  })

  // The scan is compared with the parcels of the member on display, so GB3001 is refused although
  // the group holds it under ZID 3. That branch returns before the refocus, which is why the field
  // keeps the code.
  it.each([
    ['a parcel of another member of the group', 'GB3001'],
    ['a number the group does not hold', 'XX1'],
  ])('refuses %s without a request or a cue, keeping the text', async (_name, code) => {
    const { t, s } = await openDetail()
    await scan(t, code)
    expect(t.ui.dialogs).toEqual([{ title: '拣货失败', content: `${code}不属于当前单`, showCancel: false }])
    expect([t.server.to(PICK), t.sounds, s.ExpressNO]).toEqual([[], [], code])
  })

  it('does nothing for a blank scan but refocus, and sends no second pick while one is on its way', async () => {
    const { t, s } = await openDetail()
    await scan(t, '')
    expect(t.server.to(PICK)).toEqual([])
    expect(t.ui.calls.filter((c) => c.kind === 'hideKeyboard')).toHaveLength(1)
    // GB1002 is remembered as on its way until its request has ended, so the second call returns
    // without posting. After that the number can be sent again.
    const release = t.server.hold(PICK)
    s.ExpressNO = 'GB1002'
    const first = s.handleScan()
    s.ExpressNO = 'GB1002'
    await s.handleScan()
    release(envelope(0))
    await first
    expect(t.server.to(PICK)).toHaveLength(1)
  })

  it('takes the camera code as a scan', async () => {
    const { t, s } = await openDetail()
    t.server.on(PICK, envelope(0))
    t.camera.reads('GB1002')
    await s.scanCode()
    await settle()
    expect(t.server.last(PICK)!.body['tjdsz提交的数组']).toEqual({ ExpressNO: 'GB1002', CustomerId: 7 })
  })
})

describe('"下个团员"', () => {
  const picked = () => sample().map((r) => (r.ZID === 1 ? { ...r, KDZT: '已拣货' } : r))

  // Columns after the name: the rows, the queued dialog answers, the dialog titles expected, and
  // the member shown at the end. The request count must not move, because the step uses data
  // already loaded.
  it.each([
    ['every parcel picked: on at once', picked, [], [], '12(客户12)'],
    ['a parcel open, confirmed: on', sample, [true], ['当前团员的快递没扫描完成'], '12(客户12)'],
    ['a parcel open, declined: stays', sample, [false], ['当前团员的快递没扫描完成'], '7(客户7)'],
  ])('%s', async (_name, data, answers, dialogs, member) => {
    rows = data()
    const { t, s } = await openDetail()
    t.ui.answers.push(...answers)
    const sent = t.server.requests.length
    await s.nextMember()
    expect(t.ui.dialogs.map((d) => [d.title, d.showCancel])).toEqual(dialogs.map((d) => [d, true]))
    expect(s.memberText).toBe(member)
    expect(t.server.requests).toHaveLength(sent)
  })

  // The last-member question takes the place of the one about open parcels, so GB3001 still being
  // open is not mentioned. Declining leaves memberIndex at 1, and the reload after the pick lands
  // on min(1, 1).
  it('asks at the last member to go back to the first; declining keeps the last one through the next pick', async () => {
    rows = picked()
    const { t, s } = await openDetail()
    await s.nextMember()
    t.ui.answers.push(false)
    await s.nextMember()
    expect(t.ui.dialogs.at(-1)).toEqual({ title: '没有下一个团员了', content: '是否返到第一个团员', showCancel: true })
    expect(s.memberText).toBe('12(客户12)')
    t.server.on(PICK, envelope(0))
    await scan(t, 'GB3001')
    expect(t.server.last(PICK)!.body['tjdsz提交的数组']).toEqual({ ExpressNO: 'GB3001', CustomerId: 12 })
    expect(s.memberText).toBe('12(客户12)')
    // No answer is queued here, so the dialog's default, a confirm, applies and position 0 is
    // shown.
    await s.nextMember()
    expect(s.memberText).toBe('7(客户7)')
  })
})

describe('a pick answered late', () => {
  // The pick starts under memberId 1 and is answered under 3. That difference skips the toast and
  // the cues for both outcomes but still reloads, and the reload keeps position 1.
  it.each([
    ['accepted', envelope(0)],
    ['refused', envelope(1, null, '快递已拣货')],
  ])('%s after "下个团员" shows and plays nothing over the member now shown, and reads the order again', async (_name, reply) => {
    const { t, s } = await openDetail()
    const release = t.server.hold(PICK)
    s.ExpressNO = 'GB1002'
    const pick = s.handleScan()
    await settle()
    t.ui.answers.push(true)
    await s.nextMember()
    const seen = { toasts: t.ui.toasts.length, sounds: t.sounds.length, loads: t.server.to(DATA).length }
    release(reply)
    await pick
    await settle()
    expect(s.memberText).toBe('12(客户12)')
    expect([t.ui.toasts.slice(seen.toasts), t.sounds.slice(seen.sounds)]).toEqual([[], []])
    expect(t.server.to(DATA)).toHaveLength(seen.loads + 1)
  })

  it('after the back key reads nothing again', async () => {
    const { t, s } = await openDetail()
    const release = t.server.hold(PICK)
    s.ExpressNO = 'GB1002'
    const pick = s.handleScan()
    await settle()
    t.stack.pressBack()
    const sent = t.server.requests.length
    release(envelope(0))
    await pick
    await settle()
    expect(t.server.requests.slice(sent)).toEqual([])
  })
})

describe('"录体积"', () => {
  it('opens the volume screen for the member waybill under the member number', async () => {
    const { t, s } = await openDetail()
    await s.nextMember()
    s.toVolume()
    await vi.waitFor(() => expect(t.stack.current()).toBe('pages/index/loggingData/loggingData'))
    // id carries the member's ZID and Marks the ZYDKHDM text, not the customer number 12.
    expect([queryText(t.stack.top!.query, 'id'), queryText(t.stack.top!.query, 'Marks')]).toEqual(['3', 'C12'])
  })
})
