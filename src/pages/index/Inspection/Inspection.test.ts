/*
 * Tests the inspection screen from looking up a waybill's stored photos and remark, through
 * picking and uploading new ones, to submitting them or editing the remark. Each test opens the
 * screen on top of the picking screen, with default replies that a script may replace. Much of the
 * suite concerns timing: replies are held back and released by hand while the number on display
 * changes, to show that nothing of one waybill is shown, saved or submitted under another. Such
 * tests depend on the order in which holds, field changes and releases are written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, NEUTRAL, settle, signIn, type TestApp } from '../../../testing/context'
import type { TenantFlag } from '../../../common/request/tenants'
import { envelope } from '../../../testing/tenant-server'
import { pickedFile } from '../../../platform/fake/media'
import type { PickedFile } from '../../../platform/types'
import InspectionScreen from './Inspection'

const PHOTOS = 'WayBill/QueryWaybillPhoto'
const UPLOAD = 'WayBill/uploadfile'
const SUBMIT = 'WayBill/WaybillInspection'
const REMARK = 'WayBillTwo/UpdateWaybillRemark'
const BASE = 'http://localhost:56767/photos/'
const ROUTE = '/pages/index/Inspection/Inspection'

/**
 * Builds `n` rows with addresses old1.jpg, old2.jpg and so on, all under PK0001 with the same
 * remark.
 */
const stored = (n: number, more: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ ImageUri: `${BASE}old${i + 1}.jpg`, WaybillId: 'PK0001', Remarks: '外箱破损', ...more }))

/** One waybill's stored photo and remark, its number standing for its id. */
const waybill = (id: string, remark: string) => envelope(0, [{ ImageUri: `${BASE}${id}.jpg`, WaybillId: id, Remarks: remark }])

interface Open {
  query?: string
  flags?: TenantFlag[]
  /**
   * Rows of the default photo reply; one stored photo if left out.
   */
  rows?: unknown[]
  /**
   * Runs after the default replies are set and before the screen opens, so it can replace a reply
   * or queue picked files that the opening itself already uses.
   */
  script?: (t: TestApp) => void
}

async function openInspection({ query = '', flags = [], rows = stored(1), script }: Open = {}) {
  const t = createTestApp({ tenant: { flags } })
  t.server.on(PHOTOS, envelope(0, rows))
  t.server.on(SUBMIT, envelope(0))
  t.server.on(REMARK, envelope(0))
  // Uploads are named by a counter, so an expected address such as new1.jpg comes from the
  // server's reply and not from the name of the picked file.
  let n = 0
  t.server.on(UPLOAD, () => envelope(0, `new${++n}.jpg`))
  script?.(t)
  signIn(t, undefined, NEUTRAL)
  await t.stack.open('/pages/index/index')
  // Puts the picking screen directly below, which is where going back after a submit must land.
  await t.stack.open('/pages/index/Pack/Pack')
  await t.stack.open(ROUTE + query)
  await settle()
  vi.advanceTimersByTime(1)
  return { t, s: t.top<InspectionScreen>() }
}

