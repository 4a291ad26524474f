import { envelope } from '../tenant-server'
import { CROSSING_NUMBERS, type CrossingCase, type CrossingEntry, type ScanPostCase } from '../crossing'
import { recognitionUrl } from '../../services/parcels/courier-recognition'

// The digits of a number stand for its record: its customer, marks and goods carry them.
const digits = (number: string) => number.replace(/\D/g, '')

const onePage: CrossingCase = {
  route: '/pages/index/ExpressWarehousing/ExpressWarehousingOne',
  lookUp: 'Express/QueryShelfNOByExpressNO',
  found: (number) => envelope(0, [{ CustomerId: 'C' + digits(number), ShippingMarksNumber: 'M' + digits(number), PostStationNumber: 'P' + digits(number) }]),
  submit: 'Express/AddExpressJYOnePage',
  script(t) {
    t.server.on('Common/QuerySupportInfo', envelope(0, []))
    t.server.on('Express/AddExpressJYOnePage', envelope(0))
  },
  // A number is looked up in the search stage only, typed and Enter there (two hardware scans
  // this close would fall under the scanner's repeat lock): from the form the user goes back
  // with "重新选择". While a chain runs the loading mask takes the touches, and only a hardware
  // scan gets in, into the form's parcel field.
  enter(t, screen, number) {
    if (screen.orderReady && screen.submitting) return t.broadcastScan(number)
    if (screen.orderReady) screen.reselect()
    screen.search.onKeyInput(number)
    void screen.search.doSearch()
  },
  act: (_t, screen) => screen.submitAll(),
  marks: (number) => ['C' + digits(number), 'M' + digits(number)],
  store: { StockId: 1 },
  shown: (screen) => (screen.orderReady ? screen.ExpressNO : screen.search.ExpressNO),
  gather(_t, screen, number) {
    screen.onRemarksInput('R-' + number)
    screen.onGoodsInput('G-' + number)
  },
  belongings: (number) => ['R-' + number, 'G-' + number],
}

const memberInbound: CrossingCase = {
  route: '/pages/index/PackageWarehousing/ExpressWarehousingFennik_Gaspor',
  lookUp: 'WayBill/QueryWayBillSpeed',
  found: (number) => envelope(0, [{ CustomerId: 'C' + digits(number), CustomerName: 'N' + digits(number), GoodsName: 'G' + digits(number) }]),
  submit: 'WayBill/WayBillWarehousing',
  script(t) {
    t.server.on('BaseData/QueryCountryByLoginUser', envelope(0, [{ Id: 1, Name: '马来西亚' }]))
    t.server.on('Common/QueryShippingChannel', envelope(0, [{ Id: 31, Name: '海运专线' }]))
    t.server.on('WayBill/WayBillWarehousing', envelope(0, { Id: 501 }))
  },
  enter(_t, screen, number) {
    screen.onKeyExpressInput(number)
    screen.expressConfirm()
  },
  act(_t, screen) {
    screen.bindPickerShippingChannelChange(0)
    return screen.AddWaybill()
  },
  marks: (number) => ['C' + digits(number), 'G' + digits(number)],
  store: { StockId: 3 },
  shown: (screen) => screen.ExpressNO,
}

/**
 * The courier's receipt: every Enter receives its own number once the outside service has named
 * its company, with nothing looked up at the tenant's server first.
 */
const courierReceipt: ScanPostCase = {
  route: '/pages/index/PackageWarehousing/PackageWarehousing',
  post: 'Express/AddExpress',
  enter(_t, screen, number) {
    screen.onKeyInput(number)
    void screen.focusExpressNO()
  },
  script(t) {
    t.server.on('Express/AddExpress', envelope(0))
    const { courierRecognitionBaseUrl: base, courierRecognitionKey: key } = t.ctx.settings
    for (const number of Object.values(CROSSING_NUMBERS)) t.server.on(recognitionUrl(base, number, key), [{ name: '顺丰' }])
  },
  store: { StockId: 2 },
  reason:
    "every Enter receives its own number, its courier company looked up at an outside service whose address holds the number: a late company still goes with the number it was asked for and adds that parcel (the add's cue with it), so there is no record on display to cross; leaving the screen before the company came is tested with the screen",
}

export const cases: Record<string, CrossingEntry> = {
  ExpressWarehousingOne: onePage,
  'ExpressWarehousingFennik_Gaspor, inbound': memberInbound,
  'ExpressWarehousingFennik, tracking number':
    'the tracking number is looked up nowhere: Enter only moves on to the marks, and the inbound files the fields as they stand; it takes no broadcast scans, and a number typed while an inbound is on its way stays in the field for the next one',
  PackageWarehousing: courierReceipt,
}
