/*
 * Exercises picking a list of waybills parcel by parcel: matching a scan, completing a waybill,
 * the table lock around it, the step to the next one, and replies that come late. openDetail
 * scripts accepting answers, signs in and walks the page stack to the detail screen, with the pick
 * list beneath it as the place to go back to. A case then changes an answer, or holds one back and
 * releases it after the screen has moved on. What counts is the screen's state plus the requests,
 * sounds, toasts and dialogs recorded by the test app. The clock is fake, so delays pass when a
 * case advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { createTestApp, NEUTRAL, settle, signIn, type TestApp } from '../../../testing/context'
import type { TenantFlag } from '../../../common/request/tenants'
import { envelope } from '../../../testing/tenant-server'
import { queryText } from '../../../common/route'
import PackDetailScreen, { cardLines } from './PackDetail'

const LIST = 'WayBill/QueryWayBill'
const DETAIL = 'WayBill/QueryWayBillDetail'
const PICK = 'WayBill/CompletePicking'
const FINISH = 'WayBill/FinishPacking'
const LOCK = 'Common/WriteTableLock'
const UNLOCK = 'Common/DeleteTableLock'
const PHOTO = 'Express/QueryExpressPhotoById'

type Parcel = { ExpressNO: string; Status?: string; ExpressId?: number; ShelfNO?: string }
/**
 * The overrides are spread last, so open('ZT9001', { Status: '已拣货' }) yields a picked parcel
 * despite the helper's name.
 */
const open = (ExpressNO: string, more: Partial<Parcel> = {}): Parcel => ({ ExpressNO, Status: '已入库', ...more })

/**
 * waybills and parcels are keyed by waybill id, and an id left out gets the default row or
 * DEFAULT_PARCELS. script runs after the default answers are set and before the screen opens, so
 * it is the place to replace or hold a reply that the opening itself asks for.
 */
interface Open {
  ids?: string
  flags?: TenantFlag[]
  waybills?: Record<string, Record<string, unknown>>
  parcels?: Record<string, Parcel[]>
  script?: (t: TestApp) => void
}

const DEFAULT_PARCELS = [open('SF1001'), open('SF1002'), open('ZT9001')]

async function openDetail({ ids = '11', flags = [], waybills = {}, parcels = {}, script }: Open = {}) {
  const t = createTestApp({ tenant: { flags } })
  // Id 11 gives Number 'PK11' and Marks 'MK'. The case's own fields come last and override these;
  // for an id without any, spreading undefined adds nothing.
  t.server.on(LIST, (req) => envelope(0, [{ Id: Number(req.body.Id), Number: 'PK' + req.body.Id, Marks: 'MK', ...waybills[req.body.Id] }]))
  // The parcels are cloned for each reply because DEFAULT_PARCELS and the case's lists are shared.
  // A change the screen makes to its parcels would otherwise turn up in the next answer.
  t.server.on(DETAIL, (req) => envelope(0, { Id: req.body.Id, ExpressCollection: structuredClone(parcels[req.body.Id] ?? DEFAULT_PARCELS) }))
  t.server.on(PICK, envelope(0))
  t.server.on(FINISH, envelope(0))
  t.server.on(LOCK, envelope(0))
  t.server.on(UNLOCK, envelope(0))
  script?.(t)
  // The user name matters to the lock cases: a row with IsPicking 'ALICE' counts as this user's
  // own despite the capitals, while 'bob' is someone else.
  signIn(t, { userName: 'alice', token: 'T0K', PostName: '仓管' }, NEUTRAL)
  await t.stack.open('/pages/index/index')
  await t.stack.open('/pages/index/Pack/Pack')
  await t.stack.open('/pages/index/PackDetail/PackDetail?Ids=' + encodeURIComponent(ids))
  await settle()
  return { t, s: t.top<PackDetailScreen>() }
}

