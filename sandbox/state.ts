import { createHash } from 'node:crypto'
import { sampleBagLists } from './container-data'
import { warehouseMoveLists } from './warehouse-moves-data'
import { sampleInterceptedMarks } from './creation-data'

export interface SampleAccount {
  name: string
  password: string
  /** Post as the login reply's message carries it. */
  post: string
}

/** Accounts anyone may use against the sandbox (listed in the README). */
export const sampleAccounts: SampleAccount[] = [
  { name: 'demo', password: '123456', post: '仓管,演示仓' },
  { name: 'courier', password: '123456', post: '快递员' },
  { name: 'admin', password: 'admin888', post: '管理员' },
]

export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

export interface MenuRow {
  Id: number | string
  AUTHORITY?: string
  PARENTID?: number | string
  MENUNAME: string
  navTo?: string
}

export interface SupportInfoRow {
  Id: number
  Name: string
  Number: string
}

/** The menu rights every sample account has: all five sections, a few entries each. */
const menuRoots: MenuRow[] = [
  { Id: 1, AUTHORITY: 'kdcz', MENUNAME: '快递操作' },
  { Id: 2, AUTHORITY: 'ydcz', MENUNAME: '运单操作' },
  { Id: 3, AUTHORITY: 'hwccz', MENUNAME: '海外仓操作' },
  { Id: 4, AUTHORITY: 'qscz', MENUNAME: '签收操作' },
  { Id: 5, AUTHORITY: 'PSCZ', MENUNAME: '派送' },
]
const menuChildren: [parent: number, names: string[]][] = [
  [1, ['快递入库', '一页入库', '传统入库', '查看快递', '关联客户', '快递称量', '快递上架', '收货', '装车扫描', '卸车扫描', '开单', 'LaZaDa收货', '拍照入库', '无会员入库', '快递验货', '签收', '做单', '拍照', '入海外仓']],
  [2, ['运单拣货', '运单测量', '运单打包', '运单录入体积', '运单拍照', '运单上架', '运单出货', '装箱扫描', '装袋扫描', '装柜扫描', '收货', '入库', 'Gaspor入库', '运单签收', 'Selmira签收', '配送扫描', '回单扫描', '拼团运单拣货', '运单收货', '查询运单', '收货拍照']],
  [3, ['入库', '卸柜', '进仓', '出仓', '签收', '自提扫描装车', '装车扫描', '已付款', '卸柜扫描', 'Tavrin卸柜', '入仓', '自提点入库', '自提签收', '查单', '查询柜子']],
  [4, ['入库', '出库', '签收']],
  [5, ['入仓扫描', '派送扫描', '签收扫描', '异常扫描', '安排线路', '安排司机', '司机取货', '转邮局扫描', '上传签收单', '批量签收']],
]

function sampleMenu(): MenuRow[] {
  let id = 100
  // Servers send the parent id as a number or as its text; the sample mixes both.
  const children = menuChildren.flatMap(([parent, names]) =>
    names.map((MENUNAME, i): MenuRow => ({ Id: id++, PARENTID: i % 2 ? String(parent) : parent, MENUNAME })),
  )
  return [...menuRoots, ...children]
}

/** One volume line of a waybill or a parcel, as the server keeps and lists it. */
export interface SampleVolumeLine {
  Id: number
  Length: number
  Width: number
  Height: number
  Volume: number
  Weight: string
  UnitWeight?: string
  QTY: number
  IsFullVolume?: '0' | '1'
  GoodsName?: string | null
  ExpressNumber?: string
  /** Parcel lines: 0 pieces, 1 pallets. */
  QTYUnit?: 0 | 1
}

export interface SampleParcel {
  Id: number
  ExpressNO: string
  Status: string
  IsOrder: string
  CustomerId: number
  CustomerNumber: string
  VolumeCollection: SampleVolumeLine[]
}

