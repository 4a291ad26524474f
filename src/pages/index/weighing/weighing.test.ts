/*
 * Drives the weighing screen in a test app with scripted server replies, a fake clock and recorded
 * requests, toasts, dialogs and sounds. `openScreen` registers the replies, signs in and opens the
 * route; the cases then fill the entries with `type`, tap through `loggingData` or `add`, and read
 * back what was posted. The add waits on a timer, so the clock must be advanced before a post can
 * appear, and `settle` lets the replies land. Where the moment of a reply matters, a case holds it
 * and releases it itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, NEUTRAL, settle, signIn, type TestApp } from '../../../testing/context'
import type { TenantFlag } from '../../../common/request/tenants'
import { envelope } from '../../../testing/tenant-server'
import WeighingScreen from './weighing'

const LOOKUP = 'Express/QueryExpress'
const LIST = 'Express/QueryExpressByExpressNO'
const ADD = 'Express/AddExpressVolume'
const DELETE = 'Express/DeleteExpressVolume'

/**
 * The quantities 2 and 1 make the expected total of 3, and the ids tell the display order from the
 * server's order.
 */
const LINES = [
  { Id: 11, Length: 30, Width: 20, Height: 10, QTY: 2, QTYUnit: 0, Weight: '3' },
  { Id: 12, Length: 120, Width: 100, Height: 90, QTY: 1, QTYUnit: 1, Weight: '300' },
]

interface Open {
  /**
   * Appended to the route as it stands, so it has to bring its own "?".
   */
  query?: string
  /** Signs in to the neutral tenant with exactly these flags; without, to "本地". */
  flags?: TenantFlag[]
  /** Opened on top of another screen, so that it can be closed. */
  fromScreen?: boolean
  /**
   * Runs after the default replies are registered and before the screen opens, so a reply set here
   * already answers the opening requests.
   */
  script?: (t: TestApp) => void
}

async function openScreen({ query = '', flags, fromScreen = false, script }: Open = {}) {
  const t = createTestApp({ tenant: { flags } })
  t.server.on(LIST, envelope(0, { VolumeCollection: LINES }))
  t.server.on(LOOKUP, envelope(0, [{ Id: 501, Status: '已入库' }]))
  t.server.on(ADD, envelope(0))
  script?.(t)
  // An empty array is truthy, so `flags: []` still signs in to the neutral tenant, just without
  // flags; leaving `flags` out picks the other one.
  signIn(t, undefined, flags ? NEUTRAL : '本地')
  if (fromScreen) await t.stack.open('/pages/index/Measured/WaitMeasured')
  await t.stack.open('/pages/index/weighing/weighing' + query)
  await settle()
  return { t, s: t.top<WeighingScreen>() }
}

/**
 * Writes the fields directly and leaves the parcel number alone, so no look-up is set off and the
 * id found earlier stays.
 */
function type(s: WeighingScreen, L: string, Width: string, Height: string, Weight = '', QTY: string | number = 1) {
  Object.assign(s, { L, Width, Height, Weight, QTY })
}

/** Taps "添加" and lets its one-second delay run out. */
async function add(s: WeighingScreen) {
  // `loggingData` resolves at once while the add runs later from the timer, so awaiting it would
  // prove nothing; the clock has to be moved instead.
  s.loggingData()
  await vi.advanceTimersByTimeAsync(1000)
  await settle()
}

/**
 * Keeps the showing and hiding of the upload message in call order, so that `at(0)` is the first
 * of either.
 */
const loading = (t: TestApp) => t.ui.calls.filter((c) => (c.kind === 'loading' && c.text === '上传数据中') || c.kind === 'hideLoading')

