/*
 * Drives the shelving screen through its cycle: parcel number, shelf suggestion, shelf number,
 * shelving, next parcel. The tests set the fields directly and call parcelStep or putOnShelf as
 * Enter would, then use after() to let replies and the delayed focus take effect. Requests,
 * messages, sounds and focus are compared at the end. Several cases hold a reply open to check
 * what input does while a shelving or the camera is still busy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn, type TestApp } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import OntheShelfScreen, { completionCue } from './OntheShelf'

const ROUTE = '/pages/index/OntheShelf/OntheShelf'
const SUGGEST = 'Express/QueryShelfNO'
const HISTORY = 'Express/QueryCustomerHistoricalShelfNo'
const SHELVE = 'Express/PutOnShelf'

/**
 * onReady is called by hand because the first focus delay counts from it. No time has passed when
 * this returns, so that focus is still pending and a test can observe it.
 */
async function openScreen(script?: (t: TestApp) => void) {
  const t = createTestApp()
  t.server.on(SUGGEST, envelope(0, [{ ShelfNO: 'A-01', CustomerId: 7, CustomerNumber: 'C007' }]))
  t.server.on(SHELVE, envelope(0))
  script?.(t)
  signIn(t)
  await t.stack.open(ROUTE)
  const s = t.top<OntheShelfScreen>()
  s.onReady()
  return { t, s }
}

/** Replies in, and the focus moved. */
async function after(ms = 500) {
  // Replies must settle first, since handling them may start the focus delay. The second settle
  // lets work begun by the timers finish.
  await settle()
  vi.advanceTimersByTime(ms)
  await settle()
}

/**
 * Folds the two focus flags into one word, so that "none" can be asserted while a move is pending.
 */
const focus = (s: OntheShelfScreen) => (s.ExpressFocus ? 'parcel' : s.ShelfFocus ? 'shelf' : 'none')

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the cue after a shelving', () => {
  // The comparison is exact: a-01 and a trailing blank both count as another shelf than A-01. An
  // empty suggestion cannot be deviated from, so it gets the plain cue.
  it.each([
    ['no suggestion', '', 'B-02', 'playWancheng'],
    ['the suggested shelf', 'A-01', 'A-01', 'playWancheng'],
    ['another shelf', 'A-01', 'B-02', 'playFeituijianwancheng'],
    ['the suggestion in other case', 'A-01', 'a-01', 'playFeituijianwancheng'],
    ['the suggestion with a blank', 'A-01', 'A-01 ', 'playFeituijianwancheng'],
  ])('%s', (_case, recommended, shelf, cue) => {
    expect(completionCue(recommended, shelf)).toBe(cue)
  })
})

describe('the focus', () => {
  it('opens on the parcel field 500 ms after the screen is drawn, the field holding one blank', async () => {
    const { s } = await openScreen()
    // Stopping at 499 ms and adding 1 pins the delay to exactly 500 ms; the blank enters the field
    // at the same moment as the focus.
    vi.advanceTimersByTime(499)
    expect([focus(s), s.ExpressNO]).toEqual(['none', ''])
    vi.advanceTimersByTime(1)
    expect([focus(s), s.ExpressNO]).toEqual(['parcel', ' '])
  })

  it('goes to the shelf field 500 ms after the suggestion is asked for, and back to the parcel after the shelving', async () => {
    const { t, s } = await openScreen()
    await after()
    // The leading blank is the one the field already held, as if the number were entered behind
    // it. The request below carries SF1 without it.
    s.ExpressNO = ' SF1'
    s.parcelStep()
    // The parcel field loses the focus at once, and the shelf field gains it only after the delay.
    expect(focus(s)).toBe('none')
    await after()
    expect([focus(s), s.RecommendShelfNO, s.CustomerNumber]).toEqual(['shelf', 'A-01', 'C007'])
    expect(t.server.last(SUGGEST)!.body).toEqual({ Token: 'T0K', ExpressNo: 'SF1' })
    s.ShelfNO = 'A-01'
    await s.putOnShelf()
    await after()
    expect([focus(s), s.ExpressNO, s.ShelfNO, s.RecommendShelfNO]).toEqual(['parcel', ' ', '', ''])
  })

  it('does not come back while the camera is open', async () => {
    const { t, s } = await openScreen()
    let answer!: (r: { type: 'cancelled' }) => void
    // The scan stays open until answer is called. The promise runs its callback at once, so answer
    // is set by the time scan() has reached the camera.
    t.camera.scan = () => new Promise((r) => (answer = r))
    const scanning = s.scan()
    // The 500 ms from onReady run out while the camera is open, and neither the focus nor the
    // blank arrives.
    await after()
    expect([focus(s), s.ExpressNO]).toEqual(['none', ''])
    answer({ type: 'cancelled' })
    await scanning
    expect(s.cameraOpen).toBe(false)
    // No number was entered, so this step leads back to the parcel field instead of on to the
    // shelf.
    s.parcelStep()
    await after()
    expect(focus(s)).toBe('parcel')
  })
})

