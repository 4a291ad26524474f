import type { VolumeLineService } from '../volume-lines'

/** The international tracking-number dialog's state on a waybill measuring screen. */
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
