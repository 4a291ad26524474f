/*
 * Drives the one-page storing screen inside a test app whose server gives canned replies, and
 * checks the fields, the stored choice, the toasts and sounds, and the exact requests sent. One
 * helper opens the screen at its search stage; a second builds on it and leaves a customer chosen
 * and a parcel number in the form. The tests then scan, type or submit, often holding a reply back
 * so that something else can happen before it lands. Time is faked throughout, so the clock must
 * be advanced by hand before a focus move shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import type ExpressWarehousingOneScreen from './ExpressWarehousingOne'

const STORE = 'Express/AddExpressJYOnePage'
/**
 * Asked with the scanned number: a row in the reply names the customer, an empty list means the
 * parcel is not forecast.
 */
const FORECAST = 'Express/QueryShelfNOByExpressNO'
const SEARCH = 'Customer/QueryCustomer_CheckIn'

/**
 * Opens the screen with replies under which everything succeeds, except that no parcel is
 * forecast, so a scan ends at the member number unless a test sets another forecast. Signing in
 * has to come before opening, because without a session the screen does not take the scanner.
 */
async function openScreen() {
  const t = createTestApp({ store: { StockId: 1 } })
  t.server.on(FORECAST, envelope(0, []))
  t.server.on(SEARCH, envelope(0, [{ Id: 7, Number: 'C007', Name: '陈七' }]))
  t.server.on(STORE, envelope(0))
  // This id comes back as ExpressId in the volume requests checked further down.
  t.server.on('Express/QueryExpress', envelope(0, [{ Id: 77 }]))
  t.server.on('Express/AddExpressVolumeOnePage', envelope(0))
  t.server.on('Express/ExpressInspectionOnePage', envelope(0))
  signIn(t)
  await t.stack.open('/pages/index/ExpressWarehousing/ExpressWarehousingOne')
  await settle()
  return { t, s: t.top<ExpressWarehousingOneScreen>() }
}

// Focus is given in a zero-delay timeout, so the tests step the clock by 1 ms before they read a
// focus flag.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the search stage', () => {
  it('a forecast parcel opens the form with its customer and number, stores the choice and asks for a shelf', async () => {
    const { t, s } = await openScreen()
    t.server.on(FORECAST, envelope(0, [{ CustomerId: 7, ShippingMarksNumber: 'C007', PostStationNumber: 'ZT01' }]))
    t.broadcastScan('SF0003')
    await settle()
    // The screen holds the ids as text ('7'), while the stored choice below keeps the number 7
    // from the reply. The name is the forecast's PostStationNumber.
    expect([s.orderReady, s.Id, s.Marks, s.Name, s.CustomerId, s.ExpressNO]).toEqual([true, '7', 'C007', 'ZT01', '7', 'SF0003'])
    expect(t.store.get('order')).toEqual({ Name: 'ZT01', Id: 7, Number: 'C007', CustomerId: 7, ExpressNO: 'SF0003' })
    // Choosing a customer sets off the shelf advice by itself; nothing in the test asks for it.
    expect(t.server.requests.map((r) => r.path)).toContain('Common/QuerySupportInfo')
  })

  it('a parcel not forecast asks for the member number; the chosen row keeps the scanned number', async () => {
    const { t, s } = await openScreen()
    t.broadcastScan('YT1')
    await settle()
    vi.advanceTimersByTime(1)
    expect(s.search.shiFocus).toBe(true)
    // The member number is still empty here, so the search stops at a toast and sends nothing.
    await s.search.doSearech()
    expect(t.ui.toasts).toEqual(['会员号不能为空'])
    // Blanks get past the empty check and are trimmed on the way out, so the request carries empty
    // Keywords.
    s.search.ShippingMarksNumber = '  '
    await s.search.doSearech()
    expect(t.server.last(SEARCH)!.body).toEqual({ Token: 'T0K', Keywords: '' })
    s.search.toPackDetail(0)
    expect([s.orderReady, s.ExpressNO, s.Marks]).toEqual([true, 'YT1', 'C007'])
    expect(t.store.get('order')).toEqual({ Id: 7, Number: 'C007', Name: '陈七', ExpressNO: 'YT1' })
  })
})

