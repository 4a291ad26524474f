/*
 * Opens the shared embedded print screen with the form fixed to 'receipt'.
 */
import type { AppContext } from '../../../common/context'
import { PrintEmbedScreen } from '../print-pages/print-embed'

export default class HalvicPrintScreen extends PrintEmbedScreen {
  constructor(ctx: AppContext) {
    super(ctx, { form: 'receipt' })
  }
}
