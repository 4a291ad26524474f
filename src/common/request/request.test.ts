/*
 * Tests `ApiClient` in two settings, then the small helpers. The first block posts through the
 * browser's HTTP port to a real local server, to cover encoding, parsing, time-outs and refused
 * connections. The later client blocks use a scripted server that records requests, so they can
 * check where a request went or that nothing was sent. Those blocks share one theme: the session,
 * its token and its tenant decide whether and where a request goes.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { browserHttp } from '../../platform/browser/http'
import { createMemoryStore } from '../../platform/fake/store'
import { createRecordingUi } from '../../platform/fake/ui'
import { ApiClient, DelSpecialChar, formatDate, isImageOrVideo, isStrictSuccess, isSuccess, replyMsg, SESSION_ENDED, type RequestResult } from '.'
import { TenantDirectory } from './tenants'
import { SessionStore } from '../session'
import { ScriptedTenantServer, envelope } from '../../testing/tenant-server'
import { NEUTRAL } from '../../testing/neutral'

// Made-up tenants beside "本地": the neutral one, one that may not sign in and one this
// installation gives no address.
const CLOSED = 'Closed'
const UNSET = 'Unset'
const ADDED = [{ name: NEUTRAL }, { name: CLOSED, loginAllowed: false }, { name: UNSET }]

describe('post over real HTTP', () => {
  let server: Server
  let base: string
  // Shared by the tests of this block and never emptied, so they look at the last entry or compare
  // lengths rather than the whole list.
  const seen: { url?: string; body: string; type?: string }[] = []

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = ''
      req.on('data', (c) => (body += c))
      req.on('end', () => {
        seen.push({ url: req.url, body, type: req.headers['content-type'] })
        // The request is recorded but the response stays open, so nothing but the client's own
        // time-out can end the call.
        if (req.url?.endsWith('/Slow')) return // never answers
        if (req.url?.endsWith('/Html')) return res.writeHead(200).end('<html>oops</html>')
        if (req.url?.endsWith('/Boom')) return res.writeHead(500).end('Internal Server Error')
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ code: 0, msg: 'ok', data: [1] }))
      })
    })
    // Port 0 lets the system pick a free port, which can be read once listening has begun; `base`
    // is therefore set after the await.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`
  })
  afterAll(() => {
    // `close` alone waits for connections still in use, and an unanswered request may have left
    // one behind.
    server.closeAllConnections()
    server.close()
  })

  // The default `base` is evaluated at each call, inside a test, when `beforeAll` has already
  // filled it in.
  function client(url = base, company = 'T') {
    const store = createMemoryStore({ Company: company })
    let loginOpened = 0
    const api = new ApiClient({
      http: browserHttp,
      store,
      ui: createRecordingUi(),
      tenants: new TenantDirectory({ tenants: { 本地: { url } } }),
      onNoServer: () => loginOpened++,
    })
    store.set('Company', '本地')
    return { api, store, loginOpened: () => loginOpened }
  }

  it('sends the JSON body with the content type to base + path and parses the reply', async () => {
    const { api } = client()
    const r = await api.post('Express/QueryExpress', { Token: 'a%2Bb', ExpressNO: 'X1' })
    expect(r).toEqual({ reply: { statusCode: 200, data: { code: 0, msg: 'ok', data: [1] } } })
    // The body is compared as text: a token already written with "%2B" must arrive as it was
    // given, without being encoded a second time.
    expect(seen.at(-1)).toMatchObject({ url: '/api/Express/QueryExpress', body: '{"Token":"a%2Bb","ExpressNO":"X1"}', type: 'application/json;charset=utf-8' })
    expect(isSuccess(r)).toBe(true)
  })

  it('gives a body that is not JSON as text and a 500 as a reply, both refusals with an empty message', async () => {
    const { api } = client()
    const html = await api.post('Html')
    const boom = await api.post('Boom')
    expect(html).toEqual({ reply: { statusCode: 200, data: '<html>oops</html>' } })
    expect(boom).toEqual({ reply: { statusCode: 500, data: 'Internal Server Error' } })
    // Neither body is an object, so `envelopeOf` gives undefined: no code to count as success, and
    // an empty message. The HTTP status plays no part, as the 200 reply shows.
    for (const r of [html, boom]) expect([isSuccess(r), replyMsg(r)]).toEqual([false, ''])
  })

  it('reports a time-out as an error whose text contains "timeout", and never a reply', async () => {
    const { api } = client()
    // The 150 ms replace the default of 60000, which would outlast the test.
    const r = await api.post('Slow', {}, { timeout: 150 })
    expect(r.reply).toBeUndefined()
    expect(r.error).toMatch(/^request:fail.*timeout/)
  })

  it('reports a refused connection as an error without reply', async () => {
    const { api } = client('http://127.0.0.1:9/api/')
    const r = await api.post('User/StaffLogin')
    expect(r.error).toMatch(/^request:fail/)
    expect(r.reply).toBeUndefined()
  })

  it('sends nothing and opens the login screen when no usable tenant is stored', async () => {
    const { api, store, loginOpened } = client()
    const before = seen.length
    // No tenant is configured under this name, so the address comes out empty: `onNoServer` is
    // called once and `send` returns its error before reaching the HTTP port.
    store.set('Company', '不存在')
    const r = await api.post('User/StaffLogin')
    expect(r.error).toMatch(/^request:fail/)
    expect(seen.length).toBe(before)
    expect(loginOpened()).toBe(1)
  })
})

describe('getApiServer', () => {
  it('reads "Company" on every call, so a new short name takes effect at once', () => {
    const store = createMemoryStore()
    let opened = 0
    const api = new ApiClient({
      http: browserHttp,
      store,
      ui: createRecordingUi(),
      tenants: new TenantDirectory(
        { tenants: { 本地: { url: 'http://localhost:56767/api/' }, [NEUTRAL]: { url: 'http://localhost:61389/api/' }, [CLOSED]: { url: 'http://z/api/' } } },
        ADDED,
      ),
      onNoServer: () => opened++,
    })
    const cases: [unknown, string][] = [
      ['本地', 'http://localhost:56767/api/'],
      [NEUTRAL, 'http://localhost:61389/api/'],
      [' ' + NEUTRAL, ''], // exact comparison
      [CLOSED, ''], // has an address but is not accepted at login
      [UNSET, ''], // accepted, but this installation has no address for it
      ['', ''],
    ]
    for (const [company, url] of cases) {
      store.set('Company', company)
      expect(api.getApiServer(), String(company)).toBe(url)
    }
    // One call for each of the four cases whose expected address is empty; the two that find an
    // address make none.
    expect(opened).toBe(4)
  })
})

describe('a session and the tenant it signed in to', () => {
  const LOCAL = 'http://localhost:56767/api/'
  const OTHER = 'http://localhost:61389/api/'

  function client() {
    const server = new ScriptedTenantServer().on('Q', envelope(0))
    const store = createMemoryStore()
    const session = new SessionStore()
    let loginOpened = 0
    const api = new ApiClient({
      http: server,
      store,
      ui: createRecordingUi(),
      tenants: new TenantDirectory({ tenants: { 本地: { url: LOCAL }, [NEUTRAL]: { url: OTHER } } }, ADDED),
      onNoServer: () => loginOpened++,
      session,
    })
    return { api, server, store, session, loginOpened: () => loginOpened }
  }

  it('sends the session token to the tenant signed in to, whatever short name is stored since', async () => {
    const { api, server, store, session } = client()
    // Signed in with a tenant, `currentProfile` takes the session's tenant and doesn't look at the
    // stored "Company".
    session.login({ userName: 'wang', token: 'A', PostName: '仓管' }, '本地')
    // Another window of the app signs in elsewhere: the store is shared, the session is not.
    store.set('Company', NEUTRAL)
    expect(api.currentProfile()?.name).toBe('本地')
    expect(api.getApiServer()).toBe(LOCAL)
    expect(await api.post('Q', { Token: 'A' })).toMatchObject({ reply: { statusCode: 200 } })
    // A text body is parsed to find its token, so it passes the same check as an object.
    expect(await api.post('Q', JSON.stringify({ Token: 'A' }))).toMatchObject({ reply: { statusCode: 200 } })
    expect(server.requests.map((r) => r.url)).toEqual([LOCAL + 'Q', LOCAL + 'Q'])
  })

  const as = (session: SessionStore, token: string, tenant: string) => session.login({ userName: 'wang', token, PostName: '' }, tenant)
  // Each entry brings the session into one state and then posts. The refusal comes before the
  // server address is looked up, which is why `onNoServer` must stay uncalled.
  const refused: [string, (c: ReturnType<typeof client>) => Promise<RequestResult>][] = [
    ['a token of an earlier session', ({ api, session }) => {
      as(session, 'B', NEUTRAL)
      return api.post('Q', { Token: 'A' })
    }],
    ['the same, as a text body', ({ api, session }) => {
      as(session, 'B', NEUTRAL)
      return api.post('Q', '{"Token":"A"}')
    }],
    ['a request after logout', ({ api, session }) => {
      as(session, 'A', '本地')
      session.logout()
      // The app's own client belongs to no session, so this is refused by the token comparison:
      // "A" no longer equals the session's token after logout.
      return api.post('Q', { Token: 'A' })
    }],
    ['a sign-in that carries a token', ({ api, session }) => {
      as(session, 'A', '本地')
      // Naming a tenant makes this a sign-in, which may carry no token at all, not even the
      // current session's valid one.
      return api.post('Q', { Token: 'A' }, { tenant: NEUTRAL })
    }],
  ]
  it.each(refused)('refuses %s without sending it or opening the login screen', async (_name, send) => {
    const c = client()
    // With a usable name stored, even the signed-out case has a server it could reach, so an empty
    // request list proves the refusal and not a missing address.
    c.store.set('Company', '本地')
    const result = await send(c)
    expect(result.error).toMatch(/^request:fail/)
    expect(c.server.requests).toEqual([])
    expect(c.loginOpened()).toBe(0)
  })

  it('sends a sign-in without token to the tenant it names, signed in or not, and the rest signed out to the stored one', async () => {
    const { api, server, store, session } = client()
    store.set('Company', '本地')
    await api.post('Q', { Name: 'li' }, { tenant: NEUTRAL })
    await api.post('Q', { Token: '' })
    as(session, 'A', '本地')
    await api.post('Q', { Name: 'li' }, { tenant: NEUTRAL })
    // This tenant is accepted but has no address, so the fourth post ends in an error and three
    // requests remain in the list.
    const none = await api.post('Q', { Name: 'li' }, { tenant: UNSET })
    expect(server.requests.map((r) => r.url)).toEqual([OTHER + 'Q', LOCAL + 'Q', OTHER + 'Q'])
    expect(none.error).toMatch(/^request:fail/)
  })
})

describe('work of one session', () => {
  const LOCAL = 'http://localhost:56767/api/'
  // Both tenants share one address here, so requests are told apart by what they carry: `sent`
  // lists the token, or the name where there is none.
  function app() {
    const server = new ScriptedTenantServer().on('Q', envelope(0))
    const session = new SessionStore()
    const api = new ApiClient({
      http: server,
      store: createMemoryStore(),
      ui: createRecordingUi(),
      tenants: new TenantDirectory({ tenants: { 本地: { url: LOCAL }, [NEUTRAL]: { url: LOCAL } } }, ADDED),
      onNoServer: () => {},
      session,
    })
    const as = (token: string, tenant = '本地') => session.login({ userName: 'wang', token, PostName: '' }, tenant)
    const sent = () => server.requests.map((r) => r.body.Token ?? r.body.Name)
    return { api, session, as, sent }
  }

  // The third case signs in with the same token and tenant again. Comparing tokens would let the
  // old work through; the changed session generation is what stops it.
  it.each([
    ['a sign-out', (s: SessionStore) => s.logout()],
    ['another account signed in', (s: SessionStore) => (s.logout(), s.login({ userName: 'li', token: 'B', PostName: '' }, NEUTRAL))],
    ['the same account signed in again', (s: SessionStore) => s.login({ userName: 'wang', token: 'A', PostName: '' }, '本地')],
  ])('sends nothing more once its session has ended by %s, while the app and later work go on', async (_name, end) => {
    const { api, session, as, sent } = app()
    as('A')
    // `forSession` notes the generation at this moment, so it has to be called after the sign-in
    // and before `end`.
    const work = api.forSession()
    expect((await work.post('Q', { Token: session.token })).reply).toBeDefined()
    end(session)
    // The token is read afresh and matches the current session, so the refusal can't come from a
    // stale token.
    const late = await work.post('Q', { Token: session.token })
    expect(late.error).toBe(SESSION_ENDED)
    const file = { name: 'a.jpg', path: 'blob:a', field: 'file' }
    expect(await work.upload('Q', file, { Token: session.token }, { timeoutMs: 1000 })).toEqual({ error: SESSION_ENDED })
    expect(work.sessionEnded()).toBe(true)
    // A sign-in starts a session, so it goes from any screen.
    await work.post('Q', { Name: 'li' }, { tenant: NEUTRAL })
    as('C')
    expect((await work.post('Q', { Token: 'C' })).error).toBe(SESSION_ENDED)
    await api.forSession().post('Q', { Token: 'C' })
    // Three requests got through: the work's first post, the sign-in sent from the ended work, and
    // the post of a client made under the new session.
    expect(sent()).toEqual(['A', 'li', 'C'])
  })

  it('work begun signed out belongs to the first session it sends under', async () => {
    const { api, session, as, sent } = app()
    // Taken while signed out, this client is marked "next". Its first post after the sign-in ties
    // it to that session, so the sign-in of "B" finds it ended.
    const work = api.forSession()
    as('A')
    await work.post('Q', { Token: 'A' })
    session.logout()
    as('B')
    expect((await work.post('Q', { Token: 'B' })).error).toBe(SESSION_ENDED)
    expect(sent()).toEqual(['A'])
  })
})

describe('utilities', () => {
  it('DelSpecialChar writes every "+" as "%2B" and nothing else', () => {
    // A "%" is left alone, so text already converted stays the same when converted again;
    // undefined becomes the empty text and a number its digits.
    expect([DelSpecialChar('a+b+c d'), DelSpecialChar(undefined), DelSpecialChar(12), DelSpecialChar('x%2By')]).toEqual([
      'a%2Bb%2Bc d',
      '',
      '12',
      'x%2By',
    ])
  })

  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2026-02-03 09:05:07'],
    ['yy/M/d h:m:s', '26/2/3 9:5:7'],
    ['hh点', '09点'],
  ])('formatDate(%s)', (pattern, expected) => {
    // Months count from 0 in `Date`, so 1 is February. A doubled letter pads to two digits, a
    // single one doesn't.
    expect(formatDate(new Date(2026, 1, 3, 9, 5, 7), pattern)).toBe(expected)
  })

  it('formatDate gives afternoon hours from 12 to 23', () => {
    expect(formatDate(new Date(2026, 11, 26, 21, 40, 0), 'yyyy-MM-dd hh:mm:ss')).toBe('2026-12-26 21:40:00')
  })

  // The text after the last dot decides, in either case of letters: a query string behind the
  // extension makes the kind unknown, while a bare "mp4" counts as an extension.
  it.each([
    ['photo.JPG', '图片'],
    ['a/b/c.webp', '图片'],
    ['clip.mp4', '视频'],
    ['clip.mp4?token=1', '未知'],
    ['noextension', '未知'],
    ['mp4', '视频'],
    ['doc.pdf', '未知'],
  ])('isImageOrVideo(%s) = %s', (name, kind) => {
    expect(isImageOrVideo(name)).toBe(kind)
  })

  // The columns are the body, the loose result and the strict one. The text "0" passes the loose
  // test alone. An empty code needs its own check, since `Number('')` is 0, and an array isn't an
  // envelope even when its first element would be one.
  it.each([
    [{ code: 0 }, true, true],
    [{ code: '0' }, true, false],
    [{ code: 1 }, false, false],
    [{ code: '' }, false, false],
    [{ code: null }, false, false],
    [{}, false, false],
    ['0', false, false],
    [[{ code: 0 }], false, false],
  ])('envelope %j: success %s, strict %s', (data, loose, strict) => {
    const r: RequestResult = { reply: { statusCode: 200, data } }
    expect([isSuccess(r), isStrictSuccess(r)]).toEqual([loose, strict])
  })
})
