import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAX_BODY_BYTES, createSandboxServer } from './server'
import { createState, md5, type SandboxState } from './state'

// Raw requests, since a hostile body is what the app's own client never sends.

interface Answer {
  status: number
  body: string
}

function listen(state?: SandboxState) {
  const server = createSandboxServer(state)
  const at = { port: 0 }
  beforeAll(() => new Promise<void>((r) => server.listen(0, '127.0.0.1', () => {
    at.port = (server.address() as AddressInfo).port
    r()
  })))
  afterAll(() => void server.close())
  return at
}

/** Sends `body` whole, or `bytes` zero bytes in chunks and then holds the request open. */
function send(port: number, method: string, path: string, body: string | { bytes: number }): Promise<Answer> {
  return new Promise((resolve, reject) => {
    let answered = false
    const req = request({ host: '127.0.0.1', port, method, path, headers: { 'content-type': 'application/json;charset=utf-8' } }, (res) => {
      answered = true
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (text += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }))
    })
    // Once the server has answered and closed, the rest of a held-open body has nowhere to go.
    req.on('error', (e) => (answered ? undefined : reject(e)))
    if (typeof body === 'string') return void req.end(body)
    const chunk = Buffer.alloc(1024 * 1024)
    let left = body.bytes
    const more = () => {
      while (left > 0) {
        const n = Math.min(left, chunk.length)
        left -= n
        if (!req.write(n === chunk.length ? chunk : chunk.subarray(0, n))) return void req.once('drain', more)
      }
      // Never ended: only an answer given as the limit passes arrives at all.
    }
    more()
  })
}

const login = JSON.stringify({ Name: 'demo', Pwd: md5('123456'), LoginType: 'PDA', Version: 'V1.0.10' })

describe('sandbox server under hostile requests', () => {
  const at = listen()

  const hostile: [string, string, string, string | { bytes: number }, number][] = [
    ['a JSON null', 'POST', '/api/Homepage/QueryHomepageToBePackCount', 'null', 400],
    ['a JSON number', 'POST', '/api/User/StaffLogin', '42', 400],
    ['a JSON array', 'POST', '/api/User/StaffLogin', '[]', 400],
    ['a JSON string', 'POST', '/api/User/StaffLogin', '"demo"', 400],
    ['broken JSON', 'POST', '/api/Homepage/QueryHomepageToBePackCount', '{"Token":', 400],
    ['a body just past the limit', 'POST', '/api/User/StaffLogin', { bytes: MAX_BODY_BYTES + 1 }, 413],
    ['a malformed photo key', 'GET', '/photos/%E0%A4%A', '', 404],
  ]

  it.each(hostile)('answers %s (%s %s) with its status', async (_name, method, path, body, status) => {
    expect((await send(at.port, method, path, body)).status).toBe(status)
  })

  it('still signs in after all of them', async () => {
    const answer = await send(at.port, 'POST', '/api/User/StaffLogin', login)
    expect(answer.status).toBe(200)
    expect(JSON.parse(answer.body)).toMatchObject({ code: 0, data: expect.stringContaining('+') })
  })
})

describe('sandbox server when answering fails', () => {
  // A state that breaks the session check, which runs outside any route.
  const at = listen({ ...createState(), sessions: undefined as never })

  it('answers 500 in the usual envelope and goes on serving', async () => {
    const first = await send(at.port, 'POST', '/api/Homepage/QueryHomepageToBePackCount', '{}')
    expect(first.status).toBe(500)
    expect(JSON.parse(first.body)).toMatchObject({ code: 500, msg: expect.any(String) })
    // A wrong password is refused before the sessions are touched.
    const refused = await send(at.port, 'POST', '/api/User/StaffLogin', JSON.stringify({ Name: 'demo', Pwd: 'x', LoginType: 'PDA' }))
    expect(JSON.parse(refused.body)).toEqual({ code: 1, msg: '账号或密码错误' })
  })
})
