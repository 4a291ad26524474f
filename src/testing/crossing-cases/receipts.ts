import type { CrossingCase, CrossingEntry } from '../crossing'
import { settle, type TestApp } from '../context'
import { NEUTRAL } from '../neutral'
import { envelope } from '../tenant-server'
import type PackageReceiptCotrel from '../../pages/index/PackageReceipt/PackageReceiptCotrel'
import type PackageReceiptBrenvo from '../../pages/index/ExpressWarehousing/PackageReceiptBrenvo'
import type ReceiptVolumeScreen from '../../pages/index/PackageReceipt/loggingData'
import type ConfirmReceiptScreen from '../../pages/index/ConfirmReceipt/ConfirmReceipt'
import type { WaybillInboundScreen } from '../../services/receipts/waybill-inbound'
import type { ReceiptVolume } from '../../services/receipts/receipt-volume'

// The receipt and inbound screens. Their forms post what is typed; what they look up by a number
// is the waybill of the volume mode (by the follow-up number or the waybill id), the customer and
// member checks, the marks that name a customer, the member-search pre-fill, and the waybill of
// the two receipt look-up screens.

const ADD_LINE = 'WayBill/WayBillReceiving'
const BY_NUMBER = 'Waybill/QueryWayBillDetailByNumber'
const BY_ID = 'Waybill/QueryWayBillDetailById'
const WAREHOUSING = 'WayBill/WayBillWarehousing'

/** A waybill of the volume mode: its id and one line, both marked with the number. */
const waybill = (number: string) => envelope(0, { Id: 'W-' + number, Number: number, Marks: 'MK-' + number, VolumeCollection: [{ Id: 'L-' + number, QTY: 1 }] })
const waybillMarks = (number: string) => ['W-' + number, 'L-' + number, 'MK-' + number]

/** The goods name typed for the next line of a waybill's pieces ("品名" of the volume mode). */
const goodsOf = (number: string) => 'G-' + number
const typeGoodsName = (volume: ReceiptVolume | ReceiptVolumeScreen, number: string) => {
  volume.GoodsName = goodsOf(number)
}
const lineBelongings = (number: string) => [goodsOf(number)]

/** The lists every form loads: one destination (so it is chosen), one row of each support list. */
function lists(t: TestApp): void {
  t.server.on('BaseData/QueryCountryByLoginUser', envelope(0, [{ Id: 11, Name: '马来西亚' }]))
  t.server.on('Common/QuerySupportInfo', (req) => envelope(0, [{ Id: 21, Name: String(req.body.SupporInfoTypeNumber) }]))
  t.server.on('Common/QueryShippingChannel', envelope(0, [{ Id: 31, Name: '海运专线' }]))
}

/** One measured piece, added as the user taps "添加". */
async function addLine(volume: ReceiptVolume | ReceiptVolumeScreen): Promise<void> {
  Object.assign(volume, { L: '50', Width: '40', Height: '30', Weight: '2' })
  await volume.loggingData()
}

/** Out of the volume mode (when in it), a new receipt of the number, then "录体积". */
async function receiveThenMeasure(s: PackageReceiptCotrel | PackageReceiptBrenvo, fill: () => void): Promise<void> {
  if (!s.IsReceipt) s.toBack()
  fill()
  await s.AddWaybill()
  await settle()
  s.AddExpressVolume()
}

const channelReceiptVolume: CrossingCase = {
  route: '/pages/index/PackageReceipt/PackageReceiptCotrel',
  lookUp: BY_NUMBER,
  found: waybill,
  submit: ADD_LINE,
  script: (t) => {
    lists(t)
    // Without a receipt-number row the follow-up number is the server's: here the tracking number.
    t.server.on('Waybill/AddWaybill', (req) => envelope(0, req.body.ExpressNO))
  },
  enter: (_t, s: PackageReceiptCotrel, number) =>
    receiveThenMeasure(s, () => {
      s.onKeyExpressInput(number)
      s.Marks = 'MK'
      s.QTY = '1'
      s.bindPickerShippingChannelChange(0)
    }),
  act: (_t, s: PackageReceiptCotrel) => addLine(s.volume),
  marks: waybillMarks,
  // The volume mode's "单号": the number it measures.
  shown: (s: PackageReceiptCotrel) => s.volume.number,
  gather: (_t, s: PackageReceiptCotrel, number) => typeGoodsName(s.volume, number),
  belongings: lineBelongings,
}

