import type { CrossingEntry, ScanPostCase } from '../crossing'
import type { TestApp } from '../context'
import { envelope } from '../tenant-server'
import type ArrangeDriverScreen from '../../pages/index/Delivery/ArrangeDriver'

// The last-mile delivery screens: the delivery and return-receipt status scans, the batch proof
// of delivery, building a line from scanned orders, the driver arrangement (whose search by line
// number fills the cards an arrangement is made from), the paid-orders table and the driver's pickup.

const answers = (paths: Record<string, object>) => (t: TestApp) => {
  for (const [path, answer] of Object.entries(paths)) t.server.on(path, answer)
}

/** A status scan: the scanned text is a batch of its own, posted as it arrives. */
const statusScan = (route: string, post: string): ScanPostCase => ({
  route,
  post,
  enter: (t, _s, number) => t.broadcastScan(number),
  script: answers({ [post]: envelope(0, []) }),
  reason:
    'a scanned number is posted at once as a batch, with no look-up before it and nothing gathered beside it; ' +
    'the answer names only the numbers of the batch it was sent for',
})

const LINES = 'DeliveryOrder/QueryDeliveryLine'
const line = (number: string) => ({ Id: 'ID-' + number, Number: number, Status: '已安排路线' })

export const cases: Record<string, CrossingEntry> = {
  'Delivery/BatchSignFor':
    'no look-up by number: scanned or typed numbers join one box, and the photos and the remark belong to the whole ' +
    'batch, not to a number, so no record is on display for another number to replace; a number scanned while the ' +
    'batch is on its way joins the box and stays for the next batch, with the photos and remark added meanwhile, ' +
    "which the screen's own tests hold; its one look-up, the photos of a refused number, only opens the viewer",
  'LoadingScan/DeliveryScan': statusScan('/pages/index/LoadingScan/DeliveryScan', 'SignFor/WaybillDeliveryScan'),
  'LoadingScan/ReceiptScan': statusScan('/pages/index/LoadingScan/ReceiptScan', 'SignFor/WaybillReceiptScan'),

  ArrangeDriver: {
    route: '/pages/index/Delivery/ArrangeDriver',
    lookUp: LINES,
    found: (number) => envelope(0, [line(number)]),
    submit: 'DeliveryOrder/LineArrangeDriver',
    script: (t) => {
      // The list is refreshed after an arrangement with the search on display: a server lists that line.
      t.server.on(LINES, (req) => envelope(0, req.body.LineNumber ? [line(String(req.body.LineNumber))] : []))
      answers({
        'User/QueryStaff': envelope(0, [{ Id: 1, Name: '王师傅' }]),
        'Common/QuerySupportInfo': envelope(0, [{ Id: 301, Name: '货车一', Number: '粤B301' }]),
        'DeliveryOrder/LineArrangeDriver': envelope(0),
      })(t)
    },
    enter: (_t, s: ArrangeDriverScreen, number) => {
      s.searchForm.LineNumber = number
      void s.queryLine()
    },
    // The user gives the line on display the first driver and vehicle.
    act: (_t, s: ArrangeDriverScreen) => {
      const first = s.lineList[0]
      if (first) s.openDriverPopwin(first)
      s.changeDriver(0)
      s.changeVehicle(0)
      return s.submitArrangeDriver()
    },
    marks: (number) => ['ID-' + number],
    // While the driver dialog is open it names its line, whatever the search field says since.
    shown: (s: ArrangeDriverScreen) => (s.showDriverModal ? String(s.currentLine?.Number ?? '') : s.searchForm.LineNumber),
  },

  ArrangeLine: {
    route: '/pages/index/Delivery/ArrangeLine',
    post: 'DeliveryOrder/QueryDeliveryOrderAddressForArrangeLine',
    enter: (t, _s, number) => t.broadcastScan(number),
    script: answers({ 'DeliveryOrder/QueryDeliveryOrderAddressForArrangeLine': envelope(0, [{ ShipToADDR: '深圳 南山 1号' }]) }),
    reason:
      'every scanned order is added to the line by its own address look-up, so a later number does not replace an ' +
      'earlier one and nothing is gathered for one number: a late answer adds the order it was asked for, after an ' +
      'address picker open for another number has closed, and the save resolves the listed numbers alone; a repeat ' +
      'of a number, "清空" and leaving the screen while a look-up runs are tested with the screen',
  },
  PaidDeliveryOrder:
    'a read-only table: nothing is filed from it, and only the answer to the search sent last fills it',
  PickUp:
    'the search only lists lines, and only the answer to the query sent last fills the list; ' +
    'the pickup is confirmed on the detail screen, for the id of the listed line it was opened with',
  ConfirmPickUp: 'its line comes from the route\'s id, not from a scanned or typed number',
}
