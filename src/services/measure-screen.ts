import type { TapeVariant } from './tape-measure'
import type { VolumeLineService } from './volume-lines'

// What the measuring screens share beyond the volume lines themselves: how each starts the tape
// and the tracking-number dialog of the waybill screens.

/** The tape start of each measuring screen; the key keeps its Bluetooth wrapper across openings. */
export const measureTapes = {
  waybillByNumber: {
    waitForAdapter: false,
    discoveryStartDelayMs: 200,
    subscribeDelayMs: 0,
    searchText: '搜索设备',
    screenKey: 'EnterWaybillVolume',
  },
  waybillById: {
    waitForAdapter: true,
    discoveryStartDelayMs: 0,
    subscribeDelayMs: 200,
    searchText: '搜索周边设备',
    screenKey: 'loggingData',
  },
  receipt: {
    waitForAdapter: true,
    discoveryStartDelayMs: 0,
    subscribeDelayMs: 200,
    searchText: '搜索周边设备',
    screenKey: 'PackageReceipt/loggingData',
  },
  parcel: {
    waitForAdapter: true,
    discoveryStartDelayMs: 0,
    subscribeDelayMs: 0,
    searchText: '搜索周边设备',
    screenKey: 'weighing',
  },
} as const satisfies Record<string, TapeVariant>

/** The tracking-number dialog's state on the screen. */
export interface TrackNoDialog {
  TrackNo: string
  visible: boolean
}

/** "确定" of the dialog: once the server has taken the number the field empties and the dialog closes. */
export async function sendTrackNo(dialog: TrackNoDialog, lines: VolumeLineService, waybillId: unknown): Promise<void> {
  if (!(await lines.changeTrackNo(waybillId, dialog.TrackNo))) return
  dialog.TrackNo = ''
  dialog.visible = false
}
