/*
 * Runs the waybill volume screen against a scripted server and checks both what it posts and what
 * it shows. Outside the last group, tests open it through `openScreen`, which sets the replies
 * before signing in and navigating, because a number in the route is looked up as soon as the
 * screen shows. The tests then call the screen's methods or broadcast a scan, wait with `settle`,
 * and read the recorded requests, toasts and dialogs. Overlapping requests are staged with
 * `server.hold`, which keeps a reply back until the test releases it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { queryText } from '../../../common/route'
import { createTestApp, NEUTRAL, settle, signIn, type TestApp } from '../../../testing/context'
import type { TenantFlag } from '../../../common/request/tenants'
import { envelope } from '../../../testing/tenant-server'
import EnterWaybillVolumeScreen from './EnterWaybillVolume'

const BY_NUMBER = 'Waybill/QueryWayBillDetailByNumber'
const ADD = 'WayBill/WayBillReceiving'
const DELETE = 'WayBill/DeleteWayBillVolume'
const TRACK = 'WayBill/ChangeTrackNO'
/**
 * Written without the leading slash because it is compared with `stack.current()`; the screen
 * itself opens the path with one.
 */
const PHOTO = 'pages/index/Inspection/Inspection'

/**
 * The lines arrive with ids 1, 2 and the screen lists them as 2, 1, so `tableData[0]` in the
 * delete tests is the line with Id 2.
 */
const LINES = [
  { Id: 1, Length: 40, Width: 30, Height: 20, QTY: 2, Weight: '5', IsFullVolume: '0', GoodsName: '衣服' },
  { Id: 2, Length: 60, Width: 40, Height: 40, QTY: 1, Weight: '12', IsFullVolume: '1', GoodsName: '鞋子' },
]
/** The server answers with its own spelling of the number. */
const found = (Number = 'WB0001', Id = 9001) => envelope(0, { Id, Number, Marks: 'MK', VolumeCollection: LINES })

interface Open {
  /**
   * Appended to the route as it is, so it must bring its own question mark, as in `?id=WB0001`.
   */
  query?: string
  /** Signs in to the neutral tenant with exactly these flags; without, to "本地", a local-development profile with `VolumeLineGoodsName`. */
  flags?: TenantFlag[]
  /**
   * Runs after the default replies are set and before the screen opens, so a reply set here
   * already answers the look-up made on opening.
   */
  script?: (t: TestApp) => void
}

/**
 * Returns once opening has run its course, including the prompt shown when there is no number.
 * Tests that open without a number therefore start with one prompt already counted.
 */
async function openScreen({ query = '', flags, script }: Open = {}) {
  const t = createTestApp({ tenant: { flags } })
  t.server.on(BY_NUMBER, found())
  t.server.on(ADD, envelope(0))
  script?.(t)
  signIn(t, undefined, flags ? NEUTRAL : '本地')
  await t.stack.open('/pages/index/EnterWaybillVolume/EnterWaybillVolume' + query)
  await settle()
  // The screen's first frame: what it shows after that frame comes now.
  vi.advanceTimersByTime(0)
  await settle()
  return { t, s: t.top<EnterWaybillVolumeScreen>() }
}

/**
 * Sets the form fields as texts. The quantity defaults to '1', the value an emptied form also goes
 * back to.
 */
function type(s: EnterWaybillVolumeScreen, L: string, Width: string, Height: string, Weight = '', QTY = '1') {
  Object.assign(s, { L, Width, Height, Weight, QTY })
}

/**
 * Counts over the whole test, so the prompt from opening is included: one further attempt without
 * a number makes the length 2.
 */
