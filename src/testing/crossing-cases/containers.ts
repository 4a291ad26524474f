import { CROSSING_NUMBERS, type CrossingCase, type CrossingEntry, type ScanPostCase } from '../crossing'
import type { TestApp } from '../context'
import { envelope } from '../tenant-server'
import type { LoadList } from '../../services/containers/load-scan/load-list'
import type { CabinetList } from '../../services/containers/load-scan/cabinet-lists'
import type { ScanDetail } from '../../services/containers/load-scan/scan-detail'
import type CabinetWaybillWarehousingScreen from '../../pages/index/Cabinet/CabinetWaybillWarehousing'
import type OutOfWarehouseScreen from '../../pages/index/Cabinet/OutOfWarehouse'

// The container, truck and bag lists, whose search by a container's (or bag's) number gives the
// rows a detail is opened from or an inbound is posted for; the location search of the waybills
// put into a location; the unloading and bagging details and the out-of-warehouse scan, which
// post each number as it is entered; and the screens of the same areas where the crossing means
// nothing.

/** A row's key carries its number, so that what is opened or filed shows whose row it was. */
const keyOf = (number: string) => 'K-' + number

const answers = (paths: Record<string, object>) => (t: TestApp) => {
  for (const [path, answer] of Object.entries(paths)) t.server.on(path, answer)
}

/** The search field typed and Enter, as the scanner does. */
const search = (_t: TestApp, s: LoadList<object>, number: string) => {
  s.onKeyInput(number)
  void s.doSearech()
}

/** A list shows the search its field holds. */
const searched = (s: LoadList<object>) => s.Keywords

const opensDetail =
  'a row opens its detail on top of the list, which is covered from then on: the list files nothing itself, and the detail asks for the row it was opened with'

const DETAIL = 'Container/QueryContainerDetail'
const containers = (number: string) => envelope(0, [{ Id: keyOf(number), InsideNO: number, ExternalNO: 'E-' + number }])

/** A load list whose row opens the load's detail, which asks for the load by the row's key. */
const loadList = (route: string, lookUp = 'Container/QueryContainer'): CrossingCase => ({
  route,
  lookUp,
  found: containers,
  submit: DETAIL,
  script: answers({ [lookUp]: envelope(0, []), [DETAIL]: envelope(0, { WayBillCollection: [] }) }),
  enter: search,
  act: (_t, s: LoadList<object>) => s.toLoadingDetail(0),
  shown: searched,
  without: { heldSubmit: opensDetail },
})

/** An overseas-warehouse container list, with the rows its search finds and its row action. */
const cabinetList = (
  route: string,
  lookUp: string,
  row: object,
  submit: string,
  more: Partial<CrossingCase> = {},
): CrossingCase => ({
  route,
  lookUp,
  found: (number) => envelope(0, [{ Id: keyOf(number), InsideNO: number, ...row }]),
  submit,
  script: answers({ [lookUp]: envelope(0, []), [submit]: envelope(0) }),
  enter: search,
  act: (_t, s: CabinetList) => s.tapAction(0),
  shown: searched,
  ...more,
})

const STORAGE_LIST = 'Container/QueryContainerStorage'
const storable = { Status: '已完成', CTN: 0 }
const storableRow = (number: string) => envelope(0, [{ Id: keyOf(number), InsideNO: number, ...storable }])

const opensUnloading = {
  heldSubmit:
    'the row action opens the unloading screen of its container on top of the list, which is covered from then on and files nothing itself',
}

const BAGS = 'Currency/GetDataList'

// The details post every number as it is entered, each in a chain of its own.

const LOADING_SCAN = 'Container/ContainerLoadingScan'
const loadRows = envelope(0, { InsideNO: 'L301', ExternalNO: '', WayBillCollection: [{ Id: 1, Number: 'W-1', IsScan: 0 }] })

/** The field typed and Enter, as the wedge scanner does. */
const typed = (_t: TestApp, s: ScanDetail<object>, number: string) => {
  s.onKeyInput(number)
  void s.submit()
}

const unloadingDetail = (route: string): ScanPostCase => ({
  route: `${route}?Ids=301`,
  post: LOADING_SCAN,
  enter: typed,
  script: answers({ [DETAIL]: loadRows, [LOADING_SCAN]: envelope(0) }),
  reason:
    'each number is posted at once as one unloading of the load the route names, with nothing looked up for it; the server counts every post',
})

