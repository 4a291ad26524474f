/*
 * Drives the batch sign-for screen through a fake app whose store, scanner, server, dialogs and
 * sounds can be read back. The first group checks the pure parsing functions; the later ones open
 * the real route, feed it scans, photos and taps, and compare the form, the stored draft and the
 * requests. Many cases hold a server reply, act while the request is pending, then release it,
 * because the rules about what survives a submission show up in that gap. Time is faked, so timers
 * move when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn, type TestApp } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import { batchDraftKey, getDeliveryNumbers, getDeliveryOrderImageUrls, normalizeFailedWaybillNumbers } from '../../../services/delivery/sign-for/batch'
import type BatchSignForScreen from './BatchSignFor'

const ROUTE = '/pages/index/Delivery/BatchSignFor'
const SUBMIT = 'DeliveryOrder/PDABatchDeliveryOrderSignFor'
const IMAGES = 'DeliveryOrder/QueryDeliveryOrderImgById'
const BASE = 'http://localhost:56767/photos/'
/**
 * The stored key of the draft for account "demo", which the tests put in the store as User. Tests
 * seed and inspect the store through it, so it has to match what the screen computes.
 */
const KEY = 'BatchSignForDraft:v1:%E6%9C%AC%E5%9C%B0:demo'

/**
 * Signs in before opening, since the screen reads the token in its constructor. A caller that
 * passes its own app has to seed that app itself: the store argument is used for the default app
 * and ignored otherwise.
 */
async function open(store: Record<string, unknown> = {}, t: TestApp = createTestApp({ store: { User: 'demo', ...store } })) {
  signIn(t)
  await t.stack.open(ROUTE)
  await settle()
  return { t, s: t.top<BatchSignForScreen>() }
}

const toasts = (t: TestApp) => t.ui.calls.filter((c) => c.kind === 'toast').map((c) => (c as { text: string }).text)

beforeEach(() => {
  vi.useFakeTimers()
  // Month 4 is May, as months count from zero, so history rows below read 2024-05-15 09:05:07.
  vi.setSystemTime(new Date(2024, 4, 15, 9, 5, 7))
})
afterEach(() => vi.useRealTimers())

describe('readers', () => {
  it('counts the distinct numbers of the box at every separator, blanks inside a number kept', () => {
    // The second A is dropped and order follows first appearance; ASCII and full-width commas, the
    // semicolon and the line break all separate.
    expect(getDeliveryNumbers('A, B;A\nC，D')).toEqual(['A', 'B', 'C', 'D'])
    // The blank in "X 1" belongs to the number, while "\r\n" and the trailing "\r" leave no empty
    // entry behind.
    expect(getDeliveryNumbers('X 1\r\nY；Z\tX 1\r')).toEqual(['X 1', 'Y', 'Z'])
  })

  // Both parts are trimmed and escaped, so the colon in "x:y" becomes %3A and cannot be taken for
  // the separator between company and account. A blank company falls back to "unknown" and an
  // empty account to "anonymous".
  it.each([
    ['x:y', '张', 'BatchSignForDraft:v1:x%3Ay:%E5%BC%A0'],
    ['  ', '', 'BatchSignForDraft:v1:unknown:anonymous'],
    ["a-b_c.d!~*'()", ' u ', "BatchSignForDraft:v1:a-b_c.d!~*'():u"],
  ])('keys the draft of %j and %j', (company, account, key) => {
    expect(batchDraftKey(company, account)).toBe(key)
  })

  it('reads the refused numbers of a list only', () => {
    // Entries are turned into text and trimmed before duplicates go, so " A " and "A" are one
    // number, null vanishes and 3 becomes "3".
    expect(normalizeFailedWaybillNumbers([' A ', null, 'B', 'A', 3])).toEqual(['A', 'B', '3'])
    expect(normalizeFailedWaybillNumbers({ A: 1 })).toEqual([])
  })

  // Addresses may be joined by "@@#", a comma, a semicolon or a line break, and may sit in nested
  // lists. In the first row b occurs in both fields and is kept once, at its waybill position.
  it.each([
    ['a record, its waybill photos first, each once', { WayBill: 'a@@#b', Express: 'b,c' }, ['a', 'b', 'c']],
    ['a list with a nested list', ['a;b', ['c\r\nd'], null], ['a', 'b', 'c', 'd']],
    ['one text', ' a @@# ', ['a']],
    ['nothing', null, []],
  ])('finds the photo addresses of %s', (_, data, urls) => {
    expect(getDeliveryOrderImageUrls(data)).toEqual(urls)
  })
})