describe('a forecast that answers late', () => {
  // Customer 9 yields F009 and ZT09, which differ from the listed C007 in each field, so a late
  // forecast that got through would show.
  const forecastOf = (customer: number) => envelope(0, [{ CustomerId: customer, ShippingMarksNumber: 'F00' + customer, PostStationNumber: 'ZT0' + customer }])

  it('is dropped once a customer was chosen from the list: the parcel is stored for that customer', async () => {
    const { t, s } = await openScreen()
    t.broadcastScan('YT1')
    await settle()
    s.search.ShippingMarksNumber = 'C007'
    await s.search.doSearech()
    // The reply waits until answer is called. The row is chosen in between, so the forecast for
    // YT2 arrives when the form is already open for customer 7.
    const answer = t.server.hold(FORECAST)
    s.search.onKeyInput('yt2')
    void s.search.doSearch()
    s.search.toPackDetail(0)
    answer(forecastOf(9))
    await settle()
    expect([s.Marks, s.CustomerId, s.Name, s.ExpressNO]).toEqual(['C007', '7', '陈七', 'YT2'])
    expect(t.store.get('order')).toEqual({ Id: 7, Number: 'C007', Name: '陈七', ExpressNO: 'YT2' })
    // Storing as well shows that the chosen customer, not the late one, reaches the server.
    await s.submitAll()
    expect(t.server.last(STORE)!.body).toMatchObject({ ExpressNO: 'YT2', Marks: 'C007', CustomerId: '7' })
  })

  it('is dropped once its number left the field', async () => {
    const { t, s } = await openScreen()
    const answer = t.server.hold(FORECAST)
    s.search.onKeyInput('yt1')
    void s.search.doSearch()
    // The field now reads YT12 while the open request is for YT1. Its answer must neither choose
    // customer 9 nor send the focus to the member number.
    s.search.onKeyInput('yt12')
    answer(forecastOf(9))
    await settle()
    expect([s.orderReady, s.search.shiFocus, s.Marks, t.store.get('order')]).toEqual([false, false, '', ''])
  })

  it('a hardware scan right after the forecast chose the customer lands in the parcel field', async () => {
    const { t, s } = await openScreen()
    const answer = t.server.hold(FORECAST)
    t.broadcastScan('SF1')
    vi.advanceTimersByTime(200)
    answer(forecastOf(9))
    await settle()
    expect([s.orderReady, s.ExpressNO]).toEqual([true, 'SF1'])
    t.broadcastScan('SF2')
    vi.advanceTimersByTime(1)
    expect([s.ExpressNO, s.QTYFocus, s.ExpressFocus]).toEqual(['SF2', true, false])
    // Still one forecast request: the second scan went to the form and not through the search
    // again.
    expect(t.server.to(FORECAST)).toHaveLength(1)
  })
})

/**
 * Takes the longer way to the form, through the member search, and ends with customer 7 (C007) and
 * parcel YT1.
 */
async function chosen() {
  const opened = await openScreen()
  opened.t.broadcastScan('YT1')
  await settle()
  opened.s.search.ShippingMarksNumber = 'C007'
  await opened.s.search.doSearech()
  opened.s.search.toPackDetail(0)
  await settle()
  return opened
}

