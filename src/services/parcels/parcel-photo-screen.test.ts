/*
 * Runs the same two tests on four photo screens: how hardware scans reach the number field as
 * screens cover each other, and what becomes of an upload that outlives its screen. The flag in
 * the table says whether a screen takes scans. Timers are faked so that the scanner's lock can be
 * stepped over without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PASS_LOCK_MS } from '../../common/scanner'
import { createTestApp, settle, signIn, type TestApp } from '../../testing/context'
import { envelope } from '../../testing/tenant-server'
import type { ParcelPhotoScreen } from './parcel-photo-screen'

const UPLOAD = 'WayBill/uploadfile'
const COVER = '/pages/index/index'

const screens = [
  ['the photo inbound', '/pages/index/ExpressWarehousing/Photo-basedExpressWarehousing', true],
  ['the group-buying examination', '/pages/index/ExpressExamineGoods/ExpressExamineGoods', true],
  ['the parcel photos', '/pages/index/ExpressInspection/ExpressInspection', true],
  ['the waybill parcel inspection', '/pages/index/ReceivingDetail/ExpressInspection?ExpressNO=OPENED', false],
] as const

/** A scan past the listener's lock against double reads. */
function scanLater(t: TestApp, code: string) {
  vi.advanceTimersByTime(PASS_LOCK_MS)
  t.broadcastScan(code)
}

async function open(route: string) {
  const t = createTestApp({ store: { StockId: '1' } })
  t.server.on('Common/QuerySupportInfo', envelope(0, []))
  signIn(t)
  // The cover goes underneath first, so that going back from the tested screen has somewhere to
  // land.
  await t.stack.open(COVER)
  await t.stack.open(route)
  await settle()
  return { t, s: t.top<ParcelPhotoScreen>() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe.each(screens)('%s', (_, route, scans) => {
  it(scans ? 'a hardware scan fills the number only while the screen is on top' : 'a hardware scan never replaces the number it was opened for', async () => {
    const { t, s } = await open(route)
    // The last screen opens with a number already set, so its case expects that value to survive.
    const before = s.ExpressNO
    scanLater(t, 'N1')
    expect(s.ExpressNO).toBe(scans ? 'N1' : before)
    await t.stack.open(COVER)
    scanLater(t, 'N2')
    await t.stack.back()
    await settle()
    expect(s.ExpressNO).toBe(scans ? 'N1' : before)
    // N2 was scanned while covered and must be lost; N3 shows that returning takes the scanner
    // again.
    scanLater(t, 'N3')
    expect(s.ExpressNO).toBe(scans ? 'N3' : before)
  })

  it('an upload that ends after the screen closed adds nothing', async () => {
    const { t, s } = await open(route)
    const release = t.server.hold(UPLOAD)
    t.media.willPick('late.jpg')
    // Not awaited, since the upload's reply is held back until after the screen has closed.
    void s.photos.chooseImage()
    await settle()
    await t.stack.back()
    release(envelope(0, 'late.jpg'))
    await settle()
    // One request proves the upload had really begun, so the empty list is not just a photo never
    // sent.
    expect(t.server.to(UPLOAD)).toHaveLength(1)
    expect(s.photos.addresses).toEqual([])
  })
})