describe('the draft', () => {
  it('is written by scans only, with the typed numbers of the box, and restored on the next opening', async () => {
    const { t, s } = await open()
    // Setting the box stands for typing: it writes no draft. The scan that follows stores the
    // typed numbers along with its own.
    s.DeliveryNumber = 'T1, T2'
    expect(t.store.data.has(KEY)).toBe(false)
    t.broadcastScan(' S1 ')
    expect(s.DeliveryNumber).toBe('T1\nT2\nS1')
    expect(t.store.data.get(KEY)).toEqual({ DeliveryNumber: 'T1\nT2\nS1', UpdatedAt: new Date(2024, 4, 15, 9, 5, 7).getTime() })
    await vi.advanceTimersByTimeAsync(200)
    // T1 was typed earlier, so scanning it adds no second line.
    t.broadcastScan('T1')
    expect(s.DeliveryNumber).toBe('T1\nT2\nS1')

    // A separate app starts with a draft holding a duplicate and mixed separators; restoring it
    // normalizes the box to one distinct number per line.
    const again = await open({ [KEY]: { DeliveryNumber: 'T1\nT1,T2' } })
    expect(again.s.DeliveryNumber).toBe('T1\nT2')
    expect(again.s.deliveryNumbers).toHaveLength(2)
  })

  it('"清空" answered "取消" keeps the box, the photos, the remark, the refused numbers and the draft', async () => {
    const { t, s } = await open()
    t.broadcastScan('S1')
    s.photos.load([{ ImageUri: BASE + 'p.png' }])
    s.Remarks = '门卫'
    s.failedWaybillNumbers = ['S1']
    // Queues the user's answer to the next dialog as "取消"; with no answer queued, as in the next
    // test, the dialog counts as confirmed.
    t.ui.answers = [false]
    await s.clearBatchSignForDraft()
    expect(t.ui.dialogs).toEqual([{ title: '清空确认', content: '确定清空当前已扫描的运单吗？', showCancel: true, confirmText: '清空', cancelText: '取消' }])
    expect([s.DeliveryNumber, s.imageList, s.Remarks, s.failedWaybillNumbers]).toEqual(['S1', [BASE + 'p.png'], '门卫', ['S1']])
    expect(t.store.data.get(KEY)).toMatchObject({ DeliveryNumber: 'S1' })
  })

  it('tells the user when it cannot be written, and keeps the form when it cannot be removed', async () => {
    const { t, s } = await open()
    // The write fails but the scanned number still enters the box, which is why the toast asks the
    // user to stay on the page.
    t.store.refuseWrites = true
    t.broadcastScan('S1')
    expect(toasts(t)).toEqual(['草稿保存失败，请勿退出页面'])
    expect(t.logs.some((l) => l.startsWith('批量签收草稿保存失败'))).toBe(true)

    // With the draft still in the store, emptying the form would let the old numbers return on the
    // next opening, so the form has to stay as it is.
    t.store.remove = () => {
      throw new Error('locked')
    }
    await s.clearBatchSignForDraft()
    expect(t.ui.dialogs.at(-1)).toEqual({ title: '清空确认', content: '确定清空当前已扫描的运单吗？', showCancel: true, confirmText: '清空', cancelText: '取消' })
    expect(toasts(t).at(-1)).toBe('草稿清除失败')
    expect(s.DeliveryNumber).toBe('S1')
  })

  it('that cannot be read leaves the box empty and says nothing', async () => {
    const t = createTestApp({ store: { User: 'demo' } })
    const get = t.store.get
    t.store.get = (key) => {
      // Fails for the draft key alone, so other reads from the store, such as the account, go on
      // working.
      if (key === KEY) throw new Error('corrupt')
      return get(key)
    }
    const { s } = await open({}, t)
    expect(s.DeliveryNumber).toBe('')
    expect(t.logs).toContain('批量签收草稿恢复失败 Error: corrupt')
    expect(t.ui.calls.filter((c) => c.kind === 'toast')).toEqual([])
  })
})

