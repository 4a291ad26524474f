/*
 * Drives the receipt photo screen, on its plain and Brenvo routes, through a test app whose
 * server, camera, picker, dialogs and sounds are scripted. `openPhotos` installs default replies,
 * lets a test replace them, signs in and opens the screen; the test then calls the screen's
 * methods or broadcasts a scan, and reads back what was sent, shown and kept. Timers are faked, so
 * time moves when a test advances it. The last group holds replies back to fix the order in which
 * they arrive, so a hold must be in place before the request it is to catch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn, type TestApp } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import { pickedFile } from '../../../platform/fake/media'
import type { PickedFile } from '../../../platform/types'
import type { ReceiptPhotoScreen } from './receipt-photos'

const PHOTOS = 'WayBill/QueryWaybillPhoto'
const UPLOAD = 'SignFor/UpLoadSignForImage'
const SIGN_FOR = 'SignFor/SelectSignForMsg'
const BASE = 'http://localhost:56767/photos/'
/**
 * The stack is opened with a leading slash but reports its current route without one, hence the
 * `slice(1)` wherever this is compared with `routeOnTop`.
 */
const PLAIN = '/pages/index/WaybillPhotograph/WaybillPhotograph'
const BRENVO = '/pages/index/WaybillPhotograph/WaybillPhotographBrenvo'

/**
 * `query` is appended to the route as it stands, so it brings its own question mark and its values
 * already percent-encoded. `script` runs after the default replies are set and before the screen
 * opens, so it can replace a reply that the load itself asks for.
 */
interface Open {
  route?: string
  query?: string
  rows?: unknown[]
  locale?: 'zh-CN' | 'en'
  script?: (t: TestApp) => void
}

/**
 * The default rows hold one stored photo and one blank address, so a screen opened with a number
 * starts with a single photo. Without a query no look-up runs at load, and the test sets the
 * number itself.
 */
async function openPhotos({ route = PLAIN, query = '', rows = [{ ImageUri: BASE + 'a.jpg' }, { ImageUri: '' }], locale, script }: Open = {}) {
  const t = createTestApp({ store: locale ? { locale } : {} })
  t.server.on(PHOTOS, envelope(0, rows))
  t.server.on('WayBill/WaybillPhotograph', envelope(0))
  t.server.on('WayBill/WaybillInspection', envelope(0))
  // Uploads are numbered across the whole test, not per pick: the names new1.jpg, new2.jpg and so
  // on show in which order files reached the server.
  let n = 0
  t.server.on(UPLOAD, () => envelope(0, `new${++n}.jpg`))
  script?.(t)
  signIn(t)
  // The home page goes underneath first, so the screen under test is opened on top of another one,
  // and a later replace has a stack to work on.
  await t.stack.open('/pages/index/index')
  await t.stack.open(route + query)
  await settle()
  // Fake time stands still by itself; this one millisecond lets timers that are already due run
  // before the test takes hold of the screen.
  vi.advanceTimersByTime(1)
  return { t, s: t.top<ReceiptPhotoScreen>() }
}

const routeOnTop = (t: TestApp) => t.ctx.nav.current()

/** The next pick stays open until the returned function hands its files out. */
function holdPicker(t: TestApp) {
  // Set when the picker is opened, so the returned function may be called only after that: a test
  // has to settle between the tap and the hand-out.
  let handOut: ((files: PickedFile[]) => void) | undefined
  vi.spyOn(t.media, 'pickImages').mockImplementationOnce((options) => {
    // The mock stands in for the method that records requests, so it records this one itself;
    // otherwise a count of opened pickers would miss it.
    t.media.imageRequests.push(options)
    return new Promise((resolve) => (handOut = resolve))
  })
  return (...names: string[]) => handOut!(names.map((name) => pickedFile(name)))
}

