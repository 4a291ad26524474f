import { expect, vi } from 'vitest'
import { createTestApp, openFromHome, settle, signIn, type TestApp } from './context'
import type { NeutralTenant } from './neutral'
import { envelope } from './tenant-server'
import { SCAN_LATER } from '../common/scanner'

/**
 * A screen that looks a record up by a scanned or typed number, as the crossing check drives it:
 * record A is looked up, then record B before A's reply; A's reply comes last. The screen must
 * show nothing of A, and what it then files must carry B's number and ids only.
 */
export interface CrossingCase {
  /** The route opened from the home screen, with its query. */
  route: string
  /** The look-up a number starts; both replies are held so that A's can come last. */
  lookUp: string
  /** Where the look-up's path carries the number (an outside service's address), the path for a number. */
  lookUpOf?(number: string): string
  /** The look-up's reply for a number. */
  found(number: string): object
  /** The request that files the record on display. */
  submit: string
  /** Other replies the screen needs. */
  script?(t: TestApp): void
  /** Puts a number in as the user does: a scan, or the field typed and Enter. */
  enter(t: TestApp, screen: any, number: string): unknown
  /** What the user does to file the record on display ("入库", "提交"...). */
  act(t: TestApp, screen: any): unknown
  /** What belongs to a number's record besides the number itself (its ids, its customer). */
  marks?(number: string): string[]
  /** Stored keys to preset (a warehouse, a customer). */
  store?: Record<string, unknown>
  /** The tenant signed in to (its short name), with the installation's tenant settings. */
  company?: string
  /** What the neutral tenant carries, for a case signed in to it (`company: NEUTRAL`). */
  tenant?: NeutralTenant
  env?: Record<string, string>

  // What the second form of the check needs: a record's belongings and what is on display.
  /** The number the screen shows (its field), as the user reads it. */
  shown?(screen: any): string
  /**
   * Gathers for the record on display what the user adds besides its look-up (a photo picked, a
   * remark edited); `belongings` names their marks.
   */
  gather?(t: TestApp, screen: any, number: string): unknown
  /** The marks of what `gather` added for a number (a photo's file or address, a remark's text). */
  belongings?(number: string): string[]
  /** The look-up's refusal of a number; by default code 1 with "单号不存在". */
  refused?(number: string): object
  /** Why a form of the second check means nothing on this screen, by form. */
  without?: Partial<Record<SecondForm, string>>
}

/**
 * The second form of the check, where no reply is late:
 * - `refusedLookUp`, `unansweredLookUp`: A shown with its belongings, then B entered and B's look-up
 *   refused or unanswered; filing then carries nothing of A;
 * - `heldSubmit`: A's submission held, B entered, then A succeeds (B intact) or is refused (the
 *   message names A or is not shown over B);
 * - `busyScan`: another number scanned while the previous one is being sent is posted after it or
 *   refused out loud, never dropped.
 */
export type SecondForm = 'refusedLookUp' | 'unansweredLookUp' | 'heldSubmit' | 'busyScan'

/**
 * A screen that files a number the moment it is entered, with no look-up first: only the busy
 * scan means something there. `reason` says why the look-up forms do not.
 */
export interface ScanPostCase {
  route: string
  /** The request an entered number starts. */
  post: string
  enter(t: TestApp, screen: any, number: string): unknown
  script?(t: TestApp): void
  store?: Record<string, unknown>
  company?: string
  tenant?: NeutralTenant
  env?: Record<string, string>
  reason: string
  /** The reply to the post that leads the screen on to what it sends next; by default success. */
  answer?(number: string): object
}

export type CrossingEntry = CrossingCase | ScanPostCase | string

export const isScanPost = (e: CrossingEntry): e is ScanPostCase => typeof e === 'object' && 'post' in e
export const isCrossing = (e: CrossingEntry): e is CrossingCase => typeof e === 'object' && !('post' in e)

/** Waits on the clock the test runs with: the fake one in the second form, the real one elsewhere. */
export async function wait(ms: number): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms)
  else await new Promise((resolve) => setTimeout(resolve, ms))
}

export const CROSSING_NUMBERS = { A: 'XA7001', B: 'XB8002' } as const

const lookUpPath = (c: CrossingCase, number: string) => c.lookUpOf?.(number) ?? c.lookUp

async function openScreen(c: CrossingCase | ScanPostCase): Promise<{ t: TestApp; screen: any }> {
  const t = createTestApp({ store: c.store, env: c.env, tenant: c.tenant })
  c.script?.(t)
  return { t, screen: await openFromHome(t, c.route, c.company) }
}

const seen = (t: TestApp) => ({ calls: [...t.ui.calls], sounds: [...t.sounds], spoken: [...t.spoken] })

