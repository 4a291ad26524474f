/*
 * Tests the inspection of a parcel: which goods-nature id is sent, what a submit contains or
 * refuses, and what happens when the user leaves early. The opening helper installs the server
 * replies, opens the screen above the index page and moves the fake clock past the half-second
 * delay before the look-up. A second helper goes back either before that delay ends or while the
 * look-up is still unanswered. Requests, dialogs and image picks recorded by the test app serve as
 * evidence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import ReceivingExpressInspectionScreen, { goodsNatureIdToSend } from './ExpressInspection'

const QUERY = 'Express/QueryExpressPhotoByExpressNO'
const SUBMIT = 'Express/ExpressInspection'
const BASE = 'http://localhost:56767/photos/'

/**
 * The default reply carries a goods nature id of 0 with an empty name, meaning none has been set,
 * and one photo.
 */
async function open(query: string, photo: object = envelope(0, { GoodsName: '衣服', GoodsNatureId: 0, GoodsNatureName: '', PhotoCollection: [{ ImageUri: BASE + 'a.jpg' }] })) {
  const t = createTestApp()
  signIn(t)
  t.server.on('Common/QuerySupportInfo', envelope(0, [{ Id: 11, Name: '普货', Number: 'PH' }]))
  t.server.on(QUERY, photo)
  t.server.on(SUBMIT, envelope(0))
  await t.stack.open('/pages/index/index')
  await t.stack.open('/pages/index/ReceivingDetail/ExpressInspection' + query)
  const s = t.top<ReceivingExpressInspectionScreen>()
  // The look-up waits for a timer, so without this step no reply would have filled the fields.
  await vi.advanceTimersByTimeAsync(500)
  await settle()
  return { t, s }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('inspecting a parcel of a traditional waybill', () => {
  // Positive ids pass, and numeric text is converted, "12" to 12. Zero, negative, blank, missing
  // and non-numeric values become null.
  it.each([
    [11, 11],
    ['12', 12],
    [0, null],
    [-1, null],
    ['', null],
    [null, null],
    [undefined, null],
    ['abc', null],
  ])('a goods-nature id of %j is sent as %j', (id, sent) => {
    expect(goodsNatureIdToSend(id)).toBe(sent)
  })

  it('looks the parcel up half a second after opening; the nature the reply lacks goes as null unless one is picked', async () => {
    const { t, s } = await open('?Id=5&ExpressNO=SF1')
    expect(t.server.last('Common/QuerySupportInfo')!.body).toEqual({ Token: 'T0K', SupporInfoTypeNumber: 'HWXZ', ForbidStatus: 0 })
    expect([s.GoodsName, s.GoodsNature, s.photos.addresses]).toEqual(['衣服', '', [BASE + 'a.jpg']])
    await s.submit()
    // The id 0 from the reply is not sent back as it is; the rule tested above turns it into null.
    expect(t.server.last(SUBMIT)!.body).toEqual({ ExpressNO: 'SF1', ImageUri: BASE + 'a.jpg', Token: 'T0K', GoodsName: '衣服', GoodsNatureId: null })
    expect(t.ui.calls).toContainEqual({ kind: 'toast', text: '快递验货成功！', options: { icon: 'success', duration: 1000 } })
  })

  it('sends a picked nature by its id', async () => {
    const { t, s } = await open('?ExpressNO=SF1')
    // The argument is a position in the list of natures, not an id: entry 0 has the id 11, which
    // is what gets sent.
    s.chooseNature(0)
    await s.submit()
    expect(t.server.last(SUBMIT)!.body.GoodsNatureId).toBe(11)
  })

  it.each([
    ['no number', '', { title: '快递号不可为空', content: '请输入快递号', showCancel: true, cancelText: '' }],
    ['an emptied goods name', '?ExpressNO=SF1', { title: '货物品名不可为空', content: '请输入货物品名', showCancel: true, cancelText: '' }],
  ])('refuses with %s', async (_, query, dialog) => {
    const { t, s } = await open(query)
    // Emptied in both cases, so the first row lacks number and name alike; its single dialog shows
    // that the number is checked first.
    s.GoodsName = ''
    await s.submit()
    expect(t.ui.dialogs).toEqual([dialog])
    expect(t.server.to(SUBMIT)).toEqual([])
  })
})

describe('leaving before the parcel is looked up', () => {
  const UPLOAD = 'WayBill/uploadfile'

  async function openAndLeave(holdSearch: boolean) {
    const t = createTestApp()
    signIn(t)
    t.server.on('Common/QuerySupportInfo', envelope(0, []))
    t.server.on(QUERY, envelope(0, { GoodsName: '衣服', PhotoCollection: [] }))
    t.server.on(UPLOAD, envelope(0, 'orphan.jpg'))
    // When held, the look-up stays unanswered until the release function is called with a reply,
    // which happens after the screen has been left.
    const release = holdSearch ? t.server.hold(QUERY) : undefined
    // An image is ready to be picked, so a picker opened by mistake would go on to an upload and
    // be noticed.
    t.media.willPick('orphan.jpg')
    await t.stack.open('/pages/index/index')
    await t.stack.open('/pages/index/ReceivingDetail/ExpressInspection?ExpressNO=SF1')
    // Moving the clock sends the look-up. In the other case it stands still, so the user leaves
    // with the timer pending.
    if (holdSearch) await vi.advanceTimersByTimeAsync(500)
    await t.stack.back()
    release?.(envelope(0, { GoodsName: '衣服', PhotoCollection: [] }))
    // Twice the delay, enough for a timer that outlived the screen to fire and show up as a
    // request.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    return t
  }

  // The last column counts the look-ups sent: none if the user leaves before the timer, one if it
  // has already fired.
  it.each([
    ['the half-second timer is due', false, 0],
    ['the look-up is answered', true, 1],
  ])('after the back key, nothing happens when %s: no picker, no upload', async (_, holdSearch, searches) => {
    const t = await openAndLeave(holdSearch)
    expect(t.server.to(QUERY)).toHaveLength(searches)
    expect(t.media.imageRequests).toEqual([])
    expect(t.server.to(UPLOAD)).toEqual([])
    expect(t.ui.dialogs).toEqual([])
  })
})
