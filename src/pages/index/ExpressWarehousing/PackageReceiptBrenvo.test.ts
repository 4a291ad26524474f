/*
 * Drives the waybill receipt screen against a scripted tenant server, with recorded dialogs,
 * toasts and sounds, a scripted camera and a faked clock. openScreen scripts the replies, signs in
 * and opens the screen; receive then fills the form and posts one receipt. The assertions read the
 * last request body, the screen's own fields and the page on top of the stack. Focus moves run on
 * a timer, so a test has to advance the clock by 1 ms before it reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, NEUTRAL, settle, signIn, type NeutralTenant } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import type PackageReceiptBrenvo from './PackageReceiptBrenvo'

const ROUTE = '/pages/index/ExpressWarehousing/PackageReceiptBrenvo'
const ADD = 'WayBill/AddWayBillByOperator'
const SUPPORT = 'Common/QuerySupportInfo'
const MARKS_INFO = 'WayBill/QueryMarksInfo'
const BY_NUMBER = 'Waybill/QueryWayBillDetailByNumber'
const LINE = 'WayBill/WayBillReceiving'
const METHODS = [{ Id: 1, Name: '海运' }, { Id: 2, Name: '空运' }]
// The tenants whose own print pages the screen opens.
const TENANTS = JSON.stringify(Object.fromEntries(['Halvic', '奥尔文'].map((n) => [n, { url: 'http://tenant.test/api/' }])))

/** Signed in to the neutral tenant carrying `tenant`, or to the tenant of that short name. */
async function openScreen(tenant: NeutralTenant | string = {}, { query = '', methods = METHODS } = {}) {
  // A string names one of the TENANTS, so no neutral tenant is set up for it; an object describes
  // the neutral tenant's flags and print page.
  const t = createTestApp({ store: { StockId: 2 }, env: { VITE_TENANTS: TENANTS }, tenant: typeof tenant === 'string' ? undefined : tenant })
  t.server.on('BaseData/QueryCountryByLoginUser', envelope(0, [{ Id: 11, Name: '马来西亚' }]))
  // Both pickers ask the same endpoint and differ only in the type number: 'YSFS' fills the
  // shipping methods, the other type the goods nature.
  t.server.on(SUPPORT, (req) => envelope(0, req.body.SupporInfoTypeNumber === 'YSFS' ? methods : [{ Id: 41, Name: '普货' }]))
  // The reply's data is the new waybill's id, which the screen then holds as the text '9601'.
  t.server.on(ADD, envelope(0, 9601))
  t.server.on(BY_NUMBER, envelope(0, { Id: 9601, VolumeCollection: [{ Id: 1, Volume: 0.1234, Weight: 2, QTY: 1 }, { Id: 2, Volume: 0.2, Weight: 3, QTY: 2 }] }))
  t.server.on(LINE, envelope(0))
  signIn(t, undefined, typeof tenant === 'string' ? tenant : NEUTRAL)
  await t.stack.open('/pages/index/index')
  await t.stack.open(ROUTE + query)
  await settle()
  vi.advanceTimersByTime(1)
  // Drops what signing in and opening recorded, so that tests can compare whole lists of toasts
  // and dialogs.
  t.ui.calls.splice(0)
  return { t, s: t.top<PackageReceiptBrenvo>() }
}

/**
 * Posts one receipt with 3 pieces. The method is picked after the marks, so row 0 (海运, id 1)
 * overrides whatever the marks chose, until AddWaybill applies the marks again.
 */
async function receive(s: PackageReceiptBrenvo, { receiptNo = 'R1', marks = 'MK-A01' } = {}) {
  s.onKeyReceiptInput(receiptNo)
  s.onMarksInput(marks)
  s.QTY = '3'
  s.bindPickerShippingMethodChange(0)
  await s.AddWaybill()
  await settle()
}

/**
 * Gives the names of the focus flags that are on, so a test also notices when two are on at once.
 */
