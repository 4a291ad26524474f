/*
 * Tests the pickup-point screens: check-in, pickup-point inbound and loading, the last also in
 * self-pickup mode. The result list and the check-in rules are tried first as plain functions; the
 * rest opens a route in a test app with a scripted server and enters numbers by field or by
 * broadcast scan. Check-in looks the number up and then posts the match, while the other two post
 * the number directly. Held replies show what happens to a second number while the first is still
 * out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn, type TestApp } from '../../testing/context'
import { envelope } from '../../testing/tenant-server'
import { addFailedResult, addSuccessResult, checkInKeyword, isUnpaid, type PickupPointScreen, type ResultRow } from './pickup-point'

const LOOKUP = 'DeliveryOrder/QueryDeliveryOrder'
const CHECK_IN = 'DeliveryNotice/CheckIn_Cotrel'
const STORAGE = 'DeliveryOrder/ScanStorage'
const LOADING = 'DeliveryOrder/ScanLoadingCar'
const SITES = 'Common/QuerySupportInfo'
const COMPANIES = 'BaseData/QueryCompany'

/**
 * The script runs after the default company and site replies are set and before the screen opens,
 * so a test can replace a default and still catch the requests made on opening.
 */
async function open(route: string, script?: (t: TestApp) => void, store?: Record<string, unknown>) {
  const t = createTestApp({ store })
  t.server.on(COMPANIES, envelope(0, [{ Id: 7, CompanyName: 'East' }]))
  t.server.on(SITES, envelope(0, [{ Id: 41, Name: '城东自提点', Number: 'ZT01' }, { Id: 42, Name: '城西自提点', Number: 'ZT02' }]))
  script?.(t)
  signIn(t)
  await t.stack.open(route)
  await settle()
  return { t, s: t.top<PickupPointScreen>() }
}

const openCheckIn = (script?: (t: TestApp) => void) => open('/pages/index/SignFor/CheckIn_Cotrel', script)
/**
 * A row as number, outcome and payment state. The outcome is the count text for a success and
 * 'red' for a failure, so both kinds compare in one list.
 */
const rows = (s: PickupPointScreen) => s.DeliveryCollection.map((r) => [r.DONO, r.Success ? s.resultText(r) : 'red', r.PaymentStatus])

/**
 * Enters a number as typed and waits for the whole chain of requests to end. `CheckIn` is the
 * entry method on the three screens.
 */
async function enter(s: PickupPointScreen, text: string) {
  s.DONO = text
  await s.CheckIn()
  await settle()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the result list', () => {
  it('keeps one success row per number with its latest count, and every failure as its own row', () => {
    let list: ResultRow[] = []
    list = addSuccessResult(list, { DONO: 'D1', ScanQty: 1, PaymentStatus: '' })
    list = addFailedResult(list, 'D1', true)
    list = addSuccessResult(list, { DONO: 'D2', ScanQty: 1, PaymentStatus: '' })
    // The earlier success row of D1 is taken out and the new one goes on top with count 3. The
    // failed row of the same number stays where it was, below D2.
    list = addSuccessResult(list, { DONO: 'D1', ScanQty: 3, PaymentStatus: '已付款' })
    expect(list).toEqual([
      { DONO: 'D1', ScanQty: 3, PaymentStatus: '已付款', Success: true },
      { DONO: 'D2', ScanQty: 1, PaymentStatus: '', Success: true },
      { DONO: 'D1', ScanQty: 0, PaymentStatus: '-', Success: false },
    ])
  })

  it('drops the oldest row with the 21st', () => {
    let list: ResultRow[] = []
    // Odd numbers fail and even ones succeed, so the limit is seen to count both kinds together:
    // N1, a failure, is the one that goes.
    for (let i = 1; i <= 21; i++) list = i % 2 ? addFailedResult(list, `N${i}`, false) : addSuccessResult(list, { DONO: `N${i}`, ScanQty: 1 })
    expect([list.length, list[0].DONO, list.at(-1)!.DONO]).toEqual([20, 'N21', 'N2'])
  })
})