const prompts = (t: TestApp) => t.ui.toasts.filter((x) => x === '请扫描运单号')

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('looking the waybill up by its number', () => {
  it('opened from the home menu: prompts for a number, then a scan lists its lines under the server\'s number', async () => {
    const { t, s } = await openScreen()
    expect(prompts(t)).toHaveLength(1)
    expect(t.server.to(BY_NUMBER)).toEqual([])
    t.broadcastScan('wb0001')
    await settle()
    const body = t.server.last(BY_NUMBER)!.body
    // `toEqual` ignores the order of an object's keys, so the order in the body is checked on the
    // key list alone.
    expect(Object.keys(body)).toEqual(['Token', 'Id', 'Number'])
    // The scan goes out in lower case, as it came; the input shows capitals afterwards because the
    // server's spelling `WB0001` replaces it.
    expect(body).toEqual({ Token: 'T0K', Id: 'wb0001', Number: 'wb0001' })
    expect([s.WaybillId, s.Id, s.sum]).toEqual(['WB0001', 9001, 3])
    expect(s.tableData.map((l) => l.Id)).toEqual([2, 1])
    vi.advanceTimersByTime(1)
    expect([s.ExpressFocus, s.LFocus]).toEqual([false, true])
  })

  it('sends the look-up of a scanned number within the scan itself, before the focus moves', async () => {
    const { t, s } = await openScreen()
    t.broadcastScan('WB0001')
    // Read without waiting: `doLong` starts the look-up before it moves the focus, so the request
    // has to be there in the same turn as the scan.
    expect(t.server.to(BY_NUMBER).map((r) => r.body.Number)).toEqual(['WB0001'])
    // Neither input has the focus at this moment; the length input receives it in a later step.
    expect([s.ExpressFocus, s.LFocus]).toEqual([false, false])
    await settle()
    expect(s.LFocus).toBe(true)
  })

  it('takes a route number and looks it up when shown; typed letters become capitals', async () => {
    const { t, s } = await openScreen({ query: '?id=WB0001' })
    expect(t.server.to(BY_NUMBER).map((r) => r.body.Number)).toEqual(['WB0001'])
    // Typing raises the letters to capitals, so `wb0002` is sent as `WB0002`, whereas a scanned
    // code is sent unchanged.
    s.onKeyInput('wb0002')
    s.doLong()
    await settle()
    expect(t.server.last(BY_NUMBER)!.body.Number).toBe('WB0002')
  })

  it('asks once when leaving the input right after Enter', async () => {
    const { t, s } = await openScreen({ script: (t) => t.server.hold(BY_NUMBER) })
    s.onKeyInput('WB0001')
    // The held reply keeps the first look-up under way, so the second call, which stands for
    // leaving the input, waits for the same answer and does not post again.
    s.doLong()
    s.doLong()
    expect(t.server.to(BY_NUMBER)).toHaveLength(1)
  })

  it('keeps what it showed when the server refuses the number', async () => {
    const { t, s } = await openScreen({ query: '?id=WB0001' })
    t.server.on(BY_NUMBER, envelope(1, null, '运单不存在'))
    s.onKeyInput('WB9')
    // `showListed` returns false on a refusal before it touches the table, which is why the two
    // lines of the earlier waybill are still listed.
    expect(await s.getDta()).toBe(false)
    expect(t.ui.dialogs.at(-1)).toEqual({ title: '查询失败 错误为：运单不存在', showCancel: false, confirmText: '确定' })
    expect(s.tableData).toHaveLength(2)
  })

  it('a camera code is taken as a scan; a cancelled camera changes nothing', async () => {
    const { t, s } = await openScreen({ script: (t) => t.camera.reads('wb0001').cancels() })
    await s.scan()
    await settle()
    expect(t.server.last(BY_NUMBER)!.body.Number).toBe('wb0001')
    expect([s.WaybillId, s.Id]).toEqual(['WB0001', 9001])
    await s.scan()
    await settle()
    // The single request belongs to the first camera read, so the cancelled one neither asked
    // again nor cleared the number.
    expect(t.server.to(BY_NUMBER)).toHaveLength(1)
    expect(s.WaybillId).toBe('WB0001')
  })

  it('drops an answer for a number that is no longer in the input', async () => {
    const { t, s } = await openScreen()
    const release = t.server.hold(BY_NUMBER)
    s.onKeyInput('WB0001')
    const late = s.getDta()
    s.onKeyInput('WB0002')
    // WB0001's answer arrives while WB0002 is in the input. Taking it over would put the id and
    // lines of one waybill under the number of another.
    release(found())
    expect(await late).toBe(false)
    expect([s.WaybillId, s.Id, s.tableData]).toEqual(['WB0002', '', []])
  })
})

