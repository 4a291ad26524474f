import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll } from 'vitest'
import { createSandboxServer } from './server'
import { md5, sampleAccounts } from './state'

/**
 * A sandbox server of its own for one test file, on a free port, signed in as a sample account
 * before the file's tests run and closed after them. `post` sends the session's token before the
 * body's fields, as the app does.
 */
export function sandboxSession(account = 'demo') {
  const server = createSandboxServer()
  const session = {
    origin: '',
    Token: '',
    post: async (path: string, body: object = {}) =>
      (
        await fetch(`${session.origin}/api/${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json;charset=utf-8' },
          body: JSON.stringify({ Token: session.Token, ...body }),
        })
      ).json(),
  }
  beforeAll(async () => {
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    session.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    const { password } = sampleAccounts.find((a) => a.name === account)!
    const login = await session.post('User/StaffLogin', { Name: account, Pwd: md5(password), LoginType: 'PDA', Version: 'V1.0.10' })
    session.Token = String(login.data).split('+').join('%2B')
  })
  afterAll(() => void server.close())
  return session
}
