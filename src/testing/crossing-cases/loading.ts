import { wait, CROSSING_NUMBERS, type CrossingCase, type CrossingEntry } from '../crossing'
import type { TestApp } from '../context'
import { envelope } from '../tenant-server'
import type WeighingScreen from '../../pages/index/weighing/weighing'
import type EnterWaybillVolumeScreen from '../../pages/index/EnterWaybillVolume/EnterWaybillVolume'
import type { CabinetPhotoScreen } from '../../services/cabinet-photos'

// The parcel and waybill measuring screens, which look a parcel or waybill up by its number before
// a line is added for it, and the photo screens of a truck load, which look a load's stored photos up by its number;
// with the loading details, where the crossing means nothing.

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
  // "添加" sends its line one second after the last tap.
  async act(_t, s: WeighingScreen) {
    Object.assign(s, { L: '30', Width: '20', Height: '10', Weight: '2' })
    s.loggingData()
    await wait(1100)
  },
  marks: (number) => [parcelId(number)],
}

const PHOTOS = 'http://localhost:56767/photos/'
const QUERY_PHOTOS = 'Container/QueryCabinetPhoto'
const storedPhotos = (number: string) => envelope(0, [{ ImageUri: `${PHOTOS}${number}.jpg` }])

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
  },
  // Typed and Enter; the picker the reply opens is cancelled.
  enter(_t, s: CabinetPhotoScreen, number) {
    s.DeliveryNumber = number
    void s.QueryCabinetImage()
  },
  act: (_t, s: CabinetPhotoScreen) => s.CabinetPhotograph(),
  marks: () => ['"ContainerId":"341"'],
})

const loadingDetail =
  'the load on display is the one the route names and a scan does not change it; each scanned waybill is checked and loaded by a chain of its own, so a late check still loads the number it was asked for, with its toast and cue'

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
}

export const cases: Record<string, CrossingEntry> = {
  weighing,
  EnterWaybillVolume: waybillVolume,
  WaitMeasured: 'a search list that files nothing: only the newest search fills it, and a row opens its own waybill by id',
  loggingData: 'the waybill on display is the one the route names by its id; no scan or typed number changes it',
  CabinetPhotograph: loadPhotos('/pages/index/IDNLoadingScan/CabinetPhotograph'),
  UnLoadingCabinetPhotograph: loadPhotos('/pages/index/IDNLoadingScan/UnLoadingCabinetPhotograph'),
  'LoadingScanDetail (container)': loadingDetail,
  'LoadingScanDetail (truck)': loadingDetail,
}