// Installed before each test because `openPhotos` advances the clock by hand, which vitest allows
// only while timers are mocked.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('opened for a receipt', () => {
  it('queries the stored photos at load, then opens the picker for the room left', async () => {
    const { t, s } = await openPhotos({ query: '?ReceiptNO=R%2B1&souse=ViewReceipt' })
    // The address carries `R%2B1`, which must reach the server decoded as `R+1`; a plus sign left
    // unencoded could be read as a blank.
    expect(t.server.last(PHOTOS)!.body).toEqual({ Token: 'T0K', WaybillNumber: 'R+1' })
    expect(s.imageList).toEqual([BASE + 'a.jpg'])
    // The limit is 20 photos and one is stored, which leaves 19; the blank row of the default
    // reply takes up no room.
    expect(t.media.imageRequests).toEqual([{ count: 19, sizeType: ['original', 'compressed'], sourceType: ['camera', 'album'], sheet: { camera: '拍照', album: '相册', cancel: '取消' } }])
  })

  it('a refused query empties the list and says why, without the picker', async () => {
    const { t, s } = await openPhotos({ query: '?ReceiptNO=R1', script: (t) => t.server.on(PHOTOS, envelope(1, null, '无此单')) })
    expect(s.imageList).toEqual([])
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '查询失败 错误为：无此单', showCancel: false })
    expect(t.media.imageRequests).toEqual([])
  })

  it('names each file of a pick after the number and its place in the pick, again from 0 for the next pick', async () => {
    const { t, s } = await openPhotos({ query: '?ReceiptNO=R1', script: (t) => t.media.willPick('x.jpg', 'y.jpg') })
    // The pick that opening the screen started has to finish uploading before the next one is
    // scripted, or z.jpg could not be told apart as a pick of its own.
    await settle()
    t.media.willPick('z.jpg')
    await s.chooseImage()
    await settle()
    // x and y are places 0 and 1 of the first pick; z is place 0 of the second, so `R1-0` is sent
    // twice. The list still keeps three separate photos because it takes the names the server
    // replies with.
    expect(t.server.to(UPLOAD).map((r) => r.body.FileName)).toEqual(['R1-0', 'R1-1', 'R1-0'])
    expect(s.imageList).toEqual([BASE + 'a.jpg', BASE + 'new1.jpg', BASE + 'new2.jpg', BASE + 'new3.jpg'])
  })

  it('with 20 photos the pick shows the notice and no picker', async () => {
    const rows = Array.from({ length: 20 }, (_, i) => ({ ImageUri: `${BASE}${i}.jpg` }))
    const { t, s } = await openPhotos({ query: '?ReceiptNO=R1', rows })
    expect(t.media.imageRequests).toEqual([])
    expect(t.ui.dialogs.at(-1)).toMatchObject({ content: '最多20张图片,请先删除图片', showCancel: true })
    expect(s.imageList).toHaveLength(20)
  })

  it('a removal asks with two buttons; confirming deletes the stored file and takes the photo out', async () => {
    const { t, s } = await openPhotos({ query: '?ReceiptNO=R1' })
    // Answers the first question with no. The second removal finds no queued answer and goes
    // through as confirmed, so the photo survives the first call and goes with the second.
    t.ui.answers.push(false)
    await s.delect(0)
    expect(s.imageList).toHaveLength(1)
    await s.delect(0)
    expect(t.ui.dialogs.slice(-2).map((d) => [d.title, d.content, d.showCancel])).toEqual([
      ['提示', '是否删除该图片', true],
      ['提示', '是否删除该图片', true],
    ])
    // The delete request takes the bare file name, the last part of the photo's address, not the
    // address the list holds.
    expect(t.server.last('SignFor/DeleteSignForImage')!.body).toEqual({ fileName: 'a.jpg', Token: 'T0K' })
    expect(s.imageList).toEqual([])
  })
})

