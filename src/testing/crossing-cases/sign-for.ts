import type { CrossingCase, CrossingEntry } from '../crossing'
import type { TestApp } from '../context'
import { envelope } from '../tenant-server'
import type { SignForScreen } from '../../services/sign-for'

// The sign-for screens, which load a number's stored photos (or its sign-for message) before the
// photos and remark are filed for it, and the pickup-point screens.

const PHOTOS = 'http://localhost:56767/photos/'
const photoOf = (number: string) => `${PHOTOS}${number}.jpg`
const message = (number: string) => envelope(0, { ImageUri: [photoOf(number)], SignRemarks: 'S-' + number })
const photoRows = (number: string) => envelope(0, [{ ImageUri: photoOf(number) }])

const answers = (paths: Record<string, object>) => (t: TestApp) => {
  for (const [path, answer] of Object.entries(paths)) t.server.on(path, answer)
}

const typed = (_t: TestApp, s: SignForScreen, number: string) => {
  s.DeliveryNumber = number
  void s.onEnter()
}

const camera = (t: TestApp, s: SignForScreen, number: string) => {
  t.camera.reads(number)
  void s.scan()
}

/** A sign-for whose look-up is started by `enter`; the remark is the record's own. */
const signFor = (
  route: string,
  lookUp: string,
  found: (number: string) => object,
  submit: string,
  enter: CrossingCase['enter'],
): CrossingCase => ({
  route,
  lookUp,
  found,
  submit,
  script: answers({ [submit]: envelope(0) }),
  enter,
  act: (_t, s: SignForScreen) => s.WaybillInspection(),
  marks: (number) => ['S-' + number],
})

const SELECT = 'SignFor/SelectSignForMsg'

const selmira = (enter: CrossingCase['enter']): CrossingCase => ({
  route: '/pages/index/LoadingScan/SignFor_Selmira',
  lookUp: 'WayBill/SingQueryNumber',
  found: (number) => envelope(0, [{ WaybillNumber: 'WB-' + number, InsideNO: 'C-' + number }]),
  submit: 'SignFor/InsertWaybillSignForMsg',
  script(t) {
    t.server.on('SignFor/SelectWaybillSignForMsg', (req) => message(String(req.body.Number)))
    t.server.on('SignFor/InsertWaybillSignForMsg', envelope(0))
  },
  enter,
  act: (_t, s: SignForScreen) => s.WaybillInspection(),
  marks: (number) => ['WB-' + number],
})

export const cases: Record<string, CrossingEntry> = {
  'LoadingScan/SignFor': signFor(
    '/pages/index/LoadingScan/SignFor',
    'SignFor/QuerySignForMsg',
    message,
    'SignFor/InsertWaybillSignForMsg',
    typed,
  ),
  'LoadingScan/SignFor, camera': signFor(
    '/pages/index/LoadingScan/SignFor',
    'SignFor/QuerySignForMsg',
    message,
    'SignFor/InsertWaybillSignForMsg',
    camera,
  ),
  'IDNLoadingScan/SignFor': signFor(
    '/pages/index/IDNLoadingScan/SignFor',
    'WayBill/QueryWaybillPhoto',
    photoRows,
    'Waybill/WaybillSignForPhotograph',
    typed,
  ),
  'IDNLoadingScan/SignFor, camera': signFor(
    '/pages/index/IDNLoadingScan/SignFor',
    SELECT,
    message,
    'Waybill/WaybillSignForPhotograph',
    camera,
  ),
  'SignFor/SignFor, camera': signFor('/pages/index/SignFor/SignFor', SELECT, message, 'SignFor/InsertSignForMsg', camera),
  'LumesaOrder/SignFor': signFor(
    '/pages/index/LumesaOrder/SignFor',
    'LumesaOrder/QuerySignForPhotoByLumesaOrderNumber',
    photoRows,
    'LumesaOrder/LumesaOrderSignFor',
    typed,
  ),
  'LumesaOrder/SignFor, camera': signFor('/pages/index/LumesaOrder/SignFor', SELECT, message, 'LumesaOrder/LumesaOrderSignFor', camera),
  'Cabinet/SignFor, camera': signFor('/pages/index/Cabinet/SignFor', SELECT, message, 'Container/ContainerWaybillSignFor', camera),
  'Delivery/SignFor': signFor(
    '/pages/index/Delivery/SignFor',
    'DeliveryOrder/QuerySignForPhotoByDeliveryOrderNumber',
    photoRows,
    'DeliveryOrder/DeliveryOrderSignFor',
    typed,
  ),
  'Delivery/SignFor, camera': signFor('/pages/index/Delivery/SignFor', SELECT, message, 'DeliveryOrder/DeliveryOrderSignFor', camera),

  // The number stands for its one waybill, whose message is asked for by the waybill number.
  'LoadingScan/SignFor_Selmira': selmira(typed),
  'LoadingScan/SignFor_Selmira, camera': selmira(camera),
  CheckIn_Cotrel:
    'one entry runs at a time: a number scanned or typed while the look-up of another runs is refused out loud, ' +
    'so no second look-up is under way when the first answers, and that answer checks in the order it was asked for',
  ScanStorage:
    'a number is filed as it is entered, with no look-up before it, and one entry runs at a time; ' +
    'the result row of a late answer is the row of the number it was sent for',
  ScanLoadingCar:
    'a number is filed as it is entered, with no look-up before it, and one entry runs at a time; ' +
    'the result row of a late answer is the row of the number it was sent for',
  'SignFor/OntheShelf': 'it sends nothing: the order and shelf fields have no operation behind them',
  'SignFor/SignFor': 'Enter looks nothing up: only the camera scan loads a number\'s sign-for message',
  'Cabinet/SignFor': 'Enter looks nothing up: only the camera scan loads a number\'s sign-for message',
}
