import { vi } from 'vitest'
import { wait, CROSSING_NUMBERS, type CrossingCase, type CrossingEntry, type ScanPostCase } from '../crossing'
import type { TestApp } from '../context'
import { envelope } from '../tenant-server'
import type WeighingScreen from '../../pages/index/weighing/weighing'
import type EnterWaybillVolumeScreen from '../../pages/index/EnterWaybillVolume/EnterWaybillVolume'
import type { CabinetPhotoScreen } from '../../services/containers/cabinet-photos'
import type { ScanDetail } from '../../services/containers/load-scan/scan-detail'

// The parcel and waybill measuring screens, which look a parcel or waybill up by its number before
// a line is added for it; the photo screens of a truck load, which look a load's stored photos up
// by its number; and the loading details, which send each number to the server's check the
// moment it is entered.

const PARCEL = 'Express/QueryExpress'
const ADD_LINE = 'Express/AddExpressVolume'
/** A parcel's id carries its number, so that what is filed shows whose it is. */
const parcelId = (number: string) => 'P-' + number
const parcel = (number: string) => envelope(0, [{ Id: parcelId(number), Status: '已入库' }])

const weighing: CrossingCase = {
  route: '/pages/index/weighing/weighing',
  lookUp: PARCEL,
  found: parcel,
  submit: ADD_LINE,
  script(t: TestApp) {
    // The add looks the number up afresh before it posts; when that finds several parcels the
    // line carries the id the entered number's own look-up left, which A's late reply must not set.
    t.server.on(PARCEL, envelope(0, [{ Id: 'P-1' }, { Id: 'P-2' }]))
    t.server.on('Express/QueryExpressByExpressNO', envelope(0, { VolumeCollection: [] }))
    t.server.on(ADD_LINE, envelope(0))
  },
  // Typed and Enter: two hardware scans this close would fall under the scanner's repeat lock.
  enter(_t, s: WeighingScreen, number) {
    s.onKeyInput(number)
    s.doLong()
  },
  // "添加" sends its line one second after the last tap. On the fake clock the second passes
  // within the tap, so that the add is under way as the tap returns, as it is a second later.
  async act(_t, s: WeighingScreen) {
    Object.assign(s, { L: '30', Width: '20', Height: '10', Weight: '2' })
    s.loggingData()
    if (vi.isFakeTimers()) vi.advanceTimersByTime(1100)
    else await wait(1100)
  },
  marks: (number) => [parcelId(number)],
  shown: (s: WeighingScreen) => s.ExpressNO,
}

const PHOTOS = 'http://localhost:56767/photos/'
const QUERY_PHOTOS = 'Container/QueryCabinetPhoto'
const storedPhotos = (number: string) => envelope(0, [{ ImageUri: `${PHOTOS}${number}.jpg` }])
/** A photo taken for a load is named after it; the storage keeps it under its file's name. */
const pickedFor = (number: string) => `P-${number}.jpg`

/**
 * Opened from a truck load list on load A itself, whose key the route gives; the numbers are then
 * entered in the field, so what is filed for B must carry neither A's number nor A's key.
 */
const loadPhotos = (route: string): CrossingCase => ({
  route: `${route}?InsideNO=${CROSSING_NUMBERS.A}&ContainerId=341&souse=LoadingScan`,
  lookUp: QUERY_PHOTOS,
  found: storedPhotos,
  submit: 'Container/CabinetPhotograph',
  script(t) {
    t.server.on(QUERY_PHOTOS, (req) => storedPhotos(String(req.body.InsideNO)))
    t.server.on('Container/CabinetPhotograph', envelope(0))
    t.server.on('Container/QueryContainer', envelope(0, []))
    t.server.on('SignFor/UpLoadSignForImage', (req) => envelope(0, req.file?.name))
  },
  // Typed and Enter; the picker the reply opens is cancelled.
  enter(_t, s: CabinetPhotoScreen, number) {
    s.DeliveryNumber = number
    void s.QueryCabinetImage()
  },
  act: (_t, s: CabinetPhotoScreen) => s.CabinetPhotograph(),
  marks: () => ['"ContainerId":"341"'],
  shown: (s: CabinetPhotoScreen) => s.DeliveryNumber,
  // A photo taken for the load on display, with the "拍照" button.
  async gather(t, s: CabinetPhotoScreen, number) {
    t.media.willPick(pickedFor(number))
    await s.chooseImage()
  },
  belongings: (number) => [pickedFor(number)],
})

