/*
 * Runs the cabinet photo screen, under its loading and unloading routes, inside a test app whose
 * server, picker, dialogs and sounds are recorded. The shared helper registers default replies,
 * opens the index page and then the screen, and hands back both the app and the screen. Tests call
 * the screen's own methods and then compare request bodies, photo list, messages and current
 * route. Where the order of answers matters, a reply is held and released by hand, so a scan, a
 * pick or a second submit can fall between request and answer. Fake timers run throughout, so
 * time-dependent steps need the clock moved explicitly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn, type TestApp } from '../../testing/context'
import { envelope } from '../../testing/tenant-server'
import type { CabinetPhotoScreen } from './cabinet-photos'

const QUERY = 'Container/QueryCabinetPhoto'
const SUBMIT = 'Container/CabinetPhotograph'
const UPLOAD = 'SignFor/UpLoadSignForImage'
/**
 * Upload replies carry a bare file name, while the photo list shows a full address: `new1.jpg` is
 * expected back as this base plus `new1.jpg`. The stored rows use the same base, so both sorts of
 * photo compare alike.
 */
const BASE = 'http://localhost:56767/photos/'
const LOADING = '/pages/index/IDNLoadingScan/CabinetPhotograph'
const UNLOADING = '/pages/index/IDNLoadingScan/UnLoadingCabinetPhotograph'
/**
 * The encoded spaces around the number check that `onLoad` trims it before use. The `souse` value
 * equals `FROM_LOAD_LISTS`, so a successful submit from this query also leaves the screen for its
 * list.
 */
const FROM_LIST = '?InsideNO=%20TRK-01%20&ContainerId=341&souse=LoadingScan'

interface Open {
  route?: string
  query?: string
  rows?: unknown[]
  locale?: 'zh-CN' | 'en'
  signedIn?: boolean
  /**
   * Runs after the default replies are registered and before the screen opens, so it can override
   * a reply, hold the opening query or queue photos for the picker that query opens.
   */
  script?: (t: TestApp) => void
}

/**
 * The second default row has an empty `ImageUri` and must not count as a photo: two rows give a
 * list of one, which leaves room for 20 - 1 = 19 picks.
 */
async function openPhotos({ route = LOADING, query = FROM_LIST, rows = [{ ImageUri: BASE + 'a.jpg' }, { ImageUri: '' }], locale, signedIn = true, script }: Open = {}) {
  const t = createTestApp({ store: locale ? { locale } : {} })
  t.server.on(QUERY, envelope(0, rows))
  t.server.on(SUBMIT, envelope(0))
  // Numbers the uploads per app, starting at `new1.jpg`, so the expected lists show both which
  // uploads were kept and in what order.
  let n = 0
  t.server.on(UPLOAD, () => envelope(0, `new${++n}.jpg`))
  script?.(t)
  if (signedIn) signIn(t)
  else t.store.set('Company', '本地')
  await t.stack.open('/pages/index/index')
  await t.stack.open(route + query)
  await settle()
  // The focus flags work on the app's clock, which stands still under fake timers; this step lets
  // `ExpressFocus` come true before a test reads it.
  vi.advanceTimersByTime(1)
  return { t, s: t.top<CabinetPhotoScreen>() }
}

/**
 * The reported route has no leading slash, unlike the addresses passed to `open`; hence the
 * `slice(1)` where a test compares it with `LOADING`.
 */
