import { reactive } from 'vue'
import type { KeyValueStore } from '../platform/types'

/**
 * What an account chooses on the device and screens pre-fill from: the customer last picked (its
 * whole record, phone included), the warehouse and the job number. They belong to the account
 * that chose them, so they go when its session ends or another account or tenant signs in; the
 * short name, the account name, the language and the device records stay.
 */
export const ACCOUNT_CHOICES = ['order', 'StockId', 'StockName', 'JOBNO'] as const

export function forgetAccountChoices(store: KeyValueStore): void {
  for (const key of ACCOUNT_CHOICES) store.remove(key)
}

export interface UserInfo {
  userName: string
  token: string
  PostName: string
}

export interface SessionRecord {
  userInfo: UserInfo
  hasLogin: boolean
}

const empty = (): UserInfo => ({ userName: '', token: '', PostName: '' })

/** The signed-in account, in memory only: a new start of the app always begins signed out. */
export class SessionStore {
  readonly state: SessionRecord = reactive({ userInfo: empty(), hasLogin: false })
  private signedInTo = ''
  private started = 0

  /**
   * The tenant comes with the account because its token is good on that tenant's server only.
   * Without one (a session made by hand, as some tests do), requests follow the stored short name.
   */
  login(user: UserInfo, tenant = ''): void {
    this.state.userInfo = { userName: user.userName, token: user.token, PostName: user.PostName }
    this.state.hasLogin = true
    this.signedInTo = tenant
    this.started++
  }

  logout(): void {
    this.state.userInfo = empty()
    this.state.hasLogin = false
    this.signedInTo = ''
    this.started++
  }

  get token(): string {
    return this.state.userInfo.token
  }

  get userName(): string {
    return this.state.userInfo.userName
  }

  /**
   * Which session this is: it changes with every sign-in and every sign-out, so work that began
   * under one session can tell that it has ended, even when the same account signs in again.
   */
  get generation(): number {
    return this.started
  }

  /** The short name of the tenant signed in to; empty when signed out. */
  get tenant(): string {
    return this.signedInTo
  }
}