const CHECK = 'Container/CheckContainerLoadingInfo'

/**
 * The load on display is the one the route names and a scan does not change it: each number goes
 * to the server's check the moment it is entered, and its own chain loads it.
 */
const loadingDetail = (route: string): ScanPostCase => ({
  route: `${route}?Ids=301`,
  post: CHECK,
  enter(_t, s: ScanDetail<object>, number) {
    s.onKeyInput(number)
    void s.submit()
  },
  script(t) {
    t.server.on('Container/QueryContainerDetail', envelope(0, { InsideNO: 'L301', WayBillCollection: [{ Id: 1, Number: 'W-1', IsScan: 0 }] }))
    t.server.on(CHECK, (req) => envelope(0, { Id: 301, WayBillNumber: req.body.WayBillNumber, IsLoading: '1' }))
    t.server.on('Container/ContainerLoadingScan', envelope(0))
  },
  // Pre-assigned to this load: the chain goes on to post the loading with no question.
  answer: (number) => envelope(0, { Id: 301, WayBillNumber: number, IsLoading: '1' }),
  reason:
    'each scanned waybill is checked and loaded by a chain of its own, posted the moment it is entered, so a late check still loads the number it was asked for, with its toast and cue; the load on display is the route\'s',
})

/** A waybill found by its number: its id and one line, both marked with the number. */
const waybill = (number: string) => envelope(0, { Id: 'W-' + number, Number: number, VolumeCollection: [{ Id: 'L-' + number, QTY: 1 }] })

const waybillVolume: CrossingCase = {
  route: '/pages/index/EnterWaybillVolume/EnterWaybillVolume',
  lookUp: 'Waybill/QueryWayBillDetailByNumber',
  found: waybill,
  submit: 'WayBill/WayBillReceiving',
  script(t: TestApp) {
    // The add looks the number in the field up once more before it posts.
    t.server.on('Waybill/QueryWayBillDetailByNumber', (req) => waybill(String(req.body.Number)))
    t.server.on('WayBill/WayBillReceiving', envelope(0))
  },
  enter(_t, s: EnterWaybillVolumeScreen, number) {
    s.onKeyInput(number)
    s.doLong()
  },
  act(_t, s: EnterWaybillVolumeScreen) {
    Object.assign(s, { L: '50', Width: '40', Height: '30', Weight: '2' })
    return s.loggingData()
  },
  marks: (number) => ['W-' + number, 'L-' + number],
  shown: (s: EnterWaybillVolumeScreen) => s.WaybillId,
}

export const cases: Record<string, CrossingEntry> = {
  weighing,
  EnterWaybillVolume: waybillVolume,
  WaitMeasured: 'a search list that files nothing: only the newest search fills it, and a row opens its own waybill by id',
  loggingData: 'the waybill on display is the one the route names by its id; no scan or typed number changes it',
  CabinetPhotograph: loadPhotos('/pages/index/IDNLoadingScan/CabinetPhotograph'),
  UnLoadingCabinetPhotograph: loadPhotos('/pages/index/IDNLoadingScan/UnLoadingCabinetPhotograph'),
  'LoadingScan/LoadingScanDetail': loadingDetail('/pages/index/LoadingScan/LoadingScanDetail'),
  'IDNLoadingScan/LoadingScanDetail': loadingDetail('/pages/index/IDNLoadingScan/LoadingScanDetail'),
}