const routeOnTop = (t: TestApp) => t.ctx.nav.current()

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('opening', () => {
  it('with the load’s number and key: the trimmed number is queried and the picker opens for the room left', async () => {
    const { t, s } = await openPhotos()
    expect([s.DeliveryNumber, s.ContainerId, s.souse, s.ExpressFocus]).toEqual(['TRK-01', '341', 'LoadingScan', true])
    expect(t.server.last(QUERY)!.body).toEqual({ InsideNO: 'TRK-01', ContainerId: '341', Token: 'T0K' })
    expect(s.imageList).toEqual([BASE + 'a.jpg'])
    expect(t.media.imageRequests).toEqual([{ count: 19, sizeType: ['original', 'compressed'], sourceType: ['camera', 'album'], sheet: { camera: '拍照', album: '相册', cancel: '取消' } }])
  })

  it.each([
    ['an empty number', '?InsideNO=&ContainerId=341&souse=LoadingScan'],
    ['an empty key', '?InsideNO=TRK-01&ContainerId=&souse=LoadingScan'],
    ['neither', '?souse=LoadingScan'],
  ])('with %s takes neither value and queries nothing; a number typed later goes with an empty key', async (_, query) => {
    const { t, s } = await openPhotos({ query })
    expect([s.DeliveryNumber, s.ContainerId, s.souse]).toEqual(['', '', 'LoadingScan'])
    expect(t.server.to(QUERY)).toEqual([])
    s.DeliveryNumber = 'TRK-02'
    await s.QueryCabinetImage()
    expect(t.server.last(QUERY)!.body).toEqual({ InsideNO: 'TRK-02', ContainerId: '', Token: 'T0K' })
  })

  it('without a session opens the login screen; signed in there, the submit carries the new token', async () => {
    const { t, s } = await openPhotos({ signedIn: false, query: '' })
    // The login page is a lazy import, which a busy machine may take a while to bring.
    await vi.waitFor(() => expect(routeOnTop(t)).toBe('pages/Login/Login'), { timeout: 4000 })
    // The submit uses the token the screen copied when it was built, here an empty one, and
    // `onShow` refreshes that copy while it is empty. The login must therefore come before the way
    // back, which shows the screen again.
    t.ctx.session.login({ userName: 'tester', token: 'NEW', PostName: '仓管' })
    await t.stack.back()
    s.DeliveryNumber = 'TRK-01'
    await s.QueryCabinetImage()
    await settle()
    await s.CabinetPhotograph()
    expect(t.server.last(SUBMIT)!.body.Token).toBe('NEW')
  })

  it('an empty number is not queried: the dialog keeps a cancel button without caption', async () => {
    const { t, s } = await openPhotos({ query: '' })
    await s.QueryCabinetImage()
    expect(t.ui.dialogs.at(-1)).toEqual({ title: '自编名称不可为空', content: '请输入自编名称', showCancel: true, cancelText: '' })
    expect(t.server.to(QUERY)).toEqual([])
  })
})

