/*
 * Runs the customer pickup form inside a test app: a signed-in screen is opened against a scripted
 * server, scans are broadcast, photos are picked and the clock is moved by hand. Two pure helpers
 * are checked first, then scanning, package queries, photos and the submit with its overdue
 * confirmation. Several tests hold a server reply back and change the form meanwhile, to pin down
 * which late answers may still act on it. Results are read from the form's state and from the
 * requests, dialogs, toasts and sounds the app recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn, type TestApp } from '../../testing/context'
import { envelope } from '../../testing/tenant-server'
import type PickUpScanScreen from '../../pages/index/SignFor/PickUpScan'
import { getImageUrlsFromValue, packagePieces, type PickUpScanForm } from './form'

const ROUTE = '/pages/index/SignFor/PickUpScan'
const PACKAGES = 'DeliveryOrder/QueryDeliveryOrder'
const IMAGES = 'DeliveryOrder/QueryDeliveryOrderImgById'
const UPLOAD = 'WayBill/uploadfile'
const PICKUP = 'DeliveryOrder/SaveDeliveryOrderCustomerPickupByPDA'
/**
 * Upload replies carry a bare name such as "p1.png"; the form's image list holds it with this
 * prefix.
 */
const BASE = 'http://localhost:56767/photos/'

/**
 * The script runs after the default replies and before sign-in, so a test's own replies are in
 * place when the screen opens. Pickups have no default reply: a test that files one sets it up.
 */
async function open(script?: (t: TestApp) => void) {
  const t = createTestApp()
  // Numbers the uploads of one app, so that a test can tell the first photo from the second by
  // name.
  let n = 0
  t.server.on(UPLOAD, () => envelope(0, `p${++n}.png`))
  t.server.on(PACKAGES, envelope(0, [{ Id: 1, Number: 'DO1', PackageCount: 2 }]))
  script?.(t)
  signIn(t)
  await t.stack.open(ROUTE)
  await settle()
  return { t, f: t.top<PickUpScanScreen>().form }
}

const stampAll = async () => {
  // Moves time on by 1.2 seconds in ten steps. The async call lets promise callbacks run in
  // between, so a timer started after one step can still fire in a later one.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(120)
}

async function withPhoto(t: TestApp, f: PickUpScanForm) {
  t.geo.answer({ longitude: 114, latitude: 30, address: '武汉' })
  t.media.willPick('a.jpeg')
  // Not awaited: fake time stands still until stampAll moves it, and a test that holds the upload
  // needs this helper to return while the photo is still on its way.
  void f.chooseImage()
  await stampAll()
}

async function filled(script?: (t: TestApp) => void) {
  const opened = await open(script)
  const { t, f } = opened
  f.setMarks('  M1 ')
  // The stray blanks, the empty line and the Windows line ending are deliberate: the submit tests
  // expect "W1\nW2" in the body while the field itself keeps the raw text.
  f.form.Number = ' W1 \n\n W2\r\n'
  await withPhoto(t, f)
  return opened
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from zero, so this is 15 May 2024, 09:05:07, the pickup time that the submit test
  // expects.
  vi.setSystemTime(new Date(2024, 4, 15, 9, 5, 7))
})
afterEach(() => vi.useRealTimers())

describe('photo addresses out of a value', () => {
  // In the record case Url is written before WayBill, yet the waybill addresses come first: the
  // order is that of the function's keys, not of the record. The key "other" adds nothing.
  it.each([
    ['nothing', undefined, []],
    ['an empty text', '', []],
    ['a separated text', ' a@@#b, c;d\ne\r\nf ', ['a', 'b', 'c', 'd', 'e', 'f']],
    ['an array', ['a@@#b', ['c'], null], ['a', 'b', 'c']],
    ['a record, in key order', { Url: 'u', WayBill: 'w1@@#w2', Express: '', other: 'x', fileUrl: ['f'] }, ['w1', 'w2', 'u', 'f']],
  ])('reads %s', (_, value, urls) => expect(getImageUrlsFromValue(value)).toEqual(urls))

  // A count of zero or an empty text is passed over for the next field, and the value found comes
  // back unchanged, here the text "3". With no usable count the result is the number 1.
  it.each([
    [{ PackageCount: 0, Count: '', Qty: '3' }, '3'],
    [{ PackageCount: '0' }, 1],
    [{}, 1],
  ])('counts the pieces of %o as %o', (row, pieces) => expect(packagePieces(row)).toBe(pieces))
})

