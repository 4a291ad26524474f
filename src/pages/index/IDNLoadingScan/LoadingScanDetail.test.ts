/*
 * Exercises the loading detail against a scripted server, from the typed number through the
 * server's check to the loading post. The requests are counted, because the screen has to ask the
 * server about each number, even one its own rows show as scanned. The other tests cover fetching
 * again on showing and opening the photo screen before the header is known.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { queryText } from '../../../common/route'
import { createTestApp, settle, signIn } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import type IdnLoadingScanDetailScreen from './LoadingScanDetail'

const DETAIL = 'Container/QueryContainerDetail'
const CHECK = 'Container/CheckContainerLoadingInfo'
const LOAD = 'Container/ContainerLoadingScan'
/**
 * One row already scanned and one not, so a local duplicate check or a reordering would show.
 */
const ROWS = [
  { Id: 1, Number: 'R01', IsScan: 1 },
  { Id: 2, Number: 'R02', IsScan: 0 },
]

async function openDetail() {
  const t = createTestApp()
  t.server.on(DETAIL, envelope(0, { InsideNO: 'TRK-1', ExternalNO: 'X1', WayBillCollection: ROWS }))
  t.server.on(LOAD, envelope(0))
  signIn(t)
  await t.stack.open('/pages/index/IDNLoadingScan/LoadingScanDetail?Ids=311')
  await settle()
  return { t, s: t.top<IdnLoadingScanDetailScreen>() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the truck loading detail', () => {
  it('sends a loaded number to the server check and keeps the server order after loading', async () => {
    const { t, s } = await openDetail()
    // `IsLoading` is the text "1" here and the number 0 in the next test; this one loads without a
    // question.
    t.server.on(CHECK, envelope(0, { Id: 311, IsLoading: '1' }))
    s.onKeyInput('R02')
    await s.LoadingScan()
    await settle()
    expect(t.server.to(CHECK)).toHaveLength(1)
    expect(s.orderList.map((r) => r.Number)).toEqual(['R01', 'R02'])
    s.onKeyInput('R01')
    await s.LoadingScan()
    // R01 came with `IsScan` 1, yet entering it still costs a second check.
    expect(t.server.to(CHECK)).toHaveLength(2)
  })

  it('asks with its own words about a number not in this load', async () => {
    const { t, s } = await openDetail()
    t.server.on(CHECK, envelope(0, { Id: 311, IsLoading: 0 }))
    // Declines the question, so the check is sent but no loading post follows.
    t.ui.answers = [false]
    s.onKeyInput('R09')
    await s.LoadingScan()
    expect(t.ui.dialogs[0].content).toBe('运单【R09】没有在当前项目，是否要装进当前项目？')
    expect(t.server.to(LOAD)).toHaveLength(0)
  })

  it('fetches again when shown again, e.g. back from the photo screen', async () => {
    const { t, s } = await openDetail()
    s.onShow()
    await settle()
    expect(t.server.to(DETAIL)).toHaveLength(2)
  })

  it('photographs the load with the header number, empty before the first reply', async () => {
    const t = createTestApp()
    // Keeps the detail reply back, so the header number is still empty when the photo screen
    // opens.
    const release = t.server.hold(DETAIL)
    signIn(t)
    // Two ids joined by an encoded comma; the photo screen is expected to receive only the first,
    // 311.
    await t.stack.open('/pages/index/IDNLoadingScan/LoadingScanDetail?Ids=311%2C312')
    const s = t.top<IdnLoadingScanDetailScreen>()
    await s.Photograph()
    expect(t.stack.current()).toBe('pages/index/IDNLoadingScan/CabinetPhotograph')
    const q = t.stack.top!.query
    expect([queryText(q, 'InsideNO'), queryText(q, 'ContainerId'), queryText(q, 'souse')]).toEqual(['', '311', 'LoadingScan'])
    release(envelope(0, {}))
  })
})
