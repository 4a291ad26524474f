/*
 * Drives the pack screen through its two halves, the photos with their video and the volume rows,
 * against a scripted server. Most tests open the screen with openPack, look up a waybill with
 * found, act, and then compare request bodies, dialogs, toasts and the screen's own fields. Many
 * hold a reply back and release it after the user has moved on, because the rule checked most
 * often is that an answer belonging to one waybill must not alter what is shown or sent for
 * another. Timers are faked, so the delayed clear and the refocus happen only when a test moves
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createTestApp, NEUTRAL, NEUTRAL_URL, settle, signIn, type TestApp } from '../../../testing/context'
import type { TenantFlag } from '../../../common/request/tenants'
import { envelope } from '../../../testing/tenant-server'
import WaybillPackScreen from './WaybillPack'

const INFO = 'WayBill/QueryWaybillPackInfo'
const UPLOAD = 'WayBill/uploadfile'
const VIDEO = 'WayBill/uploadVideofile'
const PACK = 'WayBill/WaybillPack'
const ROWS = 'Waybill/QueryWayBillDetailByNumber'
const ADD = 'WayBill/WayBillReceiving'
const CLEAR = 'WayBill/ClearWayBillVolume'
const SPLIT = 'WayBill/SplitWayBill'
const RESTORE = 'WayBill/RestoreSplitWayBill'
/**
 * The photo storage prefix: an upload answers with a bare key such as "new1.jpg", and the screen
 * is expected to hold and send BASE + "new1.jpg".
 */
const BASE = 'http://localhost:56767/photos/'
const ROUTE = '/pages/index/WaybillPack/WaybillPack'

const waybill = { WaybillNumber: 'WB0003', WaybillId: 9301, CustomerNumber: 'C009', ShippingChannelName: '海运普货', Remarks: '加固', CustRemarks: '易碎' }
/**
 * The waybill's own fields are repeated on each row and the rows differ in ImageUri; a test
 * overrides WaybillNumber or WaybillId through the second argument to stand for another waybill.
 */
const row = (ImageUri: string, more: Record<string, unknown> = {}) => ({ ...waybill, ImageUri, ...more })
/**
 * Five rows that leave two photos and one video: the .txt and the row without a file must be
 * dropped, and "p2.PNG" shows that the extension is matched whatever its case.
 */
const storedRows = [row(BASE + 'p1.jpg'), row(BASE + 'v1.mp4'), row(BASE + 'notes.txt'), row(BASE + 'p2.PNG'), row('')]

/**
 * A volume row of 10 × 10 × 10 cm, hence 0.1 × 0.1 × 0.1 = 0.001 m³. Weight is text here and a
 * number in other tests, since the totals have to cope with both.
 */
const line = (Id: number, more: Record<string, unknown> = {}) => ({ Id, Length: 10, Width: 10, Height: 10, Volume: 0.001, Weight: '1', QTY: 1, IsFullVolume: '0', GoodsName: null, ...more })

/**
 * Opens the pack screen above the home screen with a default success for each request the tests
 * make. A test changes the defaults through script, or by setting an answer later on the returned
 * t.
 */
async function openPack({
  query = '',
  flags = [],
  script,
  token,
}: { query?: string; flags?: TenantFlag[]; script?: (t: TestApp) => void; token?: string } = {}) {
  const t = createTestApp({ tenant: { flags } })
  t.server.on(INFO, envelope(0, storedRows))
  t.server.on(PACK, envelope(0))
  t.server.on(ROWS, envelope(0, { Id: 9301, Number: 'WB0003', VolumeCollection: [line(1), line(2)] }))
  for (const path of [ADD, CLEAR, SPLIT, RESTORE, 'WayBill/DeleteWayBillVolume']) t.server.on(path, envelope(0))
  // The counter belongs to one openPack call, so the first photo uploaded in a test is new1.jpg
  // and the next new2.jpg, which also makes the upload order visible.
  let n = 0
  t.server.on(UPLOAD, () => envelope(0, `new${++n}.jpg`))
  t.server.on(VIDEO, envelope(0, 'clip.mp4'))
  // Runs after the defaults, so its answers replace them, and before the screen opens, so that a
  // look-up made at load already meets them.
  script?.(t)
  signIn(t, token === undefined ? undefined : { userName: 'tester', token, PostName: '仓管' }, NEUTRAL)
  await t.stack.open('/pages/index/index')
  await t.stack.open(ROUTE + query)
  await settle()
  // Lets timers due within a millisecond of opening run now, so they cannot fire in the middle of
  // a test's own clock steps.
  vi.advanceTimersByTime(1)
  return { t, s: t.top<WaybillPackScreen>() }
}

/**
 * Types the number and starts the look-up directly, without a blur. The promise is awaited, so a
 * test that holds the INFO reply has to start the look-up another way, by a scan or a blur.
 */
