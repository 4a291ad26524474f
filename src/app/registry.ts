/**
 * Holds the fixed list of screen routes and turns a navigation string into one entry of it. A
 * target is split into path and query, the path is made absolute and looked up in a map built once
 * from the list, and the result is either the entry with its query or an error text. Matching is
 * exact, including letter case, and works on paths without a leading slash. Nothing here changes
 * after the module has loaded, so lookups can come in any order.
 */
export type BarStyle = 'blue' | 'plain' | 'own'

export interface RouteEntry {
  /**
   * Serves as both lookup key and file location: the page table adds ".ts" and ".vue" to it to
   * find the screen's pair. It has no leading slash and no extension, and renaming it means moving
   * the files with it, or the route opens the placeholder.
   */
  path: string
  /**
   * May be empty, and several routes share the same text, so it cannot identify a route.
   */
  title: string
  bar: BarStyle
  /** Resize the screen above the soft keyboard instead of pushing it up. */
  keyboardResize?: boolean
  /** The back key leaves the app here. */
  quit?: boolean
  /** Text button of the title bar, handled by the screen. */
  button?: string
}

/**
 * Stored without the leading slash, which callers add when they open it. The page loader compares
 * route paths with this value to hand over the bundled pair, and the page table's globs leave that
 * pair's files out, so a new entry route needs those globs and the imports in pages.ts changed
 * too.
 */
export const ENTRY_ROUTE = 'pages/Login/Login'
/**
 * Must stay a path in `routes`: start-up looks it up with a non-null assertion and passes the
 * entry on to be prefetched.
 */
export const HOME_ROUTE = 'pages/index/index'

