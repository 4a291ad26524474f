import type { HttpOutcome, HttpPort, KeyValueStore, UiPort } from '../../platform/types'
import type { SessionStore } from '../session'
import type { TenantDirectory, TenantProfile } from './tenants'
import { DelSpecialChar } from './utils'

export const REQUEST_TIMEOUT_MS = 60000
export const LOGIN_TIMEOUT_MS = 15000

/** The outcome of every `post`: a reply of any HTTP status, or the reason no reply came. */
export type RequestResult =
  | { error: string; reply?: undefined }
  | { reply: { statusCode: number; data: unknown }; error?: undefined }

export interface ApiClientDeps {
  http: HttpPort
  store: KeyValueStore
  ui: UiPort
  tenants: TenantDirectory
  /** Called when no usable tenant is stored, so the user can sign in again. */
  onNoServer: () => void
  log?: (line: string) => void
  /**
   * The session whose token the bodies carry: its tenant is the only server they go to. Without
   * it the stored short name alone chooses the server and no token is checked.
   */
  session?: Pick<SessionStore, 'state' | 'token' | 'tenant' | 'generation'>
}

/** What a request that belongs to an ended session gets instead of being sent. */
export const SESSION_ENDED = 'request:fail the session it began under has ended'

export interface PostOptions {
  timeout?: number
  /**
   * The tenant a sign-in goes to: the one typed, which is neither stored nor the session's yet.
   * Such a request carries no token.
   */
  tenant?: string
}

export class ApiClient {
  /**
   * @param generation the session a screen's work began under (see `forSession`); the app's own
   * client has none and follows whichever session is current.
   */
  constructor(
    private readonly deps: ApiClientDeps,
    private generation?: number | 'next',
  ) {}

  /**
   * The client of work that begins now, under the current session: once that session ends (a
   * sign-out, or a sign-in of any account since), it sends nothing more, so a chain that outlives
   * its session never posts its ids with the next session's token or to the next tenant. Work
   * begun signed out (a screen opened from outside, which sends the user to sign in) belongs to
   * the first session it sends under.
   */
  forSession(): ApiClient {
    const { session } = this.deps
    if (!session) return new ApiClient(this.deps)
    return new ApiClient(this.deps, session.state.hasLogin ? session.generation : 'next')
  }

  /** Whether the session this client's work began under has ended. */
  sessionEnded(): boolean {
    const { session } = this.deps
    if (!session || this.generation === undefined || this.generation === 'next') return false
    return session.generation !== this.generation
  }

  /**
   * The profile of the tenant signed in to, read afresh on every call; while signed out (or
   * signed in without a tenant), the one the stored short name selects.
   */
  currentProfile(): TenantProfile | undefined {
    const session = this.deps.session
    if (session?.state.hasLogin && session.tenant) return this.deps.tenants.accepted(session.tenant)
    const stored = this.deps.store.get('Company')
    return typeof stored === 'string' ? this.deps.tenants.accepted(stored) : undefined
  }

  getApiServer(): string {
    const url = this.currentProfile()?.url ?? ''
    if (!url) this.deps.onNoServer()
    return url
  }

  /** Never rejects. The log gets the path only: bodies carry passwords' digests and tokens. */
  post(path: string, body: object | string = {}, options: PostOptions = {}): Promise<RequestResult> {
    const sent = this.send(path, body, options)
    // Written once the request is on its way: a console with a debugger attached is slow enough
    // to hold up a scan's request.
    this.deps.log?.('POST ' + path)
    return sent
  }

  /**
   * A multipart upload of one file, under the rules of a post: to the session's tenant, with its
   * token only, and nothing once the session the work began under has ended.
   */
  async upload(
    path: string,
    file: { name: string; path: string; field: string },
    fields: Record<string, string>,
    options: { timeoutMs: number },
  ): Promise<HttpOutcome> {
    // The form field carries the token with every "+" written as "%2B": the session's all the same.
    const token = fields.Token ?? ''
    const sessionToken = this.deps.session?.token ?? ''
    const refusal = this.refusal(token !== '' && token === DelSpecialChar(sessionToken) ? sessionToken : token, undefined)
    if (refusal) return { error: refusal }
    const base = this.getApiServer()
    if (!base) return { error: 'request:fail no tenant server address' }
    return this.deps.http.upload(base + path, file, fields, options)
  }

  private async send(path: string, body: object | string, options: PostOptions): Promise<RequestResult> {
    const refusal = this.refusal(tokenOf(body), options.tenant)
    if (refusal) return { error: refusal }
    const base = options.tenant === undefined ? this.getApiServer() : (this.deps.tenants.accepted(options.tenant)?.url ?? '')
    if (!base) return { error: 'request:fail no tenant server address' }
    const outcome = await this.deps.http.post(base + path, typeof body === 'string' ? body : JSON.stringify(body), {
      timeoutMs: options.timeout ?? REQUEST_TIMEOUT_MS,
      headers: { 'content-type': 'application/json;charset=utf-8' },
    })
    if ('error' in outcome) return { error: outcome.error }
    return { reply: { statusCode: outcome.status, data: parseBody(outcome.body) } }
  }

  /**
   * A token goes only to the tenant that issued it. A sign-in names its tenant and carries none;
   * any other request carries the session's token or none: a screen that kept the token of an
   * earlier session must not hand it to the tenant signed in to since, nor post it signed out.
   * A sign-in begins a session rather than belonging to one, so it goes from any screen.
   */
  private refusal(token: string, tenant: string | undefined): string | undefined {
    if (tenant !== undefined) return token ? 'request:fail a sign-in carries no token' : undefined
    if (this.sessionEnded()) return SESSION_ENDED
    const { session } = this.deps
    if (this.generation === 'next' && session?.state.hasLogin) this.generation = session.generation
    if (session && token && token !== session.token) return 'request:fail not the token of this session'
    return undefined
  }

  showToast(text: string, _icon?: string): void {
    this.deps.ui.toast(text, { icon: 'none' })
  }
}

function tokenOf(body: object | string): string {
  const value = typeof body === 'string' ? parseBody(body) : body
  const token = value && typeof value === 'object' ? (value as { Token?: unknown }).Token : undefined
  return typeof token === 'string' ? token : ''
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export { DelSpecialChar, formatDate, isImageOrVideo } from './utils'
export * from './envelope'