const paths = (t: TestApp) => t.server.requests.map((r) => r.path)
/** The screen on top and its query, decoded. */
const opened = (t: TestApp) => {
  const top = t.stack.top!
  // Values are decoded before comparison, so marks such as 'A&B 7' are checked as the receiving
  // screen would read them.
  return { route: t.stack.current(), query: Object.fromEntries(Object.keys(top.query).map((k) => [k, queryText(top.query, k)])) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a scan', () => {
  // Four of these numbers end in 001, so '001' is ambiguous while '7001' fits AB7001 alone.
  // 'sf2001' and ' XY55 ' show that case and outer blanks do not matter for a match, and that the
  // parcel's own spelling, trimmed, is what gets posted.
  const parcels = [open('SF1001'), open('sf2001'), open('AB7001'), open('ZT9001', { Status: '已拣货' }), open(' XY55 ')]
  it.each([
    // scanned, status line, cue, ExpressNO sent (undefined: nothing sent)
    ['SF1001', '拣货成功', 'playchenggong', 'SF1001'],
    ['  xy55 ', '拣货成功', 'playchenggong', 'XY55'],
    ['7001', '拣货成功', 'playchenggong', 'AB7001'],
    ['SF2001', '拣货成功', 'playchenggong', 'sf2001'],
    ['001', '请核对单号后3位，001找到了多个匹配成功', 'PackErrorPlay', undefined],
    ['NOPE', '请核对单号NOPE', 'PackErrorPlay', undefined],
    ['9001', '快递ZT9001已拣货', 'playYijianhuo', undefined],
    ['   ', '请输入单号', 'PackErrorPlay', undefined],
  ])('%j: %s', async (code, status, cue, sent) => {
    const { t, s } = await openDetail({ parcels: { 11: parcels } })
    s.ExpressNO = code
    await s.handleScan()
    await settle()
    expect(s.statusText).toBe(status)
    expect(t.sounds.at(-1)).toBe(cue)
    expect(s.ExpressNO).toBe('')
    const picks = t.server.to(PICK)
    // Id is posted as the number 11 taken from the row, whereas the lock requests carry the id as
    // the string '11' from the query.
    expect(picks.map((r) => r.body)).toEqual(sent === undefined ? [] : [{ Token: 'T0K', Id: 11, ExpressNO: sent, flag: true }])
  })

  // '1001' equals one parcel and is the ending of the other, so the order of the list decides. Met
  // first, the exact number is picked; with A1001 ahead of it, both count as matches and nothing
  // is posted.
  it.each([
    ['the exact number first picks it', [open('1001'), open('A1001')], '拣货成功'],
    ['an ending first is refused as several', [open('A1001'), open('1001')], '请核对单号后4位，1001找到了多个匹配成功'],
  ])('%s', async (_, list, status) => {
    const { t, s } = await openDetail({ parcels: { 11: list } })
    s.ExpressNO = '1001'
    await s.handleScan()
    expect(s.statusText).toBe(status)
    expect(t.server.to(PICK).length).toBe(status === '拣货成功' ? 1 : 0)
  })

  it('an accepted scan counts, moves the parcel to the end and reloads the parcels', async () => {
    const { t, s } = await openDetail({ parcels: { 11: DEFAULT_PARCELS } })
    // Queued after the opening has had its own detail reply, so this answer goes to the reload
    // that follows the pick. Two parcels are still open in it, which keeps the waybill from
    // completing and the screen from going back.
    t.server.onceOn(DETAIL, envelope(0, { ExpressCollection: [open('SF1002'), open('ZT9001'), open('SF1001', { Status: '已拣货' })] }))
    s.ExpressNO = 'SF1001'
    const pick = s.handleScan()
    await pick
    expect(s.pickedCount).toBe(1)
    expect(s.ExpressCollection.map((p) => p.ExpressNO)).toEqual(['SF1002', 'ZT9001', 'SF1001'])
  })

  // Opening posts no pick, so the refusal queued in script waits for the first scan. The timeout
  // is queued for the second; there the text stays in the field, so the same number can be sent
  // again.
  it('a refused pick says why, without a cue; a pick with no reply keeps the text', async () => {
    const { t, s } = await openDetail({ script: (t) => t.server.onceOn(PICK, envelope(1, null, '已出库')) })
    const cues = t.sounds.length
    s.ExpressNO = 'SF1001'
    await s.handleScan()
    expect([s.statusText, t.sounds.length, s.pickedCount]).toEqual(['拣货失败 错误为：已出库', cues, 0])
    t.server.onceOn(PICK, { error: 'timeout' })
    s.ExpressNO = 'SF1002'
    await s.handleScan()
    expect(s.ExpressNO).toBe('SF1002')
  })

  it('a second scan of a parcel whose pick is on its way sends nothing', async () => {
    const { t, s } = await openDetail()
    const release = t.server.hold(PICK)
    s.ExpressNO = 'SF1001'
    const first = s.handleScan()
    // '1001' resolves to SF1001, the parcel already on its way. A guard comparing the raw text
    // would let this second scan through.
    s.ExpressNO = '1001'
    await s.handleScan()
    expect(t.server.to(PICK)).toHaveLength(1)
    release(envelope(0))
    await first
  })

  // The blank broadcast leaves the status line empty. That differs from calling handleScan with
  // blanks, which answers 请输入单号 and plays an error cue.
  it('a hardware scan is handled; a blank one is ignored', async () => {
    const { t, s } = await openDetail()
    t.broadcastScan('   ')
    await settle()
    expect(s.statusText).toBe('')
    vi.advanceTimersByTime(200)
    t.broadcastScan('ZT9001')
    await settle()
    expect(t.server.last(PICK)!.body.ExpressNO).toBe('ZT9001')
  })
})