// The way back after a submit hangs on a delay, so the clock is moved by hand instead of waited
// for.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the photo query', () => {
  it.each([
    ['cuts a hyphenated number before the hyphen', [], 'AB123'],
    ['keeps it whole under KeepHyphenatedWaybillNumber', ['KeepHyphenatedWaybillNumber'], 'AB123-2'],
  ] as [string, TenantFlag[], string][])('%s', async (_, flags, sent) => {
    const { t, s } = await openInspection({ flags, rows: [] })
    s.ExpressNO = 'AB123-2'
    const query = s.QueryWaybillImage()
    // Read before the query is awaited: the field is already cut when the request leaves, so it
    // shows the number that was sent.
    expect(s.ExpressNO).toBe(sent)
    await query
    expect(t.server.last(PHOTOS)!.body).toEqual({ Token: 'T0K', WaybillNumber: sent })
  })

  it('opened from the picking detail takes the stored photos and remark and opens the picker for the room left', async () => {
    // Twelve photos plus a row without an address, which must not count: 30 less 12 leaves the 18
    // asked of the picker. The id is in lower case so that the number taken from the reply can be
    // told from the one sent.
    const { t, s } = await openInspection({ query: '?Id=pk0001&source=pack', rows: [...stored(12), { ImageUri: '', WaybillId: 'X' }] })
    expect(t.server.last(PHOTOS)!.body.WaybillNumber).toBe('pk0001')
    expect([s.ExpressNO, s.lastQueryWaybillNumber, s.OldRemarks]).toEqual(['PK0001', 'PK0001', '外箱破损'])
    expect(s.imageList).toHaveLength(12)
    expect(t.media.imageRequests).toEqual([{ count: 18, sizeType: ['original', 'compressed'], sourceType: ['camera', 'album'] }])
  })

  it('opened without a source the number waits in the field', async () => {
    const { t, s } = await openInspection({ query: '?Id=PK0001' })
    expect(s.ExpressNO).toBe('PK0001')
    // Without a source the number is only filled in; a confirm, blur or explicit query has to
    // start the lookup.
    expect(t.server.to(PHOTOS)).toEqual([])
  })

  it('a success without rows keeps the number, shows no stored remark and still opens the picker', async () => {
    const { t, s } = await openInspection()
    s.ExpressNO = 'PK0001'
    await s.handleExpressConfirm()
    t.server.on(PHOTOS, envelope(0, []))
    s.ExpressNO = 'NEW1'
    await s.handleExpressConfirm()
    expect([s.ExpressNO, s.OldRemarks, s.imageList]).toEqual(['NEW1', '', []])
    // The first lookup finds one stored photo and leaves room for 29; the second finds none and
    // leaves all 30.
    expect(t.media.imageRequests.map((r) => r.count)).toEqual([29, 30])
  })

  it('30 stored photos bring the clearing question; confirming it opens the picker for 30', async () => {
    const { t, s } = await openInspection({ rows: stored(30) })
    s.ExpressNO = 'PK0001'
    await s.QueryWaybillImage()
    expect(t.ui.dialogs.at(-1)).toMatchObject({ content: '已经有30张图片了,是否清空现有图片？', showCancel: true })
    // The full set is emptied after the question, so the picker is asked for 30 and not for 0.
    expect(s.imageList).toEqual([])
    expect(t.media.imageRequests.map((r) => r.count)).toEqual([30])
  })

  it('a refusal empties the photos and shows the query dialog', async () => {
    const { t, s } = await openInspection({ script: (t) => t.server.on(PHOTOS, envelope(1, null, '运单不存在')) })
    s.ExpressNO = 'NOPE'
    await s.QueryWaybillImage()
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '查询失败 错误为：运单不存在', showCancel: false })
    expect(t.media.imageRequests).toEqual([])
  })

  it('a blur looks a new number up, but not one whose query is still running', async () => {
    const { t, s } = await openInspection()
    // Holds the first lookup, so the blur arrives while the same number is still being queried.
    const release = t.server.hold(PHOTOS)
    s.ExpressNO = 'PK0001'
    const running = s.handleExpressConfirm()
    s.handleExpressBlur()
    expect(t.server.to(PHOTOS)).toHaveLength(1)
    release(envelope(0, stored(1)))
    await running
    s.ExpressNO = 'PK0002'
    s.handleExpressBlur()
    await settle()
    // The blur on PK0002 does send a request, so what held the earlier one back was the running
    // query and not the blur itself.
    expect(t.server.to(PHOTOS)).toHaveLength(2)
  })

  it('a hardware scan looks the code up', async () => {
    const { t, s } = await openInspection()
    t.broadcastScan('PK0001')
    await settle()
    expect(t.server.last(PHOTOS)!.body.WaybillNumber).toBe('PK0001')
    expect(s.ExpressNO).toBe('PK0001')
  })
})

