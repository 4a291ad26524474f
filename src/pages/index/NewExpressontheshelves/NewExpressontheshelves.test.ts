/*
 * Follows a parcel number through the forecast look-up, the member search and the stored order to
 * the inbound screen. A forecast parcel goes straight through, while an unknown one needs a member
 * chosen from the list. The second group holds back search replies and releases them after the
 * form has changed, to show which replies may still touch the list, the dialogs or the store. Fake
 * timers keep focus changes under the test's control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import type NewExpressontheshelvesScreen from './NewExpressontheshelves'

const FORECAST = 'Express/QueryShelfNOByExpressNO'
const SEARCH = 'Customer/QueryCustomer_CheckIn'
const INBOUND = 'pages/index/ExpressWarehousing/ExpressWarehousing'

/**
 * The forecast answers with no rows by default, so a parcel needs a member search unless a test
 * replaces that reply. The index page is opened first, which puts the search screen above another
 * one on the stack.
 */
async function openScreen() {
  const t = createTestApp({ store: { StockId: 1 } })
  t.server.on(FORECAST, envelope(0, []))
  t.server.on(SEARCH, envelope(0, [{ Id: 7, Number: 'C007', Name: '陈七' }]))
  t.server.on('Common/QuerySupportInfo', envelope(0, []))
  signIn(t)
  await t.stack.open('/pages/index/index')
  await t.stack.open('/pages/index/NewExpressontheshelves/NewExpressontheshelves')
  await settle()
  return { t, s: t.top<NewExpressontheshelvesScreen>() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('finding the customer before the inbound', () => {
  it('a forecast parcel stores its customer and opens the inbound with the number in its field', async () => {
    const { t } = await openScreen()
    t.server.on(FORECAST, envelope(0, [{ CustomerId: 7, ShippingMarksNumber: 'C007', PostStationNumber: 'ZT01' }]))
    // The screen took the scanner when it was shown, so a broadcast code reaches the look-up
    // without any typing.
    t.broadcastScan('SF0003')
    await settle()
    expect(t.server.last(FORECAST)!.body).toEqual({ Token: 'T0K', ExpressNO: 'SF0003' })
    // The forecast row is renamed on its way to the store: PostStationNumber becomes Name,
    // ShippingMarksNumber becomes Number, and CustomerId fills both Id and CustomerId.
    expect(t.store.get('order')).toEqual({ Name: 'ZT01', Id: 7, Number: 'C007', CustomerId: 7, ExpressNO: 'SF0003' })
    await vi.waitFor(() => expect(t.stack.current()).toBe(INBOUND))
    expect(t.top<{ ExpressNO: string; Marks: string; Name: string }>()).toMatchObject({ ExpressNO: 'SF0003', Marks: 'C007', Name: 'ZT01' })
  })

  it('a parcel not forecast asks for the member; the row tapped is stored with the number and the search starts afresh', async () => {
    const { t, s } = await openScreen()
    // Typed in lower case and stored further down as YT1, so the number is upper-cased on the way.
    s.search.onKeyInput('yt1')
    await s.search.doSearch()
    vi.advanceTimersByTime(1)
    expect(s.search.shiFocus).toBe(true)
    s.search.ShippingMarksNumber = ' C007 '
    await s.search.doSearech()
    expect(t.server.last(SEARCH)!.body).toEqual({ Token: 'T0K', Keywords: 'C007' })
    s.search.toPackDetail(0)
    await settle()
    expect(t.store.get('order')).toEqual({ Id: 7, Number: 'C007', Name: '陈七', ExpressNO: 'YT1' })
    await vi.waitFor(() => expect(t.stack.current()).toBe(INBOUND))
    // The form is emptied after the inbound has opened, so going back finds no trace of this
    // customer.
    expect([s.search.ExpressNO, s.search.ShippingMarksNumber, s.search.orderList, s.search.shiFocus]).toEqual(['', '', [], false])
  })
})

describe('a member search that answers late', () => {
  // Replies are keyed by the text they answer, so a row from the wrong search is recognisable by
  // its Id.
  const rows = {
    '12': envelope(0, [{ Id: 12, Number: 'M12', Name: '李四' }]),
    '123': envelope(0, [{ Id: 123, Number: 'M123', Name: '王五' }]),
  }

  // Brings the screen to the point where parcel YT1 has no forecast and the member field awaits
  // input.
  async function notForecast() {
    const opened = await openScreen()
    opened.s.search.onKeyInput('YT1')
    await opened.s.search.doSearch()
    vi.advanceTimersByTime(1)
    return opened
  }

  it('an older search answering last leaves the newer list, and a tap stores the customer listed', async () => {
    const { t, s } = await notForecast()
    // Holds are used up in request order: the first belongs to the search for 12, the second to
    // the one for 123.
    const answer12 = t.server.hold(SEARCH)
    const answer123 = t.server.hold(SEARCH)
    s.search.ShippingMarksNumber = '12'
    void s.search.doSearech()
    s.search.ShippingMarksNumber = '123'
    void s.search.doSearech()
    // Released in reverse order, so the reply for 12 arrives when the list already shows 123 and
    // must not replace it.
    answer123(rows['123'])
    await settle()
    answer12(rows['12'])
    await settle()
    expect(s.search.orderList).toEqual([{ Id: 123, Number: 'M123', Name: '王五' }])
    s.search.toPackDetail(0)
    await settle()
    expect(t.store.get('order')).toEqual({ Id: 123, Number: 'M123', Name: '王五', ExpressNO: 'YT1' })
  })

  // Each action runs between the request and its reply. The first one merely changes the text and
  // starts no new search, so counting searches alone would not be enough to drop the reply.
  it.each<[string, (s: NewExpressontheshelvesScreen) => void]>([
    ['the text searched for was typed over', (s) => (s.search.ShippingMarksNumber = '1234')],
    ['"清空"', (s) => s.search.clear()],
    ['a reset', (s) => s.search.reset()],
  ])('is dropped whole once %s: no list, no dialog', async (_name, after) => {
    const { t, s } = await notForecast()
    const answer = t.server.hold(SEARCH)
    s.search.ShippingMarksNumber = '12'
    void s.search.doSearech()
    after(s)
    answer(rows['12'])
    await settle()
    expect([s.search.orderList, t.ui.dialogs, t.stack.current()]).toEqual([[], [], 'pages/index/NewExpressontheshelves/NewExpressontheshelves'])
  })

  it('a refusal of a search since dropped opens neither its dialog nor the login screen', async () => {
    const { t, s } = await notForecast()
    const answer = t.server.hold(SEARCH)
    s.search.ShippingMarksNumber = '12'
    void s.search.doSearech()
    // Clearing comes before the refusal arrives, so the error belongs to a search the user has
    // already abandoned.
    s.search.clear()
    answer(envelope(1, null, '无权限'))
    await settle()
    expect([t.ui.dialogs, t.stack.current()]).toEqual([[], 'pages/index/NewExpressontheshelves/NewExpressontheshelves'])
  })

  it('a reply after the customer was chosen leaves the choice stored', async () => {
    const { t, s } = await notForecast()
    s.search.ShippingMarksNumber = '123'
    // Answers one request only, which leaves the next search to the hold set up below.
    t.server.onceOn(SEARCH, rows['123'])
    await s.search.doSearech()
    const answer = t.server.hold(SEARCH)
    // Repeats the same text, so the text alone cannot mark this reply as outdated. It is answered
    // with the row for 12, so a late overwrite would show in the stored order.
    void s.search.doSearech()
    s.search.toPackDetail(0)
    answer(rows['12'])
    await settle()
    expect(t.store.get('order')).toEqual({ Id: 123, Number: 'M123', Name: '王五', ExpressNO: 'YT1' })
    expect(s.search.orderList).toEqual([])
  })
})
