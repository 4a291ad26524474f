import type { CrossingCase, CrossingEntry, ScanPostCase } from '../crossing'
import { wait } from '../crossing'
import type { TestApp } from '../context'
import type { RecordedRequest } from '../tenant-server'
import { envelope } from '../tenant-server'
import type { SignForScreen } from '../../services/delivery/sign-for'

// The sign-for screens, which load a number's stored photos (or its sign-for message) before the
// photos and remark are filed for it, and the pickup-point screens.

const PHOTOS = 'http://localhost:56767/photos/'
const photoOf = (number: string) => `${PHOTOS}${number}.jpg`
const message = (number: string) => envelope(0, { ImageUri: [photoOf(number)], SignRemarks: 'S-' + number })
const photoRows = (number: string) => envelope(0, [{ ImageUri: photoOf(number) }])

const UPLOAD = 'SignFor/UpLoadSignForImage'
/** An uploaded photo is stored under its file name, which holds the number it was taken for. */
const stored = (req: RecordedRequest) => envelope(0, 'up-' + String(req.body.FileName).replace(/^(签收|Lumesa|PaiSe)/, '') + '.jpg')
/** The first photo taken for a number, and the remark typed for it. */
const takenFor = (number: string) => `${number}-0.jpg`
const remarkFor = (number: string) => 'R-' + number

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

/** One photo picked (and stamped, where the screen stamps) for the number on display, and a remark where the screen has one. */
async function gather(t: TestApp, s: SignForScreen, number: string): Promise<void> {
  if (s.watermark) t.geo.answer({ longitude: 114, latitude: 30, address: '武汉' })
  t.media.willPick(`pic-${number}.jpg`)
  void s.chooseImage()
  for (let i = 0; i < 100 && !s.imageList.some((a) => a.includes(takenFor(number))); i++) await wait(20)
  if (s.showRemarks) s.Remarks = remarkFor(number)
}

/** A sign-for whose look-up is started by `enter`; the remark is the record's own. */
const signFor = (
  route: string,
  lookUp: string,
  found: (number: string) => object,
  submit: string,
  enter: CrossingCase['enter'],
  remark = true,
): CrossingCase => ({
  route,
  lookUp,
  found,
  submit,
  script: answers({ [submit]: envelope(0), [UPLOAD]: stored }),
  enter,
  act: (_t, s: SignForScreen) => s.WaybillInspection(),
  marks: (number) => ['S-' + number],
  shown: (s: SignForScreen) => s.DeliveryNumber,
  gather,
  belongings: (number) => (remark ? [takenFor(number), remarkFor(number)] : [takenFor(number)]),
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
    t.server.on(UPLOAD, stored)
  },
  enter,
  act: (_t, s: SignForScreen) => s.WaybillInspection(),
  marks: (number) => ['WB-' + number],
  // The field takes the waybill the number was found to stand for.
  shown: (s: SignForScreen) => s.DeliveryNumber.replace(/^WB-/, ''),
  gather,
  belongings: (number) => [takenFor(number)],
})

/** A pickup-point screen, where a scanned number goes to the server at once. */
const pickupPoint = (route: string, post: string, reason: string): ScanPostCase => ({
  route,
  post,
  enter: (t, _s, number) => t.broadcastScan(number),
  script: answers({ 'BaseData/QueryCompany': envelope(0, []), [post]: envelope(0, { ScanQty: 1 }) }),
  reason,
})

const oneAtATime =
  'a number is filed as it is entered, with no look-up before it, and one entry runs at a time; ' +
  'the result row of a late answer is the row of the number it was sent for'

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
  // No remark field: the photos are all it gathers.
  'Cabinet/SignFor, camera': signFor('/pages/index/Cabinet/SignFor', SELECT, message, 'Container/ContainerWaybillSignFor', camera, false),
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
  // The check-in's look-up is the request a scan starts: the number is looked up and checked in as one entry.
  CheckIn_Cotrel: pickupPoint(
    '/pages/index/SignFor/CheckIn_Cotrel',
    'DeliveryOrder/QueryDeliveryOrder',
    'one entry runs at a time: a number scanned or typed while the look-up of another runs is refused out loud, ' +
      'so no second look-up is under way when the first answers, and that answer checks in the order it was asked for',
  ),
  ScanStorage: pickupPoint('/pages/index/SignFor/ScanStorage', 'DeliveryOrder/ScanStorage', oneAtATime),
  ScanLoadingCar: pickupPoint('/pages/index/SignFor/ScanLoadingCar', 'DeliveryOrder/ScanLoadingCar', oneAtATime),
  'SignFor/OntheShelf': 'it sends nothing: the order and shelf fields have no operation behind them',
  'SignFor/SignFor': 'Enter looks nothing up: only the camera scan loads a number\'s sign-for message',
  'Cabinet/SignFor': 'Enter looks nothing up: only the camera scan loads a number\'s sign-for message',
}
