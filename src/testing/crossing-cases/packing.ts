import type { CrossingEntry } from '../crossing'
import { wait, CROSSING_NUMBERS } from '../crossing'
import type { TestApp } from '../context'
import { envelope } from '../tenant-server'

// The packing check: the photo half, and the volume half, whose rows follow the waybill a scan
// finds there.

const PHOTOS = 'http://localhost:56767/photos/'
const INFO = 'WayBill/QueryWaybillPackInfo'
const ROWS = 'Waybill/QueryWayBillDetailByNumber'
const ROUTE = '/pages/index/WaybillPack/WaybillPack'

/** The waybill's server id and its rows' ids carry its number, so that what is filed shows whose they are. */
const waybillId = (number: string) => 'W-' + number
const packInfo = (number: string) =>
  envelope(0, [
    { WaybillNumber: number, WaybillId: waybillId(number), CustomerNumber: 'C-' + number, Remarks: '', ImageUri: `${PHOTOS}${number}.jpg` },
  ])

function answers(t: TestApp): void {
  t.server.on(INFO, (req) => packInfo(String(req.body.WaybillNumber)))
  t.server.on(ROWS, (req) => {
    const number = String(req.body.Number)
    const line = (n: number) => ({ Id: `L-${number}-${n}`, Length: 10, Width: 10, Height: 10, Volume: 0.001, Weight: '1', QTY: 1, IsFullVolume: '0' })
    return envelope(0, { Id: waybillId(number), Number: number, VolumeCollection: [line(1), line(2)] })
  })
  for (const path of ['WayBill/WaybillPack', 'WayBill/DeleteWayBillVolume']) t.server.on(path, envelope(0))
}

export const cases: Record<string, CrossingEntry> = {
  WaybillPack: {
    route: ROUTE,
    lookUp: INFO,
    found: packInfo,
    submit: 'WayBill/WaybillPack',
    script: answers,
    enter: (_, s, number) => {
      s.ExpressNO = number
      s.handleExpressBlur()
    },
    act: (_, s) => s.WaybillInspection(),
  },

  // Opened on A with its rows listed, as after "录体积"; the scans then come in the volume half,
  // and the row deleted must be one of the waybill on display, under that waybill's id.
  'WaybillPack (volume half)': {
    route: `${ROUTE}?Id=${CROSSING_NUMBERS.A}&source=pack`,
    lookUp: INFO,
    found: packInfo,
    submit: 'WayBill/DeleteWayBillVolume',
    script: answers,
    enter: async (t, s, number) => {
      if (s.IsImage) await s.ToAddExpressVolume()
      // The scanner listener takes no second read within 150 ms of the last.
      await wait(160)
      t.broadcastScan(number)
    },
    act: (_, s) => s.delDate(s.tableData[0]),
  },
}