/** A waybill or a receipt (receipts are waybills known by their receipt number). */
export interface SampleWaybill {
  Id: number
  Number: string
  Marks: string
  Status: string
  ShippingChannelName: string
  ShippingMethodId: number
  StockId: number
  CreateDate: string
  IsInspection: number
  IsInspected: number
  TrackNo: string
  VolumeCollection: SampleVolumeLine[]
  ExpressCollection: { ExpressId: number; ExpressNO: string; ExpressCompany: string; PCS: number }[]
}

/** A parcel just stored: in stock, not ordered yet, with no volume lines. */
export const storedParcel = (Id: number, ExpressNO: string, CustomerId = 0, CustomerNumber = ''): SampleParcel => ({
  Id, ExpressNO, Status: '已入库', IsOrder: '', CustomerId, CustomerNumber, VolumeCollection: [],
})

/** A time as the server writes it: local date and time to the second. */
export function stamp(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
}

type TakenWaybill = Pick<SampleWaybill, 'Id' | 'Number' | 'Marks' | 'Status' | 'ShippingMethodId' | 'StockId'> &
  Partial<Pick<SampleWaybill, 'ShippingChannelName' | 'CreateDate' | 'ExpressCollection'>>

/** A waybill just taken in, with no volume lines, inspection or tracking number yet, its fields in the order the server lists them. */
export function takenWaybill(w: TakenWaybill): SampleWaybill {
  const { Id, Number, Marks, Status, ShippingChannelName = '', ShippingMethodId, StockId, CreateDate = stamp(new Date()), ExpressCollection = [] } = w
  return { Id, Number, Marks, Status, ShippingChannelName, ShippingMethodId, StockId, CreateDate, IsInspection: 0, IsInspected: 0, TrackNo: '', VolumeCollection: [], ExpressCollection }
}

/** An uploaded file, served back under the photo storage address by its key. */
export interface StoredPhoto {
  type: string
  data: Uint8Array
}

/** Uploaded files by key, and the photo addresses each parcel was last submitted with. */
export interface PhotoStore {
  files: Map<string, StoredPhoto>
  nextKey: number
  /** By tracking number: the addresses and remark of the parcel's last photo submission. */
  parcels: Map<string, { ImageUri: string[]; Remarks: string }>
}

export interface SandboxState {
  accounts: SampleAccount[]
  /** Session tokens as the client sends them back ("+" written "%2B") → account name. */
  sessions: Map<string, string>
  nextToken: number
  menu: MenuRow[]
  /** The home screen's pending counts by status. */
  pendingCounts: { Status: string; Count: number }[]
  warehouses: { Id: number; Name: string }[]
  /** Base-data lists by type code, and by type id (62: pickup sites). */
  supportInfo: Record<string, SupportInfoRow[]>
  supportInfoById: Record<number, SupportInfoRow[]>
  /** Rows of the named queries, by query name. */
  dataLists: Record<string, Record<string, unknown>[]>
  /** Courier parcels with their volume lines (the parcel measuring screen). */
  parcels: SampleParcel[]
  /** Waybills and receipts with their volume lines (the waybill volume screens). */
  waybills: SampleWaybill[]
  nextVolumeLineId: number
  photos: PhotoStore
}

/** Base-data rows from their id, name and number. */
const infoRows = (...rows: [Id: number, Name: string, Number: string][]): SupportInfoRow[] => rows.map(([Id, Name, Number]) => ({ Id, Name, Number }))

function sampleParcels(): SampleParcel[] {
  const parcel = (Id: number, ExpressNO: string, Status: string, lines: SampleVolumeLine[] = []): SampleParcel => ({
    Id, ExpressNO, Status, IsOrder: '', CustomerId: 7, CustomerNumber: 'C007', VolumeCollection: lines,
  })
  return [
    parcel(501, 'SF0001', '已入库', [{ Id: 1, Length: 30, Width: 20, Height: 10, Volume: 0.006, Weight: '2.5', QTY: 1, QTYUnit: 0 }]),
    parcel(502, 'SF0002', '已拣货'),
    parcel(503, 'SF0003', '待入库'),
  ]
}