describe('the check-in rules', () => {
  // The text is cut at its last hyphen: A-B-C loses C alone, and a number without a hyphen is
  // looked up whole.
  it.each([
    ['ABC123-2', 'ABC123'],
    ['ABC123', 'ABC123'],
    ['A-B-C', 'A-B'],
  ])('looks %s up as %s', (text, keyword) => expect(checkInKeyword(text)).toBe(keyword))

  // An empty state is not unpaid, as nothing is known of the payment, but '-' counts as unpaid
  // like any other text than 已付款.
  it.each([
    ['已付款', false],
    ['未付款', true],
    ['部分付款', true],
    ['', false],
    ['-', true],
  ])('counts the payment state %o as unpaid: %s', (state, unpaid) => expect(isUnpaid(state)).toBe(unpaid))
})

describe('the check-in screen', () => {
  it('checks one match in under its own number, lights the unpaid state and plays the confirmation', async () => {
    const { t, s } = await openCheckIn((t) => {
      // The second row has a blank number and cannot be checked in. It is dropped, which leaves
      // one match, so no picker opens.
      t.server.on(LOOKUP, envelope(0, { rows: [{ Id: 1, Number: ' DO100 ', ContainerNo: 'C1' }, { Id: 2, Number: '  ' }] }))
      t.server.on(CHECK_IN, envelope(0, { ScanQty: 1, PaymentStatus: '未付款' }))
    })
    await enter(s, ' DO100-2 ')
    expect(t.server.last(LOOKUP)!.body).toEqual({ Token: 'T0K', Keywords: 'DO100', page: 1, limit: 100, type: 'PDA' })
    // The number sent is the matched order's, trimmed, and not the typed text with its suffix.
    expect(t.server.last(CHECK_IN)!.body).toEqual({ Token: 'T0K', Number: 'DO100' })
    expect(rows(s)).toEqual([['DO100', '扫描1次', '未付款']])
    expect(s.paymentUnpaid(s.DeliveryCollection[0])).toBe(true)
    // The warning takes the success toast's place, never drawn over it.
    expect(t.ui.calls.filter((c) => c.kind === 'toast')).toEqual([
      { kind: 'toast', text: '该运单未付款', options: { icon: 'none', duration: 2000 } },
    ])
    expect(t.sounds).toEqual(['play'])
    // At the end the field is empty, the screen takes entries again and the loading cover is gone.
    expect([s.DONO, s.isSubmitting, t.ui.loadingShown]).toEqual(['', false, false])
  })

  it.each([
    ['a single order', { Number: 'DO1' }, 1],
    ['an array', [{ Number: 'DO1' }], 1],
    ['a list holder', { list: [{ Number: 'DO1' }, { Number: 'DO2' }] }, 2],
    ['nothing', undefined, 0],
  ])('reads the look-up reply as %s', async (_, data, found) => {
    const { t, s } = await openCheckIn((t) => {
      t.server.on(LOOKUP, envelope(0, data))
      t.server.on(CHECK_IN, envelope(0, { ScanQty: 2, PaymentStatus: '已付款' }))
    })
    await enter(s, 'DO1')
    // The number of matches decides the path: none fails, one is checked in at once, several open
    // the picker.
    const outcome = found === 0 ? 'failed' : found === 1 ? 'checked in' : 'choosing'
    // What happened is read from its effects, a check-in request first and then the open picker,
    // so a wrong path shows by name in the comparison.
    const seen = t.server.to(CHECK_IN).length ? 'checked in' : s.deliveryOrderPickerVisible ? 'choosing' : 'failed'
    expect(seen).toBe(outcome)
    if (found === 0) expect(t.ui.dialogs.at(-1)).toEqual({ title: 'Tips', content: '未查询到可入仓的单号', showCancel: false })
  })

  it('offers several matches; closing records nothing, choosing checks that one in', async () => {
    const { t, s } = await openCheckIn((t) => {
      // The second candidate has its id under `ID`, which the key expected below must still find.
      t.server.on(LOOKUP, envelope(0, [{ Id: 1, Number: 'DO1', ContainerNo: 'C1' }, { ID: 2, Number: 'DO2', ContainerNo: '' }]))
      t.server.on(CHECK_IN, envelope(0, { ScanQty: 4, PaymentStatus: '' }))
    })
    await enter(s, 'DO')
    // While the user chooses, the entry is no longer submitting and the loading cover is down, but
    // the typed text stays.
    expect([s.deliveryOrderPickerVisible, s.isSubmitting, s.DONO, t.ui.loadingShown]).toEqual([true, false, 'DO', false])
    // The position is part of the key, so candidates with the same id would still have different
    // keys.
    expect(s.deliveryOrderCandidates.map((c, i) => s.candidateKey(c, i))).toEqual(['1-0', '2-1'])
    // Closing leaves the text in the field and writes no row, neither green nor red, since nothing
    // was sent to be checked in.
    s.closeDeliveryOrderPicker()
    expect([s.deliveryOrderPickerVisible, s.DONO, s.DeliveryCollection, t.server.to(CHECK_IN)]).toEqual([false, 'DO', [], []])

    await enter(s, 'DO')
    await s.selectDeliveryOrder(s.deliveryOrderCandidates[1])
    expect(t.server.last(CHECK_IN)!.body.Number).toBe('DO2')
    expect(rows(s)).toEqual([['DO2', '扫描4次', '']])
    // The row keeps the empty state as it came; the dash is put in when it is shown.
    expect(s.paymentText(s.DeliveryCollection[0])).toBe('-')
    // No unpaid toast for an empty state.
    expect(t.ui.toasts).toEqual(['入仓成功'])
  })

  it('merges one order scanned three times with a failure between into one green and one red row', async () => {
    let n = 0
    const { t, s } = await openCheckIn((t) => {
      t.server.on(LOOKUP, envelope(0, [{ Number: 'DO1' }]))
      // The second check-in is refused and the others accepted. The counter rises on the refusal
      // too, so the fourth entry reports 4.
      t.server.on(CHECK_IN, () => (++n === 2 ? envelope(1, null, '重复扫描') : envelope(0, { ScanQty: n, PaymentStatus: '已付款' })))
    })
    for (let i = 0; i < 4; i++) await enter(s, 'DO1')
    // Three successes share one row, moved to the top with the latest count, and the refusal
    // between them keeps its own.
    expect(rows(s)).toEqual([['DO1', '扫描4次', '已付款'], ['DO1', 'red', '-']])
    expect(t.ui.dialogs).toEqual([{ title: 'Tips', content: '重复扫描', showCancel: false }])
    expect(t.sounds).toEqual(['play', 'errorPlay', 'play', 'play'])
  })

  // The number in the red row tells how far the entry got. DO9-1 is looked up as DO9, so a failed
  // look-up is recorded under DO9; once a match is found, a failed check-in goes under the match,
  // DO9-A.
  it.each([
    ['a refused look-up', envelope(1, null, '查询失败'), undefined, 'DO9', '查询失败'],
    ['a look-up without reply', { error: 'timeout' }, undefined, 'DO9', '扫描失败，请稍后重试'],
    ['a refusal with no text', envelope(0, [{ Number: 'DO9-A' }]), envelope(1, null, ''), 'DO9-A', '扫描失败，请稍后重试'],
    ['a check-in without reply', envelope(0, [{ Number: 'DO9-A' }]), { error: 'timeout' }, 'DO9-A', '扫描失败，请稍后重试'],
  ])('records %s under the number it was about', async (_, lookup, checkIn, number, text) => {
    const { t, s } = await openCheckIn((t) => {
      t.server.on(LOOKUP, lookup)
      if (checkIn) t.server.on(CHECK_IN, checkIn)
    })
    await enter(s, 'DO9-1')
    expect(rows(s)).toEqual([[number, 'red', '-']])
    // The same text is kept in `ErrMessage` and shown in the dialog; a missing reply and a refusal
    // without text both give the general one.
    expect([s.ErrMessage, t.ui.dialogs.at(-1)!.content, t.sounds]).toEqual([text, text, ['errorPlay']])
  })

  it('shows "-" as the count of a check-in without one', async () => {
    const { s } = await openCheckIn((t) => {
      t.server.on(LOOKUP, envelope(0, [{ Number: 'DO1' }]))
      // An accepted reply with no data is still a success here, unlike on the inbound screen.
      t.server.on(CHECK_IN, envelope(0))
    })
    await enter(s, 'DO1')
    expect(rows(s)).toEqual([['DO1', '扫描-次', '']])
  })

  it('refuses out loud a scan of another number while a look-up runs and while the picker is open', async () => {
    const { t, s } = await openCheckIn((t) => t.server.on(LOOKUP, envelope(0, [{ Number: 'DO1' }, { Number: 'DO2' }])))
    // Keeps the look-up of A1 unanswered, so the scans that follow meet an entry under way.
    const release = t.server.hold(LOOKUP)
    t.broadcastScan('A1')
    await settle()
    vi.advanceTimersByTime(200)
    // The number under way again is that entry, not a new one.
    t.broadcastScan('A1')
    await settle()
    vi.advanceTimersByTime(200)
    t.broadcastScan('B2')
    await settle()
    // One toast for three scans: the repeat of A1 passes in silence, B2 is refused, and the field
    // still shows A1.
    expect([s.DONO, t.ui.toasts, t.sounds]).toEqual(['A1', ['请稍后再扫'], ['errorPlay']])
    // The two matches open the picker, which goes on blocking: C3 is refused although no request
    // is out any more.
    release(envelope(0, [{ Number: 'DO1' }, { Number: 'DO2' }]))
    await settle()
    vi.advanceTimersByTime(200)
    t.broadcastScan('C3')
    await settle()
    // Neither refused number was looked up later; a refusal puts nothing in a queue.
    expect([s.DONO, s.deliveryOrderPickerVisible, t.server.to(LOOKUP).map((r) => r.body.Keywords)]).toEqual(['A1', true, ['A1']])
    expect([t.ui.toasts, t.sounds]).toEqual([['请稍后再扫', '请稍后再扫'], ['errorPlay', 'errorPlay']])
  })

  // An unpaid order gets the warning in place of the success toast, not after it, so one toast is
  // expected in each case.
  it.each([
    ['paid', '已付款', '入仓成功', 'success'],
    ['with no payment state', '', '入仓成功', 'success'],
    ['unpaid', '部分付款', '该运单未付款', 'none'],
  ])('shows one toast for an order %s', async (_, PaymentStatus, text, icon) => {
    const { t, s } = await openCheckIn((t) => {
      t.server.on(LOOKUP, envelope(0, [{ Number: 'DO1' }]))
      t.server.on(CHECK_IN, envelope(0, { ScanQty: 1, PaymentStatus }))
    })
    await enter(s, 'DO1')
    expect(t.ui.calls.filter((c) => c.kind === 'toast').map((c) => [c.text, c.options?.icon])).toEqual([[text, icon]])
  })

  it('refuses an empty field with a toast and nothing sent, and asks for the companies on every show', async () => {
    const { t, s } = await openCheckIn()
    // Blanks are trimmed before the check, so they count as an empty field and leave no red row.
    await enter(s, '   ')
    expect([t.ui.toasts, t.server.to(LOOKUP).length, s.DeliveryCollection.length]).toEqual([['单号不能为空'], 0, 0])
    // The list starts with a row of its own, Id 0, which asks the user to choose; the server's
    // companies follow it.
    expect(s.DeliveryCompanyCollection).toEqual([{ Id: 0, Name: 'Please select a Delivery Company' }, { Id: 7, Name: 'East', value: 'East' }])
    // The screen is shown again without being opened anew, which must ask for the companies a
    // second time.
    s.onShow()
    await settle()
    expect(t.server.to(COMPANIES)).toHaveLength(2)
    expect(t.server.last(COMPANIES)!.body).toEqual({ Token: 'T0K', CompanyType: '派送分公司', ForbidStatus: 0 })
  })

  it('restores a stored job number locked, and the lock keeps it stored when unlocked', async () => {
    const { t, s } = await open('/pages/index/SignFor/CheckIn_Cotrel', undefined, { JOBNO: 'J7' })
    // A stored job number comes back locked. `LockTitle` names what the button would do next, so
    // it reads Empty while locked and Locking once unlocked.
    expect([s.JOBNO, s.JOBNO_d, s.LockTitle]).toEqual(['J7', true, 'Empty'])
    s.LockingJOBNO()
    // Unlocking empties the field but leaves the stored J7, which the next opening would restore.
    expect([s.JOBNO, s.JOBNO_d, s.LockTitle, t.store.get('JOBNO')]).toEqual(['', false, 'Locking', 'J7'])
  })
})

