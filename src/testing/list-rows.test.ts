import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, NEUTRAL, openFromHome, settle, type TestApp } from './context'
import { envelope } from './tenant-server'

// A list reply may carry rows that are no rows at all: a null, a number, a text, an array. A
// screen shows the real rows among them, in their order, and nothing breaks on the others.

/** The row each list holds among the others; it carries the fields the screens read. */
const REAL = {
  Id: 7,
  Name: 'REAL',
  CompanyName: 'REAL',
  Number: 'REAL1',
  InsideNO: 'REAL1',
  ExternalNO: 'EX1',
  name: 'REAL',
}

/** A list whose real row hides among a null, a number, a text and an array. */
const among = (row: object) => [null, 1, 'x', [], row]

interface ListCase {
  /** The route opened from the home screen, with its query. */
  route: string
  /** The requests whose replies are lists; each answers with the real row among the others. */
  lists: string[]
  /** Where the reply carries the rows (by default they are its `data`). */
  reply?(rows: unknown[]): object
  /** The real row (by default `REAL`). */
  row?: object
  /** Other replies the screen needs. */
  script?(t: TestApp): void
  /** The tenant signed in to (its short name). */
  company?: string
  /** What makes the screen ask, where opening it does not; what it gives is handed to `shown`. */
  ask?(t: TestApp, screen: any): unknown
  /** What the screen shows out of the lists, as the view reads it. */
  shown(screen: any, asked: any): unknown
  /** What it must show; by default only the real row. */
  expected?: unknown
}

const onlyReal = (row: object = REAL) => [expect.objectContaining(row)]

/** The texts each picker offers, picker by picker. */
const labelsOf = (...pickers: string[]) => (s: any) => pickers.map((p) => s[p].labels)

/** The search field typed and Enter, as on the list screens. */
const search = (_t: TestApp, s: any) => {
  s.onKeyInput?.('REAL1')
  return s.doSearech()
}

const COUNTRIES = 'BaseData/QueryCountryByLoginUser'
const COMPANIES = 'BaseData/QueryCompanyByLoginUser'
const SUPPORT_INFO = 'Common/QuerySupportInfo'
const WAYBILLS = 'WayBill/QueryWayBill'
const WAYBILLS_FAST = 'WayBill/QueryWayBillSpeed'
const CONTAINERS = 'Container/QueryContainer'
const STORAGE_LIST = 'Container/QueryContainerStorage'
const DATA_LIST = 'Currency/GetDataList'

/** The pick lists: the shipping methods after the "all" entry, and the waybills found. */
const pickList = (route: string): ListCase => ({
  route,
  lists: [SUPPORT_INFO, WAYBILLS_FAST],
  shown: (s) => ({ methods: s.methods.slice(1), rows: s.orderList }),
  expected: { methods: onlyReal(), rows: onlyReal() },
})

/** A container, truck or bag list, which lists as it opens and on "搜索". */
const loadList = (route: string, list = CONTAINERS): ListCase => ({
  route,
  lists: [list],
  ask: search,
  shown: (s) => s.orderList,
})

/** A load's detail: its waybills come in the load record's `WayBillCollection`. */
const loadDetail = (route: string): ListCase => ({
  route: `${route}?Ids=301`,
  lists: ['Container/QueryContainerDetail'],
  reply: (rows) => envelope(0, { InsideNO: 'L301', ExternalNO: '', WayBillCollection: rows }),
  row: { Id: 1, Number: 'W-1', IsScan: 0 },
  shown: (s) => s.orderList,
})

