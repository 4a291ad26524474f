/*
 * Exercises the sign-for screen with a faked position, canvas, photo picker, server and clock.
 * Picked photos are stamped with place and time, uploaded one by one, and the resulting addresses
 * collect in imageList, which a submission posts with the number and remark. Entering a number
 * first looks up the photos already stored for it. Time stands still unless a test advances it, so
 * stamps can be caught half done, and held replies do the same for uploads, look-ups and
 * submissions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn, type TestApp } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import type { SignForScreen } from '../../../services/delivery/sign-for'

const ROUTE = '/pages/index/Delivery/SignFor'
const UPLOAD = 'SignFor/UpLoadSignForImage'
const STORED = 'DeliveryOrder/QuerySignForPhotoByDeliveryOrderNumber'
const SUBMIT = 'DeliveryOrder/DeliveryOrderSignFor'
const BASE = 'http://localhost:56767/photos/'

async function open() {
  const t = createTestApp()
  // Lives outside the handler, so successive uploads are answered with k1.png, k2.png and so on,
  // and imageList shows their order.
  let n = 0
  t.server.on(UPLOAD, () => envelope(0, `k${++n}.png`))
  signIn(t)
  await t.stack.open(ROUTE)
  await settle()
  return { t, s: t.top<SignForScreen>() }
}

/** Lets the stamps run: each waits for the redraw and 120 ms. */
const stampAll = async () => {
  // Ten steps cover 1200 ms. The async form also runs promise callbacks along the way, so a timer
  // set only after an earlier stamp ends gets its turn.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(120)
}

const fileNames = (t: TestApp) => t.server.to(UPLOAD).map((r) => r.body.FileName)

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so 4 is May; the stamps and the result rows read 2024-05-15 09:05:07.
  vi.setSystemTime(new Date(2024, 4, 15, 9, 5, 7))
})
afterEach(() => vi.useRealTimers())

describe('stamped photos', () => {
  it('asks for the position once per pick and uploads each stamped photo with its index; a failed stamp is dropped with its dialog', async () => {
    const { t, s } = await open()
    s.DeliveryNumber = 'DO1'
    t.geo.answer({ longitude: 114.0578681, latitude: 30, address: '武汉' })
    // Makes the second of the three picked photos fail at the stamping step.
    t.canvas.unreadable.add('blob:fake/b.jpeg')
    t.media.willPick('a.jpeg', 'b.jpeg', 'c.jpeg')
    // Not awaited, because the stamps can't finish until the clock is advanced below.
    void s.chooseImage()
    await settle()
    expect(s.watermarkingCount).toBe(3)
    await stampAll()
    // One position request serves all three photos of the pick.
    expect(t.geo.requests).toEqual([{ coordType: 'gcj02', geocode: true }])
    // The number after the dash is the photo's place in the pick, not a running count of uploads:
    // the failed photo was 1, so 0 and 2 remain.
    expect(fileNames(t)).toEqual(['PaiSeDO1-0', 'PaiSeDO1-2'])
    // What goes up is the stamped copy, not the picked file.
    expect(t.server.to(UPLOAD).map((r) => r.file?.name)).toEqual(['a.png', 'c.png'])
    expect(t.ui.dialogs).toEqual([{ title: '上传失败', content: '添加水印失败', showCancel: false }])
    expect(s.imageList).toEqual([BASE + 'k1.png', BASE + 'k2.png'])
    // The failed stamp must give its count back too, or it would go on taking up a free place and
    // blocking submission.
    expect([s.watermarkingCount, s.uploadingCount]).toEqual([0, 0])
    expect(t.ui.loadingShown).toBe(false)
    // The stamped files are let go once uploaded.
    expect(t.canvas.calls('release').map((c) => c.path)).toEqual(t.canvas.exported.map((f) => f.path))
    // Every photo of the pick carries the same texts.
    const times = t.canvas.calls('fillText').filter((c) => c.text.startsWith('时间：')).map((c) => c.text)
    // A set drops repeats, so a single member means the time text is the same on the stamped
    // photos.
    expect(new Set(times)).toEqual(new Set(['时间：2024-05-15 09:05:07']))

    t.media.willPick('d.jpg')
    void s.chooseImage()
    await stampAll()
    // The index starts again at 0 with each pick, so this name equals that of the first upload.
    expect(fileNames(t).at(-1)).toBe('PaiSeDO1-0')
    // A new pick asks for its own position, hence two requests for two picks.
    expect(t.geo.requests.filter((r) => r.coordType === 'gcj02')).toHaveLength(2)
  })

  it('offers only the free places: the limit less the photos, the uploads and the stamps still running', async () => {
    const { t, s } = await open()
    s.DeliveryNumber = 'DO1'
    // Two stored photos take up two places before anything is picked.
    t.server.onceOn(STORED, envelope(0, [{ ImageUri: BASE + 'x1' }, { ImageUri: BASE + 'x2' }]))
    await s.onEnter()
    // Keeps the next upload open, so its photo is counted as uploading and not yet as a listed
    // photo.
    const release = t.server.hold(UPLOAD)
    t.media.willPick('a.jpg')
    void s.chooseImage()
    await stampAll()
    expect(s.uploadingCount).toBe(1)
    // One photo still being stamped: its position never answers.
    t.geo.silent()
    t.media.willPick('b.jpg')
    void s.chooseImage()
    await settle()
    expect(s.watermarkingCount).toBe(1)
    t.media.willPick('c.jpg', 'd.jpg')
    // The offered counts follow from five places: 5 - 2 = 3 on entering the number, 3 again for
    // the first pick by hand, 5 - 2 - 1 = 2 with an upload open, and 5 - 2 - 1 - 1 = 1 with a
    // stamp running as well.
    void s.chooseImage()
    await settle()
    // The first pick opened by itself after the stored photos arrived.
    expect(t.media.imageRequests.map((r) => r.count)).toEqual([3, 3, 2, 1])
    expect(t.media.imageRequests[3].sizeType).toEqual(['compressed'])
    release(envelope(0, 'late.png'))
  })

  it('tells of an upload answered with a page that is not JSON (a proxy refusing a large photo) and releases its count', async () => {
    const { t, s } = await open()
    s.DeliveryNumber = 'DO1'
    // The body is HTML and holds no message to show, so the dialog names the HTTP status instead.
    t.server.onceOn(UPLOAD, { status: 413, body: '<html>Request Entity Too Large</html>' })
    t.media.willPick('a.jpg')
    void s.chooseImage()
    await stampAll()
    // The failed upload isn't sent a second time by itself.
    expect(t.server.to(UPLOAD)).toHaveLength(1)
    expect([s.imageList.length, s.uploadingCount]).toEqual([0, 0])
    expect(t.ui.dialogs).toEqual([{ title: '上传失败', content: '上传失败:HTTP 413', showCancel: true, confirmText: '确定' }])
    expect(t.ui.loadingShown).toBe(false)
  })
})

