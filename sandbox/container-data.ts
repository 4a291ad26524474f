import type { SandboxState } from './state'

// Sample containers, truck loads, bags and boxes for the loading, unloading and bagging screens.

export interface SampleLoadRow {
  Id: number
  Number: string
  Marks: string
  QTY: number
  Volume: number
  Weight: number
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

/** Waybills any load may take; a waybill of no load's rows is "not pre-assigned" everywhere. */
export interface SampleLoadWaybill {
  Id: number
  Number: string
  Marks: string
  QTY: number
  Volume: number
  Weight: number
}

export interface ContainerData {
  loads: SampleLoad[]
  waybills: SampleLoadWaybill[]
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

export function sampleContainerData(): ContainerData {
  return {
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

const kept = new WeakMap<SandboxState, ContainerData>()

/** The container data of one sandbox state, made on first use and kept with it. */
export function containerData(state: SandboxState): ContainerData {
  let data = kept.get(state)
  if (!data) kept.set(state, (data = sampleContainerData()))
  return data
}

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