const focused = (s: PackageReceiptBrenvo) => (['rFocus', 'eFocus', 'mFocus', 'qFocus'] as const).filter((f) => s[f])

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the receipt', () => {
  it('posts with the session token; a success keeps the follow-up, print and waybill values and clears the form', async () => {
    const { t, s } = await openScreen()
    s.Remarks = '易碎'
    s.GoodsName = '玩具'
    s.bindPickerGoodsNatureChange(0)
    await receive(s)
    expect(t.server.last(ADD)!.body).toMatchObject({ Number: 'R1', Token: 'T0K', GoodsName: '玩具', GoodsNatureId: 41, ShippingMethodId: 1, StockId: 2 })
    // The focus goes back to the receipt number on a timer; without this step rFocus would not be
    // on yet.
    vi.advanceTimersByTime(1)
    expect([s.OldReceiptNO, s.TemporaryWaybillNumber, s.TemporaryQTY, s.WaybillId]).toEqual(['R1', 'R1', '3', '9601'])
    // Destination 11 (the only country, hence preselected), method 1 and the remarks survive the
    // clearing; the goods nature falls back to its placeholder and id -1.
    expect([s.ReceiptNO, s.Marks, s.QTY, s.GoodsName, s.goodsNature.label, s.goodsNature.id, s.port.id, s.shippingMethod.id, s.Remarks]).toEqual([
      '', '', '', '', '---请选择货物性质---', -1, 11, 1, '易碎',
    ])
    expect([t.ui.toasts, t.sounds, focused(s)]).toEqual([['收货成功'], ['successPlay'], ['rFocus']])
  })

  // R1 is accepted first, so there is a follow-up number to lose. The refused R2 empties only
  // WaybillId: R1 stays the follow-up and print number, and R2 stays in the form for another try.
  it('a refusal empties the waybill id and keeps the entries and the follow-up number', async () => {
    const { t, s } = await openScreen()
    await receive(s)
    t.server.on(ADD, envelope(1, null, '重复'))
    await receive(s, { receiptNo: 'R2' })
    expect([s.WaybillId, s.OldReceiptNO, s.TemporaryWaybillNumber, s.ReceiptNO, s.Marks]).toEqual(['', 'R1', 'R1', 'R2', 'MK-A01'])
    expect([t.ui.dialogs.at(-1)?.title, t.ui.dialogs.at(-1)?.content, t.sounds.at(-1)]).toEqual(['操作失败 ', '错误为：重复', 'errorPlay'])
  })

  it('no reply toasts and changes nothing', async () => {
    const { t, s } = await openScreen()
    // An error in place of an envelope stands for a request without a reply, which is handled
    // apart from a refusal: a toast, no dialog.
    t.server.on(ADD, { error: 'timeout' })
    await receive(s)
    expect([t.ui.toasts, s.ReceiptNO, s.OldReceiptNO]).toEqual([['服务器请求错误'], 'R1', ''])
  })

  it('marks looked up with their customer send the customer of the row of exactly these marks', async () => {
    const { t, s } = await openScreen({ flags: ['MarksCustomerLookup', 'ReceiptNoOptional'] })
    t.server.on(MARKS_INFO, envelope(0, [{ Number: 'MK-A01', CustomerId: 7, SaleerId: 3, ShipToAddr: 'KL' }, { Number: 'MK-A02', CustomerId: 8, SaleerId: 4, ShipToAddr: 'JKT' }]))
    // Loads both rows. MK-A02 is deliberately the second one, so taking the first row would send
    // customer 7 and fail.
    await s.loadAutocompleteData('MK-A')
    s.selectItemD('MK-A02')
    await receive(s, { receiptNo: '', marks: 'MK-A02' })
    expect(t.server.last(ADD)!.body).toMatchObject({ CustomerId: 8, SaleerId: 4, Address: 'JKT', Number: '' })
    await receive(s, { receiptNo: '', marks: 'MK-B01' })
    // No loaded row is numbered MK-B01, so the key itself is left out of the body; a customer from
    // the earlier look-up must not stick to other marks.
    expect('CustomerId' in t.server.last(ADD)!.body).toBe(false)
    // With no receipt number the follow-up number is the waybill id from the reply.
    expect(s.OldReceiptNO).toBe('9601')
  })
})

describe('air freight by the marks', () => {
  const AIR: NeutralTenant = { flags: ['AirFreightByMarksPrefix'] }

  // Z01 moves the choice from 海运 to the row named "空运", id 2. A01 does not match the Z prefix, so
  // the method is left as it is and not set back.
  it('Z01 selects "空运" over a chosen method, and A01 keeps it', async () => {
    const { s } = await openScreen(AIR)
    s.bindPickerShippingMethodChange(0)
    s.onMarksInput('Z01')
    expect(s.shippingMethod.label).toBe('空运')
    s.onMarksInput('A01')
    expect([s.shippingMethod.label, s.shippingMethod.id]).toEqual(['空运', 2])
  })

  // The user's pick holds on screen, but AddWaybill runs the marks rule once more before the body
  // is built: 海运 (1) is shown, 空运 (2) is posted.
  it('"收货" chooses "空运" again for Z marks after the user picked another method', async () => {
    const { t, s } = await openScreen(AIR)
    s.onKeyReceiptInput('R1')
    s.onMarksInput('Z01')
    s.QTY = '1'
    s.bindPickerShippingMethodChange(0)
    expect(s.shippingMethod.label).toBe('海运')
    await s.AddWaybill()
    expect(t.server.last(ADD)!.body.ShippingMethodId).toBe(2)
  })

  // The lower-case z matches as well, so only the absent row keeps the id at -1. The second screen
  // has the row but not the flag.
  it('a list without "空运" selects nothing; other tenants keep their choice', async () => {
    const { s } = await openScreen(AIR, { methods: [{ Id: 1, Name: '海运' }] })
    s.onMarksInput('z01')
    expect(s.shippingMethod.id).toBe(-1)
    const other = (await openScreen()).s
    other.onMarksInput('Z01')
    expect(other.shippingMethod.id).toBe(-1)
  })
})

