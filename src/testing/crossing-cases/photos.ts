import type { CrossingEntry } from '../crossing'
import type { TestApp } from '../context'
import { envelope } from '../tenant-server'

// The parcel photo, examination, shelving and relating screens, with the screens of the same
// kind where the crossing means nothing.

const PHOTOS = 'http://localhost:56767/photos/'
const photo = (number: string) => ({ ImageUri: `${PHOTOS}${number}.jpg` })
/** A record's own ids, told apart from the other record's in what is filed. */
const idOf = (number: string) => (number.startsWith('XA') ? 7101 : 8202)

const answers = (paths: Record<string, object>) => (t: TestApp) => {
  for (const [path, answer] of Object.entries(paths)) t.server.on(path, answer)
}

export const cases: Record<string, CrossingEntry> = {
  ExpressInspection: {
    route: '/pages/index/ExpressInspection/ExpressInspection',
    lookUp: 'Express/QueryExpressPhotoByExpressNO',
    found: (number) => envelope(0, { ShelfNO: 'S-' + number, PhotoCollection: [photo(number)] }),
    submit: 'Express/ExpressInspection',
    script: answers({ 'Express/ExpressInspection': envelope(0) }),
    enter: (_, s, number) => {
      s.ExpressNO = number
      void s.search()
    },
    act: (_, s) => s.submit(),
  },

  ExpressExamineGoods: {
    route: '/pages/index/ExpressExamineGoods/ExpressExamineGoods',
    lookUp: 'Express/QueryShelfNOByExpressNO',
    found: (number) =>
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
      ]),
    submit: 'Express/GroupExpressInspection',
    script: answers({ 'Express/GroupExpressInspection': envelope(0) }),
    enter: (_, s, number) => {
      s.ExpressNO = number
      void s.search()
    },
    act: (_, s) => s.submit(),
    marks: (number) => [String(idOf(number))],
  },

  OntheShelf: {
    route: '/pages/index/OntheShelf/OntheShelf',
    lookUp: 'Express/QueryShelfNO',
    found: (number) => envelope(0, [{ ShelfNO: 'R-' + number, CustomerId: idOf(number), CustomerNumber: 'C-' + number }]),
    submit: 'Express/PutOnShelf',
    script: answers({ 'Express/PutOnShelf': envelope(0) }),
    enter: (_, s, number) => {
      s.ExpressNO = number
      s.parcelStep()
    },
    act: (_, s) => {
      s.ShelfNO = 'SH-01'
      return s.putOnShelf()
    },
  },

  WaybillShelves: {
    route: '/pages/index/WaybillShelves/WaybillShelves',
    lookUp: 'Express/QueryShelfNO',
    found: (number) => envelope(0, [{ ShelfNO: 'W-' + number, ShippingMarksNumber: 'MK-' + number }]),
    submit: 'WayBill/WayBillPutShelf',
    script: answers({ 'WayBill/WayBillPutShelf': envelope(0) }),
    enter: (_, s, number) => {
      s.ExpressNOs = number
      void s.doSearch()
    },
    // The user takes the shelf suggested on the screen.
    act: (_, s) => {
      s.ShelfNO = s.list[0]?.ShelfNO ?? 'W-00'
      return s.WayBillPutShelf()
    },
  },

  RelatedCustomers: {
    route: '/pages/index/RelatedCustomers/RelatedCustomers',
    lookUp: 'Express/QueryExpress',
    found: (number) => envelope(0, [{ Id: 'P-' + number, Status: '已入库', CustomerId: idOf(number), CustomerNumber: 'C-' + number }]),
    submit: 'Express/ExpresssBatchRelateCustomer',
    script: answers({ 'Express/ExpresssBatchRelateCustomer': envelope(0) }),
    enter: (_, s, number) => {
      s.ExpressNO = number
      void s.block.LoseFocus()
    },
    act: (_, s) => s.relate(),
    marks: (number) => [String(idOf(number))],
  },

  AddTraditionalExpress:
    'the courier look-up goes to the recognition service at an address that carries the number, so no one held path holds both ' +
    "look-ups, and with the automatic add the parcel is filed by the look-up's reply; the crossing is in the screen's own tests",
  'Photo-basedExpressWarehousing': 'the serial number is not looked up: it is filed as typed with the form',
  'ReceivingDetail/ExpressInspection': 'the number comes from the waybill detail and cannot be changed; the screen takes no scans',
  Receiving: 'the search only lists waybill cards by marks or number; nothing is filed from it',
}
