import type { CrossingCase, CrossingEntry } from '../crossing'
import type { TestApp } from '../context'
import { envelope } from '../tenant-server'
import type { LoadList } from '../../services/load-scan/load-list'
import type { CabinetList } from '../../services/load-scan/cabinet-lists'
import type CabinetWaybillWarehousingScreen from '../../pages/index/Cabinet/CabinetWaybillWarehousing'

// The container, truck and bag lists, whose search by a container's (or bag's) number gives the
// rows a detail is opened from or an inbound is posted for; the location search of the waybills
// put into a location; and the screens of the same Parts where the crossing means nothing.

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
})

/** An overseas-warehouse container list, with the rows its search finds and its row action. */
const cabinetList = (route: string, lookUp: string, row: object, submit: string, more: Record<string, object> = {}): CrossingCase => ({
  route,
  lookUp,
  found: (number) => envelope(0, [{ Id: keyOf(number), InsideNO: number, ...row }]),
  submit,
  script: answers({ [lookUp]: envelope(0, []), [submit]: envelope(0), ...more }),
  enter: search,
  act: (_t, s: CabinetList) => s.tapAction(0),
})

const BAGS = 'Currency/GetDataList'

const postedAtOnce = 'each scanned number is posted at once as one scan of the load the route names; nothing is looked up for it'

export const cases: Record<string, CrossingEntry> = {
  'LoadingScan (container)': loadList('/pages/index/LoadingScan/LoadingScan'),
  'LoadingScan (truck)': loadList('/pages/index/IDNLoadingScan/LoadingScan'),
  'UnLoadingScan (container)': loadList('/pages/index/LoadingScan/UnLoadingScan'),
  'UnLoadingScan (truck)': loadList('/pages/index/IDNLoadingScan/UnLoadingScan'),
  'UnLoadingScanDetail (container)': postedAtOnce,
  'UnLoadingScanDetail (truck)': postedAtOnce,

  baggingScan: {
    route: '/pages/index/BaggingScan/baggingScan',
    lookUp: BAGS,
    found: (number) => envelope(0, [{ FID: keyOf(number), FCODE: number }]),
    // The bag's detail asks for its waybills by the row's key, through the same named-query path.
    submit: BAGS,
    script: answers({ [BAGS]: envelope(0, []) }),
    enter: search,
    act: (_t, s: LoadList<object>) => s.toLoadingDetail(0),
  },
  baggingScanDetail: postedAtOnce,

  ViewContainer: 'the list only reads: nothing is filed from its cards, and its own test shows that only the latest search fills them',

  CabinetStorage: cabinetList('/pages/index/Cabinet/CabinetStorage', 'Container/QueryContainerStorage', { Status: '已完成', CTN: 0 }, 'Container/ContainerStorage'),
  UnloadedCabinetList: cabinetList(
    '/pages/index/Cabinet/UnloadedCabinetList',
    'Container/QueryContainerStorage',
    { Status: '到海外仓', CTN: 5, UnloadingCTN: 0 },
    'Container/QueryContainerUnLoadingInfo',
  ),
  UnloadingCabinet: 'each scanned delivery-order number is posted at once as one unloading of the container the route names; nothing is looked up for it',
  TavrinUnloadedCabinetList: cabinetList(
    '/pages/index/Cabinet/TavrinUnloadedCabinetList',
    'Container/TavrinQueryCompletedContainer',
    { CTN: 5 },
    'ServersPayment/QueryContainerDetail',
  ),
  TavrinUnloadingCabinet: 'a scanned number is matched against the rows of the container on display, without a look-up of its own',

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
  },

  LineOutOfWarehouse:
    'a line opens by its numeric id alone, which can carry no number to follow; its own test shows that only the newest search fills the lines "出仓" opens',
  OutOfWarehouse: 'each scanned delivery-order number is posted at once, and only the line the route names is looked up',
  ViewSignForInfo: 'the screen only reads: nothing is filed from its cards, and its own test shows that only the newest search fills them',
}
