/*
 * Builds the linked records that the delivery calls read and change: orders, lines that refer to
 * orders by id, and staff. Small builders fill in a complete record from defaults and let each
 * sample override only what makes it a special case. The order ids fall in separate ranges for
 * paid, ready and already lined-up orders, so they never collide when the three lists are joined.
 */
import { keptWith } from './kept'

// Sample delivery orders, delivery lines and drivers of the last-mile screens. Kept per sandbox
// state, so every fresh state starts from the same sample.

export interface SampleAddress {
  Marks: string
  ShipToPostCode: string
  ShipToTel: string
  ShipToADDR: string
  ShipToContact: string
}

export interface SampleDeliveryOrder extends SampleAddress {
  Id: number
  Number: string
  ContainerNo: string
  DeliveryMethodName: string
  QTY: number
  /**
   * Samples hold numbers, decimal texts such as '0.37' and the empty text, so convert before
   * adding up.
   */
  DeliverVolume: number | string
  Weight: number | string
  Remarks: string
  Status: string
  /** Further addresses the order may go to, beside its own. */
  otherAddresses?: SampleAddress[]
  /** Taking this order off a line is refused (it has been loaded already). */
  loaded?: boolean
}

export interface SampleLine {
  Id: number
  Number: string
  Status: string
  Area: string
  AddressCount: string
  StartDeliveryDateInfo: string
  PickGoodsTime: string
  QTY: string
  Weight: number | string
  Volume: number | string
  UnitPrice: string
  OtherExpenses: string
  TotalExpenses: string
  AdvanceCharge: string
  Remarks: string
  ShipToADDR: string
  Marks: string
  ShipToPostCode: string
  ShipToTel: string
  ShipToContact: string
  /**
   * Empty text while no driver is arranged, otherwise the Id of a staff entry. The other driver
   * fields are copies of that entry's values, not looked up from it.
   */
  DriverId: number | string
  DriverName: string
  DriverTel: string
  DriverAge: number | string
  DriverAddress: string
  VehicleId: number | string
  VehicleNo: string
  /**
   * Ids of the orders on this line, in DeliveryData.orders. The list may be empty.
   */
  orderIds: number[]
}

export interface SampleStaff {
  Id: number
  Name: string
  PostNumber: string
  Tel: string
  Age: number
  Address: string
  /**
   * Left out for a driver without a car of their own, as with 502, so readers must handle
   * undefined.
   */
  MefaultCarId?: number
}

export interface DeliveryData {
  orders: SampleDeliveryOrder[]
  lines: SampleLine[]
  staff: SampleStaff[]
  /**
   * Starts at 1000, above the sample line ids 401 to 405, so a line numbered from it cannot clash
   * with them.
   */
  nextLineId: number
}

/**
 * The default address of both orders and lines. It is spread into each record, so changing one
 * record's address leaves the others alone.
 */
const nanshan: SampleAddress = { Marks: 'MK-L01', ShipToPostCode: '518000', ShipToTel: '13800000001', ShipToADDR: 'Nanshan Road 1', ShipToContact: '张三' }

/**
 * The overrides are spread last, after the default address, so they can replace any field,
 * including Id and Status.
 */
function order(Id: number, Number: string, Status: string, more: Partial<SampleDeliveryOrder> = {}): SampleDeliveryOrder {
  return {
    Id, Number, ContainerNo: 'CN-2024-01', DeliveryMethodName: '送货上门', QTY: 2, DeliverVolume: 1.5, Weight: 120, Remarks: '',
    Status, ...nanshan, ...more,
  }
}

/**
 * Makes orders 1001 to 1045, varying the fields by remainders so that filters and odd values are
 * covered. For n = 7 the result is PD0007 in container CN-2024-02 with marks MK-P03, QTY 3 and an
 * empty volume. QTY is 0 at every fourth order.
 */
function paidOrders(): SampleDeliveryOrder[] {
  return Array.from({ length: 45 }, (_, i) => {
    const n = i + 1
    return order(1000 + n, `PD${String(n).padStart(4, '0')}`, '已付款', {
      ContainerNo: `CN-2024-${String((n % 3) + 1).padStart(2, '0')}`,
      Marks: `MK-P${String((n % 5) + 1).padStart(2, '0')}`,
      QTY: n % 4,
      DeliverVolume: n % 7 === 0 ? '' : (n * 0.37).toFixed(2),
      Remarks: n % 6 === 0 ? '预约送货' : '',
      ShipToContact: `客户${n}`,
      ShipToADDR: `Paid Street ${n}`,
    })
  })
}

