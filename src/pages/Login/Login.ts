import type { AppContext, ScreenModel } from '../../common/context'
import { LOGIN_TIMEOUT_MS, type RequestResult } from '../../common/request'
import type { Locale } from '../../common/i18n/catalogue'
import { asText } from '../../common/text'
import { forgetAccountChoices } from '../../common/session'
import { FocusFlags } from '../../common/focus'

export const LOGIN_VERSION = 'V1.0.10'
const COURIER_ROUTE = '/pages/index/PackageWarehousing/PackageWarehousing'
const HOME_ROUTE = '/pages/index/index'

type Digest = (text: string) => string
let digest: Digest | undefined
let digestLoading: Promise<Digest> | undefined

/**
 * The password digest's code stays out of the entry chunk: the app fetches it beside the first
 * screen, so by the time of the tap it is normally there already, and the tap then uses it at
 * once (awaiting even an arrived module would send the sign-in a task later).
 */
export const loadDigest = (): Promise<Digest> =>
  (digestLoading ??= import('js-md5').then(
    (m) => (digest = m.md5),
    (e: unknown) => {
      digestLoading = undefined
      throw e
    },
  ))

/** Fetches the digest ahead of the tap and runs it once, so that the tap finds its code compiled. */
export const prepareDigest = (): Promise<void> => loadDigest().then((md5) => void md5(''))

export type LoginField = 'company' | 'account' | 'password'

// The screen's own texts; only labels, placeholders, the button and the empty-short-name toast
// come from the catalogue.
export const texts = {
  companyRefused: '请输入正确的公司简称',
  accountEmpty: '账号不可为空',
  passwordShort: '密码最短为 6 个字符',
  loggingIn: '正在登录…',
  loggedIn: '登录成功',
  noReply: '登录接口未返回有效响应，请稍后重试。',
  httpStatus: (status: number) => `登录服务器响应异常（HTTP ${status}），请稍后重试。`,
  badFormat: '登录接口返回格式异常，请联系管理员。',
  badData: '登录接口返回数据异常，请联系管理员。',
  refused: '登录失败，请检查账号和密码。',
  noToken: '登录接口未返回有效 Token，请联系管理员。',
  navFailed: '登录成功，但页面跳转失败：',
  navFailedNoMsg: '请重新登录。',
  unknown: '登录异常，请稍后重试。',
  noText: '登录失败，请稍后重试。',
  timeoutTitle: '登录超时',
  timeoutContent: '登录请求超时（15秒），请检查网络后重试。国外网络可尝试切换 Wi-Fi 或移动网络。',
  failTitle: '登录失败',
  networkContent: '网络连接失败，请检查网络和公司服务器地址后重试。',
  ok: '确定',
  showPassword: '显示密码',
  hidePassword: '隐藏密码',
}

/** A failed check of the login reply, carrying the text the user sees. */
class LoginError extends Error {}

/** The ordered checks of the login reply; the first that fails gives the error. */
export function checkLoginReply(result: RequestResult): { token: string; msg: unknown } {
  if (result.error !== undefined) throw new LoginError(result.error)
  if (!result.reply) throw new LoginError(texts.noReply)
  const { statusCode } = result.reply
  if (statusCode != null && (statusCode < 200 || statusCode > 299)) throw new LoginError(texts.httpStatus(statusCode))
  let body = result.reply.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      throw new LoginError(texts.badFormat)
    }
  }
  if (body === null || typeof body !== 'object' || (body as { code?: unknown }).code == null) throw new LoginError(texts.badData)
  const { code, msg, data } = body as { code: unknown; msg?: unknown; data?: unknown }
  if (code !== 0 && code !== '0') throw new LoginError(typeof msg === 'string' && msg !== '' ? msg : texts.refused)
  if (typeof data !== 'string' || data.trim() === '') throw new LoginError(texts.noToken)
  return { token: data, msg }
}

/** Sorts a login failure into the time-out, network and plain dialogs. */
export function loginErrorDialog(error: unknown): { title: string; content: string } {
  const text =
    typeof error === 'string' ? error : error instanceof Error && error.message ? error.message : texts.noText
  const lower = text.toLowerCase()
  if (['timeout', 'timed out', '超时'].some((w) => lower.includes(w))) {
    return { title: texts.timeoutTitle, content: texts.timeoutContent }
  }
  if (['request:fail', 'network', 'failed to fetch', 'connection', 'ssl', 'certificate'].some((w) => lower.includes(w))) {
    return { title: texts.failTitle, content: texts.networkContent + '\n' + text }
  }
  return { title: texts.failTitle, content: text }
}

export default class LoginScreen implements ScreenModel {
  company = ''
  account = ''
  password = ''
  isLoggingIn = false
  loginMsg = ''
  companyFocus = false
  accountFocus = false
  passwordFocus = false
  /** The password is hidden until the user reveals it. */
  showPassword = false
  readonly Version = LOGIN_VERSION
  private shown = false
  private readonly focusFlags: FocusFlags<`${LoginField}Focus`>

  constructor(private readonly ctx: AppContext) {
    this.focusFlags = new FocusFlags(ctx.clock, ['companyFocus', 'accountFocus', 'passwordFocus'])
  }