describe('shelving', () => {
  it('sends the current parcel alone, trimmed, with the shelf as typed, and plays the cue for another shelf', async () => {
    const { t, s } = await openScreen()
    s.ExpressNO = ' SF1 '
    s.parcelStep()
    await after()
    s.ShelfNO = 'B-02'
    await s.putOnShelf()
    const body = t.server.last(SHELVE)!.body
    // The parcel number travels twice, as a plain string and wrapped in an object, both trimmed.
    expect(body).toEqual({ lstWayBillId: ['SF1'], Token: 'T0K', ExpressCollection: [{ ExpressNO: 'SF1' }], ShelfNO: 'B-02' })
    expect(Object.keys(body)).toEqual(['lstWayBillId', 'Token', 'ExpressCollection', 'ShelfNO'])
    // No other parcel was entered meanwhile, so the toast carries no number in front.
    expect(t.ui.calls.find((c) => c.kind === 'toast')).toEqual({ kind: 'toast', text: '上架成功', options: {} })
    expect(t.sounds).toEqual(['playFeituijianwancheng'])
  })

  it('with the lock on keeps the shelf and shelves the next parcel at Enter, with no suggestion asked', async () => {
    const { t, s } = await openScreen()
    s.ExpressNO = 'SF1'
    s.parcelStep()
    await after()
    // Locked before the first shelving, so B-02 survives the clearing that follows a success.
    s.changeLock()
    s.ShelfNO = 'B-02'
    await s.putOnShelf()
    await after()
    expect(s.ShelfNO).toBe('B-02')
    s.ExpressNO = ' SF2'
    s.parcelStep()
    await after()
    // The single request is the one for SF1. With a locked shelf filled in, parcelStep shelves SF2
    // directly.
    expect(t.server.to(SUGGEST)).toHaveLength(1)
    expect(t.server.to(SHELVE).map((r) => [r.body.lstWayBillId, r.body.ShelfNO])).toEqual([
      [['SF1'], 'B-02'],
      [['SF2'], 'B-02'],
    ])
    // SF1 had the suggestion A-01 and went to B-02, hence the first cue. SF2 had no suggestion, so
    // the same shelf gives the plain one.
    expect(t.sounds).toEqual(['playFeituijianwancheng', 'playWancheng'])
    s.changeLock()
    expect([s.Lock, s.ShelfNO]).toEqual([false, ''])
  })

  // The last column counts suggestion requests. The second case never calls parcelStep, yet SF1 is
  // still looked up once after the refusal.
  it.each([
    ['a blank parcel', ' ', 'A-01', '请输入快递单号', 0],
    ['a shelf of blanks', 'SF1', '  ', '请输入货架号', 1],
  ])('refuses %s before sending', async (_case, number, shelf, toast, suggestions) => {
    const { t, s } = await openScreen()
    s.ExpressNO = number
    s.ShelfNO = shelf
    await s.putOnShelf()
    await after()
    expect(t.server.to(SHELVE)).toEqual([])
    expect(t.ui.toasts).toEqual([toast])
    expect(t.server.to(SUGGEST)).toHaveLength(suggestions)
  })

  it('a refusal keeps the shelf without the lock, shows the message and comes back after the dialog', async () => {
    const { t, s } = await openScreen((t) => t.server.on(SHELVE, envelope(1, null, '货架不存在')))
    s.ExpressNO = 'SF1'
    s.parcelStep()
    await after()
    s.ShelfNO = 'Z-99'
    await s.putOnShelf()
    await after()
    expect(t.ui.dialogs).toEqual([{ title: '上架失败', content: '货架不存在', showCancel: false }])
    expect(t.sounds).toEqual(['errorPlay'])
    // The parcel and the suggestion are cleared, but Z-99 stays although the lock is off, unlike
    // after a success.
    expect([s.ExpressNO, s.ShelfNO, s.RecommendShelfNO, focus(s)]).toEqual([' ', 'Z-99', '', 'parcel'])
  })

  it('ignores Enter on the shelf field while the shelving is answered', async () => {
    const { t, s } = await openScreen()
    const release = t.server.hold(SHELVE)
    s.ExpressNO = 'SF1'
    s.ShelfNO = 'A-01'
    // Left unawaited so that the second call arrives while the first request is held; that call
    // must return without sending anything.
    const first = s.putOnShelf()
    await s.putOnShelf()
    release(envelope(0))
    await first
    expect(t.server.to(SHELVE)).toHaveLength(1)
  })
})