describe('submit', () => {
  it('sends every distinct number; an accepted batch takes out only the numbers it sent', async () => {
    const { t, s } = await open()
    t.broadcastScan('A')
    // B is added without a scan, so the draft knows A alone. The submission has to take its
    // numbers from the box, not from the draft.
    s.DeliveryNumber += '\nB'
    s.photos.load([{ ImageUri: BASE + 'p.png' }])
    // Keeps the reply pending until release is called, which opens the gap in which C is scanned.
    const release = t.server.hold(SUBMIT)
    const done = s.WaybillInspection()
    await settle()
    await vi.advanceTimersByTimeAsync(200)
    t.broadcastScan('C')
    release(envelope(0))
    await done
    // Comparing entries instead of the object checks the order of the body's fields as well as
    // their values.
    expect(Object.entries(t.server.last(SUBMIT)!.body)).toEqual([
      ['ImageList', [BASE + 'p.png']],
      ['Token', 'T0K'],
      ['Remarks', ''],
      ['Number', 'A\nB'],
    ])
    expect(s.DeliveryNumber).toBe('C')
    expect(t.store.data.get(KEY)).toMatchObject({ DeliveryNumber: 'C' })
    // Numbers are recorded one by one with the newest on top, so B stands above A.
    expect(s.WaybillList.map((r) => [r.Number, r.Status])).toEqual([['B', '1'], ['A', '1']])
    expect([s.imageList.length, t.sounds]).toEqual([0, ['successPlay']])
  })

  it('an accepted batch keeps the photos taken and the remark typed while it was on its way', async () => {
    const { t, s } = await open()
    t.server.on('SignFor/UpLoadSignForImage', envelope(0, 'meanwhile.png'))
    t.broadcastScan('A')
    s.photos.load([{ ImageUri: BASE + 'p.png' }])
    s.Remarks = '整批'
    const release = t.server.hold(SUBMIT)
    const done = s.WaybillInspection()
    await settle()
    t.media.willPick('b.jpg')
    void s.chooseImage()
    // Five steps of 120 ms let picking, stamping and uploading run to their end while the
    // submission is still held.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(120)
    // The remark now differs from the one sent, so the accepted batch must not clear it.
    s.Remarks = '下一批'
    release(envelope(0))
    await done
    expect(t.server.last(SUBMIT)!.body).toMatchObject({ ImageList: [BASE + 'p.png'], Remarks: '整批' })
    expect([s.imageList, s.Remarks]).toEqual([[BASE + 'meanwhile.png'], '下一批'])
  })

  it('drops the draft when the batch took every number, and keeps the 20 newest rows of a large batch', async () => {
    const { t, s } = await open()
    const numbers = Array.from({ length: 25 }, (_, i) => `N${i + 1}`)
    s.DeliveryNumber = numbers.join('\n')
    // N1 is already in the box; the scan is there to write a draft, so that its removal can be
    // seen afterwards.
    t.broadcastScan('N1')
    s.photos.load([{ ImageUri: BASE + 'p.png' }])
    t.server.on(SUBMIT, envelope(0))
    await s.WaybillInspection()
    expect(t.store.data.has(KEY)).toBe(false)
    // All 25 numbers are recorded and the list is cut to 20, so N25 leads and N1 to N5 are gone.
    expect(s.WaybillList).toHaveLength(20)
    expect(s.WaybillList[0]).toEqual({ Number: 'N25', date: '2024-05-15 09:05:07', Status: '1' })
  })

  it('lists the refused numbers under the message, keeping the form and the draft', async () => {
    const { t, s } = await open()
    t.broadcastScan('A')
    s.photos.load([{ ImageUri: BASE + 'p.png' }])
    // The list repeats A with a blank and adds an empty entry; one A is left. The message is
    // empty, and so is the one kept on the screen.
    t.server.onceOn(SUBMIT, envelope(1, ['A', ' A', ''], ''))
    await s.WaybillInspection()
    expect([s.failedWaybillNumbers, s.failedWaybillMessage]).toEqual([['A'], ''])
    expect(s.WaybillList).toEqual([{ Number: 'A', date: '2024-05-15 09:05:07', Status: '0' }])
    expect(t.sounds).toEqual(['errorPlay'])
    expect([s.DeliveryNumber, s.imageList.length, t.store.data.has(KEY)]).toEqual(['A', 1, true])

    // The data is text, not a list, so no refused numbers result. The message then stays empty on
    // the form although the reply carries one, because it is a heading for that list.
    t.server.onceOn(SUBMIT, envelope(1, 'nope', '全部失败'))
    await s.WaybillInspection()
    expect([s.failedWaybillNumbers, s.failedWaybillMessage]).toEqual([[], ''])
  })

  it('refuses while photos are in flight, then without numbers, then without photos', async () => {
    const { t, s } = await open()
    // The location request gets no answer, so the picked photo stays in processing and the first
    // check refuses.
    t.geo.silent()
    t.media.willPick('a.jpg')
    void s.chooseImage()
    await settle()
    await s.WaybillInspection()
    expect(toasts(t)).toEqual(['图片处理中，请稍后'])
    // Dropping the pending photo ends the busy state and lets the next check, for numbers, be
    // reached.
    s.photos.clear()
    await s.WaybillInspection()
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '派送单号不可为空', content: '请输入派送单号' })
    s.DeliveryNumber = 'A'
    await s.WaybillInspection()
    expect(t.ui.dialogs.at(-1)).toEqual({ content: '请至少上传一张图片', showCancel: false, confirmText: '确定' })
    expect(t.server.to(SUBMIT)).toEqual([])
  })

  // The last column says whether the draft must survive: an accepted batch removes it even with
  // the screen gone, while a refusal or silence keeps the numbers for another try.
  it.each([
    ['accepted', envelope(0), false],
    ['refused', envelope(1, ['A'], '未签收'), true],
    ['unanswered', { error: 'request:fail timeout' }, true],
  ])('a batch %s after the back key shows and plays nothing over the screen below; the draft follows the answer', async (_, answer, draftKept) => {
    const t = createTestApp({ store: { User: 'demo' } })
    signIn(t)
    // Puts a screen underneath, so that the back key has somewhere to return to.
    await t.stack.open('/pages/index/index')
    const { s } = await open({}, t)
    t.broadcastScan('A')
    s.photos.load([{ ImageUri: BASE + 'p.png' }])
    const release = t.server.hold(SUBMIT)
    void s.WaybillInspection()
    await settle()
    await t.stack.back()
    // Forgets what was shown before leaving; whatever is recorded from here on would appear over
    // the other screen.
    t.ui.calls.length = 0
    release(answer)
    await vi.advanceTimersByTimeAsync(2000)
    expect({ calls: t.ui.calls, sounds: t.sounds }).toEqual({ calls: [], sounds: [] })
    // For the accepted batch this holds because submit settles the draft before it opens the
    // success dialog.
    expect(t.store.data.has(KEY)).toBe(draftKept)
  })
})

