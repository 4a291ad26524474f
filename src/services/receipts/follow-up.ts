import type { AppContext } from '../../common/context'

// After a receipt or an inbound the form keeps the number just taken in (the follow-up number)
// and the server's waybill reference. The photo, print and volume actions work on those and
// refuse before the first receipt or while a number not yet taken in stands in the form. Every
// screen and action words and sounds its refusals a little differently; those are the options.

export const followUpTexts = {
  receiveFirst: '请先点击收货',
  receiptPending: '请【收货】后再进行此操作',
  inboundPending: '请【入库】后再进行此操作',
  ok: '确定',
}

/** What an action works on. */
export interface FollowUpState {
  /** The number of the last receipt or inbound on the screen; "" before any. */
  followUp: string
  /** The form's number field as it stands now. */
  formNumber: string
  /** The server's reference of that waybill; "" when none is held. */
  WaybillId: string
}

export type FollowUpTest =
  /** No follow-up number at all. */
  | 'noFollowUp'
  /** No follow-up number, or one of blanks only. */
  | 'noOrBlankFollowUp'
  /** A follow-up number of blanks only. */
  | 'blankFollowUp'
  /** No waybill reference held. */
  | 'noWaybillId'
  /** The form holds a non-blank number other than the follow-up number (and there is one). */
  | 'pending'

/** One refusal: what it tests, the one-button dialog it shows (none: silent) and its sound. */
export interface FollowUpCheck {
  test: FollowUpTest
  dialog?: string
  errorSound: boolean
}

function fails(test: FollowUpTest, s: FollowUpState): boolean {
  switch (test) {
    case 'noFollowUp':
      return s.followUp === ''
    case 'noOrBlankFollowUp':
      return s.followUp.trim() === ''
    case 'blankFollowUp':
      return s.followUp !== '' && s.followUp.trim() === ''
    case 'noWaybillId':
      return s.WaybillId === ''
    case 'pending': {
      const typed = s.formNumber.trim()
      return s.followUp !== '' && typed !== '' && typed !== s.followUp.trim()
    }
  }
}

/**
 * Runs the checks in order; the first that fails shows its dialog and plays its sound, and the
 * action stops. True when the action may go on.
 */
export function passFollowUp(ctx: AppContext, state: FollowUpState, checks: readonly FollowUpCheck[]): boolean {
  const failed = checks.find((c) => fails(c.test, state))
  if (!failed) return true
  if (failed.dialog !== undefined) void ctx.ui.dialog({ title: failed.dialog, showCancel: false, confirmText: followUpTexts.ok })
  if (failed.errorSound) ctx.music.errorPlay()
  return false
}

const { receiveFirst, receiptPending, inboundPending } = followUpTexts

/** The guards of the receipt and inbound screens, by screen and action. */
export const followUpGuards = {
  /** "录体积" of the inbound screens: the follow-up number first, then the waybill. */
  inboundEntry: [
    { test: 'noFollowUp', dialog: receiveFirst, errorSound: false },
    { test: 'noWaybillId', errorSound: true },
    { test: 'pending', dialog: inboundPending, errorSound: true },
  ],
  /** "拍照" of the inbound screens: the waybill first, then a number not yet taken in. */
  inboundPhoto: [
    { test: 'noWaybillId', dialog: receiveFirst, errorSound: true },
    { test: 'pending', dialog: inboundPending, errorSound: true },
  ],
  /** "录体积" of the receipt screens. */
  receiptEntry: [
    { test: 'noFollowUp', dialog: receiveFirst, errorSound: false },
    { test: 'blankFollowUp', errorSound: true },
    { test: 'pending', dialog: receiptPending, errorSound: true },
  ],
  /** "拍照" of the receipt screens. */
  receiptPhoto: [
    { test: 'noOrBlankFollowUp', dialog: receiveFirst, errorSound: true },
    { test: 'pending', dialog: receiptPending, errorSound: true },
  ],
  /** "打印" of the multi-tenant receipt screen: only a receipt is needed, and it is silent. */
  receiptPrint: [{ test: 'noFollowUp', dialog: receiveFirst, errorSound: false }],
} as const satisfies Record<string, readonly FollowUpCheck[]>
