/*
 * Drives the login screen inside a test app whose server replies, store, dialogs and screen stack
 * can be set up and read back. The usual path is to open the screen, register a reply for the
 * sign-in operation, fill the fields, call `bindLogin`, let pending work settle and then compare
 * what was sent, stored and shown. Tests that need the screen build a new app for it, so no
 * session or stored choice leaks between them. The pure helpers `checkLoginReply` and
 * `loginErrorDialog` are also called directly, without a screen. Timers are fake throughout, so
 * delayed effects such as moving the focus appear only after a test runs them.
 */
import { md5 } from 'js-md5'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, NEUTRAL, NEUTRAL_URL, settle, type NeutralTenant, type TestApp } from '../../testing/context'
import { envelope } from '../../testing/tenant-server'
import type { HttpOutcome } from '../../platform/types'
import type { RouteEntry } from '../../app/registry'
import LoginScreen, { checkLoginReply, loadDigest, loginErrorDialog } from './Login'

/**
 * `store` is what the device already remembers when the screen opens, so it must be passed here:
 * the pre-filled fields are read from it. Returns the app together with the screen instance on top
 * of its stack.
 */
async function openLogin(store: Record<string, unknown> = {}, tenant?: NeutralTenant) {
  const t = createTestApp({ store, tenant })
  await t.stack.open('/pages/Login/Login')
  return { t, login: t.top<LoginScreen>() }
}

/**
 * The short name goes through the input handler because that resolves it as it is typed; account
 * and password are plain assignments and reach the login exactly as given, blanks included.
 */
function fill(login: LoginScreen, company: string, account: string, password: string) {
  login.handleCompanyInput(company)
  login.account = account
  login.password = password
}

/**
 * Undefined while no dialog has been shown, which is why callers that read a property use `?.`.
 */
const lastDialog = (t: TestApp) => t.ui.dialogs.at(-1)

// Installed before a test creates its app, so timers the screen starts while opening are fake too.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the login reply checks, in order', () => {
  // Each row is a name, the server's outcome and the end of the expected message. Rows are built
  // to fail at one check while passing those before it: the 502 row carries a body with code 0 and
  // a token, so only the status can refuse it, and the last row's code "0" counts as accepted,
  // leaving the numeric token as the reason.
  const cases: [string, HttpOutcome, string][] = [
    ['no reply', { error: 'request:fail connection refused' }, 'request:fail connection refused'],
    ['HTTP 502 with any body', { status: 502, body: '{"code":0,"data":"t"}' }, '登录服务器响应异常（HTTP 502），请稍后重试。'],
    ['HTTP 199', { status: 199, body: '' }, '登录服务器响应异常（HTTP 199），请稍后重试。'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, '登录接口返回格式异常，请联系管理员。'],
    ['a JSON body without code', { status: 200, body: '{"msg":"x"}' }, '登录接口返回数据异常，请联系管理员。'],
    ['code null', { status: 200, body: '{"code":null}' }, '登录接口返回数据异常，请联系管理员。'],
    ['a JSON array', { status: 200, body: '[1]' }, '登录接口返回数据异常，请联系管理员。'],
    ['refused with a message', { status: 200, body: '{"code":1,"msg":"密码错误"}' }, '密码错误'],
    ['refused with an empty message', { status: 200, body: '{"code":1,"msg":""}' }, '登录失败，请检查账号和密码。'],
    ['code "1"', { status: 200, body: '{"code":"1"}' }, '登录失败，请检查账号和密码。'],
    ['token of blanks', { status: 200, body: '{"code":0,"data":"   "}' }, '登录接口未返回有效 Token，请联系管理员。'],
    ['token not a text', { status: 200, body: '{"code":"0","data":123}' }, '登录接口未返回有效 Token，请联系管理员。'],
  ]
  it.each(cases)('%s', async (_name, outcome, message) => {
    const { t, login } = await openLogin()
    t.server.on('User/StaffLogin', outcome)
    fill(login, '本地', 'wang', '123456')
    await login.bindLogin()
    await settle()
    // Only the end is compared, because a network failure puts a sentence of its own and a line
    // break before the error text.
    expect(login.loginMsg.endsWith(message)).toBe(true)
    expect(t.ctx.session.state.hasLogin).toBe(false)
    // A failed attempt must also unlock the button and take the loading indicator down, or the
    // user could not try again.
    expect(login.isLoggingIn).toBe(false)
    expect(t.ui.loadingShown).toBe(false)
  })

  it('accepts code 0 or "0" with a token', () => {
    for (const code of [0, '0']) {
      // The token comes back untouched, with its blanks and its plus sign: blanks matter only for
      // deciding whether there is a token at all, and the plus is encoded later, when the session
      // is filled.
      expect(checkLoginReply({ reply: { statusCode: 200, data: { code, data: ' a+b ', msg: '仓管' } } })).toEqual({ token: ' a+b ', msg: '仓管' })
    }
  })
})

