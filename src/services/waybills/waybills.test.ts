/*
 * Checks the shared waybill helpers. The pure ones, which compare ids, find rows, detect another
 * picker and choose the marks text, run on plain values from tables. The calls that reach the
 * server run in a signed-in test app, where the recorded request bodies and toasts are compared.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, settle, signIn } from '../../testing/context'
import { envelope } from '../../testing/tenant-server'
import {
  deleteTableLock,
  marksText,
  pickedByOther,
  queryWayBill,
  queryWayBillSpeed,
  rowById,
  sameId,
  waybillRows,
  writeTableLock,
} from './waybills'

describe('ids by value', () => {
  // Two finite numbers compare as numbers, so "1.0" equals 1; otherwise the trimmed texts must be
  // identical. An empty id matches nothing, not even another empty one.
  it.each([
    [1, '1', true],
    [' 12 ', 12, true],
    ['1.0', 1, true],
    ['A1', 'A1', true],
    [1, 2, false],
    ['', '', false],
    [null, undefined, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })

  it('a route id as text finds the numeric row; no such row finds none', () => {
    const rows = [{ Id: 7 }, { Id: 12, Number: 'B' }]
    expect(rowById(rows, '12')).toEqual({ Id: 12, Number: 'B' })
    expect(rowById(rows, '13')).toBeUndefined()
  })
})

describe('pickedByOther', () => {
  // Blank text counts as nobody picking, and the user's own name matches in whatever case it is
  // stored.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['  ', false],
    ['alice', false],
    ['ALICE', false],
    ['bob', true],
  ])('IsPicking %j for account "Alice": %s', (IsPicking, other) => {
    expect(pickedByOther({ IsPicking }, 'Alice')).toBe(other)
  })
})

describe('marksText', () => {
  const row = (CompanyId: unknown, Marks = 'MK') => ({ CompanyId, Marks, CustomerNumber: 'C9', Number: 'WB9' })
  // The flag matters for companies 1 and 4 alone: company 2 falls through to its marks, and with
  // the flag off company 1 does too. The text "1" counts as company 1.
  it.each([
    [row(1), false, 'MK'],
    [row(1, ''), false, '该订单没有唛头'],
    [row('1'), true, 'C9'],
    [row(4, ''), true, 'WB9'],
    [row(2, ''), true, '该订单没有唛头'],
  ])('%j, by company %s: %s', (r, byCompany, text) => {
    expect(marksText(r, byCompany)).toBe(text)
  })
})

it('a list reply with null data has no rows', async () => {
  const t = createTestApp()
  t.server.on('WayBill/QueryWayBill', envelope(0, null))
  signIn(t)
  expect(waybillRows(await queryWayBill(t.ctx, { Id: 3 }))).toEqual([])
  expect(t.server.last('WayBill/QueryWayBill')!.body).toEqual({ Token: 'T0K', Id: 3 })
})

it('the fast query sends the filter after the token in its order, and a token the screen kept only while it is the session\'s', async () => {
  const t = createTestApp()
  signIn(t)
  await queryWayBillSpeed(t.ctx, { Keywords: 'k', Number: 'N1', FormNO: 'f' })
  await queryWayBillSpeed(t.ctx, { Id: '3', Marks: 'M' }, 'T0K')
  // "KEPT" is not the session's token, so the call ends in an error result and leaves no third
  // body on the server.
  expect(await queryWayBillSpeed(t.ctx, { Id: '4' }, 'KEPT')).toMatchObject({ error: expect.stringContaining('request:fail') })
  // Compared as JSON text because the order of the fields counts here.
  const bodies = t.server.to('WayBill/QueryWayBillSpeed').map((r) => JSON.stringify(r.body))
  expect(bodies).toEqual([
    JSON.stringify({ Token: 'T0K', Keywords: 'k', Number: 'N1', FormNO: 'f' }),
    JSON.stringify({ Token: 'T0K', Id: '3', Marks: 'M' }),
  ])
})

describe('the record lock', () => {
  it.each([
    ['writes', writeTableLock, 'Common/WriteTableLock', '拣货锁定'],
    ['deletes', deleteTableLock, 'Common/DeleteTableLock', '拣货解锁'],
  ])('%s for table WAYBILL and toasts only on code 0', async (_, call, path, toast) => {
    const t = createTestApp()
    signIn(t)
    // Three replies in turn: taken, refused, and none at all.
    t.server.onceOn(path, envelope(0)).onceOn(path, envelope(1, null, '他人锁定')).onceOn(path, { error: 'timeout' })
    // The lock calls return nothing to await, so `settle` lets their replies arrive.
    for (let i = 0; i < 3; i++) call(t.ctx, 9)
    await settle()
    // All three requests went out alike, yet a single toast appears, from the reply with code 0.
    expect(t.server.to(path).map((r) => r.body)).toEqual(Array(3).fill({ Token: 'T0K', BillId: 9, TableName: 'WAYBILL' }))
    expect(t.ui.toasts).toEqual([toast])
  })
})
