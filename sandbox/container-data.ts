import { keptWith } from './kept'

// Sample containers, truck loads, bags and boxes for the loading, unloading and bagging screens.

/** Waybills any load may take; a waybill of no load's rows is "not pre-assigned" everywhere. */
export interface SampleLoadWaybill {
  Id: number
  Number: string
  Marks: string
  QTY: number
  Volume: number
  Weight: number
}

/** A waybill in a load's rows, with how far it is loaded. */
export interface SampleLoadRow extends SampleLoadWaybill {
  /** 1 loaded, "2" unloaded, 0 not scanned. */
  IsScan: number | string
  LoadingPosition: string
  StorageLocation: string
  EndStockLocation: string
  ScanCount: number
}

export interface SampleLoad {
  Id: number
  InsideNO: string
  ExternalNO: string
  Status: string
  /** The destination warehouse's `Id`. */
  EndStockId: number
  CargoStowageModeName: string
  LoadingDate: string
  ArrivalEndStockDate: string
  /** Waybill rows; the pre-assigned ones are in the list before they are loaded. */
  rows: SampleLoadRow[]
}

export interface ContainerData {
  loads: SampleLoad[]
  waybills: SampleLoadWaybill[]
  /** Containers of the overseas warehouse: taken in, then unloaded by delivery order. */
  cabinets: SampleCabinet[]
  /** Completed containers unloaded by pieces, waybill by waybill. */
  pieceContainers: SamplePieceContainer[]
}

/** Counts as servers send them: numbers, texts, null, or no field at all. */
type SampleCount = number | string | null

/** A delivery order of an overseas container; `UpLoadingCTN` grows by one per unloading. */
export interface SampleDeliveryOrder {
  DONO: string
  MarkNo: string
  CTN: number
  UpLoadingCTN: number
  CBM: number | string
  WeightA: number | string
}

export interface SampleCabinet {
  Id: number
  InsideNO: string
  ExternalNO: string
  Status: string
  CTN?: SampleCount
  UnloadingCTN?: SampleCount
  TotalUnLoadingCTN?: SampleCount
  JobNo: string
  DONOType: string
  orders: SampleDeliveryOrder[]
}

export interface SamplePieceWaybill {
  Number: string
  Marks: string
  QTY: number | string
  CTN: number
  UnloadQTY: number
  TVolume: number | string
  TWeight: number | string
  Status: string
}

export interface SamplePieceContainer {
  Id: number
  InsideNO: string
  ExternalNO: string
  Status: string
  ReconciliationStatus: string
  CTN: SampleCount
  UnloadedCount?: SampleCount
  waybills: SamplePieceWaybill[]
}

const waybills: SampleLoadWaybill[] = [
  { Id: 9101, Number: 'WB0101', Marks: 'MK-C01', QTY: 3, Volume: 0.45, Weight: 60 },
  { Id: 9102, Number: 'WB0102', Marks: 'MK-C02', QTY: 2, Volume: 0.3, Weight: 25.5 },
  { Id: 9103, Number: 'WB0103', Marks: 'MK-C03', QTY: 1, Volume: 0.12, Weight: 8 },
  { Id: 9201, Number: 'RC0201', Marks: 'MK-T01', QTY: 4, Volume: 0.8, Weight: 90 },
  { Id: 9202, Number: 'RC0202', Marks: '', QTY: 0, Volume: 0, Weight: 0 },
  { Id: 9301, Number: 'WB0301', Marks: 'MK-D01', QTY: 5, Volume: 1.2, Weight: 150 },
  { Id: 9302, Number: 'WB0302', Marks: 'MK-D02', QTY: 2, Volume: 0.5, Weight: 40 },
  { Id: 9401, Number: 'RC0401', Marks: 'MK-E01', QTY: 6, Volume: 1.5, Weight: 210 },
]

function row(number: string, over: Partial<SampleLoadRow> = {}): SampleLoadRow {
  const w = waybills.find((x) => x.Number === number)!
  return { ...w, IsScan: 0, LoadingPosition: '', StorageLocation: '', EndStockLocation: '', ScanCount: 0, ...over }
}

