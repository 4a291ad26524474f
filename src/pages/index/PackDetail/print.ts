/*
 * Runs the shared print-embed screen with its form option fixed to 'tenant'.
 */
import type { AppContext } from '../../../common/context'
import { PrintEmbedScreen } from '../print-pages/print-embed'

export default class PrintScreen extends PrintEmbedScreen {
  constructor(ctx: AppContext) {
    super(ctx, { form: 'tenant' })
  }
}