describe('the submit', () => {
  // The second value says whether the screen goes back after a success. ReceivingDetail also looks
  // the number up on opening but stays, so having a source is not enough to go back.
  it.each([
    ['pack', true],
    ['WarehousingFennik', true],
    ['EnterWaybillVolume', true],
    ['ReceivingDetail', false],
    ['', false],
  ])('source %j: sends every address with the remark; goes back 1000 ms after the toast: %s', async (source, goesBack) => {
    const query = source ? `?Id=PK0001&source=${source}` : '?Id=PK0001'
    const { t, s } = await openInspection({ query, rows: stored(2), script: (t) => t.media.willPick('a.jpg') })
    // With no source nothing was looked up on opening, so the query is made by hand to bring the
    // stored photos and the picker.
    if (!source) await s.QueryWaybillImage()
    await settle()
    s.Remarks = '已核对'
    await s.WaybillInspection()
    expect(t.server.last(SUBMIT)!.body).toEqual({
      WaybillNumber: 'PK0001',
      ImageUri: `${BASE}old1.jpg@@#${BASE}old2.jpg@@#${BASE}new1.jpg`,
      Remarks: '已核对',
      Token: 'T0K',
    })
    expect(t.ui.calls.find((c) => c.kind === 'toast' && c.text === '验货通过！')).toMatchObject({ options: { icon: 'success', duration: 1000 } })
    // Checks both sides of the delay: at 999 ms the screen is still there, and the last
    // millisecond takes it back for the sources that return.
    vi.advanceTimersByTime(999)
    await settle()
    expect(t.stack.current()).toBe('pages/index/Inspection/Inspection')
    vi.advanceTimersByTime(1)
    await settle()
    expect(t.stack.current()).toBe(goesBack ? 'pages/index/Pack/Pack' : 'pages/index/Inspection/Inspection')
    // Where the screen stays, the two stored photos and the new one remain listed after the
    // success.
    if (!goesBack) expect(s.imageList).toHaveLength(3)
  })

  it.each([
    ['no number', '', 0, { title: '运单号不可为空', content: '请输入运单号' }],
    ['no photo', 'PK0001', 0, { title: '验货不通过！', content: '请拍摄验货图片' }],
  ])('refuses with %s', async (_, number, _count, dialog) => {
    const { t, s } = await openInspection({ rows: [] })
    s.ExpressNO = number
    await s.WaybillInspection()
    expect(t.ui.dialogs.at(-1)).toMatchObject({ ...dialog, showCancel: false })
    expect(t.server.to(SUBMIT)).toEqual([])
  })

  it('refuses while uploads run, and keeps the loading indicator until the last one ends', async () => {
    const { t, s } = await openInspection({ rows: [], script: (t) => t.media.willPick('a.jpg', 'b.jpg') })
    // One hold for each of the two uploads, so they can be finished separately.
    const first = t.server.hold(UPLOAD)
    const second = t.server.hold(UPLOAD)
    s.ExpressNO = 'PK0001'
    await s.QueryWaybillImage()
    expect(t.ui.loadingShown).toBe(true)
    first(envelope(0, 'a.jpg'))
    await settle()
    // One upload is done and one still runs; hiding the indicator at the first reply would fail
    // here.
    expect(t.ui.loadingShown).toBe(true)
    await s.WaybillInspection()
    expect(t.ui.toasts.at(-1)).toBe('图片上传中，请稍后')
    expect(t.server.to(SUBMIT)).toEqual([])
    second(envelope(0, 'b.jpg'))
    await settle()
    expect(t.ui.loadingShown).toBe(false)
    await s.WaybillInspection()
    // The same submit goes through once both uploads have ended, with the addresses in the order
    // picked.
    expect(t.server.last(SUBMIT)!.body.ImageUri).toBe(`${BASE}a.jpg@@#${BASE}b.jpg`)
  })

  it('a refused submit shows why and keeps everything', async () => {
    const { t, s } = await openInspection({ script: (t) => t.server.on(SUBMIT, envelope(1, null, '图片不清晰')) })
    s.ExpressNO = 'PK0001'
    await s.QueryWaybillImage()
    await s.WaybillInspection()
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '验货失败！', content: '图片不清晰', showCancel: false })
    expect(s.imageList).toHaveLength(1)
  })
})

