import type { VolumeLine } from '../measuring/volume-lines'

// The parcel and customer records as the tenant server sends and takes them. Every reply carries
// its own subset of the parcel fields, so each is optional; the row types below name the subset
// each look-up answers with.

/** Parcel statuses, in the order a parcel goes through them. */
export const ParcelStatus = {
  forecast: '待入库',
  received: '已入库',
  shelved: '已上架',
  picked: '已拣货',
  shipped: '已出货',
} as const

/** `IsOrder` once the parcel is part of a shipment order. */
export const ORDERED = '已下单'

/** One courier parcel. */
export interface ExpressRecord {
  /** Server id, in rows of "Express/QueryExpress". */
  Id?: number
  /** The same id, in forecast rows and the parcels of a waybill. */
  ExpressId?: number
  ExpressNO?: string
  /** One of `ParcelStatus`, or empty. */
  Status?: string
  IsOrder?: string
  /** Owning customer; empty, null or 0 means none. */
  CustomerId?: number | string | null
  CustomerNumber?: string
  /** The owning customer's check code (forecast rows). */
  CustomerCode?: string
  ShippingMarksNumber?: string
  PostStationNumber?: string
  PostStationName?: string
  GroupId?: number
  ShelfNO?: string
  /** Empty when the parcel is not on a shelf. */
  IsPutShelf?: string
  PCS?: number
  ExpressCompany?: string
  GoodsName?: string
  Length?: number
  Width?: number
  Height?: number
  Weight?: number
  /** Non-empty when the parcel has photos. */
  ImageId?: string
  expressPhotoModels?: { ImageUri?: string }[] | null
  VolumeCollection?: VolumeLine[] | null
}

/** A row of "Express/QueryExpress". */
export type ParcelRow = Pick<ExpressRecord, 'Id' | 'Status' | 'IsOrder' | 'CustomerId' | 'CustomerNumber'>

/** A row of "Express/QueryShelfNOByExpressNO"; no row means the parcel was not forecast. */
export type ForecastRow = Pick<
  ExpressRecord,
  | 'CustomerId'
  | 'CustomerNumber'
  | 'CustomerCode'
  | 'ShippingMarksNumber'
  | 'PostStationNumber'
  | 'PostStationName'
  | 'GroupId'
  | 'Status'
  | 'ExpressId'
  | 'expressPhotoModels'
>

/** A row of "Express/QueryShelfNO": a suggested shelf with the customer it belongs to. */
export type ShelfSuggestionRow = Pick<ExpressRecord, 'ShelfNO' | 'CustomerId' | 'CustomerNumber' | 'ShippingMarksNumber'>

/** One customer of the tenant. No customer row carries shipping marks or the check code. */
export interface CustomerRecord {
  /** Shown as "会员Id". */
  Id: number
  /** Member code, shown as "会员代码". */
  Number: string
  Name?: string
}
