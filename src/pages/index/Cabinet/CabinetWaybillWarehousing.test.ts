/*
 * Drives the put-into-location screen against a scripted tenant server: tests set the fields as
 * the view would, call the screen's methods, then read back posted bodies, toasts, dialogs, sounds
 * and focus flags. The usual path is a location search that fills `list`, then `WayBillPutShelf`
 * with a row index, which posts the entry into that row's location. Timers are fake, because a
 * focus change lands only 500 ms after it is asked for; promises and timers must both be flushed
 * before focus is read. Tests about overlapping work hold a reply back, so that they decide the
 * order in which answers and new input meet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn, type TestApp } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import { postWaybillWarehousing } from '../../../services/containers/containers'
import type Screen from './CabinetWaybillWarehousing'

const ROUTE = '/pages/index/Cabinet/CabinetWaybillWarehousing'
const SHELF = 'BaseData/QueryShelf'
const PUT = 'Container/ContainerWaybillWarehousing'

/**
 * `script` runs after the default replies, so a reply it sets for the same path wins. Sign-in must
 * come before the route opens: the screen copies the token in its constructor, and without one
 * `onShow` goes to the login screen. The closing `done()` lets the first focus move land, so tests
 * start with `efocus` on.
 */
async function open(script?: (t: TestApp) => void) {
  const t = createTestApp()
  t.server.on(SHELF, envelope(0, [{ Location: 'A-01' }, { Location: 'A-02' }]))
  t.server.on(PUT, envelope(0))
  script?.(t)
  signIn(t)
  await t.stack.open(ROUTE)
  await done()
  return { t, s: t.top<Screen>() }
}

/**
 * The first settle lets replies be handled, which may start a focus timer; the timers then fire,
 * and the second settle finishes the work they set off.
 */
async function done() {
  await settle()
  vi.runAllTimers()
  await settle()
}

/** Searches "A" and taps "进仓" on the first found location. */
async function putIntoFirst(s: Screen) {
  s.KWS = 'A'
  await s.QueryShelfNO()
  // Row 1 is the first location; row 0 is the header, and a tap on it returns without posting.
  await s.WayBillPutShelf(1)
  await done()
}

/**
 * Lists every flag that is on, so expecting `['efocus']` also proves the other two are off, and
 * `[]` means a hand-over is still waiting.
 */
const focused = (s: Screen) => (['efocus', 'bfocus', 'sfocus'] as const).filter((f) => s[f])

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the body of a submit', () => {
  // `lstWayBillId` keeps the text raw while `lstDONO` is split and trimmed in both modes. The last
  // case posts because the empty check compares with '' and does not trim: '   ' passes it, yet
  // leaves no numbers.
  it.each([
    ['batch mode: raw lines as ids, trimmed numbers without blanks', true, 'A1\n\n  B2 ', ['A1', '', '  B2 '], ['A1', 'B2']],
    ['single mode: the whole entry as one id, the numbers still split', false, 'A1\r\n B2', ['A1\r\n B2'], ['A1', 'B2']],
    ['single mode, blanks alone: posted with no numbers', false, '   ', ['   '], []],
  ])('%s', async (_name, batch, entry, lstWayBillId, lstDONO) => {
    const { t, s } = await open()
    s.setBatch(batch)
    s.ExpressNOs = entry
    await putIntoFirst(s)
    const req = t.server.last(PUT)!
    expect(req.body).toEqual({ lstWayBillId, Token: 'T0K', lstDONO, ShelfNO: 'A-01' })
    // `toEqual` ignores the order of keys, so the order of the body is checked on its own.
    expect(Object.keys(req.body)).toEqual(['lstWayBillId', 'Token', 'lstDONO', 'ShelfNO'])
  })

  it('sends only the current entry on each single-mode submit, refused ones forgotten too', async () => {
    const { t, s } = await open((t) => t.server.onceOn(PUT, envelope(1, null, '运单不存在')))
    s.ExpressNOs = 'DO1'
    await putIntoFirst(s)
    s.ExpressNOs = 'DO2'
    await s.WayBillPutShelf(2)
    await done()
    expect(t.server.to(PUT).map((r) => [r.body.lstWayBillId, r.body.lstDONO, r.body.ShelfNO])).toEqual([
      [['DO1'], ['DO1'], 'A-01'],
      [['DO2'], ['DO2'], 'A-02'],
    ])
    // The second submit used row 2 of the table already on display: a refusal leaves the locations
    // usable without a new search.
    expect(t.server.to(SHELF)).toHaveLength(1)
  })

  it('leaves the location out when there is none', async () => {
    // Calls the service directly, since the screen cannot produce this case: `locationTable` drops
    // rows without a name, so a tapped row has a location.
    const t = createTestApp()
    signIn(t)
    t.server.on(PUT, envelope(0))
    await postWaybillWarehousing(t.ctx, 'T0K', { lstWayBillId: ['X'], lstDONO: ['X'], ShelfNO: '' })
    expect(t.server.last(PUT)!.body).toEqual({ lstWayBillId: ['X'], Token: 'T0K', lstDONO: ['X'] })
  })
})

