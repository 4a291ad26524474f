/*
 * Drives the waybill creation form against a fake server: its lists and preselection, the checks
 * before sending, the creation body, the duplicate and interception look-ups, and the move to the
 * detail page. Each test starts from open(), which registers default replies and reaches the form
 * through the Receiving page, so that going back has a page to land on. A test then overrides
 * single replies or dialog answers and usually calls submit(). The clock is fake and starts at
 * noon on 15 June 2024, because the interception periods and the delay before the detail page
 * depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, NEUTRAL, settle, signIn, type TestApp } from '../../../testing/context'
import type { TenantFlag } from '../../../common/request/tenants'
import { envelope, type RecordedRequest } from '../../../testing/tenant-server'
import type CreateWayBillScreen from './CreateWayBill'
import { DETAIL_DELAY_MS } from './CreateWayBill'
// Loaded ahead, so that opening the chooser waits for no module under the fake timers.
import type SelectUserScreen from './SelectUser'
import './SelectUser'

const RECEIVING = '/pages/index/Receiving/Receiving'
const CREATE_ROUTE = '/pages/index/CreateWayBill/CreateWayBill'
const COMPANIES = 'BaseData/QueryCompanyByLoginUser'
const PORTS = 'BaseData/QueryCountryByLoginUser'
const STAFF = 'User/QueryStaff'
const METHODS = 'Common/QuerySupportInfo'
const MARKS_INFO = 'WayBill/QueryMarksInfo'
const WRONG = 'WayBill/QueryWrongWayBill'
const INTERCEPTION = 'Currency/GetDataList'
const CREATE = 'WayBill/AddWayBillByOperator'
const CUSTOMERS = 'Customer/QueryCustomer'
const SPEED = 'WayBill/QueryWayBillSpeed'
const DETAIL = 'WayBill/QueryWayBillDetail'

const CUSTOMER_CHOSEN = ['WaybillCustomerSelection'] as const
const INBOUND_NUMBER: TenantFlag[] = ['CreateWaybillInboundNumber']
/**
 * Rows are numbered from 1: named(2, 'C', 'CompanyName') gives Id 1 with CompanyName 'C1' and Id 2
 * with 'C2'. The key is a parameter because companies carry their name under CompanyName and the
 * other lists under Name.
 */
const named = (n: number, prefix: string, key = 'Name') => Array.from({ length: n }, (_, i) => ({ Id: i + 1, [key]: prefix + (i + 1) }))
/**
 * Wide enough to contain the dates these tests run at, so a first row with this period makes the
 * form ask.
 */
const INTERCEPTED = { FDATE: '2024-01-01 00:00:00 - 2099-12-31 23:59:59' }

interface Setup {
  /** Signs in to the neutral tenant with exactly these flags; without, to "本地". */
  flags?: readonly TenantFlag[]
  companies?: number
  ports?: number
  staff?: number
  methods?: number
}

/**
 * One row per list is the default, so company, destination, salesman and method are preselected
 * and marks alone are enough to submit, unless a flag requires a customer. Leaving flags out is
 * not the same as an empty list: undefined signs in to "本地", while [] gives the neutral tenant
 * without flags.
 */
async function open({ flags, companies = 1, ports = 1, staff = 1, methods = 1 }: Setup = {}) {
  const t = createTestApp({ store: { StockId: 2 }, tenant: { flags } })
  signIn(t, undefined, flags ? NEUTRAL : '本地')
  // The list replies have to be in place before the form is opened, since it asks for them on
  // opening.
  t.server.on(COMPANIES, envelope(0, named(companies, 'C', 'CompanyName')))
  t.server.on(PORTS, envelope(0, named(ports, 'P')))
  t.server.on(STAFF, envelope(0, named(staff, 'S')))
  t.server.on(METHODS, envelope(0, named(methods, 'M')))
  t.server.on(WRONG, envelope(0, []))
  t.server.on(INTERCEPTION, envelope(0, []))
  t.server.on(CREATE, envelope(0, 9701))
  // Echoes the Id and marks of the request, so the row in the reply matches whichever waybill the
  // detail page asks for.
  t.server.on(SPEED, (req: RecordedRequest) => envelope(0, [{ Id: Number(req.body.Id), Marks: req.body.Marks }]))
  t.server.on(DETAIL, envelope(0, { ExpressCollection: [] }))
  await t.stack.open(RECEIVING)
  await t.stack.open(CREATE_ROUTE)
  await settle()
  return { t, s: t.top<CreateWayBillScreen>() }
}

