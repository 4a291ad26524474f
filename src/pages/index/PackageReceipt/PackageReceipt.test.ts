/*
 * Runs the plain receipt screen inside a test app whose server, store, camera, dialogs and sounds
 * are scripted, and checks what the user sees and what is posted. Most tests open the screen
 * through one helper, which answers the lists and the post by default, then call the screen's own
 * methods as the view would. Expected values are mostly read from the app's records of requests,
 * UI calls and sounds, and from the screen's public fields. The clock is faked, so focus is read
 * only after pending promises and timers have been run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn, type TestApp } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import PackageReceiptScreen from './PackageReceipt'

const ADD = 'Waybill/AddWaybill'
const COUNTRIES = 'BaseData/QueryCountryByLoginUser'
const COMPANIES = 'BaseData/QueryCompanyByLoginUser'
const SUPPORT = 'Common/QuerySupportInfo'

const PORTS = [{ Id: 11, Name: '马来西亚' }, { Id: 12, Name: '印尼' }, { Id: 13, Name: '泰国' }]
/**
 * The first Id is a string and the second a number; the tests expect '5' and 6 back, so an id must
 * travel from list to body without conversion.
 */
const COMPANY_ROWS = [{ Id: '5', CompanyName: '深圳公司' }, { Id: 6, CompanyName: '义乌公司' }]
const CHANNELS = [{ Id: 21, Name: '普通渠道', Number: 'PT' }, { Id: 22, Name: '快线', Number: 'KX' }]

interface Lists {
  ports?: object[]
  companies?: object[]
  channels?: object[]
}

/**
 * The order matters: replies are registered before the screen opens because onLoad sends the list
 * queries at once, script runs after the defaults so that its replies replace them, and signing in
 * comes first because the screen copies the token when it is constructed.
 */
async function openScreen(lists: Lists = {}, script?: (t: TestApp) => void) {
  const t = createTestApp({ store: { StockId: 1 } })
  t.server.on(COUNTRIES, envelope(0, lists.ports ?? PORTS))
  t.server.on(COMPANIES, envelope(0, lists.companies ?? COMPANY_ROWS))
  t.server.on(SUPPORT, envelope(0, lists.channels ?? CHANNELS))
  t.server.on(ADD, envelope(0, 'R1'))
  script?.(t)
  signIn(t)
  await t.stack.open('/pages/index/PackageReceipt/PackageReceipt')
  await settle()
  vi.advanceTimersByTime(1)
  return { t, s: t.top<PackageReceiptScreen>() }
}

/**
 * Writes the fields directly, so nothing passes through the upper-casing of the key handlers.
 * Entries in form replace single defaults, such as { QTY: '' } for a missing count.
 */
function fill(s: PackageReceiptScreen, form: Partial<Record<'ReceiptNO' | 'ExpressNO' | 'Marks' | 'QTY' | 'StorageLocation' | 'Remarks', string>> = {}) {
  Object.assign(s, { ReceiptNO: 'RC9', ExpressNO: 'SF1,SF2', Marks: 'MK-A01', QTY: '3', StorageLocation: 'A-1', Remarks: '易碎', ...form })
}

/**
 * Returns a list rather than one name, so a test also notices when no flag is up or when two are
 * up at once.
 */