describe('showLoginError', () => {
  // Rows are error text, dialog title and content. Matching ignores case, and a time-out wins over
  // a network failure: "request:fail timeout" would fit both and gets the time-out title. Network
  // texts are kept under the general sentence; a text that fits neither group is shown as it is.
  it.each([
    ['request:fail timeout', '登录超时', '登录请求超时（15秒），请检查网络后重试。国外网络可尝试切换 Wi-Fi 或移动网络。'],
    ['Connection Timed Out', '登录超时', '登录请求超时（15秒），请检查网络后重试。国外网络可尝试切换 Wi-Fi 或移动网络。'],
    ['请求超时', '登录超时', '登录请求超时（15秒），请检查网络后重试。国外网络可尝试切换 Wi-Fi 或移动网络。'],
    ['request:fail no tenant server address', '登录失败', '网络连接失败，请检查网络和公司服务器地址后重试。\nrequest:fail no tenant server address'],
    ['Failed to fetch', '登录失败', '网络连接失败，请检查网络和公司服务器地址后重试。\nFailed to fetch'],
    ['SSL handshake', '登录失败', '网络连接失败，请检查网络和公司服务器地址后重试。\nSSL handshake'],
    ['bad CERTIFICATE', '登录失败', '网络连接失败，请检查网络和公司服务器地址后重试。\nbad CERTIFICATE'],
    ['NETWORK down', '登录失败', '网络连接失败，请检查网络和公司服务器地址后重试。\nNETWORK down'],
    ['密码错误', '登录失败', '密码错误'],
  ])('%s → %s', (text, title, content) => {
    expect(loginErrorDialog(text)).toEqual({ title, content })
    // A thrown error and a bare text must lead to the same dialog, since failures arrive in both
    // forms.
    expect(loginErrorDialog(new Error(text))).toEqual({ title, content })
  })

  it('falls back to a text of its own for an error without text', () => {
    expect(loginErrorDialog({})).toEqual({ title: '登录失败', content: '登录失败，请稍后重试。' })
  })

  it('shows the content in a one-button dialog and in the status line', async () => {
    const { t, login } = await openLogin()
    login.showLoginError('密码错误')
    expect(lastDialog(t)).toEqual({ title: '登录失败', content: '密码错误', showCancel: false, confirmText: '确定' })
    expect(login.loginMsg).toBe('密码错误')
  })
})