describe('the customer pickup form', () => {
  it('takes the scans when shown, gives them up when covered, and takes them back', async () => {
    const { t, f } = await open()
    t.broadcastScan('W1')
    await settle()
    expect(f.form.Number).toBe('W1')
    t.top<PickUpScanScreen>().onHide()
    vi.advanceTimersByTime(200)
    t.broadcastScan('W2')
    await settle()
    expect(f.form.Number).toBe('W1')
    t.top<PickUpScanScreen>().onShow()
    vi.advanceTimersByTime(200)
    t.broadcastScan('W3')
    await settle()
    // The scan made while the screen was covered is lost, not kept for later: "W2" does not turn
    // up after the return.
    expect(f.form.Number).toBe('W1\nW3')
  })

  it('appends every scan to the waybill field and, with marks, queries the waiting packages again', async () => {
    const { t, f } = await open()
    f.form.Number = 'W1 \n  '
    t.broadcastScan(' W2 ')
    await settle()
    // The blank line and the spaces round both codes are gone. No packages were queried, because
    // no marks had been entered yet.
    expect([f.form.Number, t.server.to(PACKAGES).length]).toEqual(['W1\nW2', 0])
    f.setMarks(' M1 ')
    vi.advanceTimersByTime(200)
    t.broadcastScan('W3')
    await settle()
    expect(f.form.Number).toBe('W1\nW2\nW3')
    expect(t.server.last(PACKAGES)!.body).toEqual({ Token: 'T0K', Marks: 'M1', Status: '待自提' })
    expect([f.unpickedPackages.length, f.marksTableExpanded]).toEqual([1, true])
  })

  it('drops the reply of an older package query, keeps the list on a refusal and empties it on no rows', async () => {
    const { t, f } = await open()
    f.setMarks('M1')
    // Holds the reply to the next query until older is called, so the second query can finish
    // first.
    const older = t.server.hold(PACKAGES)
    const first = f.focusNumber()
    t.server.onceOn(PACKAGES, envelope(0, [{ Number: 'DO2' }, { Number: 'DO3' }]))
    await f.focusNumber()
    older(envelope(0, [{ Number: 'OLD' }]))
    await first
    expect(f.unpickedPackages.map((r) => r.Number)).toEqual(['DO2', 'DO3'])
    t.server.onceOn(PACKAGES, envelope(1, null, 'x'))
    await f.focusNumber()
    expect(f.unpickedPackages).toHaveLength(2)
    // A successful reply whose data is an object, not an array, counts as no rows, even though it
    // has a rows property.
    t.server.onceOn(PACKAGES, envelope(0, { rows: [{ Number: 'X' }] }))
    await f.focusNumber()
    expect([f.unpickedPackages, f.marksTableExpanded]).toEqual([[], false])
  })

  it.each([
    ['the pickup is filed', async (f: PickUpScanForm) => void (await f.submit())],
    ['other marks are typed', async (f: PickUpScanForm) => f.setMarks('M12')],
  ])('leaves the list and the focus alone when a package query answers after %s', async (_, meanwhile) => {
    const { t, f } = await filled((t) => t.server.on(PICKUP, envelope(0)))
    const late = t.server.hold(PACKAGES)
    const query = f.focusNumber()
    await meanwhile(f)
    vi.advanceTimersByTime(1)
    // Focus is read after a millisecond has passed, here and again at the end, so that a focus
    // change put on a timer would be seen in either reading.
    const focus = [f.marksFocus, f.numberFocus]
    late(envelope(0, [{ Number: 'DO1' }]))
    await query
    vi.advanceTimersByTime(1)
    expect([f.unpickedPackages, f.marksTableExpanded, f.marksFocus, f.numberFocus]).toEqual([[], true, ...focus])
  })

  it('opens the package table with the list; "收起" closes it and "展开" opens it again', async () => {
    const { f } = await open()
    f.setMarks('M1')
    await f.focusNumber()
    // The label names what the next tap does, not the present state: an open table offers "收起"
    // (collapse).
    expect([f.marksTableExpanded, f.marksTableToggleText]).toEqual([true, '收起'])
    f.toggleMarksTable()
    expect([f.marksTableExpanded, f.marksTableToggleText]).toEqual([false, '展开'])
    f.toggleMarksTable()
    expect([f.marksTableExpanded, f.marksTableToggleText]).toEqual([true, '收起'])
  })

  it.each([
    ['refused', envelope(1, null, 'no')],
    ['unanswered', { error: 'timeout' }],
    ['answered without an address', envelope(0, { WayBill: '', Images: [] })],
  ])('says "暂无图片" when the photo request of a package is %s, and hides its loading', async (_, reply) => {
    const { t, f } = await open((t) => t.server.on(IMAGES, reply))
    await f.viewUnpickedImages({ Number: 'DO2' })
    // The whole remaining call list is compared, so the loading must be shown once and hidden
    // once, after a failed request too. Toasts are left out because the next line checks them.
    expect(t.ui.calls.filter((c) => c.kind !== 'toast')).toEqual([{ kind: 'loading', text: '加载中...', mask: true }, { kind: 'hideLoading' }])
    expect([t.ui.toasts, t.media.previews]).toEqual([['暂无图片'], []])
  })

  it('previews a package photos of its own, else asks the server by number', async () => {
    const { t, f } = await open()
    await f.viewUnpickedImages({ Number: 'DO1', Images: 'a@@#b,c' })
    t.server.onceOn(IMAGES, envelope(0, { WayBill: 'w1', Express: '' }))
    await f.viewUnpickedImages({ Number: 'DO2', ImageUri: '' })
    t.server.onceOn(IMAGES, envelope(1, null, 'no'))
    await f.viewUnpickedImages({ Number: 'DO3' })
    await f.viewUnpickedImages({})
    // Four taps give two previews: the first from the row's own photos without a request, the
    // second from the server. The refused request and the row without a number end in a toast, and
    // the latter sends no request.
    expect(t.media.previews).toEqual([{ urls: ['a', 'b', 'c'], current: 0 }, { urls: ['w1'], current: 0 }])
    expect(t.server.to(IMAGES).map((r) => r.body)).toEqual([{ Token: 'T0K', Number: 'DO2' }, { Token: 'T0K', Number: 'DO3' }])
    expect(t.ui.toasts).toEqual(['暂无图片', '暂无图片'])
    expect(t.ui.loadingShown).toBe(false)
  })

  // Each case fills in one field more than the one before and leaves the rest missing, so several
  // checks could fail at once. Comparing the full dialog list shows that just one message appears.
  it.each([
    ['nothing filled in', () => {}, '请输入唛头'],
    ['marks only', (f: PickUpScanForm) => f.setMarks('M1'), '请输入或扫描运单号'],
    ['no time', (f: PickUpScanForm) => { f.setMarks('M1'); f.form.Number = '\n W1'; f.form.PickUpTime = '' }, '请选择取货时间'],
    ['no photo', (f: PickUpScanForm) => { f.setMarks('M1'); f.form.Number = 'W1' }, '请至少拍摄一张签收单图片'],
  ])('checks the submit with %s: only the first failed check shows', async (_, fill, text) => {
    const { t, f } = await open()
    fill(f)
    await f.submit()
    expect([t.ui.dialogs, t.server.to(PICKUP).length]).toEqual([[{ title: '提示', content: text, showCancel: false }], 0])
  })

  it('refuses a submit while a photo is uploading, and offers no picker with four photos and one uploading', async () => {
    const { t, f } = await filled()
    // One photo from filled and three from here make four; the fifth is held in upload and counts
    // towards the limit of five, so the next pick is refused.
    for (let i = 0; i < 3; i++) await withPhoto(t, f)
    const release = t.server.hold(UPLOAD)
    await withPhoto(t, f)
    expect([f.imageList.length, f.uploadingCount, f.submitDisabled]).toEqual([4, 1, true])
    // The button is already disabled, but the method is called directly to show that it refuses by
    // itself.
    await f.submit()
    expect(t.ui.dialogs.at(-1)!.content).toBe('图片上传中...')
    const picks = t.media.imageRequests.length
    await f.chooseImage()
    expect([t.ui.toasts.at(-1), t.media.imageRequests.length]).toEqual(['最多只能上传5张图片', picks])
    release(envelope(0, 'late.png'))
  })

  it('stamps each photo on its own surface and uploads it without a file name; a failed one shows its text', async () => {
    const { t, f } = await filled()
    expect(t.server.last(UPLOAD)!.body).toEqual({ user: '', Token: 'T0K' })
    // The picked file was "a.jpeg"; what is uploaded is the stamped picture, under a png name.
    expect(t.server.last(UPLOAD)!.file!.name).toBe('a.png')
    expect(t.media.imageRequests[0]).toMatchObject({ count: 5, sizeType: ['compressed'], sourceType: ['camera', 'album'] })
    t.server.onceOn(UPLOAD, envelope(1, null, ''))
    await withPhoto(t, f)
    expect(t.ui.dialogs.at(-1)).toEqual({ title: '提示', content: '图片上传失败', showCancel: false })
    expect(f.imageList).toEqual([BASE + 'p1.png'])
    // Queues a "no" for the next dialog, so the first deletion is declined. The second has no
    // queued answer and is expected to go through.
    t.ui.answers.push(false)
    await f.deleteImage(0)
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '提示', content: '是否删除该图片？', showCancel: true })
    await f.deleteImage(0)
    expect(f.imageList).toEqual([])
  })

  it('sends the body keys in order, resends an overdue pickup confirmed, and empties the form after success', async () => {
    const { t, f } = await filled((t) =>
      t.server.onceOn(PICKUP, envelope(1, null, 'PICKUP_TIMEOUT_CONFIRM|超时 3 天\r\n\n费用 30 元\n')).on(PICKUP, envelope(0)),
    )
    // The clock moves on before the submit, yet the body still carries 09:05:07: the pickup time
    // is the one in the form, not the moment of sending. After success the emptied form takes the
    // new time, 10:00:00.
    vi.setSystemTime(new Date(2024, 4, 15, 10, 0, 0))
    await f.submit()
    const first = t.server.last(PICKUP)!.body
    // Compared as entries because toEqual on an object would ignore the order of its keys.
    expect(Object.entries(first)).toEqual([
      ['Marks', 'M1'],
      ['Number', 'W1\nW2'],
      ['IdCard', ''],
      ['PickUpTel', ''],
      ['PickUpTime', '2024-05-15 09:05:07'],
      ['Token', 'T0K'],
      ['ImageList', [BASE + 'p1.png']],
      ['LanguageNumber', 'cn'],
      ['OperationType', '客户取货'],
      ['IsConfirmTimeout', '0'],
    ])
    // An overdue pickup is a question and not a failure, so there is no error sound and no dialog.
    // The text after the marker is split into lines, and the empty ones are dropped.
    expect([f.showTimeoutConfirm, f.timeoutLines, t.sounds, t.ui.dialogs]).toEqual([true, ['超时 3 天', '费用 30 元'], [], []])
    await f.confirmTimeoutPickup()
    // The confirmed request repeats the first body, pickup time included; the timeout flag is the
    // one difference.
    expect(t.server.last(PICKUP)!.body).toEqual({ ...first, IsConfirmTimeout: '1' })
    expect(t.ui.toasts.at(-1)).toBe('客户取货成功')
    expect(t.sounds).toEqual(['play'])
    expect([f.form.Marks, f.form.Number, f.form.PickUpTime, f.imageList, f.unpickedPackages, f.showTimeoutConfirm]).toEqual([
      '', '', '2024-05-15 10:00:00', [], [], false,
    ])
    // The focus returns to the marks field through a timer, so it can be checked only once time
    // has moved.
    vi.advanceTimersByTime(1)
    expect([f.marksFocus, f.numberFocus]).toEqual([true, false])
  })

  it.each([
    ['a marker not at the start', envelope(1, null, '错误 PICKUP_TIMEOUT_CONFIRM|x'), '错误 PICKUP_TIMEOUT_CONFIRM|x'],
    ['a refusal with no text', envelope(1, null, ''), '客户取货失败'],
    ['no reply', { error: 'timeout' }, '客户取货失败'],
  ])('shows %s as an ordinary failure and keeps the form', async (_, reply, text) => {
    const { t, f } = await filled((t) => t.server.on(PICKUP, reply))
    await f.submit()
    // After a failure the marks and the photo stay, so the user can submit again without entering
    // them anew.
    expect([t.ui.dialogs.at(-1)!.content, t.sounds, f.showTimeoutConfirm, f.form.Marks, f.imageList.length]).toEqual([text, ['errorPlay'], false, 'M1', 1])
    expect([f.submitting, t.ui.loadingShown]).toEqual([false, false])
  })

  it('keeps a waybill scanned and a photo taken while the pickup was on its way for the next customer', async () => {
    const { t, f } = await filled()
    const answer = t.server.hold(PICKUP)
    const filing = f.submit()
    t.broadcastScan('W9')
    await settle()
    await withPhoto(t, f)
    answer(envelope(0))
    await filing
    await settle()
    // Success removes what was filed, namely W1, W2 and the first photo. The scan and the photo
    // added during the wait stay, while the marks are emptied for the next customer.
    expect([f.form.Marks, f.form.Number, f.imageList, f.unpickedPackages]).toEqual(['', 'W9', [BASE + 'p2.png'], []])
  })

  it.each([
    ['listed', envelope(0, [{ Number: 'DO2' }]), ['DO2']],
    ['refused', envelope(1, null, 'x'), []],
    ['unanswered', { error: 'timeout' }, []],
  ])('drops the receipt photos and the packages of the marks before once other marks are %s', async (_, answer, listed) => {
    const { t, f } = await filled()
    await f.focusNumber()
    expect([f.unpickedPackages.length, f.imageList.length]).toEqual([1, 1])
    f.setMarks('M2')
    t.server.onceOn(PACKAGES, answer)
    await f.focusNumber()
    // However the query for M2 ends, nothing of M1 is left: a receipt photo kept here could be
    // filed under the wrong customer.
    expect([f.unpickedPackages.map((r) => r.Number), f.imageList]).toEqual([listed, []])
  })

  it('names the marks of a pickup refused while other marks are on display', async () => {
    const { t, f } = await filled()
    const answer = t.server.hold(PICKUP)
    const filing = f.submit()
    f.setMarks('M2')
    answer(envelope(1, null, '已取走'))
    await filing
    // The server's text does not say whose pickup failed, and the screen already shows M2, so the
    // message is led by "M1：".
    expect([t.ui.dialogs.at(-1), t.sounds]).toEqual([{ title: '提示', content: 'M1：已取走', showCancel: false }, ['errorPlay']])
  })

  it('sends nothing when the overdue dialog is cancelled', async () => {
    const { t, f } = await filled((t) => t.server.on(PICKUP, envelope(1, null, 'PICKUP_TIMEOUT_CONFIRM|a')))
    await f.submit()
    f.cancelTimeoutConfirm()
    await f.confirmTimeoutPickup()
    // Cancelling clears the body kept for the resend, so a confirmation after it has nothing to
    // send and the request count stays at one. The waybill field keeps its raw text.
    expect([t.server.to(PICKUP).length, f.pendingPostData, f.form.Number]).toEqual([1, null, ' W1 \n\n W2\r\n'])
  })
})
