import type { CrossingCase, CrossingEntry } from '../crossing'
import { settle, type TestApp } from '../context'
import { envelope } from '../tenant-server'
import type PackageReceiptCotrel from '../../pages/index/PackageReceipt/PackageReceiptCotrel'
import type PackageReceiptBrenvo from '../../pages/index/ExpressWarehousing/PackageReceiptBrenvo'
import type ReceiptVolumeScreen from '../../pages/index/PackageReceipt/loggingData'
import type ConfirmReceiptScreen from '../../pages/index/ConfirmReceipt/ConfirmReceipt'
import type { WaybillInboundScreen } from '../../services/waybill-inbound'
import type { ReceiptVolume } from '../../services/receipt-volume'

// The receipt and inbound screens. Their forms post what is typed; what they look up by a number
// is the waybill of the volume mode (by the follow-up number or the waybill id), the customer and
// member checks, the member-search pre-fill, and the waybill of the two receipt look-up screens.

const ADD_LINE = 'WayBill/WayBillReceiving'
const BY_NUMBER = 'Waybill/QueryWayBillDetailByNumber'
const BY_ID = 'Waybill/QueryWayBillDetailById'
const WAREHOUSING = 'WayBill/WayBillWarehousing'

/** A waybill of the volume mode: its id and one line, both marked with the number. */
const waybill = (number: string) => envelope(0, { Id: 'W-' + number, Number: number, Marks: 'MK-' + number, VolumeCollection: [{ Id: 'L-' + number, QTY: 1 }] })
const waybillMarks = (number: string) => ['W-' + number, 'L-' + number, 'MK-' + number]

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
    s.InputCustomer = number
    void s.CustomerLoseFocus()
  },
  act: async (_t, s: PackageReceiptCotrel) => {
    Object.assign(s, { ExpressNO: 'SF1', Marks: 'MK', QTY: '1' })
    s.bindPickerShippingChannelChange(0)
    await s.AddWaybill()
  },
  marks: (number) => ['C-' + number],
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
    s.selectCustomerName = number
    void s.doSearechCustomer()
  },
  act: (_t, s: WaybillInboundScreen) => {
    s.onKeyExpressInput('SF1')
    return takeIn(s)
  },
  marks: (number) => ['C-' + number],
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
}

export const cases: Record<string, CrossingEntry> = {
  PackageReceipt: 'the receipt looks nothing up: "收货" posts the form as typed',
  'PackageReceiptCotrel, volume mode': channelReceiptVolume,
  'PackageReceiptCotrel, customer check': channelReceiptCustomer,
  'PackageReceiptBrenvo, volume mode': multiTenantReceiptVolume,
  'PackageReceiptBrenvo, marks naming the customer':
    'only a tenant with its own marks look-up gets the customer from the marks, and a case cannot choose the tenant (the sign-in stores its own); the late marks reply is tested beside the marks field',
  'ExpressWarehousingFennik, volume mode': inboundVolume,
  'ExpressWarehousingFennik_Gaspor, pre-fill': memberSearchPrefill,
  'ExpressWarehousingFennik_Gaspor, member search': memberSearchMember,
  LaZaDaWarehousing: 'every scan is filed at once and looks nothing up; each reply adds its own row, in the order the replies arrive',
  CreateWayBill: 'the creation looks up no record: the marks are checked against duplicates and the interception list in the one run a tap starts, which a second tap cannot join',
  SelectUser: 'a chooser: it files nothing, the tapped row goes back to the opener; only the latest search fills its list',
  'loggingData (receipt volume)': receiptVolumeScreen,
  ConfirmReceipt: confirmReceipt,
}