/** Taps "创建运单" and lets the run go to its end, the detail's delay included. */
async function submit(s: CreateWayBillScreen) {
  const run = s.SubmitWayBill()
  // The look-ups and the creation have to be worked off first. The delay's timer must exist before
  // the clock is advanced, or the advance passes it by and awaiting the run would hang.
  await settle(60)
  vi.advanceTimersByTime(DETAIL_DELAY_MS)
  await run
  await settle()
}

const created = (t: TestApp) => t.server.to(CREATE).length
const dialogTexts = (t: TestApp) => t.ui.dialogs.map((d) => [d.title, d.content])

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 5, 15, 12, 0, 0))
})
afterEach(() => vi.useRealTimers())

describe('the lists of the creation form', () => {
  it('asks for companies, destinations, salesmen and shipping methods at once, with the session token', async () => {
    const { t } = await open()
    // Taking the first four requests also proves that signing in and the Receiving page sent
    // nothing ahead of the lists.
    expect(t.server.requests.slice(0, 4).map((r) => [r.path, r.body])).toEqual([
      [COMPANIES, { Token: 'T0K' }],
      [PORTS, { Token: 'T0K' }],
      [STAFF, { Token: 'T0K', ForbidStatus: 0, PostNumber: 'SALES' }],
      [METHODS, { Token: 'T0K', SupporInfoTypeNumber: 'YSFS', ForbidStatus: 0 }],
    ])
  })

  // An unchosen method has the string '-1' as its id while the other three have the number -1, and
  // toEqual tells them apart. The third number in a row counts the methods; the one before it
  // sizes the other three lists.
  it.each([
    ['one row each: all preselected', undefined, 1, 1, ['C1', 1, 'P1', 1, 'S1', 1, 'M1', 1]],
    ['two rows each: none preselected', undefined, 2, 2, ['---请选择所属公司--', -1, '---请选择国家--', -1, '---请选择销售员---', -1, '---请选择运输方式--', '-1']],
    ['three methods: the method stays unchosen', undefined, 1, 3, ['C1', 1, 'P1', 1, 'S1', 1, '---请选择运输方式--', '-1']],
    ['three methods for the tenant that takes the first', ['PreselectFirstShippingMethod'], 1, 3, ['C1', 1, 'P1', 1, 'S1', 1, 'M1', 1]],
  ] as [string, TenantFlag[] | undefined, number, number, unknown[]][])('%s', async (_, flags, rows, methods, shown) => {
    const { s } = await open({ flags, companies: rows, ports: rows, staff: rows, methods })
    const f = s.FormData
    expect([f.Company, f.CompanyId, f.Port, f.PortId, f.Saler, f.SalerId, f.ShippingMethod, f.ShippingMethodId]).toEqual(shown)
  })
})

describe('the checks of "创建运单"', () => {
  // Every form here has two companies and two destinations, so each row fails on its first check only.
  it.each([
    ['blank marks', CUSTOMER_CHOSEN, { Marks: '   ' }, [], '请输入唛头号'],
    ['no customer where one is required', CUSTOMER_CHOSEN, { Marks: 'MK1' }, [], '请输选择客户'],
    ['no company', CUSTOMER_CHOSEN, { Marks: 'MK1', CustomerId: 7 }, [], '请选择所属公司'],
    ['no destination', undefined, { Marks: 'MK1' }, ['company'], '请选择目的地'],
  ] as const)('%s: %j', async (_, flags, fields, chosen, toast) => {
    const { t, s } = await open({ flags, companies: 2, ports: 2 })
    // Fields are written straight onto the screen, CustomerId included, so no chooser is needed.
    // Only the destination row picks a company, because the company is checked before the
    // destination.
    Object.assign(s, fields)
    for (const picker of chosen) s[picker].choose(1)
    await submit(s)
    // The whole UI record is compared: a single toast means that the later checks stayed silent
    // and that no loading indicator had been shown.
    expect(t.ui.calls).toEqual([{ kind: 'toast', text: toast, options: { icon: 'none' } }])
    expect([t.server.to(WRONG), t.server.to(INTERCEPTION), t.server.to(CREATE)]).toEqual([[], [], []])
  })

  it('salesman, shipping method, goods name and remarks are never required', async () => {
    const { t, s } = await open({ staff: 2, methods: 2 })
    s.Marks = 'MK1'
    await submit(s)
    expect(created(t)).toBe(1)
  })
})

