import type { AppContext } from './context'

export const LOGIN_ROUTE = '/pages/Login/Login'

/**
 * The rule of every screen that needs the session: without a token the login screen opens on top
 * and the screen does nothing further. True when the screen may go on.
 */
export function requireSession(ctx: AppContext): boolean {
  if (ctx.session.token) return true
  void ctx.nav.open(LOGIN_ROUTE)
  return false
}
