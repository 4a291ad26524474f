/*
 * Drives the parcel photo screen against a fake server, media picker, camera and dialog recorder,
 * and judges it by its fields, the requests sent and what the user was told. The tests open it
 * through openScreen, which sets ordinary replies first; a test then replaces a reply, or holds
 * one back to choose the moment it arrives. Timers are faked, so the wait before going back passes
 * when a test advances the clock. The later groups check that photos and messages stay with the
 * parcel number they belong to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, NEUTRAL, settle, signIn, type TestApp } from '../../../testing/context'
import type { TenantFlag } from '../../../common/request/tenants'
import { envelope } from '../../../testing/tenant-server'
import type { FakeCamera } from '../../../platform/fake/camera'
import ExpressInspectionScreen from './ExpressInspection'

const QUERY = 'Express/QueryExpressPhotoByExpressNO'
const SUBMIT = 'Express/ExpressInspection'
const UPLOAD = 'WayBill/uploadfile'
const BASE = 'http://localhost:56767/photos/'
const ROUTE = '/pages/index/ExpressInspection/ExpressInspection'

/**
 * The middle photo has an empty address on purpose: three entries must load as two photos, which
 * leaves room for 28 of the 30.
 */
const PARCEL = {
  PhotoCollection: [{ ImageUri: BASE + 'old1.jpg' }, { ImageUri: '' }, { ImageUri: BASE + 'old2.jpg' }],
  ShelfNO: 'A-01',
  OrderNumber: 'WB0001',
  OrderStatus: '待出货',
  TrackNo: 'INT-9',
}

interface Open {
  query?: string
  /** Signs in to the neutral tenant with exactly these flags; without, to "本地". */
  flags?: TenantFlag[]
  /**
   * Runs after the ordinary replies are set and before sign-in, so a reply set here is already in
   * force when the screen opens.
   */
  script?: (t: TestApp) => void
}

/**
 * Without flags the sign-in goes to "本地". An empty list still counts as given, so `flags: []`
 * signs in to the neutral tenant with no flag set.
 */
async function openScreen({ query = '', flags, script }: Open = {}) {
  const t = createTestApp({ tenant: { flags } })
  t.server.on(QUERY, envelope(0, PARCEL))
  t.server.on(SUBMIT, envelope(0))
  let n = 0
  // The server answers an upload with a bare file name, numbered in order of arrival; the tests
  // expect it in the list with BASE in front, as in BASE + new1.jpg.
  t.server.on(UPLOAD, () => envelope(0, `new${++n}.jpg`))
  script?.(t)
  signIn(t, undefined, flags ? NEUTRAL : '本地')
  // The index page is opened underneath so that going back has somewhere to land, which the submit
  // test checks.
  await t.stack.open('/pages/index/index')
  await t.stack.open(ROUTE + query)
  await settle()
  // Timers due within a millisecond of opening have run before a test gets the screen.
  vi.advanceTimersByTime(1)
  return { t, s: t.top<ExpressInspectionScreen>(), media: t.media, camera: t.camera }
}

beforeEach(() => vi.useFakeTimers())
// Restores the real clock so that faked time does not leak into the next test.
afterEach(() => vi.useRealTimers())

describe('opening', () => {
  // The blank case decodes to two spaces and must leave the field empty, not filled with spaces.
  // The last case shows that the query is decoded: SF%2F01 becomes SF/01.
  it.each([
    ['no number', '', '', 'ExpressFocus'],
    ['a blank number', '?ExpressNo=%20%20', '', 'ExpressFocus'],
    ['a number', '?ExpressNo=SF%2F01', 'SF/01', 'RemarksFocus'],
  ])('with %s fills the field and focuses, without looking anything up', async (_, query, number, focus) => {
    const { t, s } = await openScreen({ query })
    expect(s.ExpressNO).toBe(number)
    // Both flags are compared, so a focus left behind on the other field fails too.
    expect({ ExpressFocus: s.ExpressFocus, RemarksFocus: s.RemarksFocus }).toEqual({
      ExpressFocus: focus === 'ExpressFocus',
      RemarksFocus: focus === 'RemarksFocus',
    })
    expect(t.server.to(QUERY)).toEqual([])
  })

  // A broadcast scan differs from "扫码" here: the number changes, but neither a query nor the photo
  // picker follows.
  it('a hardware scan only replaces the number', async () => {
    const { t, s, media } = await openScreen({ query: '?ExpressNo=OLD' })
    t.broadcastScan('SF0001')
    expect(s.ExpressNO).toBe('SF0001')
    await settle()
    expect(t.server.to(QUERY)).toEqual([])
    expect(media.imageRequests).toEqual([])
  })
})