describe('the next parcel entered while one is shelved', () => {
  // The suggested shelf repeats the parcel number, so R-SF1 and R-SF2 tell whose suggestion is on
  // screen.
  const bySuggestion = (t: TestApp) =>
    t.server.on(SUGGEST, (req) => envelope(0, [{ ShelfNO: 'R-' + req.body.ExpressNo, CustomerId: 7, CustomerNumber: 'C007' }]))

  // The columns after the title are the reply to SF1, the text it must show, the path and body of
  // the final request, and what the parcel field holds at the end.
  it.each([
    ['accepted: the toast names SF1, and SF2 is looked up after it', envelope(0), '上架成功', SUGGEST, { ExpressNo: 'SF2' }, 'SF2'],
    [
      'refused: the dialog names SF1, then SF2 goes onto the shelf kept',
      envelope(1, null, '已拒收'),
      '已拒收',
      SHELVE,
      { lstWayBillId: ['SF2'], ShelfNO: 'A-01' },
      ' ',
    ],
  ])('%s', async (_, answer, said, path, body, field) => {
    const { t, s } = await openScreen(bySuggestion)
    s.ExpressNO = 'SF1'
    s.parcelStep()
    await after()
    const filed = t.server.hold(SHELVE)
    s.ShelfNO = 'A-01'
    const shelving = s.putOnShelf()
    // SF2 is entered while SF1 is unanswered, so it has to wait. On success the shelf is cleared
    // and SF2 needs a look-up; on refusal A-01 is kept and SF2 is shelved there at once.
    s.ExpressNO = 'SF2'
    s.parcelStep()
    filed(answer)
    await shelving
    await after()
    const shown = t.ui.calls.map((c) => (c.kind === 'toast' ? c.text : c.kind === 'dialog' ? c.options.content : ''))
    // The field already shows SF2, so the message needs the number in front to say which parcel it
    // concerns. Exactly one matching message is expected.
    expect(shown.filter((x) => x?.includes(said))).toEqual([`SF1：${said}`])
    expect(t.server.requests.at(-1)).toMatchObject({ path, body })
    // After the success SF2 still waits for its shelf. After the refusal SF2 has been shelved as
    // well, which leaves the blank and an empty shelf.
    expect([s.ExpressNO, s.ShelfNO]).toEqual([field, ''])
  })

  it.each([
    ['refused', envelope(1, null, '单号不存在')],
    ['unanswered', { error: 'timeout' }],
  ])('a look-up of another number %s takes the previous parcel\'s suggestion and customer away', async (_, answer) => {
    const { t, s } = await openScreen(bySuggestion)
    s.ExpressNO = 'SF1'
    s.parcelStep()
    await after()
    // Two one-time failures are queued: the repeat of SF1 uses the first, SF2 the second.
    t.server.onceOn(SUGGEST, answer)
    t.server.onceOn(SUGGEST, answer)
    s.ExpressNO = 'SF1'
    s.parcelStep()
    await after()
    // The number is unchanged, so the earlier suggestion and customer still apply despite the
    // failed look-up.
    expect([s.RecommendShelfNO, s.CustomerNumber]).toEqual(['R-SF1', 'C007'])
    s.ExpressNO = 'SF2'
    s.parcelStep()
    await after()
    expect([s.RecommendShelfNO, s.CustomerId, s.CustomerNumber]).toEqual(['', '', ''])
    // With the customer gone, the history request has no member to ask about and ends in the
    // toast.
    await s.historyShelves()
    expect(t.ui.toasts).toEqual(['快递无会员'])
  })
})

describe('historical shelves', () => {
  it('toasts a parcel without a member, and a member without history', async () => {
    const { t, s } = await openScreen((t) => t.server.on(HISTORY, envelope(0, [])))
    // Called before any parcel is entered, so it yields the first toast. The second call follows
    // the look-up of SF1, which supplies member C007 but finds no history rows.
    await s.historyShelves()
    s.ExpressNO = 'SF1'
    s.parcelStep()
    await after()
    await s.historyShelves()
    expect(t.ui.toasts).toEqual(['快递无会员', 'C007无历史货架'])
    expect(s.popupShow).toBe(false)
  })

  it('lists the rows in the pop-up', async () => {
    const rows = [{ ShelfNO: 'A-01', ExpressCount: 3 }, { ShelfNO: 'A-02', ExpressCount: 1 }]
    const { t, s } = await openScreen((t) => t.server.on(HISTORY, envelope(0, rows)))
    s.ExpressNO = 'SF1'
    s.parcelStep()
    await after()
    await s.historyShelves()
    // The history is asked for by the CustomerId that came with the suggestion, not by the parcel
    // number.
    expect(t.server.last(HISTORY)!.body).toEqual({ Token: 'T0K', CustomerId: 7 })
    expect([s.popupShow, s.Shelves]).toEqual([true, rows])
    s.closePopup()
    expect(s.popupShow).toBe(false)
  })
})
