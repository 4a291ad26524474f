/*
 * Runs the same scenario for each row of the screen table. A signed-in app opens the row's screen
 * on top of the index page, enters A1 and starts a pick that is held open by hand. Scan B2 is
 * broadcast during that wait, and the toast, sound and number are checked before the files are
 * handed over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import { pickedFile } from '../../../platform/fake/media'
import type { PickedFile } from '../../../platform/types'

// Every photo screen that takes hardware scans: while its picker is open for one number, a scan of
// another is refused out loud, so the photos being picked never arrive under a number they were
// not taken for.

type Screen = any
/**
 * Tuple order is title, route, enter the number, start the pick, read the number back. Customer
 * pickup goes through `s.form` for all three callbacks.
 */
const screens: [string, string, (s: Screen) => void, (s: Screen) => Promise<void>, (s: Screen) => string][] = [
  ['parcel photos', '/pages/index/ExpressInspection/ExpressInspection', (s) => (s.ExpressNO = 'A1'), (s) => s.photos.chooseImage(), (s) => s.ExpressNO],
  ['receipt photos', '/pages/index/WaybillPhotograph/WaybillPhotograph', (s) => (s.DeliveryNumber = 'A1'), (s) => s.chooseImage(), (s) => s.DeliveryNumber],
  ['load photos', '/pages/index/IDNLoadingScan/CabinetPhotograph', (s) => (s.DeliveryNumber = 'A1'), (s) => s.chooseImage(), (s) => s.DeliveryNumber],
  ['sign-for', '/pages/index/LumesaOrder/SignFor', (s) => (s.DeliveryNumber = 'A1'), (s) => s.chooseImage(), (s) => s.DeliveryNumber],
  ['customer pickup', '/pages/index/SignFor/PickUpScan', (s) => s.form.setMarks('A1'), (s) => s.form.chooseImage(), (s) => s.form.form.Marks],
]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a scan while the picker is open', () => {
  it.each(screens)('%s: refused with "请稍后再扫" and the error cue, the number kept', async (_name, route, enter, pick, shown) => {
    const t = createTestApp()
    t.server.on('WayBill/QueryWaybillPhoto', envelope(0, []))
    signIn(t)
    await t.stack.open('/pages/index/index')
    await t.stack.open(route)
    await settle()
    const s = t.top<Screen>()
    enter(s)
    let handOut!: (files: PickedFile[]) => void
    // `handOut` is assigned only once `pickImages` is called, so the pick must start and settle
    // before line-up of files can be released through it.
    vi.spyOn(t.media, 'pickImages').mockImplementationOnce(() => new Promise((resolve) => (handOut = resolve)))
    // Not awaited: the pick waits for `handOut`, which is called further down, so awaiting here
    // would hang the test.
    void pick(s)
    await settle()
    // Counting first lets the slice below hold only sounds played from the scan onwards.
    const heard = t.sounds.length
    t.broadcastScan('B2')
    expect(t.ui.toasts.at(-1)).toBe('请稍后再扫')
    expect(t.sounds.slice(heard)).toEqual(['errorPlay'])
    expect(shown(s)).toBe('A1')
    handOut([pickedFile('a.jpg')])
    await settle()
  })
})
