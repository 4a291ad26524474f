import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createTestApp } from '../testing/context'
import { LOGIN_ROUTE } from './login-redirect'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// Each route with the query its openers give. Screens that ask the server when shown ask nothing
// without a session; those that list their lines as soon as they are loaded have already asked.
it.each([
  ['/pages/index/weighing/weighing?ExpressNo=SF1', 'asks nothing'],
  ['/pages/index/EnterWaybillVolume/EnterWaybillVolume?id=WB1', 'asks nothing'],
  ['/pages/index/loggingData/loggingData?id=5', 'lists on load'],
  ['/pages/index/PackageReceipt/loggingData?Number=RC1', 'lists on load'],
])('%s shown without a session opens the login screen (%s)', async (route, asking) => {
  const t = createTestApp()
  t.store.set('Company', '本地')
  await t.stack.open(route)
  await vi.waitFor(() => expect(t.stack.current()).toBe(LOGIN_ROUTE.slice(1)))
  if (asking === 'asks nothing') expect(t.server.requests).toEqual([])
})
