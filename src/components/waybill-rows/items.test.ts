import { describe, expect, it } from 'vitest'
import { layouts, shownLines } from './items'

/** The row as the user reads it: each line's items, label and value run together. */
const read = (row: Record<string, unknown>, layout: keyof typeof layouts) =>
  shownLines(row, layouts[layout]).map((line) => line.map((item) => item.label + item.value))

describe('what a load row shows of empty and zero values', () => {
  // Pieces, volume and weight keep their labels with nothing after them; marks and number go.
  it.each([
    ['container loading', 'containerLoading', { Number: 'WB1', QTY: 0, Volume: null }, [['单号:WB1'], ['件数:', '体积:', '重量:']]],
    ['container loading, counts as texts', 'containerLoading', { Marks: 'M', Number: 'WB1', QTY: '0', Volume: '0.00', Weight: '' }, [['唛头:M', '单号:WB1'], ['件数:', '体积:', '重量:']]],
    ['container loading, with values', 'containerLoading', { Marks: 'M', Number: 'WB1', QTY: 3, Volume: 1.5, Weight: '20' }, [['唛头:M', '单号:WB1'], ['件数:3', '体积:1.5CBM', '重量:20KG']]],
    ['bag, no marks nor number: the first line goes', 'bag', { FMARKS: '', FQTY: 0, FVOLUME: 0, FWEIGHT: 0 }, [['件数:', '体积:', '重量:']]],
    ['bag, with values', 'bag', { FMARKS: 'M', FNUMBER: 'WB1', FQTY: 2, FVOLUME: 0.3, FWEIGHT: 5 }, [['唛头:M', '单号:WB1'], ['件数:2', '体积:0.3CBM', '重量:5KG']]],
    ['truck loading: the places as they come', 'truckLoading', { Number: 'WB1', LoadingPosition: '', StorageLocation: 'S-1' }, [['单号:WB1'], ['件数:', '体积:', '重量:'], ['装柜位置:', '存放位置:S-1']]],
    ['truck unloading', 'truckUnloading', { Number: 'WB1', LoadingPosition: 'P-2', EndStockLocation: '' }, [['单号:WB1'], ['件数:', '体积:', '重量:'], ['装柜位置:P-2', '存放位置:']]],
  ] as const)('%s', (_name, layout, row, lines) => {
    expect(read(row, layout)).toEqual(lines)
  })

  // The scan count is left out whole while it is zero or absent.
  it.each([
    ['zero', 0, ['装柜位置:']],
    ['zero as a text', '0', ['装柜位置:']],
    ['absent', undefined, ['装柜位置:']],
    ['two', 2, ['装柜位置:', '扫描次数:2']],
  ])('container unloading, a scan count of %s', (_name, ScanCount, line) => {
    expect(read({ Number: 'WB1', ScanCount }, 'containerUnloading').at(-1)).toEqual(line)
  })

  // The unloading and out-of-warehouse rows: what is done so far left out while it is nothing,
  // the pieces as they come, a volume of nothing as "0CBM", a weight of nothing left empty.
  it.each([
    ['delivery-order unloading, nothing unloaded', 'deliveryOrderUnloading', { MarkNo: 'M', DONO: 'DO1', UpLoadingCTN: 0, CTN: 0, CBM: '', WeightA: 0 }, [['唛头:M', '运单号:DO1'], ['件数:0', '体积:0CBM', '重量:']]],
    ['delivery-order unloading, none counted', 'deliveryOrderUnloading', { DONO: 'DO1', UpLoadingCTN: null, CTN: 4, CBM: null }, [['运单号:DO1'], ['件数:4', '体积:0CBM', '重量:']]],
    ['delivery-order unloading, partly', 'deliveryOrderUnloading', { DONO: 'DO1', UpLoadingCTN: '2', CTN: 4, CBM: 1.2, WeightA: 30 }, [['运单号:DO1', '已卸柜:2'], ['件数:4', '体积:1.2CBM', '重量:30KG']]],
    ['piece-count unloading, nothing unloaded', 'pieceUnloading', { Number: 'W1', UnloadQTY: '', QTY: 1, TVolume: 0, TWeight: '' }, [['运单号:W1'], ['件数:1', '体积:0CBM', '重量:']]],
    ['piece-count unloading, partly', 'pieceUnloading', { Number: 'W1', UnloadQTY: 1, QTY: 3, TVolume: 0.5, TWeight: 8 }, [['运单号:W1', '已卸柜:1'], ['件数:3', '体积:0.5CBM', '重量:8KG']]],
    ['out of warehouse, nothing out', 'outOfWarehouse', { FMARKNO: 'M', FDONO: 'DO1', FOUTCTN: 0, FCTN: 3, FCBM: 0, FWEIGHTA: null }, [['唛头:M', '运单号:DO1'], ['件数:3', '体积:0CBM', '重量:']]],
    ['out of warehouse, some out', 'outOfWarehouse', { FDONO: 'DO1', FOUTCTN: '1', FCTN: 3, FCBM: 2, FWEIGHTA: 9 }, [['运单号:DO1', '已出仓:1'], ['件数:3', '体积:2CBM', '重量:9KG']]],
  ] as const)('%s', (_name, layout, row, lines) => {
    expect(read(row, layout)).toEqual(lines)
  })
})