describe('submit', () => {
  it('refuses while a photo is stamped, before any other check, and posts nothing', async () => {
    const { t, s } = await open()
    // With no position answer the photo stays in stamping, which keeps watermarkingCount above 0.
    t.geo.silent()
    t.media.willPick('a.jpg')
    void s.chooseImage()
    await settle()
    await s.WaybillInspection()
    expect(t.ui.calls.filter((c) => c.kind === 'toast')).toEqual([{ kind: 'toast', text: '图片处理中，请稍后', options: { icon: 'none' } }])
    // No delivery number has been entered either; the absence of any dialog shows that the
    // stamping check comes first.
    expect(t.ui.dialogs).toEqual([])
    expect(t.server.to(SUBMIT)).toEqual([])
  })

  it('a refusal lists a plain row, plays the error cue before its dialog and keeps the form', async () => {
    const { t, s } = await open()
    t.server.onceOn(STORED, envelope(0, [{ ImageUri: BASE + 'x1' }]))
    s.DeliveryNumber = 'DO7'
    await s.onEnter()
    s.Remarks = '前台'
    t.server.onceOn(SUBMIT, envelope(1, null, '已签收过'))
    const heard: string[] = []
    // The original is bound before it is replaced, so the wrapper can still pass the call on.
    const dialog = t.ui.dialog.bind(t.ui)
    t.ui.dialog = (options) => {
      // Copies the sounds played up to the moment the dialog opens; a cue played afterwards would
      // be missing from the list.
      heard.push(...t.sounds)
      return dialog(options)
    }
    await s.WaybillInspection()
    expect(t.ui.dialogs).toEqual([{ title: '提交失败', content: '已签收过', showCancel: false, confirmText: '确定' }])
    expect(heard).toEqual(['errorPlay'])
    // A refused number is listed with Status "0", an accepted one with "1".
    expect(s.WaybillList).toEqual([{ Number: 'DO7', date: '2024-05-15 09:05:07', Status: '0' }])
    // Number, remark and photos all stay, so the same submission can be sent again without
    // retyping.
    expect([s.DeliveryNumber, s.Remarks, s.imageList]).toEqual(['DO7', '前台', [BASE + 'x1']])
  })

  it('keeps the 20 newest rows after accepted submissions; refusals add rows without dropping any', async () => {
    const { t, s } = await open()
    const submit = async (number: string, answer: object) => {
      t.server.onceOn(SUBMIT, answer)
      s.DeliveryNumber = number
      // Photos are loaded directly because an accepted submission empties the list, and the next
      // one needs a photo again.
      s.photos.load([{ ImageUri: BASE + 'x' }])
      await s.WaybillInspection()
    }
    // Rows are added at the front, so after 21 submissions DO21 leads and DO1 is the one dropped.
    for (let i = 1; i <= 21; i++) await submit(`DO${i}`, envelope(0))
    expect(s.WaybillList).toHaveLength(20)
    expect([s.WaybillList[0].Number, s.WaybillList[19].Number]).toEqual(['DO21', 'DO2'])
    await submit('R1', envelope(1, null, 'no'))
    await submit('R2', envelope(1, null, 'no'))
    // The two refusals add to the 20 rows without trimming, giving 22.
    expect(s.WaybillList).toHaveLength(22)
    expect(s.WaybillList.slice(0, 2).map((r) => [r.Number, r.Status])).toEqual([['R2', '0'], ['R1', '0']])
  })

  it('posts the photos, remark and number once however often it is tapped, and lists the outcome', async () => {
    const { t, s } = await open()
    t.server.onceOn(STORED, envelope(0, [{ ImageUri: BASE + 'x1' }]))
    s.DeliveryNumber = 'DO7'
    await s.onEnter()
    s.Remarks = '前台'
    const release = t.server.hold(SUBMIT)
    const first = s.WaybillInspection()
    // Called while the first post is held; it ends without posting, which is why one request is
    // counted below.
    await s.WaybillInspection()
    release(envelope(0))
    await first
    // Entries are compared so that the order of the body's keys is fixed too.
    expect(Object.entries(t.server.last(SUBMIT)!.body)).toEqual([
      ['ImageList', [BASE + 'x1']],
      ['Token', 'T0K'],
      ['Remarks', '前台'],
      ['Number', 'DO7'],
    ])
    expect(t.server.to(SUBMIT)).toHaveLength(1)
    expect(s.WaybillList).toEqual([{ Number: 'DO7', date: '2024-05-15 09:05:07', Status: '1' }])
    // The form is emptied, but OldDeliveryNumber keeps the number just submitted.
    expect([s.DeliveryNumber, s.Remarks, s.imageList.length, s.OldDeliveryNumber]).toEqual(['', '', 0, 'DO7'])
    expect(t.sounds).toEqual(['successPlay'])
  })
})