describe('the creation body', () => {
  it('is the whole form in its order, the marks and remarks trimmed and the warehouse copied in', async () => {
    // Two companies and two methods leave both unchosen, while the single destination is
    // preselected. Index 1 then takes the second company, C2 with Id 2, and the untouched method
    // goes out as '-1'.
    const { t, s } = await open({ companies: 2, methods: 2 })
    s.Marks = ' mk-a01 '
    s.GoodsName = ' 衣服'
    s.Remarks = ' 易碎 '
    s.bindCompanyChange(1)
    s.bindPickerSalesmanChange(0)
    await submit(s)
    const body = t.server.last(CREATE)!.body
    // Comparing the key list fixes the order of the fields, which the toMatchObject below does not
    // look at. GoodsName there keeps its leading blank: only marks and remarks are trimmed.
    expect(Object.keys(body)).toEqual([
      'Token', 'Marks', 'GoodsName', 'Ports', 'Port', 'PortId', 'Saler', 'Salers', 'SalerId', 'Company', 'Companys', 'CompanyId',
      'ShippingMethods', 'ShippingMethod', 'ShippingMethodId', 'Remarks', 'CustomerId', 'CustomerNumber', 'OrderType', 'STOCKID', 'IsInputNumber',
    ])
    expect(body).toMatchObject({
      Token: 'T0K', Marks: 'mk-a01', GoodsName: ' 衣服', Ports: [{ Id: 1, Name: 'P1' }], Port: 'P1', PortId: 1,
      Company: 'C2', Companys: named(2, 'C', 'CompanyName'), CompanyId: 2, ShippingMethodId: '-1', Remarks: '易碎',
      CustomerId: '', CustomerNumber: '', OrderType: '传统运单', STOCKID: 2, IsInputNumber: false,
    })
    expect(t.server.last(INTERCEPTION)!.body['qttjz前台提交值']).toEqual({ 'FMARKS=': 'mk-a01', 'FSTATUS=': '已打开' })
  })

  it.each([
    ['never typed', INBOUND_NUMBER, [], undefined],
    ['typed', INBOUND_NUMBER, ['RK1'], 'RK1'],
    ['typed and erased', INBOUND_NUMBER, ['RK1', ''], ''],
    ['typed where the tenant has no such field', undefined, ['RK1'], undefined],
  ])('the inbound number %s (%j)', async (_, flags, typed, sent) => {
    const { t, s } = await open({ flags })
    s.Marks = 'MK1'
    for (const text of typed) s.inputNumber(text)
    await submit(s)
    const body = t.server.last(CREATE)!.body
    // Presence and value are checked separately, since reading body.Number gives undefined both
    // for an absent key and for one set to undefined. A number typed and erased is still sent, as
    // an empty string.
    expect(['Number' in body, body.Number]).toEqual([sent !== undefined, sent])
    if (sent !== undefined) expect(Object.keys(body).at(-1)).toBe('Number')
  })
})

