/*
 * Checks the photo inbound screen: first the required-field rule by itself, then whole submits
 * against a scripted server, then scans and focus. openScreen scripts an accepting server, fill
 * and withPhotos prepare the form, and sent submits it. A successful submit resolves only after
 * the 1000 ms reset delay on the faked clock, so tests that look inside that delay keep the
 * promise and step the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, NEUTRAL, settle, signIn, type TestApp } from '../../../testing/context'
import type { TenantFlag } from '../../../common/request/tenants'
import { envelope } from '../../../testing/tenant-server'
import PhotoInboundScreen, { missingField } from './Photo-basedExpressWarehousing'

const ROUTE = '/pages/index/ExpressWarehousing/Photo-basedExpressWarehousing'
const SUBMIT = 'Express/ExpressInspectionInStock'
const UPLOAD = 'WayBill/uploadfile'
/**
 * Uploads answer with a bare file name; the submitted ImageUri carries this base in front of each.
 */
const BASE = 'http://localhost:56767/photos/'

interface Open {
  /** Signs in to the neutral tenant with exactly these flags; without, to "本地". */
  flags?: TenantFlag[]
  store?: Record<string, unknown>
  /**
   * Runs after the default replies are set and before sign-in, so a test can replace a reply
   * before the screen opens.
   */
  script?: (t: TestApp) => void
}

async function openScreen({ flags, store = { StockId: '1' }, script }: Open = {}) {
  const t = createTestApp({ store, tenant: { flags } })
  t.server.on(SUBMIT, envelope(0))
  // Numbers the uploads of one opened app in the order they reach the server: p1.jpg, then p2.jpg.
  let n = 0
  t.server.on(UPLOAD, () => envelope(0, `p${++n}.jpg`))
  script?.(t)
  signIn(t, undefined, flags ? NEUTRAL : '本地')
  await t.stack.open(ROUTE)
  await settle()
  // Lets the focus set in onLoad take effect.
  vi.advanceTimersByTime(1)
  return { t, s: t.top<PhotoInboundScreen>() }
}

async function withPhotos(t: TestApp, s: PhotoInboundScreen, ...names: string[]) {
  t.media.willPick(...names)
  await s.photos.chooseImage()
  await settle()
}

/**
 * Entries not named keep their value, so a form can be completed step by step.
 */
function fill(s: PhotoInboundScreen, form: Partial<Pick<PhotoInboundScreen, 'ExpressNO' | 'CustomerNumber' | 'QTY' | 'PLT' | 'Remarks'>>) {
  Object.assign(s, form)
}

/** Submits and lets the form's reset delay run out. */
async function sent(s: PhotoInboundScreen) {
  // Not awaited here: the promise waits for a faked timer, and awaiting it before the clock is run
  // would hang.
  const submitting = s.submit()
  // The reply has to be handled first, because the reset timer is set only after it.
  await settle()
  vi.runAllTimers()
  await submitting
}

const full = { ExpressNO: 'XH001', CustomerNumber: 'RC0001', QTY: '3', PLT: '1', Remarks: '外箱完好' }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the required fields', () => {
  // The first missing field wins, in the order number, pieces, pallets. 0 and -1 count as missing,
  // while 'abc' passes: it reads as NaN, and NaN <= 0 is false.
  it.each([
    [{ CustomerNumber: '', QTY: '', PLT: '' }, '入仓单号不可为空'],
    [{ CustomerNumber: 'R', QTY: '0', PLT: '' }, '件数不可为空'],
    [{ CustomerNumber: 'R', QTY: '-1', PLT: '1' }, '件数不可为空'],
    [{ CustomerNumber: 'R', QTY: '3', PLT: '0' }, '托数不可为空'],
    [{ CustomerNumber: 'R', QTY: 'abc', PLT: '两托' }, undefined],
    [{ CustomerNumber: 'R', QTY: '3', PLT: '1' }, undefined],
  ])('%o gives %s', (form, refusal) => {
    expect(missingField(form)).toBe(refusal)
  })
})

