import type { Handler } from '../server'
import { md5 } from '../state'

export const userRoutes: Record<string, Handler> = {
  'User/StaffLogin'(body, state) {
    const account = state.accounts.find((a) => a.name === body.Name)
    if (!account || md5(account.password) !== body.Pwd) return { code: 1, msg: '账号或密码错误' }
    if (body.LoginType !== 'PDA') return { code: 1, msg: '不支持的登录方式' }
    // A "+" in the token checks that the client writes it as "%2B" in later bodies.
    const token = `sbx+${state.nextToken++}+${account.name}`
    state.sessions.set(token.split('+').join('%2B'), account.name)
    return { code: 0, msg: account.post, data: token }
  },
}