async function found(s: WaybillPackScreen, number = 'WB0003') {
  s.ExpressNO = number
  await s.QueryWaybillImage()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the photo query', () => {
  it('takes the waybill from the first row and sorts the rows: photos to the list, the video to the player, the rest left out', async () => {
    const { t, s } = await openPack()
    await found(s, '  wb0003 ')
    // The blanks are trimmed but the case is kept: "  wb0003 " goes out as "wb0003". The field
    // turns into "WB0003" afterwards because the number is taken over from the first row of the
    // answer.
    expect(t.server.last(INFO)!.body).toEqual({ WaybillNumber: 'wb0003', Token: 'T0K' })
    expect([s.ExpressNO, s.WaybillNumber, s.WaybillId, s.CustomerNumber, s.ShippingName, s.OldRemarks, s.CustomerRemarks]).toEqual([
      'WB0003', 'WB0003', '9301', 'C009', '海运普货', '加固', '易碎',
    ])
    expect(s.imageList).toEqual([BASE + 'p1.jpg', BASE + 'p2.PNG'])
    expect(s.src).toBe(BASE + 'v1.mp4')
    // Exactly one indicator for the whole look-up, masked; the line after it makes sure it was
    // hidden again.
    expect(t.ui.calls.filter((c) => c.kind === 'loading')).toEqual([{ kind: 'loading', text: '正在查找历史图片', mask: true }])
    expect(t.ui.loadingShown).toBe(false)
  })

  it.each([
    ['no rows', envelope(0, []), { title: '查询失败 ', content: '未找到运单WB0009', showCancel: false, confirmText: '确定' }],
    ['a refusal', envelope(1, null, '运单不存在'), { title: '查询失败 ', content: '错误为：运单不存在', showCancel: false, confirmText: '确定' }],
  ])('%s: says so, empties the photos and the video and keeps the waybill found before', async (_name, answer, dialog) => {
    const { t, s } = await openPack()
    await found(s)
    // The answer changes after the first look-up, so there are photos, a video and a waybill to
    // lose when the second one fails.
    t.server.on(INFO, answer)
    await found(s, 'WB0009')
    expect(t.ui.dialogs.at(-1)).toEqual(dialog)
    expect([s.imageList.length, s.src, s.WaybillNumber, s.WaybillId]).toEqual([0, '', 'WB0003', '9301'])
  })

  it('a reply without a video empties the one held before: it never goes with another waybill', async () => {
    const { t, s } = await openPack()
    await found(s)
    // One photo and no .mp4 row. If src were set only when a video is present, WB0003's video
    // would stay and be submitted under WB0004.
    t.server.on(INFO, envelope(0, [row(BASE + 'x.jpg', { WaybillNumber: 'WB0004' })]))
    await found(s, 'WB0004')
    expect([s.imageList, s.src]).toEqual([[BASE + 'x.jpg'], ''])
  })

  it('without a reply hides the indicator and changes nothing', async () => {
    const { t, s } = await openPack()
    await found(s)
    t.server.on(INFO, { error: 'timeout' })
    await found(s, 'WB0009')
    expect(t.ui.loadingShown).toBe(false)
    // The field now says WB0009 while photos and video are still those of WB0003. This mismatch is
    // a legal state, and "提交" has to detect it instead of sending.
    expect([s.ExpressNO, s.imageList.length, s.src]).toEqual(['WB0009', 2, BASE + 'v1.mp4'])
    expect(t.ui.dialogs).toEqual([])
  })

  it.each([
    ['an empty read', ''],
    ['a read of blanks', '   '],
    ['a scan without its code', undefined],
  ])('a hardware scan with %s is ignored: the photos and the video not yet submitted stay', async (_name, code) => {
    const { t, s } = await openPack()
    await found(s)
    t.media.willPick('a.jpg')
    await s.chooseImage()
    await settle()
    t.broadcastScan(code)
    await settle()
    expect(t.server.to(INFO)).toHaveLength(1)
    // Three photos are the two stored ones plus a.jpg. Treating the empty read like a blank field
    // would have wiped a.jpg, which has not been submitted yet.
    expect([s.ExpressNO, s.imageList.length, s.src]).toEqual(['WB0003', 3, BASE + 'v1.mp4'])
  })

  it('a blank field sends nothing and clears the photo half', async () => {
    const { t, s } = await openPack()
    await found(s)
    await found(s, '   ')
    expect(t.server.to(INFO)).toHaveLength(1)
    // Unlike an empty scan, a blank field that is queried on purpose does clear the photos. The
    // waybill stays, since the volume half still works on it.
    expect([s.ExpressNO, s.imageList.length, s.WaybillNumber]).toEqual(['', 0, 'WB0003'])
  })

  // The last column counts all look-ups of the test, including the one made by found: 1 means the
  // blur sent nothing, 2 means it sent its own.
  it.each([
    ['the number found', 'WB0003', 1],
    ['a blank field', ' ', 1],
    ['another number', 'WB0004', 2],
  ])('a blur with %s queries only for a number other than the one found', async (_name, typed, queries) => {
    const { t, s } = await openPack()
    await found(s)
    s.ExpressNO = typed
    s.handleExpressBlur()
    await settle()
    expect(t.server.to(INFO)).toHaveLength(queries)
  })

  it('scans and the camera always query, in either half; the camera failure toasts "扫码失败"', async () => {
    const { t, s } = await openPack()
    await found(s)
    await s.ToAddExpressVolume()
    t.broadcastScan('WB0003')
    await settle()
    t.camera.reads('WB0003')
    await s.scan()
    await settle()
    // Three look-ups of the same number: found, the broadcast scan made in the volume half, and
    // the camera. A blur would have skipped the repeats; a scan must not.
    expect(t.server.to(INFO)).toHaveLength(3)
    t.camera.fails('no camera')
    await s.scan()
    expect(t.ui.toasts).toEqual(['扫码失败'])
    // The flag has to drop after a failed scan as well, because the refocus of the number field is
    // held off while it is set.
    expect(s.IsScaning).toBe(false)
  })

  it('opened with Id and source queries at load; without a token it restarts at the login screen', async () => {
    const { t, s } = await openPack({ query: '?Id=WB0003&source=pack' })
    expect(t.server.to(INFO)).toHaveLength(1)
    expect(s.WaybillId).toBe('9301')

    // A company without a token. The redirect is not finished when open resolves, hence the
    // waitFor around the stack check.
    const bare = createTestApp()
    bare.store.set('Company', '本地')
    await bare.stack.open(ROUTE)
    await vi.waitFor(() => expect(bare.stack.current()).toBe('pages/Login/Login'))
  })
})

