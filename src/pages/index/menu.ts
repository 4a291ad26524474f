/*
 * Turns the account's menu rows into the sections of tiles that the home screen draws. Constant
 * seed tables are copied into fresh entries on each call; entries whose text matches a child of
 * the section's root row are marked, and the tenant profile and account then adjust targets and
 * visibility. Drawing is a separate step that changes nothing: it keeps the marked entries and
 * picks captions for the language. Rows decide what shows but not where it stands, since the seed
 * order fixes that. The entry text is the key that joins rows, guards and tiles, so a changed text
 * in a seed table no longer matches its rows.
 */
import { withQuery } from '../../common/route'
import type { TenantProfile } from '../../common/request/tenants'

// The home menu: five built-in sections of tiles, and the rule that decides from the account's
// menu rows which tiles show and where they lead. Targets are relative to the home screen.

export type IconWord =
  | 'inbound' | 'list' | 'customers' | 'photo' | 'measure' | 'examine' | 'shelf' | 'apply' | 'receipt'
  | 'loading' | 'sign-for' | 'pack' | 'input' | 'in-stock' | 'out-stock' | 'warehousing'
  | 'leave-warehouse' | 'exception' | 'driver'

/** The Vant icon drawn for each icon word. */
export const ICONS: Record<IconWord, string> = {
  inbound: 'add-square',
  list: 'orders-o',
  customers: 'friends-o',
  photo: 'photograph',
  measure: 'balance-list-o',
  examine: 'eye-o',
  shelf: 'apps-o',
  apply: 'records-o',
  receipt: 'completed-o',
  loading: 'logistics',
  'sign-for': 'sign',
  pack: 'bag-o',
  input: 'edit',
  'in-stock': 'down',
  'out-stock': 'upgrade',
  warehousing: 'home-o',
  'leave-warehouse': 'share-o',
  exception: 'warning-o',
  driver: 'user-o',
}

/**
 * One possible tile. buildMenu changes entries in place, so an entry must belong to a single menu.
 */
export interface MenuEntry {
  /**
   * Compared exactly with MENUNAME, so letter case and spaces count. It is unique within a section
   * but not across sections.
   */
  text: string
  /** The tile's picture, as an icon word. */
  url: IconWord
  /**
   * Starts as the seed's target. A row or a tenant flag can replace it in the Express list, and a
   * flag can in the Cabinet list.
   */
  navTo: string
  /** Badge number, as text; empty for none. */
  count: string
  enText?: string
  /**
   * Whether the tile is drawn. It starts false, a matching row sets it, and the allow list may
   * clear it again.
   */
  check: boolean
}

/** One row of the account's menu rights as the server sends it. */
export interface UserMenuRow {
  /**
   * Matched with the PARENTID of other rows through rowKey, as either side may be a number or
   * text.
   */
  Id?: unknown
  /**
   * Makes the row a section root when it equals a code such as 'kdcz'. Nothing checks that such a
   * row is at the top level.
   */
  AUTHORITY?: unknown
  PARENTID?: unknown
  MENUNAME?: unknown
  /**
   * Used for children of the Express root only; a value that is not text counts as none.
   */
  navTo?: unknown
}

/**
 * Text and target are both strings, so swapping them would still compile.
 */
type Seed = [text: string, navTo: string, url: IconWord, enText?: string]

/**
 * Creates new objects on each call, so marks and targets set for one menu do not reach the next
 * one or the seed tables.
 */
const seed = (rows: Seed[]): MenuEntry[] =>
  rows.map(([text, navTo, url, enText]) => ({ text, navTo, url, count: '', check: false, ...(enText ? { enText } : {}) }))

/**
 * Target of the 快递入库 tile when its row is named 快递入库(简), a name that has no seed of its own.
 */
export const EXPRESS_SIMPLE = './ExpressWarehousing/ExpressSimpleWarehousing'
/**
 * Replaces the target of the Express 收货 tile under the ChannelReceiptScreen flag, even over the
 * row's navTo. 开单 has the same built-in target but is not affected.
 */