describe('marks suggestions', () => {
  it('ask for ten rows of the first page and offer their numbers; a chosen one stays as it is', async () => {
    const { t, s } = await open()
    t.server.on(MARKS_INFO, envelope(0, [{ Number: 'MK-A01' }, { Number: 'MK-A02 ' }]))
    expect(await s.loadAutocompleteData('MK')).toEqual(['MK-A01', 'MK-A02 '])
    expect(t.server.last(MARKS_INFO)!.body).toEqual({ Token: 'T0K', Keywords: 'MK', page: 1, limit: 10 })
    // The trailing blank shows that a suggestion is stored unchanged, and the focus flag then
    // passes from mFocus to gFocus.
    s.selectItemD('MK-A02 ')
    await settle()
    expect([s.Marks, s.gFocus, s.mFocus]).toEqual(['MK-A02 ', true, false])
  })

  it('are not asked for where a customer is chosen instead', async () => {
    const { t, s } = await open({ flags: CUSTOMER_CHOSEN })
    // No request is made, yet the text still lands in Marks: this call also stores what was typed,
    // so it has to run even where no suggestions are offered.
    expect(await s.loadAutocompleteData('MK-A')).toEqual([])
    expect([t.server.to(MARKS_INFO), s.Marks]).toEqual([[], 'MK-A'])
  })
})

describe('the duplicate-marks check', () => {
  const dupe: Setup = { flags: ['DuplicateMarksCheck'] }

  it('asks for open traditional waybills with the marks; with one found both questions come in turn', async () => {
    const { t, s } = await open(dupe)
    t.server.on(WRONG, envelope(0, [{ Id: 1 }]))
    t.server.on(INTERCEPTION, envelope(0, [INTERCEPTED]))
    s.Marks = 'MK-A01'
    // No answers are queued, and the dialogs then count as confirmed. Both questions are therefore
    // passed and the waybill is created, which many tests below rely on.
    await submit(s)
    expect(t.server.last(WRONG)!.body).toEqual({ Token: 'T0K', Marks: 'MK-A01', FormNO: 'all_order', OrderType: '传统运单', IsComplete: '0' })
    expect(dialogTexts(t)).toEqual([['提示:', '发现有相同唛头的运单'], ['提示:', '唛头MK-A01为拦截唛头，是否继续创建运单']])
    expect(t.ui.dialogs[0]).toMatchObject({ showCancel: true, confirmText: '继续创建订单', cancelText: '返回传统入库' })
    expect(created(t)).toBe(1)
  })

  it('"返回传统入库" goes back to the search and creates nothing', async () => {
    const { t, s } = await open(dupe)
    t.server.on(WRONG, envelope(0, [{ Id: 1 }]))
    // A queued false stands for the cancel button, here "返回传统入库".
    t.ui.answers = [false]
    s.Marks = 'MK-A01'
    await submit(s)
    // Zero interception look-ups show that the run ends at the first question instead of carrying
    // on to the second check.
    expect([t.stack.current(), t.server.to(INTERCEPTION).length, created(t)]).toEqual(['pages/index/Receiving/Receiving', 0, 0])
  })

  it.each([
    ['a refusal says why', envelope(1, null, '超时'), [{ title: '查询失败 错误为：超时', showCancel: false }], []],
    ['no reply says the network failed', { error: 'timeout' }, [], ['你的网络异常或者服务器异常,请联系管理员']],
  ])('%s and creates nothing', async (_, reply, dialogs, toasts) => {
    const { t, s } = await open(dupe)
    t.server.on(WRONG, reply)
    s.Marks = 'MK-A01'
    await submit(s)
    expect([t.ui.dialogs, t.ui.toasts]).toEqual([dialogs, toasts])
    // Unlike a refused interception look-up, which only asks, a refusal here ends the run. The
    // marks stay in the field for another try.
    expect([t.server.to(INTERCEPTION).length, created(t), s.Marks]).toEqual([0, 0, 'MK-A01'])
  })
})