describe('the pack submit', () => {
  it.each([
    ['photos', ['a.jpg', 'b.jpg'], undefined, `${BASE}new1.jpg@@#${BASE}new2.jpg`],
    ['the video alone', [], 'v.mp4', `${BASE}clip.mp4`],
    ['photos and the video, the video last', ['a.jpg', 'b.jpg'], 'v.mp4', `${BASE}new1.jpg@@#${BASE}new2.jpg@@#${BASE}clip.mp4`],
  ])('with %s sends them joined by "@@#"', async (_name, images, video, ImageUri) => {
    // The waybill is found with a single row without a file, so the lists start empty and ImageUri
    // holds nothing but what the test picks.
    const { t, s } = await openPack({ script: (t) => t.server.on(INFO, envelope(0, [row('')])) })
    await found(s)
    if (images.length) {
      t.media.willPick(...images)
      await s.chooseImage()
    }
    if (video) {
      t.media.willPickVideo(video)
      await s.chooseVideo()
    }
    await settle()
    s.Remarks = '已加固'
    await s.WaybillInspection()
    const body = t.server.last(PACK)!.body
    // toEqual ignores the order of keys, so the order in the body is checked separately.
    expect(Object.keys(body)).toEqual(['WaybillNumber', 'ImageUri', 'Remarks', 'Token'])
    expect(body).toEqual({ WaybillNumber: 'WB0003', ImageUri, Remarks: '已加固', Token: 'T0K' })
  })

  it.each([
    ['a blank field', ' ', () => {}, { title: '运单号不可为空', content: '请输入运单号', showCancel: false }],
    ['no photo and no video', 'WB0003', () => {}, { title: '验货不通过！', content: '请拍摄验货图片', showCancel: false }],
  ])('refuses %s', async (_name, number, _prepare, dialog) => {
    const { t, s } = await openPack({ script: (t) => t.server.on(INFO, envelope(0, [row('')])) })
    await found(s)
    // Set after the look-up, so the blank case still has a waybill found behind it: the refusal
    // comes from the field, not from WaybillNumber.
    s.ExpressNO = number
    await s.WaybillInspection()
    expect(t.ui.dialogs.at(-1)).toEqual(dialog)
    expect(t.server.to(PACK)).toEqual([])
  })

  it('a number whose look-up got no reply is looked up again by "提交", not sent with the last waybill\'s photos', async () => {
    const { t, s } = await openPack()
    await found(s)
    // Only the look-up of WB0009 goes unanswered. The screen then holds WB0003's two photos under
    // a field reading WB0009, and sending them would file them under the wrong waybill.
    t.server.onceOn(INFO, { error: 'timeout' })
    await found(s, 'WB0009')
    expect([s.ExpressNO, s.WaybillNumber, s.imageList.length]).toEqual(['WB0009', 'WB0003', 2])
    await s.WaybillInspection()
    expect(t.server.to(PACK)).toEqual([])
    // The tap was spent on a new look-up of the number in the field; nothing was packed.
    expect(t.server.last(INFO)!.body).toMatchObject({ WaybillNumber: 'WB0009' })
  })

  it('refuses while the video still uploads', async () => {
    const { t, s } = await openPack()
    await found(s)
    // From here the video's reply waits until release is called. chooseVideo therefore must not be
    // awaited, or the test would hang before it reaches the submit.
    const release = t.server.hold(VIDEO)
    t.media.willPickVideo('v.mp4')
    void s.chooseVideo()
    await settle()
    await s.WaybillInspection()
    expect(t.ui.toasts).toEqual(['图片上传中，请稍后'])
    release(envelope(0, 'clip.mp4'))
    await settle()
    await s.WaybillInspection()
    // One request in all: the tap during the upload was refused with a toast, and the one after it
    // went through.
    expect(t.server.to(PACK)).toHaveLength(1)
  })

  it('a success toasts, and 500 ms later clears the photo half, keeping the remark and the waybill for the volume half', async () => {
    const { t, s } = await openPack()
    await found(s)
    s.Remarks = '已加固'
    await s.WaybillInspection()
    expect(t.ui.calls.at(-1)).toEqual({ kind: 'toast', text: '打包通过！', options: { icon: 'success', duration: 1000 } })
    // A second tap in the 500 ms between the success and the clear, when number and photos are
    // still on the screen. It must not pack the waybill twice.
    await s.WaybillInspection()
    expect(t.server.to(PACK)).toHaveLength(1)

    // 499 ms and then 1 ms pin the delay to exactly 500 ms: nothing is cleared before, everything
    // of the photo half at once after.
    vi.advanceTimersByTime(499)
    expect(s.imageList).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect([s.ExpressNO, s.imageList.length, s.src, s.OldRemarks, s.ShippingName, s.ExpressFocus, s.showWaybill]).toEqual(['', 0, '', '', '', false, false])
    expect([s.Remarks, s.WaybillNumber, s.WaybillId, s.CustomerNumber, s.CustomerRemarks]).toEqual(['已加固', 'WB0003', '9301', 'C009', '易碎'])
    expect(s.statusText).toBe('WB0003已拍照')

    // Whatever the clear left for Vue's next tick must run before the clock moves, or the 500 ms
    // to the refocus would be counted from too early a moment.
    await nextTick()
    vi.advanceTimersByTime(499)
    expect(s.ExpressFocus).toBe(false)
    vi.advanceTimersByTime(1)
    // The field is refocused holding one blank, not empty. A blur and a submit both treat that
    // blank as no number, so it triggers no look-up.
    expect([s.ExpressNO, s.ExpressFocus]).toEqual([' ', true])
    expect(s.statusText).toBe('WB0003已拍照')
  })

  describe('while the next waybill is on display', () => {
    // Each answer repeats the number asked for, both as WaybillNumber and in the photo's name, so
    // a photo on the screen tells which waybill it belongs to.
    const twoWaybills = (t: TestApp) =>
      t.server.on(INFO, (req) => envelope(0, [row(`${BASE}${req.body.WaybillNumber}.jpg`, { WaybillNumber: req.body.WaybillNumber })]))

    it.each([
      ['found, with a photo added for it', true],
      ['still being looked up', false],
    ])('WB0003 passing leaves WB0004 %s whole: nothing cleared, its query kept, and it can be sent', async (_name, answered) => {
      const { t, s } = await openPack({ script: twoWaybills })
      await found(s)
      const pack = t.server.hold(PACK)
      void s.WaybillInspection()
      await settle()
      // Held after WB0003 was found, so this catches the look-up of WB0004. Both requests are now
      // open, and the test decides which is answered first.
      const query = t.server.hold(INFO)
      t.broadcastScan('WB0004')
      await settle()
      if (answered) {
        query(envelope(0, [row(BASE + 'WB0004.jpg', { WaybillNumber: 'WB0004' })]))
        await settle()
        t.media.willPick('a.jpg')
        await s.chooseImage()
        await settle()
      }
      pack(envelope(0))
      await settle()
      // Longer than the 500 ms to the clear and the 500 ms to the refocus together, so a clear
      // wrongly scheduled for WB0003 would have hit WB0004 by now.
      vi.advanceTimersByTime(1500)
      await settle()
      if (!answered) {
        // In the other case the look-up is answered after WB0003 has passed. Its photo must still
        // arrive, which shows that the success did not discard the running query.
        query(envelope(0, [row(BASE + 'WB0004.jpg', { WaybillNumber: 'WB0004' })]))
        await settle()
      }
      expect(t.ui.toasts).toEqual(['打包通过！'])
      const photos = answered ? [BASE + 'WB0004.jpg', BASE + 'new1.jpg'] : [BASE + 'WB0004.jpg']
      // statusText stays empty: the note "WB0003已拍照" belongs to a cleared screen and would mislead
      // beside WB0004.
      expect([s.ExpressNO, s.WaybillNumber, s.imageList, s.statusText]).toEqual(['WB0004', 'WB0004', photos, ''])
      await s.WaybillInspection()
      expect(t.server.last(PACK)!.body).toMatchObject({ WaybillNumber: 'WB0004', ImageUri: photos.join('@@#') })
    })

    // With another waybill on display the message starts with the number it concerns. When the
    // refused waybill is still the one shown, the reply's text stands alone, as in the refusal
    // test further down.
    it.each([
      ['a refusal', envelope(1, null, '已出库'), { title: '打包失败！', content: 'WB0003：已出库', showCancel: false }],
      ['no reply', { error: 'timeout' }, { title: '打包失败！', content: 'WB0003：服务器请求错误', showCancel: false }],
    ])('%s of WB0003 names it', async (_name, answer, dialog) => {
      const { t, s } = await openPack({ script: twoWaybills })
      await found(s)
      const pack = t.server.hold(PACK)
      void s.WaybillInspection()
      await settle()
      t.broadcastScan('WB0004')
      await settle()
      pack(answer)
      await settle()
      expect(t.ui.dialogs.at(-1)).toEqual(dialog)
      expect([s.ExpressNO, s.imageList]).toEqual(['WB0004', [BASE + 'WB0004.jpg']])
    })
  })

  it.each([
    ['the tap\'s blur has just started it', true],
    ['"提交" starts it for a number left unanswered before', false],
  ])('"提交" whose look-up of a new number gets no reply says so, when %s', async (_name, blurred) => {
    const { t, s } = await openPack()
    await found(s)
    t.server.on(INFO, { error: 'timeout' })
    s.ExpressNO = 'WB0009'
    // Not awaited, so the look-up is still running when "提交" is tapped and the tap has to wait for
    // it. In the other case the look-up has already failed in silence, and the tap starts a new
    // one.
    if (blurred) s.handleExpressBlur()
    else await s.QueryWaybillImage()
    // A look-up without a reply shows no dialog by itself; the single dialog expected below comes
    // from the submit that depended on it.
    expect(t.ui.dialogs).toEqual([])
    await s.WaybillInspection()
    expect(t.server.to(PACK)).toEqual([])
    expect(t.ui.dialogs).toEqual([{ title: '打包失败！', content: '服务器请求错误', showCancel: false }])
    expect(t.sounds).toEqual(['errorPlay'])
    expect([s.ExpressNO, s.imageList.length]).toEqual(['WB0009', 2])
  })

  it('the refocus after the clear waits while the camera is open', async () => {
    const { s } = await openPack()
    await found(s)
    s.ClearWaybillData()
    // Set between the clear and the refocus, as when the user opens the camera straight away. The
    // refocus must then leave the field alone, otherwise it would write its blank while a code is
    // being read.
    s.IsScaning = true
    await nextTick()
    vi.advanceTimersByTime(500)
    expect([s.ExpressNO, s.ExpressFocus]).toEqual(['', false])
  })

  it('is not sent while the next number is being looked up: the photos held are still the last waybill\'s', async () => {
    const { t, s } = await openPack()
    await found(s)
    const release = t.server.hold(INFO)
    s.ExpressNO = 'WB0004'
    s.handleExpressBlur()
    // The tap follows the blur while the look-up is open, so its promise settles only after
    // release. By then the photos on the screen have changed, so this tap sends nothing and the
    // user taps again after seeing them.
    const tapped = s.WaybillInspection()
    await settle()
    release(envelope(0, [row(BASE + 'x.jpg', { WaybillNumber: 'WB0004' })]))
    await tapped
    expect(t.server.to(PACK)).toEqual([])
    await s.WaybillInspection()
    expect(t.server.last(PACK)!.body).toMatchObject({ WaybillNumber: 'WB0004', ImageUri: BASE + 'x.jpg' })
  })

  it('a refusal shows "打包失败！" and keeps everything', async () => {
    const { t, s } = await openPack({ script: (t) => t.server.on(PACK, envelope(1, null, '重复打包')) })
    await found(s)
    await s.WaybillInspection()
    // Twice the delay of the clear after a success, to show that a refusal schedules none.
    vi.advanceTimersByTime(1000)
    expect(t.ui.dialogs.at(-1)).toEqual({ title: '打包失败！', content: '重复打包', showCancel: false })
    expect([s.ExpressNO, s.imageList.length]).toEqual(['WB0003', 2])
  })
})

