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

  login(user: UserInfo): void {
    this.state.userInfo = { userName: user.userName, token: user.token, PostName: user.PostName }
    this.state.hasLogin = true
  }

  logout(): void {
    this.state.userInfo = empty()
    this.state.hasLogin = false
  }

  get token(): string {
    return this.state.userInfo.token
  }

  get userName(): string {
    return this.state.userInfo.userName
  }
}