describe('the interception check', () => {
  const MAY = '2024-05-01 00:00:00 - 2024-05-31 23:59:59'
  const asks = [['提示:', '唛头LJ-A01为拦截唛头，是否继续创建运单']]

  // Each row is a reply, a moment and the questions expected. An end date without a time counts as
  // its midnight, so 31 May 00:00:00 still asks and 00:00:01 no longer does. Only the first row
  // decides: an expired May period followed by a current one asks nothing. A first row whose
  // period cannot be read asks, as if it applied.
  it.each([
    ['a May period at noon on its last day', [{ FDATE: MAY }], new Date(2024, 4, 31, 12), asks],
    ['a May period on the first of June', [{ FDATE: MAY }], new Date(2024, 5, 1), []],
    ['an end date alone, at its midnight', [{ FDATE: '2024-05-01 - 2024-05-31' }], new Date(2024, 4, 31), asks],
    ['an end date alone, a second after its midnight', [{ FDATE: '2024-05-01 - 2024-05-31' }], new Date(2024, 4, 31, 0, 0, 1), []],
    ['a second row inside its period', [{ FDATE: MAY }, INTERCEPTED], new Date(2024, 5, 1), []],
    ['a first row whose period cannot be read', [{ FDATE: '2024-05-01' }], new Date(2024, 5, 1), asks],
  ])('%s', async (_, rows, now, dialogs) => {
    vi.setSystemTime(now)
    const { t, s } = await open()
    t.server.on(INTERCEPTION, envelope(0, rows))
    s.Marks = 'LJ-A01'
    await submit(s)
    expect(dialogTexts(t)).toEqual(dialogs)
    expect(created(t)).toBe(1)
  })

  it('a refused look-up asks with the server\'s reason before creating', async () => {
    const { t, s } = await open()
    t.server.on(INTERCEPTION, envelope(1, null, '无权限'))
    s.Marks = 'LJ-A01'
    await submit(s)
    expect(t.ui.dialogs).toEqual([{ title: '查询失败 错误为：无权限', content: undefined, showCancel: true, confirmText: '继续创建订单', cancelText: '返回传统入库' }])
    expect(created(t)).toBe(1)
  })

  it('"返回传统入库" goes back to the search and creates nothing', async () => {
    const { t, s } = await open()
    t.server.on(INTERCEPTION, envelope(0, [INTERCEPTED]))
    t.ui.answers = [false]
    s.Marks = 'LJ-A01'
    await submit(s)
    expect([t.stack.current(), created(t)]).toEqual(['pages/index/Receiving/Receiving', 0])
  })

  it('the indicator stands during the look-up and the creation; no reply hides it, says so and creates nothing', async () => {
    const { t, s } = await open()
    s.Marks = 'LJ-A01'
    await submit(s)
    const loading = () => t.ui.calls.filter((c) => c.kind === 'loading' || c.kind === 'hideLoading')
    // Two separate pairs, one around the look-up and one around the creation: the indicator is
    // down in between, where the interception question may appear.
    expect(loading()).toEqual([
      { kind: 'loading', text: '正在创建运单', mask: true }, { kind: 'hideLoading' },
      { kind: 'loading', text: '正在创建运单', mask: true }, { kind: 'hideLoading' },
    ])
    t.server.on(INTERCEPTION, { error: 'timeout' })
    // The first submit ended on the detail page, so the form is brought back on top. The recorded
    // calls are then cleared to look at the second run alone; the final count of 1 is the creation
    // from the first run.
    await t.stack.back()
    t.ui.calls.length = 0
    await submit(s)
    expect([loading().map((c) => c.kind), t.ui.toasts, t.ui.dialogs, created(t)]).toEqual([['loading', 'hideLoading'], ['你的网络异常或者服务器异常,请联系管理员'], [], 1])
  })
})