describe('adding a line', () => {
  it('sends the goods name first and two-decimal dimensions, no UnitWeight; then empties the form and the goods name', async () => {
    const { t, s } = await openScreen({ query: '?id=WB0001' })
    type(s, '12.344', '40', '30.125', '8', '3')
    s.GoodsName = '玩具'
    await s.loggingData()
    await settle()
    const body = t.server.last(ADD)!.body
    expect(Object.keys(body)).toEqual(['Token', 'GoodsName', 'WayBillId', 'IsFullVolume', 'Length', 'Width', 'Height', 'Volume', 'Weight', 'QTY'])
    // Dimensions go out as numbers rounded to two decimals, 12.344 as 12.34 and 30.125 as 30.13,
    // while weight and quantity stay the texts that were typed.
    expect(body).toMatchObject({ Token: 'T0K', GoodsName: '玩具', WayBillId: 9001, IsFullVolume: '0', Length: 12.34, Width: 40, Height: 30.13, Weight: '8', QTY: '3' })
    // The volume comes from the typed dimensions divided by 100, not from the rounded ones:
    // 0.12344 × 0.4 × 0.30125 is about 0.0148745, where the rounded values would give about
    // 0.0148722. The quantity of 3 is not multiplied in.
    expect(body.Volume).toBeCloseTo(0.12344 * 0.4 * 0.30125, 12)
    expect([s.L, s.Width, s.Height, s.Weight, s.QTY, s.GoodsName]).toEqual(['', '', '', '', '1', ''])
    // One look-up from opening and one that lists the lines again after the add.
    expect(t.server.to(BY_NUMBER)).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(s.LFocus).toBe(true)
  })

  it('sends the goods name as the empty text where the tenant has no goods-name input', async () => {
    // An empty flag list leaves out `VolumeLineGoodsName`, so `onLoad` sets `IsShowGoodsName` to
    // false. The key must still be in the body.
    const { t, s } = await openScreen({ flags: [], query: '?id=WB0001' })
    expect(s.IsShowGoodsName).toBe(false)
    type(s, '10', '10', '10')
    await s.loggingData()
    expect(t.server.last(ADD)!.body.GoodsName).toBe('')
  })

  it('"重置" empties the form but keeps the goods name', async () => {
    const { s } = await openScreen()
    type(s, '1', '2', '3', '4', '5')
    // Ticked first, so that `checked` has a changed value to go back from.
    s.changeCheck(true)
    s.GoodsName = '茶叶'
    s.reset()
    expect([s.L, s.Width, s.Height, s.Weight, s.QTY, s.IsFullVolume, s.checked, s.GoodsName]).toEqual(['', '', '', '', '1', '0', false, '茶叶'])
  })

  it('looks a new number up first and waits for it; a refused look-up stops the add', async () => {
    const { t, s } = await openScreen({ query: '?id=WB0001' })
    s.onKeyInput('WB0002')
    // A changed number drops the id at once; otherwise the add would go to the waybill looked up
    // before.
    expect(s.Id).toBe('')
    t.server.on(BY_NUMBER, envelope(1, null, '运单不存在'))
    type(s, '10', '10', '10')
    await s.loggingData()
    expect(t.server.to(ADD)).toEqual([])
    expect(t.ui.dialogs.at(-1)?.title).toBe('查询失败 错误为：运单不存在')

    t.server.on(BY_NUMBER, found('WB0002', 9002))
    // The form survived the refusal, so the same call now succeeds and carries 9002, the id of the
    // new waybill.
    await s.loggingData()
    expect(t.server.to(ADD).map((r) => r.body.WayBillId)).toEqual([9002])
  })

  it('posts nothing without a number: the prompt shows instead', async () => {
    const { t, s } = await openScreen()
    type(s, '10', '10', '10')
    await s.loggingData()
    // One prompt from opening and one from the add. `getDta` resolves to true even for a blank
    // number, so `ensureId` tests for that case itself and returns false.
    expect(prompts(t)).toHaveLength(2)
    expect(t.server.to(ADD)).toEqual([])
    expect(t.server.to(BY_NUMBER)).toEqual([])
  })

  it('refuses a missing height before anything is sent', async () => {
    const { t, s } = await openScreen({ query: '?id=WB0001' })
    type(s, '10', '10', '0')
    await s.loggingData()
    // A height typed as 0 is refused like a missing one, and the toast names the dimension
    // concerned.
    expect(t.ui.toasts).toContain('高不能为0')
    expect(t.server.to(ADD)).toEqual([])
  })

  it('shows a refused add in the query dialog and keeps the form', async () => {
    const { t, s } = await openScreen({ query: '?id=WB0001', script: (t) => t.server.on(ADD, envelope(1, null, '运单已出货')) })
    type(s, '10', '20', '30')
    s.GoodsName = '玩具'
    await s.loggingData()
    expect(t.ui.dialogs.at(-1)).toEqual({ title: '查询失败 错误为：运单已出货', showCancel: false, confirmText: '确定' })
    // The form is emptied only after an accepted add, so a refused one can be sent again without
    // retyping.
    expect([s.L, s.Width, s.Height, s.GoodsName]).toEqual(['10', '20', '30', '玩具'])
  })

  // The add's answer is for the waybill it was sent for: another waybill looked up meanwhile
  // keeps its form, and a refusal of the first says whose it is.
  it.each([
    ['accepted', envelope(0), []],
    ['refused', envelope(1, null, '运单已出货'), [expect.objectContaining({ title: expect.stringContaining('WB0001：运单已出货') })]],
  ])('an add %s after another waybill was looked up leaves that waybill as it is', async (_name, reply, dialogs) => {
    // Answers by the number asked, giving WB0002 the id 9002 and others 9001, so a mix-up of the
    // two waybills would show in `Id`.
    const { t, s } = await openScreen({ query: '?id=WB0001', script: (t) => t.server.on(BY_NUMBER, (req) => found(String(req.body.Number), req.body.Number === 'WB0002' ? 9002 : 9001)) })
    const release = t.server.hold(ADD)
    type(s, '10', '20', '30')
    const added = s.loggingData()
    // Lets the add leave for WB0001 before the number changes; its answer stays held until the
    // second form is filled in.
    await settle()
    s.onKeyInput('WB0002')
    s.doLong()
    await settle()
    type(s, '50', '40', '30')
    // Dialogs are compared from this point on, so just those caused by the late answer count.
    const shown = t.ui.dialogs.length
    release(reply)
    await added
    await settle()
    expect(t.ui.dialogs.slice(shown)).toEqual(dialogs)
    expect([s.WaybillId, s.Id, s.L, s.Width, s.Height]).toEqual(['WB0002', 9002, '50', '40', '30'])
  })

  it('ignores a second tap while the first add is in flight', async () => {
    const { t, s } = await openScreen({ query: '?id=WB0001' })
    const release = t.server.hold(ADD)
    type(s, '10', '20', '30')
    const first = s.loggingData()
    // This call has to return while the first add is still held; if it waited for that answer, the
    // test would never reach the release.
    await s.loggingData()
    release(envelope(0))
    await first
    expect(t.server.to(ADD)).toHaveLength(1)
  })
})