it('asks for the stored photos of a number once; the same number again asks nothing', async () => {
  const { t, s } = await open()
  t.server.on(STORED, envelope(0, []))
  s.DeliveryNumber = 'DO1'
  await s.onEnter()
  // The number hasn't changed since its answered look-up, so this Enter sends no request.
  await s.onEnter()
  s.DeliveryNumber = 'DO2'
  await s.onEnter()
  expect(t.server.to(STORED).map((r) => r.body)).toEqual([
    { Number: 'DO1', Token: 'T0K' },
    { Number: 'DO2', Token: 'T0K' },
  ])
  // No stored photos: the picker opens at once.
  expect(t.media.imageRequests).toHaveLength(2)
})

describe('a look-up that brought no photos', () => {
  it.each([
    ['unanswered', { error: 'request:fail timeout' }, []],
    ['refused', envelope(1, null, '单号不存在'), [{ title: '查询失败 错误为：单号不存在', showCancel: false }]],
  ])('%s: Enter on the same number asks again, and the stored photos then go with the submission', async (_, answer, dialogs) => {
    const { t, s } = await open()
    t.server.onceOn(STORED, answer)
    // Answers the second look-up, once the single failing reply above is used up.
    t.server.on(STORED, envelope(0, [{ ImageUri: BASE + 'x1' }]))
    t.server.on(SUBMIT, envelope(0))
    // Stands for photos left from another number, which must not go out with DO1.
    s.photos.load([{ ImageUri: BASE + 'earlier' }])
    s.DeliveryNumber = 'DO1'
    await s.onEnter()
    // The list is emptied whatever the answer: photos of the number before are not this one's.
    expect([s.imageList, s.OldDeliveryNumber, t.ui.dialogs]).toEqual([[], '', dialogs])
    // OldDeliveryNumber was left empty by the failed look-up, so the same number counts as new and
    // is asked for again.
    await s.onEnter()
    expect(t.server.to(STORED).map((r) => r.body.Number)).toEqual(['DO1', 'DO1'])
    expect(s.imageList).toEqual([BASE + 'x1'])
    await s.WaybillInspection()
    expect(t.server.last(SUBMIT)!.body.ImageList).toEqual([BASE + 'x1'])
  })
})

it('a number whose photos were dropped for a scan meanwhile asks again when it is back in the field', async () => {
  const { t, s } = await open()
  // Holds only the first look-up; the standing reply set next answers the later one.
  const release = t.server.hold(STORED)
  t.server.on(STORED, envelope(0, [{ ImageUri: BASE + 'x1' }]))
  s.DeliveryNumber = 'DO1'
  void s.onEnter()
  await settle()
  // The scan puts another number in place while the look-up for DO1 is still open.
  t.broadcastScan('DO2')
  await settle()
  // This answer belongs to DO1, which is no longer the current number, so x0 must not appear in
  // the list.
  release(envelope(0, [{ ImageUri: BASE + 'x0' }]))
  await settle()
  expect(s.imageList).toEqual([])
  s.DeliveryNumber = 'DO1'
  await s.onEnter()
  // Both requests are for DO1: the dropped reply doesn't count as an answered look-up, and the
  // scan sent none of its own.
  expect(t.server.to(STORED).map((r) => r.body.Number)).toEqual(['DO1', 'DO1'])
  expect(s.imageList).toEqual([BASE + 'x1'])
})

it('takes its title from the catalogue', async () => {
  const { t } = await open()
  // A missing title is compared as empty text, so it fails as a plain mismatch.
  expect(t.stack.top?.title ?? '').toBe('上传签收单')
})
