/*
 * Drives the shelving screen through a test app with a scripted server and camera, then checks
 * what was posted, said, sounded and focused. Replies are scripted before the call that needs
 * them. The overlap tests hold a reply, change the field while it is pending, release it and only
 * then await the call. The clock is faked and stands still until it is advanced, which `tick` does
 * where a focus move has to land.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn, type TestApp } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import type WaybillShelvesScreen from './WaybillShelves'

const SUGGEST = 'Express/QueryShelfNO'
const SHELVE = 'WayBill/WayBillPutShelf'

/**
 * The home screen is opened underneath and talks to the same server, so the tests pick requests by
 * path instead of counting all of them. The two default replies can be replaced afterwards with
 * another `on`. Signed out, only the company is stored, which leaves the session check in `onShow`
 * to react.
 */
async function openShelves(signedIn = true) {
  const t = createTestApp()
  t.server.on(SUGGEST, envelope(0, [{ ShelfNO: 'W-01-01', ShippingMarksNumber: 'MK-A01' }]))
  t.server.on(SHELVE, envelope(0))
  if (signedIn) signIn(t)
  else t.store.set('Company', '本地')
  await t.stack.open('/pages/index/index')
  await t.stack.open('/pages/index/WaybillShelves/WaybillShelves')
  await settle()
  // Lets the focus move scheduled by the opening run now, so it can't land in the middle of a
  // test.
  vi.advanceTimersByTime(1)
  return { t, s: t.top<WaybillShelvesScreen>() }
}

/**
 * `efocus` is looked at first, so "shelf" also proves that the number field has given the focus
 * up.
 */
const focus = (s: WaybillShelvesScreen) => (s.efocus ? 'number' : s.sfocus ? 'shelf' : 'none')
const tick = () => vi.advanceTimersByTime(1)

// The fake clock has to be in place before `createTestApp` runs and is taken away again after each
// test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the focus chain', () => {
  it('gives the number field the focus as the screen is drawn, on opening and on coming back', async () => {
    const t = createTestApp()
    signIn(t)
    await t.stack.open('/pages/index/WaybillShelves/WaybillShelves')
    await settle()
    const s = t.top<WaybillShelvesScreen>()
    expect(focus(s)).toBe('number')
    await t.stack.open('/pages/index/index')
    // The flag starts out true and would still be so on return; clearing it by hand makes the last
    // check depend on `onShow` setting it again.
    s.efocus = false
    await t.stack.back()
    await settle()
    expect(focus(s)).toBe('number')
  })

  it('goes number, Enter, shelf with suggestions for the whole untrimmed field', async () => {
    const { t, s } = await openShelves()
    expect(focus(s)).toBe('number')
    s.ExpressNOs = ' WB0001 '
    await s.doSearch()
    tick()
    expect(focus(s)).toBe('shelf')
    // Comparing entries instead of the object also fixes the order of the keys, which `toEqual`
    // ignores on plain objects.
    expect(Object.entries(t.server.last(SUGGEST)!.body)).toEqual([['Token', 'T0K'], ['ExpressNo', ' WB0001 ']])
    expect(s.list).toEqual([{ ShelfNO: 'W-01-01', ShippingMarksNumber: 'MK-A01' }])
  })

  it('drops the suggestions for numbers that have left the field', async () => {
    const { t, s } = await openShelves()
    const answer = t.server.hold(SUGGEST)
    s.ExpressNOs = 'WB0001'
    // Not awaited: the lookup has already remembered WB0001 when the field changes to WB0002, so
    // the late rows fail the comparison and the list stays as it was, empty.
    const asking = s.doSearch()
    s.ExpressNOs = 'WB0002'
    answer(envelope(0, [{ ShelfNO: 'W-09-09', ShippingMarksNumber: 'MK-OLD' }]))
    await asking
    expect(s.list).toEqual([])
  })

  // Only `WayBillPutShelf` refuses a blank field; the lookup has no such guard and posts the empty
  // string.
  it('asks for an empty field too', async () => {
    const { t, s } = await openShelves()
    await s.doSearch()
    expect(t.server.last(SUGGEST)!.body.ExpressNo).toBe('')
  })

  it('opens the login screen instead when signed out', async () => {
    const { t } = await openShelves(false)
    await vi.waitFor(() => expect(t.stack.current()).toBe('pages/Login/Login'))
  })
})

