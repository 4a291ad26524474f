/*
 * Drives the sign-for screens end to end against a scripted server, camera, scanner, picker and
 * clock, and checks what is posted, shown, played and kept on display. Apart from the direct
 * waybillOptions cases, a case goes through open(), which signs in, opens the home screen, then
 * the sign-for route, and returns the app with the SignForScreen on top. Replies are scripted
 * before the action that asks for them; a held reply is released later, so that scans, typing or
 * the back key can come in between. Timers are fake, so pending work moves on only through
 * settle() or an explicit advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, NEUTRAL, settle, signIn, type TestApp } from '../../../testing/context'
import type { TenantFlag } from '../../../common/request/tenants'
import { envelope } from '../../../testing/tenant-server'
import type { DialogOptions, DialogResult } from '../../../platform/types'
import { asPhotoRows, waybillOptions, type SignForScreen } from '.'

const BASE = 'http://localhost:56767/photos/'
const UPLOAD = 'SignFor/UpLoadSignForImage'
const WAYBILL = '/pages/index/LoadingScan/SignFor'
const OVERSEAS = '/pages/index/IDNLoadingScan/SignFor'
const SELMIRA = '/pages/index/LoadingScan/SignFor_Selmira'
const BY_NUMBER = '/pages/index/SignFor/SignFor'
const LAST_MILE = '/pages/index/LumesaOrder/SignFor'
const DELIVERY = '/pages/index/Delivery/SignFor'
const CABINET = '/pages/index/Cabinet/SignFor'

/**
 * Stored addresses numbered from `from`: photos(3) ends in old1.jpg, old2.jpg and old3.jpg. The
 * "old" prefix keeps them apart from the "new1.jpg" style names that open() hands out for uploads,
 * so an expected list shows which photos were loaded and which were picked.
 */
const photos = (n: number, from = 1) => Array.from({ length: n }, (_, i) => `${BASE}old${from + i}.jpg`)
const rows = (addresses: string[]) => addresses.map((ImageUri) => ({ ImageUri }))

/** With `flags`, signed in to the neutral tenant with exactly those; without, to "本地". */
async function open(route: string, { flags, script }: { flags?: TenantFlag[]; script?: (t: TestApp) => void } = {}) {
  // The order matters: the script registers its replies before the sign-in and before any screen
  // opens, so a request made while opening already finds them. The home screen is opened first,
  // which gives the back-key cases a screen to return to.
  const t = createTestApp({ tenant: { flags } })
  // Counts uploads per app, so the first photo uploaded in a case is new1.jpg whatever ran before
  // it. Cases rely on this to tell in which order uploads were answered.
  let n = 0
  t.server.on(UPLOAD, () => envelope(0, `new${++n}.jpg`))
  script?.(t)
  signIn(t, undefined, flags ? NEUTRAL : '本地')
  await t.stack.open('/pages/index/index')
  await t.stack.open(route)
  await settle()
  // Only what this screen does counts: the home screen below asked for its own data.
  t.server.requests.length = 0
  // Emptied in place rather than replaced, so the fake goes on recording into the same array and a
  // case can compare its calls from zero.
  t.ui.calls.length = 0
  return { t, s: t.top<SignForScreen>() }
}

/** Holds the next dialog with this title open until `close` is called. */
function holdDialog(t: TestApp, title: string) {
  const original = t.ui.dialog.bind(t.ui)
  let close: (() => void) | undefined
  t.ui.dialog = (options: DialogOptions): Promise<DialogResult> => {
    // Once `close` is set, a later dialog with the same title goes straight through, so one call
    // of holdDialog holds one dialog at most.
    if (options.title !== title || close) return original(options)
    void original(options)
    // The executor runs at once, so `close` is set before the caller gets its promise. Closing
    // answers with confirm: true; calling close() before the dialog has opened does nothing.
    return new Promise((resolve) => (close = () => resolve({ confirm: true })))
  }
  return { close: () => close?.() }
}

/** The number typed into the field, then Enter. */
function typedEnter(s: SignForScreen, number: string) {
  // Assigned directly, as typing does: unlike a scan this does not pass through turnTo(), so
  // nothing gathered earlier is dropped at this point. Enter is not awaited because its reply is
  // usually on hold, and waiting here would never end.
  s.DeliveryNumber = number
  void s.onEnter()
}

/**
 * Pairs instead of an object: toEqual ignores the key order of objects but not the order of array
 * items, so the bodies are checked for field order as well as content. Without a request the
 * result is an empty list, which fails against any expected body.
 */
const entries = (t: TestApp, path: string) => Object.entries(t.server.last(path)?.body ?? {})

beforeEach(() => {
  // The clock is pinned to 09:05 local time because the history rows are dated from it. Real
  // timers come back after each case, so the fake ones do not leak into the next.
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 4, 15, 9, 5))
})
afterEach(() => vi.useRealTimers())

