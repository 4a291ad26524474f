import { keptWith } from './kept'

// The overseas warehouse's put-away and dispatch: storage locations, the delivery orders the
// put-away knows, the delivery lines with their planned orders, and the packing-list lines.

/** Locations as the location search finds them; servers keep some without a name. */
export const sampleShelves: { Location: string }[] = [
  { Location: 'A-01-01' },
  { Location: 'A-01-02' },
  { Location: '' },
  { Location: 'B-02-01' },
]

/** A delivery order planned on a line; `FOUTCTN` grows by one per accepted scan. */
export interface SamplePlannedOrder {
  FDONO: string
  FMARKNO: string
  FCTN: number
  FOUTCTN: number
  FCBM: number | null
  FWEIGHTA: number | null
  FSTATUS: string
}

export interface WarehouseMoveData {
  /** Planned orders by line id. */
  planning: Map<string, SamplePlannedOrder[]>
  /** Each put-away as the server received it, newest last. */
  putAways: { lstDONO: string[]; ShelfNO: string }[]
}

export const LINE_FLOW_QUERY = '获取所有线路流水'
export const PACKING_LIST_QUERY = '装箱单列表'
export const PLANNED = '已安排线路'
export const OUT = '已出仓'

const order = (FDONO: string, FMARKNO: string, FCTN: number, FOUTCTN: number, FCBM: number | null, FWEIGHTA: number | null, FSTATUS = PLANNED): SamplePlannedOrder => ({
  FDONO, FMARKNO, FCTN, FOUTCTN, FCBM, FWEIGHTA, FSTATUS,
})

export const warehouseMoveData = keptWith((): WarehouseMoveData => ({
  planning: new Map([
    ['1', [
      order('DO2407-0001', 'MK-E01', 3, 0, 0.6, 45),
      order('DO2407-0002', 'MK-E02', 2, 1, 0.35, 20.5),
      order('DO2407-0003', '', 1, 1, null, null, OUT),
    ]],
    ['2', [order('DO2407-0011', 'MK-W01', 2, 2, 0.4, 30, OUT)]],
  ]),
  putAways: [],
}))

/**
 * The rows of the two named queries, as the generic query serves them. The line rows are the
 * ones the dispatch counts down. The packing list's query matches its `Keywords` against the
 * number and the marks; the sample keeps both in a column of that name for the generic filter.
 */
export function warehouseMoveLists(): Record<string, Record<string, unknown>[]> {
  const packing = (FDONO: string, FMARKNO: string, FSTATUS: string, FSHELFNO: string, CTN: number, FCBM: number, FWEIGHTA: number) => ({
    FDONO, FCONTAINERNO: 'CN24&07', FSTATUS, FMARKNO, FSHELFNO, CTN, FCBM, FWEIGHTA, Keywords: `${FDONO} ${FMARKNO}`,
  })
  return {
    [LINE_FLOW_QUERY]: [
      { FID: 1, FNUMBER: '城东线', FDRIVERNAME: '李师傅', UndeliveredCTN: 4 },
      { FID: 2, FNUMBER: '城西线', FDRIVERNAME: '王师傅', UndeliveredCTN: 0 },
      { FID: 0, FNUMBER: '临时线', FDRIVERNAME: '', UndeliveredCTN: 2 },
    ],
    [PACKING_LIST_QUERY]: [
      packing('DO2407-0001', 'MK-E01', '已安排线路', 'A-01-01', 3, 0.6, 45),
      packing('DO2407-0002', 'MK-E02', '已出仓', 'A-01-02', 2, 0.35, 20.5),
      packing('DO2407-0021', 'MK-E21', '已进仓', 'B-02-01', 4, 1.2, 88),
      packing('DO2407-0022', 'MK-E22', '已预报', '', 1, 0.1, 5),
      packing('DO2407-0023', 'MK-E23', '到海外仓', '', 6, 2, 130),
    ],
  }
}
