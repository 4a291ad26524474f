import { navFailure, type AppContext } from '../../common/context'
import { withQuery } from '../../common/route'
import { asText } from '../../common/text'

// The group-buying group a parcel is examined or split under, and the chooser that picks one.

export const GROUP_LIST_ROUTE = '/pages/index/GroupList/GroupList'

/** What the chooser hands back: the group's id and its name. */
export interface ChosenGroup {
  GroupId: number | string
  Name: string
}

/**
 * Opens the group chooser on the current group (0 without one) and waits for it to close; the
 * group tapped there, or none when the user came back without choosing.
 */
export async function chooseGroup(ctx: AppContext, currentGroupId: unknown): Promise<ChosenGroup | undefined> {
  const id = asText(currentGroupId)
  const outcome = await ctx.nav.openForResult<ChosenGroup>(withQuery(GROUP_LIST_ROUTE, { Id: id === '' ? '0' : id }))
  const failure = navFailure(outcome)
  if (failure) ctx.ui.toast(failure, { icon: 'none' })
  return outcome.ok ? outcome.result : undefined
}