function sampleWaybills(): SampleWaybill[] {
  const waybill = (w: Partial<SampleWaybill> & Pick<SampleWaybill, 'Id' | 'Number' | 'Marks'>): SampleWaybill => ({
    Status: '待测量', ShippingChannelName: '海运普货', ShippingMethodId: 1, StockId: 1, CreateDate: '2024-05-01 10:00:00',
    IsInspection: 0, IsInspected: 0, TrackNo: '', VolumeCollection: [], ExpressCollection: [], ...w,
  })
  return [
    waybill({
      Id: 9001,
      Number: 'WB0001',
      Marks: 'MK-A01',
      VolumeCollection: [
        { Id: 2, Length: 40, Width: 30, Height: 20, Volume: 0.024, Weight: '5', UnitWeight: '5', QTY: 2, IsFullVolume: '0', GoodsName: '衣服', ExpressNumber: 'SF0001' },
        { Id: 3, Length: 60, Width: 40, Height: 40, Volume: 0.096, Weight: '12.5', UnitWeight: '12.5', QTY: 1, IsFullVolume: '1', GoodsName: '鞋子', ExpressNumber: '' },
      ],
      ExpressCollection: [{ ExpressId: 501, ExpressNO: 'SF0001', ExpressCompany: '顺丰', PCS: 1 }],
    }),
    waybill({ Id: 9002, Number: 'WB0002', Marks: '', ShippingChannelName: '空运快线', ShippingMethodId: 2, IsInspection: 1 }),
    waybill({ Id: 9003, Number: 'RC0001', Marks: 'MK-R01', Status: '已收货', StockId: 2 }),
  ]
}

export function createState(): SandboxState {
  return {
    accounts: sampleAccounts.map((a) => ({ ...a })),
    sessions: new Map(),
    nextToken: 1,
    menu: sampleMenu(),
    pendingCounts: [
      { Status: '待处理', Count: 5 },
      { Status: '待测量', Count: 3 },
      { Status: '未打印', Count: 2 },
      { Status: '未拍照', Count: 4 },
      { Status: '异常件', Count: 1 },
    ],
    warehouses: [
      { Id: 1, Name: '深圳仓' },
      { Id: 2, Name: '义乌仓' },
    ],
    supportInfo: {
      YSFS: infoRows([1, '海运', 'HY'], [2, '空运', 'KY']),
      HWXZ: infoRows([11, '普货', 'PH'], [12, '带电', 'DD']),
      CYFS: infoRows([21, '普通渠道', 'PT']),
      // Receipt channels, packaging types (two lists on the servers) and materials.
      SHQD: infoRows([51, '门店收货', 'MD'], [52, '上门揽收', 'SM']),
      BZ: infoRows([61, '纸箱', 'ZX'], [62, '木箱', 'MX']),
      BZLX: infoRows([63, '纸箱', 'ZX'], [64, '编织袋', 'BZD']),
      CZ: infoRows([71, '塑料', 'SL'], [72, '金属', 'JS']),
      // Vehicles of the delivery lines; the plate is the entry's number.
      CLXX: infoRows([301, '4.2米厢式货车', '粤B12345'], [302, '面包车', '粤B67890']),
      KWTJ: infoRows([31, '按客户推荐库位', 'KWTJ']),
      // Ports of destination, printed on the shipping-mark labels.
      ZCGJ: infoRows([11, '吉隆坡', 'KUL'], [12, '雅加达', 'JKT']),
    },
    supportInfoById: { 62: infoRows([41, '城东自提点', 'ZT01']) },
    dataLists: {
      拦截单表增删查改: [{ FID: 1, FMARKS: 'SF0001', FSTATUS: '已打开', FDATE: '2024-01-01 00:00:00 - 2099-12-31 23:59:59' }, ...sampleInterceptedMarks()],
      ...sampleBagLists(),
      ...warehouseMoveLists(),
    },
    parcels: sampleParcels(),
    waybills: sampleWaybills(),
    nextVolumeLineId: 100,
    photos: { files: new Map(), nextKey: 1, parcels: new Map() },
  }
}