// Installed before the screen is built, so the add delay, the focus timing and the scanner's lock
// all run on the clock the cases advance.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('opening the screen', () => {
  // With a blank number `shown` calls `getDta` alone instead of `doLong`, hence one list request
  // and no look-up.
  it('from the home menu: the number input is empty and focused, the list is asked without a number', async () => {
    const { t, s } = await openScreen()
    vi.advanceTimersByTime(1)
    expect([s.ExpressNO, s.ExpressFocus, s.LFocus]).toEqual(['', true, false])
    expect(t.server.to(LIST).map((r) => r.body)).toEqual([{ Token: 'T0K', ExpressNO: '' }])
    expect(t.server.to(LOOKUP)).toEqual([])
  })

  // `source` decides the accepted states in the look-up. `onLoad` stores it before `shown`
  // confirms the number, so the first request already carries the right list.
  it.each([
    ['the inbound screen: in stock or shelved', '?ExpressNo=SF0001', '已入库,已上架'],
    ['the traditional-waybill parcel screen: picked too', '?ExpressNo=SF0001&source=AddTraditionalExpress', '已入库,已上架,已拣货'],
  ])('opened from %s; lists the lines and looks the parcel up', async (_from, query, Status) => {
    const { t, s } = await openScreen({ query })
    const lookup = t.server.last(LOOKUP)!.body
    // `toEqual` ignores the order of keys, so the order in the posted body is checked on its own.
    expect(Object.keys(lookup)).toEqual(['ExpressNO', 'Token', 'Status'])
    expect(lookup).toEqual({ ExpressNO: 'SF0001', Token: 'T0K', Status })
    expect(Object.keys(t.server.last(LIST)!.body)).toEqual(['Token', 'ExpressNO'])
    expect(s.ExpressId).toBe(501)
    // The server sent 11 before 12; the screen shows them the other way round.
    expect(s.tableData.map((l) => l.Id)).toEqual([12, 11])
    expect(s.sum).toBe(3)
    vi.advanceTimersByTime(1)
    expect(s.LFocus).toBe(true)
  })
})

describe('the parcel look-up', () => {
  it('refuses a parcel that is not in stock: dialog, number emptied, focus back on the number', async () => {
    const { t, s } = await openScreen({ script: (t) => t.server.on(LOOKUP, envelope(0, [])) })
    // Typed in lower case on purpose: the look-up below goes out as `SF0002`.
    s.onKeyInput('sf0002')
    s.doLong()
    await settle()
    expect(t.server.last(LOOKUP)!.body.ExpressNO).toBe('SF0002')
    expect(t.ui.dialogs.at(-1)).toEqual({ title: '快递单号未入库', content: '请输入已入库快递单号', showCancel: false, confirmText: '确定' })
    expect([s.ExpressNO, s.ExpressId]).toEqual(['', null])
    // `doLong` first asks for the focus on the length, then the empty reply asks for it on the
    // number; the later request must win.
    vi.advanceTimersByTime(1)
    expect([s.ExpressFocus, s.LFocus]).toEqual([true, false])
  })

  // These outcomes leave `tookLookUp` before it touches the number or stores an id. Saying why is
  // left to the add, which acts on the returned kind.
  it.each([
    ['several parcels', envelope(0, [{ Id: 1 }, { Id: 2 }])],
    ['a refusal', envelope(1, null, 'x')],
    ['no reply', { error: 'request:fail timeout' }],
  ])('changes nothing and shows nothing on %s', async (_name, answer) => {
    const { t, s } = await openScreen({ script: (t) => t.server.on(LOOKUP, answer) })
    s.onKeyInput('SF0003')
    await s.CheckExpressNO()
    expect([s.ExpressNO, s.ExpressId]).toEqual(['SF0003', null])
    expect(t.ui.dialogs).toEqual([])
  })
})