const channelReceiptCustomer: CrossingCase = {
  route: '/pages/index/PackageReceipt/PackageReceiptCotrel',
  lookUp: 'Customer/QueryCustomerNumer',
  found: (number) => envelope(0, [{ Id: 'C-' + number, Number: number }]),
  submit: 'Waybill/AddWaybill',
  script: (t) => {
    lists(t)
    t.server.on('Waybill/AddWaybill', envelope(0, 'S1'))
  },
  enter: (_t, s: PackageReceiptCotrel, number) => {
    s.onCustomerInput(number)
    void s.CustomerLoseFocus()
  },
  // Each customer's goods come with their own tracking number.
  act: async (_t, s: PackageReceiptCotrel) => {
    Object.assign(s, { ExpressNO: 'SF-' + s.InputCustomer, Marks: 'MK', QTY: '1' })
    s.bindPickerShippingChannelChange(0)
    await s.AddWaybill()
  },
  marks: (number) => ['C-' + number],
  shown: (s: PackageReceiptCotrel) => s.InputCustomer,
}

const multiTenantReceiptVolume: CrossingCase = {
  route: '/pages/index/ExpressWarehousing/PackageReceiptBrenvo',
  lookUp: BY_NUMBER,
  found: waybill,
  submit: ADD_LINE,
  script: (t) => {
    lists(t)
    // The creation answers with the new waybill's id, which the volume mode then asks by.
    t.server.on('WayBill/AddWayBillByOperator', (req) => envelope(0, 'W-' + String(req.body.Number)))
  },
  enter: (_t, s: PackageReceiptBrenvo, number) =>
    receiveThenMeasure(s, () => {
      s.onKeyReceiptInput(number)
      s.onMarksInput('M')
      s.QTY = '1'
      s.bindPickerShippingMethodChange(0)
    }),
  act: (_t, s: PackageReceiptBrenvo) => addLine(s.volume),
  marks: waybillMarks,
  shown: (s: PackageReceiptBrenvo) => s.volume.number,
  gather: (_t, s: PackageReceiptBrenvo, number) => typeGoodsName(s.volume, number),
  belongings: lineBelongings,
}


const multiTenantReceiptMarks: CrossingCase = {
  route: '/pages/index/ExpressWarehousing/PackageReceiptBrenvo',
  lookUp: 'WayBill/QueryMarksInfo',
  found: (number) => envelope(0, [{ Number: number, CustomerId: 'C-' + number, SaleerId: 'S-' + number, ShipToAddr: 'AD-' + number }]),
  submit: 'WayBill/AddWayBillByOperator',
  // A marks look-up that answers whole rows naming the customer; no receipt number asked for.
  company: NEUTRAL,
  tenant: { flags: ['MarksCustomerLookup', 'ReceiptNoOptional'] },
  script: (t) => {
    lists(t)
    t.server.on('WayBill/AddWayBillByOperator', envelope(0, 'W1'))
  },
  // What the marks input hands over with every change of its text.
  enter: (_t, s: PackageReceiptBrenvo, number) => {
    s.onMarksInput(number)
    void s.loadAutocompleteData(number)
  },
  // The tenant has no receipt number: the marks and pieces make the receipt.
  act: async (_t, s: PackageReceiptBrenvo) => {
    s.QTY = '1'
    s.bindPickerShippingMethodChange(0)
    await s.AddWaybill()
  },
  marks: (number) => ['C-' + number, 'S-' + number, 'AD-' + number],
  shown: (s: PackageReceiptBrenvo) => s.Marks,
}

const inboundVolume: CrossingCase = {
  route: '/pages/index/PackageWarehousing/ExpressWarehousingFennik',
  lookUp: BY_ID,
  found: waybill,
  submit: ADD_LINE,
  script: (t) => {
    lists(t)
    t.server.on(WAREHOUSING, (req) => envelope(0, { Id: 'W-' + String(req.body.DELIVERYEXPRESSNO) }))
  },
  enter: async (_t, s: WaybillInboundScreen, number) => {
    if (!s.IsReceipt) s.toBack()
    s.onKeyExpressInput(number)
    s.marks.value = 'M'
    s.bindPickerShippingChannelChange(0)
    await s.AddWaybill()
    await settle()
    s.AddExpressVolume()
  },
  act: (_t, s: WaybillInboundScreen) => addLine(s.volume),
  marks: waybillMarks,
  // The volume mode's "单号" shows the waybill's id; the tracking number taken in is the record's.
  shown: (s: WaybillInboundScreen) => s.OldExpressNO,
  gather: (_t, s: WaybillInboundScreen, number) => typeGoodsName(s.volume, number),
  belongings: lineBelongings,
}

/** The inbound of a parcel, with what the member-search screen holds for it. */
async function takeIn(s: WaybillInboundScreen): Promise<void> {
  s.bindPickerShippingChannelChange(0)
  await s.AddWaybill()
}

