/*
 * Exercises the volume-entry screen of one waybill end to end against a test app whose server,
 * dialogs, camera and tape measure are scripted. Tests get the app and the opened screen from
 * `openScreen`, set the reply for an endpoint, call the screen's methods directly, and then check
 * what was posted, which dialog or toast came up and what the fields hold. Opening the screen
 * already sends one detail query, so request counts start at one. Replies must be in place before
 * the call that triggers them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, NEUTRAL, settle, signIn, type TestApp } from '../../../testing/context'
import type { TenantFlag } from '../../../common/request/tenants'
import { envelope } from '../../../testing/tenant-server'
import type { HttpOutcome } from '../../../platform/types'
import LoggingDataScreen from './loggingData'

const DETAIL = 'WayBill/QueryWayBillDetail'
const ADD = 'WayBill/WayBillReceiving'
const DELETE = 'WayBill/DeleteWayBillVolume'
const COMPLETE = 'WayBill/WayBillCompletedMeasure'
const TRACK = 'WayBill/ChangeTrackNO'

/**
 * In server order, lowest `Id` first; the screen lists them the other way round. The quantities 2,
 * 3 and 5 give the total of 10 checked below, so the third row counts although its dimensions are
 * zero and its weight is blank.
 */
const LINES = [
  { Id: 1, Length: 40, Width: 30, Height: 20, QTY: 2, Weight: '5', IsFullVolume: '0', ExpressNumber: 'SF1' },
  { Id: 2, Length: 60, Width: 40, Height: 40, QTY: 3, Weight: '12', IsFullVolume: '1' },
  { Id: 3, Length: 0, Width: 0, Height: 0, QTY: 5, Weight: '', IsFullVolume: '0' },
]

interface Open {
  query?: string
  /** Signs in to the neutral tenant with exactly these flags; without, to "本地". */
  flags?: TenantFlag[]
  /** Opened on top of another screen, so that going back has somewhere to go. */
  fromScreen?: boolean
  /**
   * Runs after the default detail reply is set but before sign-in and opening, so replies and
   * stored items added here are already present when the screen's `onLoad` runs.
   */
  script?: (t: TestApp) => void
}

async function openScreen({ query = '?id=77&Marks=MK%20A', flags, fromScreen = false, script }: Open = {}) {
  const t = createTestApp({ tenant: { flags } })
  t.server.on(DETAIL, envelope(0, { Id: 77, Number: 'WB77', VolumeCollection: LINES }))
  script?.(t)
  // An empty array is truthy, so `flags: []` signs in to the neutral tenant with no flags at all,
  // while leaving `flags` out selects "本地".
  signIn(t, undefined, flags ? NEUTRAL : '本地')
  if (fromScreen) await t.stack.open('/pages/index/Measured/WaitMeasured')
  await t.stack.open('/pages/index/loggingData/loggingData' + query)
  // `onLoad` starts the query without awaiting it, so the rows are only there once the pending
  // work has run.
  await settle()
  return { t, s: t.top<LoggingDataScreen>() }
}

/**
 * Sets the fields directly, as the inputs would hold them: text, not numbers. Left out, the weight
 * is blank and the quantity is one.
 */
function type(s: LoggingDataScreen, L: string, Width: string, Height: string, Weight = '', QTY = '1') {
  Object.assign(s, { L, Width, Height, Weight, QTY })
}

/**
 * Undefined when no dialog has been shown.
 */
const lastDialog = (t: TestApp) => t.ui.dialogs.at(-1)