it('names the photos after the first number, or "Batch" with none', async () => {
  const { t, s } = await open()
  t.server.on('SignFor/UpLoadSignForImage', envelope(0, 'k.png'))
  t.media.willPick('a.jpg')
  void s.chooseImage()
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(120)
  // The box changes between the two photos, and the second name follows it: the number is read
  // when a photo is handled, and just the first one, trimmed, is used.
  s.DeliveryNumber = ' B7 \nC8'
  t.media.willPick('b.jpg')
  void s.chooseImage()
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(120)
  expect(t.server.to('SignFor/UpLoadSignForImage').map((r) => r.body.FileName)).toEqual(['PaiSeBatch-0', 'PaiSeB7-0'])
})

describe('photos of a refused number', () => {
  // The third column names the one channel each reply should reach: preview, toast or dialog. An
  // empty refusal message falls back to the screen's own text.
  it.each([
    ['shows them from the first', envelope(0, { WayBill: 'a', Express: 'a@@#b' }), { previews: [{ urls: ['a', 'b'], current: 0 }] }],
    ['says when there are none', envelope(0, ''), { toast: '该单号暂无图片' }],
    ['shows a refusal', envelope(1, null, ''), { dialog: { title: '查询失败', content: '查询图片失败', showCancel: false } }],
    ['says when no reply came', { error: 'timeout' }, { toast: '查询图片失败，请检查网络' }],
  ])('%s', async (_, reply, seen) => {
    const { t, s } = await open()
    t.server.onceOn(IMAGES, reply)
    await s.viewDeliveryOrderImages(' A1 ')
    expect(t.server.last(IMAGES)!.body).toEqual({ Number: 'A1', Token: 'T0K' })
    if ('previews' in seen) expect(t.media.previews).toEqual(seen.previews)
    if ('toast' in seen) expect(toasts(t)).toEqual([seen.toast])
    if ('dialog' in seen) expect(t.ui.dialogs).toEqual([seen.dialog])
    // Whatever the outcome, the lock on further loads is lifted and the indicator is hidden.
    expect([s.imageQueryNumber, t.ui.loadingShown]).toEqual(['', false])
  })

  // Gives the latest loading call while the indicator is visible, and undefined once it is hidden,
  // so a stale call cannot pass for a shown one.
  const loading = (t: TestApp) => (t.ui.loadingShown ? t.ui.calls.filter((c) => c.kind === 'loading').at(-1) : undefined)

  it('keeps the uploads\' mask while they run, after the photos of a refused number have come', async () => {
    const { t, s } = await open()
    const upload = t.server.hold('SignFor/UpLoadSignForImage')
    t.media.willPick('a.jpg')
    void s.chooseImage()
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(120)
    expect(loading(t)).toEqual({ kind: 'loading', text: '上传中...', mask: true })
    t.server.onceOn(IMAGES, envelope(0, 'x'))
    await s.viewDeliveryOrderImages('A1')
    // The photo load put up its own text without a mask; when it ended, the indicator went back to
    // the upload still running instead of closing.
    expect(loading(t)).toEqual({ kind: 'loading', text: '上传中...', mask: true })
    upload(envelope(0, 'k.png'))
    await settle()
    expect(t.ui.loadingShown).toBe(false)
  })

  it('keeps "图片加载中..." while the photos of a refused number load, after an upload has ended', async () => {
    const { t, s } = await open()
    const images = t.server.hold(IMAGES)
    const viewing = s.viewDeliveryOrderImages('A1')
    await settle()
    t.server.onceOn('SignFor/UpLoadSignForImage', envelope(0, 'k.png'))
    t.media.willPick('a.jpg')
    void s.chooseImage()
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(120)
    expect(s.uploadingCount).toBe(0)
    // The reverse overlap: the upload started later and ended first, so the photo load's text and
    // its missing mask come back.
    expect(loading(t)).toEqual({ kind: 'loading', text: '图片加载中...', mask: false })
    images(envelope(0, 'x'))
    await viewing
    expect(t.ui.loadingShown).toBe(false)
  })

  it.each([
    ['its photos', envelope(0, 'a')],
    ['none', envelope(0, '')],
    ['a refusal', envelope(1, null, '无此单')],
    ['no reply', { error: 'timeout' }],
  ])('answered with %s after the back key, shows nothing over the screen below', async (_, reply) => {
    const t = createTestApp({ store: { User: 'demo' } })
    signIn(t)
    await t.stack.open('/pages/index/index')
    const { s } = await open({}, t)
    const release = t.server.hold(IMAGES)
    const viewing = s.viewDeliveryOrderImages('A1')
    await settle()
    await t.stack.back()
    // Clears the loading call made before leaving, so that the check below sees what the late
    // reply causes.
    t.ui.calls.length = 0
    release(reply)
    await viewing
    expect({ calls: t.ui.calls, previews: t.media.previews }).toEqual({ calls: [], previews: [] })
    expect(t.ui.loadingShown).toBe(false)
  })

  it('loads one number at a time', async () => {
    const { t, s } = await open()
    const release = t.server.hold(IMAGES)
    const first = s.viewDeliveryOrderImages('A1')
    // Returns at once because A1 is still loading; had it sent a request, awaiting it here would
    // hang on the held reply.
    await s.viewDeliveryOrderImages('A2')
    expect(s.imageQueryNumber).toBe('A1')
    release(envelope(0, 'x'))
    await first
    expect(t.server.to(IMAGES)).toHaveLength(1)
  })
})