describe('adding a line', () => {
  // Taps fall at 0, 600 and 1200 ms, and each restarts the delay. At 2199 ms nothing has been
  // posted; at 2200 ms the single line goes out.
  it('three taps within a second send one line, one second after the third, for the parcel looked up', async () => {
    const { t, s } = await openScreen({ query: '?ExpressNo=SF0001' })
    type(s, '30.2', '20', '10', '4.5', '2')
    s.loggingData()
    await vi.advanceTimersByTimeAsync(600)
    s.loggingData()
    await vi.advanceTimersByTimeAsync(600)
    s.loggingData()
    await vi.advanceTimersByTimeAsync(999)
    expect(t.server.to(ADD)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(t.server.to(ADD)).toHaveLength(1)
    const body = t.server.last(ADD)!.body
    expect(Object.keys(body)).toEqual(['Token', 'ExpressId', 'ExpressNO', 'Length', 'Width', 'Height', 'Volume', 'Weight', 'QTY', 'QTYUnit'])
    // The length 30.2 is sent rounded up to 31, but the volume comes from the typed value: 30.2 ×
    // 20 × 10 / 1,000,000 = 0.00604, where 31 would give 0.0062. Weight and quantity stay the
    // strings that were typed.
    expect(body).toEqual({ Token: 'T0K', ExpressId: 501, ExpressNO: 'SF0001', Length: 31, Width: 20, Height: 10, Volume: 0.00604, Weight: '4.5', QTY: '2', QTYUnit: 0 })
    expect(loading(t).at(0)).toEqual({ kind: 'loading', text: '上传数据中', mask: false })
    expect(t.ui.loadingShown).toBe(false)
    // Emptied for the next piece, listed again, focus on the length.
    expect([s.L, s.Width, s.Height, s.Weight, s.QTY, s.QTYUnit]).toEqual(['', '', '', '', 1, 0])
    expect(t.server.to(LIST).length).toBeGreaterThan(1)
    vi.advanceTimersByTime(1)
    expect(s.LFocus).toBe(true)
    expect(t.sounds).toEqual([])
  })

  it('waits for a fresh look-up of the number in the input before it posts', async () => {
    const { t, s } = await openScreen({ query: '?ExpressNo=SF0001' })
    // Held only after opening, so the first look-up has already stored 501; an add that reused it
    // would post 501 instead of 777.
    const release = t.server.hold(LOOKUP)
    type(s, '10', '10', '10')
    await add(s)
    expect(t.server.to(ADD)).toEqual([])
    // Taps while the add is under way do nothing, not even restart the delay.
    s.loggingData()
    release(envelope(0, [{ Id: 777 }]))
    await settle()
    // Twice the delay, so a tap that had wrongly been queued would have posted a second line by
    // now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.server.to(ADD).map((r) => r.body.ExpressId)).toEqual([777])
  })

  it('never sends the id of an earlier number: a changed number is looked up, and not posted when not in stock', async () => {
    const { t, s } = await openScreen({ query: '?ExpressNo=SF0001' })
    expect(s.ExpressId).toBe(501)
    s.onKeyInput('SF0009')
    // The id is dropped on the keystroke itself, before any new look-up has been asked for.
    expect(s.ExpressId).toBe(null)
    t.server.on(LOOKUP, envelope(0, []))
    type(s, '10', '10', '10')
    await add(s)
    expect(t.server.last(LOOKUP)!.body.ExpressNO).toBe('SF0009')
    expect(t.server.to(ADD)).toEqual([])
    expect(t.ui.dialogs.at(-1)?.title).toBe('快递单号未入库')
  })

  it('posts nothing for an empty number and shows the parcel refusal', async () => {
    const { t, s } = await openScreen()
    // The measurements must be valid here, because they are checked before the blank number is.
    type(s, '10', '10', '10')
    await add(s)
    expect(t.server.to(ADD)).toEqual([])
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '快递单号未入库', content: '请输入已入库快递单号' })
  })

  // Several rows give the kind `unclear`, which the add lets through: no id was stored, so the
  // post has `ExpressId` null and the server gets the number alone.
  it('a number the look-up finds several parcels for is not called "not in stock": the line goes without an id', async () => {
    const { t, s } = await openScreen({ script: (t) => t.server.on(LOOKUP, envelope(0, [{ Id: 1 }, { Id: 2 }])) })
    s.onKeyInput('SF0005')
    type(s, '10', '10', '10')
    await add(s)
    expect(t.ui.dialogs).toEqual([])
    expect(t.server.to(ADD).map((r) => [r.body.ExpressId, r.body.ExpressNO])).toEqual([[null, 'SF0005']])
  })

  it.each([
    ['a refused', envelope(1, null, '快递已出库'), '快递已出库'],
    ['an unanswered', { error: 'request:fail timeout' }, '服务器请求错误'],
  ])('%s look-up stops the add and says why', async (_name, answer, message) => {
    const { t, s } = await openScreen({ query: '?ExpressNo=SF0001' })
    // Replaced after opening, so the parcel was found at first and it is the add's own look-up
    // that fails.
    t.server.on(LOOKUP, answer)
    type(s, '10', '10', '10')
    await add(s)
    expect(t.server.to(ADD)).toEqual([])
    expect(t.ui.calls).toContainEqual({ kind: 'toast', text: message, options: { icon: 'fail' } })
    expect(t.sounds).toEqual(['errorPlay'])
    expect(t.ui.loadingShown).toBe(false)
    // The add ends before `lineAdded`, so the entries survive for another try.
    expect([s.L, s.Width, s.Height]).toEqual(['10', '10', '10'])
  })

  // The measurements are checked when the delay has run out, not at the tap, so the message comes
  // at 1000 ms and not at 999.
  it('refuses width "0" one second after the tap, and posts nothing', async () => {
    const { t, s } = await openScreen({ query: '?ExpressNo=SF0001' })
    type(s, '10', '0', '')
    s.loggingData()
    await vi.advanceTimersByTimeAsync(999)
    expect(t.ui.toasts).not.toContain('宽不能为0')
    await vi.advanceTimersByTimeAsync(1)
    expect(t.ui.toasts).toContain('宽不能为0')
    expect(t.server.to(ADD)).toEqual([])
    expect(t.ui.loadingShown).toBe(false)
  })

  it('shows a refused add with the error icon and the error sound, and keeps the form', async () => {
    const { t, s } = await openScreen({ query: '?ExpressNo=SF0001', script: (t) => t.server.on(ADD, envelope(1, null, '重量不能为空')) })
    type(s, '10', '20', '30')
    await add(s)
    expect(t.ui.calls).toContainEqual({ kind: 'toast', text: '重量不能为空', options: { icon: 'fail' } })
    expect(t.sounds).toEqual(['errorPlay'])
    expect([s.L, s.Width, s.Height]).toEqual(['10', '20', '30'])
  })

  // `addNow` remembers the number it posts for and calls `lineAdded` only if the input still holds
  // it. Here SF0001 was posted and SF0002 typed before the answer, so emptying the form would lose
  // the new parcel's entries.
  it('an add accepted after another number was typed keeps that number and its form', async () => {
    const { t, s } = await openScreen({ query: '?ExpressNo=SF0001' })
    const release = t.server.hold(ADD)
    type(s, '10', '20', '30')
    await add(s)
    s.onKeyInput('SF0002')
    type(s, '40', '50', '60')
    release(envelope(0))
    await settle()
    expect([s.ExpressNO, s.L, s.Width, s.Height]).toEqual(['SF0002', '40', '50', '60'])
  })
})