describe('deleting a line', () => {
  it('names the line and the waybill id, then lists again', async () => {
    const { t, s } = await openScreen({ query: '?id=WB0001', script: (t) => t.server.on(DELETE, envelope(0)) })
    await s.delDate(s.tableData[0]!)
    expect(t.server.last(DELETE)!.body).toEqual({ Token: 'T0K', Id: 2, WaybillId: 9001 })
    // Deleting spells the key `WaybillId` while adding spells it `WayBillId`, so the two bodies
    // cannot share a key name.
    expect(Object.keys(t.server.last(DELETE)!.body)).toEqual(['Token', 'Id', 'WaybillId'])
    await settle()
    expect(t.server.to(BY_NUMBER)).toHaveLength(2)
  })

  it('posts nothing once the number has changed, and prompts', async () => {
    const { t, s } = await openScreen({ query: '?id=WB0001' })
    // Leaves the screen without a number while the rows stay listed, so a row can still be tapped
    // when there is no waybill id to send.
    s.reset1()
    await s.delDate(s.tableData[0]!)
    expect(t.server.to(DELETE)).toEqual([])
    // Opening with a number shows no prompt, so this one comes from the deletion.
    expect(prompts(t)).toHaveLength(1)
    expect(s.tableData).toHaveLength(2)
  })
})