describe('bindLogin', () => {
  it('signs in: sends the body, keeps the token in memory with "%2B" and opens the home screen', async () => {
    const { t, login } = await openLogin()
    t.server.on('User/StaffLogin', envelope(0, 'ab+c+d', '仓管,北京仓'))
    // Blanks surround both values to show the difference: the short name is stored without them,
    // while the account is sent, stored and kept in the session with them.
    fill(login, ' 本地 ', ' wang ', 'secret1')
    await login.bindLogin()
    await settle()
    const req = t.server.last('User/StaffLogin')!
    expect(req.body).toEqual({ Name: ' wang ', Pwd: md5('secret1'), LoginType: 'PDA', Version: 'V1.0.10' })
    // `toEqual` ignores the order of keys, so the order in the body is pinned separately.
    expect(Object.keys(req.body)).toEqual(['Name', 'Pwd', 'LoginType', 'Version'])
    expect(req.body.Pwd).toMatch(/^[0-9a-f]{32}$/)
    expect(req.timeoutMs).toBe(15000)
    // Every plus sign is encoded, not just the first, and the post is the part of the message
    // before the comma: "仓管,北京仓" gives "仓管".
    expect(t.ctx.session.state).toEqual({ hasLogin: true, userInfo: { userName: ' wang ', token: 'ab%2Bc%2Bd', PostName: '仓管' } })
    // Compares the whole store, so a token or password written to the device would fail here.
    expect(Object.fromEntries(t.store.data)).toEqual({ Company: '本地', User: ' wang ', Version: 'V1.0.10' })
    expect(t.ctx.session.tenant).toBe('本地')
    expect(login.loginMsg).toBe('登录成功')
    expect(t.stack.entries.map((e) => e.route.path)).toEqual(['pages/Login/Login', 'pages/index/index'])
    // Exactly one loading call with a mask is allowed for the whole sign-in.
    expect(t.ui.calls.filter((c) => c.kind === 'loading')).toEqual([{ kind: 'loading', text: '正在登录…', mask: true }])
    expect(t.ui.loadingShown).toBe(false)
  })

  it('sends the sign-in within the tap itself once the digest is there, and then fetches the home screen', async () => {
    const { t, login } = await openLogin()
    // With the digest already loaded, `bindLogin` has nothing to wait for before it posts.
    await loadDigest()
    const order: string[] = []
    t.server.on('User/StaffLogin', () => (order.push('sign-in'), envelope(1, '', '密码错误')))
    const original = t.stack['deps'].load
    // Wraps the stack's own loader so that screens still load, and adds a `prefetch` that only
    // notes the route. The bracket access reaches a member that is not public.
    t.stack['deps'].load = Object.assign((r: RouteEntry) => original(r), { prefetch: (r: RouteEntry) => void order.push(`fetch ${r.path}`) })
    fill(login, '本地', 'wang', 'secret1')
    // Deliberately not awaited: the next line runs in the same turn, so an `await` placed before
    // the post inside `bindLogin` would leave `order` empty and fail the test.
    void login.bindLogin()
    expect(order).toEqual(['sign-in', 'fetch pages/index/index'])
    await settle()
  })

  // The post is cut at the first comma and then compared exactly: "快递员,上海站" still opens the
  // warehousing screen, but "快递员 " with a trailing blank does not match and opens the home screen.
  it.each([
    ['快递员', 'pages/index/PackageWarehousing/PackageWarehousing'],
    ['快递员,上海站', 'pages/index/PackageWarehousing/PackageWarehousing'],
    ['快递员 ', 'pages/index/index'],
    ['仓管', 'pages/index/index'],
  ])('post %j opens %s', async (msg, route) => {
    const { t, login } = await openLogin()
    t.server.on('User/StaffLogin', envelope('0', 'tok', msg))
    fill(login, '本地', 'wang', '123456')
    await login.bindLogin()
    await settle()
    expect(t.stack.current()).toBe(route)
  })

  // One screen is used for all the steps, and each fill repairs what the previous step was refused
  // for, so each refusal shows the next check in line. The empty request list at the end covers
  // all four attempts.
  it('refuses locally before sending anything, in the order of the checks', async () => {
    const { t, login } = await openLogin()
    fill(login, '  ', 'wang', '123456')
    await login.bindLogin()
    expect(t.ui.toasts.at(-1)).toBe('请输入公司简称')

    fill(login, 'nobody', 'wang', '123456')
    await login.bindLogin()
    expect(lastDialog(t)).toMatchObject({ title: '请输入正确的公司简称', showCancel: false })
    // An unknown short name must not be remembered, unlike the accepted one in the next step.
    expect(t.store.data.has('Company')).toBe(false)
    // The focus returns to the field through a timer, so it has to run before the focus can be
    // read.
    await vi.runAllTimersAsync()
    expect(login.focus).toBe('company')

    fill(login, NEUTRAL, '', '123456')
    await login.bindLogin()
    expect(t.ui.toasts.at(-1)).toBe('账号不可为空')
    expect(t.store.get('Company')).toBe(NEUTRAL) // remembered as soon as it is accepted

    fill(login, NEUTRAL, 'wang', '12345')
    await login.bindLogin()
    expect(t.ui.toasts.at(-1)).toBe('密码最短为 6 个字符')
    expect(t.server.requests).toEqual([])
  })

  it('sends an account of blanks unchanged and a six-character password', async () => {
    const { t, login } = await openLogin()
    // The reply is a refusal because only the request matters here: blanks are not an empty
    // account, and six characters is the shortest password that passes.
    t.server.on('User/StaffLogin', envelope(1, null, 'no'))
    fill(login, '本地', '   ', '123456')
    await login.bindLogin()
    expect(t.server.last()?.body.Name).toBe('   ')
  })

  it('shows the empty-short-name toast in English when English is chosen', async () => {
    const { t, login } = await openLogin()
    login.Handove('en')
    await login.bindLogin()
    expect(t.ui.toasts.at(-1)).toBe('Pls enter correct company abbreviation')
  })

  it('ignores a second tap while the login runs', async () => {
    const { t, login } = await openLogin()
    // The server keeps the reply back until `release` is called, which holds the first login open
    // while the second tap comes.
    const release = t.server.hold('User/StaffLogin')
    fill(login, '本地', 'wang', '123456')
    const first = login.bindLogin()
    await settle()
    await login.bindLogin()
    expect(t.server.to('User/StaffLogin').length).toBe(1)
    expect(login.isLoggingIn).toBe(true)
    release(envelope(0, 'tok', '仓管'))
    await first
    await settle()
    expect(login.isLoggingIn).toBe(false)
    expect(t.server.to('User/StaffLogin').length).toBe(1)
  })

  it('reports a time-out with the time-out dialog', async () => {
    const { t, login } = await openLogin()
    t.server.on('User/StaffLogin', { error: 'request:fail timeout' })
    fill(login, '本地', 'wang', '123456')
    await login.bindLogin()
    await settle()
    expect(lastDialog(t)?.title).toBe('登录超时')
  })

  it('ends in the network dialog for an accepted tenant without address, remembering only its short name', async () => {
    const { t, login } = await openLogin({}, { url: '' })
    fill(login, NEUTRAL, 'wang', '123456')
    await login.bindLogin()
    await settle()
    expect(lastDialog(t)).toMatchObject({ title: '登录失败' })
    expect(lastDialog(t)?.content).toMatch(/^网络连接失败，请检查网络和公司服务器地址后重试。\nrequest:fail/)
    expect(t.store.get('Company')).toBe(NEUTRAL)
    expect(t.server.requests).toEqual([])
    expect(t.stack.entries.length).toBe(1) // the login screen is on display, so it is not opened again
  })

  it('stops with the failure, sending nothing, when the store refuses to remember the short name', async () => {
    const { t, login } = await openLogin()
    t.store.refuseWrites = true
    // An accepting reply is ready on purpose: the missing request and session then come from the
    // failed write alone.
    t.server.on('User/StaffLogin', envelope(0, 'tok', '仓管'))
    fill(login, '本地', 'wang', '123456')
    await login.bindLogin()
    await settle()
    expect(lastDialog(t)).toMatchObject({ title: '登录失败', content: 'setStorageSync:fail storage refused' })
    expect(t.server.requests).toEqual([])
    expect(t.ctx.session.state.hasLogin).toBe(false)
    expect(t.stack.entries.length).toBe(1)
  })

  it('reports a refused navigation after a successful login and keeps the session', async () => {
    const { t, login } = await openLogin()
    t.server.on('User/StaffLogin', envelope(0, 'tok', '仓管'))
    // Set after the login screen has opened, so the single mocked answer is used up by the
    // navigation that follows the sign-in.
    vi.spyOn(t.stack, 'open').mockResolvedValueOnce({ ok: false, message: '' })
    fill(login, '本地', 'wang', '123456')
    await login.bindLogin()
    await settle()
    expect(lastDialog(t)?.content).toBe('登录成功，但页面跳转失败：请重新登录。')
    expect(t.ctx.session.state.hasLogin).toBe(true)
  })
})