export const cases: Record<string, CrossingEntry> = {
  'LoadingScan (container)': loadList('/pages/index/LoadingScan/LoadingScan'),
  'LoadingScan (truck)': loadList('/pages/index/IDNLoadingScan/LoadingScan'),
  'UnLoadingScan (container)': loadList('/pages/index/LoadingScan/UnLoadingScan'),
  'UnLoadingScan (truck)': loadList('/pages/index/IDNLoadingScan/UnLoadingScan'),
  'LoadingScan/UnLoadingScanDetail': unloadingDetail('/pages/index/LoadingScan/UnLoadingScanDetail'),
  'IDNLoadingScan/UnLoadingScanDetail': unloadingDetail('/pages/index/IDNLoadingScan/UnLoadingScanDetail'),

  baggingScan: {
    route: '/pages/index/BaggingScan/baggingScan',
    lookUp: BAGS,
    found: (number) => envelope(0, [{ FID: keyOf(number), FCODE: number }]),
    // The bag's detail asks for its waybills by the row's key, through the same named-query path.
    submit: BAGS,
    script: answers({ [BAGS]: envelope(0, []) }),
    enter: search,
    act: (_t, s: LoadList<object>) => s.toLoadingDetail(0),
    shown: searched,
    without: { heldSubmit: opensDetail },
  },
  baggingScanDetail: {
    route: '/pages/index/BaggingScan/baggingScanDetail?Ids=801&tTitle=袋号',
    post: 'Container/BagAE',
    enter: typed,
    script: answers({ [BAGS]: envelope(0, [{ FID: 801, FCODE: 'B1', FNUMBER: 'W-1' }]), 'Container/BagAE': envelope(0) }),
    reason: 'each number is posted at once into the bag the route names, with nothing looked up for it; the server decides about repeats',
  },

  ViewContainer: 'the list only reads: nothing is filed from its cards, and its own test shows that only the latest search fills them',

  CabinetStorage: cabinetList('/pages/index/Cabinet/CabinetStorage', STORAGE_LIST, storable, 'Container/ContainerStorage', {
    script(t) {
      // After an inbound the whole list is asked for again, without the search text. A container
      // taken in has left the statuses the list shows; B, which its own search finds, is still
      // among them.
      t.server.on(STORAGE_LIST, (req) => (req.body.Keywords === undefined ? storableRow(CROSSING_NUMBERS.B) : envelope(0, [])))
      t.server.on('Container/ContainerStorage', envelope(0))
    },
  }),
  UnloadedCabinetList: cabinetList(
    '/pages/index/Cabinet/UnloadedCabinetList',
    STORAGE_LIST,
    { Status: '到海外仓', CTN: 5, UnloadingCTN: 0 },
    'Container/QueryContainerUnLoadingInfo',
    { without: opensUnloading },
  ),
  UnloadingCabinet: {
    route: '/pages/index/Cabinet/UnloadingCabinet?InsideNO=CN1',
    post: 'Container/ContainerUnLoading',
    enter: typed,
    script: answers({
      'Container/QueryContainerUnLoadingInfo': envelope(0, [{ ContainerNo: 'CN1', DONO: 'DO-1', CTN: 3, UpLoadingCTN: 0 }]),
      'Container/ContainerUnLoading': envelope(0),
    }),
    reason:
      'each delivery-order number is posted at once as one unloading of the container the route names, with nothing looked up for it; the server counts the pieces by the posts',
  },
  TavrinUnloadedCabinetList: cabinetList(
    '/pages/index/Cabinet/TavrinUnloadedCabinetList',
    'Container/TavrinQueryCompletedContainer',
    { CTN: 5 },
    'ServersPayment/QueryContainerDetail',
    { without: opensUnloading },
  ),
  TavrinUnloadingCabinet: {
    route: '/pages/index/Cabinet/TavrinUnloadingCabinet?InsideNO=CN1&id=61',
    post: 'Container/TavrinCabinetUnloadingSige',
    enter: typed,
    script: answers({
      // One-piece waybills: a number is posted with no question, as the scanner enters it.
      'ServersPayment/QueryContainerDetail': envelope(0, {
        WayBillCollection: Object.values(CROSSING_NUMBERS).map((Number) => ({ Number, QTY: 1, CTN: 1, UnloadQTY: 0, Status: '已入仓' })),
      }),
      'Container/TavrinCabinetUnloadingSige': envelope(0),
    }),
    reason:
      'a number is matched against the waybills of the container the route names and posted at once as one unloading; nothing is looked up for it',
  },

  CabinetWaybillWarehousing: {
    route: '/pages/index/Cabinet/CabinetWaybillWarehousing',
    lookUp: 'BaseData/QueryShelf',
    found: (number) => envelope(0, [{ Location: 'L-' + number }]),
    submit: 'Container/ContainerWaybillWarehousing',
    script: answers({ 'Container/ContainerWaybillWarehousing': envelope(0) }),
    enter: (_t, s: CabinetWaybillWarehousingScreen, number) => {
      s.KWS = number
      void s.QueryShelfNO()
    },
    act: (_t, s: CabinetWaybillWarehousingScreen) => {
      s.ExpressNOs = 'DO-1'
      return s.WayBillPutShelf(1)
    },
    shown: (s: CabinetWaybillWarehousingScreen) => s.KWS,
  },

  LineOutOfWarehouse:
    'a line opens by its numeric id alone, which can carry no number to follow; its own test shows that only the newest search fills the lines "出仓" opens',
  OutOfWarehouse: {
    route: '/pages/index/Cabinet/OutOfWarehouse?FID=7',
    post: 'Container/ContainerWaybillOutOfWarehouse',
    // The screen owns the hardware scans.
    enter: (t: TestApp, _s: OutOfWarehouseScreen, number) => t.broadcastScan(number),
    script: answers({ 'Container/ExportPlanningList': envelope(0, []), 'Container/ContainerWaybillOutOfWarehouse': envelope(0) }),
    reason: 'each scanned delivery-order number is posted out at once; only the line the route names is looked up, by its id',
  },
  ViewSignForInfo: 'the screen only reads: nothing is filed from its cards, and its own test shows that only the newest search fills them',
}
