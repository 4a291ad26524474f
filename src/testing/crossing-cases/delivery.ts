import type { CrossingCase } from '../crossing'

// The last-mile delivery screens: building a line from scanned orders, the paid-orders table and
// the driver's pickup. The driver arrangement's case stands with the sign-for screens.

export const cases: Record<string, CrossingCase | string> = {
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