// Fake timers let the tape test step over the reconnect delay instead of waiting for it; the real
// ones come back after each test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('listing the lines of the waybill by its id', () => {
  it('asks at load and shows the lines newest first with the total', async () => {
    const { t, s } = await openScreen()
    const req = t.server.last(DETAIL)!
    // `toEqual` ignores the order of keys, so the order is pinned separately by comparing the key
    // list.
    expect(Object.keys(req.body)).toEqual(['Token', 'Id'])
    // The id is the text '77' from the route, not the number 77 that the reply carries.
    expect(req.body).toEqual({ Token: 'T0K', Id: '77' })
    expect(s.Marks).toBe('MK A')
    expect(s.tableData.map((l) => l.Id)).toEqual([3, 2, 1])
    expect(s.sum).toBe(10)
  })

  it('reads the marks as empty when the opener leaves them out', async () => {
    const { s } = await openScreen({ query: '?id=77' })
    expect(s.Marks).toBe('')
  })

  it('shows a refused query in the query dialog and keeps what it showed', async () => {
    // The one-time reply serves the query made on opening; the refusal set next then answers the
    // explicit `getDta`, which must leave the three rows alone.
    const { t, s } = await openScreen({ script: (t) => t.server.onceOn(DETAIL, envelope(0, { VolumeCollection: LINES })) })
    t.server.on(DETAIL, envelope(1, null, '运单不存在'))
    await s.getDta()
    expect(lastDialog(t)).toEqual({ title: '查询失败 错误为：运单不存在', content: undefined, showCancel: false, confirmText: '确定' })
    expect(s.tableData).toHaveLength(3)
  })
})

describe('adding a line', () => {
  it('sends the body in order with rounded-up dimensions, then empties the form and lists again', async () => {
    const { t, s } = await openScreen()
    t.server.on(ADD, envelope(0))
    type(s, '50.2', '40', '30', '12.5', '2')
    await s.loggingData()
    await settle()
    const body = t.server.last(ADD)!.body
    expect(Object.keys(body)).toEqual(['Token', 'WayBillId', 'IsFullVolume', 'Length', 'Width', 'Height', 'Volume', 'Weight', 'UnitWeight', 'QTY', 'GoodsName'])
    // Only the sent length is rounded up, 50.2 to 51. The volume comes from the typed values: 50.2
    // × 40 × 30 = 60240 cubic centimetres, or 0.06024 cubic metres, where 51 would give 0.0612. It
    // covers one piece, as the quantity of 2 is not multiplied in, and the weight is not divided
    // by it either.
    expect(body).toEqual({
      Token: 'T0K', WayBillId: '77', IsFullVolume: '0', Length: 51, Width: 40, Height: 30, Volume: 0.06024,
      Weight: '12.5', UnitWeight: '12.5', QTY: '2', GoodsName: null,
    })
    expect([s.L, s.Width, s.Height, s.Weight, s.QTY, s.IsFullVolume, s.checked]).toEqual(['', '', '', '', '1', '0', false])
    expect(t.server.to(DETAIL)).toHaveLength(2)
  })

  it('sends a ticked full-pallet box as "1"', async () => {
    const { t, s } = await openScreen()
    t.server.on(ADD, envelope(0))
    type(s, '10', '10', '10')
    s.changeCheck(true)
    await s.loggingData()
    expect(t.server.last(ADD)!.body.IsFullVolume).toBe('1')
    s.changeCheck(false)
    expect([s.IsFullVolume, s.checked]).toEqual(['0', false])
  })

  it('refuses a missing dimension before sending anything', async () => {
    const { t, s } = await openScreen()
    type(s, '', '40', '30')
    await s.loggingData()
    expect(t.ui.toasts).toContain('长不能为0')
    expect(t.server.to(ADD)).toEqual([])
  })

  it('keeps the form when the add is refused, and says so in its dialog', async () => {
    const { t, s } = await openScreen()
    t.server.on(ADD, envelope(1, null, '重量超限'))
    type(s, '10', '20', '30', '99')
    await s.loggingData()
    expect(lastDialog(t)).toEqual({ title: '体积录入失败', content: '重量超限', showCancel: false, confirmText: '确定' })
    expect([s.L, s.Width, s.Height, s.Weight]).toEqual(['10', '20', '30', '99'])
    // Still just the query from opening: a refused add does not list again.
    expect(t.server.to(DETAIL)).toHaveLength(1)
  })

  it('ignores a second tap while the first add is in flight', async () => {
    const { t, s } = await openScreen()
    // Holds back the add's reply until `release` is called, which keeps the first call in flight
    // while the second one is made.
    const release = t.server.hold(ADD)
    type(s, '10', '20', '30')
    const first = s.loggingData()
    await s.loggingData()
    expect(t.server.to(ADD)).toHaveLength(1)
    release(envelope(0))
    await first
    await s.loggingData() // the form is empty now: refused locally
    expect(t.server.to(ADD)).toHaveLength(1)
  })

  it('posts nothing for a screen opened without a waybill id', async () => {
    const { t, s } = await openScreen({ query: '' })
    type(s, '10', '20', '30')
    await s.loggingData()
    await s.delDate({ Id: 1 })
    await s.qued()
    // The detail query still goes out because `getDta` has no check for an empty id; adding,
    // deleting and changing the tracking number all stop before posting.
    expect(t.server.requests.map((r) => r.path)).toEqual([DETAIL])
  })

  it('under ZeroDimensionsAccepted sends missing dimensions as 0 and shows 0 in the inputs', async () => {
    const { t, s } = await openScreen({ flags: ['ZeroDimensionsAccepted'] })
    // The add is refused on purpose: a success would empty the form, and the zeros written into
    // the inputs could no longer be seen.
    t.server.on(ADD, envelope(1, null, 'x'))
    type(s, '', '0', '')
    await s.loggingData()
    expect([s.L, s.Width, s.Height]).toEqual([0, 0, 0])
    expect(t.server.last(ADD)!.body).toMatchObject({ Length: 0, Width: 0, Height: 0, Volume: 0 })
  })
})

