import { reactive } from 'vue'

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

  /**
   * The tenant comes with the account because its token is good on that tenant's server only.
   * Without one (a session made by hand, as some tests do), requests follow the stored short name.
   */
  login(user: UserInfo, tenant = ''): void {
    this.state.userInfo = { userName: user.userName, token: user.token, PostName: user.PostName }
    this.state.hasLogin = true
    this.signedInTo = tenant
  }

  logout(): void {
    this.state.userInfo = empty()
    this.state.hasLogin = false
    this.signedInTo = ''
  }

  get token(): string {
    return this.state.userInfo.token
  }

  get userName(): string {
    return this.state.userInfo.userName
  }

  /** The short name of the tenant signed in to; empty when signed out. */
  get tenant(): string {
    return this.signedInTo
  }
}
