import type { CrossingEntry } from '../crossing'
import type { TestApp } from '../context'
import { NEUTRAL } from '../neutral'
import { envelope } from '../tenant-server'
import { recognitionUrl } from '../../services/parcels/courier-recognition'
import type AddTraditionalExpressScreen from '../../pages/index/AddTraditionalExpress/AddTraditionalExpress'

const RECOGNITION = 'http://rec.test/'

// The parcel photo, examination, shelving and relating screens, with the screens of the same
// kind where the crossing means nothing.

const PHOTOS = 'http://localhost:56767/photos/'
const photo = (number: string) => ({ ImageUri: `${PHOTOS}${number}.jpg` })
/** A record's own ids, told apart from the other record's in what is filed. */
const idOf = (number: string) => (number.startsWith('XA') ? 7101 : 8202)

const answers = (paths: Record<string, object>) => (t: TestApp) => {
  for (const [path, answer] of Object.entries(paths)) t.server.on(path, answer)
}

/** The look-up answers any number it is asked again, as the tenant would; `key` names the number in its body. */
const lookUpAnswers = (path: string, key: string, found: (number: string) => ReturnType<typeof envelope>) => (t: TestApp) => {
  t.server.on(path, (req) => found(String(req.body[key])))
}

/** Uploads keep the picked file's name, so a photo's address tells whose it is. */
const uploads = (t: TestApp) => {
  t.server.on('WayBill/uploadfile', (req) => envelope(0, req.file!.name))
}

/** The photo the user takes for a parcel, through the pick button. */
const picked = (number: string) => `new-${number}.jpg`
const takePhoto = (t: TestApp, s: any, number: string) => {
  t.media.willPick(picked(number))
  return s.photos.chooseImage()
}

const parcelPhotos = (number: string) => envelope(0, { ShelfNO: 'S-' + number, PhotoCollection: [photo(number)] })
const examined = (number: string) =>
  envelope(0, [
    {
      Status: '已入库',
      PostStationName: '站' + number,
      GroupId: idOf(number),
      ShippingMarksNumber: 'M-' + number,
      CustomerId: 7,
      ExpressId: idOf(number),
      expressPhotoModels: [photo(number)],
    },
  ])
const shelfOf = (number: string) => envelope(0, [{ ShelfNO: 'R-' + number, CustomerId: idOf(number), CustomerNumber: 'C-' + number }])
const waybillShelfOf = (number: string) => envelope(0, [{ ShelfNO: 'W-' + number, ShippingMarksNumber: 'MK-' + number }])
const relatable = (number: string) =>
  envelope(0, [{ Id: 'P-' + number, Status: '已入库', CustomerId: idOf(number), CustomerNumber: 'C-' + number }])