const memberSearchPrefill: CrossingCase = {
  route: '/pages/index/PackageWarehousing/ExpressWarehousingFennik_Gaspor',
  lookUp: 'WayBill/QueryWayBillSpeed',
  found: (number) =>
    envelope(0, [{ GoodsName: 'G-' + number, PortName: 'P-' + number, PortId: 'PID-' + number, CustomerId: 'C-' + number, CustomerName: 'N-' + number }]),
  submit: WAREHOUSING,
  script: (t) => {
    lists(t)
    t.server.on(WAREHOUSING, envelope(0, { Id: 501 }))
  },
  enter: (_t, s: WaybillInboundScreen, number) => {
    s.onKeyExpressInput(number)
    s.expressConfirm()
  },
  act: (_t, s: WaybillInboundScreen) => takeIn(s),
  marks: (number) => ['G-' + number, 'PID-' + number, 'C-' + number],
  shown: (s: WaybillInboundScreen) => s.ExpressNO,
}

const memberSearchMember: CrossingCase = {
  route: '/pages/index/PackageWarehousing/ExpressWarehousingFennik_Gaspor',
  lookUp: 'Customer/QueryCustomer_RK',
  found: (number) => envelope(0, [{ Id: 'C-' + number, Name: number, Number: 'M-' + number }]),
  submit: WAREHOUSING,
  script: (t) => {
    lists(t)
    t.server.on(WAREHOUSING, envelope(0, { Id: 501 }))
  },
  enter: (_t, s: WaybillInboundScreen, number) => {
    s.onMemberInput(number)
    void s.doSearechCustomer()
  },
  // Each member's parcel comes with its own tracking number.
  act: (_t, s: WaybillInboundScreen) => {
    s.onKeyExpressInput('SF-' + s.selectCustomerName)
    return takeIn(s)
  },
  marks: (number) => ['C-' + number],
  shown: (s: WaybillInboundScreen) => s.selectCustomerName,
}

const receiptVolumeScreen: CrossingCase = {
  route: '/pages/index/PackageReceipt/loggingData',
  lookUp: BY_NUMBER,
  found: waybill,
  submit: ADD_LINE,
  script: (t) => t.server.on(ADD_LINE, envelope(0)),
  // What a hardware scan runs.
  enter: (_t, s: ReceiptVolumeScreen, number) => s.onScan(number),
  act: (_t, s: ReceiptVolumeScreen) => addLine(s),
  marks: waybillMarks,
  shown: (s: ReceiptVolumeScreen) => s.Number,
  gather: (_t, s: ReceiptVolumeScreen, number) => typeGoodsName(s, number),
  belongings: lineBelongings,
}

const confirmReceipt: CrossingCase = {
  route: '/pages/index/ConfirmReceipt/ConfirmReceipt',
  lookUp: 'WayBill/QueryWayBill',
  found: (number) => envelope(0, [{ Id: 'ID-' + number, Number: number, Status: '已到齐', CustomerName: 'N-' + number }]),
  submit: 'WayBill/WayBillConfirmReceipt',
  script: (t) => t.server.on('WayBill/WayBillConfirmReceipt', envelope(0)),
  enter: (_t, s: ConfirmReceiptScreen, number) => {
    s.WaybillId = number
    void s.queryOrder()
  },
  act: (_t, s: ConfirmReceiptScreen) => s.WayBillConfirmReceipt(),
  marks: (number) => ['ID-' + number],
  // The field empties with every scan; the cards show the number they were found for.
  shown: (s: ConfirmReceiptScreen) => s.shownNumber,
}

export const cases: Record<string, CrossingEntry> = {
  PackageReceipt: 'the receipt looks nothing up: "收货" posts the form as typed',
  'PackageReceiptCotrel, volume mode': channelReceiptVolume,
  'PackageReceiptCotrel, customer check': channelReceiptCustomer,
  'PackageReceiptBrenvo, volume mode': multiTenantReceiptVolume,
  'PackageReceiptBrenvo, marks naming the customer': multiTenantReceiptMarks,
  'ExpressWarehousingFennik, volume mode': inboundVolume,
  'ExpressWarehousingFennik_Gaspor, pre-fill': memberSearchPrefill,
  'ExpressWarehousingFennik_Gaspor, member search': memberSearchMember,
  LaZaDaWarehousing: {
    route: '/pages/index/PackageReceipt/LaZaDaWarehousing',
    post: 'LaZaDa/LaZaDaOrderWarehouse',
    script: (t) => t.server.on('LaZaDa/LaZaDaOrderWarehouse', envelope(0)),
    enter: (t, _s, number) => t.broadcastScan(number),
    reason: 'every scan is filed at once and looks nothing up; each reply adds its own row, in the order the replies arrive',
  },
  CreateWayBill: 'the creation looks up no record: the marks are checked against duplicates and the interception list in the one run a tap starts, which a second tap cannot join',
  SelectUser: 'a chooser: it files nothing, the tapped row goes back to the opener; only the latest search fills its list',
  'loggingData (receipt volume)': receiptVolumeScreen,
  ConfirmReceipt: confirmReceipt,
  ReceivingDetail:
    'the waybill comes with the route and cannot be changed on the screen, which takes no scans; "退回" takes out the parcel of its row, one return per parcel at a time',
}
