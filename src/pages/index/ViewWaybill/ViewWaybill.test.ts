/*
 * Checks how the address of the waybill page is built and what the launcher screen does with it.
 * The first table calls waybillPageAddress directly; the other tests go through launch, which puts
 * the screen on top of two others, and then read the opened addresses, toasts, dialogs and stack.
 * With a token the launcher ends by going back, while without one it stays where it is, below the
 * login screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn } from '../../../testing/context'
import { waybillPageAddress } from './ViewWaybill'

/**
 * Written out again instead of imported from the screen, so that changing the path there fails
 * these tests.
 */
const PAGE = 'pages/WayBill/WayBillDetail.html'

describe('the waybill page address', () => {
  it.each([
    ['a token with "%2B" keeps it for the page to decode', 'https://web.test/', 'ab%2Bcd', 'demo', '9001', `https://web.test/${PAGE}?token=ab%252Bcd&userName=demo&Id=9001&FormNO=sy`],
    ['an account name with "&" stays one value', 'http://web.test/', 'T', 'a&b=c', 'W 1', `http://web.test/${PAGE}?token=T&userName=a%26b%3Dc&Id=W%201&FormNO=sy`],
    ['no web address', undefined, 'T', 'demo', '1', undefined],
    ['an empty web address', '', 'T', 'demo', '1', undefined],
    ['an address a browser should not open', 'javascript:alert(1)//', 'T', 'demo', '1', undefined],
  ])('%s', (_name, webUrl, token, userName, id, address) => {
    expect(waybillPageAddress(webUrl, token, userName, id)).toBe(address)
  })
})

describe('the launcher', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function launch(options: { web?: string; signedIn?: boolean } = {}) {
    const env: Record<string, string> = options.web === undefined ? {} : { VITE_TENANTS: JSON.stringify({ 本地: { waybillWebUrl: options.web } }) }
    const t = createTestApp({ env })
    // The company is set without a token, so the launcher stops at its token check before it looks
    // at the address.
    if (options.signedIn === false) t.store.set('Company', '本地')
    else signIn(t, { userName: 'demo', token: 'x%2By', PostName: '仓管' })
    await t.stack.open('/pages/index/index')
    await t.stack.open('/pages/index/ConfirmReceipt/ConfirmReceipt')
    await t.stack.open('/pages/index/ViewWaybill/ViewWaybill?Id=9001')
    await settle()
    return t
  }

  it('opens the page in the browser and leaves the stack as it was', async () => {
    const t = await launch({ web: 'http://localhost:56767/web/' })
    // The token "x%2By" has its "%" encoded once more, giving "x%252By"; one decoding by the page
    // yields "x%2By" again.
    expect(t.web.opened).toEqual([`http://localhost:56767/web/${PAGE}?token=x%252By&userName=demo&Id=9001&FormNO=sy`])
    await vi.waitFor(() => expect(t.stack.current()).toBe('pages/index/ConfirmReceipt/ConfirmReceipt'))
    expect(t.stack.entries).toHaveLength(2)
  })

  it('without a web address says so and goes back', async () => {
    const t = await launch({ web: '' })
    expect([t.web.opened, t.ui.toasts]).toEqual([[], ['未配置运单详情页地址']])
    await vi.waitFor(() => expect(t.stack.current()).toBe('pages/index/ConfirmReceipt/ConfirmReceipt'))
  })

  it('without a token asks to sign in again and opens the login screen on top', async () => {
    const t = await launch({ web: 'http://localhost:56767/web/', signedIn: false })
    expect(t.ui.dialogs).toEqual([{ title: '身份信息已清除，请重新登录', showCancel: false }])
    await vi.waitFor(() => expect(t.stack.current()).toBe('pages/Login/Login'))
    // onLoad returns before its nav.back() when there is no token, so the launcher is still there
    // beneath the login screen.
    expect(t.stack.entries.map((e) => e.route.path).slice(-2)).toEqual(['pages/index/ViewWaybill/ViewWaybill', 'pages/Login/Login'])
    expect(t.web.opened).toEqual([])
  })
})