/** Every screen route of the app, in registry order. Fixed for the life of the app. */
export const routes: readonly RouteEntry[] = [
  { path: "pages/Login/Login", title: "登录", bar: 'blue', quit: true },
  { path: "pages/index/index", title: "国际物流系统-V1.0.0.03-Local", bar: 'blue' },
  { path: "pages/index/ExpressWarehousing/ExpressWarehousing", title: "快递入库", bar: 'blue' },
  { path: "pages/index/ExpressWarehousing/ExpressWarehousingOne", title: "一页入库", bar: 'blue' },
  { path: "pages/index/ExpressWarehousing/ExpressSimpleWarehousing", title: "快递入库", bar: 'blue' },
  { path: "pages/index/Expressontheshelves/Expressontheshelves", title: "批量上架", bar: 'blue' },
  { path: "pages/index/Pack/Pack", title: "运单拣货", bar: 'blue' },
  { path: "pages/index/Measured/WaitMeasured", title: "运单测量", bar: 'blue' },
  { path: "pages/index/PackDetail/PackDetail", title: "打包明细", bar: 'blue' },
  { path: "pages/index/PackDetail/print", title: "打印", bar: 'blue', button: "刷新" },
  { path: "pages/index/ExpressWarehousing/OrvanePrint", title: "打印", bar: 'blue' },
  { path: "pages/index/ExpressWarehousing/HalvicPrint", title: "打印", bar: 'blue' },
  { path: "pages/index/PrintSheet/WaybillPrint", title: "打印面单", bar: 'blue' },
  { path: "pages/index/BluetoothDevice/index", title: "打印面单", bar: 'blue' },
  { path: "pages/index/Receipt/Receipt", title: "收货打回单", bar: 'blue' },
  { path: "pages/index/OntheShelf/OntheShelf", title: "快递上架", bar: 'blue' },
  { path: "pages/index/weighing/weighing", title: "快递称量", bar: 'blue', keyboardResize: true },
  { path: "pages/index/ScanWarehouse/ScanWarehouse", title: "运单出货", bar: 'blue', keyboardResize: true },
  { path: "pages/index/Inspection/Inspection", title: "运单拍照", bar: 'blue' },
  { path: "pages/index/Receiving/Receiving", title: "传统入库", bar: 'blue' },
  { path: "pages/index/ReceivingDetail/ReceivingDetail", title: "运单货物信息", bar: 'blue' },
  { path: "pages/index/ReceivingDetail/ExpressInspection", title: "快递验货", bar: 'blue' },
  { path: "pages/index/AddTraditionalExpress/AddTraditionalExpress", title: "添加传统快递", bar: 'blue' },
  { path: "pages/index/NewExpressontheshelves/NewExpressontheshelves", title: "客户搜索", bar: 'blue' },
  { path: "pages/index/CreateWayBill/CreateWayBill", title: "创建运单信息", bar: 'blue' },
  { path: "pages/index/CreateWayBill/SelectUser", title: "选择客户", bar: 'blue' },
  { path: "pages/index/ExpressInspection/ExpressInspection", title: "快递拍照", bar: 'blue' },
  { path: "pages/index/EnterWaybillVolume/EnterWaybillVolume", title: "运单录入体积", bar: 'blue', keyboardResize: true },
  { path: "pages/index/ViewExpress/ViewExpress", title: "", bar: 'plain' },
  { path: "pages/index/ConfirmReceipt/ConfirmReceipt", title: "运单收货", bar: 'plain' },
  { path: "pages/index/ViewWaybill/ViewWaybill", title: "", bar: 'plain' },
  { path: "pages/index/PackageWarehousing/PackageWarehousing", title: "快递收货", bar: 'blue' },
  { path: "pages/index/PackageWarehousing/ExpressWarehousingFennik", title: "入库", bar: 'own' },
  { path: "pages/index/PackageWarehousing/ExpressWarehousingFennik_Gaspor", title: "入库", bar: 'own' },
  { path: "pages/index/ExpressExamineGoods/ExpressExamineGoods", title: "快递验货", bar: 'blue' },
  { path: "pages/index/GroupList/GroupList", title: "拼团信息", bar: 'blue' },
  { path: "pages/index/PackageSplitting/PackageSplitting", title: "快递拆分", bar: 'blue' },
  { path: "pages/index/Pack/GroupPack", title: "拼团运单拣货", bar: 'blue' },
  { path: "pages/index/loggingData/loggingData", title: "录入体积", bar: 'blue' },
  { path: "pages/index/WaybillShelves/WaybillShelves", title: "运单上架", bar: 'blue' },
  { path: "pages/index/SignFor/CheckIn", title: "入库", bar: 'blue' },
  { path: "pages/index/SignFor/CheckIn_Cotrel", title: "入仓", bar: 'blue' },
  { path: "pages/index/SignFor/ScanStorage", title: "自提点入库", bar: 'blue' },
  { path: "pages/index/SignFor/ScanLoadingCar", title: "装车扫描", bar: 'blue' },
  { path: "pages/index/SignFor/PickUpScan", title: "自提签收", bar: 'blue' },
  { path: "pages/index/SignFor/CheckOut", title: "出库", bar: 'blue' },
  { path: "pages/index/SignFor/OntheShelf", title: "上架", bar: 'blue' },
  { path: "pages/index/SignFor/SignFor", title: "签收", bar: 'blue' },
  { path: "pages/index/ApplyWaybill/ApplyWaybill", title: "申请下单", bar: 'blue' },
  { path: "pages/index/ApplyWaybill/SubmitWaybill", title: "申请下单", bar: 'blue' },
  { path: "pages/index/LoadingScan/LoadingScan", title: "装柜扫描", bar: 'plain' },
  { path: "pages/index/LoadingScan/LoadingScanDetail", title: "装柜扫描详情", bar: 'plain' },
  { path: "pages/index/LoadingScan/ViewContainer", title: "查询柜子", bar: 'plain' },
  { path: "pages/index/LoadingScan/UnLoadingScan", title: "卸车扫描", bar: 'plain' },
  { path: "pages/index/LoadingScan/UnLoadingScanDetail", title: "卸车扫描详情", bar: 'plain' },
  { path: "pages/index/LoadingScan/SignFor", title: "签收", bar: 'plain' },
  { path: "pages/index/LoadingScan/DeliveryScan", title: "配送扫描", bar: 'plain' },
  { path: "pages/index/LoadingScan/ReceiptScan", title: "回单扫描", bar: 'plain' },
  { path: "pages/index/LoadingScan/SignFor_Selmira", title: "Selmira签收", bar: 'plain' },
  { path: "pages/index/IDNLoadingScan/LoadingScan", title: "装车扫描", bar: 'plain' },
  { path: "pages/index/IDNLoadingScan/LoadingScanDetail", title: "装车扫描详情", bar: 'plain' },
  { path: "pages/index/IDNLoadingScan/CabinetPhotograph", title: "装车拍照", bar: 'plain' },
  { path: "pages/index/IDNLoadingScan/UnLoadingScan", title: "卸车扫描", bar: 'plain' },
  { path: "pages/index/IDNLoadingScan/UnLoadingScanDetail", title: "卸车扫描详情", bar: 'plain' },
  { path: "pages/index/IDNLoadingScan/UnLoadingCabinetPhotograph", title: "卸车拍照", bar: 'plain' },
  { path: "pages/index/IDNLoadingScan/SignFor", title: "签收", bar: 'plain' },
  { path: "pages/index/Pack/GroupBuyingPack", title: "拼团拣货", bar: 'plain' },
  { path: "pages/index/PackDetail/GroupBuyingPackDetail", title: "拼团拣货详情", bar: 'plain' },
  { path: "pages/index/Cabinet/UnloadingCabinet", title: "卸柜", bar: 'plain' },
  { path: "pages/index/Cabinet/TavrinUnloadingCabinet", title: "Tavrin卸柜", bar: 'plain' },
  { path: "pages/index/Cabinet/CabinetStorage", title: "柜子入库", bar: 'plain' },
  { path: "pages/index/Cabinet/CabinetWaybillWarehousing", title: "进仓", bar: 'plain' },
  { path: "pages/index/Cabinet/OutOfWarehouse", title: "出仓", bar: 'plain' },
  { path: "pages/index/Cabinet/SignFor", title: "签收", bar: 'plain' },
  { path: "pages/index/Cabinet/LineOutOfWarehouse", title: "线路情况", bar: 'plain' },
  { path: "pages/index/Cabinet/ViewSignForInfo", title: "查单", bar: 'plain' },
  { path: "pages/index/PackageReceipt/PackageReceipt", title: "收货", bar: 'plain' },
  { path: "pages/index/PackageReceipt/PackageReceiptCotrel", title: "收货", bar: 'own' },
  { path: "pages/index/ExpressWarehousing/PackageReceiptBrenvo", title: "收货", bar: 'own' },
  { path: "pages/index/PackageReceipt/loggingData", title: "录体积", bar: 'plain' },
  { path: "pages/index/RelatedCustomers/RelatedCustomers", title: "关联客户", bar: 'plain' },
  { path: "pages/index/WaybillPhotograph/WaybillPhotograph", title: "运单收货拍照", bar: 'plain' },
  { path: "pages/index/ViewReceipt/ViewReceipt", title: "做单", bar: 'plain' },
  { path: "pages/index/ViewReceipt/ViewReceipt_Brenvo", title: "所有运单", bar: 'plain' },
  { path: "pages/index/ViewReceipt/ViewOverseasStockReceipt", title: "入海外仓", bar: 'plain' },
  { path: "pages/index/Cabinet/UnloadedCabinetList", title: "卸柜", bar: 'plain' },
  { path: "pages/index/Cabinet/TavrinUnloadedCabinetList", title: "Tavrin卸柜", bar: 'plain' },
  { path: "pages/index/BaggingScan/baggingScan", title: "装袋", bar: 'plain' },
  { path: "pages/index/BaggingScan/baggingScanDetail", title: "装袋详情", bar: 'plain' },
  { path: "pages/index/LumesaOrder/Warehousing", title: "入仓扫描", bar: 'plain' },
  { path: "pages/index/LumesaOrder/Delivery", title: "派送扫描", bar: 'plain' },
  { path: "pages/index/LumesaOrder/Abnormal", title: "异常扫描", bar: 'plain' },
  { path: "pages/index/LumesaOrder/SignFor", title: "签收扫描", bar: 'plain' },
  { path: "pages/index/LumesaOrder/TransferToPostOffice", title: "转邮局扫描", bar: 'plain' },
  { path: "pages/index/WaybillPhotograph/WaybillPhotographBrenvo", title: "收货拍照", bar: 'plain' },
  { path: "components/scan-code/PDA-scan-code", title: "", bar: 'plain' },
  { path: "pages/index/WaybillPack/WaybillPack", title: "运单打包", bar: 'own' },
  { path: "pages/index/Delivery/PaidDeliveryOrder", title: "已付款", bar: 'blue', keyboardResize: true },
  { path: "pages/index/Delivery/PickUp", title: "司机取货", bar: 'blue', keyboardResize: true },
  { path: "pages/index/Delivery/ArrangeLine", title: "安排线路", bar: 'blue', keyboardResize: true },
  { path: "pages/index/Delivery/ArrangeDriver", title: "安排司机", bar: 'blue', keyboardResize: true },
  { path: "pages/index/Delivery/ConfirmPickUp", title: "总单详情", bar: 'blue', keyboardResize: true },
  { path: "pages/index/Delivery/SignFor", title: "上传签收单", bar: 'blue', keyboardResize: true },
  { path: "pages/index/Delivery/BatchSignFor", title: "批量上传签收单", bar: 'blue', keyboardResize: true },
  { path: "pages/index/PackageReceipt/LaZaDaWarehousing", title: "LaZaDa收货", bar: 'plain' },
  { path: "pages/index/ExpressWarehousing/Photo-basedExpressWarehousing", title: "", bar: 'plain' },]