describe('completion', () => {
  // SF1001 is the one parcel still at 已入库, so picking it leaves nothing to scan.
  const lastOpen = { 11: [open('SF1001'), open('SF1002', { Status: '已拣货' }), open('ZT9001', { Status: '已出货' })] }

  it.each([
    ['goes back and unlocks', [], 'pages/index/Pack/Pack'],
    ['stays under StayAfterPickComplete', ['StayAfterPickComplete'], 'pages/index/PackDetail/PackDetail'],
  ] as [string, TenantFlag[], string][])('picking the last open parcel plays the done cue and %s', async (_, flags, route) => {
    const { t, s } = await openDetail({ flags, parcels: lastOpen })
    t.server.onceOn(DETAIL, envelope(0, { ExpressCollection: [open('SF1001', { Status: '已拣货' }), open('SF1002', { Status: '已拣货' })] }))
    s.ExpressNO = 'SF1001'
    await s.handleScan()
    await settle()
    expect(t.sounds.at(-1)).toBe('playDingdanxiajiawancheng')
    await vi.waitFor(() => expect(t.stack.current()).toBe(route))
    // The expected unlock follows from the route. 'pages/index/Pack/Pack' ends in 'Pack', so one
    // release is due; the detail route does not, and a screen that stays keeps its lock.
    expect(t.server.to(UNLOCK).map((r) => r.body)).toEqual(route.endsWith('Pack') ? [{ Token: 'T0K', BillId: '11', TableName: 'WAYBILL' }] : [])
  })

  // Here completion is found on opening rather than brought about by a pick. The screen still goes
  // back and unlocks, but the done cue belongs to a pick and stays silent.
  it('a waybill with nothing open goes straight back without a cue', async () => {
    const { t } = await openDetail({ parcels: { 11: [open('SF1', { Status: '已拣货' })] } })
    await vi.waitFor(() => expect(t.stack.current()).toBe('pages/index/Pack/Pack'))
    expect(t.sounds).toEqual([])
    expect(t.ui.toasts).toContain('拣货解锁')
  })

  it('a refused detail opens the notice with the error cue', async () => {
    const { t, s } = await openDetail({ script: (t) => t.server.on(DETAIL, envelope(1, null, '运单不存在')) })
    expect([s.showNotice, s.errorText, t.sounds.at(-1)]).toEqual([true, '运单不存在', 'errorPlay'])
  })
})

