/*
 * Passes the show, hide and unload events on to one PickUpScanForm; the form learns of them only
 * through these calls, so each must stay.
 */
import type { AppContext, ScreenModel } from '../../../common/context'
import { PickUpScanForm } from '../../../components/pick-up-scan-form/form'

/** The customer-pickup screen is its form and nothing else. */
export default class PickUpScanScreen implements ScreenModel {
  readonly form: PickUpScanForm

  constructor(ctx: AppContext) {
    this.form = new PickUpScanForm(ctx)
  }

  onShow(): void {
    this.form.show()
  }

  onHide(): void {
    this.form.hide()
  }

  onUnload(): void {
    this.form.unload()
  }
}