/**
 * Has to come after `routes`, which it reads while the module loads. It holds the same entry
 * objects as the list, and if a path were listed twice, the later entry would win.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/**
 * Expects a bare path: a leading slash or a query makes the lookup miss and return undefined.
 * `resolveTarget` removes both before calling.
 */
export function findRoute(path: string): RouteEntry | undefined {
  return byPath.get(path)
}

export function hasBackButton(route: RouteEntry): boolean {
  // Compares paths rather than objects, so the sign-in and home screens are recognised even from a
  // copied entry.
  return route.path !== ENTRY_ROUTE && route.path !== HOME_ROUTE
}

/**
 * The route is the shared entry from the list, not a copy, and the query is an empty object when
 * the target has none.
 */
export interface ResolvedTarget {
  route: RouteEntry
  query: Record<string, string>
}

/**
 * Resolves a navigation target against the route of the screen that names it: absolute with a
 * leading "/", otherwise relative to that route's directory ("./" stays, each "../" goes up).
 * Query values are handed over as written; screens decode what their senders encoded.
 */
export function resolveTarget(from: string | undefined, url: string): ResolvedTarget | { error: string } {
  // Only the first "?" separates, so a later one stays inside the query. Without a "?" the query
  // defaults to an empty string.
  const [rawPath, rawQuery = ''] = splitOnce(url.trim(), '?')
  let segments: string[]
  // An absolute target ignores `from`. Dot segments are interpreted only in the relative branch
  // below.
  if (rawPath.startsWith('/')) segments = rawPath.slice(1).split('/')
  else {
    // Dropping the last segment leaves the directory: "pages/index/Pack/Pack" gives pages, index,
    // Pack. An undefined `from` gives an empty list, so the target is then read from the root.
    segments = (from ?? '').split('/').slice(0, -1)
    for (const part of rawPath.split('/')) {
      // From "pages/index/Pack/Pack", the target "../PackDetail/PackDetail" removes Pack and
      // yields "pages/index/PackDetail/PackDetail". Popping an empty list does nothing, so surplus
      // "../" steps stop at the root.
      if (part === '..') segments.pop()
      else if (part !== '.') segments.push(part)
    }
  }
  // Removing empty segments makes doubled and trailing slashes harmless: "/pages//index/index/"
  // becomes "pages/index/index". An empty relative path therefore resolves to the directory of
  // `from`, not to the screen itself.
  const path = segments.filter(Boolean).join('/')
  const route = findRoute(path)
  // An unknown path comes back as a value instead of an exception, so callers must check for
  // `error` before using `route`. The raw target is shown when the path came out empty.
  if (!route) return { error: `页面不存在：${path || url}` }
  const query: Record<string, string> = {}
  for (const pair of rawQuery.split('&')) {
    // Splitting an empty query still yields one empty string; without this check it would add an
    // entry under an empty key. It also passes over the gap in "a=1&&b=2".
    if (!pair) continue
    // Splitting at the first "=" keeps later ones in the value: "code=a=b" stores "a=b" under
    // "code". A key without "=" gets an empty string.
    const [key, value = ''] = splitOnce(pair, '=')
    // When a key is repeated, the last value replaces the earlier ones.
    query[key] = value
  }
  return { route, query }
}

/**
 * Cuts at the first separator only, unlike `split`, which would cut at each one. The separator
 * must be a single character, because exactly one is skipped.
 */
function splitOnce(text: string, sep: string): [string, string?] {
  const at = text.indexOf(sep)
  // With no separator the second element is absent, which lets the callers' defaults apply. For
  // "id=7" the index is 2, giving "id" and "7".
  return at < 0 ? [text] : [text.slice(0, at), text.slice(at + 1)]
}
