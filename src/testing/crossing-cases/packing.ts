import type { CrossingEntry } from '../crossing'
import { wait, CROSSING_NUMBERS } from '../crossing'
import type { TestApp } from '../context'
import { envelope } from '../tenant-server'
import type WaybillPackScreen from '../../pages/index/WaybillPack/WaybillPack'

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

/** A photo and a video taken for a waybill are named after it; the storage keeps each under its file's name. */
const photoOf = (number: string) => `P-${number}.jpg`
const videoOf = (number: string) => `V-${number}.mp4`

function answers(t: TestApp): void {
  t.server.on(INFO, (req) => packInfo(String(req.body.WaybillNumber)))
  t.server.on(ROWS, (req) => {
    const number = String(req.body.Number)
    const line = (n: number) => ({ Id: `L-${number}-${n}`, Length: 10, Width: 10, Height: 10, Volume: 0.001, Weight: '1', QTY: 1, IsFullVolume: '0' })
    return envelope(0, { Id: waybillId(number), Number: number, VolumeCollection: [line(1), line(2)] })
  })
  for (const path of ['WayBill/uploadfile', 'WayBill/uploadVideofile']) t.server.on(path, (req) => envelope(0, req.file?.name))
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
    shown: (s: WaybillPackScreen) => s.ExpressNO,
    gather: async (t, s: WaybillPackScreen, number) => {
      t.media.willPick(photoOf(number))
      await s.chooseImage()
      t.media.willPickVideo(videoOf(number))
      await s.chooseVideo()
    },
    belongings: (number) => [photoOf(number), videoOf(number)],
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
    // The volume half's own number field shows the waybill its rows are of.
    shown: (s: WaybillPackScreen) => s.WaybillNumber,
    without: {
      refusedLookUp:
        'the volume half shows the waybill the last found look-up named, in its own number field, with its rows: a scan whose look-up is refused leaves that waybill on display, so the row deleted is rightly one of the waybill shown',
      unansweredLookUp:
        'the volume half shows the waybill the last found look-up named, in its own number field, with its rows: a scan whose look-up gets no reply leaves that waybill on display, so the row deleted is rightly one of the waybill shown',
    },
  },
}