function load(over: Partial<SampleLoad> & Pick<SampleLoad, 'Id' | 'InsideNO' | 'Status'>): SampleLoad {
  return { ExternalNO: '', EndStockId: 1, CargoStowageModeName: '', LoadingDate: '', ArrivalEndStockDate: '', rows: [], ...over }
}

const order = (DONO: string, CTN: number, UpLoadingCTN: number, over: Partial<SampleDeliveryOrder> = {}): SampleDeliveryOrder => ({
  DONO, MarkNo: 'MK-' + DONO.slice(-3), CTN, UpLoadingCTN, CBM: 0.5, WeightA: 80, ...over,
})

function cabinet(over: Partial<SampleCabinet> & Pick<SampleCabinet, 'Id' | 'InsideNO' | 'Status'>): SampleCabinet {
  return { ExternalNO: '', JobNo: '', DONOType: 'DO', orders: [], ...over }
}

const pieceWaybill = (Number: string, QTY: number | string, over: Partial<SamplePieceWaybill> = {}): SamplePieceWaybill => ({
  Number, Marks: 'MK-' + Number, QTY, CTN: +QTY, UnloadQTY: 0, TVolume: 0.3, TWeight: 20, Status: '已装柜', ...over,
})

/**
 * The count cases the overseas lists tell apart: on the inbound list a `CTN` of 0, "" and none;
 * on the unloading list `UnloadingCTN` below, equal to, empty and missing beside `CTN`, and a
 * container without `CTN`. "CN24&06" holds "&" and "CN24" is its prefix, so a number cut at the
 * "&" would open the other container's orders.
 */
function sampleCabinets(): SampleCabinet[] {
  return [
    cabinet({ Id: 401, InsideNO: 'GZ2406-01', ExternalNO: 'MSKU2406001', Status: '已完成', CTN: 0 }),
    cabinet({ Id: 402, InsideNO: 'GZ2406-02', ExternalNO: 'MSKU2406002', Status: '已预报', CTN: '' }),
    cabinet({ Id: 403, InsideNO: 'GZ2406-03', ExternalNO: '', Status: '已完成' }),
    cabinet({
      Id: 404, InsideNO: 'GZ2406-04', ExternalNO: 'MSKU2406004', Status: '已预报', CTN: 8, UnloadingCTN: 0, TotalUnLoadingCTN: 0,
      JobNo: 'JOB2406-04', orders: [order('DO2406-0401', 5, 0), order('DO2406-0402', 3, 0)],
    }),
    cabinet({
      Id: 411, InsideNO: 'CN24&06', ExternalNO: 'MSKU2406011', Status: '到海外仓', CTN: 14, UnloadingCTN: 6, TotalUnLoadingCTN: 6,
      JobNo: 'JOB2406-11',
      orders: [
        order('DO2406-0001', 5, 0),
        order('DO2406-0002', 3, 3),
        order('DO2406-0003', 4, 1, { CBM: '', WeightA: 0 }),
        order('DO2406-0004', 2, 2),
      ],
    }),
    cabinet({ Id: 412, InsideNO: 'CN24', Status: '到海外仓', CTN: 3, UnloadingCTN: 0, JobNo: 'JOB2406-12', orders: [order('DO2406-1201', 3, 0)] }),
    cabinet({ Id: 413, InsideNO: 'SZ2405-10', Status: '到海外仓', CTN: 10, UnloadingCTN: 10, TotalUnLoadingCTN: 10 }),
    cabinet({ Id: 414, InsideNO: 'SZ2405-11', Status: '到海外仓', CTN: 10, UnloadingCTN: 9, TotalUnLoadingCTN: 9 }),
    cabinet({ Id: 415, InsideNO: 'SZ2405-12', Status: '到海外仓', CTN: 10, UnloadingCTN: '' }),
    cabinet({ Id: 416, InsideNO: 'SZ2405-13', Status: '到海外仓', CTN: 10 }),
    cabinet({ Id: 417, InsideNO: 'SZ2405-14', Status: '到海外仓', UnloadingCTN: 0 }),
  ]
}