const cases: Record<string, ListCase> = {
  // The forms' pickers.
  CreateWayBill: {
    route: '/pages/index/CreateWayBill/CreateWayBill',
    lists: [COMPANIES, COUNTRIES, 'User/QueryStaff', SUPPORT_INFO],
    shown: labelsOf('company', 'port', 'saler', 'shippingMethod'),
    expected: [['REAL'], ['REAL'], ['REAL'], ['REAL']],
  },
  ExpressWarehousingFennik: {
    route: '/pages/index/PackageWarehousing/ExpressWarehousingFennik',
    lists: [COUNTRIES, SUPPORT_INFO],
    shown: labelsOf('port', 'channel', 'packaging', 'material'),
    expected: [['REAL'], ['REAL'], ['REAL'], ['REAL']],
  },
  ExpressWarehousingFennik_Gaspor: {
    route: '/pages/index/PackageWarehousing/ExpressWarehousingFennik_Gaspor',
    lists: [COUNTRIES, 'Common/QueryShippingChannel'],
    shown: labelsOf('port', 'channel'),
    expected: [['REAL'], ['REAL']],
  },
  PackageReceipt: {
    route: '/pages/index/PackageReceipt/PackageReceipt',
    lists: [COUNTRIES, COMPANIES, SUPPORT_INFO],
    shown: labelsOf('port', 'company', 'channel'),
    expected: [['REAL'], ['REAL'], ['REAL']],
  },
  PackageReceiptCotrel: {
    route: '/pages/index/PackageReceipt/PackageReceiptCotrel',
    lists: [COUNTRIES, SUPPORT_INFO],
    shown: labelsOf('port', 'channel', 'packaging', 'goodsNature'),
    expected: [['REAL'], ['REAL'], ['REAL'], ['REAL']],
  },
  PackageReceiptBrenvo: {
    route: '/pages/index/ExpressWarehousing/PackageReceiptBrenvo',
    lists: [COUNTRIES, SUPPORT_INFO],
    shown: labelsOf('port', 'shippingMethod', 'goodsNature'),
    expected: [['REAL'], ['REAL'], ['REAL']],
  },
  'ReceivingDetail/ExpressInspection': {
    route: '/pages/index/ReceivingDetail/ExpressInspection',
    lists: [SUPPORT_INFO],
    shown: (s) => s.natureNames,
    expected: ['REAL'],
  },

  // The receipt lists, with their filters.
  ViewReceipt: {
    route: '/pages/index/ViewReceipt/ViewReceipt',
    // A tenant whose list has the company filter.
    company: NEUTRAL,
    lists: [WAYBILLS, COMPANIES],
    shown: (s) => ({ companies: s.Companys.labels.slice(1), rows: s.lazyLoadedData }),
    expected: { companies: ['REAL'], rows: onlyReal() },
  },
  ViewReceipt_Brenvo: {
    route: '/pages/index/ViewReceipt/ViewReceipt_Brenvo',
    lists: [WAYBILLS_FAST],
    shown: (s) => s.lazyLoadedData,
  },
  ViewOverseasStockReceipt: {
    route: '/pages/index/ViewReceipt/ViewOverseasStockReceipt',
    lists: ['LoadingChannels/QueryLoadingChannels', CONTAINERS, WAYBILLS],
    shown: (s) => ({ modes: s.CargoStowageModes.labels.slice(1), batches: s.InsideNOs.labels.slice(1), rows: s.lazyLoadedData }),
    expected: { modes: ['REAL'], batches: ['REAL1'], rows: onlyReal() },
  },

  // The pick and measure lists.
  Pack: pickList('/pages/index/Pack/Pack'),
  GroupPack: pickList('/pages/index/Pack/GroupPack'),
  WaitMeasured: {
    route: '/pages/index/Measured/WaitMeasured',
    lists: [SUPPORT_INFO, WAYBILLS],
    shown: (s) => ({ methods: s.array.slice(1), rows: s.orderList }),
    expected: { methods: onlyReal(), rows: onlyReal() },
  },

  // The container, truck and bag lists and details.
  'LoadingScan (container)': loadList('/pages/index/LoadingScan/LoadingScan'),
  'LoadingScan (truck)': loadList('/pages/index/IDNLoadingScan/LoadingScan'),
  'UnLoadingScan (container)': loadList('/pages/index/LoadingScan/UnLoadingScan'),
  'UnLoadingScan (truck)': loadList('/pages/index/IDNLoadingScan/UnLoadingScan'),
  CabinetStorage: loadList('/pages/index/Cabinet/CabinetStorage', STORAGE_LIST),
  UnloadedCabinetList: loadList('/pages/index/Cabinet/UnloadedCabinetList', STORAGE_LIST),
  TavrinUnloadedCabinetList: loadList('/pages/index/Cabinet/TavrinUnloadedCabinetList', 'Container/TavrinQueryCompletedContainer'),
  baggingScan: loadList('/pages/index/BaggingScan/baggingScan', DATA_LIST),
  LineOutOfWarehouse: loadList('/pages/index/Cabinet/LineOutOfWarehouse', DATA_LIST),
  ViewContainer: {
    route: '/pages/index/LoadingScan/ViewContainer',
    lists: [CONTAINERS],
    shown: (s) => s.lazyLoadedData,
  },
  'LoadingScan/LoadingScanDetail': loadDetail('/pages/index/LoadingScan/LoadingScanDetail'),
  'LoadingScan/UnLoadingScanDetail': loadDetail('/pages/index/LoadingScan/UnLoadingScanDetail'),
  'IDNLoadingScan/LoadingScanDetail': loadDetail('/pages/index/IDNLoadingScan/LoadingScanDetail'),
  'IDNLoadingScan/UnLoadingScanDetail': loadDetail('/pages/index/IDNLoadingScan/UnLoadingScanDetail'),
  baggingScanDetail: {
    route: '/pages/index/BaggingScan/baggingScanDetail?Ids=801&tTitle=袋号',
    lists: [DATA_LIST],
    row: { FID: 801, FCODE: 'B1', FNUMBER: 'W-1' },
    shown: (s) => ({ rows: s.orderList, bag: s.header.FCODE }),
    expected: { rows: onlyReal({ FID: 801, FCODE: 'B1', FNUMBER: 'W-1' }), bag: 'B1' },
  },
  UnloadingCabinet: {
    route: '/pages/index/Cabinet/UnloadingCabinet?InsideNO=CN1',
    lists: ['Container/QueryContainerUnLoadingInfo'],
    row: { ContainerNo: 'CN1', DONO: 'DO-1', CTN: 3, UpLoadingCTN: 0 },
    shown: (s) => s.orderList,
  },
  TavrinUnloadingCabinet: {
    route: '/pages/index/Cabinet/TavrinUnloadingCabinet?InsideNO=CN1&id=61',
    lists: ['ServersPayment/QueryContainerDetail'],
    reply: (rows) => envelope(0, { WayBillCollection: rows }),
    row: { Number: 'W-1', QTY: 1, CTN: 1, UnloadQTY: 0, Status: '已入仓' },
    shown: (s) => s.orderList,
  },
  OutOfWarehouse: {
    route: '/pages/index/Cabinet/OutOfWarehouse?FID=7',
    lists: ['Container/ExportPlanningList'],
    row: { FDONO: 'DO-1', XLLS: 'X1', FCTN: 2 },
    shown: (s) => s.orderList,
  },

  // The pick details and the receiving of traditional waybills.
  PackDetail: {
    route: '/pages/index/PackDetail/PackDetail?Ids=W0',
    lists: ['WayBill/QueryWayBillDetail'],
    reply: (rows) => envelope(0, { ExpressCollection: rows }),
    row: { ExpressNO: 'P-W0', Status: '已入库' },
    script(t) {
      t.server.on(WAYBILLS, envelope(0, [{ Id: 'W0', Number: 'W0', Marks: 'MK' }]))
      t.server.on('Common/WriteTableLock', envelope(0))
    },
    shown: (s) => s.ExpressCollection,
  },
  GroupBuyingPack: {
    route: '/pages/index/Pack/GroupBuyingPack',
    lists: [DATA_LIST],
    row: { FID: 1, TDDH: 'T1', FGROUPNUMBER: '团', PTRS: 1, KDSL: 2, KDZT: '已入库' },
    shown: (s) => s.groups,
  },
  GroupBuyingPackDetail: {
    route: '/pages/index/PackDetail/GroupBuyingPackDetail?Ids=1',
    lists: [DATA_LIST],
    row: { FJID: 1, FGROUPNUMBER: 'G1', ZID: 3, KHID: 9, ZYDKHM: 'M', ZYDKHDM: 'C9', FEXPRESSNO: 'E1', KDZT: '已入库' },
    shown: (s) => s.groups.map((g: any) => g.members.map((m: any) => m.parcels.map((p: any) => p.ExpressNO))),
    expected: [[['E1']]],
  },
  'ReceivingDetail (waybill)': {
    route: '/pages/index/ReceivingDetail/ReceivingDetail?Id=7&Marks=M',
    lists: [WAYBILLS_FAST],
    row: { Id: 7, Marks: 'M', Number: 'W7' },
    script: (t) => t.server.on('WayBill/QueryWayBillDetail', envelope(0, { ExpressCollection: [] })),
    shown: (s) => s.waybill,
    expected: expect.objectContaining({ Id: 7, Marks: 'M', Number: 'W7' }),
  },
  'ReceivingDetail (parcels)': {
    route: '/pages/index/ReceivingDetail/ReceivingDetail?Id=7&Marks=M',
    lists: ['WayBill/QueryWayBillDetail'],
    reply: (rows) => envelope(0, { ExpressCollection: rows }),
    row: { ExpressId: 1, ExpressNO: 'E1', PCS: 2 },
    script: (t) => t.server.on(WAYBILLS_FAST, envelope(0, [{ Id: 7, Marks: 'M' }])),
    shown: (s) => ({ parcels: s.parcels, total: s.total }),
    expected: { parcels: onlyReal({ ExpressId: 1, ExpressNO: 'E1', PCS: 2 }), total: 2 },
  },
  ConfirmReceipt: {
    route: '/pages/index/ConfirmReceipt/ConfirmReceipt',
    lists: [WAYBILLS],
    ask: (_t, s) => {
      s.WaybillId = 'REAL1'
      return s.queryOrder()
    },
    shown: (s) => s.orders,
  },
  loggingData: {
    route: '/pages/index/loggingData/loggingData?id=7',
    lists: ['WayBill/QueryWayBillDetail'],
    reply: (rows) => envelope(0, { VolumeCollection: rows }),
    row: { Id: 1, L: 30, W: 20, H: 10, QTY: 2 },
    shown: (s) => s.tableData,
  },
  WaybillShelves: {
    route: '/pages/index/WaybillShelves/WaybillShelves',
    lists: ['Express/QueryShelfNO'],
    row: { ShelfNO: 'S1' },
    ask: (_t, s) => {
      s.ExpressNOs = 'REAL1'
      return s.doSearch()
    },
    shown: (s) => s.list,
  },
  SelectUser: {
    route: '/pages/index/CreateWayBill/SelectUser',
    lists: ['Customer/QueryCustomer'],
    shown: (s) => s.CustomerList,
  },
  'ExpressWarehousingFennik_Gaspor (members)': {
    route: '/pages/index/PackageWarehousing/ExpressWarehousingFennik_Gaspor',
    lists: ['Customer/QueryCustomer_RK'],
    ask: (_t, s) => {
      s.selectCustomerName = 'REAL'
      return s.memberSearch.search()
    },
    shown: (s) => s.customerList,
  },
  'CreateWayBill (marks)': {
    route: '/pages/index/CreateWayBill/CreateWayBill',
    lists: ['WayBill/QueryMarksInfo'],
    // The suggestions the marks field offers as the text is typed.
    ask: (_t, s) => s.loadAutocompleteData('RE'),
    shown: (_s, offered) => offered,
    expected: ['REAL1'],
  },

  // The home screen's warehouses and the group chooser.
  index: {
    route: '/pages/index/index',
    lists: ['Warehouse/QueryWarehouse'],
    shown: (s) => s.StockList,
    expected: [{ Name: 'REAL', Id: 7 }],
  },
  GroupList: {
    route: '/pages/index/GroupList/GroupList',
    lists: ['Customer/QueryGroupCity', 'Customer/QueryKOLAddress'],
    row: { ...REAL, LineFeature: 'F1' },
    shown: (s) => ({ cities: s.Citys.slice(1).map((c: any) => c.name), groups: s.shown, tags: s.checkboxs.map((c: any) => c.name) }),
    expected: { cities: ['REAL'], groups: onlyReal({ ...REAL, LineFeature: 'F1' }), tags: ['F1'] },
  },

  // The pickup point and the delivery lines.
  CheckIn_Cotrel: {
    route: '/pages/index/SignFor/CheckIn_Cotrel',
    lists: ['BaseData/QueryCompany'],
    shown: (s) => s.DeliveryCompanyCollection.slice(1),
    expected: [{ value: 'REAL', Name: 'REAL', Id: 7 }],
  },
  'ScanLoadingCar (self-pickup)': {
    route: '/pages/index/SignFor/ScanLoadingCar?titleKey=PickupLoadingScanTitle',
    lists: [SUPPORT_INFO],
    shown: (s) => s.selfPickupSites,
  },
  PaidDeliveryOrder: {
    route: '/pages/index/Delivery/PaidDeliveryOrder',
    lists: ['DeliveryOrder/QueryDeliveryOrder'],
    shown: (s) => s.orderList,
  },
  'PaidDeliveryOrder (rows in data.rows)': {
    route: '/pages/index/Delivery/PaidDeliveryOrder',
    lists: ['DeliveryOrder/QueryDeliveryOrder'],
    reply: (rows) => envelope(0, { rows }),
    shown: (s) => s.orderList,
  },
  'PaidDeliveryOrder (rows in data.list)': {
    route: '/pages/index/Delivery/PaidDeliveryOrder',
    lists: ['DeliveryOrder/QueryDeliveryOrder'],
    reply: (rows) => envelope(0, { list: rows }),
    shown: (s) => s.orderList,
  },
  PickUp: {
    route: '/pages/index/Delivery/PickUp',
    lists: ['DeliveryOrder/QueryDeliveryLine'],
    shown: (s) => s.orderList,
  },
  ArrangeDriver: {
    route: '/pages/index/Delivery/ArrangeDriver',
    lists: ['DeliveryOrder/QueryDeliveryLine'],
    shown: (s) => s.lineList,
  },
  'ArrangeDriver (a line\'s orders)': {
    route: '/pages/index/Delivery/ArrangeDriver',
    lists: ['DeliveryOrder/QueryDeliveryLineDetailById'],
    reply: (rows) => envelope(0, { Id: 5, deliveryOrders: rows }),
    ask: (_t, s) => s.openOrdersModal({ Id: 5 }),
    shown: (s) => s.lineOrders,
  },
  ConfirmPickUp: {
    route: '/pages/index/Delivery/ConfirmPickUp?Id=5',
    lists: ['DeliveryOrder/QueryDeliveryLineDetailById'],
    reply: (rows) => envelope(0, { Id: 5, Number: 'L5', deliveryOrders: rows }),
    shown: (s) => s.orderList,
  },
  ArrangeLine: {
    route: '/pages/index/Delivery/ArrangeLine',
    lists: ['DeliveryOrder/QueryDeliveryOrderAddressForArrangeLine'],
    row: { Address: 'A1', Contact: 'C1', Phone: '1' },
    // One address among the others: the order is listed with it, with no choice to make.
    ask: (_t, s) => s.onScan('REAL1'),
    shown: (s) => ({ choosing: s.showAddressModal, listed: s.deliveryNumbers }),
    expected: { choosing: false, listed: ['REAL1'] },
  },
}

