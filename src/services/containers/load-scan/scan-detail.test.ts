/*
 * Checks the scan-detail model from two sides. The pure helpers (duplicate check, row ordering,
 * suffix cut) run on small literal tables. The submit chain runs on real screens opened by route
 * in a test app whose server replies are scripted, and holding one reply freezes the chain at a
 * chosen request. While it is frozen a test leaves the screen or enters a number again, then
 * counts requests, toasts, dialogs and sounds. Handlers and sign-in have to be in place before a
 * screen opens, because opening it already queries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import { isDuplicate, putScannedFirst, stripPieceSuffix, type ScanDetail } from './scan-detail'

describe('the local duplicate check', () => {
  // IsScan comes as a number or as text, and only 1 in either form counts as loaded. The last row
  // has no Number, so a search that finds nothing, such as WB99, has to get past it.
  const rows = [
    { Number: 'WB01', IsScan: 1 },
    { Number: 'WB02', IsScan: 0 },
    { Number: 'WB03', IsScan: '1' },
    { Number: 'WB04', IsScan: '2' },
    { IsScan: 1 },
  ]
  // Letter case is ignored but blanks are not: "wb01" finds WB01, while "WB01 " finds no row and
  // so is no duplicate.
  it.each([
    ['loaded, other letter case', 'wb01', true],
    ['loaded as the text "1"', 'WB03', true],
    ['trailing blank', 'WB01 ', false],
    ['row not loaded', 'WB02', false],
    ['row unloaded', 'WB04', false],
    ['no row', 'WB99', false],
  ])('%s', (_name, text, duplicate) => {
    expect(isDuplicate(rows, text)).toBe(duplicate)
  })

  it('judges by the first row of the number', () => {
    // The second row differs from the first only in letter case and is loaded, yet the answer
    // stays false because the first one decides.
    expect(isDuplicate([{ Number: 'A', IsScan: 0 }, { Number: 'a', IsScan: 1 }], 'A')).toBe(false)
  })
})

describe('putting the scanned row first', () => {
  // All cases share this array, so putScannedFirst must not reorder it in place: if the WB03 case
  // left 13, 11, 12 behind, the next case would give 12, 13, 11 instead of 12, 11, 13.
  const rows = [
    { Id: 11, Number: 'WB01' },
    { Id: 12, Number: 'WB02' },
    { Id: 13, Number: 'WB03' },
  ]
  const order = (number: string) => putScannedFirst(rows, number).map((r) => r.Id)
  // Unlike the duplicate check, the ordering trims its text. It also matches a row's numeric Id
  // against the text, so "13" moves the row with Id 13 up.
  it.each([
    ['by number', 'WB03', [13, 11, 12]],
    ['trimmed and upper-cased', ' wb02 ', [12, 11, 13]],
    ['by id', '13', [13, 11, 12]],
    ['already first', 'WB01', [11, 12, 13]],
    ['no match', 'WB99', [11, 12, 13]],
  ])('%s', (_name, number, ids) => {
    expect(order(number)).toEqual(ids)
  })
})

describe('the piece suffix cut', () => {
  // The cut is at the last hyphen, so "W-1-3" keeps "W-1"; cutWaybillNumber, used for unloading by
  // pieces, cuts at the first and would leave "W".
  it.each([
    ['W123-2', 'W123'],
    ['W-1-3', 'W-1'],
    ['W123', 'W123'],
    ['W123-', 'W123'],
  ])('%s posts %s', (text, number) => {
    expect(stripPieceSuffix(text)).toBe(number)
  })
})

describe('a scan answered after its load was left for another', () => {
  const DETAIL = 'Container/QueryContainerDetail'
  const CHECK = 'Container/CheckContainerLoadingInfo'
  const LOAD = 'Container/ContainerLoadingScan'
  const screens = [
    ['container', '/pages/index/LoadingScan/LoadingScanDetail'],
    ['truck', '/pages/index/IDNLoadingScan/LoadingScanDetail'],
  ]

  // The clock is faked for each test and restored after it, so no fake clock leaks into the next
  // one.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** The load 301 open, the scan of `number` on its way, then the user back and into load 302. */
  async function scanThenLeave(route: string, held: string, number: string) {
    const t = createTestApp()
    // The header number is built from the requested Id, so loads 301 and 302 get different details
    // from one handler.
    t.server.on(DETAIL, (req) => envelope(0, { InsideNO: 'L' + req.body.Id, WayBillCollection: [{ Id: 1, Number: 'WB01', IsScan: 0 }] }))
    t.server.on(CHECK, envelope(0, { Id: 301, WayBillNumber: number, IsLoading: 1 }))
    t.server.on(LOAD, envelope(0))
    signIn(t)
    await t.stack.open('/pages/index/index')
    await t.stack.open(route + '?Ids=301')
    await settle()
    // The hold is set only once load 301 is open, so it catches the scan's own request.
    const release = t.server.hold(held)
    // Taken before going back, since afterwards the top screen is the one for load 302.
    const left = t.top<ScanDetail<object>>()
    left.onKeyInput(number)
    // Not awaited here: the chain cannot finish until the held reply is released, so waiting would
    // hang the test.
    const done = left.submit()
    await settle()
    t.stack.pressBack()
    await t.stack.open(route + '?Ids=302')
    await settle()
    // Counted after load 302 has settled, so the slices below hold only what the late reply
    // caused.
    const shown = t.ui.calls.length
    const sounds = t.sounds.length
    return {
      t,
      /** What the late reply made the user see and hear over load 302. */
      async answer(reply: object) {
        release(reply)
        await done
        await settle()
        return { calls: t.ui.calls.slice(shown), sounds: t.sounds.slice(sounds) }
      },
    }
  }

  it.each(screens)('%s: the question about a number not pre-assigned is not asked over the other load, and nothing is loaded', async (_name, route) => {
    const { t, answer } = await scanThenLeave(route, CHECK, 'WB09')
    // IsLoading 0 is the reply that would normally raise the question.
    const late = await answer(envelope(0, { Id: 301, WayBillNumber: 'WB09', IsLoading: 0 }))
    expect(late).toEqual({ calls: [], sounds: [] })
    expect(t.server.to(LOAD)).toHaveLength(0)
  })

  // The scan was the user's, for the load it was scanned in, and the check asks nothing more of
  // them: it is loaded there, without a word over the other load.
  it.each(screens)('%s: a number checked as pre-assigned after the load was left is loaded into that load, silently', async (_name, route) => {
    const { t, answer } = await scanThenLeave(route, CHECK, 'WB09')
    const late = await answer(envelope(0, { Id: 301, WayBillNumber: 'WB09', IsLoading: 1 }))
    expect(late).toEqual({ calls: [], sounds: [] })
    // The body must carry 301, the load the scan was made in, although 302 is on display when the
    // post goes out.
    expect(t.server.to(LOAD).map((r) => r.body)).toEqual([expect.objectContaining({ Id: 301, WayBillNumber: 'WB09' })])
  })

  it.each(screens)('%s: an accepted loading toasts nothing over the other load and does not fetch the left one again', async (_name, route) => {
    const { t, answer } = await scanThenLeave(route, LOAD, 'WB01')
    const late = await answer(envelope(0))
    expect(late).toEqual({ calls: [], sounds: [] })
    // One detail query per opening; a refresh by the left screen would add a second "301".
    expect(t.server.to(DETAIL).map((r) => r.body.Id)).toEqual(['301', '302'])
  })
})