/**
 * Cases for arranging a line: 2002 has zero volume, 2003 another contact, 2004 the default address
 * in different letter case, 2005 a second address to choose from, and 2006 is already signed for.
 */
function readyOrders(): SampleDeliveryOrder[] {
  return [
    order(2001, 'DO1001', '可派送'),
    order(2002, 'DO1002', '可派送', { QTY: 3, DeliverVolume: 0 }),
    order(2003, 'DO1003', '可派送', { ShipToContact: '李四' }),
    order(2004, 'DO1004', '可派送', { ShipToADDR: 'nanshan road 1' }),
    order(2005, 'DO1005', '可派送', { otherAddresses: [{ ...nanshan, Marks: 'MK-L02', ShipToADDR: 'Futian Road 8', ShipToTel: '13800000005' }] }),
    order(2006, 'DO1006', '已签收'),
  ]
}

/**
 * The totals are fixed texts and numbers, not sums over orderIds. The defaults fit two default
 * orders: 2 × 2 pieces, 2 × 120 weight and 2 × 1.5 volume.
 */
function line(Id: number, Number: string, Status: string, orderIds: number[], more: Partial<SampleLine> = {}): SampleLine {
  return {
    Id, Number, Status, Area: '南山区', AddressCount: '1', StartDeliveryDateInfo: '2024-05-20 00:00:00', PickGoodsTime: '',
    QTY: '4', Weight: 240, Volume: 3, UnitPrice: '100', OtherExpenses: '0', TotalExpenses: '300', AdvanceCharge: '50', Remarks: '',
    ...nanshan, DriverId: '', DriverName: '', DriverTel: '', DriverAge: '', DriverAddress: '', VehicleId: '', VehicleNo: '',
    orderIds, ...more,
  }
}

/**
 * These ids are the ones that sampleLines refers to, so change both together. Order 3002 is the
 * one that cannot be taken off its line.
 */
function lineOrders(): SampleDeliveryOrder[] {
  return [
    order(3001, 'DO2001', '已排线'),
    order(3002, 'DO2002', '已排线', { loaded: true }),
    order(3003, 'DO2003', '已排线'),
    order(3004, 'DO2004', '已排线'),
    order(3005, 'DO2005', '已排线', { DeliverVolume: '' }),
  ]
}

function sampleLines(): SampleLine[] {
  // Repeats the details of staff entry 501 and must be kept in step with it by hand.
  const driver = { DriverId: 501, DriverName: '王师傅', DriverTel: '13900000001', DriverAge: 45, DriverAddress: '宝安区', VehicleId: 301, VehicleNo: '粤B12345' }
  return [
    line(401, 'ZD-ROUTE-01', '已安排路线', [3001, 3002]),
    line(402, 'ZD-EMPTY-01', '已安排路线', [], { QTY: '0', Volume: 0 }),
    line(403, 'ZD-DRIVER-01', '已安排司机', [3003], driver),
    line(404, 'ZD-TRANSIT-01', '派送中', [3004], driver),
    line(405, 'ZD-SIGNED-01', '已签收', [3005], { ...driver, OtherExpenses: '' }),
  ]
}

function sampleStaff(): SampleStaff[] {
  return [
    { Id: 501, Name: '王师傅', PostNumber: 'Driver', Tel: '13900000001', Age: 45, Address: '宝安区', MefaultCarId: 301 },
    { Id: 502, Name: '李师傅', PostNumber: 'Driver', Tel: '13900000002', Age: 38, Address: '龙岗区' },
    { Id: 503, Name: '赵师傅', PostNumber: 'Driver', Tel: '13900000003', Age: 51, Address: '福田区', MefaultCarId: 399 },
    { Id: 601, Name: '销售小陈', PostNumber: 'SALES', Tel: '13700000001', Age: 30, Address: '南山区' },
    { Id: 602, Name: '销售小林', PostNumber: 'SALES', Tel: '13700000002', Age: 27, Address: '罗湖区' },
  ]
}

/**
 * The builders run anew for each state, so changes made to one state's arrays and records do not
 * reach another's.
 */
export const deliveryData = keptWith((): DeliveryData => ({
  orders: [...paidOrders(), ...readyOrders(), ...lineOrders()],
  lines: sampleLines(),
  staff: sampleStaff(),
  nextLineId: 1000,
}))
