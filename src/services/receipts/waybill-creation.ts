import { navFailure, type AppContext } from '../../common/context'

// The customer a new traditional waybill is created for, and the chooser that picks one.

export const SELECT_USER_ROUTE = '/pages/index/CreateWayBill/SelectUser'

/** What the chooser hands back, as its rows name it: the id, the name and the member code. */
export interface ChosenCustomer {
  id: unknown
  name: unknown
  number: unknown
}

/**
 * Opens the customer chooser and waits for it to close: the customer tapped there, or none
 * when the user came back without choosing (the earlier choice then stands).
 */
export async function chooseCustomer(ctx: AppContext): Promise<ChosenCustomer | undefined> {
  const outcome = await ctx.nav.openForResult<ChosenCustomer>(SELECT_USER_ROUTE)
  const failure = navFailure(outcome)
  if (failure) ctx.ui.toast(failure, { icon: 'none' })
  return outcome.ok ? outcome.result : undefined
}