describe('the session and its tenant', () => {
  const LOCAL = 'http://localhost:56767/api/'

  // Leaves the home screen on top of the login screen with a live session, so one `back()` returns
  // to the login.
  async function signedInToLocal() {
    const { t, login } = await openLogin()
    t.server.on('User/StaffLogin', envelope(0, 'TOKEN-A', '仓管'))
    fill(login, '本地', 'wang', '123456')
    await login.bindLogin()
    await settle()
    expect(t.stack.current()).toBe('pages/index/index')
    return { t, login }
  }

  it('ends the session on the way back, so a screen opened afterwards carries its token nowhere', async () => {
    const { t, login } = await signedInToLocal()
    await t.stack.back()
    // Counted after going back, so the slice below holds only what was sent once the session had
    // ended.
    const before = t.server.requests.length

    // Five characters stop the attempt at the password check, after the short name has been
    // accepted and stored but before any sign-in is sent. The remembered tenant now differs from
    // the one the old token belonged to.
    fill(login, NEUTRAL, 'wang', '12345')
    await login.bindLogin()
    expect(t.ui.toasts.at(-1)).toBe('密码最短为 6 个字符')
    // Opened from outside, as a deep link or the native shell would.
    await t.stack.open('/pages/index/index')
    await settle()
    const after = t.server.requests.slice(before)
    // What the home screen asks of the remembered tenant while signed out goes with no token.
    expect(after.filter((r) => r.url.startsWith(NEUTRAL_URL) && r.body.Token !== '')).toEqual([])
    // Searches the whole body as text, so the old token is found under whatever key it might
    // travel.
    expect(after.filter((r) => JSON.stringify(r.body).includes('TOKEN-A'))).toEqual([])
    expect(t.ctx.session.state.hasLogin).toBe(false)
    // The short name typed was accepted, so it is remembered; the session of 本地 ended all the same.
    expect(t.store.get('Company')).toBe(NEUTRAL)
    // The home screen gives way to the login screen some time after opening, hence the wait
    // instead of a direct comparison.
    await vi.waitFor(() => expect(t.stack.current()).toBe('pages/Login/Login'))
  })

  const attempts: [string, boolean, HttpOutcome][] = [
    ['is refused by the tenant', false, envelope(1, null, '密码错误')],
    ['gets no reply', false, { error: 'request:fail connection refused' }],
    ['succeeds', true, envelope(0, 'TOKEN-B', '仓管')],
  ]
  it.each(attempts)('a sign-in to another tenant goes to the one typed and remembers it; when it %s, signed in: %s', async (_name, signedIn, reply) => {
    const { t, login } = await signedInToLocal()
    await t.stack.back()
    t.server.on('User/StaffLogin', reply)
    fill(login, NEUTRAL, 'li', '654321')
    await login.bindLogin()
    await settle()
    expect(t.server.last('User/StaffLogin')!.url).toBe(NEUTRAL_URL + 'User/StaffLogin')
    // The full list of addresses shows that the second sign-in went once, and not also to the
    // tenant of the earlier session.
    expect(t.server.to('User/StaffLogin').map((r) => r.url)).toEqual([LOCAL + 'User/StaffLogin', NEUTRAL_URL + 'User/StaffLogin'])
    expect(t.store.get('Company')).toBe(NEUTRAL)
    // After a failed attempt the session names no tenant, although the store already remembers the
    // new short name.
    expect([t.ctx.session.state.hasLogin, t.ctx.session.tenant]).toEqual(signedIn ? [true, NEUTRAL] : [false, ''])
  })
})