describe('the location search', () => {
  it('numbers the named locations from 1 without gaps, after the header', async () => {
    // The blank and the missing location are dropped before numbering, so the fourth row gets No
    // 2. This keeps No equal to the row's index in `list`, which is the index `WayBillPutShelf`
    // expects.
    const { t, s } = await open((t) => t.server.on(SHELF, envelope(0, [{ Location: 'A-01' }, { Location: '' }, { Id: 3 }, { Location: 'A-03' }])))
    s.KWS = 'A-0'
    await s.QueryShelfNO()
    expect(t.server.last(SHELF)!.body).toEqual({ Location: 'A-0', Token: 'T0K' })
    expect(s.list).toEqual([
      { No: 'No', Location: '存放位置' },
      { No: 1, Location: 'A-01' },
      { No: 2, Location: 'A-03' },
    ])
  })

  it.each([
    ['an empty field: nothing posted, the table unchanged', '', undefined, undefined],
    ['a refusal: the header alone', 'B', envelope(1, null, 'x'), [{ No: 'No', Location: '存放位置' }]],
  ])('says "查询存放位置失败" for %s', async (_name, text, reply, list) => {
    const { t, s } = await open((t) => reply && t.server.on(SHELF, reply))
    s.KWS = text
    await s.QueryShelfNO()
    // Compares the whole call, not just the text, because the icon and the 1000 ms duration are
    // part of what is expected.
    expect(t.ui.calls.filter((c) => c.kind === 'toast')).toEqual([{ kind: 'toast', text: '查询存放位置失败', options: { icon: 'none', duration: 1000 } }])
    expect(t.server.to(SHELF)).toHaveLength(text === '' ? 0 : 1)
    expect(s.list).toEqual(list)
  })

  // The locations on display were found for the text before; "进仓" on one of them would put the
  // entry where the field no longer says.
  it('keeps only the header when a search gets no reply, and says so', async () => {
    const { t, s } = await open()
    s.KWS = 'A'
    await s.QueryShelfNO()
    // The first search filled the table with two locations; from here on the server gives no
    // reply. With only the header left, `WayBillPutShelf(1)` would find no row and post nothing.
    t.server.on(SHELF, { error: 'timeout' })
    s.KWS = 'B'
    await s.QueryShelfNO()
    expect(s.list).toEqual([{ No: 'No', Location: '存放位置' }])
    expect(t.ui.toasts).toEqual(['服务器请求错误'])
  })
})