describe('bodies', () => {
  // The same number travels under different names and in a different order per route. Only the
  // first two look-ups add Type, and the waybill query puts the token first.
  it.each([
    [WAYBILL, 'SignFor/QuerySignForMsg', [['Number', 'A1'], ['Token', 'T0K'], ['Type', '已签收']]],
    [OVERSEAS, 'WayBill/QueryWaybillPhoto', [['WaybillNumber', 'A1'], ['Token', 'T0K'], ['Type', '已签收']]],
    [LAST_MILE, 'LumesaOrder/QuerySignForPhotoByLumesaOrderNumber', [['Number', 'A1'], ['Token', 'T0K']]],
    [SELMIRA, 'WayBill/SingQueryNumber', [['Token', 'T0K'], ['Number', 'A1']]],
  ])('Enter on %s posts %s', async (route, path, body) => {
    // An empty list serves all four readers: as a message it has no ImageUri and gives no photos,
    // as rows it is empty, and as waybills it leads to the failure dialog. The posted body is the
    // same in each case, so the outcome does not matter here.
    const { t, s } = await open(route, { script: (t) => t.server.on(path, envelope(0, [])) })
    s.DeliveryNumber = 'A1'
    await s.onEnter()
    expect(entries(t, path)).toEqual(body)
  })

  const two = [BASE + 'a.jpg', BASE + 'b.jpg']
  // The "_" rows trace numberFields: "C12_AB1_X" gives InsideNO "C12" and Marks "AB1" with "X"
  // left out, "C12_" gives empty Marks, and "_AB1" gives an empty InsideNO. One "_" is enough to
  // replace Number by the two fields, even if one of them is empty. The waybill-choice route
  // leaves out the remark although the case sets one.
  it.each([
    [WAYBILL, 'A1', 'SignFor/InsertWaybillSignForMsg',
      [['ImageUri', two], ['Token', 'T0K'], ['SignRemarks', 'ok'], ['Number', 'A1'], ['Type', '已签收']]],
    [OVERSEAS, 'A1', 'Waybill/WaybillSignForPhotograph',
      [['ImageList', two], ['Token', 'T0K'], ['SignRemarks', 'ok'], ['WaybillNumber', 'A1'], ['Type', '已签收']]],
    [SELMIRA, 'A1', 'SignFor/InsertWaybillSignForMsg', [['ImageUri', two], ['Token', 'T0K'], ['Number', 'A1']]],
    [BY_NUMBER, 'A1', 'SignFor/InsertSignForMsg', [['ImageUri', two], ['Token', 'T0K'], ['SignRemarks', 'ok'], ['Number', 'A1']]],
    [BY_NUMBER, 'C12_AB1_X', 'SignFor/InsertSignForMsg',
      [['ImageUri', two], ['Token', 'T0K'], ['SignRemarks', 'ok'], ['InsideNO', 'C12'], ['Marks', 'AB1']]],
    [BY_NUMBER, 'C12_', 'SignFor/InsertSignForMsg',
      [['ImageUri', two], ['Token', 'T0K'], ['SignRemarks', 'ok'], ['InsideNO', 'C12'], ['Marks', '']]],
    [BY_NUMBER, '_AB1', 'SignFor/InsertSignForMsg',
      [['ImageUri', two], ['Token', 'T0K'], ['SignRemarks', 'ok'], ['InsideNO', ''], ['Marks', 'AB1']]],
    [LAST_MILE, 'A1', 'LumesaOrder/LumesaOrderSignFor', [['ImageList', two], ['Token', 'T0K'], ['Remarks', 'ok'], ['Number', 'A1']]],
  ])('"提交" on %s with %s posts %s', async (route, number, path, body) => {
    const { t, s } = await open(route, { script: (t) => t.server.on(path, envelope(0)) })
    s.DeliveryNumber = number
    s.Remarks = 'ok'
    // Loaded straight into the list, so the screen has no number recorded for these photos
    // (heldFor is undefined). submit() then lets them go with the number in the field instead of
    // dropping them.
    s.photos.load(asPhotoRows(two))
    await s.WaybillInspection()
    expect(entries(t, path)).toEqual(body)
  })

  it('under SignForByWaybill the number sign-for goes to the waybill operation, without a remark field', async () => {
    // The flag has to be there before the screen opens: onShow() copies it into byWaybill, and
    // both showRemarks and the submit path read that copy rather than the tenant.
    const { t, s } = await open(BY_NUMBER, { flags: ['SignForByWaybill'], script: (t) => t.server.on('SignFor/InsertWaybillSignForMsg', envelope(0)) })
    expect(s.showRemarks).toBe(false)
    s.DeliveryNumber = 'C12_AB1'
    s.photos.load(asPhotoRows(two))
    await s.WaybillInspection()
    // Hiding the field does not remove the remark from the body: SignRemarks is still sent, empty.
    // The number is split at "_" for this operation just as for the other one.
    expect(entries(t, 'SignFor/InsertWaybillSignForMsg')).toEqual([
      ['ImageUri', two], ['Token', 'T0K'], ['SignRemarks', ''], ['InsideNO', 'C12'], ['Marks', 'AB1'],
    ])
    expect(t.server.to('SignFor/InsertSignForMsg')).toEqual([])
  })
})

