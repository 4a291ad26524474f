import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../testing/context'
import { followUpGuards, passFollowUp, type FollowUpState } from './follow-up'

const state = (followUp: string, formNumber: string, WaybillId: string): FollowUpState => ({ followUp, formNumber, WaybillId })

function run(guard: keyof typeof followUpGuards, s: FollowUpState) {
  const t = createTestApp()
  const passed = passFollowUp(t.ctx, s, followUpGuards[guard])
  return { passed, dialogs: t.ui.dialogs.map((d) => d.title), sounds: t.sounds }
}

describe('the follow-up guards', () => {
  it.each<[keyof typeof followUpGuards, FollowUpState, boolean, string[], string[]]>([
    // The inbound's volume entry tests the follow-up number before the waybill.
    ['inboundEntry', state('', '', ''), false, ['请先点击收货'], []],
    ['inboundEntry', state('', '', '7'), false, ['请先点击收货'], []],
    ['inboundEntry', state('SF1', '', ''), false, [], ['errorPlay']],
    ['inboundEntry', state('SF1', 'SF2', '7'), false, ['请【入库】后再进行此操作'], ['errorPlay']],
    ['inboundEntry', state('SF1', ' SF1 ', '7'), true, [], []],
    ['inboundEntry', state('SF1', '   ', '7'), true, [], []],
    // Its photo guard tests the waybill first: a pre-fill that found nothing left a follow-up-less form.
    ['inboundPhoto', state('SF1', 'SF2', ''), false, ['请先点击收货'], ['errorPlay']],
    ['inboundPhoto', state('', 'SF2', '7'), true, [], []],
    ['inboundPhoto', state('SF1', 'SF2', '7'), false, ['请【入库】后再进行此操作'], ['errorPlay']],
    ['inboundPhoto', state('SF1', '', '7'), true, [], []],
    // The receipts: a follow-up number of blanks only is refused by sound alone on entry.
    ['receiptEntry', state('', '', ''), false, ['请先点击收货'], []],
    ['receiptEntry', state('  ', '', ''), false, [], ['errorPlay']],
    ['receiptEntry', state('R1', 'R2', ''), false, ['请【收货】后再进行此操作'], ['errorPlay']],
    ['receiptEntry', state('R1', '', ''), true, [], []],
    ['receiptPhoto', state('  ', '', ''), false, ['请先点击收货'], ['errorPlay']],
    ['receiptPrint', state('', 'R2', ''), false, ['请先点击收货'], []],
    ['receiptPrint', state('R1', 'R2', ''), true, [], []],
  ])('%s with %j passes: %s', (guard, s, passed, dialogs, sounds) => {
    expect(run(guard, s)).toEqual({ passed, dialogs, sounds })
  })
})