describe('submitting', () => {
  it('sends the chain, lists the parcel with what came with it, and resets the form but not the customer or shelf', async () => {
    const { t, s } = await chosen()
    Object.assign(s, { ShelfNO: 'A-1', QTY: '2', Weight: '3', GoodsName: '衣服', Remarks: 'R', PhotoRemarks: 'P', commanRecommendAreaContent: '推荐库区：A区' })
    Object.assign(s.volumeRows[0], { Length: '10.2', Width: '20', Height: '10' })
    // Drops the requests made while choosing the customer, so the list below is the chain alone,
    // in its order.
    t.server.requests.length = 0
    await s.submitAll()
    expect(t.server.requests.map((r) => r.path)).toEqual([STORE, 'Express/QueryExpress', 'Express/AddExpressVolumeOnePage'])
    expect(t.server.last(STORE)!.body).toEqual({
      Token: 'T0K', ExpressNO: 'YT1', Marks: 'C007', StockId: 1, FormNO: 'PDA-KDSH', CustomerId: '7', QTY: '2', Weight: '3', ShelfNO: 'A-1', Remarks: 'R', GoodsName: '衣服',
    })
    // Extra sums up what was stored along with the parcel, here one volume row.
    expect(s.ExpressList).toEqual([{ ExpressNO: 'YT1', PCS: '2', Extra: '体积1条' }])
    expect(s.sExpressNo).toBe('YT1')
    expect(t.sounds).toContain('InStockSuccessPlay')
    expect(t.ui.toasts).toContain('入库成功')
    // The volume list is back to a single blank row, not to an empty list.
    expect([s.ExpressNO, s.Weight, s.GoodsName, s.Remarks, s.PhotoRemarks, s.QTY, s.volumeRows.length, s.volumeRows[0].Length]).toEqual(['', '', '', '', '', '1', 1, ''])
    expect([s.orderReady, s.Marks, s.ShelfNO, s.commanRecommendAreaContent]).toEqual([true, 'C007', 'A-1', '推荐库区：A区'])
    expect(t.ui.calls.filter((c) => c.kind === 'loading' || c.kind === 'hideLoading').map((c) => c.kind)).toEqual(['loading', 'hideLoading'])
  })

  it('keeps everything after a failed chain and shows why; a second tap meanwhile sends nothing', async () => {
    const { t, s } = await chosen()
    const release = t.server.hold(STORE)
    const first = s.submitAll()
    // Returns at once although the first store is still held; if it sent a request too, the count
    // below would be 2.
    await s.submitAll()
    release(envelope(1, null, '单号重复'))
    await first
    expect(t.server.to(STORE)).toHaveLength(1)
    expect([s.showMessage, s.ErrMessage, s.ExpressNO, s.ExpressList.length]).toEqual([true, '单号重复', 'YT1', 0])
    expect(t.sounds).toContain('errorPlay')
    expect(s.submitting).toBe(false)
  })

  it('a retry after a refused volume row goes on from that row: the parcel, its id and the rows stored are not sent again', async () => {
    const { t, s } = await chosen()
    Object.assign(s.volumeRows[0], { Length: '10', Width: '10', Height: '10' })
    s.volumeRows.push({ ...s.volumeRows[0], Length: '20' })
    // The one-time replies are used in order: the first row is accepted, the second refused. The
    // retry then gets the standing reply, which accepts.
    t.server.onceOn('Express/AddExpressVolumeOnePage', envelope(0))
    t.server.onceOn('Express/AddExpressVolumeOnePage', envelope(1, null, '第二行不对'))
    t.server.requests.length = 0
    await s.submitAll()
    expect([s.showMessage, s.ErrMessage]).toEqual([true, '第二行不对'])
    await s.submitAll()
    expect(t.server.to(STORE)).toHaveLength(1)
    expect(t.server.to('Express/QueryExpress')).toHaveLength(1)
    // Length 10 goes out once and length 20 twice, both under id 77. The lengths typed as text are
    // sent as numbers.
    expect(t.server.to('Express/AddExpressVolumeOnePage').map((r) => [r.body.ExpressId, r.body.Length])).toEqual([[77, 10], [77, 20], [77, 20]])
    // Both rows are counted, although they were stored in two separate tries.
    expect(s.ExpressList).toEqual([{ ExpressNO: 'YT1', PCS: '1', Extra: '体积2条' }])
  })

  it('a retry for another parcel number sends the whole chain again', async () => {
    const { t, s } = await chosen()
    Object.assign(s.volumeRows[0], { Length: '10', Width: '10', Height: '10' })
    t.server.onceOn('Express/AddExpressVolumeOnePage', envelope(1, null, '不对'))
    await s.submitAll()
    // The progress kept from YT1 must not carry over, or YT2 would skip its own store and id
    // lookup.
    s.onParcelInput('YT2')
    t.server.requests.length = 0
    await s.submitAll()
    expect(t.server.requests.map((r) => [r.path, r.body.ExpressNO])).toEqual([
      [STORE, 'YT2'], ['Express/QueryExpress', 'YT2'], ['Express/AddExpressVolumeOnePage', 'YT2'],
    ])
  })

  // The form holds the photos, rows and remarks of the parcel being stored: a number taken in
  // meanwhile would stand over them, and a failed chain would leave them to be stored with it.
  it.each([
    ['succeeds', envelope(0), '', 1],
    ['fails', envelope(1, null, '单号重复'), 'YT1', 0],
  ])('another number scanned while the chain runs is refused out loud, the same one let be; the chain %s', async (_name, reply, field, listed) => {
    const { t, s } = await chosen()
    Object.assign(s, { Remarks: 'R' })
    const release = t.server.hold(STORE)
    const running = s.submitAll()
    vi.advanceTimersByTime(200)
    t.broadcastScan('YT1')
    vi.advanceTimersByTime(200)
    t.broadcastScan('SF9')
    // One toast and one sound after two scans: both belong to SF9, and the repeat of YT1 was
    // passed over silently.
    expect([s.ExpressNO, t.ui.toasts, t.sounds]).toEqual(['YT1', ['请稍后再扫'], ['errorPlay']])
    release(reply)
    await running
    expect([s.ExpressNO, s.ExpressList.length]).toEqual([field, listed])
    vi.advanceTimersByTime(200)
    // With the chain over, the number refused a moment ago is taken, whichever way the chain
    // ended.
    t.broadcastScan('SF9')
    expect(s.ExpressNO).toBe('SF9')
  })

  it('"重新选择" empties the parcel, shelf and advice; pieces and weight wait for the next customer', async () => {
    const { s } = await chosen()
    Object.assign(s, { ShelfNO: 'A-1', QTY: '4', Weight: '2', commanRecommendAreaContent: 'x' })
    s.reselect()
    expect([s.orderReady, s.ExpressNO, s.ShelfNO, s.commanRecommendAreaContent, s.QTY, s.Weight]).toEqual([false, '', '', '', '4', '2'])
  })

  it('a hardware scan in the form fills the parcel even while the shelf has the focus', async () => {
    const { t, s } = await chosen()
    // The scan goes to the parcel whichever field has the focus, then moves the focus on to the
    // pieces.
    s.moveFocus('ShelfFocus')
    vi.advanceTimersByTime(200)
    t.broadcastScan('SF9')
    vi.advanceTimersByTime(1)
    expect([s.ExpressNO, s.QTYFocus, s.ShelfFocus]).toEqual(['SF9', true, false])
  })
})
