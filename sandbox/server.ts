import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { createState, type SandboxState } from './state'
import { userRoutes } from './routes/user'
import { homeRoutes } from './routes/home'
import { measureRoutes } from './routes/measure'
import { containerRoutes } from './routes/containers'
import { cabinetRoutes } from './routes/cabinet'
import { deliveryRoutes } from './routes/delivery'
import { parcelRoutes } from './routes/parcels'
import { inboundRoutes } from './routes/inbound'
import { receiptRoutes } from './routes/receipt'
import { shelvingRoutes } from './routes/shelving'
import { RECOGNITION_PATH, courierRoutes, recogniseCourier } from './routes/courier'
import { traditionalRoutes } from './routes/traditional'
import { signForRoutes } from './routes/signfor'
import { pickingRoutes } from './routes/picking'
import { receiptListRoutes } from './routes/receipt-list'
import { cabinetPhotoRoutes } from './routes/cabinet-photos'
import { statusScanRoutes } from './routes/status-scan'
import { waybillInboundRoutes } from './routes/waybill-inbound'
import { waybillSpeedRoutes } from './routes/waybill-speed'
import { creationRoutes } from './routes/creation'
import { warehouseMoveRoutes } from './routes/warehouse-moves'
import { WAYBILL_PAGE_PATH, groupBuyingRoutes, waybillPage } from './routes/group-buying'
import { GEOCODE_PATH, proofRoutes, reverseGeocode } from './routes/proof'
import { PHOTO_PREFIX, photoRoutes, storedPhoto, uploadRoutes, type UploadedFile } from './routes/photos'
import { pickupRoutes } from './routes/pickup'
import { packingRoutes, packingUploadRoutes } from './routes/packing'

export interface Reply {
  code: number | string
  msg?: string
  data?: unknown
  [extra: string]: unknown
}

export type Handler = (body: Record<string, any>, state: SandboxState) => Reply

/**
 * Every operation the sandbox answers, by path under "/api/". Grows with the screens. Where two
 * sets answer a path, the later one wins and hands on what is not its own, so their order
 * matters; the fast waybill query, which several screens send, has one route that picks the
 * operation by the body instead.
 */
const routes: Record<string, Handler> = {
  ...userRoutes,
  ...homeRoutes,
  ...measureRoutes,
  ...containerRoutes,
  ...cabinetRoutes,
  ...deliveryRoutes,
  ...parcelRoutes,
  ...inboundRoutes,
  ...receiptRoutes,
  ...shelvingRoutes,
  ...courierRoutes,
  ...photoRoutes,
  ...signForRoutes,
  ...traditionalRoutes,
  ...pickingRoutes,
  ...statusScanRoutes,
  ...waybillInboundRoutes,
  ...creationRoutes,
  ...warehouseMoveRoutes,
  ...groupBuyingRoutes,
  ...proofRoutes,
  ...receiptListRoutes,
  ...cabinetPhotoRoutes,
  ...pickupRoutes,
  ...packingRoutes,
  ...waybillSpeedRoutes,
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

/**
 * A body past this is refused as it arrives: the sandbox keeps bodies in memory, and one runaway
 * upload must not take the stand-in down for every test that shares it.
 */
export const MAX_BODY_BYTES = 20 * 1024 * 1024

/** Whatever a request trips over answers 500 instead of ending the process, which serves a whole run. */
function failed(res: ServerResponse, e: unknown) {
  if (res.headersSent) return void res.destroy()
  send(res, 500, { code: 500, msg: e instanceof Error ? e.message : String(e) })
}

function guarded(res: ServerResponse, answer: () => void) {
  try {
    answer()
  } catch (e) {
    failed(res, e)
  }
}

// Routes read fields off the body, so only an object is a body; null, a number or a list is not.
const isFields = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A tenant server for development and end-to-end tests, on sample data kept in memory. */
export function createSandboxServer(state: SandboxState = createState(), log: (line: string) => void = () => {}): Server {
  return createServer((req, res) => guarded(res, () => {
    cors(req, res)
    if (req.method === 'OPTIONS') return void res.writeHead(204).end()
    const url = (req.url ?? '').split('?')[0]
    const path = url.replace(/^\/api\//, '')
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size <= MAX_BODY_BYTES) return void chunks.push(chunk)
      if (res.headersSent) return
      chunks.length = 0
      log(`${req.method} ${path}: body past ${MAX_BODY_BYTES} bytes`)
      // Closing the connection, not reading the rest, is what stops the sender.
      res.setHeader('connection', 'close')
      send(res, 413, { code: 413, msg: '请求内容过大' })
      req.pause()
      res.on('finish', () => req.destroy())
    })
    req.on('end', () => guarded(res, () => {
      if (res.headersSent) return
      log(`${req.method} ${path}`)
      const raw = Buffer.concat(chunks)
      if (req.method === 'GET' && url.startsWith(PHOTO_PREFIX)) return sendPhoto(res, state, url.slice(PHOTO_PREFIX.length))
      if (req.method === 'GET' && url === RECOGNITION_PATH) return send(res, 200, recogniseCourier(req.url ?? ''))
      if (req.method === 'GET' && url === GEOCODE_PATH) return send(res, 200, reverseGeocode(state, req.url ?? ''))
      if (req.method === 'GET' && url === WAYBILL_PAGE_PATH) return void res.writeHead(200, { 'content-type': 'text/html;charset=utf-8' }).end(waybillPage(req.url ?? '', state))
      const upload = req.method === 'POST' ? (uploadRoutes[path] ?? packingUploadRoutes[path]) : undefined
      if (upload) return void receiveUpload(req, res, raw, state, upload).catch((e) => failed(res, e))
      const handler = req.method === 'POST' ? routes[path] : undefined
      if (!handler) return send(res, 404, { code: 404, msg: `未知接口：${path}` })
      let body: unknown
      try {
        body = raw.length ? JSON.parse(raw.toString('utf8')) : {}
      } catch {
        body = undefined
      }
      if (!isFields(body)) return send(res, 400, { code: 400, msg: '请求格式错误' })
      if (!open.has(path) && !state.sessions.has(String(body.Token ?? ''))) {
        return send(res, 200, { code: 401, msg: '登录已失效，请重新登录' })
      }
      send(res, 200, handler(body, state))
    }))
  }))
}

function sendPhoto(res: ServerResponse, state: SandboxState, key: string) {
  const photo = storedPhoto(state, key)
  if (!photo) return res.writeHead(404).end()
  res.writeHead(200, { 'content-type': photo.type, 'content-length': photo.data.length, 'cache-control': 'no-store' })
  res.end(photo.data)
}

/** A multipart upload: the form's `Token` field carries the session, the part "file" the file. */
async function receiveUpload(req: IncomingMessage, res: ServerResponse, raw: Buffer, state: SandboxState, handler: (typeof uploadRoutes)[string]) {
  let form: FormData
  try {
    // The platform's own multipart reader, so the sandbox needs no parser of its own.
    form = await new Response(new Uint8Array(raw), { headers: { 'content-type': String(req.headers['content-type'] ?? '') } }).formData()
  } catch {
    return send(res, 400, { code: 400, msg: '请求格式错误' })
  }
  const fields: Record<string, string> = {}
  let file: UploadedFile | undefined
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') fields[name] = value
    else if (name === 'file') file = { name: value.name, type: value.type, data: new Uint8Array(await value.arrayBuffer()) }
  }
  if (!state.sessions.has(fields.Token ?? '')) return send(res, 200, { code: 401, msg: '登录已失效，请重新登录' })
  send(res, 200, handler(fields, file, state))
}