describe('deleting a line', () => {
  it('names the line and the waybill, then lists again', async () => {
    const { t, s } = await openScreen()
    t.server.on(DELETE, envelope(0))
    await s.delDate(s.tableData[0]!)
    const body = t.server.last(DELETE)!.body
    expect(Object.keys(body)).toEqual(['Token', 'Id', 'WaybillId'])
    // The first row shown is the newest, so `Id` is 3. The key here is `WaybillId`, whereas the
    // add sends `WayBillId`.
    expect(body).toEqual({ Token: 'T0K', Id: 3, WaybillId: '77' })
    await settle()
    expect(t.server.to(DETAIL)).toHaveLength(2)
  })

  it('shows a refusal in the query dialog', async () => {
    const { t, s } = await openScreen()
    t.server.on(DELETE, envelope(1, null, '已出货'))
    await s.delDate(s.tableData[0]!)
    expect(lastDialog(t)?.title).toBe('查询失败 错误为：已出货')
    expect(t.server.to(DETAIL)).toHaveLength(1)
  })
})

describe('completing the measuring (CompleteMeasureButton)', () => {
  it('shows the button only for tenants with the flag', async () => {
    expect((await openScreen({ flags: ['CompleteMeasureButton'] })).s.IsShowMeasure).toBe(true)
    expect((await openScreen({ flags: [] })).s.IsShowMeasure).toBe(false)
  })

  // Columns are the case name, the reply code, and the expected dialog title, where undefined
  // stands for success.
  it.each<[string, unknown, string | undefined]>([
    ['the number 0 plays the confirmation and goes back', 0, undefined],
    ['the text "0" is not enough', '0', '请求失败：'],
    ['a refusal shows its message', 1, '请求失败：已锁定'],
  ])('%s', async (_name, code, dialog) => {
    // Success goes back one screen, so another one has to lie beneath this one.
    const { t, s } = await openScreen({ flags: ['CompleteMeasureButton'], fromScreen: true })
    // Only the refusal carries a message, which is why the title for the text "0" ends right after
    // the colon.
    t.server.on(COMPLETE, envelope(code, null, code === 1 ? '已锁定' : undefined))
    await s.CompletedMeasure()
    await settle()
    expect(t.server.last(COMPLETE)!.body).toEqual({ Token: 'T0K', Id: '77' })
    expect(Object.keys(t.server.last(COMPLETE)!.body)).toEqual(['Token', 'Id'])
    if (dialog === undefined) {
      expect(t.sounds).toEqual(['play'])
      expect(t.stack.current()).toBe('pages/index/Measured/WaitMeasured')
    } else {
      expect(lastDialog(t)).toEqual({ title: dialog, content: undefined, showCancel: false, confirmText: '确定' })
      expect(t.sounds).toEqual([])
      expect(t.stack.current()).toBe('pages/index/loggingData/loggingData')
    }
  })
})

