import { keptWith } from './kept'

// The waybills of the pick list, with their parcels, stored inspection photos and remarks. They
// are kept beside the shared sample state, one set per sandbox state, made on first use, so the
// other screens' sample waybills stay as they are.

export interface PickParcel {
  ExpressId: number
  ExpressNO: string
  Status: string
  ShelfNO: string
  ImageId: string
  IsPutShelf: string
  GoodsName: string
  Weight: number
  Length: number
  Width: number
  Height: number
  /** Photo keys of the parcel in the photo store. */
  photos: string[]
}

export interface PickWaybill {
  Id: number
  Number: string
  Marks: string
  Status: string
  StockId: number
  ShippingMethodId: number
  ShippingMethodNumber: string
  ShippingChannelName: string
  CreateDate: string
  CustomerId: number
  CustomerName: string
  CustomerTag: string
  CustNumer: string
  ExpressBag: string
  CustRemarks: string
  IsPicking: string
  IsInspection: number
  IsInspected: number
  QTY: number
  Volume: number
  Weight: number
  ExpressCollection: PickParcel[]
}

/** What the inspection screens store for a waybill, by waybill number. */
export interface WaybillPhotos {
  ImageUri: string[]
  Remarks: string
}

export interface PickingState {
  waybills: PickWaybill[]
  photos: Map<string, WaybillPhotos>
}

/** A 2×2 grey PNG: the stored inspection photo and the parcel photo the samples show. */
const SAMPLE_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAAAAABX3VL4AAAADklEQVR4nGPo6GDo6AAABmYCIRWx6IkAAAAASUVORK5CYII='),
  (c) => c.charCodeAt(0),
)
export const INSPECTION_PHOTO_KEY = 'sample-PK0001.png'
export const PARCEL_PHOTO_KEY = 'sample-SF1001.png'

function parcel(ExpressId: number, ExpressNO: string, ShelfNO: string, more: Partial<PickParcel> = {}): PickParcel {
  return {
    ExpressId, ExpressNO, Status: '已入库', ShelfNO, ImageId: '', IsPutShelf: '已上架', GoodsName: '衣服',
    Weight: 1.5, Length: 30, Width: 20, Height: 10, photos: [], ...more,
  }
}

function waybill(w: Partial<PickWaybill> & Pick<PickWaybill, 'Id' | 'Number' | 'Marks'>): PickWaybill {
  return {
    Status: '已到齐', StockId: 1, ShippingMethodId: 1, ShippingMethodNumber: 'HY', ShippingChannelName: '海运普货',
    CreateDate: '2024-05-02 09:30:00', CustomerId: 7, CustomerName: '张三', CustomerTag: 'VIP', CustNumer: '', ExpressBag: '0',
    CustRemarks: '', IsPicking: '', IsInspection: 0, IsInspected: 0, QTY: 3, Volume: 0.12, Weight: 12, ExpressCollection: [], ...w,
  }
}

function samplePickWaybills(): PickWaybill[] {
  return [
    waybill({
      Id: 9201,
      Number: 'PK0001',
      Marks: 'MK-P01',
      ExpressBag: '1',
      CustRemarks: '易碎，轻拿轻放',
      ExpressCollection: [
        parcel(701, 'SF1001', 'A-01', { ImageId: '1', photos: [PARCEL_PHOTO_KEY] }),
        parcel(702, 'SF1002', 'A-02'),
        parcel(703, 'ZT9001', 'B-01'),
      ],
    }),
    waybill({ Id: 9202, Number: 'PK0002', Marks: 'MK-P02', IsPicking: 'bob', ShippingChannelName: '空运快线', ShippingMethodId: 2,
      ExpressCollection: [parcel(704, 'YT5001', 'C-01')] }),
    waybill({ Id: 9203, Number: 'PK0003', Marks: '', Status: '处理中', IsInspection: 1,
      ExpressCollection: [parcel(705, 'JD3001', 'C-02', { Status: '已拣货' }), parcel(706, 'JD3002', 'C-03', { Status: '已拣货' })] }),
  ]
}

export const pickingOf = keptWith((state): PickingState => {
  for (const key of [INSPECTION_PHOTO_KEY, PARCEL_PHOTO_KEY]) state.photos.files.set(key, { type: 'image/png', data: SAMPLE_PNG })
  return { waybills: samplePickWaybills(), photos: new Map([['PK0001', { ImageUri: [INSPECTION_PHOTO_KEY], Remarks: '外箱破损' }]]) }
})
