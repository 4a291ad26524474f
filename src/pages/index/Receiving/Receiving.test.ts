/*
 * Checks the search for traditional waybills and the detail screen behind it, with a test server
 * answering the requests. The helper signs in and opens the index page first; a case then installs
 * replies for an endpoint, opens a screen by its path and calls its methods. Results are read from
 * the screen's fields, from the recorded request bodies and from the page stack. Replies can be
 * swapped within a case, which is how a later refusal or a reload is played.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, settle, signIn } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import type ReceivingScreen from './Receiving'
import type ReceivingDetailScreen from '../ReceivingDetail/ReceivingDetail'

const SPEED = 'WayBill/QueryWayBillSpeed'
const DETAIL = 'WayBill/QueryWayBillDetail'
const RETURN = 'Express/ReturnTraditionExpress'

async function app(company = '本地') {
  const t = createTestApp()
  signIn(t, undefined, company)
  await t.stack.open('/pages/index/index')
  return t
}

describe('the traditional waybill search', () => {
  // The length is taken after trimming: " A  " counts as one character and blanks as none, so both
  // fall short of two.
  it.each(['A', ' A  ', '  '])('refuses %j without asking the server', async (text) => {
    const t = await app()
    await t.stack.open('/pages/index/Receiving/Receiving')
    const s = t.top<ReceivingScreen>()
    s.keyword = text
    await s.doSearech()
    expect(t.ui.toasts).toEqual(['唛头号或者运单号最少输入两位'])
    expect(t.server.to(SPEED)).toEqual([])
  })

  it('sends the text with its blanks, shows at most 100 cards and opens only the open waybills', async () => {
    const t = await app()
    // The first row has no marks and the second is complete, which sets up the placeholder text
    // and the closed card checked below. The 120 rows exceed the limit of 100, so the cut must
    // happen on the screen.
    const rows = Array.from({ length: 120 }, (_, i) => ({ Id: i + 1, Marks: i === 0 ? '' : `MK${i}`, IsComplete: i === 1 ? 1 : 0 }))
    t.server.on(SPEED, envelope(0, rows))
    await t.stack.open('/pages/index/Receiving/Receiving')
    const s = t.top<ReceivingScreen>()
    s.input(' mk ')
    await s.doSearech()
    // The blanks around the text count for nothing in the length check but are still sent, here as
    // " MK ".
    expect(t.server.last(SPEED)!.body).toEqual({ Token: 'T0K', Keywords: ' MK ', FormNO: 'pdaTradition', OrderType: '传统运单', Status: '待出货', page: 1, limit: 100 })
    expect(s.rows).toHaveLength(100)
    expect(s.marksText(s.rows[0]!)).toBe('该订单没有唛头')
    await s.openDetail(s.rows[1]!) // closed
    expect(t.stack.current()).toBe('pages/index/Receiving/Receiving')
    // The detail screen queries the same endpoint when it opens, so the reply is replaced before
    // going there.
    t.server.on(SPEED, envelope(0, []))
    await s.openDetail(s.rows[0]!)
    // The row's marks are empty, so the parameter is left out of the URL altogether and not passed
    // as an empty string.
    expect(t.stack.top!.query).toEqual({ Id: '1' })
  })

  it('a refusal says why and keeps the cards', async () => {
    const t = await app()
    t.server.on(SPEED, envelope(0, [{ Id: 1, Marks: 'A' }]))
    await t.stack.open('/pages/index/Receiving/Receiving')
    const s = t.top<ReceivingScreen>()
    s.keyword = 'AB'
    await s.doSearech()
    // The same search is answered with an error the second time; the card from the first reply has
    // to survive it.
    t.server.on(SPEED, envelope(1, null, '超时'))
    await s.doSearech()
    expect(t.ui.dialogs).toEqual([{ title: '查询失败 错误为：超时', showCancel: false, confirmText: '确定' }])
    expect(s.rows).toHaveLength(1)
  })
})

describe('the traditional waybill detail', () => {
  // Two rows share id 9, so marks decide between them. The third has matching marks under id 90,
  // which catches a match on marks alone or on the start of the id.
  const rows = [
    { Id: 9, Marks: 'mk-low', Number: 'W-low', CustomerName: '甲' },
    { Id: 9, Marks: 'OTHER', Number: 'W-other' },
    { Id: 90, Marks: 'MK-LOW', Number: 'W-90' },
  ]

  it.each([
    ['marks stored in lower case', '?Id=9&Marks=MK-low', 'W-low'],
    ['no marks: the id alone, the last row of it', '?Id=9', 'W-other'],
    ['no row of that id and marks', '?Id=9&Marks=NOPE', undefined],
  ])('finds its row with %s', async (_, query, number) => {
    const t = await app()
    t.server.on(SPEED, envelope(0, rows))
    t.server.on(DETAIL, envelope(0, { ExpressCollection: [{ ExpressId: 1, ExpressNO: 'SF1', PCS: 2 }, { ExpressId: 2, ExpressNO: 'SF2', PCS: '' }] }))
    await t.stack.open('/pages/index/ReceivingDetail/ReceivingDetail' + query)
    const s = t.top<ReceivingDetailScreen>()
    await settle()
    expect(s.waybill?.Number).toBe(number)
    // Without a row the dialog's confirm leads back to a new search.
    expect(t.stack.current()).toBe(number ? 'pages/index/ReceivingDetail/ReceivingDetail' : 'pages/index/Receiving/Receiving')
    // A blank piece count is shown as "1". The total is 2, not the 3 that adding the shown pieces
    // would give.
    expect([s.total, s.parcels.map((p) => s.pieces(p))]).toEqual([2, ['2', '1']])
    expect(t.ui.dialogs).toEqual(number ? [] : [{ title: '查询异常', content: '请到列表选择', showCancel: false }])
    // Marks go to the server in capitals, "MK-low" as "MK-LOW", yet the row stored as "mk-low" is
    // still found.
    expect(t.server.last(SPEED)!.body).toEqual({ Token: 'T0K', Id: '9', Marks: query.includes('Marks') ? query.split('Marks=')[1]!.toUpperCase() : '' })
  })

  it('returns a parcel once confirmed and reloads the parcels', async () => {
    const t = await app()
    t.server.on(SPEED, envelope(0, rows))
    t.server.on(DETAIL, envelope(0, { ExpressCollection: [{ ExpressId: 1, ExpressNO: 'SF1', PCS: 1 }] }))
    t.server.on(RETURN, envelope(0))
    await t.stack.open('/pages/index/ReceivingDetail/ReceivingDetail?Id=9&Marks=OTHER')
    await settle()
    const s = t.top<ReceivingDetailScreen>()
    // Emptied before the return is sent, so the empty list below can come from nothing but a
    // reload.
    t.server.on(DETAIL, envelope(0, { ExpressCollection: [] }))
    await s.SendBack(s.parcels[0]!)
    await settle()
    expect(t.server.last(RETURN)!.body).toEqual({ Id: 1, Token: 'T0K', ExpressNO: 'SF1' })
    expect([s.parcels, s.total, t.sounds]).toEqual([[], 0, ['successPlay']])
    t.server.on(RETURN, envelope(1, null, '已出货'))
    await s.SendBack({ ExpressId: 3, ExpressNO: 'SF3' })
    // The server's reason is not part of this dialog, unlike the one after a failed search.
    expect(t.ui.dialogs.at(-1)).toEqual({ title: '退回失败', showCancel: false })
  })
})
