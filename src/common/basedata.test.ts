/*
 * Pins down the request bodies that the generic read and write calls of `./basedata` send, and
 * what their replies turn into. A test signs in to a new app, registers a reply under the path it
 * expects, awaits the call and then inspects the last request the test server received. Bodies are
 * checked by value and mostly by key order too, because that order is part of the contract. The
 * failure tests run one shared table of outcomes through both row readers, which report a refusal
 * differently.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, signIn, type TestApp } from '../testing/context'
import { envelope } from '../testing/tenant-server'
import {
  dataListRows,
  getDataList,
  postRecords,
  querySupportInfo,
  querySupportInfoByTypeId,
  queryStaff,
  supportInfoRows,
} from './basedata'

/**
 * The token holds a percent sequence on purpose. The expected bodies repeat `a%2Bb` exactly, so
 * decoding or re-encoding it between the session and the body would fail these tests.
 */
function app() {
  const t = createTestApp()
  signIn(t, { userName: 'wang', token: 'a%2Bb', PostName: '仓管' })
  return t
}

/**
 * Call this after the request has been awaited: the `!` assumes that one was received. `keys`
 * keeps insertion order, which is what lets the tests compare the order of the body.
 */
const sent = (t: TestApp) => {
  const req = t.server.last()!
  return { path: req.path, keys: Object.keys(req.body), body: req.body }
}

describe('base-data list request', () => {
  // Each row holds its call as a function, because the context exists only once the test runs. The
  // expected body does double duty: its values and the order its keys are written in are both
  // asserted, so don't rearrange them. With the token last, `ForbidStatus` also moves ahead of the
  // type code.
  it.each([
    ['a type code, enabled entries', (t: TestApp) => querySupportInfo(t.ctx, 'HWXZ'),
      { Token: 'a%2Bb', SupporInfoTypeNumber: 'HWXZ', ForbidStatus: 0 }],
    ['the default entry', (t: TestApp) => querySupportInfo(t.ctx, 'KWTJ', { IsDefault: 1 }),
      { Token: 'a%2Bb', SupporInfoTypeNumber: 'KWTJ', ForbidStatus: 0, IsDefault: 1 }],
    ['one entry by id', (t: TestApp) => querySupportInfo(t.ctx, 'ZCGJ', { Id: 17 }),
      { Token: 'a%2Bb', SupporInfoTypeNumber: 'ZCGJ', ForbidStatus: 0, Id: 17 }],
    ['without the status field', (t: TestApp) => querySupportInfo(t.ctx, 'YSFS', { ForbidStatus: null }),
      { Token: 'a%2Bb', SupporInfoTypeNumber: 'YSFS' }],
    ['a list known by type id', (t: TestApp) => querySupportInfoByTypeId(t.ctx, 62),
      { Token: 'a%2Bb', SupportInfoTypeId: 62, ForbidStatus: 0 }],
    ['the token last, after the filters', (t: TestApp) => querySupportInfo(t.ctx, 'CLXX', { tokenAt: 'last' }),
      { ForbidStatus: 0, SupporInfoTypeNumber: 'CLXX', Token: 'a%2Bb' }],
  ])('%s', async (_name, call, body) => {
    const t = app()
    t.server.on('Common/QuerySupportInfo', envelope(0, []))
    await call(t)
    const req = sent(t)
    expect(req.path).toBe('Common/QuerySupportInfo')
    expect(req.body).toEqual(body)
    // `toEqual` ignores key order, so the check above would accept the token in either place.
    // Comparing the key lists tells the two layouts apart.
    expect(req.keys).toEqual(Object.keys(body))
  })
})

describe('staff of one post', () => {
  // Here `tokenAt` moves the token alone; `ForbidStatus` stays ahead of `PostNumber` in both
  // layouts, unlike in the base-data list.
  it.each([
    ['the usual order', {}, { Token: 'a%2Bb', ForbidStatus: 0, PostNumber: 'SALES' }],
    ['the token last', { tokenAt: 'last' as const }, { ForbidStatus: 0, PostNumber: 'SALES', Token: 'a%2Bb' }],
  ])('%s', async (_name, options, body) => {
    const t = app()
    t.server.on('User/QueryStaff', envelope(0, []))
    await queryStaff(t.ctx, 'SALES', options)
    const req = sent(t)
    expect(req.path).toBe('User/QueryStaff')
    expect(req.keys).toEqual(Object.keys(body))
    expect(req.body).toEqual(body)
  })
})