describe('the pickup-point inbound screen', () => {
  const openStorage = (script?: (t: TestApp) => void) => open('/pages/index/SignFor/ScanStorage', script)

  it('sends the whole number with no look-up, and one row per number with its latest count', async () => {
    let n = 0
    // The reply counts up with each request, so the merged row must show 2, the later count.
    const { t, s } = await openStorage((t) => t.server.on(STORAGE, () => envelope(0, { ScanQty: ++n })))
    await enter(s, ' DO5-2 ')
    await enter(s, 'DO5-2')
    // The suffix -2 is kept here; cutting it belongs to the check-in's look-up, which this screen
    // does not make.
    expect(t.server.to(STORAGE).map((r) => r.body)).toEqual([{ Token: 'T0K', Number: 'DO5-2' }, { Token: 'T0K', Number: 'DO5-2' }])
    expect([t.server.to(LOOKUP).length, t.server.to(COMPANIES).length]).toEqual([0, 0])
    // The payment state is undefined and not empty: rows of this screen carry none.
    expect(rows(s)).toEqual([['DO5-2', '扫描2次', undefined]])
    expect(t.ui.toasts).toEqual(['扫描成功', '扫描成功'])
    expect(t.ctx.i18n.message.CheckIn.PickupStorageTitle).toBe('自提点入库')
  })

  // An acceptance without data is treated as a failure with a text of its own, since there is no
  // count to show.
  it.each([
    ['a success without data', envelope(0), '网络请求失败，请稍后重试'],
    ['a refusal', envelope(1, null, '不在本自提点'), '不在本自提点'],
    ['a refusal with no text', envelope(1, null, ''), '扫描失败，请稍后重试'],
  ])('leaves a red row and the dialog for %s', async (_, reply, text) => {
    const { t, s } = await openStorage((t) => t.server.on(STORAGE, reply))
    await enter(s, 'DO5')
    expect([rows(s), t.ui.dialogs.at(-1)!.content, t.sounds]).toEqual([[['DO5', 'red', undefined]], text, ['errorPlay']])
  })

})

