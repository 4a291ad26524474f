import type { SampleWaybill } from './state'

// Sample data of the traditional receipt and of group buying: traditional waybills (open and
// closed, with and without marks, one with marks stored in lower case), the group-buying groups
// with their cities, and the parcels already split.

/** A traditional waybill: a waybill of order type "传统运单" with its customer and closing mark. */
export interface TraditionalWaybill extends SampleWaybill {
  OrderType: '传统运单'
  CustomerName: string
  /** 1: closed, no parcel may be added. */
  IsComplete: 0 | 1
}

export function sampleTraditionalWaybills(): TraditionalWaybill[] {
  const waybill = (w: Partial<TraditionalWaybill> & Pick<TraditionalWaybill, 'Id' | 'Number' | 'Marks'>): TraditionalWaybill => ({
    Status: '待出货', ShippingChannelName: '海运普货', ShippingMethodId: 1, StockId: 1, CreateDate: '2024-06-01 09:30:00',
    IsInspection: 0, IsInspected: 0, TrackNo: '', VolumeCollection: [], ExpressCollection: [],
    OrderType: '传统运单', CustomerName: '深圳华南贸易', IsComplete: 0, ...w,
  })
  return [
    waybill({
      Id: 9101,
      Number: 'TR0001',
      Marks: 'TD-A01',
      ExpressCollection: [{ ExpressId: 601, ExpressNO: 'YT6001', ExpressCompany: '圆通', PCS: 2 }],
    }),
    waybill({ Id: 9102, Number: 'TR0002', Marks: '', CustomerName: '义乌小商品', ShippingChannelName: '空运快线', IsInspection: 1 }),
    waybill({ Id: 9103, Number: 'TR0003', Marks: 'td-low', CustomerName: '广州服装' }),
    waybill({ Id: 9104, Number: 'TR0004', Marks: 'TD-C01', IsComplete: 1, IsInspection: 1, IsInspected: 1 }),
  ]
}

/** The parcels of the sample traditional waybills, as parcels of their own. */
export const traditionalParcels = [{ Id: 601, ExpressNO: 'YT6001' }] as const

export interface SampleGroup {
  Id: number
  Name: string
  Timeliness: string
  LineFeature: string
  EndDate: string
  KOLName: string
  CountryName: string
  State: string
  City: string
  Address: string
}

export const sampleGroups: readonly SampleGroup[] = [
  { Id: 5, Name: '吉隆坡三月团', Timeliness: '海运15天', LineFeature: '普货', EndDate: '2024-03-20', KOLName: '陈姐', CountryName: '马来西亚', State: '雪兰莪', City: '吉隆坡', Address: '茨厂街12号' },
  { Id: 6, Name: '吉隆坡电器团', Timeliness: '海运20天', LineFeature: '带电', EndDate: '2024-03-25', KOLName: '林哥', CountryName: '马来西亚', State: '雪兰莪', City: '吉隆坡', Address: '金河广场3楼' },
  { Id: 7, Name: '雅加达春季团', Timeliness: '空运7天', LineFeature: '普货', EndDate: '2024-04-02', KOLName: 'Dewi', CountryName: '印度尼西亚', State: '雅加达首都特区', City: '雅加达', Address: 'Jl. Sudirman 8' },
]

/** How often a parcel (by id) has been split before. */
export const sampleSplitCounts: Readonly<Record<number, number>> = { 502: 2 }
