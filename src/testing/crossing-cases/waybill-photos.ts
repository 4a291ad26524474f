import type { CrossingCase, CrossingEntry } from '../crossing'
import type { TestApp } from '../context'
import { envelope } from '../tenant-server'
import type InspectionScreen from '../../pages/index/Inspection/Inspection'
import type { ReceiptPhotoScreen } from '../../pages/index/WaybillPhotograph/receipt-photos'
import type { ReceiptListScreen } from '../../services/waybills/receipt-list'
import type ViewReceiptScreen from '../../pages/index/ViewReceipt/ViewReceipt'
import type ViewOverseasStockReceiptScreen from '../../pages/index/ViewReceipt/ViewOverseasStockReceipt'

// The waybill photo screens, which look a waybill's stored photos up by its number, and the
// waybill lists, whose search by number fills the cards a location change is filed from.

const PHOTOS = 'http://localhost:56767/photos/'
const SIGN_FOR_UPLOAD = 'SignFor/UpLoadSignForImage'
const photoOf = (number: string) => `${PHOTOS}${number}.jpg`
const storedPhotos = (number: string) => envelope(0, [{ ImageUri: photoOf(number), WaybillId: number, Remarks: 'R-' + number }])

const answers = (paths: Record<string, object>) => (t: TestApp) => {
  for (const [path, answer] of Object.entries(paths)) t.server.on(path, answer)
}

/** A photo taken for a number is named after it; the storage keeps it under its file's name. */
const pickedFor = (number: string) => `P-${number}.jpg`
const storedUnderName = (path: string) => (t: TestApp) => t.server.on(path, (req) => envelope(0, req.file?.name))

/** The photo screens gather a photo picked for the number on display. */
const photoTaken = {
  gather: async (t: TestApp, s: { chooseImage(): Promise<void> }, number: string) => {
    t.media.willPick(pickedFor(number))
    await s.chooseImage()
  },
  belongings: (number: string) => [pickedFor(number)],
}

const both =
  (...scripts: ((t: TestApp) => void)[]) =>
  (t: TestApp) => {
    for (const script of scripts) script(t)
  }

const receiptPhotos = (route: string, submit: string): CrossingCase => ({
  route,
  lookUp: 'WayBill/QueryWaybillPhoto',
  found: storedPhotos,
  submit,
  script: both(answers({ [submit]: envelope(0) }), storedUnderName(SIGN_FOR_UPLOAD)),
  enter: (_t, s: ReceiptPhotoScreen, number) => {
    s.DeliveryNumber = number
    void s.QueryWaybillImage()
  },
  act: (_t, s: ReceiptPhotoScreen) => s.WaybillInspection(),
  shown: (s: ReceiptPhotoScreen) => s.DeliveryNumber,
  ...photoTaken,
})

const listed = (number: string) => envelope(0, [{ Id: 'ID-' + number, Number: number, Marks: 'MK-' + number }])

/** The list's search for the number, then the location of the first card shown. */
const waybillList = (route: string, more: Record<string, object>, locate: (s: any, row: any) => void): CrossingCase => ({
  route,
  lookUp: 'WayBill/QueryWayBill',
  found: listed,
  submit: 'WayBill/ModifyWayBill',
  script: both(
    answers({
      'Homepage/QueryHomepageToBePackCount': envelope(0, []),
      'WayBill/ModifyWayBill': envelope(0),
      ...more,
    }),
    // The list after a saved location is asked for again with the search still in the field.
    (t) => t.server.on('WayBill/QueryWayBill', (req) => (req.body.Keywords ? listed(String(req.body.Keywords)) : envelope(0, []))),
  ),
  enter: (_t, s: ReceiptListScreen, number) => {
    s.Keywords = number
    void s.doSearech()
  },
  act: (_t, s: ReceiptListScreen) => {
    const row = s.lazyLoadedData[0]
    if (row) locate(s, row)
    s.locationText = 'A-01'
    return s.ConfirmUpdate()
  },
  marks: (number) => ['ID-' + number, 'MK-' + number],
  // The location dialog names the waybill it edits while it is open; the search field otherwise.
  shown: (s: ReceiptListScreen) => (s.visible ? s.sNumber : s.Keywords),
})

export const cases: Record<string, CrossingEntry> = {
  Inspection: {
    route: '/pages/index/Inspection/Inspection',
    lookUp: 'WayBill/QueryWaybillPhoto',
    found: storedPhotos,
    submit: 'WayBill/WaybillInspection',
    script: both(answers({ 'WayBill/WaybillInspection': envelope(0) }), storedUnderName('WayBill/uploadfile')),
    enter: (_t, s: InspectionScreen, number) => {
      s.ExpressNO = number
      void s.handleExpressConfirm()
    },
    act: (_t, s: InspectionScreen) => s.WaybillInspection(),
    shown: (s: InspectionScreen) => s.ExpressNO,
    ...photoTaken,
  },

  WaybillPhotograph: receiptPhotos('/pages/index/WaybillPhotograph/WaybillPhotograph', 'WayBill/WaybillPhotograph'),
  WaybillPhotographBrenvo: receiptPhotos('/pages/index/WaybillPhotograph/WaybillPhotographBrenvo', 'WayBill/WaybillInspection'),

  'WaybillPhotograph, camera sign-for': {
    route: '/pages/index/WaybillPhotograph/WaybillPhotograph',
    lookUp: 'SignFor/SelectSignForMsg',
    found: (number) => envelope(0, { ImageUri: [photoOf(number)], SignRemarks: 'S-' + number }),
    submit: 'WayBill/WaybillPhotograph',
    script: both(answers({ 'WayBill/WaybillPhotograph': envelope(0) }), storedUnderName(SIGN_FOR_UPLOAD)),
    enter: (t, s: ReceiptPhotoScreen, number) => {
      t.camera.reads(number)
      void s.scan()
    },
    act: (_t, s: ReceiptPhotoScreen) => s.WaybillInspection(),
    shown: (s: ReceiptPhotoScreen) => s.DeliveryNumber,
    gather: photoTaken.gather,
    // The sign-for remark came with the number's message, as its photos did.
    belongings: (number) => [...photoTaken.belongings(number), 'S-' + number],
  },

  ViewReceipt: waybillList(
    '/pages/index/ViewReceipt/ViewReceipt',
    { 'BaseData/QueryCompanyByLoginUser': envelope(0, []) },
    (s: ViewReceiptScreen, row) => s.UpdateStorageLocation(row),
  ),
  ViewOverseasStockReceipt: waybillList(
    '/pages/index/ViewReceipt/ViewOverseasStockReceipt',
    { 'LoadingChannels/QueryLoadingChannels': envelope(0, []), 'Container/QueryContainer': envelope(0, []) },
    (s: ViewOverseasStockReceiptScreen, row) => s.UpdateEndStockLocation(row),
  ),

  ViewReceipt_Brenvo: 'the search only lists waybill cards; nothing is filed from it, and a card opens the inspection screen with its own number',
  ViewWaybill: 'it looks nothing up: it opens the waybill page for the reference it was opened with and goes back',
}