describe('the full list', () => {
  // 30 photos and a video make 31 rows. The video does not count towards the limit of 30 and is
  // not touched by clearing the photos.
  const thirty = [...Array.from({ length: 30 }, (_, i) => row(`${BASE}s${i}.jpg`)), row(BASE + 'v1.mp4')]

  it('at 30 photos asks to clear them; a confirm empties the photos only, the video stays and goes with the submit', async () => {
    const { t, s } = await openPack({ script: (t) => t.server.on(INFO, envelope(0, thirty)) })
    await found(s)
    // Answers the first dialog with a cancel. The second dialog finds no answer queued and counts
    // as confirmed.
    t.ui.answers = [false]
    await s.chooseImage()
    expect([s.imageList.length, s.src]).toEqual([30, BASE + 'v1.mp4'])
    t.media.willPick('n.jpg')
    await s.chooseImage()
    await settle()
    expect(t.ui.dialogs).toEqual([
      { content: '已经有30张图片了,是否清空现有图片？', showCancel: true },
      { content: '已经有30张图片了,是否清空现有图片？', showCancel: true },
    ])
    // One request for two taps: the cancelled one never reached the picker. The count is 30
    // because the list was emptied before picking.
    expect(t.media.imageRequests.map((r) => r.count)).toEqual([30])
    expect([s.imageList, s.src]).toEqual([[BASE + 'new1.jpg'], BASE + 'v1.mp4'])
    await s.WaybillInspection()
    expect(t.server.last(PACK)!.body.ImageUri).toBe(`${BASE}new1.jpg@@#${BASE}v1.mp4`)
  })
})

