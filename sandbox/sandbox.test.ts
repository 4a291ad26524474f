/*
 * Runs the sandbox server over real HTTP, so header handling, routing and JSON parsing are tested
 * along with the login. One server and its state serve all the cases: it starts before the first,
 * which fills in the base address, and closes after the last.
 */
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSandboxServer } from './server'
import { md5 } from './state'

let base = ''
const server = createSandboxServer()
// Port 0 lets the system pick a free port, so the address is known only once listening has begun;
// the promise holds the tests back until then.
beforeAll(() => new Promise<void>((r) => server.listen(0, '127.0.0.1', () => {
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`
  r()
})))
afterAll(() => void server.close())

const post = (path: string, body: object) =>
  fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json;charset=utf-8', origin: 'http://127.0.0.1:4173' }, body: JSON.stringify(body) })

describe('sandbox tenant server', () => {
  it('signs a sample account in and refuses a wrong password with a msg', async () => {
    const ok = await post('User/StaffLogin', { Name: 'demo', Pwd: md5('123456'), LoginType: 'PDA', Version: 'V1.0.10' })
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173')
    // The first login's token is "sbx+1+demo": the reply carries a plain "+", while the session is
    // stored under the "%2B" spelling.
    expect(await ok.json()).toMatchObject({ code: 0, msg: '仓管,演示仓', data: expect.stringContaining('+') })
    const bad = await post('User/StaffLogin', { Name: 'demo', Pwd: md5('wrong!'), LoginType: 'PDA', Version: 'V1.0.10' })
    expect(await bad.json()).toEqual({ code: 1, msg: '账号或密码错误' })
  })

  it('answers the CORS preflight', async () => {
    const res = await fetch(base + 'User/StaffLogin', { method: 'OPTIONS', headers: { origin: 'http://x', 'access-control-request-method': 'POST' } })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-headers')).toBe('content-type')
  })
})
