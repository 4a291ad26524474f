import { describe, expect, it } from 'vitest'
import { layouts, shownLines, shownSummary, summaries } from './items'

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

/**
 * A summary as the user reads it: per line, its items run together as one text, or each apart;
 * a line with nothing to show is left out (the screens draw it only for their extras).
 */
const readSummary = (record: Record<string, unknown> | undefined, layout: keyof typeof summaries) =>
  shownSummary(record, summaries[layout])
    .filter(({ items }) => items.length > 0)
    .map(({ line, items }) => {
      const texts = items.map((item) => item.label + item.value)
      return line.apart ? texts : [texts.join(line.join ?? ' ')]
    })

describe('what a screen shows of a waybill', () => {
  // `marks` stands for the marks text each screen works out itself (stand-in, company rule).
  it.each([
    ['picking detail, no waybill yet: labels only', 'pickDetail', undefined, [['唛头:'], ['渠道:'], ['运单号:']]],
    [
      'picking detail, every line',
      'pickDetail',
      { marks: 'MK', ShippingChannelName: '海运', CustNumer: 'T1', Number: 'PK1', CustomerName: '张三', CustomerTag: 'VIP', CustomerId: 7, ExpressBag: '1', CustRemarks: '易碎' },
      [['唛头:MK'], ['渠道:海运 转单号:T1'], ['运单号:PK1'], ['客户:张三 VIP （7）  打木架'], ['备注: 易碎']],
    ],
    // Tag and id belong to the customer text: without a name they go with it.
    ['picking detail, no customer name', 'pickDetail', { marks: 'MK', Number: 'PK1', CustomerTag: 'VIP', CustomerId: 7, ExpressBag: 1 }, [['唛头:MK'], ['渠道:'], ['运单号:PK1'], [' 打木架']]],
    ['picking detail, a name alone, no frame', 'pickDetail', { marks: 'MK', Number: 'PK1', CustomerName: '张三', ExpressBag: '0' }, [['唛头:MK'], ['渠道:'], ['运单号:PK1'], ['客户:张三  （） ']]],
    ['pick list card', 'pickList', { marks: 'MK', ShippingChannelName: '空运', ExpressBill: 3, CreateDate: '2024-05-01' }, [['MK 空运'], ['票数3 2024-05-01']]],
    ['to-measure row', 'toMeasure', { marks: '该订单没有唛头', Number: 'WB1', CreateDate: '2024-05-01' }, [['该订单没有唛头 '], ['WB1 2024-05-01']]],
    ['traditional detail, no row found', 'traditionalDetail', { marks: '该订单没有唛头' }, [['唛头:该订单没有唛头 '], ['运单号:'], ['客户:']]],
    ['traditional detail', 'traditionalDetail', { marks: 'TD-A01', Number: 'WB1', CustomerName: '深圳华南贸易' }, [['唛头:TD-A01 '], ['运单号:WB1'], ['客户:深圳华南贸易']]],
    // Weight and volume keep their units after nothing; the five lines below keep their labels.
    [
      'receipt confirmation, a bare order',
      'confirmReceipt',
      { Id: 9001, QTY: 2 },
      [['订单号：9001', '状态：'], ['客户：', '运输方式：'], ['件数：2', '重量：KG', '体积：m³'], ['货物性质：'], ['品名：'], ['收件人：'], ['电话：'], ['地址：']],
    ],
    [
      'receipt confirmation, a full order',
      'confirmReceipt',
      { Id: 9001, Status: '待收货', CustomerName: '张三', ShippingMethodName: '海运', QTY: 2, Weight: 1.5, Volume: 0.2, GoodsNatureName: '普货', GoodsName: '鞋', Consignees: '李四', Tel: '138', Address: '曼谷' },
      [['订单号：9001', '状态：待收货'], ['客户：张三', '运输方式：海运'], ['件数：2', '重量：1.5KG', '体积：0.2m³'], ['货物性质：普货'], ['品名：鞋'], ['收件人：李四'], ['电话：138'], ['地址：曼谷']],
    ],
    ['receipt list card', 'receipts', { Number: 'R1', Status: '未拍照', Marks: 'M', QTY: 1, Volume: 0.5, Weight: 3 }, [['单号 R1', '未拍照'], ['唛头 M'], ['件数 1 立方 0.5 重量 3']]],
    ['receipt list card, nothing counted', 'receipts', { Number: 'R1' }, [['单号 R1', ''], ['唛头 '], ['件数  立方  重量 ']]],
    ['all-waybills card, no date nor pallet', 'allWaybills', { Number: 'R1', Status: '已入库', Marks: 'M', StorageDate: '', ShelfNO: null }, [['单号 R1', '已入库'], ['唛头 M'], ['件数  立方  重量 ']]],
    ['all-waybills card, with both', 'allWaybills', { Number: 'R1', Marks: 'M', StorageDate: '2024-06-01', QTY: 2, ShelfNO: 'P-7' }, [['单号 R1', ''], ['唛头 M'], ['到库日期 2024-06-01'], ['件数 2 立方  重量 '], ['板号 P-7']]],
    ['arrivals card, no batch', 'arrivals', { Number: 'R1', Marks: 'M', QTY: 2 }, [['单号 R1 批次 '], ['唛头 M'], ['件数 2 立方  重量 '], ['到仓日期 ']]],
    ['arrivals card', 'arrivals', { Number: 'R1', InsideNO: 'B7', Marks: 'M', ArrivalEndStockDate: '2024-06-01' }, [['单号 R1 批次 B7'], ['唛头 M'], ['件数  立方  重量 '], ['到仓日期 2024-06-01']]],
    ['volume entry, opened without marks', 'volumeById', { Marks: '' }, [['唛头:']]],
    ['packing check: only what the waybill has', 'packCheck', { CustomerNumber: 'C009', ShippingName: '', OldRemarks: '加固', CustomerRemarks: '' }, [['客户代码：C009'], ['打包备注：加固']]],
  ] as const)('%s', (_name, layout, record, lines) => {
    expect(readSummary(record, layout)).toEqual(lines)
  })

  it("reads the values a screen works out before the record's columns", () => {
    expect(shownSummary({ marks: 'from the row' }, summaries.pickDetail, { marks: 'MK' })[0]?.items.map((item) => item.value)).toEqual(['MK'])
  })
})