describe('the video', () => {
  it('asks the picker for either source, five minutes at most, as recorded, the back camera; a cancel sends nothing', async () => {
    const { t, s } = await openPack()
    // Nothing was prepared for the picker, which counts as a cancel. The request is recorded all
    // the same; maxDuration is in seconds, so 300 is five minutes.
    await s.chooseVideo()
    expect(t.media.videoRequests).toEqual([{ sourceType: ['album', 'camera'], maxDuration: 300, compressed: false, camera: 'back' }])
    expect(t.server.to(VIDEO)).toEqual([])
  })

  it('goes up in the photos\' form, for 60 s, with the token\'s "+" written "%2B"', async () => {
    const { t, s } = await openPack({ token: 'a+b' })
    t.media.willPickVideo('v.mp4')
    await s.chooseVideo()
    const sent = t.server.last(VIDEO)!
    // The "+" is written "%2B" in the form's Token field, so "a+b" goes out as "a%2Bb".
    expect([sent.url, sent.body, sent.file, sent.timeoutMs]).toEqual([
      NEUTRAL_URL + VIDEO, { user: '', Token: 'a%2Bb' }, { field: 'file', name: 'v.mp4', path: 'blob:fake/v.mp4' }, 60_000,
    ])
    expect(t.ui.calls.find((c) => c.kind === 'loading')).toEqual({ kind: 'loading', text: '加载中', mask: false })
  })

  // In the four failing cases the video held before is gone afterwards, so the user cannot submit
  // the old one believing it is the new one. A reply with code 0 but no key counts as a failure
  // too.
  it.each([
    ['stored: the key under the photo storage, fileUrl not read', { status: 200, body: JSON.stringify({ code: 0, data: 'k.mp4', fileUrl: 'http://x/y.mp4' }) }, BASE + 'k.mp4', undefined],
    ['refused: the held video goes once the dialog is closed', envelope(1, null, '文件过大'), '', { title: '上传失败', content: '文件过大', showCancel: false }],
    ['not JSON (a proxy\'s page): the held video goes at once, and the failure is told', { status: 413, body: '<html>' }, '', { title: '上传失败', content: '上传失败:HTTP 413', showCancel: true, confirmText: '确定' }],
    ['accepted with no stored key: nothing was kept', envelope(0, ''), '', { title: '上传失败', content: '', showCancel: false }],
    ['no reply: the held video goes at once', { error: 'timeout' }, '', { title: '上传失败', showCancel: false }],
  ])('%s', async (_name, answer, src, dialog) => {
    const { t, s } = await openPack({ script: (t) => t.server.on(VIDEO, answer) })
    // Puts v1.mp4 on the screen first; without it an empty src would not prove that the held video
    // was dropped.
    await found(s)
    t.media.willPickVideo('v.mp4')
    await s.chooseVideo()
    expect(s.src).toBe(src)
    expect(t.ui.dialogs.at(-1)).toEqual(dialog)
    expect(t.ui.loadingShown).toBe(false)
  })

  it('a video upload for a waybill the screen has since cleared is dropped', async () => {
    const { t, s } = await openPack()
    await found(s)
    const release = t.server.hold(VIDEO)
    t.media.willPickVideo('v.mp4')
    const picking = s.chooseVideo()
    await settle()
    // The screen is cleared between the pick and the reply. Were late.mp4 accepted now, it would
    // be sent with whichever waybill is looked up next.
    s.ClearWaybillData()
    release(envelope(0, 'late.mp4'))
    await picking
    expect(s.src).toBe('')
  })

  it('its remove mark asks, and a confirm takes it off the screen only', async () => {
    const { t, s } = await openPack()
    await found(s)
    t.ui.answers.push(false)
    await s.delectVideo()
    expect(s.src).toBe(BASE + 'v1.mp4')
    await s.delectVideo()
    expect(t.ui.dialogs.at(-1)).toEqual({ title: '提示', content: '是否要删除此视频', showCancel: true })
    expect(s.src).toBe('')
    // No delete request goes out: the stored file is left as it is, and the video is merely
    // missing from the next submit.
    expect(t.server.requests.filter((r) => r.path.includes('Delete'))).toEqual([])
  })
})

describe('switching halves', () => {
  it.each<[string, string, { dialog?: object; sound?: string }]>([
    ['no waybill found', '', { dialog: { title: '请扫描运单号', showCancel: false } }],
    ['a blank number', ' ', { sound: 'errorPlay' }],
  ])('"录体积" with %s stays in the photo half', async (_name, number, outcome) => {
    const { t, s } = await openPack()
    s.WaybillNumber = number
    await s.ToAddExpressVolume()
    expect(s.IsImage).toBe(true)
    expect(t.server.to(ROWS)).toEqual([])
    if (outcome.dialog) expect(t.ui.dialogs).toEqual([outcome.dialog])
    if (outcome.sound) expect(t.sounds).toEqual([outcome.sound])
  })

  it('the back arrow resets the entry and returns to the photos; in the photo half it replaces the screen by the home screen', async () => {
    const { t, s } = await openPack()
    await found(s)
    await s.ToAddExpressVolume()
    expect(t.server.last(ROWS)!.body).toEqual({ Token: 'T0K', Number: 'WB0003' })
    // Every field of the entry is changed from its default, so the comparison after toBack notices
    // one that is not reset.
    Object.assign(s.form, { L: '5', GoodsName: '衣服', QTY: '2', IsFullVolume: '1', checked: true })
    s.toBack()
    expect(s.IsImage).toBe(true)
    expect(s.form).toEqual({ L: '', Width: '', Height: '', Weight: '', QTY: '', IsFullVolume: '0', checked: false, GoodsName: '' })
    // Coming back to the photo half resets the volume entry but leaves the photos, which are still
    // waiting to be submitted.
    expect(s.imageList).toHaveLength(2)
    s.toBack()
    await settle()
    // Replaced, not gone back from: the home screen opened earlier stays below.
    expect(t.stack.entries.map((e) => e.route.path)).toEqual(['pages/index/index', 'pages/index/index'])
  })
})

