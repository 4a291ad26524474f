import type { CrossingCase, CrossingEntry, ScanPostCase } from '../crossing'
import { wait } from '../crossing'
import type { TestApp } from '../context'
import type { RecordedRequest } from '../tenant-server'
import { envelope } from '../tenant-server'
import type PickUpScanScreen from '../../pages/index/SignFor/PickUpScan'

// The customer pickup, which lists the packages waiting under the marks typed before the pickup
// is filed for them; and the last-mile order scans, which post a number the moment it is scanned.

/** An uploaded receipt is stored under the name it was picked with, which holds the customer's marks. */
const stored = (req: RecordedRequest) => envelope(0, 'up-' + String(req.file?.name ?? '').replace(/\.\w+$/, '') + '.png')
const receiptOf = (marks: string) => `receipt-${marks}`

/** The forms `gather` took a receipt on. */
const gathered = new WeakSet<object>()

const pickup: CrossingCase = {
  route: '/pages/index/SignFor/PickUpScan',
  lookUp: 'DeliveryOrder/QueryDeliveryOrder',
  // The packages of a customer carry the marks in their numbers, so that a list left by A shows.
  found: (marks) => envelope(0, [{ Id: 'P-' + marks, Number: 'DO-' + marks, PackageCount: 2 }]),
  submit: 'DeliveryOrder/SaveDeliveryOrderCustomerPickupByPDA',
  script(t: TestApp) {
    t.server.on('WayBill/uploadfile', stored)
    t.server.on('DeliveryOrder/SaveDeliveryOrderCustomerPickupByPDA', envelope(0))
  },
  // The marks typed and Enter.
  enter(_t, s: PickUpScanScreen, marks) {
    s.form.setMarks(marks)
    void s.form.focusNumber()
  },
  // One stamped photo of the customer's signed receipt.
  async gather(t, s: PickUpScanScreen, marks) {
    const f = s.form
    gathered.add(f)
    t.geo.answer({ longitude: 114, latitude: 30, address: '武汉' })
    t.media.willPick(`${receiptOf(marks)}.jpg`)
    void f.chooseImage()
    for (let i = 0; i < 100 && !f.imageList.some((a) => a.includes(receiptOf(marks))); i++) await wait(20)
  },
  // The parcels handed over, then "确认取货". On a form where nothing was gathered, a receipt of the
  // marks on display is already listed: stamping one runs on timers, which an act left running
  // cannot move. A gathered form files what it holds, so a receipt it lost shows.
  act(_t, s: PickUpScanScreen) {
    const f = s.form
    f.form.Number = 'W1'
    if (!gathered.has(f)) f.photos.load([{ ImageUri: `up-${receiptOf(f.form.Marks)}.png` }])
    return f.submit()
  },
  marks: (marks) => ['DO-' + marks, 'P-' + marks],
  shown: (s: PickUpScanScreen) => s.form.form.Marks,
  belongings: (marks) => [receiptOf(marks)],
}

const lastMile = (route: string, post: string): ScanPostCase => ({
  route,
  post,
  enter: (t, _s, number) => t.broadcastScan(number),
  script: (t) => t.server.on(post, envelope(0)),
  reason:
    'a number is filed the moment it is scanned, with no look-up before it, and several may be out at once; ' +
    'each reply lists the number it was sent for',
})

export const cases: Record<string, CrossingEntry> = {
  'SignFor/PickUpScan': pickup,
  'LumesaOrder/Warehousing': lastMile('/pages/index/LumesaOrder/Warehousing', 'LumesaOrder/LumesaOrderWarehouse'),
  'LumesaOrder/Delivery': lastMile('/pages/index/LumesaOrder/Delivery', 'LumesaOrder/LumesaOrderDelivery'),
  'LumesaOrder/TransferToPostOffice': lastMile('/pages/index/LumesaOrder/TransferToPostOffice', 'LumesaOrder/LumesaOrderTransferToPostOffice'),
  'LumesaOrder/Abnormal': lastMile('/pages/index/LumesaOrder/Abnormal', 'LumesaOrder/LumesaOrderAbnormal'),
}