/** Look up A, then B; B answers, then A; then the record is filed. */
export async function crossLookUps(c: CrossingCase): Promise<void> {
  const { A, B } = CROSSING_NUMBERS
  const { t, screen } = await openScreen(c)
  const answerA = t.server.hold(lookUpPath(c, A))
  const answerB = t.server.hold(lookUpPath(c, B))
  await c.enter(t, screen, A)
  await settle()
  await c.enter(t, screen, B)
  await settle()
  answerB(c.found(B))
  await settle()
  const before = seen(t)
  answerA(c.found(A))
  await settle()
  // A's reply is for a record no longer on display: dropped whole, nothing shown or played.
  expect(seen(t), 'what the late reply of A showed').toEqual(before)

  const sent = t.server.requests.length
  await c.act(t, screen)
  await settle()
  const filed = t.server.requests.slice(sent).filter((r) => r.path === c.submit)
  expect(filed.length, `a ${c.submit} request`).toBeGreaterThan(0)
  const foreign = [A, ...(c.marks?.(A) ?? [])]
  for (const request of filed) {
    const body = JSON.stringify(request.body)
    expect(body).toContain(B)
    for (const mark of foreign) expect(body, `${c.submit} carries ${mark} of A`).not.toContain(mark)
  }
}

/** Look up A, leave the screen, then A answers: nothing is shown over the screen below, nothing sent. */
export async function lookUpThenLeave(c: CrossingCase): Promise<void> {
  const { A } = CROSSING_NUMBERS
  const { t, screen } = await openScreen(c)
  const answerA = t.server.hold(lookUpPath(c, A))
  await c.enter(t, screen, A)
  await settle()
  t.history.pressBack()
  await settle()
  const before = seen(t)
  const sent = t.server.requests.length
  answerA(c.found(A))
  await settle()
  expect(seen(t)).toEqual(before)
  expect(t.server.requests.slice(sent).map((r) => r.path)).toEqual([])
  expect(t.stack.current()).toBe('pages/index/index')
}

/** Runs a form of the second check on fake timers, so that delayed resets and returns are reached. */
async function onFakeTimers(work: () => Promise<void>): Promise<void> {
  vi.useFakeTimers()
  try {
    await work()
  } finally {
    vi.useRealTimers()
  }
}

/** Enters a number past the scanner's repeat lock, and lets its look-up start. */
async function enterNumber(c: { enter: CrossingCase['enter'] }, t: TestApp, screen: any, number: string): Promise<void> {
  await wait(200)
  await c.enter(t, screen, number)
  await settle()
}

/** A number entered and found, and what the user gathers for it besides. */
async function shownWithBelongings(c: CrossingCase, t: TestApp, screen: any, number: string, gather = true): Promise<void> {
  const answer = t.server.hold(lookUpPath(c, number))
  await enterNumber(c, t, screen, number)
  answer(c.found(number))
  await settle()
  if (!gather) return
  await c.gather?.(t, screen, number)
  await settle()
}

/** Whether "请稍后再扫" was toasted since the ui call `from`. */
const saidScanLater = (t: TestApp, from: number) => t.ui.calls.slice(from).some((x) => x.kind === 'toast' && x.text === SCAN_LATER)

const noReply = { error: 'timeout' }
const refusal = (_number: string) => envelope(1, null, '单号不存在')

/** A shown with its belongings, then B entered and B's look-up refused or unanswered: nothing of A is filed. */
export function belongingsStay(c: CrossingCase, form: 'refusedLookUp' | 'unansweredLookUp'): Promise<void> {
  return onFakeTimers(async () => {
    const { A, B } = CROSSING_NUMBERS
    const { t, screen } = await openScreen(c)
    await shownWithBelongings(c, t, screen, A)
    const answerB = t.server.hold(lookUpPath(c, B))
    await enterNumber(c, t, screen, B)
    answerB(form === 'refusedLookUp' ? (c.refused ?? refusal)(B) : noReply)
    await wait(200)
    const sent = t.server.requests.length
    await c.act(t, screen)
    await wait(2000)
    const foreign = [A, ...(c.marks?.(A) ?? []), ...(c.belongings?.(A) ?? [])]
    for (const request of t.server.requests.slice(sent).filter((r) => r.path === c.submit)) {
      const body = JSON.stringify(request.body)
      for (const mark of foreign) expect(body, `${c.submit} carries ${mark} of A`).not.toContain(mark)
    }
  })
}

