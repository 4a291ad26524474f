import type { CrossingEntry } from '../crossing'

// Screens with no number scanned or typed to look a record up by: the crossing means nothing on
// them. Each text says what the screen takes in instead.

export const cases: Record<string, CrossingEntry> = {
  Login: 'it takes a tenant, an account and a password; its one request signs in and names no record',
  index: 'the home menu: its requests (counts, menu rows, warehouses) name no record',
  'PackDetail/print': 'a tenant print page in a frame, for the ids of its route; nothing is scanned or typed',
  OrvanePrint: 'a tenant print page in a frame, for the receipt of its route; nothing is scanned or typed',
  HalvicPrint: 'a tenant print page in a frame, for the receipt of its route; nothing is scanned or typed',
  'PrintSheet/WaybillPrint': 'it prints the waybill of its route on a paired printer; nothing is scanned or typed',
  'BluetoothDevice/index': 'it prints the labels of its route\'s waybill; what the user types is the label count, not a number',
  ViewExpress: 'the tenant\'s web parcel list in a frame; the app looks nothing up there',
}