describe('the waybills in turn', () => {
  // The row of 11 names bob, so neither a lock nor a detail request follows and 12 is looked up
  // next. The row of 12 passes, and its lock is posted before its parcels are asked for.
  it('locks a waybill only once its row has passed; one another user picks is passed over unlocked', async () => {
    const { t, s } = await openDetail({ ids: '11,12', waybills: { 11: { IsPicking: 'bob' }, 12: { IsPicking: 'ALICE' } } })
    await settle()
    expect(paths(t).filter((p) => [LIST, LOCK, DETAIL].includes(p))).toEqual([
      LIST,
      LIST,
      LOCK,
      DETAIL,
    ])
    expect(t.server.to(LOCK).map((r) => r.body.BillId)).toEqual(['12'])
    expect(s.currentId).toBe('12')
    expect(t.ui.toasts).toContain('拣货锁定')
  })

  it('"下一单" clears the count and moves on without releasing the waybill left', async () => {
    const { t, s } = await openDetail({ ids: '11,12' })
    s.pickedCount = 2
    s.nextOrder()
    await settle()
    expect([s.pickedCount, s.currentId, s.Waybill?.Number]).toEqual([0, '12', 'PK12'])
    expect(t.server.to(UNLOCK)).toEqual([])
    expect(t.server.to(LOCK).map((r) => r.body.BillId)).toEqual(['11', '12'])
  })

  // The waybill released is the last one this screen locked, not the last id it tried. With
  // '11,12', 12 belongs to bob and is never locked, so 11 is released on leaving. With '12' alone
  // no lock was taken, and neither an unlock nor its toast is due.
  it.each([
    // ids, what the user does, the waybill released
    ['"下一单" on the last waybill releases it', '11', true, ['11']],
    ['"下一单" onto a last waybill another user picks releases the one left, not theirs', '11,12', true, ['11']],
    ['a last waybill another user picks, passed over on opening, is not released', '12', false, []],
  ])('the list run out, the screen goes back: %s', async (_, ids, next, released) => {
    const { t, s } = await openDetail({ ids, waybills: { 12: { IsPicking: 'bob' } } })
    if (next) s.nextOrder()
    await vi.waitFor(() => expect(t.stack.current()).toBe('pages/index/Pack/Pack'))
    await settle()
    expect(t.server.to(UNLOCK).map((r) => r.body.BillId)).toEqual(released)
    // Shown over the pick list, which the screen has gone back to.
    expect(t.ui.toasts.filter((text) => text === '拣货解锁')).toHaveLength(released.length)
  })

  it('the back key posts the unlock of the waybill on display and closes at once', async () => {
    // The unlock reply is held and never released, so the false returned below shows that leaving
    // does not wait for the server.
    const { t, s } = await openDetail({ ids: '11,12', script: (t) => t.server.hold(UNLOCK) })
    expect(s.onBackPress()).toBe(false)
    expect(t.server.last(UNLOCK)!.body).toEqual({ Token: 'T0K', BillId: '11', TableName: 'WAYBILL' })
  })
})