/** A's submission held, B entered; A's success leaves B as it is, A's refusal is not read as B's. */
export function submissionHeld(c: CrossingCase, outcome: 'success' | 'refusal'): Promise<void> {
  return onFakeTimers(async () => {
    const { A, B } = CROSSING_NUMBERS
    const { t, screen } = await openScreen(c)
    await shownWithBelongings(c, t, screen, A)
    const filedA = t.server.hold(c.submit)
    void c.act(t, screen)
    await settle()
    expect(t.server.to(c.submit).length, `A's ${c.submit}`).toBeGreaterThan(0)
    const answerB = t.server.hold(lookUpPath(c, B))
    const shownBefore = t.ui.calls.length
    await enterNumber(c, t, screen, B)
    answerB(c.found(B))
    await settle()
    const refusedB = saidScanLater(t, shownBefore)
    if (!refusedB) {
      await c.gather?.(t, screen, B)
      await settle()
    }
    const before = t.ui.calls.length
    filedA(outcome === 'success' ? envelope(0) : envelope(1, null, '已拒收'))
    await wait(3000)
    expect(c.shown, 'the case says what the screen shows (shown), or why the form means nothing').toBeDefined()
    const shown = c.shown!(screen)
    if (outcome === 'refusal') {
      if (shown === A) return
      const texts = t.ui.calls.slice(before).flatMap((x) =>
        x.kind === 'toast' ? [x.text] : x.kind === 'dialog' ? [`${x.options.title ?? ''} ${x.options.content ?? ''}`] : [],
      )
      for (const text of texts.filter((x) => x.includes('已拒收'))) expect(text, 'the refusal of A shown over B').toContain(A)
      return
    }
    if (refusedB) return
    expect(shown, 'the number on display after A succeeded').toBe(B)
    // B's look-up and belongings are intact: filing now carries them, and nothing of A.
    t.server.on(c.submit, envelope(0))
    const sent = t.server.requests.length
    await c.act(t, screen)
    await wait(2000)
    const filed = t.server.requests.slice(sent).filter((r) => r.path === c.submit)
    expect(filed.length, `B's ${c.submit}`).toBeGreaterThan(0)
    for (const request of filed) {
      const body = JSON.stringify(request.body)
      expect(body).toContain(B)
      for (const mark of c.belongings?.(B) ?? []) expect(body, `${c.submit} lost ${mark} of B`).toContain(mark)
    }
  })
}

/**
 * A number entered while the previous one is being sent is taken after it (its look-up or post
 * goes out, or it stands in the field) or refused out loud; never dropped in silence.
 */
export function busyScan(c: CrossingCase | ScanPostCase): Promise<void> {
  return onFakeTimers(async () => {
    const { A, B } = CROSSING_NUMBERS
    const { t, screen } = await openScreen(c)
    const post = isScanPost(c) ? c.post : c.submit
    if (!isScanPost(c)) await shownWithBelongings(c, t, screen, A, false)
    const filedA = t.server.hold(post)
    if (isScanPost(c)) await enterNumber(c, t, screen, A)
    else void c.act(t, screen)
    await settle()
    expect(t.server.to(post).length, `A's ${post}`).toBeGreaterThan(0)
    const sent = t.server.requests.length
    const shownBefore = t.ui.calls.length
    const heardBefore = t.sounds.length
    await enterNumber(c, t, screen, B)
    filedA(envelope(0))
    await wait(3000)
    const refused = saidScanLater(t, shownBefore) && t.sounds.length > heardBefore
    const taken =
      t.server.requests.slice(sent).some((r) => JSON.stringify(r.body).includes(B)) ||
      (!isScanPost(c) && c.shown?.(screen) === B)
    expect(refused || taken, `${B} scanned while ${A} was being sent: neither taken nor refused`).toBe(true)
  })
}

/**
 * The session ends and another begins while A's first request is under way: whatever the screen
 * or its chain does with the late reply (a follow-up post, the next number waiting, a filing),
 * nothing more is sent, since the next session's token and tenant are not the ones its work
 * began under.
 */
export function sessionEnds(c: CrossingCase | ScanPostCase): Promise<void> {
  return onFakeTimers(async () => {
    const { A, B } = CROSSING_NUMBERS
    const { t, screen } = await openScreen(c)
    const first = isScanPost(c) ? c.post : lookUpPath(c, A)
    const answerA = t.server.hold(first)
    await enterNumber(c, t, screen, A)
    expect(t.server.to(first).length, `A's ${first}`).toBeGreaterThan(0)
    // A number scanned meanwhile, which a screen that posts one at a time sends after A.
    if (isScanPost(c)) await enterNumber(c, t, screen, B)
    const sent = t.server.requests.length
    t.ctx.session.logout()
    signIn(t, { userName: 'next', token: 'NEXT', PostName: '仓管' }, c.company)
    answerA(isScanPost(c) ? (c.answer?.(A) ?? envelope(0)) : c.found(A))
    await wait(3000)
    let after = t.server.requests.length
    if (!isScanPost(c)) {
      // A screen the act opens is work of the session now current, asking for its own record.
      const opened = vi.spyOn(t.stack as unknown as { make(url: string): unknown }, 'make')
      await c.act(t, screen)
      await wait(2000)
      if (!opened.mock.calls.length) after = t.server.requests.length
      opened.mockRestore()
    }
    expect(t.server.requests.slice(sent, after).map((r) => r.path), 'sent once the session had ended').toEqual([])
  })
}