const focused = (s: PackageReceiptScreen) =>
  (['rFocus', 'eFocus', 'mFocus', 'qFocus', 'remarksFocus'] as const).filter((flag) => s[flag])

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  it('asks for the three lists and shows the first row of each; the receipt number has the focus', async () => {
    const { t, s } = await openScreen()
    // Comparing the whole list fixes the order of the queries and shows that opening the screen
    // sends nothing else.
    expect(t.server.requests.map((r) => [r.path, r.body])).toEqual([
      [COUNTRIES, { Token: 'T0K' }],
      [COMPANIES, { Token: 'T0K' }],
      [SUPPORT, { Token: 'T0K', SupporInfoTypeNumber: 'CYFS', ForbidStatus: 0 }],
    ])
    expect([s.port.label, s.PortId, s.company.label, s.CompanyId, s.channel.label, s.ShippingChannelId]).toEqual([
      '马来西亚', 11, '深圳公司', '5', '普通渠道', 21,
    ])
    expect(focused(s)).toEqual(['rFocus'])
  })

  it('a chosen row sets its label and id; nothing is sent', async () => {
    const { t, s } = await openScreen()
    const sent = t.server.requests.length
    s.bindPickerCatyChange(2)
    s.bindPickerCompanyChange(1)
    s.bindPickerShippingChannelChange(1)
    expect([s.port.label, s.PortId, s.company.label, s.CompanyId, s.channel.label, s.ShippingChannelId]).toEqual([
      '泰国', 13, '义乌公司', 6, '快线', 22,
    ])
    expect(t.server.requests).toHaveLength(sent)
  })
})

describe('the focus chain', () => {
  it('moves on Enter, on a chosen suggestion, and refocuses a field that already has the focus', async () => {
    const { s } = await openScreen()
    s.focusExpressNO()
    // The flag is down before it comes up again. Without that gap, focusing a field whose flag is
    // already true would change nothing for a view bound to it.
    expect(focused(s)).toEqual([])
    await settle()
    expect(focused(s)).toEqual(['eFocus'])
    s.focusExpressNO()
    expect(focused(s)).toEqual([])
    await settle()
    expect(focused(s)).toEqual(['eFocus'])
    // The suggestion is stored exactly as given, with its leading blank and lower case, unlike
    // typed receipt and tracking numbers.
    s.selectItemD(' mk-a01')
    await settle()
    expect([s.Marks, focused(s)]).toEqual([' mk-a01', ['qFocus']])
  })

  it('upper-cases typed numbers', async () => {
    const { s } = await openScreen()
    s.onKeyReceiptInput('abc123')
    s.onKeyExpressInput('sf1,sf2')
    expect([s.ReceiptNO, s.ExpressNO]).toEqual(['ABC123', 'SF1,SF2'])
  })
})

describe('camera scan', () => {
  it('fills the receipt number, then the tracking number, as scanned', async () => {
    // Two readings are queued, one for each scan below.
    const { t, s } = await openScreen({}, (t) => t.camera.reads('rc1').reads('sf1'))
    await s.scan()
    vi.advanceTimersByTime(1)
    expect([s.ReceiptNO, s.ExpressNO, focused(s)]).toEqual(['rc1', '', ['mFocus']])
    // The receipt number is filled by now, so the second scan goes to the tracking number and
    // replaces SF0 instead of adding to it.
    s.ExpressNO = 'SF0'
    await s.scan()
    vi.advanceTimersByTime(1)
    expect([s.ReceiptNO, s.ExpressNO, focused(s)]).toEqual(['rc1', 'sf1', ['eFocus']])
    expect(t.camera.scans).toEqual([{ onlyFromCamera: true }, { onlyFromCamera: true }])
  })

  it.each(['cancels', 'fails'] as const)('a camera that %s toasts "扫码失败" and focuses the receipt number', async (how) => {
    const { t, s } = await openScreen({}, (t) => t.camera[how]())
    // Starts from another field, so that rFocus at the end can only come from the failed scan.
    s.focusQTY()
    await s.scan()
    vi.advanceTimersByTime(1)
    expect([t.ui.toasts, s.ReceiptNO, focused(s)]).toEqual([['扫码失败'], '', ['rFocus']])
  })
})

