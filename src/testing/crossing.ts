import { expect } from 'vitest'
import { createTestApp, settle, signIn, type TestApp } from './context'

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
  env?: Record<string, string>
}

export const CROSSING_NUMBERS = { A: 'XA7001', B: 'XB8002' } as const

async function openScreen(c: CrossingCase): Promise<{ t: TestApp; screen: any }> {
  const t = createTestApp({ store: c.store, env: c.env })
  c.script?.(t)
  signIn(t, undefined, c.company)
  await t.stack.open('/pages/index/index')
  await t.stack.open(c.route)
  await settle()
  return { t, screen: t.top() }
}

const seen = (t: TestApp) => ({ calls: [...t.ui.calls], sounds: [...t.sounds], spoken: [...t.spoken] })

/** Look up A, then B; B answers, then A; then the record is filed. */
export async function crossLookUps(c: CrossingCase): Promise<void> {
  const { A, B } = CROSSING_NUMBERS
  const { t, screen } = await openScreen(c)
  const answerA = t.server.hold(c.lookUp)
  const answerB = t.server.hold(c.lookUp)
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
  const answerA = t.server.hold(c.lookUp)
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
