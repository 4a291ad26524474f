import type { HttpPort, KeyValueStore, UiPort } from '../../platform/types'
import type { TenantDirectory, TenantProfile } from './tenants'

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
}

export class ApiClient {
  constructor(private readonly deps: ApiClientDeps) {}

  /** The profile selected by the stored short name, read afresh on every call. */
  currentProfile(): TenantProfile | undefined {
    const stored = this.deps.store.get('Company')
    return typeof stored === 'string' ? this.deps.tenants.accepted(stored) : undefined
  }

  getApiServer(): string {
    const url = this.currentProfile()?.url ?? ''
    if (!url) this.deps.onNoServer()
    return url
  }

  /** Never rejects. The log gets the path only: bodies carry passwords' digests and tokens. */
  async post(path: string, body: object | string = {}, options: { timeout?: number } = {}): Promise<RequestResult> {
    this.deps.log?.('POST ' + path)
    const base = this.getApiServer()
    if (!base) return { error: 'request:fail no tenant server address' }
    const outcome = await this.deps.http.post(base + path, typeof body === 'string' ? body : JSON.stringify(body), {
      timeoutMs: options.timeout ?? REQUEST_TIMEOUT_MS,
      headers: { 'content-type': 'application/json;charset=utf-8' },
    })
    if ('error' in outcome) return { error: outcome.error }
    return { reply: { statusCode: outcome.status, data: parseBody(outcome.body) } }
  }

  showToast(text: string, _icon?: string): void {
    this.deps.ui.toast(text, { icon: 'none' })
  }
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