describe('a number entered while another is being sent', () => {
  // The two screens block a second number alike but have their own sounds, so the cues are part of
  // the table.
  it.each([
    ['/pages/index/SignFor/ScanStorage', STORAGE, 'errorPlay', 'play'],
    ['/pages/index/SignFor/ScanLoadingCar', LOADING, 'LoadingErrorPlay', 'LoadingSuccessPlay'],
  ])('%s refuses a scan of another out loud, leaves the field to the one under way, and takes it when scanned again', async (route, path, error, success) => {
    const { t, s } = await open(route, (t) => t.server.on(path, envelope(0, { ScanQty: 1 })))
    // Holds the next request alone; those after it get the standing reply set above.
    const release = t.server.hold(path)
    t.broadcastScan('DO1')
    await settle()
    vi.advanceTimersByTime(200)
    t.broadcastScan('DO1')
    await settle()
    vi.advanceTimersByTime(200)
    t.broadcastScan('DO2')
    await settle()
    // The repeated DO1 is ignored without a sound. DO2 is refused, and the field still shows the
    // number being sent.
    expect([s.DONO, t.ui.toasts, t.sounds]).toEqual(['DO1', ['请稍后再扫'], [error]])
    release(envelope(0, { ScanQty: 1 }))
    await settle()
    // When DO1 ends its number leaves the field, and DO2 has not been sent by itself: the courier
    // has to scan it again.
    expect([s.DONO, t.server.to(path).map((r) => r.body.Number)]).toEqual(['', ['DO1']])
    vi.advanceTimersByTime(200)
    t.broadcastScan('DO2')
    await settle()
    expect(t.server.to(path).map((r) => r.body.Number)).toEqual(['DO1', 'DO2'])
    // The refusal's cue comes first, as it sounded while DO1 was still waiting for its reply.
    expect(t.sounds).toEqual([error, success, success])
  })

  it.each([
    ['the check-in', '/pages/index/SignFor/CheckIn_Cotrel', CHECK_IN],
    ['the pickup-point inbound', '/pages/index/SignFor/ScanStorage', STORAGE],
  ])('%s keeps a number typed while an entry runs, refusing its Enter until that entry has ended', async (_, route, path) => {
    const { t, s } = await open(route, (t) => {
      // Returns the keyword as the one match, so either number is checked in under itself. The
      // inbound screen makes no look-up and never reaches this.
      t.server.on(LOOKUP, (req) => envelope(0, [{ Number: req.body.Keywords }]))
      t.server.on(path, envelope(0, { ScanQty: 1, PaymentStatus: '已付款' }))
    })
    const release = t.server.hold(path)
    s.DONO = 'DO1'
    const first = s.CheckIn()
    // Lets the check-in screen finish its look-up, so that it is the held request both screens are
    // waiting on.
    await settle()
    // Typing, unlike a scan, changes the field directly, so here the field differs from the number
    // under way.
    s.DONO = 'DO3'
    await s.CheckIn()
    expect(t.ui.toasts).toEqual(['请稍后再扫'])
    release(envelope(0, { ScanQty: 1, PaymentStatus: '已付款' }))
    await first
    // The end of an entry empties the field only if it still holds that entry's number; otherwise
    // DO3 would be lost.
    expect(s.DONO).toBe('DO3')
    await enter(s, s.DONO)
    expect(t.server.to(path).map((r) => r.body.Number)).toEqual(['DO1', 'DO3'])
    expect(s.DONO).toBe('')
  })
})