describe('the remark dialog', () => {
  // Each row gives the server's answer, the remark expected afterwards, and the toast with its
  // icon; only a success changes the stored remark.
  it.each([
    ['a success takes the text', envelope(0), '箱子完好', '修改成功', 'success'],
    ['a refusal keeps the stored remark', envelope(1, null, 'x'), '外箱破损', '修改失败', 'fail'],
    ['no reply keeps it too and says so', { error: 'timeout' }, '外箱破损', '服务器请求错误', 'none'],
  ])('edits a copy: %s, and never empties the photos', async (_, answer, remark, toast, icon) => {
    const { t, s } = await openInspection({ script: (t) => t.server.on(REMARK, answer) })
    s.ExpressNO = 'PK0001'
    await s.QueryWaybillImage()
    s.openDialog()
    s.editRemarks = '箱子完好'
    // Typing changes `editRemarks` alone, so the stored remark stays intact until the server
    // accepts the new one.
    expect(s.OldRemarks).toBe('外箱破损')
    const saving = s.confirmEdit()
    // The dialog closes as soon as the save starts, before the reply, and stays closed whatever
    // the answer is.
    expect(s.showDialog).toBe(false)
    await saving
    expect(t.server.last(REMARK)!.body).toEqual({ Remarks: '箱子完好', Id: 'PK0001', Token: 'T0K' })
    expect(s.OldRemarks).toBe(remark)
    const last = t.ui.calls.filter((c) => c.kind === 'toast').at(-1)
    expect(last).toMatchObject({ text: toast, options: { icon } })
    expect(s.imageList).toHaveLength(1)
  })

  describe('while another waybill comes on display', () => {
    // Answers by the number asked for, so each waybill brings its own photo and remark; anything
    // but PK0002 gets PK0001's.
    const twoWaybills = (t: TestApp) =>
      t.server.on(PHOTOS, (req) => (req.body.WaybillNumber === 'PK0002' ? waybill('PK0002', '完好') : waybill('PK0001', '外箱破损')))

    it('PK0001’s open dialog closes when PK0002 is scanned; "确认" then saves nothing over PK0002’s remark', async () => {
      const { t, s } = await openInspection({ script: twoWaybills })
      s.ExpressNO = 'PK0001'
      await s.QueryWaybillImage()
      s.openDialog()
      s.editRemarks = '箱子完好'
      t.broadcastScan('PK0002')
      await settle()
      expect(s.showDialog).toBe(false)
      // Confirming after the dialog was closed by the scan must be a no-op; otherwise the text
      // typed for PK0001 would be saved under PK0002.
      await s.confirmEdit()
      expect(t.server.to(REMARK)).toEqual([])
      expect([s.ExpressNO, s.OldRemarks]).toEqual(['PK0002', '完好'])
    })

    it('"修改" tapped as the blur starts PK0002’s query does not open PK0001’s remark under PK0002', async () => {
      const { t, s } = await openInspection({ script: twoWaybills })
      s.ExpressNO = 'PK0001'
      await s.QueryWaybillImage()
      // While this reply is held the field says PK0002 but the remark loaded is still PK0001's,
      // and in that gap the dialog must refuse to open.
      const answer = t.server.hold(PHOTOS)
      s.ExpressNO = 'PK0002'
      s.handleExpressBlur()
      s.openDialog()
      expect(s.showDialog).toBe(false)
      await s.confirmEdit()
      answer(waybill('PK0002', '完好'))
      await settle()
      expect(t.server.to(REMARK)).toEqual([])
      expect(s.OldRemarks).toBe('完好')
    })

    it('a save of PK0001’s remark answered once PK0002 is shown goes under PK0001 and leaves PK0002’s remark', async () => {
      const { t, s } = await openInspection({ script: twoWaybills })
      s.ExpressNO = 'PK0001'
      await s.QueryWaybillImage()
      s.openDialog()
      s.editRemarks = '箱子完好'
      // Holds the save so that PK0002 is on display before the answer for PK0001 arrives.
      const save = t.server.hold(REMARK)
      const saving = s.confirmEdit()
      t.broadcastScan('PK0002')
      await settle()
      save(envelope(0))
      await saving
      expect(t.server.last(REMARK)!.body).toEqual({ Remarks: '箱子完好', Id: 'PK0001', Token: 'T0K' })
      expect(s.OldRemarks).toBe('完好')
      // The toast names the waybill because the one saved is no longer the one shown.
      expect(t.ui.toasts.at(-1)).toBe('PK0001：修改成功')
    })
  })

  it('cancel sends nothing and leaves the stored remark', async () => {
    const { t, s } = await openInspection()
    s.ExpressNO = 'PK0001'
    await s.QueryWaybillImage()
    s.openDialog()
    s.editRemarks = 'changed'
    // Closing drops the edited copy without a request, so the stored remark never changed.
    s.closeDialog()
    expect([s.OldRemarks, s.showDialog, t.server.to(REMARK).length]).toEqual(['外箱破损', false, 0])
  })
})

