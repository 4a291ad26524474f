/*
 * Drives three real screens through a customer check whose reply is held back until the screen has
 * moved on. Each test starts the check, changes something while it is pending (a receipt goes
 * through, the entry is edited, the screen is left), then releases the reply and looks for traces
 * of it in the fields, dialogs and later requests. The order matters: the change has to come
 * between the request and its reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn, type TestApp } from '../../testing/context'
import { envelope } from '../../testing/tenant-server'
import type PackageReceiptCotrel from '../../pages/index/PackageReceipt/PackageReceiptCotrel'
import type ExpressSimpleWarehousingScreen from '../../pages/index/ExpressWarehousing/ExpressSimpleWarehousing'
import type RelatedCustomersScreen from '../../pages/index/RelatedCustomers/RelatedCustomers'

// The customer check as the screens that share it meet a slow reply: the reply is the entry's it
// was sent for, on the screen it was sent from, and only until a submission has gone through.

const CHECK = 'Customer/QueryCustomerNumer'
const SUPPORT = 'Common/QuerySupportInfo'
const A12 = envelope(0, [{ Id: 57, Number: 'A12' }])

/**
 * Opens the index page first, so that the tested screen has a page to go back to. `script` runs
 * before sign-in and before any screen opens, so its replies are in place when the screen loads.
 */
async function open<T>(route: string, script: (t: TestApp) => void = () => {}) {
  const t = createTestApp({ store: { StockId: 2 } })
  t.server.on(SUPPORT, envelope(0, []))
  script(t)
  signIn(t)
  await t.stack.open('/pages/index/index')
  await t.stack.open(route)
  await settle()
  vi.runAllTimers()
  return { t, s: t.top<T>() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a check reply that comes late', () => {
  it.each([
    ['with the customer field left empty', false],
    ['with the same entry typed again, unchecked', true],
  ])('is not the next receipt\'s customer once a receipt went through: %s', async (_case, retyped) => {
    // In the retyped case the entry again equals what was sent, so comparing entries would let the
    // reply through; what rules it out is that the successful receipt replaced the last-customer
    // object.
    const ADD = 'Waybill/AddWaybill'
    const { t, s } = await open<PackageReceiptCotrel>('/pages/index/PackageReceipt/PackageReceiptCotrel', (t) => {
      t.server.on('BaseData/QueryCountryByLoginUser', envelope(0, [{ Id: 11, Name: '马来西亚' }]))
      t.server.on(SUPPORT, (req) => envelope(0, [{ Id: 21, Name: String(req.body.SupporInfoTypeNumber) }]))
      t.server.on(ADD, envelope(0, 'S9'))
    })
    const receive = async () => {
      s.Marks = 'MK-A01'
      s.QTY = '2'
      s.bindPickerShippingChannelChange(0)
      await s.AddWaybill()
      await settle()
    }
    const answer = t.server.hold(CHECK)
    s.InputCustomer = 'A12'
    // Not awaited, because the check cannot finish until `answer` is called below.
    void s.CustomerLoseFocus()
    await receive()
    // An entry typed for the next receipt is that receipt's, checked by its own "校验".
    if (retyped) s.InputCustomer = 'A12'
    answer(A12)
    await settle()
    expect([s.InputCustomer, s.CustomerId, s.customer.showSummary]).toEqual([retyped ? 'A12' : '', '', false])
    await receive()
    // Neither receipt carries a customer: the first went out while the check was pending, the
    // second after its reply had been dropped.
    expect(t.server.to(ADD).map((r) => r.body.CustomerNumber)).toEqual([null, null])
  })

  it.each([
    ['found', A12],
    ['not found', envelope(0, [])],
  ])('for an entry changed since (%s): nothing set, no dialog, no recommendation', async (_case, reply) => {
    // The block compares the entry before it judges the reply, so a match and a miss are dropped
    // at the same point.
    const { t, s } = await open<ExpressSimpleWarehousingScreen>('/pages/index/ExpressWarehousing/ExpressSimpleWarehousing')
    const answer = t.server.hold(CHECK)
    s.InputCustomer = 'A12'
    const checking = s.CustomerLoseFocus()
    s.InputCustomer = 'B7'
    answer(reply)
    await checking
    expect([s.CustomerId, s.CustomerNumber, s.InputCustomer]).toEqual(['', '', 'B7'])
    expect([t.ui.calls, t.sounds, t.server.to(SUPPORT)]).toEqual([[], [], []])
  })

  it('after its screen was left starts nothing: the relation the check waited for is not sent', async () => {
    const RELATE = 'Express/ExpresssBatchRelateCustomer'
    const { t, s } = await open<RelatedCustomersScreen>('/pages/index/RelatedCustomers/RelatedCustomers', (t) => {
      t.server.on('Express/QueryExpress', envelope(0, [{ Id: 501, Status: '已入库', IsOrder: '', CustomerId: '', CustomerNumber: '' }]))
      t.server.on(RELATE, envelope(0))
    })
    const answer = t.server.hold(CHECK)
    s.ExpressNO = 'SF1'
    s.InputCustomer = 'A12'
    const relating = s.relate()
    await settle()
    // Makes sure the check is really under way before the screen is left; without this, the empty
    // RELATE list below could pass for the wrong reason.
    expect(t.server.to(CHECK)).toHaveLength(1)
    t.history.pressBack()
    await settle()
    answer(A12)
    // The dropped check still resolves, with undefined, so `relate` ends instead of waiting
    // forever.
    await relating
    expect(t.server.to(RELATE)).toEqual([])
    expect(t.stack.current()).toBe('pages/index/index')
  })
})
