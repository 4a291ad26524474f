import { keptWith } from './kept'

// Sample data of the pickup points: the orders the overseas warehouse checks in, the scan
// counts of the check-in, the pickup point's inbound and the loading, and the packages that
// wait at a pickup point for the customer with those marks.

export interface CheckInOrder {
  Id: number
  Number: string
  ContainerNo: string
  Marks: string
  PaymentStatus: string
}

export interface WaitingPackage {
  Id: number
  Number: string
  Marks: string
  PackageCount: number
  Status: string
  /** Photo addresses joined by "@@#", as the server keeps them; empty for none. */
  ImageUri: string
}

export interface PickupRecord {
  Marks: string
  Number: string
  PickUpTime: string
  ImageList: string[]
  IsConfirmTimeout: string
}

export interface PickupData {
  checkInOrders: CheckInOrder[]
  waiting: WaitingPackage[]
  /** Scans so far by operation and number. */
  counts: Record<'checkIn' | 'storage' | 'loading', Map<string, number>>
  pickups: PickupRecord[]
}

/** A number both pickup-point scans refuse without a text. */
export const REFUSED_SCAN = 'DO-REFUSED'
/** Marks whose pickup is overdue: the server asks for a confirmation first. */
export const OVERDUE_MARKS = 'MK01'
export const OVERDUE_LINES = ['该客户包裹已超期 3 天', '需收取超期保管费 30 元']

const PHOTO = 'http://localhost:56767/photos/'

function checkInOrders(): CheckInOrder[] {
  return [
    // One match, unpaid.
    { Id: 501, Number: 'DO100', ContainerNo: 'CT-01', Marks: 'MK01', PaymentStatus: '未付款' },
    // Two matches for "DO200": the picker.
    { Id: 502, Number: 'DO200-A', ContainerNo: 'CT-02', Marks: 'MK02', PaymentStatus: '已付款' },
    { Id: 503, Number: 'DO200-B', ContainerNo: '', Marks: 'MK02', PaymentStatus: '' },
    // Paid.
    { Id: 504, Number: 'DO400', ContainerNo: 'CT-04', Marks: 'MK04', PaymentStatus: '已付款' },
  ]
}

/** Rows the look-up returns for "DO300": none has a number, so nothing can be checked in. */
export const NUMBERLESS_KEYWORD = 'DO300'
export const numberlessRows = () => [{ Id: 505, Number: '', ContainerNo: 'CT-03' }, { Id: 506, ContainerNo: 'CT-03' }]

function waiting(): WaitingPackage[] {
  return [
    { Id: 601, Number: 'DO100', Marks: OVERDUE_MARKS, PackageCount: 2, Status: '待自提', ImageUri: `${PHOTO}pickup-a.jpg@@#${PHOTO}pickup-b.jpg` },
    { Id: 602, Number: 'DO101', Marks: OVERDUE_MARKS, PackageCount: 1, Status: '待自提', ImageUri: '' },
    { Id: 603, Number: 'DO200-A', Marks: 'MK02', PackageCount: 3, Status: '待自提', ImageUri: '' },
  ]
}

export const pickupData = keptWith((): PickupData => ({
  checkInOrders: checkInOrders(),
  waiting: waiting(),
  counts: { checkIn: new Map(), storage: new Map(), loading: new Map() },
  pickups: [],
}))

export const deliveryCompanies = [
  { Id: 1, CompanyName: '东区派送分公司' },
  { Id: 2, CompanyName: '西区派送分公司' },
]