describe('the look-up on Enter', () => {
  // Each entry gives the route, its look-up path, a builder that puts addresses into the reply
  // shape of that route, and the photo limit. The builders slip in an empty address, which must
  // not count as a photo: three addresses plus the empty one still show as three.
  const screens = [
    [WAYBILL, 'SignFor/QuerySignForMsg', (a: string[]) => ({ ImageUri: [a[0], '', ...a.slice(1)], SignRemarks: 'kept' }), 9],
    [OVERSEAS, 'WayBill/QueryWaybillPhoto', (a: string[]) => [rows(a)[0], { ImageUri: '' }, ...rows(a).slice(1)], 9],
    [LAST_MILE, 'LumesaOrder/QuerySignForPhotoByLumesaOrderNumber', (a: string[]) => [{ ImageUri: '' }, ...rows(a)], 5],
  ] as const

  it.each(screens)('%s: an empty number asks for one and posts nothing', async (route, path) => {
    const { t, s } = await open(route)
    // The dialog is started without being awaited, and no ticket is taken: the method returns
    // before it reaches the request.
    await s.onEnter()
    expect(t.ui.dialogs).toEqual([{ title: '单号不可为空', content: '请输入单号', showCancel: true, cancelText: '' }])
    expect(t.server.to(path)).toEqual([])
  })

  it.each(screens)('%s: stored photos show and the picker offers the free places', async (route, path, reply, limit) => {
    const { t, s } = await open(route, { script: (t) => t.server.on(path, envelope(0, reply(photos(3)))) })
    s.DeliveryNumber = 'A1'
    // The message reply carries the remark "kept", yet the typed one must survive: an Enter
    // look-up takes only the photos from the reply. The remark is not dropped by holdFor() either,
    // since no other number was held before A1.
    s.Remarks = 'typed'
    await s.onEnter()
    expect(s.imageList).toEqual(photos(3))
    expect(s.Remarks).toBe('typed')
    // The picker is offered what the limit leaves after the stored photos: 9 - 3 = 6 on the first
    // two routes and 5 - 3 = 2 on the last-mile one. This needs the photos loaded before
    // chooseImage() runs.
    expect(t.media.imageRequests.map((r) => r.count)).toEqual([limit - 3])
  })

  it.each(screens)('%s: a full list shows the full-list dialog instead of the picker', async (route, path, reply, limit) => {
    const { t, s } = await open(route, { script: (t) => t.server.on(path, envelope(0, reply(photos(limit)))) })
    s.DeliveryNumber = 'A1'
    await s.onEnter()
    expect(s.imageList).toHaveLength(limit)
    expect(t.ui.dialogs).toEqual([{ content: `最多${limit}张图片,请先删除图片`, showCancel: true }])
    expect(t.media.imageRequests).toEqual([])
  })

  // The list is cleared as soon as the reply is known to belong to the number in the field, before
  // its outcome is examined. Both outcomes therefore leave no photos and open no picker; they
  // differ only in that a refusal is explained in a dialog and silence is not.
  it.each([
    ['refused', envelope(1, null, '单号不存在'), [{ title: '查询失败 错误为：单号不存在', showCancel: false }]],
    ['unanswered', { error: 'timeout' }, []],
  ])('a %s look-up empties the list, also of photos not yet submitted', async (_, answer, dialogs) => {
    const { t, s } = await open(WAYBILL, { script: (t) => t.server.on('SignFor/QuerySignForMsg', answer) })
    s.photos.load(asPhotoRows(photos(2)))
    s.DeliveryNumber = 'A1'
    await s.onEnter()
    expect(s.imageList).toEqual([])
    expect(t.ui.dialogs).toEqual(dialogs)
    expect(t.media.imageRequests).toEqual([])
  })

  it('a slow answer for an earlier number is dropped', async () => {
    const { t, s } = await open(WAYBILL)
    // The hold catches the request for A, and the handler registered next answers the one for B. B
    // is thus finished first and A's answer comes last, holding ticket 1 while the screen is at
    // ticket 2.
    const answerA = t.server.hold('SignFor/QuerySignForMsg')
    t.server.on('SignFor/QuerySignForMsg', envelope(0, { ImageUri: [BASE + 'b.jpg'] }))
    s.DeliveryNumber = 'A'
    const first = s.onEnter()
    s.DeliveryNumber = 'B'
    await s.onEnter()
    answerA(envelope(0, { ImageUri: [BASE + 'a.jpg'] }))
    await first
    expect(s.imageList).toEqual([BASE + 'b.jpg'])
    // One picker, opened for B. A second one would mean that the late answer for A had run on past
    // the ticket check.
    expect(t.media.imageRequests).toHaveLength(1)
  })

  it('uploads of a pick are named after the number and their place in the pick', async () => {
    const { t, s } = await open(LAST_MILE, {
      script: (t) => t.server.on('LumesaOrder/QuerySignForPhotoByLumesaOrderNumber', envelope(0, [])),
    })
    t.media.willPick('a.jpg', 'b.jpg').willPick('c.jpg')
    s.DeliveryNumber = 'L5'
    await s.onEnter()
    await s.chooseImage()
    await settle()
    // The index restarts with each pick, so the single photo of the second pick is again
    // "LumesaL5-0". File names may therefore repeat for one number; the addresses the server
    // returns are what tell the photos apart.
    expect(t.server.to(UPLOAD).map((r) => r.body.FileName)).toEqual(['LumesaL5-0', 'LumesaL5-1', 'LumesaL5-0'])
    expect(s.imageList).toEqual([BASE + 'new1.jpg', BASE + 'new2.jpg', BASE + 'new3.jpg'])
  })

  it('Enter does nothing on the number sign-for', async () => {
    const { t, s } = await open(BY_NUMBER)
    s.DeliveryNumber = 'A1'
    await s.onEnter()
    expect(t.server.requests).toEqual([])
  })
})

