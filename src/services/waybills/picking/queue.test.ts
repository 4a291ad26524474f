/*
 * Runs the picking queue against a test server and reads the outcome from the lock and unlock
 * requests it received. The first group moves through the ids and checks what is released at the
 * end; the second looks up the waybill on display and checks when it is locked, including a late
 * reply and a finished list.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, settle, signIn } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import { PickQueue } from './queue'

const LIST = 'WayBill/QueryWayBill'
const LOCK = 'Common/WriteTableLock'
const UNLOCK = 'Common/DeleteTableLock'

/**
 * The list reply echoes the requested Id and adds that id's entry from `rows`; the signed-in user
 * is alice, whom the IsPicking cases are compared with.
 */
function queue(ids: string, rows: Record<string, Record<string, unknown>> = {}) {
  const t = createTestApp()
  t.server.on(LIST, (req) => envelope(0, [{ Id: Number(req.body.Id), ...rows[req.body.Id] }]))
  t.server.on(LOCK, envelope(0))
  t.server.on(UNLOCK, envelope(0))
  signIn(t, { userName: 'alice', token: 'T0K', PostName: '仓管' })
  const q = new PickQueue(t.ctx)
  q.start(ids)
  return { t, q }
}

const billIds = (t: ReturnType<typeof queue>['t'], path: string) => t.server.to(path).map((r) => r.body.BillId)

describe('the waybills in turn', () => {
  it('takes the non-empty ids in order', () => {
    expect(queue('11,, ,12').q.ids).toEqual(['11', '12'])
  })

  // Two user moves over 11 and 12 overwrite the remembered id, so only 12 is released; passing
  // over 12 leaves 11 remembered.
  it.each([
    // moves (true: by the user), whether the list is still going after the last, released
    ['passed over to the end: nothing released', [false, false], false, []],
    ['left by the user, then passed over to the end: the one the user left', [true, false], false, ['11']],
    ['left by the user twice to the end: the last one left', [true, true], false, ['12']],
    ['left by the user with more to come: nothing yet', [true], true, []],
  ])('%s', async (_name, moves, going, released) => {
    const { t, q } = queue('11,12')
    const outcomes = moves.map((byUser) => q.advance(byUser))
    // The queue does not wait for its lock and unlock requests, so they must settle before being
    // counted.
    await settle()
    expect(outcomes.at(-1)).toBe(going)
    expect(billIds(t, UNLOCK)).toEqual(released)
  })
})

describe('looking the waybill on display up', () => {
  it.each([
    ['nobody picks it: locked', {}, 'row', ['11']],
    ['this user picks it, in another case: locked', { IsPicking: ' ALICE ' }, 'row', ['11']],
    ['another user picks it: taken, not locked', { IsPicking: 'bob' }, 'taken', []],
  ])('%s', async (_name, row, outcome, locked) => {
    const { t, q } = queue('11', { 11: row })
    const found = await q.lookUp()
    await settle()
    expect(found === 'taken' ? 'taken' : found?.Id === 11 ? 'row' : found).toBe(outcome)
    expect(billIds(t, LOCK)).toEqual(locked)
  })

  it('a reply that comes after the list moved on gives nothing and locks nothing', async () => {
    const { t, q } = queue('11,12')
    const answer = t.server.hold(LIST)
    // The look-up notes turn 0 before it waits; the advance makes it 1, so the held reply for 11
    // is dropped.
    const asked = q.lookUp()
    q.advance(true)
    answer(envelope(0, [{ Id: 11 }]))
    expect(await asked).toBeUndefined()
    await settle()
    expect(billIds(t, LOCK)).toEqual([])
  })

  it('releases the waybill on display, and nothing once the list is done', async () => {
    const { t, q } = queue('11')
    q.release()
    // Nothing was left by the user, so this move releases nothing, and the next release finds no
    // current id: the single 11 comes from the first call.
    q.advance(false)
    q.release()
    await settle()
    expect(billIds(t, UNLOCK)).toEqual(['11'])
  })
})
