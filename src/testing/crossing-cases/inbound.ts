import { envelope } from '../tenant-server'
import type { CrossingCase, CrossingEntry, ScanPostCase } from '../crossing'

// The digits of a number stand for its record: its customer and check code carry them.
const digits = (number: string) => number.replace(/\D/g, '')

const SIMPLE = '/pages/index/ExpressWarehousing/ExpressSimpleWarehousing'
const STORE = 'Express/AddExpressJY'

/** The parcel number typed and Enter: the forecast names the parcel's customer. */
const simpleForecast: CrossingCase = {
  route: SIMPLE,
  lookUp: 'Express/QueryShelfNOByExpressNO',
  found: (number) => envelope(0, [{ CustomerId: 'C' + digits(number), CustomerNumber: 'N' + digits(number), CustomerCode: 'K' + digits(number) }]),
  submit: STORE,
  script: (t) => void t.server.on(STORE, envelope(0)),
  enter(_t, screen, number) {
    screen.ExpressNO = number
    void screen.block.LoseFocus()
  },
  act: (_t, screen) => screen.submit(),
  marks: (number) => ['C' + digits(number), 'K' + digits(number)],
  store: { StockId: 1 },
  shown: (screen) => screen.ExpressNO,
  // What the user types for the parcel besides its number: its remarks.
  gather: (_t, screen, number) => void (screen.Remarks = 'R-' + number),
  belongings: (number) => ['R-' + number],
}

/**
 * The customer entry typed and "校验", for one parcel: the number crossed is the customer's, whose
 * id the store sends. A check that is accepted starts the shelf help, which must not start for a
 * screen that is gone.
 */
const simpleCheck: CrossingCase = {
  route: SIMPLE,
  lookUp: 'Customer/QueryCustomerNumer',
  found: (number) => envelope(0, [{ Id: number, Number: 'N' + digits(number) }]),
  submit: STORE,
  script(t) {
    t.server.on(STORE, envelope(0))
    t.server.on('Common/QuerySupportInfo', envelope(0, []))
  },
  enter(_t, screen, number) {
    screen.ExpressNO = 'SF1'
    screen.InputCustomer = number
    void screen.CustomerLoseFocus()
  },
  act: (_t, screen) => screen.submit(),
  marks: (number) => ['N' + digits(number)],
  store: { StockId: 1 },
  // The parcel number stays: the record crossed is the customer the entry names. What is typed
  // beside it (remarks, shelf) is the parcel's, not the customer's, so nothing is gathered.
  shown: (screen) => screen.InputCustomer,
}

/**
 * The chosen customer's inbound: Enter in the parcel field stores the number as it stands, and a
 * hardware scan only fills the field. Stores are not serialised, so a number entered while the
 * one before is being stored goes out at once.
 */
const chosenCustomer: ScanPostCase = {
  route: '/pages/index/ExpressWarehousing/ExpressWarehousing',
  post: STORE,
  enter(_t, screen, number) {
    screen.ExpressNO = number
    screen.confirmParcel()
  },
  script: (t) => void t.server.on(STORE, envelope(0)),
  store: { order: { Id: 7, Number: 'C007', Name: '陈七' }, StockId: 1 },
  reason:
    'the parcel number is looked up nowhere: the customer was chosen before the screen opened, and "入库" files the number as it stands; a late store reply, and a refusal naming its parcel over the next one, are tested with the screen',
}

export const cases: Record<string, CrossingEntry> = {
  NewExpressontheshelves:
    'nothing is filed from the customer search: a choice is stored under "order" and the chosen-customer inbound opened, which files it; the search is the one-page inbound\'s search stage, crossed there, and its late forecasts and member searches are tested with the screen',
  'ExpressSimpleWarehousing, forecast': simpleForecast,
  'ExpressSimpleWarehousing, customer check': simpleCheck,
  ExpressWarehousing: chosenCustomer,
}