describe('submitting into a location', () => {
  it.each([
    ['accepted', envelope(0)],
    ['refused', envelope(1, null, 'DO1不存在')],
    ['lost', { error: 'timeout' }],
  ])('empties the entry as it is posted: a number entered meanwhile stays when the submit is %s', async (_name, reply) => {
    const { t, s } = await open()
    const release = t.server.hold(PUT)
    s.ExpressNOs = 'DO1'
    s.KWS = 'A'
    await s.QueryShelfNO()
    const first = s.WayBillPutShelf(1)
    await settle()
    expect(s.ExpressNOs).toBe('')
    s.ExpressNOs = 'DO2'
    release(reply)
    await first
    await done()
    // In the lost case the screen puts 'DO1' back only into an empty field, so 'DO2' survives
    // there as well.
    expect(s.ExpressNOs).toBe('DO2')
  })

  it('posts an entry made while another is on its way, each with its own location', async () => {
    const { t, s } = await open()
    t.server.hold(PUT)
    s.ExpressNOs = 'DO1'
    s.KWS = 'A'
    await s.QueryShelfNO()
    // Not awaited, because this reply is never released. The second submit passes the guard since
    // 'DO2' is neither empty nor among the entries being sent. Both share the `ShelfNO` field, but
    // the body is built right after it is set, with no await between, so each post keeps its own
    // location.
    void s.WayBillPutShelf(1)
    await settle()
    s.ExpressNOs = 'DO2'
    void s.WayBillPutShelf(2)
    await settle()
    expect(t.server.to(PUT).map((r) => [r.body.lstDONO, r.body.ShelfNO])).toEqual([
      [['DO1'], 'A-01'],
      [['DO2'], 'A-02'],
    ])
  })

  it('confirms, clears the entry and keeps the table for the next entry', async () => {
    const { t, s } = await open()
    s.ExpressNOs = 'DO1'
    await putIntoFirst(s)
    expect(t.ui.toasts).toEqual(['进仓成功'])
    expect(t.sounds).toEqual(['play'])
    // The 3 is the header plus the two default locations.
    expect([s.ExpressNOs, s.ShelfNO, s.list?.length]).toEqual(['', '', 3])
    expect(focused(s)).toEqual(['efocus'])
  })

  it('refuses an empty entry without posting and goes back to it', async () => {
    const { t, s } = await open()
    // Disables the one-line field and sends the focus away first, so the last check proves that
    // the refusal undoes both.
    s.doSearch()
    await putIntoFirst(s)
    expect(t.server.to(PUT)).toHaveLength(0)
    expect(t.ui.toasts).toEqual(['请输入一个运单号'])
    expect([s.IsDisabled, focused(s)]).toEqual([false, ['efocus']])
  })

  it('shows a refusal in a dialog, clears the entry at once, and refocuses once the dialog is closed', async () => {
    const { t, s } = await open((t) => t.server.on(PUT, envelope(1, null, 'DO1不存在')))
    let close!: () => void
    // Replaces the dialog with one that stays open until `close()` is called, while still
    // recording the call so that `t.ui.dialogs` sees it.
    t.ui.dialog = (options) => {
      t.ui.calls.push({ kind: 'dialog', options })
      return new Promise((r) => (close = () => r({ confirm: true })))
    }
    s.ExpressNOs = 'DO1'
    s.doSearch()
    s.KWS = 'A'
    await s.QueryShelfNO()
    const submitted = s.WayBillPutShelf(1)
    // Awaiting `submitted` here would hang, since the submit itself waits for the dialog to close.
    await done()
    expect(t.ui.dialogs).toEqual([{ title: '进仓失败', content: 'DO1不存在', showCancel: false, confirmText: '确定' }])
    expect(t.sounds).toEqual(['errorPlay'])
    expect([s.ExpressNOs, s.ShelfNO, focused(s)]).toEqual(['', '', ['sfocus']])
    close()
    await submitted
    await done()
    expect(focused(s)).toEqual(['efocus'])
  })

  // Entries follow one another while each is on its way: a refusal that comes once another
  // entry or location search is on display says which entry and location it is about.
  it.each([
    ['another entry', (s: Screen) => (s.ExpressNOs = 'DO2'), '【DO1 A-01】DO1不存在'],
    ['another location search', (s: Screen) => (s.KWS = 'B'), '【DO1 A-01】DO1不存在'],
    ['nothing new', () => {}, 'DO1不存在'],
  ])('a refusal with %s on display names what it refuses', async (_name, meanwhile, content) => {
    const { t, s } = await open()
    const release = t.server.hold(PUT)
    // The blanks show that the prefix is built from the trimmed numbers: it reads 【DO1 A-01】.
    s.ExpressNOs = ' DO1 '
    s.KWS = 'A'
    await s.QueryShelfNO()
    const first = s.WayBillPutShelf(1)
    await settle()
    // Changed text in the location field is enough to add the prefix; the screen compares `KWS`
    // with its value at posting, and no new search has to run.
    meanwhile(s)
    release(envelope(1, null, 'DO1不存在'))
    await first
    expect(t.ui.dialogs.map((d) => d.content)).toEqual([content])
  })

  it('ignores a second "进仓" while a submit runs; no reply is reported with the error cue and the entry kept', async () => {
    const { t, s } = await open()
    const release = t.server.hold(PUT)
    s.ExpressNOs = 'DO1'
    s.KWS = 'A'
    await s.QueryShelfNO()
    const first = s.WayBillPutShelf(1)
    // The first call has already run up to its wait for the reply, so the entry is '' and one
    // submit is on its way; the guard takes this tap for the same submit.
    await s.WayBillPutShelf(2)
    release({ error: 'timeout' })
    await first
    expect(t.server.to(PUT)).toHaveLength(1)
    expect([t.ui.toasts, t.sounds]).toEqual([['服务器请求错误'], ['errorPlay']])
    expect(s.ExpressNOs).toBe('DO1')
  })
})

