import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import type AddTraditionalExpressScreen from './AddTraditionalExpress'

const ADD = 'Express/AddTraditionalExpress'
const CHECK = 'Currency/GetDataList'
const REC = 'http://rec.test/autonumber/auto?num=SF1&key=K'
const INTERCEPTED = envelope(0, [{ FDATE: '2024-06-01 - 2024-07-01' }])

async function open(company = '本地', script?: (t: ReturnType<typeof createTestApp>) => void) {
  const t = createTestApp({ settings: { courierRecognitionBaseUrl: 'http://rec.test/', courierRecognitionKey: 'K' }, store: { StockId: 3 } })
  signIn(t, undefined, company)
  t.server.on(CHECK, envelope(0, []))
  t.server.on(ADD, envelope(0, 'SF1-NO'))
  script?.(t)
  await t.stack.open('/pages/index/index')
  await t.stack.open('/pages/index/AddTraditionalExpress/AddTraditionalExpress?Id=9101')
  return { t, s: t.top<AddTraditionalExpressScreen>() }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 5, 15, 12))
})
afterEach(() => vi.useRealTimers())

describe('recognising the courier with the automatic add', () => {
  it.each([
    ['a company named', [{ name: '顺丰' }], '', '顺丰', 'PCSFocus'],
    ['a row without a name', [{ name: '' }], '', '无', 'PCSFocus'],
    ['an unreachable service, no company typed', { error: 'timeout' }, '', '无', 'CompanyFocus'],
    ['an unreachable service, a company typed', { error: 'timeout' }, '韵达', '韵达', 'CompanyFocus'],
  ])('%s adds the parcel', async (_, reply, typed, company, focus) => {
    const { t, s } = await open('本地', (t) => t.server.on(REC, reply))
    s.ExpressNO = 'SF1'
    s.ExpressCompany = typed
    await s.focusExpressNO()
    await settle()
    expect(t.server.last(ADD)!.body).toEqual({ Id: '9101', ExpressNO: 'SF1', ExpressCompany: company, PCS: '1', Token: 'T0K', StockId: '3', Remarks: '', type: 'express' })
    expect([s.sExpressNo, s.ExpressNO, s.ExpressCompany, t.sounds]).toEqual(['SF1-NO', '', '', ['successPlay']])
    vi.advanceTimersByTime(1)
    expect(s[focus as 'PCSFocus']).toBe(true)
  })

  it.each([
    ['an empty result', []],
    ['a body that is no array', { name: 'x' }],
  ])('%s adds nothing and leaves the company as typed', async (_, reply) => {
    const { t, s } = await open('本地', (t) => t.server.on(REC, reply))
    s.ExpressNO = 'SF1'
    await s.focusExpressNO()
    await settle()
    expect([s.ExpressCompany, t.server.to(ADD)]).toEqual(['', []])
    vi.advanceTimersByTime(1)
    expect(s.CompanyFocus).toBe(true)
  })

  it('without the automatic add a named company only fills the field', async () => {
    const { t, s } = await open('Quolar', (t) => t.server.on(REC, [{ name: '顺丰' }]))
    s.ExpressNO = 'SF1'
    await s.focusExpressNO()
    expect([s.ExpressCompany, t.server.to(ADD)]).toEqual(['顺丰', []])
  })
})

describe('adding a parcel', () => {
  it('asks about an intercepted number; "返回传统入库" clears the entry, "继续添加" adds the body as it was', async () => {
    const { t, s } = await open('本地', (t) => t.server.on(CHECK, INTERCEPTED))
    Object.assign(s, { ExpressNO: ' SF1 ', ExpressCompany: '顺丰', PCS: '2', Remarks: '易碎' })
    t.ui.answers = [false]
    await s.AddTraditionalExpress()
    expect(t.ui.dialogs).toEqual([{ title: '提示:', content: '快递SF1为拦截快递，是否继续添加', showCancel: true, confirmText: '继续添加', cancelText: '返回传统入库' }])
    expect([s.ExpressNO, s.ExpressCompany, s.PCS, s.Remarks, t.sounds, t.server.to(ADD)]).toEqual(['', '', '1', '易碎', ['errorPlay'], []])

    Object.assign(s, { ExpressNO: 'SF1', ExpressCompany: '顺丰' })
    t.ui.answers = [true]
    await s.AddTraditionalExpress()
    expect(t.server.last(ADD)!.body).toMatchObject({ ExpressNO: 'SF1', ExpressCompany: '顺丰' })
  })

  it('a refused interception look-up asks too; no reply adds nothing', async () => {
    const { t, s } = await open('本地', (t) => t.server.on(CHECK, envelope(1, null, '错误')))
    Object.assign(s, { ExpressNO: 'SF1', ExpressCompany: '顺丰' })
    t.ui.answers = [false]
    await s.AddTraditionalExpress()
    expect(t.ui.dialogs).toHaveLength(1)
    t.server.on(CHECK, { error: 'timeout' })
    Object.assign(s, { ExpressNO: 'SF1', ExpressCompany: '顺丰' })
    await s.AddTraditionalExpress()
    expect([t.ui.dialogs.length, t.server.to(ADD)]).toEqual([1, []])
  })

  it('logistics goods go without a number and without a check; an empty company is refused first', async () => {
    const { t, s } = await open('本地', (t) => t.server.on(ADD, envelope(0)))
    s.onRadioChange('logistics')
    await s.AddTraditionalExpress()
    expect(t.ui.dialogs).toEqual([{ title: '快递公司不可空。', content: '请输入快递公司！', showCancel: false }])
    s.ExpressCompany = '德邦'
    await s.AddTraditionalExpress()
    expect([t.server.to(CHECK), t.server.last(ADD)!.body.type, s.sExpressNo]).toEqual([[], 'logistics', ''])
  })

  it('a refused add keeps the fields and the last parcel; the measuring needs an add first', async () => {
    const { t, s } = await open('本地', (t) => t.server.on(ADD, envelope(1, null, '运单已完成')))
    await s.GotoTakeExpressVolume()
    expect(t.ui.dialogs).toEqual([{ title: '请先点击入库', showCancel: false }])
    Object.assign(s, { ExpressNO: 'SF1', ExpressCompany: '顺丰' })
    await s.AddTraditionalExpress()
    expect(t.ui.dialogs.at(-1)).toEqual({ title: '操作失败 ', content: '错误为：运单已完成', showCancel: false, confirmText: '确定' })
    expect([s.ExpressNO, s.ExpressCompany, s.sExpressNo]).toEqual(['SF1', '顺丰', ''])
  })

  it('a chosen remark is trimmed and added at once; suggestions are the names holding the text', async () => {
    const { t, s } = await open('本地', (t) =>
      t.server.on('Common/QuerySupportInfo', envelope(0, [{ Id: 1, Name: '易碎品' }, { Id: 2, Name: '液体' }, { Id: 3, Name: '轻放易碎' }])),
    )
    expect(await s.loadAutocompleteData('易碎')).toEqual(['易碎品', '轻放易碎'])
    expect(t.server.last('Common/QuerySupportInfo')!.body).toEqual({ Token: 'T0K', SupporInfoTypeNumber: 'WBZFS', ForbidStatus: 0 })
    Object.assign(s, { ExpressNO: 'SF1', ExpressCompany: '顺丰' })
    s.selectItemD(' 易碎品 ')
    await settle()
    expect(t.server.last(ADD)!.body.Remarks).toBe('易碎品')
    expect([s.Remarks, s.remarkText]).toEqual(['', ''])
  })
})