describe('"下一单" before the replies of the next waybill', () => {
  // The two waybills share neither marks nor parcel numbers, so a value left over from 11 cannot
  // be mistaken for one of 12.
  const waybills = { 11: { Marks: 'MK11' }, 12: { Marks: 'MK12' } }
  const parcels = { 11: [open('SF1001'), open('SF1002')], 12: [open('YT2001')] }

  it.each([
    ['its row arrives', LIST],
    ['its parcels arrive', DETAIL],
  ])('until %s, no parcel of the waybill left is listed or posted', async (_, held) => {
    const { t, s } = await openDetail({ ids: '11,12', waybills, parcels })
    const release = t.server.hold(held)
    s.nextOrder()
    await settle()
    // With the row held, the header and the table are both empty. With the parcels held, the
    // header already shows PK12 and the table is still empty. In either state SF1001 finds no
    // match, so it cannot be posted under id 12.
    expect([s.Waybill?.Number, s.marks, s.ExpressCollection]).toEqual(held === LIST ? [undefined, '', []] : ['PK12', 'MK12', []])
    s.ExpressNO = 'SF1001'
    await s.handleScan()
    expect([s.statusText, t.sounds.at(-1), t.server.to(PICK)]).toEqual(['请核对单号SF1001', 'PackErrorPlay', []])

    // The released answer has to suit the request held: an array of rows for the look-up, an
    // object with ExpressCollection for the parcels.
    release(held === LIST ? envelope(0, [{ Id: 12, Number: 'PK12', Marks: 'MK12' }]) : envelope(0, { ExpressCollection: parcels[12] }))
    await settle()
    s.ExpressNO = 'YT2001'
    await s.handleScan()
    expect(t.server.to(PICK).map((r) => [r.body.Id, r.body.ExpressNO])).toEqual([[12, 'YT2001']])
  })

  it.each([
    ['refused', envelope(1, null, '运单已删除'), ['查询失败 错误为：运单已删除']],
    ['answered without its row', envelope(0, []), []],
  ])('a look-up of the next waybill %s leaves the header empty: nothing locked, no link opens', async (_, reply, dialogs) => {
    const { t, s } = await openDetail({ ids: '11,12', waybills, parcels })
    // The look-up of 11 was answered during opening, so this one-off reply meets the look-up of
    // 12. A refusal opens a dialog, while an empty answer passes silently; both leave the screen
    // on 12 without a row, and so without a lock.
    t.server.onceOn(LIST, reply)
    const shown = t.ui.dialogs.length
    s.nextOrder()
    await settle()
    expect([s.currentId, s.Waybill, s.marks, s.ExpressCollection]).toEqual(['12', undefined, '', []])
    expect(t.ui.dialogs.slice(shown).map((d) => d.title)).toEqual(dialogs)
    expect(t.server.to(LOCK).map((r) => r.body.BillId)).toEqual(['11'])
    // With no row loaded there is no number or marks to hand over, so these three calls must leave
    // the route as it is.
    s.toVolume()
    s.toPrint()
    s.toPhoto()
    await settle()
    expect(t.stack.current()).toBe('pages/index/PackDetail/PackDetail')
  })

  const scanSF1001 = (_: TestApp, s: PackDetailScreen) => {
    s.ExpressNO = 'SF1001'
    return s.handleScan()
  }
  // Each entry names the request to hold, its late reply and the action that sends it. The actions
  // share one signature so that the body can run them alike.
  it.each([
    ['an accepted pick', PICK, envelope(0), scanSF1001],
    ['a refused pick', PICK, envelope(1, null, '已出库'), scanSF1001],
    [
      'a confirmed "全拣"',
      FINISH,
      envelope(0),
      (t: TestApp, s: PackDetailScreen) => {
        t.ui.answers.push(true)
        return s.pickAll()
      },
    ],
    ['a photo query', PHOTO, envelope(0, [{ ImageUri: 'http://p/1.jpg' }]), (_: TestApp, s: PackDetailScreen) => s.previewPhoto({ ExpressNO: 'SF1001', ExpressId: 501 })],
  ])('%s answered after "下一单" counts, shows, plays and asks nothing on the next waybill', async (_, held, reply, act) => {
    const { t, s } = await openDetail({ ids: '11,12', waybills, parcels })
    const release = t.server.hold(held)
    const acting = act(t, s)
    await settle()
    // Makes sure the request is out before the step to 12. Otherwise the case would pass without a
    // late reply ever having been handled.
    expect(t.server.to(held)).toHaveLength(1)
    s.nextOrder()
    await settle()
    // Counted once 12 has loaded, so whatever is added after the release was caused by the late
    // reply.
    const sent = t.server.requests.length
    const cues = t.sounds.length
    release(reply)
    await acting
    await settle()
    expect([s.currentId, s.pickedCount, s.statusText, s.ExpressCollection.map((p) => p.ExpressNO)]).toEqual(['12', 0, '', ['YT2001']])
    expect([t.sounds.slice(cues), t.media.previews]).toEqual([[], []])
    expect(paths(t).slice(sent)).toEqual([])
  })
})