export const CHANNEL_RECEIPT = './PackageReceipt/PackageReceiptCotrel'
/**
 * The same path as the built-in target of 运单签收, so under the flag both tiles open one screen.
 */
export const WAYBILL_SIGN_FOR = './LoadingScan/SignFor'

/**
 * Different texts may share a target, as 收货单 and 做单 do; rows pick entries by text, so each can
 * show without the other.
 */
const expressSeed: Seed[] = [
  ['快递入库', './NewExpressontheshelves/NewExpressontheshelves', 'inbound'],
  ['一页入库', './ExpressWarehousing/ExpressWarehousingOne', 'inbound'],
  ['拍照入库', './ExpressWarehousing/Photo-basedExpressWarehousing', 'inbound'],
  ['传统入库', './Receiving/Receiving', 'inbound'],
  ['查看快递', './ViewExpress/ViewExpress', 'list'],
  ['关联客户', './RelatedCustomers/RelatedCustomers', 'customers'],
  ['快递拍照', './ExpressInspection/ExpressInspection', 'photo'],
  ['快递称量', './weighing/weighing', 'measure'],
  ['快递验货', './ExpressExamineGoods/ExpressExamineGoods', 'examine'],
  ['快递上架', './OntheShelf/OntheShelf', 'shelf'],
  ['申请下单', './ApplyWaybill/ApplyWaybill', 'apply'],
  ['无会员入库', './PackageWarehousing/PackageWarehousing', 'inbound'],
  ['收货', './PackageReceipt/PackageReceipt', 'receipt'],
  ['LaZaDa收货', './PackageReceipt/LaZaDaWarehousing', 'receipt'],
  ['收货单', './ViewReceipt/ViewReceipt', 'list'],
  ['开单', './PackageReceipt/PackageReceipt', 'receipt'],
  ['做单', './ViewReceipt/ViewReceipt', 'list'],
  ['拍照', './WaybillPhotograph/WaybillPhotograph', 'photo'],
  ['录体积', './PackageReceipt/loggingData', 'measure'],
  ['装车扫描', './IDNLoadingScan/LoadingScan', 'loading'],
  ['卸车扫描', './IDNLoadingScan/UnLoadingScan', 'loading'],
  ['签收', './IDNLoadingScan/SignFor', 'sign-for'],
  ['入海外仓', './ViewReceipt/ViewOverseasStockReceipt', 'list'],
]

/**
 * 装箱扫描 and 装袋扫描 open one screen and differ only in the tTitle query value. buildMenu compares the
 * texts 运单拣货 and 运单测量 to place the badges, so those strings must be changed in both places.
 */
const waybillSeed: Seed[] = [
  ['运单收货', './ConfirmReceipt/ConfirmReceipt', 'inbound'],
  ['收货', './ExpressWarehousing/PackageReceiptBrenvo', 'receipt'],
  ['查询运单', './ViewReceipt/ViewReceipt_Brenvo', 'list'],
  ['收货拍照', './WaybillPhotograph/WaybillPhotographBrenvo', 'photo'],
  ['入库', './PackageWarehousing/ExpressWarehousingFennik', 'inbound'],
  ['Gaspor入库', './PackageWarehousing/ExpressWarehousingFennik_Gaspor', 'inbound'],
  ['运单拣货', './Pack/Pack', 'pack'],
  ['运单测量', './Measured/WaitMeasured', 'pack'],
  ['运单打包', './WaybillPack/WaybillPack', 'pack'],
  ['拼团运单拣货', './Pack/GroupBuyingPack', 'pack'],
  ['运单录入体积', './EnterWaybillVolume/EnterWaybillVolume', 'input'],
  ['运单拍照', './Inspection/Inspection', 'photo'],
  ['运单上架', './WaybillShelves/WaybillShelves', 'inbound'],
  ['运单出货', './ScanWarehouse/ScanWarehouse', 'inbound'],
  ['装柜扫描', './LoadingScan/LoadingScan', 'loading'],
  ['装箱扫描', withQuery('./BaggingScan/baggingScan', { tTitle: '箱号' }), 'loading'],
  ['装袋扫描', withQuery('./BaggingScan/baggingScan', { tTitle: '袋号' }), 'loading'],
  ['配送扫描', './LoadingScan/DeliveryScan', 'loading'],
  ['运单签收', './LoadingScan/SignFor', 'sign-for'],
  ['回单扫描', './LoadingScan/ReceiptScan', 'sign-for'],
  ['Selmira签收', './LoadingScan/SignFor_Selmira', 'sign-for'],
]