describe('leaving the screen while an add is pending', () => {
  // Going back needs a screen underneath, which is why the cases using these open with
  // `fromScreen`.
  const leaveWays: [string, (t: TestApp) => Promise<unknown>][] = [
    ['hidden under another screen', (t) => t.stack.open('/pages/index/Inspection/Inspection')],
    ['closed', (t) => t.stack.back()],
  ]

  it.each(leaveWays)('%s during the delay: nothing is posted or toasted, the loading is gone', async (_way, leave) => {
    const { t, s } = await openScreen({ query: '?ExpressNo=SF0001', fromScreen: true })
    type(s, '10', '20', '30')
    s.loggingData()
    expect(t.ui.loadingShown).toBe(true)
    await leave(t)
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(t.server.to(ADD)).toEqual([])
    expect(t.ui.loadingShown).toBe(false)
  })

  // The refusal would come from the check after the delay, so leaving has to cancel the timer, not
  // just the post.
  it.each(leaveWays)('%s during the delay: a refused dimension is not toasted over the next screen', async (_way, leave) => {
    const { t, s } = await openScreen({ query: '?ExpressNo=SF0001', fromScreen: true })
    type(s, '10', '20', '0')
    s.loggingData()
    await leave(t)
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.ui.toasts).not.toContain('高不能为0')
  })

  it.each(leaveWays)('%s while the add waits for its look-up: the line is not posted, nor a refusal shown', async (_way, leave) => {
    // The first answer would lead to a post, the second to the refusal dialog. That dialog is
    // raised inside `tookLookUp`, before `addNow` asks `left()`, so the two answers exercise
    // different paths.
    for (const answer of [envelope(0, [{ Id: 501 }]), envelope(0, [])]) {
      const { t, s } = await openScreen({ query: '?ExpressNo=SF0001', fromScreen: true })
      const release = t.server.hold(LOOKUP)
      type(s, '10', '20', '30')
      await add(s)
      await leave(t)
      release(answer)
      await settle()
      expect(t.server.to(ADD)).toEqual([])
      expect(t.ui.loadingShown).toBe(false)
      expect(t.ui.dialogs.filter((d) => d.title === '快递单号未入库')).toEqual([])
    }
  })
})