describe('the batch text area', () => {
  // The caret is taken to be at the end, so the text before it is the whole field. "W1\nW2" has no
  // closing line break and Enter stays in the text area; "W1\nW2\n" has one, so the same key
  // confirms and the lookup carries both lines with their breaks.
  it.each([
    ['after a number: the line break between scans', 'W1\nW2', false],
    ['on an empty line: on to the shelf, with suggestions for every line', 'W1\nW2\n', true],
    ['in an empty field: on to the shelf as well', '', true],
  ])('Enter %s', async (_name, text, confirms) => {
    const { t, s } = await openShelves()
    s.changeUploading(true)
    s.ExpressNOs = text
    expect(s.batchEnter(text)).toBe(confirms)
    await settle()
    tick()
    expect([focus(s), t.server.to(SUGGEST).map((r) => r.body.ExpressNo)]).toEqual(confirms ? ['shelf', [text]] : ['number', []])
    if (confirms) expect(s.list).toEqual([{ ShelfNO: 'W-01-01', ShippingMarksNumber: 'MK-A01' }])
  })
})

describe('the suggestions', () => {
  it.each([
    ['an empty list clears them', envelope(0, []), []],
    ['a refusal keeps them', envelope(1, null, '无'), ['OLD']],
    ['a reply without a list keeps them', envelope(0, null), ['OLD']],
    ['no reply keeps them', { error: 'timeout' }, ['OLD']],
  ])('asked again for the same number: %s', async (_name, reply, shelves) => {
    const { t, s } = await openShelves()
    // The one-time reply is used up by the first search, so the second, for the same W1, gets the
    // reply of the case. An empty array is an answer and replaces OLD; without an array the rows
    // stay, because `listFor` is still W1.
    t.server.onceOn(SUGGEST, envelope(0, [{ ShelfNO: 'OLD' }]))
    s.ExpressNOs = 'W1'
    await s.doSearch()
    t.server.on(SUGGEST, reply)
    await s.doSearch()
    expect(s.list.map((r) => r.ShelfNO)).toEqual(shelves)
    expect([t.ui.toasts, t.ui.dialogs]).toEqual([[], []])
  })

  // Here `listFor` is W1 while W2 is asked for, so a reply without a list clears the rows instead
  // of keeping them, again without a word to the user.
  it.each([
    ['refused', envelope(1, null, '无')],
    ['unanswered', { error: 'timeout' }],
  ])('asked for another number and %s: the rows of the number before go', async (_name, reply) => {
    const { t, s } = await openShelves()
    s.ExpressNOs = 'W1'
    await s.doSearch()
    t.server.on(SUGGEST, reply)
    s.ExpressNOs = 'W2'
    await s.doSearch()
    expect([s.list, t.ui.toasts, t.ui.dialogs]).toEqual([[], [], []])
  })
})

