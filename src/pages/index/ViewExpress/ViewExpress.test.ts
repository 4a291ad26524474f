/*
 * Tests the web parcel list: the address built for the signed-in account, the delayed placing of
 * the frame, and the two cases where nothing opens, no web address and no token. `openScreen`
 * builds an app with one tenant, lets its options take away the address or the user, collects the
 * log lines, and can keep dialogs open until the test runs the callbacks in `closeDialog`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn } from '../../../testing/context'
import ViewExpressScreen from './ViewExpress'

const ROUTE = '/pages/index/ViewExpress/ViewExpress'

async function openScreen({ holdDialogs = false, web = 'https://web.example/', user = { userName: '王 五&', token: 'ab%2Bc', PostName: '仓管' } as { userName: string; token: string; PostName: string } | null } = {}) {
  const closeDialog: (() => void)[] = []
  const tenants = { 本地: web ? { expressWebUrl: web } : {} }
  const t = createTestApp({ env: { VITE_TENANTS: JSON.stringify(tenants) } })
  const lines: string[] = []
  t.ctx.log = (line) => void lines.push(line)
  if (holdDialogs) {
    const answer = t.ui.dialog
    // The user reads the dialog for a while: it closes only when the test says so.
    t.ui.dialog = (options) => {
      // The wrapped dialog is called at once, so it is recorded straight away; only its answer
      // waits for the stored callback.
      const answered = answer(options)
      return new Promise((resolve) => closeDialog.push(() => void answered.then(resolve)))
    }
  }
  // Signed out, the company still has to be set: the screen returns before its dialog when there
  // is no API server.
  if (user) signIn(t, user)
  else t.store.set('Company', '本地')
  await t.stack.open(ROUTE)
  await settle()
  return { t, s: t.top<ViewExpressScreen>(), web: t.web, lines, closeDialog }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the web parcel list', () => {
  it('shows the page in the frame and opens it in the browser, the token readable once decoded', async () => {
    const { s, web, lines } = await openScreen()
    // The token's own % becomes %25, turning ab%2Bc into ab%252Bc; one decoding gives ab%2Bc back.
    const page = 'https://web.example/pages/Express/Express.html?token=ab%252Bc&userName=%E7%8E%8B%20%E4%BA%94%26&kws='
    expect(s.url).toBe(page)
    expect(web.opened).toEqual([page])
    expect(new URL(page).searchParams.get('token')).toBe('ab%2Bc')
    // Both the plain and the encoded token contain `ab%`, so either form in a log line fails the
    // test.
    expect(lines.some((l) => l.includes('ab%'))).toBe(false)
  })

  it('moves the frame down and makes it zoomable a second after the screen is ready', async () => {
    const { s } = await openScreen()
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect([s.frameTop, s.zoomable]).toEqual([0, false])
    await vi.advanceTimersByTimeAsync(1)
    expect([s.frameTop, s.zoomable]).toEqual([120, true])
  })

  it('without a web client address opens nothing', async () => {
    const { s, web } = await openScreen({ web: '' })
    expect(s.url).toBe('')
    expect(web.opened).toEqual([])
  })

  it('signed out: the dialog, then the login screen; nothing opens', async () => {
    const { t, s, web, closeDialog } = await openScreen({ user: null, holdDialogs: true })
    expect(t.ui.dialogs).toEqual([{ title: '身份信息已清除，请重新登录', showCancel: false }])
    // While the dialog is open the screen stays where it is; the login screen may come only after
    // the answer.
    expect([s.url, web.opened]).toEqual(['', []])
    expect(t.stack.top?.route.path).toBe('pages/index/ViewExpress/ViewExpress')
    closeDialog.forEach((close) => close())
    await vi.waitFor(() => expect(t.stack.current()).toBe('pages/Login/Login'))
  })
})