describe('search', () => {
  it('shows the shelf and waybill, loads the stored photos and opens the picker for the room left', async () => {
    const { t, s, media } = await openScreen({ query: '?ExpressNo=SF0001' })
    await s.search()
    expect(t.server.last(QUERY)!.body).toEqual({ ExpressNO: 'SF0001', Token: 'T0K' })
    expect([s.ShelfNO, s.OrderNumber, s.OrderStatus, s.TrackNo, s.showWaybill]).toEqual(['A-01', 'WB0001', '待出货', 'INT-9', true])
    expect(s.photos.addresses).toEqual([BASE + 'old1.jpg', BASE + 'old2.jpg'])
    // Two stored photos are loaded before the picker opens, so it is offered 30 - 2 = 28.
    expect(media.imageRequests).toEqual([{ count: 28, sizeType: ['original', 'compressed'], sourceType: ['camera', 'album'] }])
  })

  it('a parcel with 30 stored photos ends with the clear offer worded with 30', async () => {
    const full = { ...PARCEL, PhotoCollection: Array.from({ length: 30 }, (_, i) => ({ ImageUri: `${BASE}${i}.jpg` })) }
    const { t, s, media } = await openScreen({ query: '?ExpressNo=SF0001', script: (t) => t.server.on(QUERY, envelope(0, full)) })
    // Declines the offer to clear, so the 30 photos must survive and no picker opens.
    t.ui.answers = [false]
    await s.search()
    expect(t.ui.dialogs).toEqual([{ content: '已经有30张图片了,是否清空现有图片？', showCancel: true }])
    expect(s.photos.count).toBe(30)
    expect(media.imageRequests).toEqual([])
  })

  it('a refusal empties the photos and the previous parcel\'s lines, and says why', async () => {
    const { t, s } = await openScreen({ query: '?ExpressNo=SF0001' })
    // The first search fills the lines and photos, so that the refusal has something to empty.
    await s.search()
    t.server.on(QUERY, envelope(1, null, '快递不存在'))
    s.ExpressNO = 'SF9999'
    await s.search()
    expect(t.ui.dialogs).toEqual([{ title: '查询失败 错误为：快递不存在', showCancel: false }])
    expect([s.ShelfNO, s.OrderNumber, s.OrderStatus, s.TrackNo]).toEqual(['', '', '', ''])
    expect(s.photos.count).toBe(0)
  })

  it('a reply without a value clears that line instead of keeping the last parcel\'s', async () => {
    const { t, s } = await openScreen({ query: '?ExpressNo=SF0001' })
    await s.search()
    // A successful reply that lacks the four values: they must become empty text rather than stay
    // as the first search left them.
    t.server.on(QUERY, envelope(0, { PhotoCollection: [] }))
    await s.search()
    expect([s.ShelfNO, s.OrderNumber, s.OrderStatus, s.TrackNo]).toEqual(['', '', '', ''])
  })

  it('only the latest search fills the screen', async () => {
    const { t, s } = await openScreen()
    // Holds the reply to the first search. The second one, for B2, gets the ordinary reply and
    // finishes before the first is released.
    const first = t.server.hold(QUERY)
    s.ExpressNO = 'A1'
    const a = s.search()
    s.ExpressNO = 'B2'
    const b = s.search()
    await b
    // The late reply carries another shelf and photo, so any trace of it on the screen would show.
    first(envelope(0, { ...PARCEL, ShelfNO: 'OLD', PhotoCollection: [{ ImageUri: BASE + 'a.jpg' }] }))
    await a
    expect(s.ShelfNO).toBe('A-01')
    expect(s.photos.addresses).toEqual([BASE + 'old1.jpg', BASE + 'old2.jpg'])
  })

  it('does nothing with an empty number; no reply changes nothing', async () => {
    const { t, s } = await openScreen({ query: '?ExpressNo=SF0001' })
    await s.search()
    // With no reply the shelf and the two photos of the earlier search stay, unlike a refusal,
    // which empties them.
    t.server.on(QUERY, { error: 'request:fail timeout' })
    await s.search()
    expect(s.ShelfNO).toBe('A-01')
    expect(s.photos.count).toBe(2)
    s.ExpressNO = ''
    await s.search()
    // Two queries in all: the first search and the one that timed out. The empty number added
    // none.
    expect(t.server.to(QUERY)).toHaveLength(2)
  })

  it('the waybill lines stay off for a tenant without them; the shelf shows for every tenant', async () => {
    const { s } = await openScreen({ flags: [], query: '?ExpressNo=SF0001' })
    await s.search()
    expect([s.showWaybill, s.ShelfNO]).toEqual([false, 'A-01'])
  })

  // The last two columns are the toasts expected and the number of queries. A cancel is silent, a
  // failure is said, and both keep SF0001 without searching.
  it.each([
    ['a code', (c: FakeCamera) => c.reads('SF0002'), 'SF0002', [], 1],
    ['a failure', (c: FakeCamera) => c.fails(), 'SF0001', ['扫码失败'], 0],
    ['a cancel', (c: FakeCamera) => c.cancels(), 'SF0001', [], 0],
  ])('"扫码" with %s', async (_, script, number, toasts, searches) => {
    const { t, s, camera } = await openScreen({ query: '?ExpressNo=SF0001' })
    script(camera)
    await s.scanCode()
    expect(camera.scans).toEqual([{ onlyFromCamera: true }])
    expect(s.ExpressNO).toBe(number)
    expect(t.ui.toasts).toEqual(toasts)
    expect(t.server.to(QUERY)).toHaveLength(searches)
  })
})