describe('putting on the shelf', () => {
  // The batch text splits into "W1", "", two blanks, "W2 " and "". The blank ones are filtered
  // out, but the rest are not trimmed, so "W2 " keeps its trailing blank.
  it.each([
    ['single mode: the field as it stands', false, ' W1', [' W1']],
    ['batch mode: one per line, blank lines left out', true, 'W1\n\n  \nW2 \n', ['W1', 'W2 ']],
  ])('%s', async (_name, batch, text, numbers) => {
    const { t, s } = await openShelves()
    s.changeUploading(batch)
    s.ExpressNOs = text
    s.ShelfNO = 'S1'
    await s.WayBillPutShelf()
    expect(Object.entries(t.server.last(SHELVE)!.body)).toEqual([
      ['lstWayBillId', numbers],
      ['Token', 'T0K'],
      ['lstWayBillNumber', numbers],
      ['ShelfNO', 'S1'],
    ])
  })

  // Guards against numbers piling up from one send to the next: each request carries a list of
  // one, also when a shelf comes up again.
  it('sends only its own number each time', async () => {
    const { t, s } = await openShelves()
    for (const [number, shelf] of [['W1', 'S1'], ['W2', 'S2'], ['W3', 'S1']]) {
      s.ExpressNOs = number
      s.ShelfNO = shelf
      await s.WayBillPutShelf()
    }
    expect(t.server.to(SHELVE).map((r) => [r.body.lstWayBillId, r.body.lstWayBillNumber, r.body.ShelfNO])).toEqual([
      [['W1'], ['W1'], 'S1'],
      [['W2'], ['W2'], 'S2'],
      [['W3'], ['W3'], 'S1'],
    ])
  })

  // The number is checked before the shelf, so with both missing only the number is asked for.
  // Both checks stand before the post, which is why no request is recorded.
  it.each([
    ['no number', '', 'S1', false, '请输入一个运单号', 'number'],
    ['blanks only in batch mode', ' \n \n', 'S1', true, '请输入一个运单号', 'number'],
    ['no number and no shelf: the number first', '', '', false, '请输入一个运单号', 'number'],
    ['no shelf', 'W1', '', false, '请输入架号', 'shelf'],
    ['a blank shelf', 'W1', '  ', false, '请输入架号', 'shelf'],
  ])('%s: the toast and the field to fill, nothing sent', async (_name, numbers, shelf, batch, toast, field) => {
    const { t, s } = await openShelves()
    s.changeUploading(batch)
    s.ExpressNOs = numbers
    s.ShelfNO = shelf
    await s.WayBillPutShelf()
    tick()
    expect([t.ui.toasts, focus(s), t.server.to(SHELVE)]).toEqual([[toast], field, []])
  })

  it('on success: "上架成功", the confirmation cue, both fields empty, the suggestions kept', async () => {
    const { t, s } = await openShelves()
    // Seeded by hand, as no search runs here; shelving empties the two fields but leaves the rows
    // alone.
    s.list = [{ ShelfNO: 'W-01-01' }]
    s.ExpressNOs = 'W1'
    s.ShelfNO = 'S1'
    await s.WayBillPutShelf()
    tick()
    expect([t.ui.toasts, t.sounds, s.ExpressNOs, s.ShelfNO, focus(s), s.list.length]).toEqual([['上架成功'], ['play'], '', '', 'number', 1])
  })

  it('on a refusal: the dialog with the message, the error cue, both fields empty', async () => {
    const { t, s } = await openShelves()
    t.server.on(SHELVE, envelope(1, null, '货架不存在'))
    s.ExpressNOs = 'W1'
    s.ShelfNO = 'S9'
    await s.WayBillPutShelf()
    tick()
    // The message stands without "W1：" because the number field is still empty when the refusal
    // arrives.
    expect(t.ui.dialogs).toEqual([{ title: '上架失败', content: '货架不存在', showCancel: false }])
    expect([t.sounds, s.ExpressNOs, s.ShelfNO, focus(s)]).toEqual([['errorPlay'], '', '', 'number'])
  })

  it('empties both fields as it sends, so a reply never erases what was scanned meanwhile', async () => {
    const { t, s } = await openShelves()
    const release = t.server.hold(SHELVE)
    s.ExpressNOs = 'W1'
    s.ShelfNO = 'S1'
    const sending = s.WayBillPutShelf()
    await settle()
    // Read while the reply is still held, which proves that sending empties the fields and not the
    // answer.
    expect([s.ExpressNOs, s.ShelfNO, focus(s)]).toEqual(['', '', 'number'])
    s.ExpressNOs = 'W2'
    release(envelope(0))
    await sending
    expect(s.ExpressNOs).toBe('W2')
  })

  // Unlike the other two outcomes, a missing reply names the waybill even when the field is empty,
  // since the user must be able to tell which number to scan again.
  it.each([
    ['leaves both empty for the next scan, which would be joined to them', '', ['', '']],
    ['leaves what was scanned meanwhile', 'W2', ['W2', '']],
  ])('without a reply names the waybill and %s', async (_name, meanwhile, fields) => {
    const { t, s } = await openShelves()
    const release = t.server.hold(SHELVE)
    s.ExpressNOs = 'W1'
    s.ShelfNO = 'S1'
    const sending = s.WayBillPutShelf()
    s.ExpressNOs = meanwhile
    release({ error: 'timeout' })
    await sending
    expect([s.ExpressNOs, s.ShelfNO]).toEqual(fields)
    expect([t.ui.toasts, t.ui.dialogs, t.sounds]).toEqual([[], [{ title: '上架失败', content: 'W1：服务器请求错误', showCancel: false }], ['errorPlay']])
  })

  // The prefix appears because the field holds "W3\n", neither empty nor the text that was sent;
  // W1 and W2 are joined to "W1、W2：" in front of the message.
  it.each([
    ['accepted', envelope(0), '上架成功'],
    ['refused', envelope(1, null, '已拒收'), '已拒收'],
  ])('%s while the next waybill is on display: what is said names the one sent', async (_name, answer, said) => {
    const { t, s } = await openShelves()
    const release = t.server.hold(SHELVE)
    s.changeUploading(true)
    s.ExpressNOs = 'W1\nW2\n'
    s.ShelfNO = 'S1'
    const sending = s.WayBillPutShelf()
    s.ExpressNOs = 'W3\n'
    release(answer)
    await sending
    // Success speaks through a toast and refusal through a dialog, so both are reduced to their
    // text; the filter then shows that it was said exactly once.
    const shown = t.ui.calls.map((c) => (c.kind === 'toast' ? c.text : c.kind === 'dialog' ? c.options.content : ''))
    expect(shown.filter((x) => x?.includes(said))).toEqual([`W1、W2：${said}`])
    expect(s.ExpressNOs).toBe('W3\n')
  })
})