describe('the creation', () => {
  it('toasts success and a second later opens the new waybill with its marks encoded once; the form stays', async () => {
    const { t, s } = await open()
    s.Marks = ' A&B '
    s.GoodsName = '衣服'
    const run = s.SubmitWayBill()
    await settle(60)
    expect(t.ui.calls.filter((c) => c.kind === 'toast')).toEqual([{ kind: 'toast', text: '运单创建成功', options: { icon: 'success', mask: true } }])
    // 999 ms leave the form on top and one more opens the detail page, which pins the delay to
    // exactly 1000 ms.
    vi.advanceTimersByTime(999)
    await settle()
    expect(t.stack.current()).toBe('pages/index/CreateWayBill/CreateWayBill')
    vi.advanceTimersByTime(1)
    await run
    await settle()
    expect(t.stack.current()).toBe('pages/index/ReceivingDetail/ReceivingDetail')
    // The ampersand arrives as %26, so it cannot split the query; encoding it twice would have
    // given A%2526B.
    expect(t.stack.top!.query).toEqual({ Id: '9701', Marks: 'A%26B' })
    await t.stack.back()
    // The form is kept but its marks are now the trimmed ones: ' A&B ' was typed and 'A&B' is
    // found. Submitting again creates a second waybill, since a finished run does not lock the
    // form.
    expect([s.Marks, s.GoodsName, s.FormData.CompanyId]).toEqual(['A&B', '衣服', 1])
    await submit(s)
    expect(created(t)).toBe(2)
  })

  it.each([
    ['a refusal', envelope(1, null, '唛头已存在'), [{ kind: 'dialog', options: { title: '运单创建失败', content: '创建失败，错误：唛头已存在', showCancel: true } }]],
    ['no reply', { error: 'timeout' }, [{ kind: 'toast', text: '你的网络异常或者服务器异常,请联系管理员', options: { icon: 'none', mask: true } }]],
  ])('%s is shown (the no-reply toast blocking touches) and the form stays', async (_, reply, shown) => {
    const { t, s } = await open()
    t.server.on(CREATE, reply)
    s.Marks = 'MK1'
    await submit(s)
    // Goes well past the one-second delay, so a detail page opened late after a failure would be
    // noticed.
    vi.advanceTimersByTime(2000)
    await settle()
    expect(t.ui.calls.filter((c) => c.kind === 'toast' || c.kind === 'dialog')).toEqual(shown)
    expect([t.stack.current(), s.Marks]).toEqual(['pages/index/CreateWayBill/CreateWayBill', 'MK1'])
  })

  it.each([
    ['the interception look-up', INTERCEPTION],
    ['the creation', CREATE],
  ])('a second tap during %s does nothing', async (_, held) => {
    const { t, s } = await open()
    const release = t.server.hold(held)
    s.Marks = 'MK1'
    const first = s.SubmitWayBill()
    await settle()
    expect(s.creating).toBe(true)
    // Awaited while the first run is held, so it has to return at once; waiting for the first run
    // would hang the test before release is reached.
    await s.SubmitWayBill()
    // The released reply must suit the held request: an id for the creation, an empty list of rows
    // for the look-up.
    release(envelope(0, held === CREATE ? 9701 : []))
    await settle(60)
    vi.advanceTimersByTime(1000)
    await first
    expect([t.server.to(INTERCEPTION).length, created(t), s.creating]).toEqual([1, 1, false])
  })
})

describe('the customer', () => {
  async function chooser() {
    const { t, s } = await open({ flags: CUSTOMER_CHOSEN })
    t.server.on(CUSTOMERS, envelope(0, [{ Id: 7, Name: '陈七', Number: 'C007' }, { Id: 12, Name: '李十二', Number: 'C012' }]))
    const opened = s.selectCustomer()
    await settle()
    // The pending promise is handed back inside an object, because returning it directly from an
    // async function would wait for it before the test could tap a row.
    return { t, s, opened, list: t.top<SelectUserScreen>() }
  }

  it('a tapped row comes back as the customer and goes out with the form', async () => {
    const { t, s, opened, list } = await chooser()
    expect(t.stack.current()).toBe('pages/index/CreateWayBill/SelectUser')
    await list.selectCustomer(list.CustomerList[1]!)
    await opened
    expect([t.stack.current(), s.CustomerId, s.CustomerNumber]).toEqual(['pages/index/CreateWayBill/CreateWayBill', 12, 'C012'])
    s.Marks = 'MK1'
    await submit(s)
    expect(t.server.last(CREATE)!.body).toMatchObject({ CustomerId: 12, CustomerNumber: 'C012' })
  })

  it('the back key chooses nothing and the earlier choice stands', async () => {
    // A real choice of customer 7 comes first, so that the second visit has something it could
    // wrongly overwrite.
    const first = await chooser()
    await first.list.selectCustomer(first.list.CustomerList[0]!)
    await first.opened
    const { t, s } = first
    const again = s.selectCustomer()
    await settle()
    t.history.pressBack()
    // The call has to settle on the back key as well, not only on a tapped row; otherwise the test
    // would stop here.
    await again
    await settle()
    expect([t.stack.current(), s.CustomerId, s.CustomerNumber]).toEqual(['pages/index/CreateWayBill/CreateWayBill', 7, 'C007'])
  })
})