export const cases: Record<string, CrossingEntry> = {
  ExpressInspection: {
    route: '/pages/index/ExpressInspection/ExpressInspection',
    lookUp: 'Express/QueryExpressPhotoByExpressNO',
    found: parcelPhotos,
    submit: 'Express/ExpressInspection',
    script: (t) => {
      answers({ 'Express/ExpressInspection': envelope(0) })(t)
      lookUpAnswers('Express/QueryExpressPhotoByExpressNO', 'ExpressNO', parcelPhotos)(t)
      uploads(t)
    },
    enter: (_, s, number) => {
      s.ExpressNO = number
      void s.search()
    },
    act: (_, s) => s.submit(),
    shown: (s) => s.ExpressNO,
    gather: takePhoto,
    belongings: (number) => [picked(number)],
  },

  ExpressExamineGoods: {
    route: '/pages/index/ExpressExamineGoods/ExpressExamineGoods',
    lookUp: 'Express/QueryShelfNOByExpressNO',
    found: examined,
    submit: 'Express/GroupExpressInspection',
    script: (t) => {
      answers({ 'Express/GroupExpressInspection': envelope(0) })(t)
      lookUpAnswers('Express/QueryShelfNOByExpressNO', 'ExpressNO', examined)(t)
      uploads(t)
    },
    enter: (_, s, number) => {
      s.ExpressNO = number
      void s.search()
    },
    act: (_, s) => s.submit(),
    marks: (number) => [String(idOf(number))],
    shown: (s) => s.ExpressNO,
    gather: takePhoto,
    belongings: (number) => [picked(number)],
  },

  OntheShelf: {
    route: '/pages/index/OntheShelf/OntheShelf',
    lookUp: 'Express/QueryShelfNO',
    found: shelfOf,
    submit: 'Express/PutOnShelf',
    script: (t) => {
      answers({ 'Express/PutOnShelf': envelope(0) })(t)
      lookUpAnswers('Express/QueryShelfNO', 'ExpressNo', shelfOf)(t)
    },
    // The scanner types the number into the parcel field and ends it with Enter.
    enter: (_, s, number) => {
      s.ExpressNO = number
      s.parcelStep()
    },
    // The user takes the shelf recommended on the screen.
    act: (_, s) => {
      s.ShelfNO = s.RecommendShelfNO || 'SH-01'
      return s.putOnShelf()
    },
    shown: (s) => s.ExpressNO.trim(),
  },

  WaybillShelves: {
    route: '/pages/index/WaybillShelves/WaybillShelves',
    lookUp: 'Express/QueryShelfNO',
    found: waybillShelfOf,
    submit: 'WayBill/WayBillPutShelf',
    script: (t) => {
      answers({ 'WayBill/WayBillPutShelf': envelope(0) })(t)
      lookUpAnswers('Express/QueryShelfNO', 'ExpressNo', waybillShelfOf)(t)
    },
    enter: (_, s, number) => {
      s.ExpressNOs = number
      void s.doSearch()
    },
    // The user takes the shelf suggested on the screen.
    act: (_, s) => {
      s.ShelfNO = s.list[0]?.ShelfNO ?? 'W-00'
      return s.WayBillPutShelf()
    },
    shown: (s) => s.ExpressNOs,
  },

  RelatedCustomers: {
    route: '/pages/index/RelatedCustomers/RelatedCustomers',
    lookUp: 'Express/QueryExpress',
    found: relatable,
    submit: 'Express/ExpresssBatchRelateCustomer',
    script: (t) => {
      answers({ 'Express/ExpresssBatchRelateCustomer': envelope(0) })(t)
      lookUpAnswers('Express/QueryExpress', 'ExpressNO', relatable)(t)
    },
    enter: (_, s, number) => {
      s.ExpressNO = number
      void s.block.LoseFocus()
    },
    act: (_, s) => s.relate(),
    marks: (number) => [String(idOf(number))],
    shown: (s) => s.ExpressNO,
  },

  // The courier is recognised by an outside service at an address that carries the number; the
  // company it names is the parcel's own, and an add files the number with it.
  AddTraditionalExpress: {
    route: '/pages/index/AddTraditionalExpress/AddTraditionalExpress?Id=9101',
    lookUp: 'courier recognition',
    lookUpOf: (number) => recognitionUrl(RECOGNITION, number, 'K'),
    found: (number) => [{ name: '快递' + number }],
    submit: 'Express/AddTraditionalExpress',
    script: answers({ 'Currency/GetDataList': envelope(0, []), 'Express/AddTraditionalExpress': envelope(0, 'NO') }),
    enter: (_t, s: AddTraditionalExpressScreen, number) => {
      s.ExpressNO = number
      void s.focusExpressNO()
    },
    act: (_t, s: AddTraditionalExpressScreen) => s.AddTraditionalExpress(),
    shown: (s: AddTraditionalExpressScreen) => s.ExpressNO,
    marks: (number) => ['快递' + number],
    // Without the automatic add, so that "添加快递" is what files the parcel.
    company: NEUTRAL,
    env: {
      VITE_COURIER_RECOGNITION_BASE_URL: RECOGNITION,
      VITE_COURIER_RECOGNITION_KEY: 'K',
    },
  },
  'Photo-basedExpressWarehousing': 'the serial number is not looked up: it is filed as typed with the form',
  'ReceivingDetail/ExpressInspection': 'the number comes from the waybill detail and cannot be changed; the screen takes no scans',
  Receiving: 'the search only lists waybill cards by marks or number; nothing is filed from it',
  PackageSplitting:
    'the parcel comes with the route from the examination screen and cannot be changed; the screen takes no scans, ' +
    'and its one look-up, the split count, is asked once as it opens',
}