describe('the international tracking number', () => {
  it('opens the dialog once the number is looked up, and sends the change for that waybill', async () => {
    const { t, s } = await openScreen({ query: '?id=WB0001', script: (t) => t.server.on(TRACK, envelope(0)) })
    await s.internationalOrder()
    expect(s.visible).toBe(true)
    s.TrackNo = '1Z999'
    await s.qued()
    const body = t.server.last(TRACK)!.body
    expect(Object.keys(body)).toEqual(['Token', 'Id', 'TrackNo'])
    expect(body).toEqual({ Token: 'T0K', Id: 9001, TrackNo: '1Z999' })
    expect([s.visible, s.TrackNo]).toEqual([false, ''])
    expect(t.ui.toasts).toContain('更新成功')
  })

  it('keeps the dialog closed for a number the server does not know', async () => {
    const { t, s } = await openScreen({ script: (t) => t.server.on(BY_NUMBER, envelope(1, null, '运单不存在')) })
    s.onKeyInput('XX1')
    await s.internationalOrder()
    expect(s.visible).toBe(false)
    expect(t.ui.dialogs.at(-1)?.title).toBe('查询失败 错误为：运单不存在')
  })

  it('without a number: prompts, the dialog stays closed and no change is sent', async () => {
    const { t, s } = await openScreen()
    await s.internationalOrder()
    expect(s.visible).toBe(false)
    await s.qued()
    // Opening, asking for the dialog and sending each prompt once. Because `getDta` resolves to
    // true for a blank number, it is the `hasId` check that keeps the dialog closed.
    expect(prompts(t)).toHaveLength(3)
    expect(t.server.to(TRACK)).toEqual([])
  })

  // A code of the text "0" does not count as the number 0, so it is handled as a failure just like
  // a missing reply. The dialog stays open so the text can be sent again.
  it.each([
    ['the text "0"', envelope('0')],
    ['no reply', { error: 'request:fail timeout' }],
  ])('keeps the dialog and the text, and says it failed, on %s', async (_name, answer) => {
    const { t, s } = await openScreen({ query: '?id=WB0001', script: (t) => t.server.on(TRACK, answer) })
    await s.internationalOrder()
    s.TrackNo = '1Z1'
    await s.qued()
    expect([s.visible, s.TrackNo]).toEqual([true, '1Z1'])
    expect(t.ui.toasts).toContain('更新失败')
  })
})