describe('the newest location search', () => {
  it.each([
    ['the older answering last', ['B', 'A']],
    ['the older answering first', ['A', 'B']],
  ])('alone fills the table, %s, and "进仓" posts into its location', async (_name, order) => {
    const { t, s } = await open()
    // Each hold takes one request in the order they are sent, so `A` answers the first search and
    // `B` the second.
    const answers = { A: t.server.hold(SHELF), B: t.server.hold(SHELF) }
    s.KWS = 'A'
    void s.QueryShelfNO()
    s.KWS = 'B'
    void s.QueryShelfNO()
    await settle()
    // Answering A first matters too: its reply is dropped although B's has not come yet, because
    // the search number is raised on sending, not on answering.
    for (const key of order as ('A' | 'B')[]) {
      answers[key](envelope(0, [{ Location: key + '-01' }]))
      await settle()
    }
    expect(s.list).toEqual([{ No: 'No', Location: '存放位置' }, { No: 1, Location: 'B-01' }])
    s.ExpressNOs = 'DO1'
    await s.WayBillPutShelf(1)
    expect(t.server.last(PUT)!.body.ShelfNO).toBe('B-01')
  })

  it('an older search answering with a refusal says nothing over the newer table', async () => {
    const { t, s } = await open()
    const older = t.server.hold(SHELF)
    s.KWS = 'A'
    void s.QueryShelfNO()
    s.KWS = 'B'
    await s.QueryShelfNO()
    older(envelope(1, null, 'x'))
    await settle()
    // The check for a newer search comes before any toast or table change, so the late refusal
    // leaves no trace; 3 is the header plus B's two locations.
    expect([t.ui.toasts, s.list?.length]).toEqual([[], 3])
  })
})

describe('the confirm of the batch text area', () => {
  // The text before the caret when Enter is pressed. A scanner ends every number with Enter, so
  // an Enter right after text is a line break; only an Enter on a blank line is the user's.
  it.each([
    ['after a number: a line break', 'DO1', false],
    ['after a second number: a line break', 'DO1\nDO2', false],
    ['on the empty line after a number: the confirm', 'DO1\n', true],
    ['on a line of blanks: the confirm', 'DO1\r\n  ', true],
    ['in an empty entry: the confirm', '', true],
  ])('%s', async (_name, beforeCaret, confirms) => {
    const { s } = await open()
    s.setBatch(true)
    await done()
    // Only the last line before the caret counts: 'DO1\nDO2' ends in 'DO2' and returns false,
    // while 'DO1\n' splits into 'DO1' and '' and so confirms.
    expect(s.batchEnter(beforeCaret)).toBe(confirms)
    await done()
    expect(focused(s)).toEqual([confirms ? 'sfocus' : 'bfocus'])
  })
})