describe('replies that come late', () => {

  // Each row gives what happens before PK0001's reply lands, the number, remark and photos
  // expected on screen, and how many pickers open. PK0009 is typed but never queried, so its
  // remark and photos are empty and no picker opens; PK0002's own reply opens one.
  it.each([
    ['a query for PK0002 overtook it', () => waybill('PK0002', '完好'), ['PK0002', '完好', [`${BASE}PK0002.jpg`]], 1],
    ['the number was typed over', undefined, ['PK0009', '', []], 0],
  ])('PK0001’s reply changes nothing when %s', async (_, second, shown, pickers) => {
    const { t, s } = await openInspection()
    const first = t.server.hold(PHOTOS)
    s.ExpressNO = 'PK0001'
    void s.handleExpressConfirm()
    if (second) {
      // The second hold takes PK0002's request, which lets its reply be released ahead of
      // PK0001's.
      const answer = t.server.hold(PHOTOS)
      s.ExpressNO = 'PK0002'
      void s.handleExpressConfirm()
      answer(second())
    } else s.ExpressNO = 'PK0009'
    await settle()
    // Released last on purpose: the late reply must neither overwrite what is shown nor open
    // another picker.
    first(waybill('PK0001', '外箱破损'))
    await settle()
    expect([s.ExpressNO, s.OldRemarks, s.imageList]).toEqual(shown)
    expect(t.media.imageRequests).toHaveLength(pickers)
  })

  it('"提交" right after typing a new number waits for its query and sends nothing of the waybill before', async () => {
    const { t, s } = await openInspection()
    s.ExpressNO = 'PK0001'
    await s.QueryWaybillImage()
    // Holds PK0002's lookup, so at the tap the photos loaded still belong to PK0001.
    const answer = t.server.hold(PHOTOS)
    s.ExpressNO = 'PK0002'
    // The tap on "提交" takes the focus from the field before it lands.
    s.handleExpressBlur()
    const submitting = s.WaybillInspection()
    await settle()
    answer(waybill('PK0002', '完好'))
    await submitting
    // The waiting submit ends without sending, even though PK0002's photo has arrived; it takes a
    // second tap, with that photo on display, to submit it.
    expect([t.server.to(SUBMIT), s.imageList]).toEqual([[], [`${BASE}PK0002.jpg`]])
    await s.WaybillInspection()
    expect(t.server.last(SUBMIT)!.body).toMatchObject({ WaybillNumber: 'PK0002', ImageUri: `${BASE}PK0002.jpg` })
  })

  it('"提交" right after typing a new number says so when its query gets no reply', async () => {
    const { t, s } = await openInspection()
    s.ExpressNO = 'PK0001'
    await s.QueryWaybillImage()
    t.server.on(PHOTOS, { error: 'timeout' })
    s.ExpressNO = 'PK0002'
    s.handleExpressBlur()
    await s.WaybillInspection()
    expect(t.server.to(SUBMIT)).toEqual([])
    // A lookup without a reply ends the waiting submit with the dialog for a failed inspection,
    // and the typed number stays so it can be tried again.
    expect(t.ui.dialogs.at(-1)).toEqual({ title: '验货失败！', content: '服务器请求错误', showCancel: false })
    expect(t.sounds).toEqual(['errorPlay'])
    expect(s.ExpressNO).toBe('PK0002')
  })

  it('opened from the picking detail, a success while PK0002 is on display stays for it instead of going back', async () => {
    const { t, s } = await openInspection({ query: '?Id=PK0001&source=pack' })
    await settle()
    // Holds the submit of PK0001 so that its success arrives with PK0002 on display.
    const submit = t.server.hold(SUBMIT)
    void s.WaybillInspection()
    await settle()
    t.server.on(PHOTOS, waybill('PK0002', '完好'))
    t.broadcastScan('PK0002')
    await settle()
    submit(envelope(0))
    await settle()
    // Well past the 1000 ms after which this source would normally go back, so a return that was
    // merely delayed would show too.
    vi.advanceTimersByTime(2000)
    await settle()
    expect(t.stack.current()).toBe('pages/index/Inspection/Inspection')
    // The late success must also leave the photos of PK0002 alone, as the submit that follows
    // needs them.
    expect([s.ExpressNO, s.imageList]).toEqual(['PK0002', [`${BASE}PK0002.jpg`]])
    await s.WaybillInspection()
    expect(t.server.last(SUBMIT)!.body).toMatchObject({ WaybillNumber: 'PK0002' })
  })

  it('a pick tapped right after typing a number waits for its query: one picker, and the photos picked stay', async () => {
    const { t, s } = await openInspection()
    const answer = t.server.hold(PHOTOS)
    let handOut: ((files: PickedFile[]) => void) | undefined
    // Replaces one pick with a promise the test resolves itself, keeping the picker open for as
    // long as needed. It records the request by hand, since the replaced method no longer does;
    // without that the count below would miss this picker.
    vi.spyOn(t.media, 'pickImages').mockImplementationOnce((options) => {
      t.media.imageRequests.push(options)
      return new Promise((resolve) => (handOut = resolve))
    })
    s.ExpressNO = 'PK0001'
    // The tap on "选择图片" takes the focus from the field before it lands.
    s.handleExpressBlur()
    const picking = s.chooseImage()
    await settle()
    answer(envelope(0, stored(1)))
    await settle()
    handOut!([pickedFile('a.jpg')])
    await picking
    await settle()
    // Both the finished lookup and the tap call for a picker, but a single one opens.
    expect(t.media.imageRequests).toHaveLength(1)
    // The stored photo comes first and the uploaded one after it, so the lookup's reply did not
    // wipe out what was picked.
    expect(s.imageList).toEqual([`${BASE}old1.jpg`, `${BASE}new1.jpg`])
  })
})