describe('the submit', () => {
  it.each([
    ['the receipt photo screen', PLAIN, 'WayBill/WaybillPhotograph', { ImageList: [BASE + 'a.jpg', BASE + 'b.jpg'], Token: 'T0K', Remarks: '破损', WaybillNumber: 'R1' }],
    ['the Brenvo form', BRENVO, 'WayBill/WaybillInspection', { ImageUri: `${BASE}a.jpg@@#${BASE}b.jpg`, Token: 'T0K', Remarks: '破损', WaybillNumber: 'R1' }],
  ])('%s sends the addresses in its own form, keys in order', async (_, route, path, body) => {
    const { t, s } = await openPhotos({ route, query: '?ReceiptNO=R1', rows: [{ ImageUri: BASE + 'a.jpg' }, { ImageUri: BASE + 'b.jpg' }] })
    s.Remarks = '破损'
    await s.WaybillInspection()
    const sent = t.server.last(path)!.body
    expect(sent).toEqual(body)
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(sent)).toEqual(Object.keys(body))
  })

  it.each([
    ['ViewReceipt', PLAIN, 'pages/index/ViewReceipt/ViewReceipt'],
    ['PackageReceiptCotrel', PLAIN, 'pages/index/PackageReceipt/PackageReceiptCotrel'],
    ['PackageReceiptBrenvo', BRENVO, 'pages/index/ExpressWarehousing/PackageReceiptBrenvo'],
  ])('after the success dialog closes, opened with souse %s, the screen is replaced, then the success cue plays', async (souse, route, target) => {
    const { t, s } = await openPhotos({ route, query: `?ReceiptNO=R%261&souse=${souse}` })
    const order: string[] = []
    // Bound before the spy is installed: calling `t.stack.replace` from inside the mock would call
    // the mock again without end.
    const replace = t.stack.replace.bind(t.stack)
    // Notes how many cues had sounded when the replace came. Zero here, with one `successPlay` at
    // the end, proves that the cue follows the navigation.
    vi.spyOn(t.stack, 'replace').mockImplementation((url) => (order.push(`replace ${url} after ${t.sounds.length} cues`), replace(url)))
    s.Remarks = 'r'
    await s.WaybillInspection()
    await vi.dynamicImportSettled()
    await settle()
    expect(t.ui.dialogs[0]).toMatchObject({ title: '拍照成功', showCancel: false, confirmText: '确定' })
    // The number `R&1` has to be encoded again for the target's address; a bare ampersand would
    // cut the number off after `R`.
    expect(order).toEqual([`replace /${target}?WaybillNumber=R%261 after 0 cues`])
    expect(t.sounds).toEqual(['successPlay'])
    // `s` is still the screen that was replaced, so this reads the form it left behind, emptied by
    // the success.
    expect([s.DeliveryNumber, s.Remarks, s.imageList.length]).toEqual(['', '', 0])
    expect(routeOnTop(t)).toBe(target)
  })

  it('opened without souse it stays, empty, with the focus back in the number field', async () => {
    const { t, s } = await openPhotos()
    s.DeliveryNumber = 'R2'
    await s.QueryWaybillImage()
    await s.WaybillInspection()
    expect([s.DeliveryNumber, s.imageList.length, s.ExpressFocus]).toEqual(['', 0, true])
    expect(routeOnTop(t)).toBe(PLAIN.slice(1))
    expect(t.sounds).toEqual(['successPlay'])
  })

  it('a refusal keeps everything, with the error cue', async () => {
    const { t, s } = await openPhotos({ query: '?ReceiptNO=R1', script: (t) => t.server.on('WayBill/WaybillPhotograph', envelope(1, null, '单号不存在')) })
    await s.WaybillInspection()
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '拍照失败', content: '单号不存在', showCancel: false })
    expect(t.sounds).toEqual(['errorPlay'])
    expect([s.DeliveryNumber, s.imageList.length]).toEqual(['R1', 1])
  })

  it('in English the catalogue texts show, and the success and refusal dialogs have no title', async () => {
    const { t, s } = await openPhotos({ locale: 'en', query: '?ReceiptNO=R1' })
    expect(s.t.WaybillNumber).toBe('Please scan the waybill number')
    // Covers one request: the first submit is refused, the second falls back to the standing
    // success reply, so the last two dialogs are one of each kind.
    t.server.onceOn('WayBill/WaybillPhotograph', envelope(1, null, 'no'))
    await s.WaybillInspection()
    await s.WaybillInspection()
    expect(t.ui.dialogs.slice(-2).map((d) => [d.title, d.confirmText])).toEqual([
      ['', 'Confirm'],
      ['', 'Confirm'],
    ])
  })

  it.each([
    ['an empty number', { number: '' }, { title: '运单号不可为空', content: '请输入运单号' }],
    ['no photos', { rows: [] }, { title: undefined, content: '请至少上传一张图片' }],
  ])('refuses %s before sending', async (_, { number, rows }: { number?: string; rows?: unknown[] }, dialog) => {
    // In the empty-number case `rows` is undefined, so the default photo applies and the number is
    // the one thing lacking. In the other case the number R1 is there and the list is empty.
    const { t, s } = await openPhotos({ query: '?ReceiptNO=R1', rows })
    if (number !== undefined) s.DeliveryNumber = number
    await s.WaybillInspection()
    const shown = t.ui.dialogs.at(-1)!
    expect([shown.title, shown.content, shown.confirmText, shown.showCancel]).toEqual([dialog.title, dialog.content, '确定', false])
    expect(t.server.to('WayBill/WaybillPhotograph')).toEqual([])
  })

  it('is refused with the catalogue’s uploading text while an upload runs', async () => {
    const { t, s } = await openPhotos({ query: '?ReceiptNO=R1' })
    const release = t.server.hold(UPLOAD)
    t.media.willPick('x.jpg')
    // The pick resolves while its upload is still held, so the submit on the next line meets an
    // upload under way.
    await s.chooseImage()
    await s.WaybillInspection()
    expect(t.ui.toasts.at(-1)).toBe('上传中...')
    expect(t.server.to('WayBill/WaybillPhotograph')).toEqual([])
    release(envelope(0, 'x.jpg'))
  })
})

