/*
 * Drives the shelving view in a test app under fake timers. `open` signs in, opens the route with
 * an optional pre-filled store and returns the app with the screen on top. The tests then follow
 * the job-number lock with its focus, and the order field through both of its modes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn } from '../../../testing/context'
import type ShelvingViewScreen from './OntheShelf'

async function open(store?: Record<string, unknown>) {
  const t = createTestApp({ store })
  signIn(t)
  await t.stack.open('/pages/index/SignFor/OntheShelf')
  await settle()
  return { t, s: t.top<ShelvingViewScreen>() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the shelving view', () => {
  it('locks a typed job number into the store and hands the focus over each way', async () => {
    const { t, s } = await open()
    s.JOBNO = 'J1'
    s.LockingJOBNO()
    await settle()
    expect([s.JOBNO_d, s.LockTitle, t.store.get('JOBNO'), s.efocus]).toEqual([true, 'Empty', 'J1', true])
    // The second call unlocks: the field empties, yet the store keeps J1, so a later screen can
    // start locked, as the seeded app below does.
    s.LockingJOBNO()
    await settle()
    expect([s.JOBNO, s.JOBNO_d, s.LockTitle, t.store.get('JOBNO'), s.jFocus, s.efocus]).toEqual(['', false, 'Locking', 'J1', true, false])
    const again = await open({ JOBNO: 'J1' })
    expect([again.s.JOBNO, again.s.JOBNO_d]).toEqual(['J1', true])
  })

  it('switches the order field between one line and many, puts a camera read there and sends nothing', async () => {
    const { t, s } = await open()
    s.changeUploading()
    expect([s.checked, s.seen]).toEqual([true, false])
    s.changeUploading()
    expect([s.checked, s.seen]).toEqual([false, true])
    // The spaces around DO1 prove that a camera read is trimmed.
    t.camera.reads(' DO1 ')
    await s.scan()
    s.doSearch()
    s.WayBillPutShelf()
    expect([s.ExpressNOs, t.server.requests.length]).toEqual(['DO1', 0])
  })
})
