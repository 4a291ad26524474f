import { envelope } from '../tenant-server'
import type { CrossingCase, CrossingEntry } from '../crossing'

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
}

export const cases: Record<string, CrossingEntry> = {
  'ExpressSimpleWarehousing, forecast': simpleForecast,
  'ExpressSimpleWarehousing, customer check': simpleCheck,
  ExpressWarehousing:
    'the parcel number is looked up nowhere: the customer was chosen before the screen opened, and "入库" files the number as it stands; a late store reply is tested with the screen',
}