describe('the batch overlay on the tracking number', () => {
  it('collects typed lines into the field, de-duplicated and upper-cased', async () => {
    const { s } = await openScreen()
    s.OpenAlert()
    s.batch.BatchExpressNO = 'sf1'
    s.BatchExpressNOConfirm()
    // Appends with += because a confirmed line stays in the overlay's text. The repeated 'SF1 '
    // differs from 'sf1' in case and a trailing blank and is still dropped; 'sf2' is submitted
    // without being confirmed first, giving SF1,SF2.
    s.batch.BatchExpressNO += 'SF1 '
    s.BatchExpressNOConfirm()
    s.batch.BatchExpressNO += 'sf2'
    s.SubmitExpressNO()
    expect([s.ExpressNO, s.batch.IsBatch]).toEqual(['SF1,SF2', false])
  })
})

describe('receipt', () => {
  it('posts the form in the server\'s key order, with the warehouse read when it is sent', async () => {
    const { t, s } = await openScreen()
    // The store held 1 when the screen opened. The 2 expected in the body shows that the warehouse
    // is read at sending time.
    t.store.set('StockId', 2)
    // Zero pieces are sent as typed: only an empty count is refused as missing.
    fill(s, { QTY: '0' })
    await s.AddWaybill()
    const body = t.server.last(ADD)!.body
    // Compares entries instead of the object, because toEqual on objects ignores key order.
    expect(Object.entries(body)).toEqual([
      ['ExpressNO', 'SF1,SF2'],
      ['Number', 'RC9'],
      ['Marks', 'MK-A01'],
      ['Token', 'T0K'],
      ['Status', '已收货'],
      ['type', 'PDA'],
      ['QTY', '0'],
      ['PortId', 11],
      ['ShippingChannelId', 21],
      ['StockId', 2],
      ['StorageLocation', 'A-1'],
      ['CompanyId', '5'],
      ['Remarks', '易碎'],
    ])
  })

  it('without companies or warehouse, sends CompanyId -1 and StockId ""; an empty tracking number goes too', async () => {
    // With no rows there is nothing to preselect, so the company picker keeps its empty id of -1,
    // and that does not block the receipt.
    const { t, s } = await openScreen({ companies: [] })
    t.store.remove('StockId')
    fill(s, { ExpressNO: '', StorageLocation: '', Remarks: '' })
    await s.AddWaybill()
    expect(t.server.last(ADD)!.body).toMatchObject({ ExpressNO: '', CompanyId: -1, StockId: '' })
  })

  // The last row lacks two fields and expects only the receipt number's dialog: the checks stop at
  // the first gap.
  it.each([
    ['receipt number', { ReceiptNO: '' }, '收货单号不可空。', '请输入收货单号！', 'rFocus'],
    ['marks', { Marks: '' }, '唛头不可空。', '请输入唛头！', 'mFocus'],
    ['pieces', { QTY: '' }, '件数不可空。', '请输入件数！', 'qFocus'],
    ['receipt number before the marks', { ReceiptNO: '', Marks: '' }, '收货单号不可空。', '请输入收货单号！', 'rFocus'],
  ] as const)('a missing %s: dialog, error sound at once, focus once confirmed', async (_, form, title, content, flag) => {
    const { t, s } = await openScreen()
    // The replacement dialog stays open until the test calls confirm, which makes the moment
    // before confirmation observable. It still records the call, so the dialog list below is
    // filled.
    let confirm!: () => void
    t.ui.dialog = (options) => {
      t.ui.calls.push({ kind: 'dialog', options })
      return new Promise((r) => (confirm = () => r({ confirm: true })))
    }
    fill(s, form)
    s.focusRemarks()
    vi.advanceTimersByTime(1)
    // Resolves although the dialog is still open, so AddWaybill does not wait for the
    // confirmation. Focus stays on the remarks until confirm runs.
    await s.AddWaybill()
    expect(t.ui.dialogs).toEqual([{ title, content, showCancel: false }])
    expect(t.sounds).toEqual(['errorPlay'])
    vi.advanceTimersByTime(1)
    expect(focused(s)).toEqual(['remarksFocus'])
    confirm()
    await settle()
    vi.advanceTimersByTime(1)
    expect(focused(s)).toEqual([flag])
    expect(t.server.to(ADD)).toEqual([])
  })

  it.each([
    ['destination', { ports: [] }, '请选择目的地'],
    ['channel', { channels: [] }, '请选择运输方式'],
    ['destination before the channel', { ports: [], channels: [] }, '请选择目的地'],
  ])('no %s chosen: a toast without icon or sound', async (_, lists, toast) => {
    const { t, s } = await openScreen(lists)
    fill(s)
    await s.AddWaybill()
    // Exactly one call is expected, so a missing choice opens no dialog, unlike a missing text.
    expect(t.ui.calls).toEqual([{ kind: 'toast', text: toast, options: { icon: 'none' } }])
    expect([t.sounds, t.server.to(ADD)]).toEqual([[], []])
  })

  it('success empties the fields and keeps the pickers, and the next consignment starts at the receipt number', async () => {
    const { t, s } = await openScreen()
    // Picks the second destination, since the first is what loading preselects and could not show
    // that the choice was kept.
    s.bindPickerCatyChange(1)
    fill(s)
    s.focusQTY()
    await s.AddWaybill()
    vi.advanceTimersByTime(1)
    expect(t.ui.calls).toEqual([{ kind: 'toast', text: '收货成功', options: { icon: 'success' } }])
    expect(t.sounds).toEqual(['successPlay'])
    expect([s.ReceiptNO, s.ExpressNO, s.Marks, s.QTY, s.StorageLocation, s.Remarks]).toEqual(['', '', '', '', '', ''])
    expect([s.port.label, s.PortId, s.company.label, s.channel.label, s.port.list.length]).toEqual(['印尼', 12, '深圳公司', '普通渠道', 3])
    expect(focused(s)).toEqual(['rFocus'])
  })

  it('a refusal shows the server\'s message, plays the error sound and keeps the form', async () => {
    // Registered through script, this reply takes the place of the default success.
    const { t, s } = await openScreen({}, (t) => t.server.on(ADD, envelope(1, null, '收货单号已存在')))
    fill(s)
    s.focusQTY()
    await s.AddWaybill()
    vi.advanceTimersByTime(1)
    expect(t.ui.dialogs).toEqual([{ title: '操作失败 ', content: '错误为：收货单号已存在', showCancel: false, confirmText: '确定' }])
    expect(t.sounds).toEqual(['errorPlay'])
    // The typed values survive, yet focus still returns to the receipt number.
    expect([s.ReceiptNO, s.ExpressNO, s.Marks, s.QTY]).toEqual(['RC9', 'SF1,SF2', 'MK-A01', '3'])
    expect(focused(s)).toEqual(['rFocus'])
  })

  it('no reply toasts "服务器请求错误" with the error sound and keeps the form', async () => {
    const { t, s } = await openScreen({}, (t) => t.server.on(ADD, { error: 'timeout' }))
    fill(s)
    await s.AddWaybill()
    expect(t.ui.calls).toEqual([{ kind: 'toast', text: '服务器请求错误', options: { icon: 'none' } }])
    expect([s.ReceiptNO, s.QTY, t.sounds]).toEqual(['RC9', '3', ['errorPlay']])
  })

  it('a second tap while the receipt is under way sends nothing; the next tap after any outcome sends again', async () => {
    const { t, s } = await openScreen()
    // The held post gets no answer until release is called, which keeps the first receipt under
    // way.
    const release = t.server.hold(ADD)
    fill(s)
    const first = s.AddWaybill()
    await settle()
    expect(s.receiving).toBe(true)
    await s.AddWaybill()
    expect(t.server.to(ADD)).toHaveLength(1)
    release({ error: 'timeout' })
    await first
    expect(s.receiving).toBe(false)
    // The timeout kept the form filled, so this tap passes the checks again and brings the count
    // to 2.
    await s.AddWaybill()
    expect(t.server.to(ADD)).toHaveLength(2)
  })
})
