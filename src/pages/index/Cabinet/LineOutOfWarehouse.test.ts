/*
 * Checks the list of delivery lines: what it asks the server for, which reply ends up on display,
 * and which lines "出仓" opens. `open()` scripts the list, signs in and opens the route, which
 * already sends one query, so counts of list requests start at one. Opening a line is proved by
 * the planning request that the next screen sends with the line's FID.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import type Screen from './LineOutOfWarehouse'

const ROUTE = '/pages/index/Cabinet/LineOutOfWarehouse'
const LIST = 'Currency/GetDataList'

/**
 * The rows mix numbers, numeric strings, zeros, blanks and missing fields, so that the count and
 * the id are each tested in more than one form.
 */
const lines = [
  { FID: 1, FNUMBER: '城东线', FDRIVERNAME: '李师傅', UndeliveredCTN: 4 },
  { FID: '2', FNUMBER: '城西线', FDRIVERNAME: '王师傅', UndeliveredCTN: 0 },
  { FID: 0, FNUMBER: '临时线', FDRIVERNAME: '', UndeliveredCTN: '2' },
  { FID: 4, FNUMBER: '北线', FDRIVERNAME: '赵师傅' },
  { FID: '', FNUMBER: '无号线', UndeliveredCTN: 1 },
]

async function open() {
  const t = createTestApp()
  t.server.on(LIST, envelope(0, lines))
  signIn(t)
  await t.stack.open(ROUTE)
  await settle()
  vi.runAllTimers()
  return { t, s: t.top<Screen>() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the line list', () => {
  it('asks once at open without a text: no Keywords, no filter, every line listed', async () => {
    const { t, s } = await open()
    const req = t.server.last(LIST)!
    expect(req.body).toEqual({ FormNO: 'CXGZLB', Token: 'T0K', 'sbcs识别参数': '获取所有线路流水', type: 'PDA' })
    expect(Object.keys(req.body)).toEqual(['FormNO', 'Token', 'sbcs识别参数', 'type'])
    expect(s.orderList).toEqual(lines)
    expect(s.iFocus).toBe(true)
    // Showing the screen again must not query a second time; the list is asked for on load.
    s.onShow()
    await settle()
    expect(t.server.to(LIST)).toHaveLength(1)
  })

  it('sends a text both as Keywords and as the line-name filter, in the query\'s order', async () => {
    const { t, s } = await open()
    s.onKeyInput('城东')
    await s.doSearech()
    const req = t.server.last(LIST)!
    expect(Object.keys(req.body)).toEqual(['FormNO', 'Token', 'Keywords', 'qttjz前台提交值', 'sbcs识别参数', 'type'])
    expect(req.body).toMatchObject({ Keywords: '城东', 'qttjz前台提交值': { 'a.FNUMBER': '城东' } })
  })

  it('shows only the newest reply, and a refusal as an empty list with the dialog', async () => {
    const { t, s } = await open()
    const older = t.server.hold(LIST)
    const first = s.doSearech()
    t.server.onceOn(LIST, envelope(1, null, '查询超时'))
    await s.doSearech()
    // The older reply carries five lines and arrives after the refusal; the list staying empty
    // shows that it was dropped.
    older(envelope(0, lines))
    await first
    expect(s.orderList).toEqual([])
    expect(t.ui.dialogs.map((d) => d.title)).toEqual(['查询失败 错误为：查询超时'])
  })
})

describe('"出仓" on a line', () => {
  it('opens the line of the newest search, an older search answering last', async () => {
    const { t, s } = await open()
    t.server.on('Container/ExportPlanningList', envelope(0, []))
    const answers = [t.server.hold(LIST), t.server.hold(LIST)]
    s.onKeyInput('城东')
    void s.doSearech()
    s.onKeyInput('城西')
    void s.doSearech()
    await settle()
    answers[1](envelope(0, [{ FID: 22, FNUMBER: '城西线', UndeliveredCTN: 3 }]))
    await settle()
    answers[0](envelope(0, [{ FID: 11, FNUMBER: '城东线', UndeliveredCTN: 3 }]))
    await settle()
    // Row 0 is read from the list on display, so a late reply from the first search would have
    // opened FID 11 instead of 22.
    await s.toOut(0)
    await settle()
    expect(t.server.last('Container/ExportPlanningList')!.body['tjdsz提交的数组']).toEqual({ FID: '22' })
  })

  it.each([
    [0, true, 'the line with FID=1'],
    [1, false, undefined],
    [2, true, undefined],
    [3, false, undefined],
    [4, true, undefined],
  ])('line %i: offered %s, opens %s', async (index, offered, opens) => {
    const { t, s } = await open()
    // Being offered and opening are separate rules: the lines at index 2 and 4 have pieces left
    // and offer "出仓", but with FID 0 or '' a tap leaves the route unchanged.
    expect(s.offersOut(s.orderList[index])).toBe(offered)
    t.server.on('Container/ExportPlanningList', envelope(0, []))
    await s.toOut(index)
    await settle()
    expect(t.stack.current()).toBe(opens ? 'pages/index/Cabinet/OutOfWarehouse' : ROUTE.slice(1))
    if (opens) expect(t.server.last('Container/ExportPlanningList')!.body['tjdsz提交的数组']).toEqual({ FID: '1' })
  })
})
