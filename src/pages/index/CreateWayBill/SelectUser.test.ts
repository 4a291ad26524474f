/*
 * Drives the customer selection screen against a scripted server and checks the bodies it sends,
 * the list each reply leaves and what its opener receives. Cases start from open(), which puts the
 * selection screen above the index screen and keeps the promise of its result. A path's standing
 * reply is set with on, while hold keeps one reply back until the case releases it, so replies can
 * arrive in a chosen order.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, settle, signIn } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import type { ChosenCustomer } from '../../../services/receipts/waybill-creation'
import type SelectUserScreen from './SelectUser'
// Loaded ahead, so that the screen is up once the replies have settled.
import './SelectUser'

const CUSTOMERS = 'Customer/QueryCustomer'
const ROWS = [
  { Id: 7, Name: '陈七', Number: 'C007' },
  { Id: 12, Name: '李十二', Number: 'C012' },
]

async function open(reply: object = envelope(0, ROWS)) {
  const t = createTestApp()
  signIn(t)
  // Must be scripted before the screen opens, since onLoad sends the first search itself; cases
  // therefore begin with one request already counted.
  t.server.on(CUSTOMERS, reply)
  await t.stack.open('/pages/index/index')
  const result = t.stack.openForResult<ChosenCustomer>('/pages/index/CreateWayBill/SelectUser')
  await settle(60)
  return { t, s: t.top<SelectUserScreen>(), result }
}

describe('the customer list', () => {
  it('asks first without a keyword, then with the text as typed, an empty one included', async () => {
    const { t, s } = await open()
    expect(s.CustomerList).toEqual(ROWS)
    await s.onSearch()
    s.Keywords = ' 陈 '
    await s.onSearch()
    // Comparing entries rather than objects also pins the key order. The second body has Keywords
    // '' because onSearch passes the text even when empty; only the search from onLoad leaves the
    // key out.
    expect(t.server.to(CUSTOMERS).map((r) => Object.entries(r.body))).toEqual([
      [['Token', 'T0K'], ['page', 1], ['limit', 500]],
      [['Token', 'T0K'], ['Keywords', ''], ['page', 1], ['limit', 500]],
      [['Token', 'T0K'], ['Keywords', ' 陈 '], ['page', 1], ['limit', 500]],
    ])
  })

  it.each([
    ['a code of the text "0"', envelope('0', ROWS, '格式错误'), ['格式错误']],
    ['a refusal', envelope(1, ROWS, '无权限'), ['无权限']],
    ['no reply', { error: 'timeout' }, ['服务器请求错误']],
    ['a success without data', envelope(0), []],
  ])('%s empties the list', async (_, reply, toasts) => {
    // Opened with a filled list, so that an empty one afterwards proves the failed search cleared
    // it.
    const { t, s } = await open(envelope(0, ROWS))
    t.server.on(CUSTOMERS, reply)
    await s.onSearch()
    expect([s.CustomerList, s.showWait, t.ui.toasts]).toEqual([[], false, toasts])
    expect(t.ui.calls.every((c) => c.kind !== 'toast' || c.options.icon === 'none')).toBe(true)
  })

  it('waits for the latest search: an older one answering first or last neither ends the wait nor fills the list', async () => {
    const { t, s } = await open()
    const older = t.server.hold(CUSTOMERS)
    const newer = t.server.hold(CUSTOMERS)
    const latest = t.server.hold(CUSTOMERS)
    s.Keywords = '陈'
    void s.onSearch()
    s.Keywords = '李'
    void s.onSearch()
    await settle()
    // The load was search 1 and these are 2 and 3. Reply 2 finds the counter at 3 and returns
    // before touching the wait or the list.
    older(envelope(0, ROWS.slice(0, 1)))
    await settle()
    expect([s.showWait, s.CustomerList]).toEqual([true, ROWS])
    newer(envelope(0, ROWS.slice(1)))
    await settle()
    expect([s.showWait, s.CustomerList, t.ui.toasts]).toEqual([false, ROWS.slice(1), []])
    // A failed older search shows nothing over the newer list.
    s.Keywords = '王'
    void s.onSearch()
    void s.onSearch()
    await settle()
    // The third hold caught search 4, while search 5 got the standing reply. The timeout belongs
    // to 4, so it ends without a toast.
    latest({ error: 'timeout' })
    await settle()
    expect(t.ui.toasts).toEqual([])
  })
})

describe('choosing', () => {
  it('a tapped row is handed back as id, name and number, and the screen goes back', async () => {
    const { t, s, result } = await open()
    await s.selectCustomer(s.CustomerList[1]!)
    expect(await result).toEqual({ ok: true, result: { id: 12, name: '李十二', number: 'C012' } })
    expect(t.stack.current()).toBe('pages/index/index')
  })

  it('the back key hands nothing back', async () => {
    const { t, result } = await open()
    // Going back this way never reaches setResult, so the opener's promise still resolves, but
    // without a result.
    t.history.pressBack()
    expect(await result).toEqual({ ok: true })
  })
})