/**
 * 自提扫描装车 and 装车扫描 share a path and differ by titleKey. The target of 签收 is a default that the
 * CabinetMenuWaybillSignFor flag replaces.
 */
const cabinetSeed: Seed[] = [
  ['入库', './Cabinet/CabinetStorage', 'in-stock'],
  ['查单', './LoadingScan/ViewContainer', 'list'],
  ['卸柜', './Cabinet/UnloadedCabinetList', 'out-stock'],
  ['Tavrin卸柜', './Cabinet/TavrinUnloadedCabinetList', 'out-stock'],
  ['查询柜子', './LoadingScan/ViewContainer', 'list'],
  ['卸柜扫描', './LoadingScan/UnLoadingScan', 'out-stock'],
  ['进仓', './Cabinet/CabinetWaybillWarehousing', 'warehousing'],
  ['出仓', './Cabinet/LineOutOfWarehouse', 'leave-warehouse'],
  ['签收', './Cabinet/SignFor', 'sign-for'],
  ['入仓', './SignFor/CheckIn_Cotrel', 'in-stock', 'Warehouse Inbound'],
  ['已付款', './Delivery/PaidDeliveryOrder', 'list', 'Paid orders'],
  ['自提扫描装车', withQuery('./SignFor/ScanLoadingCar', { titleKey: 'PickupLoadingScanTitle' }), 'in-stock', 'Pickup Loading Scan'],
  ['自提点入库', './SignFor/ScanStorage', 'in-stock', 'Pickup Point Inbound'],
  ['装车扫描', withQuery('./SignFor/ScanLoadingCar', { titleKey: 'LoadingScanTitle' }), 'in-stock', 'Loading Scan'],
  ['自提签收', './SignFor/PickUpScan', 'in-stock', 'Customer Pickup'],
]

/**
 * 入库 and 签收 also occur in the Cabinet list. They do not clash, because the children of a root are
 * marked in that root's list only.
 */
const signForSeed: Seed[] = [
  ['入库', './SignFor/CheckIn', 'in-stock'],
  ['出库', './SignFor/CheckOut', 'out-stock'],
  ['签收', './SignFor/SignFor', 'sign-for'],
]

const lumesaSeed: Seed[] = [
  ['入仓扫描', './LumesaOrder/Warehousing', 'in-stock', 'Inbound scan'],
  ['派送扫描', './LumesaOrder/Delivery', 'out-stock', 'Dispatch scan'],
  ['转邮局扫描', './LumesaOrder/TransferToPostOffice', 'out-stock', 'Post office scan'],
  ['签收扫描', './LumesaOrder/SignFor', 'sign-for', 'Signature scan'],
  ['异常扫描', './LumesaOrder/Abnormal', 'exception', 'Anomaly scan'],
  ['安排线路', './Delivery/ArrangeLine', 'out-stock', 'Arrange line'],
  ['安排司机', './Delivery/ArrangeDriver', 'driver', 'Arrange driver'],
  ['司机取货', './Delivery/PickUp', 'driver', 'driver pick up parcel'],
  ['上传签收单', './Delivery/SignFor', 'photo', 'upload pod'],
  ['批量签收', './Delivery/BatchSignFor', 'photo', 'batch upload pod'],
]

/** The five section lists with their root flags, in screen order. */
export interface MenuState {
  /**
   * drawnSections builds these names from a SectionKey, as key plus 'list' and 'Is' plus key, so a
   * field and its key must be renamed together.
   */
  Expresslist: MenuEntry[]
  Waybilllist: MenuEntry[]
  Cabinetlist: MenuEntry[]
  SignForlist: MenuEntry[]
  Lumesalist: MenuEntry[]
  /**
   * True once the root row is found, even if none of its children matches an entry.
   */
  IsExpress: boolean
  IsWaybill: boolean
  IsCabinet: boolean
  IsSignFor: boolean
  IsLumesa: boolean
}

