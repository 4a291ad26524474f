import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { createState, type SandboxState } from './state'
import { userRoutes } from './routes/user'
import { homeRoutes } from './routes/home'
import { measureRoutes } from './routes/measure'

export interface Reply {
  code: number | string
  msg?: string
  data?: unknown
  [extra: string]: unknown
}

export type Handler = (body: Record<string, any>, state: SandboxState) => Reply

/** Every operation the sandbox answers, by path under "/api/". Grows with the screens. */
const routes: Record<string, Handler> = {
  ...userRoutes,
  ...homeRoutes,
  ...measureRoutes,
}

/** Operations that need no session token. */
const open = new Set(['User/StaffLogin'])

function cors(req: IncomingMessage, res: ServerResponse) {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*')
  res.setHeader('Access-Control-Allow-Methods', 'POST, GET, OPTIONS')
  res.setHeader('Access-Control-Allow-Headers', 'content-type')
  res.setHeader('Vary', 'Origin')
}

function send(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'content-type': 'application/json;charset=utf-8' })
  res.end(JSON.stringify(body))
}

/** A tenant server for development and end-to-end tests, on sample data kept in memory. */
export function createSandboxServer(state: SandboxState = createState(), log: (line: string) => void = () => {}): Server {
  return createServer((req, res) => {
    cors(req, res)
    if (req.method === 'OPTIONS') return res.writeHead(204).end()
    const path = (req.url ?? '').split('?')[0].replace(/^\/api\//, '')
    let raw = ''
    req.on('data', (chunk) => (raw += chunk))
    req.on('end', () => {
      log(`${req.method} ${path}`)
      const handler = req.method === 'POST' ? routes[path] : undefined
      if (!handler) return send(res, 404, { code: 404, msg: `未知接口：${path}` })
      let body: Record<string, any>
      try {
        body = raw ? JSON.parse(raw) : {}
      } catch {
        return send(res, 400, { code: 400, msg: '请求格式错误' })
      }
      if (!open.has(path) && !state.sessions.has(String(body.Token ?? ''))) {
        return send(res, 200, { code: 401, msg: '登录已失效，请重新登录' })
      }
      try {
        send(res, 200, handler(body, state))
      } catch (e) {
        send(res, 500, { code: 500, msg: e instanceof Error ? e.message : String(e) })
      }
    })
  })
}