describe('the photo query', () => {
  it.each([
    ['a refusal says why', envelope(1, null, '柜子不存在'), (t: TestApp) => t.ui.dialogs.at(-1)?.title, '查询失败 错误为：柜子不存在'],
    ['no reply is toasted', { error: 'timeout' }, (t: TestApp) => t.ui.toasts.at(-1), '服务器请求错误'],
  ])('%s, empties the list and opens no picker', async (_, reply, shown, text) => {
    const { t, s } = await openPhotos()
    // The opening query has been answered by now, so this one-time reply meets the second query.
    // The picker count of 1 expected below is the opening one; a 2 would mean the failed query had
    // opened another.
    t.server.onceOn(QUERY, reply)
    await s.QueryCabinetImage()
    expect([shown(t), s.imageList, t.media.imageRequests.length]).toEqual([text, [], 1])
  })

  it('with 20 stored photos shows the full-list notice instead of the picker', async () => {
    // Twenty rows fill the limit exactly, 20 - 20 = 0 places left, so the automatic pick after the
    // query must end in the notice.
    const rows = Array.from({ length: 20 }, (_, i) => ({ ImageUri: `${BASE}${i}.jpg` }))
    const { t, s } = await openPhotos({ rows })
    expect(t.media.imageRequests).toEqual([])
    expect(t.ui.dialogs.at(-1)).toMatchObject({ content: '最多20张图片,请先删除图片', showCancel: true })
    expect(s.imageList).toHaveLength(20)
  })

  // The route's key is the opening load's: a photo filed with another number under it would
  // land on the wrong load.
  it.each([
    ['another load’s number goes without the route’s key', 'TRK-0501', ''],
    ['the opening number scanned again goes with it', 'TRK-01', '341'],
  ])('a hardware scan replaces the number and queries it; %s, in the query and the submit', async (_, code, key) => {
    // The route's key is kept and compared with the current number at each send, not erased by a
    // scan. `TRK-0501` differs from the opening `TRK-01` and sends an empty key; scanning `TRK-01`
    // again brings 341 back.
    const { t, s } = await openPhotos()
    t.broadcastScan(code)
    await settle()
    expect(s.DeliveryNumber).toBe(code)
    expect(t.server.last(QUERY)!.body).toEqual({ InsideNO: code, ContainerId: key, Token: 'T0K' })
    await s.CabinetPhotograph()
    expect(t.server.last(SUBMIT)!.body).toMatchObject({ InsideNO: code, ContainerId: key })
  })

  it('a number typed over the opening one goes without the route’s key, also in the unloading photos', async () => {
    const { t, s } = await openPhotos({ route: UNLOADING })
    s.DeliveryNumber = 'TRK-77'
    await s.QueryCabinetImage()
    await s.CabinetPhotograph()
    expect([t.server.last(QUERY)!.body.ContainerId, t.server.last(SUBMIT)!.body.ContainerId]).toEqual(['', ''])
  })

  it('a pick while the opening query runs is refused with a word; the pick after its reply is kept', async () => {
    let answer: (reply: object) => void = () => {}
    // The hold has to be set in the script, because the opening query leaves during `onLoad`,
    // before the helper returns.
    const { t, s } = await openPhotos({ script: (t) => (answer = t.server.hold(QUERY)) })
    // The refused call must leave this queued photo untouched, since the picker opened by the
    // query's reply is what takes it later.
    t.media.willPick('early.jpg')
    await s.chooseImage()
    await settle()
    expect(t.ui.toasts).toEqual(['正在查询已存图片，请稍后'])
    expect([t.media.imageRequests.length, t.server.to(UPLOAD).length]).toEqual([0, 0])
    answer(envelope(0, [{ ImageUri: BASE + 'a.jpg' }]))
    await settle()
    // The picker the reply opens by itself takes the photo, and it stays in the list.
    expect(t.server.to(UPLOAD)).toHaveLength(1)
    expect(s.imageList).toEqual([BASE + 'a.jpg', BASE + 'new1.jpg'])
  })

  it('only the latest query fills the list, and uploads of the number left behind are dropped', async () => {
    const { t, s } = await openPhotos()
    const upload = t.server.hold(UPLOAD)
    t.media.willPick('late.jpg')
    await s.chooseImage()
    // Holds just the next query. The request for `TRK-01` leaves as soon as the method is called,
    // so the number can change on the following line without altering it, and the second query
    // gets the default reply.
    const first = t.server.hold(QUERY)
    const pending = s.QueryCabinetImage()
    s.DeliveryNumber = 'TRK-02'
    const second = s.QueryCabinetImage()
    await settle()
    // The upload started before both queries, each of which clears the list at its start. Its
    // answer arrives for a photo no longer listed and must not bring it back.
    upload(envelope(0, 'late.jpg'))
    await settle()
    await second
    // The opening query had sequence number 1, this one 2 and the `TRK-02` query 3. When the older
    // reply arrives last, 2 no longer matches 3 and its `old.jpg` is ignored.
    first(envelope(0, [{ ImageUri: BASE + 'old.jpg' }]))
    await pending
    await settle()
    expect(s.imageList).toEqual([BASE + 'a.jpg'])
  })

  it('a submit while a scanned number’s photos are on their way sends none of the number before', async () => {
    const { t, s } = await openPhotos()
    const answer = t.server.hold(QUERY)
    t.broadcastScan('TRK-02')
    await settle()
    // The scan's query emptied the list before its request went out, so the submit stops at the
    // check for at least one photo. Without that clearing, `a.jpg` of `TRK-01` would be filed
    // under `TRK-02`.
    await s.CabinetPhotograph()
    expect(t.server.to(SUBMIT)).toEqual([])
    expect(t.ui.dialogs.at(-1)).toEqual({ content: '请至少上传一张图片', showCancel: false, confirmText: '确定' })
    answer(envelope(0, [{ ImageUri: BASE + 'b.jpg' }]))
    await settle()
    await s.CabinetPhotograph()
    expect(t.server.to(SUBMIT).map((r) => [r.body.InsideNO, r.body.ImageList])).toEqual([['TRK-02', [BASE + 'b.jpg']]])
  })
})