describe('the camera and the mode', () => {
  // The scan callback starts the lookup without waiting for it, so `settle` is needed before its
  // request and rows can be checked.
  const scanWith = async (t: TestApp, s: WaybillShelvesScreen) => {
    await s.scan()
    await settle()
  }

  it('replaces every line of a batch with the code and asks for its shelves', async () => {
    const { t, s } = await openShelves()
    s.changeUploading(true)
    expect([s.checked, s.seen]).toEqual([true, false])
    s.ExpressNOs = 'W1\nW2\n'
    t.camera.reads('W9')
    await scanWith(t, s)
    tick()
    expect([s.ExpressNOs, t.server.last(SUGGEST)!.body.ExpressNo, focus(s)]).toEqual(['W9', 'W9', 'shelf'])
    s.changeUploading(false)
    expect([s.checked, s.seen, s.ExpressNOs]).toEqual([false, true, 'W9'])
  })

  // A cancel is reported like a failure, only without a reason after the text. In both cases the
  // callback never runs, so W1 stays and no shelves are asked for.
  it.each([
    ['a failure', (t: TestApp) => t.camera.fails('无相机权限'), '扫码失败无相机权限'],
    ['a cancel', (t: TestApp) => t.camera.cancels(), '扫码失败'],
  ])('toasts %s and changes nothing', async (_name, script, toast) => {
    const { t, s } = await openShelves()
    s.ExpressNOs = 'W1'
    script(t)
    await scanWith(t, s)
    expect([t.ui.toasts, s.ExpressNOs, t.server.to(SUGGEST)]).toEqual([[toast], 'W1', []])
  })
})