describe('pieces or pallets (PalletQuantityUnit)', () => {
  it('sends the chosen unit and puts it back to pieces after the add', async () => {
    const { t, s } = await openScreen({ flags: ['PalletQuantityUnit'], query: '?ExpressNo=SF0001' })
    expect([s.showUnit, s.unitName]).toEqual([true, '件'])
    s.chooseUnit(1)
    expect(s.unitName).toBe('托')
    type(s, '120', '100', '90', '300', '1')
    await add(s)
    expect(t.server.last(ADD)!.body.QTYUnit).toBe(1)
    // An accepted add resets the unit with the other entries, so the next line does not go out as
    // pallets by mistake.
    expect(s.QTYUnit).toBe(0)
  })

  it('is absent for other tenants, which always send pieces', async () => {
    const { s } = await openScreen({ flags: [] })
    expect(s.showUnit).toBe(false)
  })
})

describe('deleting a line', () => {
  it('names the line and the parcel, then lists again', async () => {
    const { t, s } = await openScreen({ query: '?ExpressNo=SF0001', script: (t) => t.server.on(DELETE, envelope(0)) })
    const listed = t.server.to(LIST).length
    await s.delDate(s.tableData[0]!)
    const body = t.server.last(DELETE)!.body
    expect(Object.keys(body)).toEqual(['Token', 'Id', 'ExpressId', 'ExpressNO'])
    expect(body).toEqual({ Token: 'T0K', Id: 12, ExpressId: 501, ExpressNO: 'SF0001' })
    await settle()
    expect(t.server.to(LIST)).toHaveLength(listed + 1)
  })

  // Editing the number forgets the parcel id, so `hasRecord` fails and prompts before anything is
  // posted. The rows listed for the earlier number stay on display.
  it('posts nothing once the number was edited, and prompts for the parcel', async () => {
    const { t, s } = await openScreen({ query: '?ExpressNo=SF0001', script: (t) => t.server.on(DELETE, envelope(0)) })
    s.onKeyInput('SF0009')
    await s.delDate(s.tableData[0]!)
    expect(t.server.to(DELETE)).toEqual([])
    expect(t.ui.toasts).toContain('请扫描快递单号')
    expect(s.tableData).toHaveLength(2)
  })

  // Unlike a refused add, which is a toast with a sound, a refused delete opens a dialog with the
  // server's message behind a fixed prefix.
  it('shows a refusal in the query dialog', async () => {
    const { t, s } = await openScreen({ query: '?ExpressNo=SF0001', script: (t) => t.server.on(DELETE, envelope(1, null, '已出货')) })
    await s.delDate(s.tableData[0]!)
    expect(t.ui.dialogs.at(-1)).toEqual({ title: '查询失败 错误为：已出货', showCancel: false, confirmText: '确定' })
  })
})