describe('the volume rows', () => {
  // Opens the screen, finds WB0003 and switches to the volume half. That switch already sends one
  // row query, so in the tests below a ROWS count of 1 means no further query and 2 means the rows
  // were read again.
  async function inVolume(script?: (t: TestApp) => void, flags?: TenantFlag[]) {
    const opened = await openPack({ script, flags })
    await found(opened.s)
    await opened.s.ToAddExpressVolume()
    return opened
  }

  it('shows the newest row first with its weight by volume, and the totals to three decimals without trailing zeros', async () => {
    // Volumes that do not match the dimensions, text and number weights, and a row with nothing
    // measured, to tell apart which value each result is taken from.
    const rows = [line(1, { Length: 60, Width: 50, Height: 40, Volume: 0.1, Weight: '1.5', QTY: 3 }), line(2, { Volume: 0.2, Weight: 2.5, QTY: 5 }), line(3, { Length: '', Volume: null, Weight: null, QTY: 0 })]
    const { s } = await inVolume((t) => t.server.on(ROWS, envelope(0, { Id: 9301, VolumeCollection: rows })))
    // Weight by volume comes from the dimensions: 60 × 50 × 40 / 6000 = 20.000 and 10 × 10 × 10 /
    // 6000 = 0.167, whatever Volume says. Without dimensions it is empty, not zero.
    expect(s.tableData.map((r) => [r.Id, r.VolumeWeight, r.check])).toEqual([
      [3, '', false],
      [2, '0.167', false],
      [1, '20.000', false],
    ])
    // Pieces are 3 + 5 + 0 = 8. The volumes 0.1 + 0.2 give 0.30000000000000004 in floating point,
    // which rounding to three decimals brings back to "0.3"; the weights "1.5", 2.5 and null add
    // up to "4", not to joined text.
    expect([s.sum, s.sumVolume, s.sumWeight]).toEqual([8, '0.3', '4'])
  })

  it('without rows there is no total; a refusal keeps table, totals and WaybillId', async () => {
    const { t, s } = await inVolume((t) => t.server.on(ROWS, envelope(0, { Id: 9302, VolumeCollection: [] })))
    // The row query also sets WaybillId, here to 9302 although the photo query had said 9301.
    // Without rows the total is empty instead of 0.
    expect([s.tableData, s.sum, s.WaybillId]).toEqual([[], '', '9302'])
    t.server.on(ROWS, envelope(0, { Id: 9301, VolumeCollection: [line(1)] }))
    await s.getDta()
    t.server.on(ROWS, envelope(1, null, '运单号不存在'))
    s.WaybillNumber = 'WB9999'
    await s.getDta()
    expect(t.ui.dialogs.at(-1)).toEqual({ title: '查询失败 错误为：运单号不存在', content: undefined, showCancel: false, confirmText: '确定' })
    // The refused number leaves the earlier answer whole: one row, a total of 1 and its id.
    expect([s.tableData.length, s.sum, s.WaybillId]).toEqual([1, 1, '9301'])
  })

  describe('another waybill scanned', () => {
    // Waybill 9301 gets the rows 93011 and 93012, waybill 9400 gets 94001 and 94002, so a row's id
    // shows its waybill. The newest comes first on the screen, hence 93012 before 93011.
    const idOf = (number: string) => (number === 'WB0004' ? 9400 : 9301)
    /** Each waybill has rows of its own, told apart by their ids. */
    const twoWaybills = (t: TestApp) => {
      t.server.on(INFO, (req) => envelope(0, [row(BASE + 'p.jpg', { WaybillNumber: req.body.WaybillNumber, WaybillId: idOf(req.body.WaybillNumber) })]))
      t.server.on(ROWS, (req) => {
        const id = idOf(req.body.Number)
        return envelope(0, { Id: id, VolumeCollection: [line(id * 10 + 1, { QTY: 2 }), line(id * 10 + 2)] })
      })
    }
    const rowIds = (s: WaybillPackScreen) => s.tableData.map((r) => r.Id)

    it('empties the table at once and shows the new waybill\'s rows: every action names that waybill only', async () => {
      const { t, s } = await inVolume(twoWaybills)
      expect(rowIds(s)).toEqual([93012, 93011])
      // Holding the row reply makes the moment in between visible: the id is already that of
      // WB0004 and the table must be empty, or a tap would pair an old row with the new waybill.
      const rows = t.server.hold(ROWS)
      t.broadcastScan('WB0004')
      await settle()
      expect([s.WaybillNumber, s.WaybillId, s.IsImage]).toEqual(['WB0004', '9400', false])
      expect([s.tableData, s.sum, s.sumVolume, s.sumWeight]).toEqual([[], '', '', ''])
      expect(t.server.last(ROWS)!.body).toEqual({ Token: 'T0K', Number: 'WB0004' })
      rows(envelope(0, { Id: 9400, VolumeCollection: [line(94001, { QTY: 2 }), line(94002)] }))
      await settle()
      expect([rowIds(s), s.sum]).toEqual([[94002, 94001], 3])

      await s.delDate(s.tableData[0]!)
      await s.delAllVolume()
      // Taken from the table as it is after the delete and the clear, each of which reads the rows
      // again. The server keeps answering with both rows, so index 1 is 94001.
      s.SelectItem(s.tableData[1]!)
      await s.SplitWayBill()
      expect(t.server.last('WayBill/DeleteWayBillVolume')!.body).toEqual({ Token: 'T0K', Id: 94002, WaybillId: '9400' })
      expect(t.server.last(CLEAR)!.body).toEqual({ Token: 'T0K', WaybillId: '9400' })
      expect(t.server.last(SPLIT)!.body).toMatchObject({ Id: '9400', VolumeCollection: [{ WaybillId: '9400', Id: 94001 }] })
    })

    it('the same waybill scanned again keeps its rows on display', async () => {
      const { t, s } = await inVolume(twoWaybills)
      t.broadcastScan('WB0003')
      await settle()
      expect(rowIds(s)).toEqual([93012, 93011])
      // Still the one query from inVolume: scanning the waybill already on display neither empties
      // the table nor reads it again.
      expect(t.server.to(ROWS)).toHaveLength(1)
    })

    it('in the photo half the last waybill\'s rows go too; "录体积" then lists the new one\'s', async () => {
      const { t, s } = await inVolume(twoWaybills)
      s.toBack()
      await found(s, 'WB0004')
      // In the photo half the old rows are dropped without asking for new ones; the query waits
      // until the user switches to the volume half.
      expect([s.tableData, t.server.to(ROWS).length]).toEqual([[], 1])
      await s.ToAddExpressVolume()
      expect(rowIds(s)).toEqual([94002, 94001])
    })

    // Each entry gives the path to hold and the tap that sends to it. The taps fill in what the
    // screen demands first, such as three dimensions for an add or a ticked row for a split.
    it.each([
      ['添加', ADD, (s: WaybillPackScreen) => (Object.assign(s.form, { L: '1', Width: '1', Height: '1' }), s.loggingData())],
      ['删除', 'WayBill/DeleteWayBillVolume', (s: WaybillPackScreen) => s.delDate(s.tableData[0]!)],
      ['header 删除', CLEAR, (s: WaybillPackScreen) => s.delAllVolume()],
      ['拆单', SPLIT, (s: WaybillPackScreen) => (s.SelectItem(s.tableData[0]!), s.SplitWayBill())],
      ['恢复', RESTORE, (s: WaybillPackScreen) => s.RestoreSplitWayBill()],
    ])('a %s answered after the scan changes nothing on display: a refusal names the waybill left, its rows are not asked for', async (_name, path, tap) => {
      const { t, s } = await inVolume(twoWaybills)
      // Two holds on one path: the first tap's request takes the refusal and the second one's the
      // success, so both outcomes are tried after the user has moved to another waybill.
      const refusal = t.server.hold(path)
      const success = t.server.hold(path)
      const refused = tap(s)
      await settle()
      t.broadcastScan('WB0004')
      await settle()
      refusal(envelope(1, null, '已出货'))
      await refused
      vi.advanceTimersByTime(200)
      const succeeded = tap(s)
      await settle()
      t.broadcastScan('WB0003')
      await settle()
      success(envelope(0))
      await succeeded
      await settle()
      // Title and content are joined, so the check does not depend on which of them carries the
      // text. One dialog in all: the late success of WB0004 says nothing.
      expect(t.ui.dialogs.map((d) => `${d.title} ${d.content ?? ''}`)).toEqual([expect.stringContaining('WB0003：已出货')])
      // One query from inVolume and one for each of the two scans. A late success that read the
      // rows again would add a fourth.
      expect(t.server.to(ROWS).map((r) => r.body.Number)).toEqual(['WB0003', 'WB0004', 'WB0003'])
      expect(rowIds(s)).toEqual([93012, 93011])
    })

    it('a refused row query for the waybill left shows no dialog', async () => {
      const { t, s } = await inVolume(twoWaybills)
      const refusal = t.server.hold(ROWS)
      // The number is changed by hand and its row query left open, so the refusal arrives when
      // WB0004 is already on display.
      s.WaybillNumber = 'WB0005'
      void s.getDta()
      await settle()
      t.broadcastScan('WB0004')
      await settle()
      refusal(envelope(1, null, '运单号不存在'))
      await settle()
      expect(t.ui.dialogs).toEqual([])
      expect(rowIds(s)).toEqual([94002, 94001])
    })

    it('a look-up answered after the screen closed asks for no rows', async () => {
      const { t, s } = await inVolume(twoWaybills)
      const release = t.server.hold(INFO)
      t.broadcastScan('WB0004')
      await settle()
      t.history.pressBack()
      await settle()
      // Counted after the screen has closed, so whatever the late answer sets off shows up in the
      // slice below.
      const sent = t.server.requests.length
      release(envelope(0, [row('', { WaybillNumber: 'WB0004', WaybillId: 9400 })]))
      await settle()
      expect(t.server.requests.slice(sent)).toEqual([])
      expect(s.WaybillId).toBe('9301')
    })
  })

  // The length is rounded up to whole centimetres, 12.3 to 13, but the volume uses the typed 12.3:
  // 0.123 × 0.1 × 0.1 = 0.00123. Empty weight, pieces and goods name become 0, 1 and null, while
  // typed ones go out as the text they are.
  it.each([
    ['12.3 rounded up, the volume from the typed value', { L: '12.3', Width: '10', Height: '10', Weight: '', QTY: '', GoodsName: '' }, { Length: 13, Width: 10, Height: 10, Weight: 0, QTY: 1, GoodsName: null }],
    ['weight, pieces and goods name as typed', { L: '20', Width: '10', Height: '5', Weight: '2.5', QTY: '3', GoodsName: '衣服' }, { Length: 20, Width: 10, Height: 5, Weight: '2.5', QTY: '3', GoodsName: '衣服' }],
  ])('the add body: %s', async (_name, typed, expected) => {
    const { t, s } = await inVolume()
    Object.assign(s.form, typed)
    await s.loggingData()
    const body = t.server.last(ADD)!.body
    expect(Object.keys(body)).toEqual(['Token', 'WayBillId', 'IsFullVolume', 'Length', 'Width', 'Height', 'Volume', 'Weight', 'QTY', 'GoodsName'])
    expect(body).toMatchObject({ Token: 'T0K', WayBillId: '9301', IsFullVolume: '0', ...expected })
    // Compared to twelve decimals, because the product of the three divisions is not exact in
    // floating point.
    expect(body.Volume).toBeCloseTo((Number(typed.L) / 100) * (Number(typed.Width) / 100) * (Number(typed.Height) / 100), 12)
    expect(s.form).toEqual({ L: '', Width: '', Height: '', Weight: '', QTY: '', IsFullVolume: '0', checked: false, GoodsName: '' })
    expect(t.server.to(ROWS)).toHaveLength(2)
  })

  // "0.0" and "abc" count as missing just like an empty entry. The dimensions are checked in the
  // order length, width, height, so with both width and height missing only the width is named.
  it.each([
    ['', '1', '1', '长不能为0'],
    ['0.0', '1', '1', '长不能为0'],
    ['1', 'abc', '', '宽不能为0'],
    ['1', '1', '0', '高不能为0'],
  ])('refuses %s × %s × %s with the first missing dimension', async (L, Width, Height, toast) => {
    const { t, s } = await inVolume()
    Object.assign(s.form, { L, Width, Height })
    await s.loggingData()
    expect(t.ui.toasts).toEqual([toast])
    expect(t.server.to(ADD)).toEqual([])
  })

  it('an add that succeeds after the next piece was typed keeps what was typed', async () => {
    const { t, s } = await inVolume()
    Object.assign(s.form, { L: '1', Width: '2', Height: '3' })
    const release = t.server.hold(ADD)
    const adding = s.loggingData()
    await settle()
    // Typed while the add is running. The entry is reset after a success only if it is still what
    // was sent; otherwise all of it stays, here the old width "2" beside the new length "40". The
    // rows are read again either way.
    s.form.L = '40'
    release(envelope(0))
    await adding
    expect([s.form.L, s.form.Width, t.server.to(ROWS).length]).toEqual(['40', '2', 2])
  })

  it('a refused add shows "体积录入失败" and keeps the entry', async () => {
    const { t, s } = await inVolume((t) => t.server.on(ADD, envelope(1, null, '运单已出货')))
    Object.assign(s.form, { L: '1', Width: '2', Height: '3', GoodsName: '鞋' })
    // Ticking the box sets both checked and the "1" that is sent as IsFullVolume; the refusal must
    // leave both as they were.
    s.changeCheck(true)
    await s.loggingData()
    expect(t.server.last(ADD)!.body.IsFullVolume).toBe('1')
    expect(t.ui.dialogs.at(-1)).toEqual({ title: '体积录入失败', content: '运单已出货', showCancel: false, confirmText: '确定' })
    expect([s.form.L, s.form.GoodsName, s.form.checked]).toEqual(['1', '鞋', true])
  })

  it('the header "删除" clears every row at once and queries again', async () => {
    const { t, s } = await inVolume()
    await s.delAllVolume()
    expect(t.server.last(CLEAR)!.body).toEqual({ Token: 'T0K', WaybillId: '9301' })
    expect(t.server.to(ROWS)).toHaveLength(2)
  })

  // An id of "0" counts as no waybill. The checks on the rows have messages of their own, whereas
  // a split with nothing ticked is dropped without a toast.
  it.each([
    ['no waybill id', { WaybillId: '0' }, [line(1), line(2)], '请输入单号'],
    ['no rows', {}, [], '请先录入运单体积，再拆单'],
    ['one row', {}, [line(1)], '拆单失败\n单条体积的运单不能拆单'],
    ['none ticked', {}, [line(1), line(2)], undefined],
  ])('the split with %s sends nothing', async (_name, state, rows, toast) => {
    const { t, s } = await inVolume((t) => t.server.on(ROWS, envelope(0, { Id: 9301, VolumeCollection: rows })))
    // Applied after the row query, because that query would overwrite WaybillId with its own id.
    Object.assign(s, state)
    await s.SplitWayBill()
    expect(t.ui.toasts.at(-1)).toBe(toast)
    expect(t.server.to(SPLIT)).toEqual([])
  })

  it('the split sends the ticked rows in table order and key order, then resets the entry and queries again', async () => {
    const rows = [line(1, { Length: 12.3, Width: 10, Height: 10, Weight: '', QTY: 0, GoodsName: '' }), line(2, { GoodsName: '衣服', Weight: '2', QTY: 2, IsFullVolume: '1' }), line(3)]
    const { t, s } = await inVolume((t) => t.server.on(ROWS, envelope(0, { Id: 9301, VolumeCollection: rows })))
    // The table shows the rows as 3, 2, 1. The ticks go to Id 1, then Id 2, and Id 3 is ticked and
    // unticked again, so the body must hold 2 before 1: the order of the table, not of the taps.
    s.SelectItem(s.tableData[2]!)
    s.SelectItem(s.tableData[1]!)
    s.SelectItem(s.tableData[0]!)
    s.SelectItem(s.tableData[0]!)
    s.form.L = '7'
    await s.SplitWayBill()
    const body = t.server.last(SPLIT)!.body
    expect(Object.keys(body)).toEqual(['Token', 'Id', 'VolumeCollection'])
    expect(body.Id).toBe('9301')
    expect(body.VolumeCollection.map(Object.keys)).toEqual([
      ['WaybillId', 'IsFullVolume', 'Length', 'Width', 'Height', 'Id', 'Volume', 'Weight', 'QTY', 'GoodsName'],
      ['WaybillId', 'IsFullVolume', 'Length', 'Width', 'Height', 'Id', 'Volume', 'Weight', 'QTY', 'GoodsName'],
    ])
    expect(body.VolumeCollection).toMatchObject([
      { WaybillId: '9301', IsFullVolume: '1', Length: 10, Id: 2, Weight: '2', QTY: 2, GoodsName: '衣服' },
      { WaybillId: '9301', IsFullVolume: '0', Length: 13, Width: 10, Height: 10, Id: 1, Weight: 0, QTY: 1, GoodsName: null },
    ])
    // Worked out from the row's unrounded 12.3 × 10 × 10 cm, which gives 0.00123. The row's own
    // Volume of 0.001 is not passed on, and neither is the rounded length of 13 used.
    expect(body.VolumeCollection[1].Volume).toBeCloseTo(0.00123, 12)
    expect(s.form.L).toBe('')
    expect(s.tableData.every((r) => r.check === false)).toBe(true)
  })

  it('the restore sends id and number; refusals of both are titled "拆单失败"', async () => {
    const { t, s } = await inVolume((t) => {
      t.server.on(RESTORE, envelope(1, null, '没有拆单记录'))
      t.server.on(SPLIT, envelope(1, null, '拆单失败了'))
    })
    await s.RestoreSplitWayBill()
    expect(t.server.last(RESTORE)!.body).toEqual({ Token: 'T0K', Id: '9301', Number: 'WB0003' })
    s.SelectItem(s.tableData[0]!)
    await s.SplitWayBill()
    expect(t.ui.dialogs.slice(-2).map((d) => [d.title, d.content])).toEqual([
      ['拆单失败', '没有拆单记录'],
      ['拆单失败', '拆单失败了'],
    ])
    // Neither refusal reads the rows again, so the count stays at the one query from inVolume.
    expect(t.server.to(ROWS)).toHaveLength(1)
  })

  it.each([
    ['添加', (s: WaybillPackScreen) => s.loggingData(), ADD],
    ['删除', (s: WaybillPackScreen) => s.delDate(s.tableData[0]!), 'WayBill/DeleteWayBillVolume'],
    ['header 删除', (s: WaybillPackScreen) => s.delAllVolume(), CLEAR],
    ['恢复', (s: WaybillPackScreen) => s.RestoreSplitWayBill(), RESTORE],
  ])('a second tap on %s while its request runs does nothing', async (_name, tap, path) => {
    const { t, s } = await inVolume()
    Object.assign(s.form, { L: '1', Width: '1', Height: '1' })
    const release = t.server.hold(path)
    const first = tap(s)
    await settle()
    // Awaited while the first request is still held: the second tap has to return at once instead
    // of waiting for the first, or the test would never reach release.
    await tap(s)
    release(envelope(0))
    await first
    expect(t.server.to(path)).toHaveLength(1)
  })

  it('under ShowVolumetricWeight the screen says so at load', async () => {
    const { s } = await openPack({ flags: ['ShowVolumetricWeight'] })
    expect(s.IsShowWeightVolume).toBe(true)
    // A second app without the flag, to show that the screen follows the tenant's flags and does
    // not simply start out true.
    const plain = await openPack()
    expect(plain.s.IsShowWeightVolume).toBe(false)
  })
})