describe('named query request', () => {
  it('sends the name, the filter without empty keys, then sidx and type, in that order', async () => {
    const t = app()
    t.server.on('Currency/GetDataList', envelope(0, []))
    // Of the six filter keys three survive: `Status`, the 0 and the blank. A plain truthiness test
    // in the filter would lose the 0, and trimming would lose the blank.
    await getDataList(t.ctx, '袋子查询', { Status: '装袋中', 'a.FCODE': '', 'a.FID=': 0, x: null, y: undefined, z: ' ' }, { sidx: 'a.FID desc', type: 'PDA' })
    const req = sent(t)
    expect(req.path).toBe('Currency/GetDataList')
    expect(req.keys).toEqual(['Token', 'sbcs识别参数', 'qttjz前台提交值', 'sidx', 'type'])
    expect(req.body['sbcs识别参数']).toBe('袋子查询')
    // 0 and a blank are values; only undefined, null and "" are left out.
    expect(req.body['qttjz前台提交值']).toEqual({ Status: '装袋中', 'a.FID=': 0, z: ' ' })
    // `toEqual` treats a key holding undefined as absent, so the key list is what proves that `y`
    // was really removed.
    expect(Object.keys(req.body['qttjz前台提交值'])).toEqual(['Status', 'a.FID=', 'z'])
  })

  it('sends an empty filter as an empty object and no optional keys', async () => {
    const t = app()
    t.server.on('Currency/GetDataList', envelope(0, [{ FID: 1 }, { FID: 2 }]))
    const result = await getDataList(t.ctx, '获取所有线路流水')
    // The usual order still visits `sidx` and `type`, but skips them as undefined. The filter
    // stays as `{}` because `omitEmptyFilter` was not set.
    expect(sent(t).body).toEqual({ Token: 'a%2Bb', 'sbcs识别参数': '获取所有线路流水', 'qttjz前台提交值': {} })
    expect(dataListRows(t.ctx, result)).toEqual([{ FID: 1 }, { FID: 2 }])
  })
})

describe('named query bodies in a query\'s own key order', () => {
  // `text` is the filter's single value. When it is empty, `Keywords` and `a.FNUMBER` are both
  // dropped, which leaves the filter without keys, and `omitEmptyFilter` then removes the filter
  // itself; `FormNO` has a value and stays. A part that `order` does not list is not sent, so a
  // custom order must name each optional key its query needs.
  it.each([
    ['leading keys, params and the filter only with a text', '城东',
      { leading: { FormNO: 'CXGZLB' }, params: { Keywords: '城东' }, omitEmptyFilter: true, order: ['filter', 'name', 'type'] as const, type: 'PDA' },
      { FormNO: 'CXGZLB', Token: 'a%2Bb', Keywords: '城东', 'qttjz前台提交值': { 'a.FNUMBER': '城东' }, 'sbcs识别参数': '获取所有线路流水', type: 'PDA' }],
    ['the same without a text: neither params nor the filter', '',
      { leading: { FormNO: 'CXGZLB' }, params: { Keywords: '' }, omitEmptyFilter: true, order: ['filter', 'name', 'type'] as const, type: 'PDA' },
      { FormNO: 'CXGZLB', Token: 'a%2Bb', 'sbcs识别参数': '获取所有线路流水', type: 'PDA' }],
    ['the sort before the filter', 'DO1',
      { sidx: 'a.fid', order: ['name', 'sidx', 'filter'] as const },
      { Token: 'a%2Bb', 'sbcs识别参数': '获取所有线路流水', sidx: 'a.fid', 'qttjz前台提交值': { 'a.FNUMBER': 'DO1' } }],
  ])('%s', async (_name, text, options, body) => {
    const t = app()
    t.server.on('Currency/GetDataList', envelope(0, []))
    await getDataList(t.ctx, '获取所有线路流水', { 'a.FNUMBER': text }, options)
    expect(sent(t).body).toEqual(body)
    expect(sent(t).keys).toEqual(Object.keys(body))
  })
})

