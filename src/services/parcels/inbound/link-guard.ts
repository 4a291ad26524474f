import type { AppContext } from '../../../common/context'
import { withQuery } from '../../../common/route'

// "录体积" and "拍照" work on the parcel stored last. A number typed into the parcel field but not
// yet stored would make the user believe the link is for that parcel, so the links refuse while
// the field holds another number. Blanks around a scanned number are no difference.

export const texts = {
  notStoredTitle: '请先点击入库',
  storeFirst: '请【入库】后再进行此操作',
}

export type LinkDecision = 'nothingStored' | 'noLast' | 'differs' | 'open'

export function linkDecision(recentEmpty: boolean, typed: string, last: string): LinkDecision {
  if (recentEmpty) return 'nothingStored'
  const lastNumber = last.trim()
  if (lastNumber === '') return 'noLast'
  const typedNumber = typed.trim()
  if (typedNumber !== '' && typedNumber !== lastNumber) return 'differs'
  return 'open'
}

export const LINK_ROUTES = {
  volume: '../weighing/weighing',
  photos: '../ExpressInspection/ExpressInspection',
} as const

export interface LinkHost {
  recentEmpty: boolean
  typed: string
  last: string
  /** The screen's own refusal: its notice dialog (and, on some screens, its failure text). */
  refuse(text: string): void
}

/** Runs a link: the refusals, or the screen for the last stored parcel. */
export async function followLink(ctx: AppContext, link: keyof typeof LINK_ROUTES, host: LinkHost): Promise<void> {
  switch (linkDecision(host.recentEmpty, host.typed, host.last)) {
    case 'nothingStored':
      await ctx.ui.dialog({ title: texts.notStoredTitle, showCancel: false })
      return
    case 'noLast':
      ctx.music.errorPlay()
      return
    case 'differs':
      host.refuse(texts.storeFirst)
      ctx.music.errorPlay()
      return
    case 'open':
      await ctx.nav.open(withQuery(LINK_ROUTES[link], { ExpressNo: host.last.trim() }))
  }
}
