import type { AppContext } from '../../../common/context'
import { PrintEmbedScreen } from '../../../services/print-embed'

export default class HalvicPrintScreen extends PrintEmbedScreen {
  constructor(ctx: AppContext) {
    super(ctx, { form: 'receipt' })
  }
}