describe('generic write request', () => {
  it('sends the records as given, empty fields included, with the optional keys in order', async () => {
    const t = app()
    t.server.on('Container/BagAE', envelope(0))
    await postRecords(t.ctx, 'Container/BagAE', { FStatus: '装袋中', FID: '', FCODE: '' }, { second: { FNUMBER: 'W1' }, apiname: 'Container/BagAE', type: 'Query' })
    const req = sent(t)
    expect(req.path).toBe('Container/BagAE')
    expect(req.keys).toEqual(['Token', 'tjdsz提交的数组', 'tjdsz1提交的数组1', 'apiname', 'type'])
    // Unlike the named query's filter, a record is not stripped of empty values: `FID` and `FCODE`
    // must arrive as empty texts.
    expect(req.body['tjdsz提交的数组']).toEqual({ FStatus: '装袋中', FID: '', FCODE: '' })
    expect(req.body['tjdsz1提交的数组1']).toEqual({ FNUMBER: 'W1' })
  })

  it('leaves out the keys the caller does not give', async () => {
    const t = app()
    t.server.on('Container/ExportPlanningList', envelope(0, []))
    // A list of records goes under the same key as a single record, with no wrapping.
    await postRecords(t.ctx, 'Container/ExportPlanningList', [{ FID: 3 }])
    expect(sent(t).body).toEqual({ Token: 'a%2Bb', 'tjdsz提交的数组': [{ FID: 3 }] })
  })

  it('puts the mode before the token, and sends the token a screen took, where asked', async () => {
    const t = createTestApp()
    // The token the screen took is still the session's: one of an ended session goes nowhere.
    signIn(t, { userName: 'wang', token: 'OLD', PostName: '仓管' })
    t.server.on('Container/ExportPlanningList', envelope(0, []))
    await postRecords(t.ctx, 'Container/ExportPlanningList', { FID: '3' }, { type: 'Query', typeFirst: true, token: 'OLD' })
    // `typeFirst` moves `type` rather than copying it: the later write of the key is skipped.
    expect(sent(t).keys).toEqual(['type', 'Token', 'tjdsz提交的数组'])
    expect(sent(t).body).toEqual({ type: 'Query', Token: 'OLD', 'tjdsz提交的数组': { FID: '3' } })
  })
})

describe('the usual failure forms', () => {
  // The first outcome is a failed transport, the others are replies that do not count as success.
  // `as const` keeps the names as literals, so that they can index the table of expected toasts
  // below.
  const outcomes = [
    ['no reply', { error: 'request:fail timeout' }],
    ['refused', envelope(5, null, '类型不存在')],
    ['refused without msg', envelope('1')],
    ['not an envelope', { status: 500, body: '<html>' }],
  ] as const

  it.each(outcomes)('base-data list, %s: a toast, no rows', async (name, outcome) => {
    const t = app()
    t.server.on('Common/QuerySupportInfo', outcome)
    expect(supportInfoRows(t.ctx, await querySupportInfo(t.ctx, 'HWXZ'))).toBeUndefined()
    const expected = { 'no reply': '服务器请求错误', refused: '类型不存在', 'refused without msg': '', 'not an envelope': '' }[name]
    // A refusal without a `msg` still raises one toast, with an empty text, so the list is `['']`
    // and not `[]`.
    expect(t.ui.toasts).toEqual([expected])
    expect(t.ui.dialogs).toEqual([])
  })

  it.each(outcomes)('named query, %s: a toast or the one-button dialog, no rows', async (name, outcome) => {
    const t = app()
    t.server.on('Currency/GetDataList', outcome)
    expect(dataListRows(t.ctx, await getDataList(t.ctx, '装袋查询', { 'a.FID': 9 }))).toBeUndefined()
    // Both readers answer a missing reply with the same toast. They part ways on a refusal, where
    // this one opens the dialog, even for a reply that is no envelope.
    if (name === 'no reply') {
      expect(t.ui.toasts).toEqual(['服务器请求错误'])
      expect(t.ui.dialogs).toEqual([])
    } else {
      const msg = name === 'refused' ? '类型不存在' : ''
      expect(t.ui.dialogs).toEqual([{ title: '查询失败 错误为：' + msg, showCancel: false, confirmText: '确定' }])
      expect(t.ui.toasts).toEqual([])
    }
  })

  it('reads a success with code "0" as rows, and data that is not a list as no rows', async () => {
    const t = app()
    // The two one-time replies serve the two calls below in turn: first the rows, then the null
    // data.
    t.server.onceOn('Common/QuerySupportInfo', envelope('0', [{ Id: 1, Name: '普货', Number: 'PH' }]))
    t.server.onceOn('Common/QuerySupportInfo', envelope(0, null))
    expect(supportInfoRows(t.ctx, await querySupportInfo(t.ctx, 'HWXZ'))).toEqual([{ Id: 1, Name: '普货', Number: 'PH' }])
    // An empty list means success without rows; undefined is kept for failures, so callers can
    // tell the two apart.
    expect(supportInfoRows(t.ctx, await querySupportInfo(t.ctx, 'HWXZ'))).toEqual([])
    expect(t.ui.calls).toEqual([])
  })
})