describe('picking and uploading', () => {
  it.each([
    ['loading', LOADING, ['TRK-01-0', 'TRK-01-1', 'TRK-01-0']],
    ['unloading', UNLOADING, ['TRK-01-Unloading0', 'TRK-01-Unloading1', 'TRK-01-Unloading0']],
  ])('%s names each file after the number and its place in the pick, from 0 again each pick', async (_, route, names) => {
    const { t, s } = await openPhotos({ route, script: (t) => t.media.willPick('x.jpg', 'y.jpg') })
    await settle()
    t.media.willPick('z.jpg')
    await s.chooseImage()
    await settle()
    expect(t.server.to(UPLOAD).map((r) => [r.body.FileName, r.body.Token, r.file!.field])).toEqual(names.map((n) => [n, 'T0K', 'file']))
    expect(s.imageList).toEqual([BASE + 'a.jpg', BASE + 'new1.jpg', BASE + 'new2.jpg', BASE + 'new3.jpg'])
    // The first picker opens with one stored photo, 20 - 1 = 19; its two picks make three photos,
    // so the next one allows 20 - 3 = 17.
    expect(t.media.imageRequests.map((r) => r.count)).toEqual([19, 17])
  })

  it('a reply’s full address wins over the stored key', async () => {
    const { t, s } = await openPhotos({ script: (t) => t.media.willPick('x.jpg') })
    t.server.on(UPLOAD, { code: 0, data: 'k.jpg', fileUrl: 'https://cdn.example/k.jpg' })
    t.media.willPick('x.jpg')
    await s.chooseImage()
    await settle()
    expect(s.imageList.at(-1)).toBe('https://cdn.example/k.jpg')
  })

  it.each([
    ['a refusal', envelope(1, null, '文件过大'), { title: '上传失败', content: '文件过大', showCancel: false, confirmText: '确定' }],
    ['a transport failure', { error: 'net::ERR_FAILED' }, { title: '上传失败', content: '上传失败:net::ERR_FAILED', showCancel: true, confirmText: '确定' }],
  ])('%s shows its dialog and adds nothing', async (_, reply, dialog) => {
    const { t, s } = await openPhotos()
    t.server.onceOn(UPLOAD, reply)
    t.media.willPick('x.jpg')
    await s.chooseImage()
    await settle()
    expect(t.ui.dialogs.at(-1)).toEqual(dialog)
    expect(s.imageList).toEqual([BASE + 'a.jpg'])
    expect(t.ui.loadingShown).toBe(false)
  })

  it('a removal asks once with one button, deletes the stored file and takes the photo out at once', async () => {
    const { t, s } = await openPhotos()
    // This reply is held and never released, so the photo can leave the list only if the removal
    // doesn't wait for the server.
    t.server.hold('SignFor/DeleteSignForImage')
    await s.delect(0)
    expect(t.ui.dialogs.at(-1)).toEqual({ title: '提示', content: '是否删除该图片', showCancel: false, confirmText: '确定' })
    expect(t.server.last('SignFor/DeleteSignForImage')!.body).toEqual({ fileName: 'a.jpg', Token: 'T0K' })
    expect(s.imageList).toEqual([])
  })
})