describe('submit', () => {
  it('checks the number, then the fields, then the photos, one refusal at a time', async () => {
    const { t, s } = await openScreen()
    // Awaiting directly works here, since a refused submit returns before any reset timer is set.
    await s.submit()
    expect(t.ui.dialogs).toEqual([{ title: '仓库序号不可为空', content: '请输入仓库序号', showCancel: false }])
    fill(s, { ExpressNO: 'XH001' })
    await s.submit()
    expect(t.ui.calls.at(-1)).toEqual({ kind: 'toast', text: '入仓单号不可为空', options: { icon: 'fail' } })
    fill(s, { CustomerNumber: 'RC0001', QTY: '3', PLT: '1' })
    await s.submit()
    expect(t.ui.dialogs.at(-1)).toEqual({ title: '快递拍照入库失败！', content: '请拍摄快递图片', showCancel: false })
    expect(t.server.to(SUBMIT)).toEqual([])
  })

  it('sends the form with the joined photos, each count as its own text', async () => {
    const { t, s } = await openScreen()
    fill(s, full)
    await withPhotos(t, s, 'a.jpg', 'b.jpg')
    await sent(s)
    const body = t.server.last(SUBMIT)!.body
    expect(body).toEqual({
      Number: 'XH001',
      ImageUri: `${BASE}p1.jpg@@#${BASE}p2.jpg`,
      QTY: '3',
      PLT: '1',
      CustomerNumber: 'RC0001',
      StockId: '1',
      Token: 'T0K',
      Remarks: '外箱完好',
    })
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(body)).toEqual(['Number', 'ImageUri', 'QTY', 'PLT', 'CustomerNumber', 'StockId', 'Token', 'Remarks'])
  })

  // The flag skips only the field check; the serial number and at least one photo are still
  // required.
  it('under the optional-fields flag sends empty counts as null and no warehouse as the empty text', async () => {
    const { t, s } = await openScreen({ flags: ['PhotoInboundFieldsOptional'], store: {} })
    fill(s, { ExpressNO: 'XH001' })
    await withPhotos(t, s, 'a.jpg')
    await sent(s)
    expect(t.server.last(SUBMIT)!.body).toMatchObject({ QTY: null, PLT: null, CustomerNumber: '', StockId: '' })
  })

  it('is refused while a photo is still uploading', async () => {
    const { t, s } = await openScreen()
    fill(s, full)
    await withPhotos(t, s, 'a.jpg')
    // The held reply keeps b.jpg uploading. The finished a.jpg alone would satisfy the photo
    // check, so it is the running upload that stops the submit.
    t.server.hold(UPLOAD)
    await withPhotos(t, s, 'b.jpg')
    await s.submit()
    expect(t.ui.toasts.at(-1)).toBe('图片上传中，请稍后')
    expect(t.server.to(SUBMIT)).toEqual([])
  })

  it('empties the form 1000 ms after the success toast, and a late upload never lands in the next one', async () => {
    const { t, s } = await openScreen()
    fill(s, full)
    await withPhotos(t, s, 'a.jpg')
    const submitting = s.submit()
    await settle()
    expect(t.ui.calls.at(-1)).toEqual({ kind: 'toast', text: '快递拍照入库成功！', options: { icon: 'success', duration: 1000 } })
    // This upload starts during the toast and is answered only after the form has been emptied.
    const release = t.server.hold(UPLOAD)
    await withPhotos(t, s, 'late.jpg')
    // The first submit is still waiting out its delay, so this one does nothing; the single
    // request counted at the end proves it.
    await s.submit()
    vi.advanceTimersByTime(999)
    // One millisecond before the reset everything is still there; the count is 1 because late.jpg
    // has not finished.
    expect([s.ExpressNO, s.photos.count]).toEqual(['XH001', 1])
    vi.advanceTimersByTime(1)
    await submitting
    vi.advanceTimersByTime(1)
    expect([s.ExpressNO, s.CustomerNumber, s.QTY, s.PLT, s.Remarks, s.photos.count, s.ExpressFocus]).toEqual(['', '', '', '', '', 0, true])
    release(envelope(0, 'late.jpg'))
    await settle()
    expect(s.photos.count).toBe(0)
    expect(t.server.to(SUBMIT)).toHaveLength(1)
  })

  // The reset compares each field with what was sent. XH002 differs from XH001 and '5' from '3',
  // so both stay; the untouched fields still equal the sent ones and are emptied. As the serial
  // number is not empty, only the sent photo is dropped and b.jpg remains.
  it('keeps what was entered for the next consignment while the success toast showed, its photo included', async () => {
    const { t, s } = await openScreen()
    fill(s, full)
    await withPhotos(t, s, 'a.jpg')
    // Taken before the submit, to show later that the one photo left is not the one already sent.
    const sent = s.photos.array
    const submitting = s.submit()
    await settle()
    t.broadcastScan('XH002')
    fill(s, { QTY: '5' })
    await withPhotos(t, s, 'b.jpg')
    vi.advanceTimersByTime(1000)
    await submitting
    vi.advanceTimersByTime(1)
    expect([s.ExpressNO, s.CustomerNumber, s.QTY, s.PLT, s.Remarks, s.photos.count]).toEqual(['XH002', '', '5', '', '', 1])
    expect(s.photos.array.some((a) => sent.includes(a))).toBe(false)
    expect(t.server.last(SUBMIT)!.body.Number).toBe('XH001')
  })

  it('keeps every entry after a refusal', async () => {
    const { t, s } = await openScreen({ script: (t) => t.server.on(SUBMIT, envelope(1, null, '入仓单号不存在')) })
    fill(s, full)
    await withPhotos(t, s, 'a.jpg')
    await s.submit()
    // A refusal sets no reset timer; running the clock out shows that nothing empties the form
    // later either.
    vi.runAllTimers()
    expect(t.ui.dialogs.at(-1)).toEqual({ title: '快递拍照入库失败！', content: '入仓单号不存在', showCancel: false })
    expect([s.ExpressNO, s.CustomerNumber, s.photos.count]).toEqual(['XH001', 'RC0001', 1])
  })
})

describe('scans and focus', () => {
  // Only the camera path moves the focus to the inbound-order number; a broadcast scan just writes
  // the serial number.
  it('a hardware scan fills the number and leaves the focus; a camera read moves it on', async () => {
    const { t, s } = await openScreen()
    expect(s.ExpressFocus).toBe(true)
    t.broadcastScan('XH001')
    vi.advanceTimersByTime(1)
    expect([s.ExpressNO, s.ExpressFocus]).toEqual(['XH001', true])
    t.camera.reads('XH002')
    await s.scan()
    vi.advanceTimersByTime(1)
    expect([s.ExpressNO, s.ExpressFocus, s.CustomerNumberFocus]).toEqual(['XH002', false, true])
  })
})
