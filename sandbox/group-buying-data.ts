import { keptWith } from './kept'

// Sample group-buying orders with their members' parcels, and where waybills were shelved. They
// hang off the sandbox state, made on first use, so a new state starts from the samples again.
// PT0001 is ready to pick: members 3 and 1, listed out of order, member 3's first row without a
// parcel. PT0002 still waits for a parcel; PT0003 has no parcels and is never listed.

export interface GroupOrderRow {
  FID: number
  TDDH: string
  FGROUPNUMBER: string
  PTRS: number
  KDSL: number
  KDZT: string
  ZT: string
}

export interface GroupParcelRow {
  /** The order the row belongs to, as the detail query filters it. */
  FID: number
  FJID: number
  FGROUPNUMBER: string
  ZID: number
  KHID: number
  ZYDKHM: string
  ZYDKHDM: string
  FEXPRESSNO: string
  FGOODSNAME: string
  FGOODSVALUE: number | null
  KDZT: string
  HJH: string
}

export interface GroupBuyingStore {
  orders: GroupOrderRow[]
  parcels: GroupParcelRow[]
  /** Waybill number → the shelf it was last put on. */
  waybillShelves: Map<string, string>
}

function sampleOrders(): GroupOrderRow[] {
  return [
    { FID: 801, TDDH: 'PT0001', FGROUPNUMBER: '深圳三月团', PTRS: 2, KDSL: 3, KDZT: '已入库', ZT: '待拣货' },
    { FID: 802, TDDH: 'PT0002', FGROUPNUMBER: '义乌四月团', PTRS: 1, KDSL: 1, KDZT: '待入库', ZT: '待拣货' },
    { FID: 803, TDDH: 'PT0003', FGROUPNUMBER: '空团', PTRS: 0, KDSL: 0, KDZT: '', ZT: '待拣货' },
  ]
}

function sampleParcels(): GroupParcelRow[] {
  const ready = (ZID: number, KHID: number, ZYDKHM: string, ZYDKHDM: string, FEXPRESSNO: string, FGOODSNAME: string, HJH: string): GroupParcelRow => ({
    FID: 801, FJID: 801, FGROUPNUMBER: '深圳三月团', ZID, KHID, ZYDKHM, ZYDKHDM, FEXPRESSNO, FGOODSNAME, FGOODSVALUE: FEXPRESSNO ? 50 : null, KDZT: FEXPRESSNO ? '已入库' : '', HJH,
  })
  return [
    ready(3, 12, '李四', 'C012', '', '', ''),
    ready(3, 12, '李四', 'C012', 'GB3001', '鞋子', 'G-01-02'),
    ready(1, 7, '张三', 'C007', 'GB1001', '衣服', 'G-01-01'),
    ready(1, 7, '张三', 'C007', 'GB1002', '帽子', 'G-01-01'),
    { FID: 802, FJID: 802, FGROUPNUMBER: '义乌四月团', ZID: 5, KHID: 21, ZYDKHM: '王五', ZYDKHDM: 'C021', FEXPRESSNO: 'GB5001', FGOODSNAME: '玩具', FGOODSVALUE: 20, KDZT: '待入库', HJH: '' },
  ]
}

export const groupBuyingOf = keptWith((): GroupBuyingStore => ({ orders: sampleOrders(), parcels: sampleParcels(), waybillShelves: new Map() }))