describe('scans', () => {
  it('the camera takes the photos and remark of the sign-for message, with no photo query and no picker', async () => {
    const { t, s } = await openPhotos({
      // The sign-for message brings its addresses as a plain array inside one object, unlike the
      // photo query, which answers with a row for each photo.
      script: (t) => t.server.on(SIGN_FOR, envelope(0, { ImageUri: [BASE + 's1.jpg', BASE + 's2.jpg'], SignRemarks: '已签' })),
    })
    t.camera.reads('R0001')
    await s.scan()
    await settle()
    expect(t.server.last(SIGN_FOR)!.body).toEqual({ Token: 'T0K', Number: 'R0001' })
    expect([s.DeliveryNumber, s.Remarks, s.imageList]).toEqual(['R0001', '已签', [BASE + 's1.jpg', BASE + 's2.jpg']])
    expect(t.server.to(PHOTOS)).toEqual([])
    expect(t.media.imageRequests).toEqual([])
  })

  it.each([
    ['a hardware scan', (t: TestApp) => t.broadcastScan('R0002')],
    ['another camera read', (t: TestApp, s: ReceiptPhotoScreen) => (t.camera.reads('R0002'), void s.scan())],
  ])('the remark a sign-for message brought in goes once %s turns to another number; one the user typed stays', async (_, turn) => {
    const { t, s } = await openPhotos({
      rows: [],
      // Any number but R0001 gets a successful envelope with no remark in it, so the remark can
      // vanish only because the screen drops it, not because a new one overwrites it.
      script: (t) => t.server.on(SIGN_FOR, (req) => envelope(0, req.body.Number === 'R0001' ? { ImageUri: [], SignRemarks: '已签' } : { error: 1 })),
    })
    t.camera.reads('R0001')
    await s.scan()
    await settle()
    expect(s.Remarks).toBe('已签')
    vi.advanceTimersByTime(200)
    turn(t, s)
    await settle()
    expect([s.DeliveryNumber, s.Remarks]).toEqual(['R0002', ''])
    // Typed by the user, not brought in by a message: the same turn to another number must now
    // leave it alone.
    s.Remarks = '门卫'
    vi.advanceTimersByTime(200)
    t.broadcastScan('R0003')
    await settle()
    expect(s.Remarks).toBe('门卫')
  })

  it.each([
    ['fails', (t: TestApp) => t.camera.fails('no camera'), '扫码失败no camera'],
    ['is cancelled', (t: TestApp) => t.camera.cancels(), '扫码失败'],
  ])('a camera scan that %s is toasted and changes nothing', async (_, script, toast) => {
    const { t, s } = await openPhotos()
    script(t)
    await s.scan()
    expect(t.ui.toasts.at(-1)).toBe(toast)
    expect(t.server.to(SIGN_FOR)).toEqual([])
  })

  it('a hardware scan runs the photo query for the code', async () => {
    const { t, s } = await openPhotos()
    t.broadcastScan('R0002')
    await settle()
    expect(s.DeliveryNumber).toBe('R0002')
    expect(t.server.last(PHOTOS)!.body.WaybillNumber).toBe('R0002')
  })

  it('photos taken for one number are not filed under a number typed over it: that number is looked up first', async () => {
    const { t, s } = await openPhotos({ rows: [] })
    // B1 is typed without a look-up, so the photo picked next belongs to a number the server was
    // never asked about.
    s.DeliveryNumber = 'B1'
    t.media.willPick('b.jpg')
    await s.chooseImage()
    await settle()
    expect(s.imageList).toEqual(['new1.jpg'].map((k) => expect.stringContaining(k)))
    s.DeliveryNumber = 'C2'
    await s.WaybillInspection()
    await settle()
    expect(t.server.last(PHOTOS)!.body.WaybillNumber).toBe('C2')
    const underC2 = t.server.to('WayBill/WaybillPhotograph').filter((r) => r.body.WaybillNumber === 'C2')
    // Looks for the B1 photo in what was sent under C2, whatever form the body has; a submit that
    // sent nothing passes as well.
    expect(underC2.filter((r) => JSON.stringify(r.body).includes('new1.jpg'))).toEqual([])
  })
})