describe('submit', () => {
  it('sends the stored and new photos with the remark, then goes back a second after the toast', async () => {
    const { t, s, media } = await openScreen({ query: '?ExpressNo=SF0001' })
    // Queued before the search, because the search itself opens the picker once the parcel is
    // loaded.
    media.willPick('a.jpg')
    await s.search()
    await settle()
    s.Remarks = '外箱破损'
    await s.submit()
    expect(t.server.last(SUBMIT)!.body).toEqual({
      ExpressNO: 'SF0001',
      ImageUri: `${BASE}old1.jpg@@#${BASE}old2.jpg@@#${BASE}new1.jpg`,
      Token: 'T0K',
      Remarks: '外箱破损',
    })
    expect(t.ui.calls).toContainEqual({ kind: 'toast', text: '快递拍照成功！', options: { icon: 'success', duration: 1000 } })
    // A second tap while the screen waits to go back must not file the parcel again, so the count
    // stays at one.
    await s.submit()
    expect(t.server.to(SUBMIT)).toHaveLength(1)
    // At 999 ms the screen is still there; one more millisecond completes the 1000 and it goes
    // back.
    vi.advanceTimersByTime(999)
    expect(t.stack.top?.route.path).toBe('pages/index/ExpressInspection/ExpressInspection')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(t.stack.top?.route.path).toBe('pages/index/index')
  })

  // Neither case has photos, yet the first gets the dialog about the number, so the number is
  // checked before the photos.
  it.each([
    ['no number', (s: ExpressInspectionScreen) => void (s.ExpressNO = ''), { title: '快递号不可为空', content: '请输入快递号', showCancel: true, cancelText: '' }, []],
    ['no photos', () => {}, { title: '快递拍照失败！', content: '请拍摄快递图片', showCancel: false }, []],
  ])('refuses with %s', async (_, prepare, dialog, toasts) => {
    const { t, s } = await openScreen({ query: '?ExpressNo=SF0001' })
    prepare(s)
    await s.submit()
    expect(t.ui.dialogs).toEqual([dialog])
    expect(t.ui.toasts).toEqual(toasts)
    expect(t.server.to(SUBMIT)).toEqual([])
  })

  it('refuses while a photo is still uploading', async () => {
    const { t, s, media } = await openScreen({ query: '?ExpressNo=SF0001' })
    // Keeps the upload unfinished, so the first tap meets a photo that has no address yet. After
    // the release the same tap goes through with late.jpg included.
    const release = t.server.hold(UPLOAD)
    media.willPick('a.jpg')
    await s.search()
    await s.submit()
    expect(t.ui.toasts).toEqual(['图片上传中，请稍后'])
    expect(t.server.to(SUBMIT)).toEqual([])
    release(envelope(0, 'late.jpg'))
    await settle()
    await s.submit()
    expect(t.server.last(SUBMIT)!.body.ImageUri).toContain(BASE + 'late.jpg')
  })

  it('a refused submit says why and keeps everything for another try', async () => {
    const { t, s } = await openScreen({ query: '?ExpressNo=SF0001', script: (t) => t.server.on(SUBMIT, envelope(1, null, '已验货')) })
    await s.search()
    await s.submit()
    expect(t.ui.dialogs).toEqual([{ title: '快递拍照失败！', content: '已验货', showCancel: false }])
    expect(s.photos.count).toBe(2)
    // The second request proves that a refusal leaves the button usable. The two seconds after it
    // outlast the one-second delay, so going back was not scheduled.
    await s.submit()
    expect(t.server.to(SUBMIT)).toHaveLength(2)
    vi.advanceTimersByTime(2000)
    expect(t.stack.top?.route.path).toBe('pages/index/ExpressInspection/ExpressInspection')
  })

  it('an upload that ends after the screen was left adds nothing', async () => {
    const { t, s, media } = await openScreen({ query: '?ExpressNo=SF0001' })
    const release = t.server.hold(UPLOAD)
    media.willPick('a.jpg')
    await s.search()
    await t.stack.back()
    // Even a refused upload must stay silent once the screen is gone. The list is empty although
    // the search had loaded two stored photos, so leaving clears it.
    release(envelope(1, null, '拒绝'))
    await settle()
    expect(s.photos.addresses).toEqual([])
    expect(t.ui.dialogs).toEqual([])
  })
})

