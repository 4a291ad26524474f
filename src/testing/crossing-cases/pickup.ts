import type { CrossingCase, CrossingEntry } from '../crossing'
import { wait } from '../crossing'
import type { TestApp } from '../context'
import { envelope } from '../tenant-server'
import type PickUpScanScreen from '../../pages/index/SignFor/PickUpScan'

// The customer pickup, which lists the packages waiting under the marks typed before the pickup
// is filed for them; and the last-mile order scans, where the crossing means nothing.

const pickup: CrossingCase = {
  route: '/pages/index/SignFor/PickUpScan',
  lookUp: 'DeliveryOrder/QueryDeliveryOrder',
  // The packages of a customer carry the marks in their numbers, so that a list left by A shows.
  found: (marks) => envelope(0, [{ Id: 'P-' + marks, Number: 'DO-' + marks, PackageCount: 2 }]),
  submit: 'DeliveryOrder/SaveDeliveryOrderCustomerPickupByPDA',
  script(t: TestApp) {
    t.server.on('WayBill/uploadfile', envelope(0, 'receipt.png'))
    t.server.on('DeliveryOrder/SaveDeliveryOrderCustomerPickupByPDA', envelope(0))
  },
  // The marks typed and Enter.
  enter(_t, s: PickUpScanScreen, marks) {
    s.form.setMarks(marks)
    void s.form.focusNumber()
  },
  // The parcels handed over and one stamped receipt photo, then "确认取货".
  async act(t, s: PickUpScanScreen) {
    const f = s.form
    f.form.Number = 'W1'
    t.geo.answer({ longitude: 114, latitude: 30, address: '武汉' })
    t.media.willPick('receipt.jpg')
    await f.chooseImage()
    for (let i = 0; i < 100 && (f.imageList.length === 0 || f.watermarkingCount + f.uploadingCount > 0); i++) {
      await wait(20)
    }
    return f.submit()
  },
  marks: (marks) => ['DO-' + marks, 'P-' + marks],
}

const lastMile =
  'a number is filed the moment it is scanned, with no look-up before it, and several may be out at once; ' +
  'each reply lists the number it was sent for'

export const cases: Record<string, CrossingEntry> = {
  'SignFor/PickUpScan': pickup,
  'LumesaOrder/Warehousing': lastMile,
  'LumesaOrder/Delivery': lastMile,
  'LumesaOrder/TransferToPostOffice': lastMile,
  'LumesaOrder/Abnormal': lastMile,
}