/** Every entry with its built-in target, none shown. */
export function emptyMenu(): MenuState {
  return {
    Expresslist: seed(expressSeed),
    Waybilllist: seed(waybillSeed),
    Cabinetlist: seed(cabinetSeed),
    SignForlist: seed(signForSeed),
    Lumesalist: seed(lumesaSeed),
    IsExpress: false,
    IsWaybill: false,
    IsCabinet: false,
    IsSignFor: false,
    IsLumesa: false,
  }
}

/**
 * Without a profile there are no flags and no allow list, and the last-mile root code is 'PSCZ'.
 */
export interface MenuInput {
  profile?: Pick<TenantProfile, 'flags' | 'deliveryAuthority' | 'menuUserAllowList'>
  /** The signed-in account. */
  account: string
  /** The "待处理" and "待测量" counts as texts; empty under `NoPendingCounts`. */
  pickCount: string
  measureCount: string
}

// A number and its decimal text name the same row.
function rowKey(value: unknown): string | undefined {
  // The number 12 becomes '12' and so matches a PARENTID of '12'. NaN and the infinities give no
  // key.
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined
  // Text is not trimmed or normalised, so '012' and '12' are different keys. Empty text counts as
  // no id.
  return typeof value === 'string' && value !== '' ? value : undefined
}

/**
 * When a code occurs twice, the first row wins and the children of the second are not used.
 */
function findRoot(rows: readonly UserMenuRow[], authority: string): UserMenuRow | undefined {
  return rows.find((r) => r.AUTHORITY === authority)
}

function childrenOf(rows: readonly UserMenuRow[], root: UserMenuRow | undefined): { name: string; navTo: string }[] {
  const id = root && rowKey(root.Id)
  // Needed before the filter: rowKey also gives undefined for a row without a usable PARENTID, so
  // an undefined id would match all of those rows as children.
  if (id === undefined) return []
  return rows
    .filter((r) => rowKey(r.PARENTID) === id && typeof r.MENUNAME === 'string')
    .map((r) => ({ name: r.MENUNAME as string, navTo: typeof r.navTo === 'string' ? r.navTo : '' }))
}

/**
 * Returns the entries it marked, so that the waybill loop can put counts on them. A name with no
 * entry gives an empty list and changes nothing.
 */
function mark(list: MenuEntry[], name: string): MenuEntry[] {
  const hit = list.filter((e) => e.text === name)
  for (const e of hit) e.check = true
  return hit
}

