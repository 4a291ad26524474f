/*
 * Checks the interception look-up from the request it sends to the question the user sees. Each
 * server case queues a reply on a signed-in test app, runs the check against a frozen clock and
 * compares the outcome. The tables cover the edges of a period, refused and lost replies, and the
 * two cases in which no request may leave.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, signIn } from '../../testing/context'
import { envelope } from '../../testing/tenant-server'
import { checkInterception, interceptionQuestion, mustAsk, parsePeriod } from './interception'

const PATH = 'Currency/GetDataList'
/**
 * Month 5 is June, as months count from 0. The date is built in local time, like the parsed
 * periods, so the cases hold in whatever time zone they run.
 */
const NOW = new Date(2024, 5, 15, 12, 0, 0)

function app(reply: object) {
  const t = createTestApp()
  signIn(t)
  t.server.on(PATH, reply)
  return t
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('the interception check', () => {
  it('asks the open interceptions for the trimmed number', async () => {
    const t = app(envelope(0, []))
    await checkInterception(t.ctx, '  SF01 ')
    expect(t.server.last(PATH)!.body).toEqual({
      Token: 'T0K',
      'sbcs识别参数': '拦截单表增删查改',
      'qttjz前台提交值': { 'FMARKS=': 'SF01', 'FSTATUS=': '已打开' },
    })
  })

  it.each([
    ['inside the period', '2024-06-01 00:00:00 - 2024-06-30 23:59:59', 'intercepted'],
    ['on its first second', '2024-06-15 12:00:00 - 2024-06-30 00:00:00', 'intercepted'],
    ['on its last second', '2024-06-01 08:00:00 - 2024-06-15 12:00:00', 'intercepted'],
    ['with date-only ends, read as midnight', '2024-06-15 - 2024-06-16', 'intercepted'],
    ['after a date-only end (its midnight)', '2024-06-01 - 2024-06-15', 'clear'],
    ['before the period', '2024-06-15 12:00:01 - 2024-07-01 00:00:00', 'clear'],
    ['after the period', '2024-01-01 00:00:00 - 2024-06-15 11:59:59', 'clear'],
    ['with an unreadable period', '2024-06-01 00:00:00', 'unreadable'],
    ['with a day that does not exist', '2024-02-31 - 2024-07-01', 'unreadable'],
  ])('a first row %s', async (_, FDATE, type) => {
    // The second row covers NOW, so a "clear" result shows that only the first row decides.
    const t = app(envelope(0, [{ FDATE }, { FDATE: '2024-01-01 - 2099-01-01' }]))
    expect((await checkInterception(t.ctx, 'SF01')).type).toBe(type)
  })

  it.each([
    ['no rows', envelope(0, []), 'clear', false],
    ['no data at all', envelope(0), 'clear', false],
    ['a refused look-up', envelope(1, null, '查询失败'), 'refused', true],
    ['no reply', { error: 'request:fail timeout' }, 'noReply', false],
  ])('%s gives %s', async (_, reply, type, ask) => {
    const outcome = await checkInterception(app(reply).ctx, 'SF01')
    // A refusal must be put to the user, but a missing reply must not: `noReply` is an outcome of
    // its own that `mustAsk` leaves out.
    expect([outcome.type, mustAsk(outcome)]).toEqual([type, ask])
  })

  it.each([
    ['an interception in its period', envelope(0, [{ FDATE: '2024-06-01 - 2024-07-01' }]), '快递SF01为拦截快递'],
    ['a row whose period cannot be read', envelope(0, [{ FDATE: '?' }]), '快递SF01为拦截快递'],
    ['a refused look-up: the check failed, nothing was found', envelope(1, null, '数据库忙'), '查询失败 错误为：数据库忙'],
    ['no rows', envelope(0, []), undefined],
    ['no reply', { error: 'request:fail timeout' }, undefined],
  ])('the question for %s', async (_, reply, question) => {
    const outcome = await checkInterception(app(reply).ctx, 'SF01')
    // The text passed in comes back only for a row on the list; a refusal builds its own from the
    // prefix and the server's message.
    expect(interceptionQuestion(outcome, '快递SF01为拦截快递')).toBe(question)
  })

  it.each([
    ['an empty number', '  ', {}],
    ['the tenant that skips the check', 'SF01', { skip: true }],
  ])('asks nothing for %s', async (_, number, options) => {
    // This row would intercept at NOW, so "clear" can only come from the early return, which the
    // empty request list confirms.
    const t = app(envelope(0, [{ FDATE: '2024-01-01 - 2099-01-01' }]))
    expect(await checkInterception(t.ctx, number, options)).toEqual({ type: 'clear' })
    expect(t.server.to(PATH)).toEqual([])
  })

  it('reads both ends of a period as local times', () => {
    // Single-digit parts are accepted, and a missing time or missing seconds count as 0.
    expect(parsePeriod('2024-6-1 8:05 - 2024-06-02')).toEqual({ start: new Date(2024, 5, 1, 8, 5, 0), end: new Date(2024, 5, 2) })
  })
})