describe('replies that come late', () => {
  const SUBMIT = 'WayBill/WaybillPhotograph'
  // Each photo is named after its number, so the list itself tells whose reply was drawn.
  const photosOf = (number: string) => envelope(0, [{ ImageUri: `${BASE}${number}.jpg` }])

  // Each case asks for R1 by its own route, photo query or sign-for message, and returns the
  // function that lets the held reply go.
  it.each([
    [
      'R1 queried',
      (t: TestApp, s: ReceiptPhotoScreen) => {
        const answer = t.server.hold(PHOTOS)
        s.DeliveryNumber = 'R1'
        void s.QueryWaybillImage()
        return () => answer(photosOf('R1'))
      },
    ],
    [
      'R1 read by the camera',
      (t: TestApp, s: ReceiptPhotoScreen) => {
        const answer = t.server.hold(SIGN_FOR)
        t.camera.reads('R1')
        void s.scan()
        return () => answer(envelope(0, { ImageUri: [`${BASE}R1.jpg`], SignRemarks: 'R1 已签' }))
      },
    ],
  ])('%s, then R2 scanned, R1 answering last: the screen stays on R2 and files R2 alone', async (_, askR1) => {
    const { t, s } = await openPhotos()
    const answerR1 = askR1(t, s)
    // R1's request must be taken by its own hold before a second one is set for R2, or the two
    // replies could be mixed up.
    await settle()
    const answerR2 = t.server.hold(PHOTOS)
    t.broadcastScan('R2')
    await settle()
    answerR2(photosOf('R2'))
    await settle()
    answerR1()
    await settle()
    // The single picker is the one R2's query opened; R1's late reply adds neither photos, nor a
    // remark, nor a second picker.
    expect([s.DeliveryNumber, s.Remarks, s.imageList, t.media.imageRequests.length]).toEqual(['R2', '', [`${BASE}R2.jpg`], 1])
    await s.WaybillInspection()
    expect(t.server.last(SUBMIT)!.body).toMatchObject({ ImageList: [`${BASE}R2.jpg`], WaybillNumber: 'R2' })
  })

  it.each([
    ['while its query runs', true],
    ['typed over R1 without Enter', false],
  ])('"提交" for R2 %s looks R2 up instead of sending R1’s photos', async (_, entered) => {
    const { t, s } = await openPhotos({ query: '?ReceiptNO=R1', rows: [{ ImageUri: `${BASE}R1.jpg` }] })
    const answer = t.server.hold(PHOTOS)
    s.DeliveryNumber = 'R2'
    if (entered) void s.QueryWaybillImage()
    const submitting = s.WaybillInspection()
    await settle()
    expect(t.server.to(SUBMIT)).toEqual([])
    answer(photosOf('R2'))
    await submitting
    // The first tap ends without sending, even though R2's photos have arrived by then; it takes a
    // second tap to file them.
    expect([t.server.to(SUBMIT), s.imageList]).toEqual([[], [`${BASE}R2.jpg`]])
    await s.WaybillInspection()
    expect(t.server.last(SUBMIT)!.body).toMatchObject({ ImageList: [`${BASE}R2.jpg`], WaybillNumber: 'R2' })
  })

  it('a pick tapped while the number’s query runs waits for it: one picker, and the photos picked stay', async () => {
    const { t, s } = await openPhotos({ rows: [{ ImageUri: `${BASE}R1.jpg` }] })
    const answer = t.server.hold(PHOTOS)
    const handOut = holdPicker(t)
    s.DeliveryNumber = 'R1'
    void s.QueryWaybillImage()
    // Two things want the picker here, the tap and the query's own follow-up; the count of one
    // below shows that they share it.
    const picking = s.chooseImage()
    await settle()
    answer(photosOf('R1'))
    await settle()
    handOut('x.jpg')
    await picking
    await settle()
    expect([t.media.imageRequests.length, s.imageList]).toEqual([1, [`${BASE}R1.jpg`, `${BASE}new1.jpg`]])
  })

  it('opened for R1 by the receipt list, R2 scanned while R1 is sent: after R1’s success the screen stays for R2', async () => {
    const { t, s } = await openPhotos({ query: '?ReceiptNO=R1&souse=ViewReceipt' })
    const answer = t.server.hold(SUBMIT)
    const submitting = s.WaybillInspection()
    // Replaces the standing reply after R1 was loaded, so R1's photos are already held and R2's
    // scan gets its own.
    t.server.on(PHOTOS, photosOf('R2'))
    t.broadcastScan('R2')
    await settle()
    answer(envelope(0))
    await submitting
    await settle()
    expect(routeOnTop(t)).toBe(PLAIN.slice(1))
    expect([s.DeliveryNumber, s.imageList]).toEqual(['R2', [`${BASE}R2.jpg`]])
    await s.WaybillInspection()
    await settle()
    expect(t.server.last(SUBMIT)!.body.WaybillNumber).toBe('R2')
    // `souse` outlives R1's success: the return to the receipt list was put off by the scan, and
    // comes once R2 is filed with nothing newer in the field.
    expect(routeOnTop(t)).toBe('pages/index/ViewReceipt/ViewReceipt')
  })

  it('a number scanned while the submit is under way stays in the form after the success', async () => {
    const { t, s } = await openPhotos({ query: '?ReceiptNO=R1' })
    const answer = t.server.hold(SUBMIT)
    const submitting = s.WaybillInspection()
    t.server.on(PHOTOS, photosOf('R2'))
    t.broadcastScan('R2')
    await settle()
    answer(envelope(0))
    await submitting
    expect(t.server.last(SUBMIT)!.body.WaybillNumber).toBe('R1')
    // The cue belongs to R1's success and plays although the form already shows R2, whose number
    // and photos that success must not clear.
    expect([s.DeliveryNumber, s.imageList, t.sounds]).toEqual(['R2', [`${BASE}R2.jpg`], ['successPlay']])
  })
})