describe('the loading screen', () => {
  const loading = '/pages/index/SignFor/ScanLoadingCar'

  // With no `titleKey`, with the loading one or with an unknown one, the screen is the plain
  // loading screen under the same title.
  it.each([
    [loading, '装车扫描'],
    [loading + '?titleKey=LoadingScanTitle', '装车扫描'],
    [loading + '?titleKey=Unknown', '装车扫描'],
  ])('works alone at %s: no sites, no PickupAddressId, loading cues', async (route, title) => {
    const { t, s } = await open(route, (t) => t.server.on(LOADING, envelope(0, { ScanQty: 1 })))
    await enter(s, 'DO1-3')
    expect([s.selfPickup, s.title, t.server.to(SITES).length]).toEqual([false, title, 0])
    // The number goes whole, suffix included, and the body has no site key at all, not an empty
    // one.
    expect(t.server.last(LOADING)!.body).toEqual({ Token: 'T0K', Number: 'DO1-3' })
    // Replaces the acceptance for the next entry, so both loading cues are heard in one test.
    t.server.on(LOADING, envelope(1, null, '已装车'))
    await enter(s, 'DO2')
    expect(t.sounds).toEqual(['LoadingSuccessPlay', 'LoadingErrorPlay'])
  })

  it('in self-pickup mode asks for a site before anything else, and sends the site with each number', async () => {
    const { t, s } = await open(loading + '?titleKey=PickupLoadingScanTitle', (t) => t.server.on(LOADING, envelope(0, { ScanQty: 1 })))
    expect([s.title, t.server.to(SITES).map((r) => r.body)]).toEqual(['自提扫描装车', [{ Token: 'T0K', SupportInfoTypeId: 62, ForbidStatus: 0 }]])
    // The site is checked before the number: an empty field gets the request for a site, not the
    // toast about an empty number.
    await enter(s, '')
    t.broadcastScan('DO7')
    await settle()
    expect(t.ui.toasts).toEqual(['请选择自提点后再扫描', '请选择自提点后再扫描'])
    // The scanned DO7 stays in the field though nothing was sent, so it need not be scanned again
    // once a site is chosen.
    expect([s.DONO, t.server.to(LOADING).length]).toEqual(['DO7', 0])
    // Takes a position in the list, not an id: 1 is the second site, whose Id 42 is then sent as
    // `PickupAddressId`.
    s.chooseSite(1)
    expect(s.selfPickupSiteName).toBe('城西自提点')
    await s.CheckIn()
    await settle()
    expect(t.server.last(LOADING)!.body).toEqual({ Token: 'T0K', Number: 'DO7', PickupAddressId: 42 })
  })

  it.each([
    ['a refusal', envelope(1, null, '无权限'), '无权限'],
    ['a refusal with no text', envelope(1, null, ''), '自提点加载失败，请稍后重试'],
    ['no reply', { error: 'timeout' }, '自提点加载失败，请稍后重试'],
  ])('toasts a failed site list after %s and leaves it empty', async (_, reply, text) => {
    // The script replaces the default site reply before the screen opens, so the failure comes
    // from the request made on opening.
    const { t, s } = await open(loading + '?titleKey=PickupLoadingScanTitle', (t) => t.server.on(SITES, reply))
    // The loading flag has to fall after a failure as well, or the site list would look as if it
    // were still on its way.
    expect([t.ui.toasts, s.selfPickupSites, s.isLoadingSelfPickupSites]).toEqual([[text], [], false])
  })
})
