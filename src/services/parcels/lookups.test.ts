/*
 * Runs each look-up against a test server and checks the path, the exact body and the typed
 * result. The second table uses one look-up to show when rows are withheld. Every test gets a
 * newly signed-in app, whose token T0K appears in the expected bodies.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, signIn, type TestApp } from '../../testing/context'
import { envelope } from '../../testing/tenant-server'
import { queryCustomerNumer, queryExpress, queryForecast, queryShelfNO } from './lookups'

let t: TestApp
beforeEach(() => {
  t = createTestApp()
  signIn(t)
})

describe('the parcel and customer look-ups', () => {
  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `t`.
  it.each([
    ['a parcel', () => queryExpress(t.ctx, 'SF1'), 'Express/QueryExpress', [['Token', 'T0K'], ['ExpressNO', 'SF1']]],
    ['a parcel by status', () => queryExpress(t.ctx, 'SF1', '已入库,已上架'), 'Express/QueryExpress', [['Token', 'T0K'], ['ExpressNO', 'SF1'], ['Status', '已入库,已上架']]],
    ['a forecast', () => queryForecast(t.ctx, ' sf1'), 'Express/QueryShelfNOByExpressNO', [['Token', 'T0K'], ['ExpressNO', ' sf1']]],
    ['shelf suggestions, spelt ExpressNo', () => queryShelfNO(t.ctx, 'WB1\nWB2'), 'Express/QueryShelfNO', [['Token', 'T0K'], ['ExpressNo', 'WB1\nWB2']]],
    ['customers', () => queryCustomerNumer(t.ctx, ' A1 '), 'Customer/QueryCustomerNumer', [['Token', 'T0K'], ['Number', ' A1 ']]],
  ])('asks for %s with the body in the server order', async (_case, call, path, body) => {
    t.server.on(path, envelope(0, [{ Id: 1 }]))
    const found = await call()
    expect(t.server.last()?.path).toBe(path)
    // Comparing entries as a list checks field order as well as spelling; blanks and line breaks
    // must arrive untouched.
    expect(Object.entries(t.server.last()?.body)).toEqual(body)
    expect(found).toMatchObject({ ok: true, noReply: false, rows: [{ Id: 1 }] })
  })

  // The refusal carries a row on purpose: it must be dropped because the code is not 0.
  it.each([
    ['a refusal', envelope(1, [{ Id: 1 }], '不存在'), { ok: false, noReply: false, rows: [] }],
    ['no reply', { error: 'request:fail timeout' }, { ok: false, noReply: true, rows: [] }],
    ['data that is no list', envelope(0, { Id: 1 }), { ok: true, noReply: false, rows: [] }],
  ])('gives no rows for %s', async (_case, answer, expected) => {
    t.server.on('Express/QueryExpress', answer)
    expect(await queryExpress(t.ctx, 'SF1')).toMatchObject(expected)
  })
})