describe('the links', () => {
  // The marks contain an ampersand and a blank, which would break the query if passed unencoded.
  // Note the keys: the volume screen's id is the waybill id 11, while the inspection screen's Id
  // is the number PK11.
  it.each([
    ['"录体积": the id and the marks', [], (s: PackDetailScreen) => s.toVolume(), 'pages/index/loggingData/loggingData', { id: '11', Marks: 'A&B 7' }],
    ['"打印": the number alone', [], (s: PackDetailScreen) => s.toPrint(), 'pages/index/PackDetail/print', { WaybillNumber: 'PK11' }],
    [
      '"打印" under PrintWithWaybillDetails: with the id, pieces and method',
      ['PrintWithWaybillDetails'],
      (s: PackDetailScreen) => s.toPrint(),
      'pages/index/PackDetail/print',
      { WaybillNumber: 'PK11', WaybillId: '11', Qty: '3', Method: 'SEA-1' },
    ],
    ['"拍照": the number, from the picking', [], (s: PackDetailScreen) => s.toPhoto(), 'pages/index/Inspection/Inspection', { Id: 'PK11', source: 'pack' }],
  ] as [string, TenantFlag[], (s: PackDetailScreen) => void, string, Record<string, string>][])('%s', async (_, flags, tap, route, query) => {
    const { t, s } = await openDetail({ flags, waybills: { 11: { Marks: 'A&B 7', QTY: 3, ShippingMethodNumber: 'SEA-1' } } })
    tap(s)
    await vi.waitFor(() => expect(t.stack.current()).toBe(route))
    expect(opened(t)).toEqual({ route, query })
  })

  it('keeps the lock, and the showing after the link locks and lists the waybill again', async () => {
    const { t, s } = await openDetail()
    s.toVolume()
    await vi.waitFor(() => expect(t.stack.current()).toBe('pages/index/loggingData/loggingData'))
    const sent = t.server.requests.length
    await t.stack.back()
    await settle()
    expect(t.stack.current()).toBe('pages/index/PackDetail/PackDetail')
    // Both sides are sorted, so the order of the requests is not checked here. What matters is one
    // of each and no unlock, either on following the link or on coming back.
    expect(paths(t).slice(sent).filter((p) => [LIST, LOCK, DETAIL, UNLOCK].includes(p)).sort()).toEqual([LIST, LOCK, DETAIL].sort())
  })
})

describe('the cards under PickCardLayout', () => {
  // SF1001 has none of the optional values: no shelf, not shelved, an empty name, a weight of 0
  // without KG, and 0 for each dimension. SF1002 lacks its width alone, which gives 30*0*12. The
  // cast is needed because Parcel does not declare the card fields.
  it('show each missing value by its stand-in', async () => {
    const { s } = await openDetail({
      flags: ['PickCardLayout'],
      parcels: {
        11: [open('SF1001'), open('SF1002', { ShelfNO: 'A-01', IsPutShelf: '已上架', GoodsName: '鞋', Weight: 1.5, Length: 30, Height: 12 } as Partial<Parcel>)],
      },
    })
    expect(s.cardLayout).toBe(true)
    expect(s.ExpressCollection.map(cardLines)).toEqual([
      [' 货架号: 无货架 SF1001', ' 是否上架: 未上架', ' 品名: ', ' 重量: 0', ' 长宽高: 0*0*0'],
      [' 货架号: A-01 SF1002', ' 是否上架: 已上架', ' 品名: 鞋', ' 重量: 1.5KG', ' 长宽高: 30*0*12'],
    ])
  })
})

describe('a reply that comes after the back key', () => {
  const allPicked = envelope(0, { ExpressCollection: [open('SF1001', { Status: '已拣货' })] })
  it.each([
    ['the waybill', LIST, envelope(0, [{ Id: 11, Number: 'PK11' }])],
    ['its parcels', DETAIL, allPicked],
    ['a pick', PICK, envelope(0)],
  ])('to %s locks, queries and plays nothing more; the unlock goes out once', async (_, held, reply) => {
    let release!: (answer: object) => void
    const { t, s } = await openDetail({
      parcels: { 11: [open('SF1001')] },
      script: (t) => {
        // The row and the parcels are asked for while the screen opens, so their replies must be
        // held from script. The pick is held later, since it needs a loaded parcel to match.
        if (held !== PICK) release = t.server.hold(held)
      },
    })
    if (held === PICK) {
      release = t.server.hold(PICK)
      s.ExpressNO = 'SF1001'
      void s.handleScan()
      await settle()
    }
    const sent = t.server.requests.length
    const cues = t.sounds.length
    t.stack.pressBack()
    expect(t.stack.current()).toBe('pages/index/Pack/Pack')
    // Had the parcels been asked for again, this pick would have been the last one.
    t.server.on(DETAIL, allPicked)
    release(reply)
    await settle()
    const own = [LIST, DETAIL, PICK, LOCK, UNLOCK]
    // One unlock is due in all three cases, even when the row was still awaited and no lock had
    // been posted. Requests to other paths are left out of the comparison.
    expect(paths(t).slice(sent).filter((path) => own.includes(path))).toEqual([UNLOCK])
    expect(t.sounds.slice(cues)).toEqual([])
    expect(t.ui.toasts.filter((text) => text === '拣货解锁')).toHaveLength(1)
  })
})