describe('scans while the screen is on display', () => {
  it('a hardware scan replaces the number, confirms it and moves the focus to the length', async () => {
    const { t, s } = await openScreen({ query: '?ExpressNo=SF0001' })
    s.Weight = '2'
    t.broadcastScan('SF0002')
    await settle()
    expect(s.ExpressNO).toBe('SF0002')
    expect(t.server.last(LOOKUP)!.body.ExpressNO).toBe('SF0002')
    expect(t.server.last(LIST)!.body.ExpressNO).toBe('SF0002')
    vi.advanceTimersByTime(1)
    expect([s.ExpressFocus, s.LFocus]).toEqual([false, true])
    // The scanner's lock drops a read within 150 ms of the last one.
    t.broadcastScan('SF0003')
    expect(s.ExpressNO).toBe('SF0002')
    // The read 1 ms after the first was dropped; once another 150 ms have passed the same code is
    // taken.
    vi.advanceTimersByTime(150)
    t.broadcastScan('SF0003')
    expect(s.ExpressNO).toBe('SF0003')
  })

  // The add's answer is shown for the parcel it was sent for: another number taken meanwhile
  // would have it read as that parcel's.
  it('refuses a scan of another parcel while a line is being sent, out loud; the same parcel again is let be', async () => {
    const { t, s } = await openScreen({ query: '?ExpressNo=SF0001' })
    const release = t.server.hold(ADD)
    type(s, '30', '20', '10', '2')
    await add(s)
    expect(t.server.to(ADD)).toHaveLength(1)
    const heard = t.sounds.length
    t.broadcastScan('SF0001')
    // Longer than the scanner's 150 ms lock, so the next read is turned down because of the
    // pending add and not dropped by the lock.
    vi.advanceTimersByTime(200)
    t.broadcastScan('SF0002')
    vi.advanceTimersByTime(200)
    t.camera.reads('SF0003')
    await s.scan()
    expect(s.ExpressNO).toBe('SF0001')
    // One for SF0002 from the scanner and one for SF0003 from the camera; repeating SF0001 brings
    // neither toast nor sound.
    expect(t.ui.toasts.filter((x) => x === '请稍后再扫')).toHaveLength(2)
    expect(t.sounds.slice(heard)).toEqual(['errorPlay', 'errorPlay'])
    release(envelope(0))
    await settle()
    vi.advanceTimersByTime(200)
    t.broadcastScan('SF0002')
    expect(s.ExpressNO).toBe('SF0002')
  })

  it('hears no scans while another screen is on top', async () => {
    const { t, s } = await openScreen({ query: '?ExpressNo=SF0001' })
    await t.stack.open('/pages/index/Inspection/Inspection')
    t.broadcastScan('SF0002')
    expect(s.ExpressNO).toBe('SF0001')
  })

  // Each row gives the camera's behaviour, the number expected afterwards and the toasts it adds.
  it.each<[string, (t: TestApp) => unknown, string, string[]]>([
    ['a code replaces the number and confirms it', (t) => t.camera.reads('SF0004'), 'SF0004', []],
    ['a cancelled scan changes nothing', (t) => t.camera.cancels(), 'SF0001', []],
    ['a failed scan says so', (t) => t.camera.fails('NotAllowedError'), 'SF0001', ['扫码失败']],
  ])('the camera: %s', async (_name, script, number, toasts) => {
    const { t, s } = await openScreen({ query: '?ExpressNo=SF0001' })
    t.server.on(LOOKUP, envelope(0, [{ Id: 9 }]))
    script(t)
    // Opening the screen has already made a look-up, so requests and toasts are counted from here
    // on.
    const looked = t.server.to(LOOKUP).length
    const toasted = t.ui.toasts.length
    await s.scan()
    await settle()
    expect(t.camera.scans).toEqual([{ onlyFromCamera: true }])
    expect(s.ExpressNO).toBe(number)
    expect(t.server.to(LOOKUP).length - looked).toBe(number === 'SF0004' ? 1 : 0)
    if (number === 'SF0004') expect(s.ExpressId).toBe(9)
    expect(t.ui.toasts.slice(toasted)).toEqual(toasts)
  })
})

it('the resets: the form\'s empties the entries, the number\'s only the number', async () => {
  const { s } = await openScreen({ query: '?ExpressNo=SF0001' })
  type(s, '1', '2', '3', '4', '5')
  s.QTYUnit = 1
  s.reset()
  expect([s.L, s.Width, s.Height, s.Weight, s.QTY, s.QTYUnit, s.ExpressNO]).toEqual(['', '', '', '', 1, 0, 'SF0001'])
  s.reset1()
  expect(s.ExpressNO).toBe('')
  // Neither reset touches the listed lines.
  expect(s.tableData).toHaveLength(2)
})