describe('the photo link', () => {
  it('opens the waybill photo screen with the server\'s number, and lists again on return', async () => {
    const { t, s } = await openScreen({ query: '?id=wb0001' })
    await s.OnPhotograph()
    // `OnPhotograph` does not wait for the navigation it starts, so the stack is polled until the
    // photo screen is on top.
    await vi.waitFor(() => expect(t.stack.current()).toBe(PHOTO))
    const query = t.stack.top!.query
    expect([queryText(query, 'Id'), queryText(query, 'source')]).toEqual(['WB0001', 'EnterWaybillVolume'])
    // Counted before going back, so the extra look-up can be put down to `shown` running again on
    // return.
    const asked = t.server.to(BY_NUMBER).length
    await t.stack.back()
    await settle()
    expect(t.server.to(BY_NUMBER)).toHaveLength(asked + 1)
  })

  it('looks an unlooked number up first; without any number it prompts and opens nothing', async () => {
    const { t, s } = await openScreen()
    await s.OnPhotograph()
    // One prompt from opening and one from the tap; `ensureId` returns false, so no navigation
    // starts.
    expect(prompts(t)).toHaveLength(2)
    s.onKeyInput('WB0001')
    await s.OnPhotograph()
    await vi.waitFor(() => expect(t.stack.current()).toBe(PHOTO))
    expect(t.server.to(BY_NUMBER)).toHaveLength(1)
  })
})

describe('opening', () => {
  const ROUTE = '/pages/index/EnterWaybillVolume/EnterWaybillVolume'

  it('draws with the number focused and the tape search; the prompt and the adapter, which says so, after that frame', async () => {
    // Collects what should run after the next frame. Nothing in it runs until `draw` is called,
    // which lets the test inspect the screen between opening and its first frame.
    const frames: (() => void)[] = []
    const draw = async () => {
      // `splice(0)` empties the queue before the callbacks run, so one that asks for another frame
      // waits for the next `draw`.
      for (const fn of frames.splice(0)) fn()
      await settle()
    }
    const t = createTestApp({ platform: { frames: { afterNextFrame: (fn) => (frames.push(fn), () => {}) } } })
    t.server.on(BY_NUMBER, found())
    signIn(t)
    await t.stack.open('/pages/index/index')
    // The first opening makes the screen kind's Bluetooth wrapper, which opens the adapter itself.
    await t.stack.open(ROUTE)
    await draw()
    await t.stack.back()
    const adapterOpens = () => t.ble.calls.filter((c) => c.op === 'openAdapter').length
    // Taken after the first visit, so its prompt and its adapter opening do not count in the
    // checks below.
    const [toasted, opened] = [t.ui.toasts.length, adapterOpens()]
    await t.stack.open(ROUTE)
    await settle()
    const s = t.top<EnterWaybillVolumeScreen>()
    // Before the frame the focus and the loading sign are already there, but no toast has appeared
    // and the adapter has not been opened again.
    expect([t.ui.toasts.slice(toasted), s.ExpressFocus, t.ui.loadingShown, adapterOpens() - opened]).toEqual([[], true, true, 0])
    await draw()
    expect([t.ui.toasts.slice(toasted), adapterOpens() - opened]).toEqual([['请扫描运单号', '初始化蓝牙模块成功'], 1])
  })

  it('says no prompt once a scan has filled the number before the first frame', async () => {
    const frames: (() => void)[] = []
    const t = createTestApp({ platform: { frames: { afterNextFrame: (fn) => (frames.push(fn), () => {}) } } })
    t.server.on(BY_NUMBER, found())
    signIn(t)
    await t.stack.open('/pages/index/index')
    await t.stack.open(ROUTE)
    // The prompt's callback is still queued when the scan arrives; once run, it finds the number
    // filled and stays silent.
    t.broadcastScan('WB1')
    for (const fn of frames.splice(0)) fn()
    await settle()
    expect(prompts(t)).toEqual([])
    expect(t.server.last(BY_NUMBER)!.body.Number).toBe('WB1')
  })
})