describe('the camera and the scanner', () => {
  it.each([
    ['photos and a remark', { ImageUri: [BASE + 'x.jpg', BASE + 'y.jpg'], SignRemarks: '门卫代收' }, [BASE + 'x.jpg', BASE + 'y.jpg'], '门卫代收'],
    ['no list of photos and no remark', { ImageUri: 'x.jpg' }, [], ''],
  ])('a scanned number with %s replaces the photos and the remark', async (_, message, list, remark) => {
    // These are the routes whose preset has camera: 'message'. The field is empty when S9 is read,
    // so turnTo() drops nothing; the old photo and the typed remark go because the message itself
    // replaces both, even when it brings neither. A message whose ImageUri is text instead of a
    // list counts as no photos.
    for (const route of [OVERSEAS, BY_NUMBER, LAST_MILE, CABINET, DELIVERY]) {
      const { t, s } = await open(route, { script: (t) => t.server.on('SignFor/SelectSignForMsg', envelope(0, message)) })
      s.photos.load(asPhotoRows(photos(1)))
      s.Remarks = 'typed'
      t.camera.reads('S9')
      await s.scan()
      await settle()
      expect(entries(t, 'SignFor/SelectSignForMsg')).toEqual([['Token', 'T0K'], ['Number', 'S9']])
      expect({ number: s.DeliveryNumber, list: s.imageList, remark: s.Remarks }).toEqual({ number: 'S9', list, remark })
      expect(t.media.imageRequests).toEqual([])
    }
  })

  // What stays here was gathered before any number was entered, so it belongs to the number then
  // scanned. With another number in the field beforehand, the scan itself would have dropped it.
  it.each([
    ['refused', envelope(1, null, 'no')],
    ['unanswered', { error: 'timeout' }],
  ])('a %s sign-for message changes only the number', async (_, answer) => {
    const { t, s } = await open(OVERSEAS, { script: (t) => t.server.on('SignFor/SelectSignForMsg', answer) })
    s.photos.load(asPhotoRows(photos(1)))
    s.Remarks = 'typed'
    t.camera.reads('S9')
    await s.scan()
    await settle()
    expect({ number: s.DeliveryNumber, list: s.imageList, remark: s.Remarks }).toEqual({ number: 'S9', list: photos(1), remark: 'typed' })
    expect(t.ui.dialogs).toEqual([])
  })

  it('a hardware scan while the picker is open for a number is refused out loud, and the picked photo stays that number\'s', async () => {
    const { t, s } = await open(LAST_MILE)
    let hand!: (files: { path: string; name: string; size: number }[]) => void
    // The picker stays open until the case calls `hand`, which is the promise's own resolve. That
    // keeps photos.picking true, the condition under which the scanner's busy rule turns a scan
    // away.
    vi.spyOn(t.media, 'pickImages').mockImplementationOnce(() => new Promise((resolve) => (hand = resolve)))
    s.DeliveryNumber = 'A1'
    void s.chooseImage()
    await settle()
    // Were this scan let through, the field would hold B2 when the photo comes back, and upload
    // names are built from the number in the field. Refusing it keeps the file name and the number
    // together.
    t.broadcastScan('B2')
    expect(t.ui.toasts).toContain('请稍后再扫')
    expect(t.sounds).toEqual(['errorPlay'])
    expect(s.DeliveryNumber).toBe('A1')
    hand([{ path: 'blob:fake/a.jpg', name: 'a.jpg', size: 1 }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.server.last(UPLOAD)?.body.FileName).toMatch(/A1/)
    await vi.advanceTimersByTimeAsync(200)
    // The same code is accepted once the pick and its upload are over, so the refusal lasts only
    // as long as the picker's work.
    t.broadcastScan('B2')
    expect(s.DeliveryNumber).toBe('B2')
  })

  it('a camera read on the waybill sign-for runs the Enter look-up; a failed or cancelled scan is toasted', async () => {
    const { t, s } = await open(WAYBILL, { script: (t) => t.server.on('SignFor/QuerySignForMsg', envelope(0, { ImageUri: [] })) })
    // With camera: 'enter' the code goes through onEnter(), so the request is the route's own
    // look-up and not SelectSignForMsg.
    t.camera.reads('W7')
    await s.scan()
    await settle()
    expect(t.server.last('SignFor/QuerySignForMsg')?.body.Number).toBe('W7')
    t.camera.fails('no camera')
    await s.scan()
    t.camera.cancels()
    await s.scan()
    expect(t.ui.toasts).toEqual(['扫码失败no camera', '扫码失败'])
  })

  // The waybill-choice preset has takesScans false, so onShow() never claims the scanner and the
  // broadcast leaves the field empty. On that route a scanner has to type into the field and end
  // with Enter.
  it.each([
    [WAYBILL, 'H1'],
    [SELMIRA, ''],
  ])('a hardware scan on %s fills the number without a look-up (%s)', async (route, number) => {
    const { t, s } = await open(route)
    t.broadcastScan('H1')
    await settle()
    expect(s.DeliveryNumber).toBe(number)
    expect(t.server.requests).toEqual([])
  })

  // The address contains "A1", which the last check of the cases below searches for in B1's body.
  const storedOfA = envelope(0, { ImageUri: [BASE + 'A1.jpg'], SignRemarks: 'A的备注' })
  it.each([
    [WAYBILL, 'Enter', 'its photos', 'SignFor/QuerySignForMsg', storedOfA, 'SignFor/InsertWaybillSignForMsg'],
    [WAYBILL, 'Enter', 'a refusal', 'SignFor/QuerySignForMsg', envelope(1, null, 'A1不存在'), 'SignFor/InsertWaybillSignForMsg'],
    [OVERSEAS, 'camera', 'its message', 'SignFor/SelectSignForMsg', storedOfA, 'Waybill/WaybillSignForPhotograph'],
    [LAST_MILE, 'Enter', 'its photos', 'LumesaOrder/QuerySignForPhotoByLumesaOrderNumber', envelope(0, rows([BASE + 'A1.jpg'])), 'LumesaOrder/LumesaOrderSignFor'],
    [DELIVERY, 'camera', 'its message', 'SignFor/SelectSignForMsg', storedOfA, 'DeliveryOrder/DeliveryOrderSignFor'],
  ])('%s: B1 scanned before the %s look-up of A1 answers with %s: nothing of A1 shows or goes with B1', async (route, trigger, _, path, answer, submit) => {
    const { t, s } = await open(route, { script: (t) => t.server.on(submit, envelope(0)) })
    s.photos.load(asPhotoRows(photos(1)))
    s.Remarks = 'typed'
    const release = t.server.hold(path)
    t.media.willPick('late.jpg')
    if (trigger === 'Enter') typedEnter(s, 'A1')
    else {
      t.camera.reads('A1')
      void s.scan()
    }
    await settle()
    // The scan sends no look-up, so the ticket is still that of A1. What rejects the late reply is
    // the other half of answersFor(): the field now holds B1. The scan has also dropped the photos
    // and remark gathered before it, as A1 was the number in the field.
    t.broadcastScan('B1')
    await settle()
    release(answer)
    await settle()
    // What was on display with A1 goes with it; B1 starts empty.
    expect({ number: s.DeliveryNumber, list: s.imageList, remark: s.Remarks }).toEqual({ number: 'B1', list: [], remark: '' })
    // No picker opened for A1, so the file queued above is still waiting and becomes B1's own
    // photo further down.
    expect({ dialogs: t.ui.dialogs, picks: t.media.imageRequests }).toEqual({ dialogs: [], picks: [] })
    // Its own photo, stamped where the screen stamps.
    t.geo.answer({ longitude: 114, latitude: 30, address: '武汉' })
    void s.chooseImage()
    // Time for the upload, and on the delivery route for the stamping before it. submit() refuses
    // while either is running, and nothing would then be posted.
    await vi.advanceTimersByTimeAsync(2000)
    await s.WaybillInspection()
    const sent = JSON.stringify(t.server.last(submit)?.body)
    expect(sent).toContain('B1')
    expect(sent).not.toMatch(/A1/)
  })

  const SELECT = 'SignFor/SelectSignForMsg'
  // Ways for B1 to take the field. The scans drop A1's belongings at once through turnTo(), before
  // any reply. Typing is a bare assignment and drops nothing until submit() compares the number
  // with the one held.
  const nextNumber = {
    'camera-scanned and its message refused': (t: TestApp, s: SignForScreen) => {
      t.server.onceOn(SELECT, envelope(1, null, '单号不存在'))
      t.camera.reads('B1')
      return s.scan()
    },
    'camera-scanned and its message unanswered': (t: TestApp, s: SignForScreen) => {
      t.server.onceOn(SELECT, { error: 'timeout' })
      t.camera.reads('B1')
      return s.scan()
    },
    'scanned by the hardware scanner': (t: TestApp) => t.broadcastScan('B1'),
    'typed over it': (_t: TestApp, s: SignForScreen) => void (s.DeliveryNumber = 'B1'),
  }
  const screensWithMessage = [
    [BY_NUMBER, 'SignFor/InsertSignForMsg'],
    [CABINET, 'Container/ContainerWaybillSignFor'],
    [DELIVERY, 'DeliveryOrder/DeliveryOrderSignFor'],
    [LAST_MILE, 'LumesaOrder/LumesaOrderSignFor'],
    [OVERSEAS, 'Waybill/WaybillSignForPhotograph'],
  ] as const
  // Crosses each route with each way of bringing in B1. The expected end is the missing-photo
  // dialog: the submission gets past the number check, finds the list emptied, and stops before
  // posting.
  it.each(screensWithMessage.flatMap(([route, submit]) => Object.keys(nextNumber).map((how) => [route, how, submit] as const)))(
    '%s: the photos and remark of a camera-scanned A1 go once B1 is %s, and B1 is not filed with them',
    async (route, how, submit) => {
      const { t, s } = await open(route, { script: (t) => t.server.on(submit, envelope(0)) })
      t.server.onceOn(SELECT, envelope(0, { ImageUri: [BASE + 'A1.jpg'], SignRemarks: 'A1的备注' }))
      t.camera.reads('A1')
      await s.scan()
      await settle()
      expect({ list: s.imageList, remark: s.Remarks }).toEqual({ list: [BASE + 'A1.jpg'], remark: 'A1的备注' })
      // The one-off reply scripted for A1 is used up by now, so the camera variants script a fresh
      // one for B1.
      await nextNumber[how as keyof typeof nextNumber](t, s)
      await settle()
      await s.WaybillInspection()
      expect({ number: s.DeliveryNumber, list: s.imageList, remark: s.Remarks }).toEqual({ number: 'B1', list: [], remark: '' })
      expect(t.server.to(submit)).toEqual([])
      expect(t.ui.dialogs.at(-1)?.content).toBe('请至少上传一张图片')
    },
  )
})

describe('the number field', () => {
  it.each([
    [WAYBILL, '扫描单号', 'Enter tracking number'],
    [OVERSEAS, '扫描单号', 'Enter tracking number'],
    [SELMIRA, '请扫描运单号', 'Please scan the waybill number'],
    [BY_NUMBER, '请扫描派送单号', 'Please scan the delivery number'],
    [LAST_MILE, '请扫描单号', '请扫描单号'],
    [CABINET, '请扫描派送单号', 'Please scan the delivery number'],
    [DELIVERY, '请扫描单号', 'pls scan qr code'],
  ])('%s asks for %j, in English %j', async (route, zh, en) => {
    const { t, s } = await open(route)
    const chinese = s.placeholder
    // Switched while the screen is open: the placeholder is a getter that reads the catalogue
    // anew, so the next read is already English. The last-mile text is a constant and stays the
    // same.
    t.ctx.i18n.setLocale('en')
    expect([chinese, s.placeholder]).toEqual([zh, en])
  })
})

describe('the waybill choice', () => {
  // A row without any waybill number is left out, since it could not be loaded if chosen. In the
  // first row InsideNo is accepted as a spelling and Number falls back to the waybill number. The
  // `wayBillNumber` row expects an empty Number, so that fallback does not cover each spelling.
  it.each([
    ['a row with other spellings', [{ WayBillNumber: 'W1', WaybillNo: 'X', InsideNo: 'C1' }], [['W1', 'W1', 'C1']]],
    ['a row without a waybill number', [{ Number: 'N1' }, { waybillNumber: 'W2', number: 'N2' }], [['W2', 'N2', '']]],
    ['rows under List', { List: [{ WaybillNumber: 'W3' }] }, [['W3', 'W3', '']]],
    ['rows under list', { list: [{ wayBillNumber: 'W4', insideNO: 'C4' }] }, [['W4', '', 'C4']]],
    ['rows under Data', { Data: [{ WaybillNumber: 'W5', Number: 'N5' }] }, [['W5', 'N5', '']]],
    ['no list', { Total: 1 }, []],
  ])('%s', (_, data, expected) => {
    expect(waybillOptions(data).map((o) => [o.WaybillNumber, o.Number, o.InsideNO])).toEqual(expected)
  })

  // The server's own message wins where there is one. Otherwise an accepted reply without options
  // and a failed request have different fall-back texts. The photos are gone in all four cases
  // because this look-up clears the list before it posts, not after the answer.
  it.each([
    ['no usable row', envelope(0, [{ Number: 'N1' }]), 'No selectable waybill found未查询到数据'],
    ['no usable row, with a message', envelope(0, null, '无运单'), '无运单'],
    ['a refusal without a message', envelope(1), 'Query failed'],
    ['no reply', { error: 'timeout' }, 'Query failed'],
  ])('%s shows the failure dialog', async (_, answer, content) => {
    const { t, s } = await open(SELMIRA, { script: (t) => t.server.on('WayBill/SingQueryNumber', answer) })
    s.photos.load(asPhotoRows(photos(2)))
    s.DeliveryNumber = 'P1'
    await s.onEnter()
    expect(t.ui.dialogs).toEqual([{ title: '提交失败', content, showCancel: false, confirmText: '确定' }])
    expect(s.imageList).toEqual([])
  })

  it('one waybill loads its photos into the field at once, without the picker', async () => {
    const { t, s } = await open(SELMIRA, {
      script: (t) => {
        t.server.on('WayBill/SingQueryNumber', envelope(0, [{ WayBillNumber: 'W1' }]))
        t.server.on('SignFor/SelectWaybillSignForMsg', envelope(0, { ImageUri: photos(2), SignRemarks: 'unused' }))
      },
    })
    s.DeliveryNumber = 'P1'
    await s.onEnter()
    expect(entries(t, 'SignFor/SelectWaybillSignForMsg')).toEqual([['Token', 'T0K'], ['Number', 'W1']])
    // P1 only served to find the waybill; from here the field holds W1, so the submission is made
    // for W1. The remark in the message is not taken over on this path.
    expect({ number: s.DeliveryNumber, list: s.imageList, open: s.showWaybillSelector }).toEqual({ number: 'W1', list: photos(2), open: false })
    expect(t.media.imageRequests).toEqual([])
  })

  it('several waybills open the selector; a row loads that waybill, "取消" loads nothing', async () => {
    const { t, s } = await open(SELMIRA, {
      script: (t) => {
        t.server.on('WayBill/SingQueryNumber', envelope(0, { List: [{ WaybillNumber: 'W1', InsideNO: 'C1' }, { WaybillNumber: 'W2' }] }))
        t.server.on('SignFor/SelectWaybillSignForMsg', envelope(0, { ImageUri: photos(1) }))
      },
    })
    s.DeliveryNumber = 'P1'
    await s.onEnter()
    expect(s.showWaybillSelector).toBe(true)
    expect(s.waybillOptions.map((o) => o.Number)).toEqual(['W1', 'W2'])
    // Cancelling empties the options but keeps P1 and takes no new ticket, so a further Enter
    // simply asks again.
    s.closeWaybillSelector()
    expect({ open: s.showWaybillSelector, options: s.waybillOptions, number: s.DeliveryNumber }).toEqual({ open: false, options: [], number: 'P1' })
    expect(t.server.to('SignFor/SelectWaybillSignForMsg')).toEqual([])

    await s.onEnter()
    // The option is read before the call, which matters because selectWaybill() empties the list
    // first. It then works from the object it was given.
    await s.selectWaybill(s.waybillOptions[1])
    expect({ open: s.showWaybillSelector, number: s.DeliveryNumber, list: s.imageList }).toEqual({ open: false, number: 'W2', list: photos(1) })
  })

  it('an older look-up answered after a newer one changes nothing', async () => {
    const { t, s } = await open(SELMIRA)
    const answerA = t.server.hold('WayBill/SingQueryNumber')
    t.server.on('WayBill/SingQueryNumber', envelope(0, [{ WaybillNumber: 'WB' }]))
    t.server.on('SignFor/SelectWaybillSignForMsg', (req) => envelope(0, { ImageUri: [BASE + req.body.Number + '.jpg'] }))
    s.DeliveryNumber = 'A'
    const first = s.onEnter()
    s.DeliveryNumber = 'B'
    await s.onEnter()
    // Two waybills on purpose: if the old answer got through, the selector would open over B's
    // finished result. By now B has taken two tickets, one for the query and one for its waybill's
    // message.
    answerA(envelope(0, [{ WaybillNumber: 'WA1' }, { WaybillNumber: 'WA2' }]))
    await first
    expect({ number: s.DeliveryNumber, list: s.imageList, open: s.showWaybillSelector }).toEqual({ number: 'WB', list: [BASE + 'WB.jpg'], open: false })
  })
})

describe('submitting', () => {
  it.each([
    [WAYBILL, { title: '提示', content: '单号不能为空', showCancel: false, confirmText: '确定' }],
    [OVERSEAS, { title: '提示', content: '单号不能为空', showCancel: false, confirmText: '确定' }],
    [SELMIRA, { title: '运单号不可为空', content: '请输入运单号', showCancel: false, confirmText: '确定' }],
    [BY_NUMBER, { title: '派送单号不可为空', content: '请输入派送单号', showCancel: false, confirmText: '确定' }],
    [LAST_MILE, { title: '派送单号不可为空', content: '请输入派送单号', showCancel: false, confirmText: '确定' }],
  ])('%s without a number shows its own dialog and posts nothing', async (route, dialog) => {
    const { t, s } = await open(route)
    // A photo is present, so the number is the only thing missing and the dialog can only be about
    // that.
    s.photos.load(asPhotoRows(photos(1)))
    await s.WaybillInspection()
    expect(t.ui.dialogs).toEqual([dialog])
    expect(t.server.requests).toEqual([])
  })

  // One dialog takes its texts from the catalogue at the moment it opens, the other from the fixed
  // signForTexts; switching the language after the screen was opened tells them apart.
  it('the empty-number dialog is English under the English catalogue; the look-up dialog stays Chinese', async () => {
    const { t, s } = await open(WAYBILL)
    t.ctx.i18n.setLocale('en')
    await s.WaybillInspection()
    await s.onEnter()
    expect(t.ui.dialogs.map((d) => [d.title, d.content])).toEqual([
      ['Notice', 'Tracking number cannot be empty'],
      ['单号不可为空', '请输入单号'],
    ])
  })

  it('without photos asks for one', async () => {
    const { t, s } = await open(WAYBILL)
    s.DeliveryNumber = 'A1'
    await s.WaybillInspection()
    expect(t.ui.dialogs).toEqual([{ content: '请至少上传一张图片', showCancel: false, confirmText: '确定' }])
    expect(t.server.requests).toEqual([])
  })

  it('a success clears the form only once its dialog closes; a second tap meanwhile posts nothing', async () => {
    const { t, s } = await open(WAYBILL, { script: (t) => t.server.on('SignFor/InsertWaybillSignForMsg', envelope(0)) })
    const dialog = holdDialog(t, '提交成功')
    s.DeliveryNumber = 'A1'
    s.Remarks = 'ok'
    s.photos.load(asPhotoRows(photos(2)))
    const done = s.WaybillInspection()
    await settle()
    // submit() awaits the success dialog inside the guard, so the guard is still taken although
    // the server has answered. Without that, this tap would post A1 a second time with the form
    // still full.
    await s.WaybillInspection()
    expect(t.server.to('SignFor/InsertWaybillSignForMsg')).toHaveLength(1)
    expect({ number: s.DeliveryNumber, list: s.imageList.length, remark: s.Remarks }).toEqual({ number: 'A1', list: 2, remark: 'ok' })
    dialog.close()
    await done
    expect({ number: s.DeliveryNumber, list: s.imageList.length, remark: s.Remarks }).toEqual({ number: '', list: 0, remark: '' })
    expect(t.sounds).toEqual([])
  })

  // Number, remark and photos are dealt with separately after a success. The photos sent are
  // removed in either case, but number and remark are emptied only if the field still shows the
  // number submitted. When B1 has taken over, its remark and its new photo must remain.
  it.each([
    ['the next number is scanned', 'B1', 'B1', 'B的备注'],
    ['the number stays', undefined, '', ''],
  ])('a success that answers after %s takes out only the photos it sent', async (_, next, number, remark) => {
    const { t, s } = await open(WAYBILL)
    const release = t.server.hold('SignFor/InsertWaybillSignForMsg')
    s.DeliveryNumber = 'A1'
    s.Remarks = 'ok'
    s.photos.load(asPhotoRows(photos(2)))
    const done = s.WaybillInspection()
    await settle()
    if (next) {
      t.broadcastScan(next)
      s.Remarks = 'B的备注'
    }
    t.media.willPick('taken-meanwhile.jpg')
    // Taken while A1 is on its way. The body was built from a copy of the addresses, so this photo
    // is not in the request, and dropSent() leaves it in the list for whichever number comes next.
    await s.chooseImage()
    await settle()
    release(envelope(0))
    await done
    expect(JSON.stringify(t.server.last('SignFor/InsertWaybillSignForMsg')?.body.ImageUri)).not.toContain('new1')
    expect({ number: s.DeliveryNumber, list: s.imageList, remark: s.Remarks }).toEqual({ number, list: [BASE + 'new1.jpg'], remark })
  })

  // The text gets the prefix "A1：" only because the field has moved on to B1; unprefixed, it would
  // read as a failure of the number on display.
  it.each([
    ['refused', envelope(1, null, '已签收过'), 'A1：已签收过'],
    ['unanswered', { error: 'timeout' }, 'A1：服务器请求错误'],
  ])('a submission %s after the next number was scanned names its own number', async (_, answer, content) => {
    const { t, s } = await open(LAST_MILE)
    const release = t.server.hold('LumesaOrder/LumesaOrderSignFor')
    s.DeliveryNumber = 'A1'
    s.photos.load(asPhotoRows(photos(1)))
    const done = s.WaybillInspection()
    await settle()
    t.broadcastScan('B1')
    release(answer)
    await done
    expect(t.ui.dialogs.at(-1)).toEqual({ title: '提交失败', content, showCancel: false, confirmText: '确定' })
    expect(s.DeliveryNumber).toBe('B1')
  })

  it('refuses to submit while a photo is still uploading, then sends it with the others', async () => {
    const { t, s } = await open(WAYBILL, { script: (t) => t.server.on('SignFor/InsertWaybillSignForMsg', envelope(0)) })
    s.DeliveryNumber = 'A1'
    s.photos.load(asPhotoRows(photos(1)))
    const upload = t.server.hold(UPLOAD)
    t.media.willPick('late.jpg')
    await s.chooseImage()
    // chooseImage() has returned but the upload has not ended. Posting now would file A1 with the
    // stored photo alone, so the submission is refused and the form kept.
    await s.WaybillInspection()
    expect(t.ui.toasts).toContain('图片上传中，请稍后')
    expect(t.server.to('SignFor/InsertWaybillSignForMsg')).toEqual([])
    upload(envelope(0, 'late.jpg'))
    await settle()
    await s.WaybillInspection()
    expect(JSON.stringify(t.server.last('SignFor/InsertWaybillSignForMsg')?.body)).toContain('late.jpg')
  })

  it.each([
    ['refused', envelope(1, null, '已签收过'), [{ title: '提交失败', content: '已签收过', showCancel: false, confirmText: '确定' }], ['errorPlay']],
    ['unanswered, which is reported', { error: 'timeout' }, [{ title: '提交失败', content: '服务器请求错误', showCancel: false, confirmText: '确定' }], ['errorPlay']],
  ])('%s: the Selmira sign-for keeps the form', async (_, answer, dialogs, sounds) => {
    const { t, s } = await open(SELMIRA, { script: (t) => t.server.on('SignFor/InsertWaybillSignForMsg', answer) })
    s.DeliveryNumber = 'W1'
    s.photos.load(asPhotoRows(photos(1)))
    await s.WaybillInspection()
    // The field still shows W1, so the texts carry no number prefix. Both failures sound the error
    // cue because this preset defines cues.
    expect(t.ui.dialogs).toEqual(dialogs)
    expect(t.sounds).toEqual(sounds)
    expect({ number: s.DeliveryNumber, list: s.imageList }).toEqual({ number: 'W1', list: photos(1) })
  })

  it('the Selmira success cue plays as its dialog opens', async () => {
    const { t, s } = await open(SELMIRA, { script: (t) => t.server.on('SignFor/InsertWaybillSignForMsg', envelope(0)) })
    const dialog = holdDialog(t, '提交成功')
    s.DeliveryNumber = 'W1'
    s.photos.load(asPhotoRows(photos(1)))
    const done = s.WaybillInspection()
    await settle()
    // Checked while the dialog is still open: with 'withDialog' the cue comes before the wait,
    // whereas 'afterDialog' would leave this list empty.
    expect(t.sounds).toEqual(['successPlay'])
    dialog.close()
    await done
    expect(s.DeliveryNumber).toBe('')
  })
})

describe('the last-mile history', () => {
  async function submitMany(t: TestApp, s: SignForScreen, outcomes: ('ok' | 'no')[]) {
    for (const [i, outcome] of outcomes.entries()) {
      t.server.onceOn('LumesaOrder/LumesaOrderSignFor', outcome === 'ok' ? envelope(0) : envelope(1, null, 'no'))
      // Numbers restart at L1 on each call, which is why L1 and L2 appear again in the history.
      // The photo is loaded on each round since a success empties the list and a submission
      // without photos is never posted.
      s.DeliveryNumber = `L${i + 1}`
      s.photos.load(asPhotoRows(photos(1)))
      await s.WaybillInspection()
    }
  }

  it('keeps 20 rows after accepted submissions, and lets refused ones pile up', async () => {
    const { t, s } = await open(LAST_MILE)
    await submitMany(t, s, Array(21).fill('ok'))
    expect(s.WaybillList).toHaveLength(20)
    // Newest first: of L1 to L21 the oldest, L1, has fallen out, which leaves L21 at the top and
    // L2 at the bottom.
    expect([s.WaybillList[0].Number, s.WaybillList[19].Number]).toEqual(['L21', 'L2'])

    await submitMany(t, s, ['no', 'no'])
    expect(s.WaybillList).toHaveLength(22)
    await submitMany(t, s, ['ok'])
    // An acceptance takes away one row for the one it adds, 22 + 1 - 1 = 22, and does not cut the
    // list back to 20. Status "1" marks an accepted number and "0" a refused one.
    expect(s.WaybillList).toHaveLength(22)
    expect(s.WaybillList.slice(0, 3).map((r) => [r.Number, r.Status])).toEqual([['L1', '1'], ['L2', '0'], ['L1', '0']])
  })

  it('a refusal plays the error cue before its dialog; a success plays its cue once the dialog closes', async () => {
    const { t, s } = await open(LAST_MILE)
    const heard: string[][] = []
    const original = t.ui.dialog.bind(t.ui)
    t.ui.dialog = (options) => {
      // The sounds are copied at the moment a dialog opens. The success entry lists only the
      // earlier error cue, which proves that its own cue had not played yet.
      heard.push([options.title ?? '', ...t.sounds])
      return original(options)
    }
    await submitMany(t, s, ['no', 'ok'])
    expect(heard).toEqual([['提交失败', 'errorPlay'], ['提交成功', 'errorPlay']])
    expect(t.sounds).toEqual(['errorPlay', 'successPlay'])
  })

  it('dates rows by the app calendar, English until switched', async () => {
    const { t, s } = await open(LAST_MILE)
    await submitMany(t, s, ['ok'])
    t.ctx.calendar.useChinese()
    await submitMany(t, s, ['no'])
    // A row keeps the text it was given when it was added: switching the calendar changes the
    // newer row, listed first, and leaves the older one in English.
    expect(s.WaybillList.map((r) => r.date)).toEqual(['今天09:05', 'Today at 9:05 AM'])
  })
})

describe('replies that arrive after the back key', () => {
  const message = envelope(0, { ImageUri: photos(2), SignRemarks: '门卫代收' })

  it.each([
    [WAYBILL, 'Enter', 'stored photos', 'SignFor/QuerySignForMsg', message],
    [WAYBILL, 'Enter', 'a refusal', 'SignFor/QuerySignForMsg', envelope(1, null, '单号不存在')],
    [OVERSEAS, 'Enter', 'stored photos', 'WayBill/QueryWaybillPhoto', envelope(0, rows(photos(2)))],
    [OVERSEAS, 'camera', 'a sign-for message', 'SignFor/SelectSignForMsg', message],
    [DELIVERY, 'Enter', 'stored photos', 'DeliveryOrder/QuerySignForPhotoByDeliveryOrderNumber', envelope(0, rows(photos(2)))],
    [DELIVERY, 'camera', 'a sign-for message', 'SignFor/SelectSignForMsg', message],
  ])('%s: the %s look-up answering %s changes, shows and opens nothing', async (route, trigger, _, path, answer) => {
    const { t, s } = await open(route)
    const release = t.server.hold(path)
    t.media.willPick('late.jpg')
    s.Remarks = 'typed'
    if (trigger === 'Enter') {
      s.DeliveryNumber = 'A1'
      void s.onEnter()
    } else {
      t.camera.reads('A1')
      void s.scan()
    }
    await settle()
    expect(t.server.to(path)).toHaveLength(1)
    // Leaving raises the ticket, so the pending look-up no longer matches although the field still
    // holds A1. The number check alone would let this answer through.
    await t.stack.back()
    release(answer)
    // Long enough for a picker or an upload started by mistake to show up in the lists compared
    // next.
    await vi.advanceTimersByTimeAsync(2000)
    expect({ dialogs: t.ui.dialogs, picks: t.media.imageRequests, uploads: t.server.to(UPLOAD) }).toEqual({ dialogs: [], picks: [], uploads: [] })
    // The model outlives its screen in memory only: the answer must not land in it either.
    expect({ list: s.imageList, remark: s.Remarks }).toEqual({ list: [], remark: 'typed' })
  })

  it('a single waybill found after the back key does not have its message asked for', async () => {
    const { t, s } = await open(SELMIRA, { script: (t) => t.server.on('SignFor/SelectWaybillSignForMsg', message) })
    const release = t.server.hold('WayBill/SingQueryNumber')
    s.DeliveryNumber = 'P1'
    void s.onEnter()
    await settle()
    await t.stack.back()
    release(envelope(0, [{ WaybillNumber: 'W1' }]))
    await settle()
    expect(t.server.to('SignFor/SelectWaybillSignForMsg')).toEqual([])
    // Had the answer been accepted, loadSignForDetail() would have put W1 here and posted a second
    // request for a screen already closed.
    expect(s.DeliveryNumber).toBe('P1')
  })

  // A submission takes no ticket, so the raised ticket that silences look-ups does not apply to
  // it. These cases cover what it does through the context once its screen is gone: neither dialog
  // nor cue may reach the screen below, while the request already posted still stands.
  it.each([
    [WAYBILL, 'accepted', 'SignFor/InsertWaybillSignForMsg', envelope(0)],
    [WAYBILL, 'refused', 'SignFor/InsertWaybillSignForMsg', envelope(1, null, '已签收过')],
    [OVERSEAS, 'accepted', 'Waybill/WaybillSignForPhotograph', envelope(0)],
    [OVERSEAS, 'refused', 'Waybill/WaybillSignForPhotograph', envelope(1, null, '已签收过')],
    [DELIVERY, 'accepted', 'DeliveryOrder/DeliveryOrderSignFor', envelope(0)],
    [DELIVERY, 'refused', 'DeliveryOrder/DeliveryOrderSignFor', envelope(1, null, '已签收过')],
  ])('%s: a sign-for %s after the back key shows and plays nothing over the screen below', async (route, _, path, answer) => {
    const { t, s } = await open(route)
    const release = t.server.hold(path)
    s.DeliveryNumber = 'A1'
    s.photos.load(asPhotoRows(photos(1)))
    void s.WaybillInspection()
    await settle()
    await t.stack.back()
    // Emptied again after the back key, so that only what the late answer causes is counted.
    t.ui.calls.length = 0
    release(answer)
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.server.to(path)).toHaveLength(1)
    expect({ calls: t.ui.calls, sounds: t.sounds }).toEqual({ calls: [], sounds: [] })
  })
})