/** One container to unload by pieces (a one-piece, a four-piece and an unloaded waybill), one already begun. */
function samplePieceContainers(): SamplePieceContainer[] {
  return [
    {
      Id: 601, InsideNO: 'TV2406-01', ExternalNO: 'TGHU2406001', Status: '已完成', ReconciliationStatus: '已入仓', CTN: 7, UnloadedCount: 0,
      waybills: [pieceWaybill('TW1000', 2, { UnloadQTY: 2, Status: '已卸载' }), pieceWaybill('TW1001', 1), pieceWaybill('TW1002', 4, { TVolume: 1.2, TWeight: 0 })],
    },
    {
      Id: 602, InsideNO: 'TV2406-02', ExternalNO: '', Status: '已完成', ReconciliationStatus: '已入仓', CTN: 3, UnloadedCount: 1,
      waybills: [pieceWaybill('TW2001', 3, { UnloadQTY: 1 })],
    },
  ]
}

export function sampleContainerData(): ContainerData {
  return {
    cabinets: sampleCabinets(),
    pieceContainers: samplePieceContainers(),
    waybills: waybills.map((w) => ({ ...w })),
    loads: [
      load({
        Id: 301,
        InsideNO: 'GZ2405-01',
        ExternalNO: 'MSKU1234567',
        Status: '装柜中',
        rows: [row('WB0101', { IsScan: 1, LoadingPosition: '前' }), row('WB0102')],
      }),
      load({ Id: 302, InsideNO: 'GZ2405-02', ExternalNO: '', Status: '装柜中' }),
      load({
        Id: 311,
        InsideNO: 'TRK-0501',
        ExternalNO: 'YT-88',
        Status: '装车中',
        CargoStowageModeName: '整车',
        LoadingDate: '2024-05-20',
        rows: [row('RC0201', { StorageLocation: 'A-01' }), row('RC0202', { IsScan: 1, StorageLocation: 'A-02' })],
      }),
      // The truck load of the photo screens' sample photo (sandbox/cabinet-photos-data.ts).
      load({ Id: 341, InsideNO: 'TRK-01', ExternalNO: 'YT-01', Status: '装车中', CargoStowageModeName: '拼车', LoadingDate: '2024-06-03' }),
      load({
        Id: 321,
        InsideNO: 'GZ2404-09',
        ExternalNO: 'MSKU7654321',
        Status: '已完成',
        CargoStowageModeName: '整柜',
        ArrivalEndStockDate: '2024-05-18',
        rows: [row('WB0301', { IsScan: 1, LoadingPosition: '中' }), row('WB0302', { IsScan: '2', LoadingPosition: '后', ScanCount: 1 })],
      }),
      load({
        Id: 331,
        InsideNO: 'TRK-0430',
        Status: '已入海外仓',
        CargoStowageModeName: '拼车',
        ArrivalEndStockDate: '2024-05-02',
        rows: [row('RC0401', { IsScan: 1, EndStockLocation: 'B-07' })],
      }),
    ],
  }
}

/** The container data of one sandbox state, made on first use and kept with it. */
export const containerData = keptWith(sampleContainerData)

/** The rows of the bag queries, as the generic query serves them (one row per bag, per bag waybill). */
export function sampleBagLists(): Record<string, Record<string, unknown>[]> {
  return {
    袋子查询: [
      { FID: 802, FCODE: 'BOX0001', Status: '装箱中', PORTNAME: '吉隆坡' },
      { FID: 801, FCODE: 'BAG0001', Status: '装袋中', PORTNAME: '雅加达' },
    ],
    装袋查询: [
      { FID: 801, FCODE: 'BAG0001', FMARKS: 'MK-C01', FNUMBER: 'WB0101', FQTY: 3, FVOLUME: 0.45, FWEIGHT: 60, IsScan: '1' },
      { FID: 802, FCODE: 'BOX0001', FMARKS: 'MK-C02', FNUMBER: 'WB0102', FQTY: 2, FVOLUME: 0.3, FWEIGHT: 25.5, IsScan: '1' },
    ],
  }
}
