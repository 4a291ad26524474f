import type { CrossingEntry } from '../crossing'
import type { TestApp } from '../context'
import { envelope } from '../tenant-server'
import type ArrangeDriverScreen from '../../pages/index/Delivery/ArrangeDriver'

// The last-mile delivery screens: the delivery and return-receipt status scans, the batch proof
// of delivery, building a line from scanned orders, the driver arrangement (whose search by line
// number fills the cards an arrangement is made from), the paid-orders table and the driver's pickup.

const answers = (paths: Record<string, object>) => (t: TestApp) => {
  for (const [path, answer] of Object.entries(paths)) t.server.on(path, answer)
}

export const cases: Record<string, CrossingEntry> = {
  'Delivery/BatchSignFor':
    'numbers join the box as they are scanned or typed, with no look-up; the one look-up, the photos of a refused ' +
    'number, runs one at a time and only opens the viewer, so nothing of its answer is filed',
  'LoadingScan/DeliveryScan':
    'a number is filed as it is entered, with no look-up before it, and one submission runs at a time; ' +
    'its answer is shown for the numbers it was sent for',
  'LoadingScan/ReceiptScan':
    'a number is filed as it is entered, with no look-up before it, and one submission runs at a time; ' +
    'its answer is shown for the numbers it was sent for',

  ArrangeDriver: {
    route: '/pages/index/Delivery/ArrangeDriver',
    lookUp: 'DeliveryOrder/QueryDeliveryLine',
    found: (number) => envelope(0, [{ Id: 'ID-' + number, Number: number, Status: '已安排路线' }]),
    submit: 'DeliveryOrder/LineArrangeDriver',
    script: answers({
      'DeliveryOrder/QueryDeliveryLine': envelope(0, []),
      'User/QueryStaff': envelope(0, [{ Id: 1, Name: '王师傅' }]),
      'Common/QuerySupportInfo': envelope(0, [{ Id: 301, Name: '货车一', Number: '粤B301' }]),
      'DeliveryOrder/LineArrangeDriver': envelope(0),
    }),
    enter: (_t, s: ArrangeDriverScreen, number) => {
      s.searchForm.LineNumber = number
      void s.queryLine()
    },
    // The user gives the line on display the first driver and vehicle.
    act: (_t, s: ArrangeDriverScreen) => {
      const line = s.lineList[0]
      if (line) s.openDriverPopwin(line)
      s.changeDriver(0)
      s.changeVehicle(0)
      return s.submitArrangeDriver()
    },
    marks: (number) => ['ID-' + number],
  },

  ArrangeLine:
    'every scanned order is added to the line by its own address look-up, so a later number does not replace an earlier one: ' +
    'a late answer adds the order it was asked for, under its own address check, and the save resolves the listed numbers alone; ' +
    'a repeat of a number, "清空" and leaving the screen while a look-up runs are tested with the screen',
  PaidDeliveryOrder:
    'a read-only table: nothing is filed from it, and only the answer to the search sent last fills it',
  PickUp:
    'the search only lists lines, and only the answer to the query sent last fills the list; ' +
    'the pickup is confirmed on the detail screen, for the id of the listed line it was opened with',
  ConfirmPickUp: 'its line comes from the route\'s id, not from a scanned or typed number',
}