describe('focus hand-overs', () => {
  it('moves the focus 500 ms after each change, all flags off meanwhile', async () => {
    // Opened by hand, because `open()` would run the first focus timer before it could be
    // measured.
    const t = createTestApp()
    signIn(t)
    await t.stack.open(ROUTE)
    const s = t.top<Screen>()
    const after = (ms: number) => {
      vi.advanceTimersByTime(ms)
      return focused(s)
    }
    expect(after(499)).toEqual([])
    expect(after(1)).toEqual(['efocus'])

    s.doSearch()
    // Array items are evaluated left to right, so `IsDisabled` is read before the clock moves: the
    // field is disabled at once, and only the focus waits.
    expect([s.IsDisabled, after(499)]).toEqual([true, []])
    expect(after(1)).toEqual(['sfocus'])

    s.onFocus()
    expect([s.IsDisabled, after(500)]).toEqual([false, ['efocus']])

    s.setBatch(true)
    expect([s.seen, after(499)]).toEqual([false, []])
    expect(after(1)).toEqual(['bfocus'])
    s.onFocus()
    expect(after(500)).toEqual(['bfocus'])

    s.ExpressNOs = 'A1\nB2'
    s.setBatch(false)
    // Leaving batch mode asks for no focus move, so `bfocus` stays on, and the two-line text is
    // kept as it is.
    expect([s.seen, s.ExpressNOs, focused(s)]).toEqual([true, 'A1\nB2', ['bfocus']])
  })
})

describe('the camera', () => {
  it.each([
    ['batch mode, an empty entry: the code becomes the entry', true, '', 'DO9', 'DO9', []],
    ['batch mode: the code as a new line, no hand-over', true, 'DO1', 'DO9', 'DO1\nDO9', []],
    ['single mode: the code replaces the entry and hands over', false, 'DO1', 'DO9', 'DO9', ['sfocus']],
  ])('%s', async (_name, batch, entry, code, after, focus) => {
    const { t, s } = await open()
    s.setBatch(batch)
    await done()
    s.ExpressNOs = entry
    t.camera.reads(code)
    await s.Scan()
    await done()
    expect(s.ExpressNOs).toBe(after)
    // Without a hand-over the focus stays on the field of the current mode.
    expect(focused(s)).toEqual(focus.length ? focus : [batch ? 'bfocus' : 'efocus'])
    expect(t.camera.scans).toEqual([{ onlyFromCamera: true }])
  })

  // A cancel counts as a failure here because `Scan` passes `cancelAsFailure`.
  it.each([
    ['fails', (t: TestApp) => t.camera.fails('no camera')],
    ['is cancelled', (t: TestApp) => t.camera.cancels()],
  ])('says "扫码失败" when the scan %s, the entry kept', async (_name, script) => {
    const { t, s } = await open()
    s.ExpressNOs = 'DO1'
    script(t)
    await s.Scan()
    expect(t.ui.toasts).toEqual(['扫码失败'])
    expect(s.ExpressNOs).toBe('DO1')
  })
})

describe('the session', () => {
  it('opens the login screen without a token, and takes the token on the next show once signed in', async () => {
    const t = createTestApp()
    t.server.on(SHELF, envelope(0, []))
    t.store.set('Company', '本地')
    await t.stack.open(ROUTE)
    // Polls, since nothing the test holds resolves when the redirect is done.
    await vi.waitFor(() => expect(t.stack.current()).toBe('pages/Login/Login'))
    t.ctx.session.login({ userName: 'tester', token: 'NEW', PostName: '仓管' })
    // Going back shows the screen again, and `onShow` takes the new token because its own is still
    // empty.
    await t.stack.back()
    await done()
    const s = t.top<Screen>()
    expect(t.stack.current()).toBe(ROUTE.slice(1))
    s.KWS = 'A'
    await s.QueryShelfNO()
    expect(t.server.last(SHELF)!.body.Token).toBe('NEW')
  })
})