  /** The field that has the focus, if any. */
  get focus(): LoginField | null {
    return this.companyFocus ? 'company' : this.accountFocus ? 'account' : this.passwordFocus ? 'password' : null
  }

  get i18n() {
    return this.ctx.i18n.message
  }

  onLoad(): void {
    const { store } = this.ctx
    this.company = asText(store.get('Company'))
    this.account = asText(store.get('User'))
    this.password = ''
    this.setFocus(this.account ? 'password' : 'account')
  }

  /**
   * Back on this screen after a sign-in, the user is about to sign in anew, perhaps to another
   * tenant: the session left alive would keep serving screens opened from outside meanwhile.
   */
  onShow(): void {
    if (this.shown && this.ctx.session.state.hasLogin) {
      this.ctx.session.logout()
      forgetAccountChoices(this.ctx.store)
    }
    this.shown = true
  }

  setFocus(field: LoginField): void {
    this.focusFlags.moveTo(this, `${field}Focus`)
  }

  /** The reveal button's name: what a tap will do. */
  get passwordToggleText(): string {
    return this.showPassword ? texts.hidePassword : texts.showPassword
  }

  togglePassword(): void {
    this.showPassword = !this.showPassword
  }

  handleCompanyInput(value: string): void {
    this.company = value
    const resolved = this.ctx.tenants.resolveCompanyName(value)
    if (resolved && resolved !== value) this.company = resolved
  }

  normalizeCompanyName(): void {
    this.company = this.ctx.tenants.resolveCompanyName(this.company)
  }

  doSearch(): void {
    this.setFocus('password')
  }

  Handove(locale: Locale): void {
    this.ctx.i18n.setLocale(locale)
    this.ctx.store.set('locale', locale)
    if (locale === 'zh-CN') this.ctx.nav.setTitle(this.ctx.i18n.message.Login.Login)
  }

  async bindLogin(): Promise<void> {
    if (this.isLoggingIn) return
    const { ctx } = this
    this.company = ctx.tenants.resolveCompanyName(this.company)
    if (!this.company) {
      ctx.ui.toast(ctx.i18n.message.Login.CompanyName, { icon: 'none' })
      return
    }
    if (!ctx.tenants.accepted(this.company)) {
      await ctx.ui.dialog({ title: texts.companyRefused, showCancel: false, confirmText: texts.ok })
      this.setFocus('company')
      return
    }
    // Remembered as soon as it is accepted, so the next start offers it even after a wrong password.
    try {
      // The choices stored belong to an account of the tenant stored.
      if (this.company !== ctx.store.get('Company')) forgetAccountChoices(ctx.store)
      ctx.store.set('Company', this.company)
    } catch (e) {
      this.showLoginError(e)
      return
    }
    if (!this.account) {
      ctx.ui.toast(texts.accountEmpty, { icon: 'none' })
      return
    }
    if (this.password.length < 6) {
      ctx.ui.toast(texts.passwordShort, { icon: 'none' })
      return
    }
    try {
      if (this.account !== ctx.store.get('User')) forgetAccountChoices(ctx.store)
      const md5 = digest ?? (await loadDigest())
      await this.Login({ Name: this.account, Pwd: md5(this.password), LoginType: 'PDA', Version: LOGIN_VERSION }, this.company)
    } catch (e) {
      this.showLoginError(e)
    }
  }

  /**
   * Signs in to `company`, the accepted short name; the session belongs to that tenant only once
   * it has accepted the account.
   */
  async Login(body: { Name: string; Pwd: string; LoginType: string; Version: string }, company = this.company): Promise<void> {
    if (this.isLoggingIn) return
    const { ctx } = this
    this.isLoggingIn = true
    this.loginMsg = texts.loggingIn
    // The request leaves before the indicator is drawn, so drawing it overlaps the wait for the reply.
    const sent = ctx.api.post(ctx.Method.Login, body, { timeout: LOGIN_TIMEOUT_MS, tenant: company })
    ctx.ui.showLoading(texts.loggingIn, true)
    // The screen the reply most often opens arrives while the reply is awaited.
    ctx.nav.prefetch(HOME_ROUTE)
    let failed = false
    let error: unknown
    try {
      const result = await sent
      const { token, msg } = checkLoginReply(result)
      const user = {
        userName: body.Name,
        token: token.split('+').join('%2B'),
        PostName: typeof msg === 'string' ? msg.split(',')[0] : '',
      }
      // The token stays in the session record only; storage never holds it.
      ctx.store.set('Version', LOGIN_VERSION)
      ctx.store.set('User', user.userName)
      ctx.session.login(user, company)
      this.loginMsg = texts.loggedIn
      const outcome = await ctx.nav.open(user.PostName === '快递员' ? COURIER_ROUTE : HOME_ROUTE)
      if (!outcome.ok && !outcome.ignored) throw new LoginError(texts.navFailed + (outcome.message || texts.navFailedNoMsg))
    } catch (e) {
      failed = true
      error = e
    } finally {
      ctx.ui.hideLoading()
      this.isLoggingIn = false
    }
    if (failed) this.showLoginError(error ?? texts.unknown)
  }

  showLoginError(error: unknown): void {
    const { title, content } = loginErrorDialog(error)
    this.loginMsg = content
    void this.ctx.ui.dialog({ title, content, showCancel: false, confirmText: texts.ok })
  }
}