describe('the same number entered again while its chain runs', () => {
  const CHECK = 'Container/CheckContainerLoadingInfo'
  const LOAD = 'Container/ContainerLoadingScan'
  const BAG = 'Container/BagAE'
  const container = (Id: unknown) => envelope(0, { InsideNO: 'L1', WayBillCollection: [{ Id: 1, Number: 'WB02', IsScan: 0 }], Id })

  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function open(route: string, script: (t: ReturnType<typeof createTestApp>) => void) {
    const t = createTestApp()
    t.server.on('Container/QueryContainerDetail', container(301))
    t.server.on('Currency/GetDataList', envelope(0, [{ FID: 801, FCODE: 'B1', FNUMBER: 'WB01' }]))
    // IsLoading is the text "0" here and a number in the tests above; both forms have to lead to
    // the question.
    t.server.on(CHECK, envelope(0, { Id: 301, WayBillNumber: 'WB02', IsLoading: '0' }))
    t.server.on(LOAD, envelope(0))
    t.server.on(BAG, envelope(0))
    // Runs after the defaults, so a case can add its own replies before the screen's first query.
    script(t)
    signIn(t)
    await t.stack.open(route)
    await settle()
    return { t, s: t.top<ScanDetail<object>>() }
  }

  /** Types the number and Enter, as the wedge scanner does. */
  async function enter(s: ScanDetail<object>, text: string) {
    s.onKeyInput(text)
    // Left running, because a held request would keep the promise pending; settling carries the
    // chain as far as it can go.
    void s.submit()
    await settle()
  }

  // Each row: the screen, the request held while the number is entered again, and what one
  // number gives: the questions asked and the requests sent.
  it.each([
    ['container loading, its check on its way', '/pages/index/LoadingScan/LoadingScanDetail?Ids=301', CHECK, [CHECK, LOAD], 1],
    ['container loading, its loading on its way', '/pages/index/LoadingScan/LoadingScanDetail?Ids=301', LOAD, [CHECK, LOAD], 1],
    ['truck loading, its check on its way', '/pages/index/IDNLoadingScan/LoadingScanDetail?Ids=301', CHECK, [CHECK, LOAD], 1],
    ['bag, its add on its way', '/pages/index/BaggingScan/baggingScanDetail?Ids=801', BAG, [BAG], 0],
  ])('%s: one chain, one toast, one question at most', async (_name, route, held, paths, questions) => {
    // The first answer serves the held chain; the second is ready for the later entry, which goes
    // through the check again.
    const { t, s } = await open(route, (t) => (t.ui.answers = [true, true]))
    const release = t.server.hold(held)
    await enter(s, 'WB02')
    await enter(s, 'WB02')
    // The repeat sent nothing: the held request is still the only one to its path.
    expect(t.server.to(held)).toHaveLength(1)
    // A held check needs the fields that decide on the question, while a held loading or bag post
    // needs only a success.
    release(held === CHECK ? envelope(0, { Id: 301, WayBillNumber: 'WB02', IsLoading: '0' }) : envelope(0))
    await settle()
    expect(paths.map((path) => t.server.to(path).length)).toEqual(paths.map(() => 1))
    expect(t.ui.toasts).toEqual(['WB02扫描成功'])
    expect(t.ui.dialogs).toHaveLength(questions)
    // The repeat leaves nothing in the field for the next scan to run into.
    expect(s.Keywords).toBe('')
    // Once the chain has ended the number may be entered again.
    await enter(s, 'WB02')
    await settle()
    // The last path is the end of the chain, so a second request there shows that the new entry
    // ran all the way through.
    expect(t.server.to(paths.at(-1)!)).toHaveLength(2)
  })

  it('another number goes on at once, in parallel', async () => {
    // Unloading posts to the same path as loading. WB03 is not among the container's rows and is
    // posted all the same.
    const { t, s } = await open('/pages/index/LoadingScan/UnLoadingScanDetail?Ids=301', () => {})
    t.server.hold(LOAD)
    t.server.hold(LOAD)
    await enter(s, 'WB02')
    await enter(s, 'WB03')
    // Neither post has been answered yet, so WB03 did not wait for WB02: the guard against repeats
    // goes by number, not by screen.
    expect(t.server.to(LOAD).map((r) => r.body.WayBillNumber)).toEqual(['WB02', 'WB03'])
  })

  // Where the server counts pieces by the posts, each Enter is one more piece.
  it.each([
    [
      'delivery-order unloading',
      '/pages/index/Cabinet/UnloadingCabinet?InsideNO=CN1',
      'Container/ContainerUnLoading',
      (t: ReturnType<typeof createTestApp>) => t.server.on('Container/QueryContainerUnLoadingInfo', envelope(0, [{ ContainerNo: 'CN1', DONO: 'WB02', CTN: 3, UpLoadingCTN: 0 }])),
    ],
    [
      'piece-count unloading',
      '/pages/index/Cabinet/TavrinUnloadingCabinet?InsideNO=CN1&id=61',
      'Container/TavrinCabinetUnloadingSige',
      (t: ReturnType<typeof createTestApp>) =>
        t.server.on('ServersPayment/QueryContainerDetail', envelope(0, { WayBillCollection: [{ Number: 'WB02', QTY: 1, CTN: 3, UnloadQTY: 0 }] })),
    ],
    // The server counts 扫描次数 by the posts: a parcel whose pieces carry one label text is
    // scanned once per piece.
    ['container unloading', '/pages/index/LoadingScan/UnLoadingScanDetail?Ids=301', LOAD, () => {}],
    ['truck unloading', '/pages/index/IDNLoadingScan/UnLoadingScanDetail?Ids=301', LOAD, () => {}],
  ])('%s posts the same number twice', async (_name, route, path, script) => {
    const { t, s } = await open(route, script)
    // With the reply held, the second post has to go out while the first is still waiting;
    // dropping it as a repeat would lose a piece from the count.
    t.server.hold(path)
    await enter(s, 'WB02')
    await enter(s, 'WB02')
    expect(t.server.to(path)).toHaveLength(2)
  })
})