describe('what the previous account chose', () => {
  // `chosen` is work data tied to one account at one tenant; `kept` belongs to the device or the
  // login form and must survive a change of account.
  const chosen = { order: { Id: 5, Name: '客户甲', Phone: '13800000000' }, StockId: 3, StockName: '一号仓', JOBNO: 'J-9' }
  const kept = { Company: '本地', User: 'wang', locale: 'en', device: { name: 'printer-1' } }
  const left = (t: TestApp) => ({
    chosen: Object.keys(chosen).filter((key) => t.store.get(key) !== ''),
    kept: Object.keys(kept).filter((key) => t.store.get(key) !== ''),
  })

  it.each([
    ['another tenant', NEUTRAL, 'wang', []],
    ['another account', '本地', 'li', []],
    ['the same account of the same tenant', '本地', 'wang', Object.keys(chosen)],
  ])('a sign-in that names %s: the choices it keeps', async (_name, company, account, stays) => {
    // The sign-in is refused in all three rows, so what drops the choices is naming another tenant
    // or account, not succeeding with it.
    const { t, login } = await openLogin({ ...kept, ...chosen })
    t.server.on('User/StaffLogin', envelope(1, null, '密码错误'))
    fill(login, company, account, '123456')
    await login.bindLogin()
    await settle()
    expect(left(t)).toEqual({ chosen: stays, kept: Object.keys(kept) })
  })

  it('a session ended at the login screen takes its choices with it', async () => {
    const { t, login } = await openLogin({ ...kept })
    t.server.on('User/StaffLogin', envelope(0, 'TOKEN-A', '仓管'))
    fill(login, '本地', 'wang', '123456')
    await login.bindLogin()
    await settle()
    // Written after the sign-in, so only the way back to the login screen can be what clears them,
    // even though the account stays the same.
    for (const [key, value] of Object.entries(chosen)) t.store.set(key, value)
    await t.stack.back()
    expect(left(t)).toEqual({ chosen: [], kept: Object.keys(kept) })
  })
})