describe('the submit', () => {
  it.each([
    ['loading', LOADING, { ImageList: [BASE + 'a.jpg'], Token: 'T0K', Remarks: '', InsideNO: 'TRK-01', ContainerId: '341' }, { InsideNO: 'TRK-01', ContainerId: '341', Token: 'T0K' }],
    [
      'unloading',
      UNLOADING,
      { ImageList: [BASE + 'a.jpg'], Token: 'T0K', Remarks: '', InsideNO: 'TRK-01', AnnexTypeNumber: 'CONTAINER-Unloading', ContainerId: '341' },
      { InsideNO: 'TRK-01', ContainerId: '341', AnnexTypeNumber: 'CONTAINER-Unloading', Token: 'T0K' },
    ],
  ])('%s sends its query and submit bodies with the keys in order', async (_, route, submit, query) => {
    const { t, s } = await openPhotos({ route })
    await s.CabinetPhotograph()
    const sent = [t.server.last(QUERY)!.body, t.server.last(SUBMIT)!.body]
    expect(sent).toEqual([query, submit])
    // `toEqual` ignores key order, so the key lists are compared separately. In the unloading
    // bodies the annex follows `ContainerId` in the query but precedes it in the submit.
    expect(sent.map((b) => Object.keys(b))).toEqual([Object.keys(query), Object.keys(submit)])
  })

  it('refuses, in this order, an empty number, an empty list and a list still uploading', async () => {
    const { t, s } = await openPhotos({ rows: [] })
    // With the first upload held, the list is both empty and busy. A photo counts once its upload
    // is answered, so the second submit reports the missing picture, which proves that check comes
    // before the busy one.
    const hold = t.server.hold(UPLOAD)
    t.media.willPick('x.jpg')
    await s.chooseImage()
    s.DeliveryNumber = ''
    await s.CabinetPhotograph()
    s.DeliveryNumber = 'TRK-01'
    await s.CabinetPhotograph()
    hold(envelope(0, 'x.jpg'))
    await settle()
    // `x.jpg` has arrived and counts as one photo, so a second held upload is what lets the submit
    // reach the busy check.
    const release = t.server.hold(UPLOAD)
    t.media.willPick('y.jpg')
    await s.chooseImage()
    await s.CabinetPhotograph()
    expect(t.ui.dialogs).toEqual([
      { title: '运单号不可为空', content: '请输入运单号', showCancel: false, confirmText: '确定' },
      { content: '请至少上传一张图片', showCancel: false, confirmText: '确定' },
    ])
    expect(t.ui.toasts).toEqual(['图片上传中，请稍后'])
    expect(t.server.to(SUBMIT)).toEqual([])
    release(envelope(0, 'y.jpg'))
    await settle()
    await s.CabinetPhotograph()
    expect(t.server.last(SUBMIT)!.body.ImageList).toEqual([BASE + 'x.jpg', BASE + 'y.jpg'])
  })

  it.each([
    ['loading', LOADING, 'pages/index/IDNLoadingScan/LoadingScan'],
    ['unloading', UNLOADING, 'pages/index/IDNLoadingScan/UnLoadingScan'],
  ])('%s: once "拍照成功" is closed the screen is emptied and replaced by its list, then the cue plays', async (_, route, list) => {
    const { t, s } = await openPhotos({ route })
    const order: string[] = []
    // The original is bound before the spy takes its place; the spy then notes how many cues had
    // played and still performs the real replacement. A note of 0 cues proves the success sound
    // follows the route change.
    const replace = t.stack.replace.bind(t.stack)
    vi.spyOn(t.stack, 'replace').mockImplementation((url) => (order.push(`${url} after ${t.sounds.length} cues`), replace(url)))
    await s.CabinetPhotograph()
    await vi.dynamicImportSettled()
    await settle()
    expect(t.ui.dialogs).toContainEqual({ title: '拍照成功', showCancel: false, confirmText: '确定' })
    expect([s.DeliveryNumber, s.Remarks, s.imageList.length]).toEqual(['', '', 0])
    expect(order).toEqual([`/${list} after 0 cues`])
    expect(t.sounds).toEqual(['successPlay'])
    expect(routeOnTop(t)).toBe(list)
  })

  it('opened from elsewhere it stays, empty, with the focus back', async () => {
    // Without `souse` in the query, the submit's cleanup skips the route change and only empties
    // the fields and moves the focus.
    const { t, s } = await openPhotos({ query: '?InsideNO=TRK-01&ContainerId=341' })
    await s.CabinetPhotograph()
    vi.advanceTimersByTime(1)
    expect([s.DeliveryNumber, s.imageList.length, s.ExpressFocus]).toEqual(['', 0, true])
    expect(routeOnTop(t)).toBe(LOADING.slice(1))
  })

  it('a refusal keeps number and photos, with the error cue; a second tap while a submit runs sends nothing', async () => {
    const { t, s } = await openPhotos()
    const release = t.server.hold(SUBMIT)
    const first = s.CabinetPhotograph()
    // The first call sets `submitting` before it waits for the server, so this second one returns
    // at once and needs no release of the held reply.
    await s.CabinetPhotograph()
    release(envelope(1, null, '柜子已完成'))
    await first
    expect(t.server.to(SUBMIT)).toHaveLength(1)
    expect(t.ui.dialogs.at(-1)).toEqual({ title: '拍照失败', content: '柜子已完成', showCancel: false, confirmText: '确定' })
    expect(t.sounds).toEqual(['errorPlay'])
    expect([s.DeliveryNumber, s.imageList.length]).toEqual(['TRK-01', 1])
  })

  // The answer is for the load it was sent with: by then the screen may show another one, with
  // photos of its own, which neither an acceptance nor a refusal of the first may take for theirs.
  it.each([
    ['accepted', envelope(0), { title: '拍照成功', content: '【TRK-01】', showCancel: false, confirmText: '确定' }, []],
    ['refused', envelope(1, null, '柜子已完成'), { title: '拍照失败', content: '【TRK-01】柜子已完成', showCancel: false, confirmText: '确定' }, ['errorPlay']],
  ])('a submit %s once another load is on display names its own and leaves the other as it is', async (_, reply, dialog, sounds) => {
    // The reply builds the photo's name from the queried number, so photos of `TRK-01` and
    // `TRK-02` can be told apart in the final list.
    const { t, s } = await openPhotos({ script: (t) => t.server.on(QUERY, (req) => envelope(0, [{ ImageUri: `${BASE}${req.body.InsideNO}.jpg` }])) })
    const release = t.server.hold(SUBMIT)
    const first = s.CabinetPhotograph()
    await settle()
    vi.advanceTimersByTime(200)
    t.broadcastScan('TRK-02')
    await settle()
    t.media.willPick('b.jpg')
    await s.chooseImage()
    await settle()
    release(reply)
    await first
    await settle()
    expect(t.ui.dialogs.at(-1)).toEqual(dialog)
    // An accepted submit plays its cue inside `done()`, which is skipped once the number has
    // changed, so no sound is expected; the error cue plays whichever load is shown.
    expect(t.sounds).toEqual(sounds)
    // Only the photos sent with the first submit may be dropped. The scanned load keeps its stored
    // photo and the one picked while the submit was running, and the route stays although `souse`
    // would otherwise lead to the list.
    expect([s.DeliveryNumber, s.imageList, routeOnTop(t)]).toEqual(['TRK-02', [BASE + 'TRK-02.jpg', BASE + 'new1.jpg'], LOADING.slice(1)])
  })

  it('in English the screen supplies the texts the catalogue lacks', async () => {
    const { t, s } = await openPhotos({ locale: 'en' })
    expect([s.placeholder, s.t.picture, s.t.photograph]).toEqual(['Enter the load name', 'Pictures', 'Take Photo'])
    t.server.onceOn(SUBMIT, envelope(1, null, 'closed'))
    await s.CabinetPhotograph()
    const release = t.server.hold(UPLOAD)
    t.media.willPick('x.jpg')
    await s.chooseImage()
    await s.CabinetPhotograph()
    release(envelope(0, 'x.jpg'))
    await settle()
    await s.CabinetPhotograph()
    // The submit during the upload gives a toast, not a dialog, so the last two dialogs are the
    // refused and the accepted submit.
    expect(t.ui.dialogs.slice(-2).map((d) => d.title)).toEqual(['Photos not saved', 'Photos saved'])
    expect(t.ui.toasts).toEqual(['Uploading pictures, please wait'])
  })
})
