import { keptWith } from './kept'

// Sample data of the waybill lists: twelve receipts taken in ("已入库"), some without a photo or
// without their details, the waybills that reached the overseas warehouse, the loading channels
// and the container batches there, and the counts the list badges show. One set per sandbox
// state, made on first use.

export interface ListWaybill {
  Id: number
  Number: string
  Marks: string
  Status: string
  QTY: number
  Volume: number
  Weight: number
  StorageLocation: string
  /** A stored receipt photo; null while the receipt has none. */
  Picture: string | null
  StorageDate: string
  ShelfNO: string
  /** Further statuses the server files the receipt under ("未拍照", "未录单"). */
  pending: string[]
  /** The receipt photos the server holds, as full addresses. */
  photos: string[]
  Remarks: string
}

export interface ArrivalWaybill {
  Id: number
  Number: string
  Marks: string
  Status: '已到库' | '异常件'
  QTY: number
  Volume: number
  Weight: number
  EndStockLocation: string
  InsideNO: string
  ContainerId: number
  CargoStowageModeId: number
  ArrivalEndStockDate: string
}

export interface ReceiptListData {
  receipts: ListWaybill[]
  arrivals: ArrivalWaybill[]
  loadingChannels: { Id: number; Name: string }[]
  containers: { Id: number; InsideNO: string; Status: string }[]
  /** The rows the count request answers for the lists, over the home screen's. */
  counts: { Status: string; Count: number }[]
  /** The sign-for message a camera scan of the first receipt finds (with the sample photo). */
  signFor: { number: string; SignRemarks: string }
}

function receipts(): ListWaybill[] {
  return Array.from({ length: 12 }, (_, i) => {
    const n = i + 1
    return {
      Id: 7000 + n,
      Number: 'R' + String(n).padStart(4, '0'),
      Marks: 'MK-L' + String(n).padStart(2, '0'),
      Status: '已入库',
      QTY: n,
      Volume: Math.round(n * 0.12 * 1000) / 1000,
      Weight: n * 5,
      StorageLocation: n === 2 ? 'A-01-02' : '',
      Picture: n <= 2 ? null : `photo-${n}`,
      StorageDate: '2024-05-' + String(n).padStart(2, '0'),
      ShelfNO: n % 3 === 0 ? 'P' + String(n).padStart(3, '0') : '',
      pending: [...(n <= 2 ? ['未拍照'] : []), ...(n === 3 ? ['未录单'] : [])],
      photos: [],
      Remarks: '',
    }
  })
}

function arrivals(): ArrivalWaybill[] {
  const arrival = (n: number, Status: ArrivalWaybill['Status'], EndStockLocation: string, container: 0 | 1, channel: 0 | 1): ArrivalWaybill => ({
    Id: 7100 + n,
    Number: 'A' + String(n).padStart(4, '0'),
    Marks: 'MK-H' + String(n).padStart(2, '0'),
    Status,
    QTY: n + 1,
    Volume: Math.round((n + 1) * 0.2 * 1000) / 1000,
    Weight: (n + 1) * 8,
    EndStockLocation,
    InsideNO: container === 0 ? 'HWC-2401' : 'HWC-2402',
    ContainerId: container === 0 ? 801 : 802,
    CargoStowageModeId: channel === 0 ? 61 : 62,
    ArrivalEndStockDate: '2024-06-' + String(n).padStart(2, '0'),
  })
  return [
    arrival(1, '已到库', '', 0, 0),
    arrival(2, '已到库', '', 0, 1),
    arrival(3, '已到库', 'B-02', 1, 0),
    arrival(4, '异常件', '', 1, 1),
  ]
}

export const receiptListData = keptWith((): ReceiptListData => ({
  receipts: receipts(),
  arrivals: arrivals(),
  loadingChannels: [
    { Id: 61, Name: '海运整柜' },
    { Id: 62, Name: '海运拼柜' },
  ],
  containers: [
    { Id: 801, InsideNO: 'HWC-2401', Status: '已入海外仓' },
    { Id: 802, InsideNO: 'HWC-2402', Status: '已入海外仓' },
  ],
  counts: [
    { Status: '未拍照', Count: 2 },
    { Status: '未录单', Count: 1 },
    { Status: '未打印', Count: 3 },
    { Status: '无位置', Count: 2 },
    { Status: '异常件', Count: 1 },
  ],
  signFor: { number: 'R0001', SignRemarks: '签收时外箱完好' },
}))