describe('the screen around the login', () => {
  it('pre-fills short name and account and focuses the password, or the account when none', async () => {
    const { login } = await openLogin({ Company: NEUTRAL, User: 'li', Token: 'old' })
    await vi.runAllTimersAsync()
    expect([login.company, login.account, login.password, login.focus]).toEqual([NEUTRAL, 'li', '', 'password'])
    // A second app with an empty store, independent of the first, for the case where nothing is
    // remembered.
    const fresh = await openLogin()
    await vi.runAllTimersAsync()
    expect([fresh.login.company, fresh.login.account, fresh.login.focus]).toEqual(['', '', 'account'])
  })

  it('resolves the short name as it is typed and when the field is left', async () => {
    const { login } = await openLogin()
    // Mixed case shows that the lookup ignores case and puts the registered short name into the
    // field at once.
    login.handleCompanyInput('orVANE')
    expect(login.company).toBe('奥尔文')
    login.handleCompanyInput('  ')
    expect(login.company).toBe('  ') // an empty result does not replace the text
    // Leaving the field does replace the text with an empty result, so blanks end up as an empty
    // short name.
    login.normalizeCompanyName()
    expect(login.company).toBe('')
  })

  it('switches the language at once, stores it, and retitles only for Chinese', async () => {
    const { t, login } = await openLogin()
    login.Handove('en')
    expect([login.i18n.Login.CompanyTitle, login.i18n.Login.UserTitle, login.i18n.Login.PWDTitle, login.i18n.Login.Login]).toEqual(['Company', 'ID', 'PSWRD', 'Login'])
    expect(t.store.get('locale')).toBe('en')
    expect(t.stack.top?.title).toBe('登录')
    // Overwrites the title first; it was still Chinese after the switch to English, so otherwise
    // the check below would pass without any retitling.
    t.stack.setTitle('x')
    login.Handove('zh-CN')
    expect(t.stack.top?.title).toBe('登录')
    expect(login.i18n.Login.CompanyTitle).toBe('公司')
  })
})