describe('print, photos and volumes', () => {
  // The print form decides page and query: only the quantity form carries QTY. Halvic's receipt is
  // made without a number, so the waybill id 9601 is printed in its place.
  it.each([
    ['奥尔文', 'R1', 'pages/index/ExpressWarehousing/OrvanePrint', { WaybillNumber: 'R1', QTY: '3' }],
    ['Halvic', '', 'pages/index/ExpressWarehousing/HalvicPrint', { WaybillNumber: '9601' }],
  ])('%s prints on its page', async (company, receiptNo, route, query) => {
    const { t, s } = await openScreen(company)
    await receive(s, { receiptNo })
    await s.Print()
    expect([t.ctx.nav.current(), t.stack.top?.query]).toEqual([route, query])
  })

  // Print looks at TemporaryWaybillNumber, which a successful receipt on this screen sets; the R9
  // from the route does not get past the guard.
  it('without a receipt here "打印" asks for one without sound, also when opened with WaybillNumber', async () => {
    const { t, s } = await openScreen({ flags: ['ReceiptPrint'], printPage: 'receiptWithQuantity' }, { query: '?WaybillNumber=R9' })
    await s.Print()
    expect([t.ui.dialogs.map((d) => d.title), t.sounds, t.ctx.nav.current()]).toEqual([['请先点击收货'], [], 'pages/index/ExpressWarehousing/PackageReceiptBrenvo'])
  })

  it('"拍照" replaces the follow-up number by the waybill id', async () => {
    const { t, s } = await openScreen()
    await receive(s)
    // The id is copied over OldReceiptNO before the page opens, so R1 is replaced and the photo
    // page receives 9601 as its ReceiptNO.
    await s.Photograph()
    expect([s.OldReceiptNO, t.ctx.nav.current(), t.stack.top?.query]).toEqual([
      '9601', 'pages/index/WaybillPhotograph/WaybillPhotographBrenvo', { ReceiptNO: '9601', souse: 'PackageReceiptBrenvo' },
    ])
  })

  // IsReceipt still true means the screen stayed in receipt mode. A tenant with optional receipt
  // numbers enters the volume mode at once, even with nothing received.
  it.each([
    [[], true],
    [['ReceiptNoOptional'], false],
  ] as [NeutralTenant['flags'], boolean][])('flags %j before any receipt: "录体积" refused %s', async (flags, refused) => {
    const { t, s } = await openScreen({ flags })
    s.AddExpressVolume()
    expect([s.IsReceipt, t.ui.dialogs.map((d) => d.title)]).toEqual(refused ? [true, ['请先点击收货']] : [false, []])
  })

  it('the volume mode lists the held waybill\'s lines with the m³ total, and sends a per-piece weight', async () => {
    const { t, s } = await openScreen({ flags: ['ReceiptNoOptional', 'VolumeLineUnitWeight'] })
    await receive(s, { receiptNo: '' })
    s.AddExpressVolume()
    await settle()
    // Lines are added up as they stand, not multiplied by their QTY: pieces 1 + 2 = 3, volume
    // 0.1234 + 0.2 = 0.3234, shown as 0.323, and weight 2 + 3 = 5.
    expect([t.server.last(BY_NUMBER)!.body.Number, s.volume.sum, s.volume.sumVolume, s.volume.sumWeight]).toEqual(['9601', 3, 0.323, 5])
    Object.assign(s.volume, { L: '50', Width: '40', Height: '30', Weight: '2.5', QTY: '4', PCS: '2', VolumeRemarks: '木箱' })
    await s.volume.loggingData()
    // The typed 2.5 is the weight of one piece, so the line's Weight is 2.5 × QTY 4 = 10; PCS 2
    // takes no part in it.
    expect(t.server.last(LINE)!.body).toMatchObject({ WayBillId: '9601', UnitWeight: '2.5', Weight: 10, PCS: '2', Remarks: '木箱' })
  })
})

describe('the camera', () => {
  // One button serves two fields. The code fills the receipt number while that is empty and
  // required, and moves on to the marks; otherwise it goes to ExpressNO and the focus stays there.
  it.each([
    [[], '', { ReceiptNO: 'C1', ExpressNO: '' }, 'mFocus'],
    [[], 'R1', { ReceiptNO: 'R1', ExpressNO: 'C1' }, 'eFocus'],
    [['ReceiptNoOptional'], '', { ReceiptNO: '', ExpressNO: 'C1' }, 'eFocus'],
  ] as [NeutralTenant['flags'], string, object, string][])('flags %j with the receipt number %j', async (flags, receiptNo, fields, focus) => {
    const { t, s } = await openScreen({ flags })
    s.ReceiptNO = receiptNo
    t.camera.reads('C1')
    await s.scan()
    vi.advanceTimersByTime(1)
    expect([{ ReceiptNO: s.ReceiptNO, ExpressNO: s.ExpressNO }, focused(s)]).toEqual([fields, [focus]])
  })

  // A cancelled scan leaves no code to place, so the user is put back at the first field.
  it('a cancelled scan toasts "扫码失败" and goes back to the receipt number', async () => {
    const { t, s } = await openScreen()
    t.camera.cancels()
    await s.scan()
    vi.advanceTimersByTime(1)
    expect([t.ui.toasts, focused(s)]).toEqual([['扫码失败'], ['rFocus']])
  })
})
