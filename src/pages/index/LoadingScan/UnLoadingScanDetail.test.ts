/*
 * Checks the container and truck unloading screens through one helper, which opens either route
 * with chosen tenant flags. A typed number is posted without a prior check, cut first where the
 * screen and the tenant call for it, and an accepted post is followed by a fresh fetch of the
 * rows. Counting the detail requests therefore shows whether a scan was accepted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, NEUTRAL, settle, signIn } from '../../../testing/context'
import type { TenantFlag } from '../../../common/request/tenants'
import { envelope } from '../../../testing/tenant-server'
import type UnLoadingScanDetailScreen from './UnLoadingScanDetail'

const DETAIL = 'Container/QueryContainerDetail'
const SCAN = 'Container/ContainerLoadingScan'
const CONTAINER = '/pages/index/LoadingScan/UnLoadingScanDetail'
const TRUCK = '/pages/index/IDNLoadingScan/UnLoadingScanDetail'
// A tenant whose waybill labels carry a piece suffix.
const SUFFIXED: TenantFlag[] = ['StripPieceSuffix']

/** With `flags`, signed in to the neutral tenant with exactly those; without, to "本地". */
async function openDetail(route: string, flags?: TenantFlag[]) {
  const t = createTestApp({ tenant: { flags } })
  // W123 is already marked as scanned, yet the cases below still post it: unloading has no local
  // refusal of repeats.
  t.server.on(DETAIL, envelope(0, { InsideNO: 'GZ-0', ExternalNO: '', WayBillCollection: [{ Id: 1, Number: 'W123', IsScan: '1' }] }))
  t.server.on(SCAN, envelope(0))
  signIn(t, undefined, flags ? NEUTRAL : '本地')
  await t.stack.open(`${route}?Ids=321`)
  await settle()
  return { t, s: t.top<UnLoadingScanDetailScreen>() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the unloading details', () => {
  it.each([
    ['container, suffix tenant', CONTAINER, SUFFIXED, 'W123-2', 'W123'],
    ['container, suffix tenant, two dashes', CONTAINER, SUFFIXED, 'W-1-3', 'W-1'],
    ['container, suffix tenant, no dash', CONTAINER, SUFFIXED, 'W123', 'W123'],
    ['container, other tenant', CONTAINER, [], 'W123-2', 'W123-2'],
    ['truck, suffix tenant', TRUCK, SUFFIXED, 'W123-2', 'W123-2'],
  ])('%s: %s posts %s and toasts the whole text', async (_name, route, flags, text, posted) => {
    const { t, s } = await openDetail(route, flags)
    s.onKeyInput(text)
    await s.LoadingScan()
    await settle()
    const body = t.server.last(SCAN)!.body
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(body)).toEqual(['Token', 'Id', 'IsLoading', 'WayBillNumber'])
    // Only the part after the last dash is cut: W-1-3 posts as W-1. The truck screen posts W123-2
    // whole even with the suffix flag set.
    expect(body).toEqual({ Token: 'T0K', Id: '321', IsLoading: '2', WayBillNumber: posted })
    // The toast repeats what was typed, suffix included, and not the shorter number that was
    // posted.
    expect(t.ui.toasts).toEqual([text + '扫描成功'])
    expect(t.sounds).toEqual(['LoadingSuccessPlay'])
    expect(s.Keywords).toBe('')
  })

  it('fetches the rows on every showing and after an accepted unloading', async () => {
    const { t, s } = await openDetail(CONTAINER)
    expect(s.header).toEqual({ InsideNO: 'GZ-0', ExternalNO: '' })
    s.onShow()
    await settle()
    s.onKeyInput('W123')
    await s.LoadingScan()
    await settle()
    // One fetch at the opening, one for the extra onShow and one after the accepted post.
    expect(t.server.to(DETAIL)).toHaveLength(3)
  })

  it('shows a refused unloading under "卸车扫描失败" without a sound or a re-query', async () => {
    const { t, s } = await openDetail(CONTAINER)
    t.server.on(SCAN, envelope(1, null, '不在本柜'))
    s.onKeyInput('W9')
    await s.LoadingScan()
    expect(t.ui.dialogs).toEqual([{ title: '卸车扫描失败', content: '不在本柜', showCancel: false, confirmText: '确定' }])
    expect(t.sounds).toEqual([])
    // Just the fetch of the opening: a refusal changes no rows, so none is made after it.
    expect(t.server.to(DETAIL)).toHaveLength(1)
  })

  it('posts nothing for an empty field', async () => {
    const { t, s } = await openDetail(TRUCK)
    await s.LoadingScan()
    expect(t.ui.dialogs.map((d) => d.title)).toEqual(['请扫描运单号'])
    expect(t.server.to(SCAN)).toHaveLength(0)
  })
})