/** The menu the account's rows allow. Rows that are not objects are ignored. */
export function buildMenu(rows: readonly unknown[], input: MenuInput): MenuState {
  // null needs its own test, because typeof null is 'object' and reading AUTHORITY from it would
  // throw.
  const list = rows.filter((r): r is UserMenuRow => r !== null && typeof r === 'object')
  const flags = input.profile?.flags ?? new Set()
  const menu = emptyMenu()

  const expressRoot = findRoot(list, 'kdcz')
  menu.IsExpress = !!expressRoot
  // This loop does not use mark(), because the target depends on whether an earlier row has
  // already checked the entry, and mark() would set that at once.
  for (let { name, navTo } of childrenOf(list, expressRoot)) {
    // The alias takes on the plain name and a fixed target, and the row's own navTo is dropped. If
    // 快递入库(简) comes first and 快递入库 with a navTo second, there is one tile and it opens
    // EXPRESS_SIMPLE.
    if (name === '快递入库(简)') [name, navTo] = ['快递入库', EXPRESS_SIMPLE]
    else if (name === '收货' && flags.has('ChannelReceiptScreen')) navTo = CHANNEL_RECEIPT
    for (const e of menu.Expresslist) {
      if (e.text !== name) continue
      // The first row that shows an entry decides its target.
      if (navTo && !e.check) e.navTo = navTo
      // Set after the target test, which needs the old value. A first row without navTo sets it
      // too, so the navTo of a later row no longer counts.
      e.check = true
    }
  }

  const waybillRoot = findRoot(list, 'ydcz')
  menu.IsWaybill = !!waybillRoot
  for (const { name } of childrenOf(list, waybillRoot)) {
    for (const e of mark(menu.Waybilllist, name)) {
      if (e.text === '运单拣货') e.count = input.pickCount
      if (e.text === '运单测量') e.count = input.measureCount
    }
  }
  // Has to follow the marking loop, since it only clears check; if it ran earlier, the rows would
  // switch the guarded tiles on again.
  const allow = input.profile?.menuUserAllowList
  const account = input.account.toUpperCase()
  if (allow && account !== allow.admin.toUpperCase()) {
    // Each entry admits one account and hides its tile from the others. Entries apply one after
    // another, so two for the same text with different accounts leave the tile to the admin alone.
    for (const guarded of allow.entries) {
      if (account === guarded.account.toUpperCase()) continue
      for (const e of menu.Waybilllist) if (e.text === guarded.text) e.check = false
    }
  }

  const cabinetRoot = findRoot(list, 'hwccz')
  menu.IsCabinet = !!cabinetRoot
  for (const { name } of childrenOf(list, cabinetRoot)) mark(menu.Cabinetlist, name)
  // Changes the target whether or not the tile shows; showing it is still up to the rows.
  if (flags.has('CabinetMenuWaybillSignFor')) {
    for (const e of menu.Cabinetlist) if (e.text === '签收') e.navTo = WAYBILL_SIGN_FOR
  }

  const signForRoot = findRoot(list, 'qscz')
  menu.IsSignFor = !!signForRoot
  for (const { name } of childrenOf(list, signForRoot)) mark(menu.SignForlist, name)

  // The only root code that comes from the tenant; the other four are fixed.
  const lumesaRoot = findRoot(list, input.profile?.deliveryAuthority ?? 'PSCZ')
  menu.IsLumesa = !!lumesaRoot
  for (const { name } of childrenOf(list, lumesaRoot)) mark(menu.Lumesalist, name)

  return menu
}

/** The caption in the current language: an English caption where the entry has one. */
export function entryCaption(entry: MenuEntry, lan: string): string {
  // For 自提签收 this gives 'Customer Pickup' under 'en' and the Chinese text under any other code.
  return lan === 'en' && entry.enText ? entry.enText : entry.text
}

export type SectionKey = 'Express' | 'Waybill' | 'Cabinet' | 'SignFor' | 'Lumesa'

export interface DrawnTile {
  /**
   * The same in every language, so it can identify a tile where the caption cannot.
   */
  text: string
  caption: string
  icon: string
  navTo: string
  /** Only waybill tiles carry a badge, and only with a count. */
  badge?: string
}

export interface DrawnSection {
  key: SectionKey
  title: string
  tiles: DrawnTile[]
}

/**
 * Sets the order of the sections on screen; a key left out here would never be drawn.
 */
const SECTIONS: SectionKey[] = ['Express', 'Waybill', 'Cabinet', 'SignFor', 'Lumesa']

/** The sections to draw: root found and at least one entry shown, entries in their fixed order. */
export function drawnSections(menu: MenuState, titles: Record<SectionKey, string>, lan: string): DrawnSection[] {
  const out: DrawnSection[] = []
  for (const key of SECTIONS) {
    // For 'Cabinet' the names built are 'IsCabinet' and 'Cabinetlist'.
    if (!menu[`Is${key}`]) continue
    const tiles = menu[`${key}list`]
      .filter((e) => e.check)
      .map((e): DrawnTile => ({
        text: e.text,
        caption: entryCaption(e, lan),
        icon: ICONS[e.url],
        navTo: e.navTo,
        ...(key === 'Waybill' && e.count !== '' ? { badge: e.count } : {}),
      }))
    // A section with no tiles is dropped along with its title, for example when the allow list
    // hides its only tile.
    if (tiles.length) out.push({ key, title: titles[key], tiles })
  }
  return out
}
