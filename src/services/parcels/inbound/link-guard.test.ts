/*
 * Pins two decisions of the inbound screens without building an app: whether a link to the last
 * stored parcel may open, and where the reply to a print look-up leads. In both tables the first
 * cell only names the case, so a new case is one more row.
 */
import { describe, expect, it } from 'vitest'
import { linkDecision } from './link-guard'
import { printOutcome } from './print-lookup'
import type { RequestResult } from '../../../common/request'

// The first case would end as 'open' without the empty-list check, since an empty field never
// differs from 'A'. ' A ' matches 'A' because both sides are trimmed before they are compared.
describe('the volume and photo links', () => {
  it.each([
    ['nothing stored yet', true, '', 'A', 'nothingStored'],
    ['a blank last parcel', false, '', '  ', 'noLast'],
    ['another number typed', false, 'B', 'A', 'differs'],
    ['the same number with blanks around it', false, ' A ', 'A', 'open'],
    ['the field empty', false, '', 'A', 'open'],
  ] as const)('%s', (_name, empty, typed, last, decision) => {
    expect(linkDecision(empty, typed, last)).toBe(decision)
  })
})

const reply = (data: unknown): RequestResult => ({ reply: { statusCode: 200, data } })

// Codes 0 and 1 count the same as number or text. 'WB 1&2' has to be encoded, or its & would begin
// another query parameter.
describe('the print look-up', () => {
  it.each<[string, RequestResult, boolean, unknown]>([
    ['no reply', { error: 'request:fail' }, false, { kind: 'dialog', text: '查询失败' }],
    ['code 1 with a message', reply({ code: 1, msg: '无运单' }), false, { kind: 'dialog', text: '无运单' }],
    ['code "1" without one', reply({ code: '1' }), false, { kind: 'dialog', text: '操作失败' }],
    ['another code', reply({ code: 5 }), false, { kind: 'dialog', text: '返回结果异常' }],
    ['a body that is no envelope', reply('<html>'), false, { kind: 'dialog', text: '返回结果异常' }],
    ['found', reply({ code: 0, data: { Number: 'WB 1&2', Id: 9, QTY: 3 } }), false, { kind: 'open', url: '../PackDetail/print?WaybillNumber=WB%201%262' }],
    ['found, with details', reply({ code: '0', data: { Number: 'WB1', Id: 9, QTY: 3 } }), true, { kind: 'open', url: '../PackDetail/print?WaybillNumber=WB1&WaybillId=9&Qty=3' }],
    ['found without data', reply({ code: 0 }), false, { kind: 'open', url: '../PackDetail/print?WaybillNumber=' }],
  ])('%s', (_name, result, details, outcome) => {
    expect(printOutcome(result, details)).toEqual(outcome)
  })
})