let unhandled: unknown[] = []
const record = (e: unknown) => void unhandled.push(e)
beforeEach(() => {
  unhandled = []
  process.on('unhandledRejection', record)
})
afterEach(() => {
  process.off('unhandledRejection', record)
})

async function open(c: ListCase): Promise<{ t: TestApp; screen: any }> {
  const t = createTestApp()
  const rows = among(c.row ?? REAL)
  for (const path of c.lists) t.server.on(path, c.reply ? c.reply(rows) : envelope(0, rows))
  c.script?.(t)
  return { t, screen: await openFromHome(t, c.route, c.company) }
}

describe('a list reply with rows that are not objects', () => {
  it.each(Object.entries(cases))('%s: shows the real row and breaks on none of the others', async (_, c) => {
    const { t, screen } = await open(c)
    const asked = await c.ask?.(t, screen)
    await settle()
    // A handler the screen started without waiting for it fails as an unhandled rejection, which
    // is reported once the current task is over.
    await new Promise((resolve) => setTimeout(resolve, 0))
    for (const path of c.lists) expect(t.server.to(path).length, path).toBeGreaterThan(0)
    expect(unhandled).toEqual([])
    expect(c.shown(screen, asked)).toEqual(c.expected ?? onlyReal(c.row))
  })
})