describe('photos belong to the parcel they were taken for', () => {
  const photosOf = (number: string) => [{ ImageUri: `${BASE}${number}-1.jpg` }, { ImageUri: `${BASE}${number}-2.jpg` }]
  // Builds the reply from the number asked for, so a shelf or photo address shows which parcel it
  // came from.
  const byNumber = (t: TestApp) => t.server.on(QUERY, (req) => envelope(0, { ShelfNO: 'S-' + req.body.ExpressNO, PhotoCollection: photosOf(req.body.ExpressNO) }))

  it('a number scanned after the search is searched by "提交", which files nothing until the next tap', async () => {
    const { t, s } = await openScreen({ query: '?ExpressNo=A1', script: byNumber })
    await s.search()
    t.broadcastScan('B2')
    // The photos on screen are A1's while the field says B2, so this tap searches B2 and stops.
    // The next tap files B2 with its own photos.
    await s.submit()
    expect(t.server.to(SUBMIT)).toEqual([])
    expect(t.server.last(QUERY)!.body.ExpressNO).toBe('B2')
    expect([s.ShelfNO, s.photos.addresses]).toEqual(['S-B2', [`${BASE}B2-1.jpg`, `${BASE}B2-2.jpg`]])
    await s.submit()
    expect(t.server.to(SUBMIT).map((r) => r.body)).toEqual([
      { ExpressNO: 'B2', ImageUri: `${BASE}B2-1.jpg@@#${BASE}B2-2.jpg`, Token: 'T0K', Remarks: '' },
    ])
  })

  // Neither case searches before the tap. Opening with A1 already ties the photos to A1, so B2 is
  // searched; photos taken with no number belong to no parcel yet and go with the first number
  // given.
  it.each([
    ['opened for A1, photos taken, B2 scanned: B2 is searched first', '?ExpressNo=A1', 'B2', [], ['B2']],
    ['opened without a number, photos taken first, then B2 typed: filed with B2', '', 'B2', ['B2'], []],
  ])('%s', async (_, query, number, filed, searched) => {
    const { t, s, media } = await openScreen({ query, script: byNumber })
    media.willPick('a.jpg')
    await s.photos.chooseImage()
    await settle()
    s.ExpressNO = number
    await s.submit()
    expect(t.server.to(SUBMIT).map((r) => r.body.ExpressNO)).toEqual(filed)
    expect(t.server.to(QUERY).map((r) => r.body.ExpressNO)).toEqual(searched)
  })

  it.each([
    ['A1 scanned, photos taken, B2 scanned', async (_t: TestApp, _s: ExpressInspectionScreen) => {}],
    [
      'the same after A1 was filed and refused',
      async (t: TestApp, s: ExpressInspectionScreen) => {
        // Refuses one submit, after which the ordinary success reply applies again. Being refused
        // must not loosen the tie between the photos and A1.
        t.server.onceOn(SUBMIT, envelope(1, null, '已拒收'))
        await s.submit()
      },
    ],
  ])('%s: "提交" searches B2 and files nothing of A1', async (_, before) => {
    const { t, s, media } = await openScreen({ script: byNumber })
    t.broadcastScan('A1')
    media.willPick('a1.jpg')
    await s.photos.chooseImage()
    await settle()
    await before(t, s)
    vi.advanceTimersByTime(200)
    t.broadcastScan('B2')
    await s.submit()
    await settle()
    // The second case has an A1 request in the log from its earlier tap, so the check looks for B2
    // alone.
    expect(t.server.to(SUBMIT).filter((r) => r.body.ExpressNO === 'B2')).toEqual([])
    expect(t.server.last(QUERY)!.body.ExpressNO).toBe('B2')
    expect(s.photos.addresses).toEqual([`${BASE}B2-1.jpg`, `${BASE}B2-2.jpg`])
  })

  it.each([
    ['accepted: the screen stays for B2, which is filed by the next tap', envelope(0), '快递拍照成功！'],
    ['refused: the refusal names A1', envelope(1, null, '已拒收'), '已拒收'],
    ['unanswered: the report names A1', { error: 'timeout' }, '服务器请求错误'],
  ])('B2 scanned while A1 is filed, A1 %s', async (_, answer, said) => {
    const { t, s } = await openScreen({ query: '?ExpressNo=A1', script: byNumber })
    await s.search()
    // Holds A1's filing open while B2 is scanned, so the answer arrives with another number in the
    // field.
    const filed = t.server.hold(SUBMIT)
    const submitting = s.submit()
    vi.advanceTimersByTime(200)
    t.broadcastScan('B2')
    filed(answer)
    await submitting
    // Twice the one-second delay: had going back been scheduled for A1, the screen would be gone
    // by now.
    await vi.advanceTimersByTimeAsync(2000)
    // Collects toast texts and dialog contents alike, since the three outcomes are told in
    // different ways, and expects one message, with "A1：" in front.
    expect(t.ui.calls.map((c) => (c.kind === 'toast' ? c.text : c.kind === 'dialog' ? c.options.content : '')).filter((x) => x?.includes(said))).toEqual([`A1：${said}`])
    expect(t.stack.top?.route.path).toBe('pages/index/ExpressInspection/ExpressInspection')
    t.server.on(SUBMIT, envelope(0))
    // The first tap searches B2, whose photos are not loaded yet; the second files them.
    await s.submit()
    await settle()
    await s.submit()
    expect(t.server.to(SUBMIT).map((r) => [r.body.ExpressNO, r.body.ImageUri])).toEqual([
      ['A1', `${BASE}A1-1.jpg@@#${BASE}A1-2.jpg`],
      ['B2', `${BASE}B2-1.jpg@@#${BASE}B2-2.jpg`],
    ])
  })

  it('"提交" while the next number\'s search is out waits for it, asks nothing twice and files nothing', async () => {
    const { t, s } = await openScreen({ query: '?ExpressNo=A1', script: byNumber })
    await s.search()
    const answer = t.server.hold(QUERY)
    s.ExpressNO = 'B2'
    const searching = s.search()
    // Tapped while B2's query is held. It has to join that search: the log ends as A1, B2 with no
    // second B2, and nothing is filed.
    const submitting = s.submit()
    answer(envelope(0, { ShelfNO: 'S-B2', PhotoCollection: photosOf('B2') }))
    await Promise.all([searching, submitting])
    expect(t.server.to(QUERY).map((r) => r.body.ExpressNO)).toEqual(['A1', 'B2'])
    expect([t.server.to(SUBMIT), s.photos.addresses]).toEqual([[], [`${BASE}B2-1.jpg`, `${BASE}B2-2.jpg`]])
  })

  it('a reply for a number typed over meanwhile changes nothing', async () => {
    const { t, s } = await openScreen({ script: byNumber })
    const answer = t.server.hold(QUERY)
    s.ExpressNO = 'A1'
    const searching = s.search()
    // The field moves on before A1's reply arrives, so the reply is dropped whole: no shelf,
    // photos, picker or dialog.
    s.ExpressNO = 'B2'
    answer(envelope(0, { ShelfNO: 'S-A1', PhotoCollection: photosOf('A1') }))
    await searching
    expect([s.ShelfNO, s.photos.addresses, t.media.imageRequests, t.ui.dialogs]).toEqual(['', [], [], []])
  })
})