describe('changing the international tracking number', () => {
  // Columns are the case name, the server's answer, the expected toast, and whether the dialog
  // stays open with its text.
  it.each<[string, HttpOutcome, string, boolean]>([
    ['the number 0 updates and closes the dialog', envelope(0), '更新成功', false],
    ['the text "0" is not enough', envelope('0'), '更新失败', true],
    ['a refusal keeps the dialog and the text', envelope(1, null, 'no'), '更新失败', true],
    ['no reply says it failed too', { error: 'request:fail timeout' }, '更新失败', true],
  ])('%s', async (_name, answer, toast, stays) => {
    const { t, s } = await openScreen()
    t.server.on(TRACK, answer)
    s.internationalOrder()
    s.TrackNo = 'UPS123'
    // Goes through the Enter handler, which hands over to `qued`, so one call covers both ways of
    // sending.
    s.focusTrackNo()
    await settle()
    const body = t.server.last(TRACK)!.body
    expect(Object.keys(body)).toEqual(['Token', 'Id', 'TrackNo'])
    expect(body).toEqual({ Token: 'T0K', Id: '77', TrackNo: 'UPS123' })
    expect(t.ui.calls).toContainEqual({ kind: 'toast', text: toast, options: { icon: 'none', duration: 1000 } })
    expect([s.visible, s.TrackNo]).toEqual(stays ? [true, 'UPS123'] : [false, ''])
  })

  it('closes the dialog with the text kept', async () => {
    const { s } = await openScreen()
    s.internationalOrder()
    s.TrackNo = 'UPS1'
    s.close()
    // Closing by hand keeps the typed number, unlike a successful update, which empties it.
    expect([s.visible, s.TrackNo]).toEqual([false, 'UPS1'])
  })
})

describe('the express-number field (MeasureExpressNumberField)', () => {
  // Columns are the case name, the camera's behaviour, the express number afterwards, and the
  // toasts the scan adds.
  it.each<[string, (t: TestApp) => unknown, string, string[]]>([
    ['a code fills the field and the length takes the focus', (t) => t.camera.reads('SF778899'), 'SF778899', []],
    ['a cancelled scan keeps the field', (t) => t.camera.cancels(), 'SF1', []],
    ['a failed scan says so', (t) => t.camera.fails(), 'SF1', ['扫码失败']],
  ])('shows for the tenant with the flag; the camera: %s', async (_name, script, number, toasts) => {
    const { t, s } = await openScreen({ flags: ['MeasureExpressNumberField'] })
    expect(s.IsShowExpressNumber).toBe(true)
    script(t)
    s.ExpressNumber = 'SF1'
    // Counts the toasts so far, so that only those raised by the scan are compared.
    const toasted = t.ui.toasts.length
    await s.scan()
    expect(t.camera.scans).toEqual([{ onlyFromCamera: true }])
    expect(s.ExpressNumber).toBe(number)
    expect(t.ui.toasts.slice(toasted)).toEqual(toasts)
    // 'SF1' is the value set before the scan, so these are the cases where no code was taken and
    // the focus does not move.
    if (number === 'SF1') return
    expect(s.lFocus).toBe(true)
  })

  it('is absent for other tenants', async () => {
    expect((await openScreen({ flags: [] })).s.IsShowExpressNumber).toBe(false)
  })
})

describe('the tape measure on this screen', () => {
  it('reconnects to the stored tape; readings fill the dimensions, and after an add the next one is a length again', async () => {
    const { t, s } = await openScreen({
      script: (t) => {
        // The tape has to be in the store before the screen opens, because `onLoad` already loads
        // it.
        t.store.set('device', t.ble.tape.record)
        t.server.on(ADD, envelope(0))
      },
    })
    s.onReady()
    await vi.advanceTimersByTimeAsync(1500)
    expect(t.ble.tape.listening).toBe(true)
    for (const reading of ['0.502', '0.400', '0.300']) t.ble.tape.sendReading(reading)
    // Readings are in metres and fill length, width and height in turn, as whole centimetres
    // rounded up: 0.502 is 50.2 and becomes 51.
    expect([s.L, s.Width, s.Height]).toEqual([51, 40, 30])
    await s.loggingData()
    expect(t.server.last(ADD)!.body).toMatchObject({ Length: 51, Width: 40, Height: 30 })
    t.ble.tape.sendReading('1.234')
    // The successful add emptied the form and started the sequence over, so 1.234 (123.4
    // centimetres, rounded up to 124) lands in the length.
    expect([s.L, s.Width, s.Height]).toEqual([124, '', ''])
  })
})