describe('全拣', () => {
  // Cancelling plays the error cue but leaves the status line empty and posts nothing.
  it.each([
    ['confirmed', true, '完成拣货成功', 'PackSuccessPlay', 1],
    ['cancelled', false, '', 'PackErrorPlay', 0],
  ])('%s', async (_, answer, status, cue, posts) => {
    const { t, s } = await openDetail({ flags: ['PickAllButton'] })
    expect(s.pickAllButton).toBe(true)
    t.ui.answers.push(answer)
    await s.pickAll()
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '一键完成拣货', content: '确定完成运单11拣货', showCancel: true })
    expect([s.statusText, t.sounds.at(-1), t.server.to(FINISH).length]).toEqual([status, cue, posts])
  })

  it('runs one at a time: a second "全拣" while the first is posted asks nothing and posts nothing', async () => {
    const { t, s } = await openDetail({ flags: ['PickAllButton'] })
    const answer = t.server.hold(FINISH)
    const first = s.pickAll()
    // Lets the first call get past its dialog and post, so the second one meets a request already
    // under way. No answer is queued, and the dialog's default confirms.
    await settle()
    await s.pickAll()
    const asked = () => t.ui.dialogs.filter((d) => d.title === '一键完成拣货').length
    expect([asked(), t.server.to(FINISH).length]).toEqual([1, 1])
    answer(envelope(0))
    await first
    expect([s.statusText, t.sounds.filter((x) => x === 'PackSuccessPlay')]).toEqual(['完成拣货成功', ['PackSuccessPlay']])
    // Done: "全拣" can be asked again.
    await s.pickAll()
    expect(t.server.to(FINISH)).toHaveLength(2)
  })
})

describe('refocus', () => {
  it('empties the field at once and, 500 ms later, focuses it with a single blank unless the camera is open', async () => {
    const { s } = await openDetail()
    s.ExpressNO = 'typed'
    s.onBlur()
    expect([s.ExpressFocus, s.ExpressNO]).toEqual([false, ''])
    vi.advanceTimersByTime(499)
    expect(s.ExpressFocus).toBe(false)
    vi.advanceTimersByTime(1)
    expect([s.ExpressFocus, s.ExpressNO]).toEqual([true, ' '])

    // The open camera stops the focus and the blank, not the emptying, which onBlur does at once.
    s.IsScaning = true
    s.onBlur()
    vi.advanceTimersByTime(500)
    expect([s.ExpressFocus, s.ExpressNO]).toEqual([false, ''])
  })

  // Reading the fields directly would not tell whether the view is notified. The watcher fires
  // when the change goes through the reactive screen, and the sync flush records it without
  // waiting for a Vue tick.
  it('reaches the view: the field the screen draws takes the focus and the blank', async () => {
    const { s } = await openDetail()
    const seen: [boolean, string][] = []
    const stop = watch(
      () => [s.ExpressFocus, s.ExpressNO] as [boolean, string],
      (now) => seen.push(now),
      { flush: 'sync' },
    )
    s.ExpressNO = 'typed'
    s.onBlur()
    vi.advanceTimersByTime(500)
    stop()
    expect(seen.at(-1)).toEqual([true, ' '])
  })

  it('a hidden screen does not take the focus', async () => {
    const { s } = await openDetail()
    s.onBlur()
    // Hiding the screen must cancel the refocus already pending, or the field would take the focus
    // 500 ms later.
    s.onHide()
    vi.advanceTimersByTime(500)
    expect(s.ExpressFocus).toBe(false)
  })
})

// The query goes by ExpressId 501, not by the parcel number. The entry with an empty address is
// dropped, so three rows give two pictures, and current 0 starts at the first.
it('a parcel tap previews its photo addresses, trimmed, from the first', async () => {
  const { t, s } = await openDetail({
    script: (t) => t.server.on(PHOTO, envelope(0, [{ ImageUri: ' http://p/1.jpg ' }, { ImageUri: '' }, { ImageUri: 'http://p/2.jpg' }])),
  })
  await s.previewPhoto({ ExpressNO: 'SF1001', ExpressId: 501 })
  expect(t.server.last(PHOTO)!.body).toEqual({ Token: 'T0K', Id: 501 })
  expect(t.media.previews).toEqual([{ urls: ['http://p/1.jpg', 'http://p/2.jpg'], current: 0 }])
})
