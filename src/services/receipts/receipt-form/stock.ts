import type { AppContext } from '../../../common/context'

/** The warehouse chosen on the home screen, read when a request is built; "" when none is. */
export function storedStockId(ctx: AppContext): unknown {
  const stock = ctx.store.get('StockId')
  return stock == null ? '' : stock
}
