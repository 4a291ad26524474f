import type { Handler, Reply } from '../server'
import type { SandboxState } from '../state'
import { groupBuyingOf } from '../group-buying-data'
import { pickingOf } from '../picking-data'
import { homeRoutes } from './home'
import { ok, refuse, text, same } from './shared'

// Group-buying picking, waybill shelving and receipt, and the tenant's waybill page. The two
// group queries are answered here; every other named query goes on to the generic one, so this
// set is registered after the home routes.

/** Where the app's local settings find the waybill page (the 本地 profile's `waybillWebUrl` + page). */
export const WAYBILL_PAGE_PATH = '/web/pages/WayBill/WayBillDetail.html'

type Filter = Record<string, unknown>
const filterOf = (body: Record<string, any>): Filter => {
  const f = body['qttjz前台提交值']
  return f && typeof f === 'object' && !Array.isArray(f) ? (f as Filter) : {}
}

/** The orders to pick, searched by order number, title or one of their parcel numbers. */
function groupList(filter: Filter, state: SandboxState): Reply {
  const store = groupBuyingOf(state)
  const search = text(filter.TDDH).toUpperCase()
  const rows = store.orders.filter(
    (o) =>
      (!text(filter.ZT) || o.ZT === text(filter.ZT)) &&
      (!search ||
        o.TDDH.toUpperCase().includes(search) ||
        o.FGROUPNUMBER.toUpperCase().includes(search) ||
        store.parcels.some((p) => p.FID === o.FID && p.FEXPRESSNO.toUpperCase().includes(search))),
  )
  return ok(rows.map(({ ZT: _z, ...row }) => ({ ...row })))
}

function groupDetail(filter: Filter, state: SandboxState): Reply {
  const store = groupBuyingOf(state)
  const id = text(filter['t0.FID='])
  const open = new Set(store.orders.filter((o) => !text(filter.ZT) || o.ZT === text(filter.ZT)).map((o) => o.FID))
  return ok(store.parcels.filter((p) => open.has(p.FID) && (!id || String(p.FID) === id)).map((p) => ({ ...p })))
}

/** A waybill of any sample set, by id or by number. */
function waybillBy(state: SandboxState, key: 'Id' | 'Number', value: unknown): { Id: number; Number: string; Status: string } | undefined {
  const all = [...state.waybills, ...pickingOf(state).waybills]
  return all.find((w) => (key === 'Id' ? text(w.Id) === text(value) : same(w.Number, value)))
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * The stand-in for the tenant's waybill page. It reads its query once, as the tenant's pages do,
 * so the token it finds is the one the app holds ("%2B" and all) and opens the session.
 */
export function waybillPage(rawUrl: string, state: SandboxState): string {
  const query = new URL(rawUrl, 'http://sandbox').searchParams
  const signedIn = state.sessions.has(query.get('token') ?? '')
  const waybill = signedIn ? waybillBy(state, 'Id', query.get('Id')) : undefined
  const body = !signedIn
    ? '<p>登录已失效，请重新登录</p>'
    : waybill
      ? `<p>运单号：${escapeHtml(waybill.Number)}</p><p>状态：${escapeHtml(waybill.Status)}</p>`
      : '<p>运单不存在</p>'
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>运单详情</title></head><body><h1>运单详情</h1>${body}</body></html>`
}

export const groupBuyingRoutes: Record<string, Handler> = {
  'Currency/GetDataList'(body, state) {
    const name = text(body['sbcs识别参数'])
    if (name === '拼团订单列表') return groupList(filterOf(body), state)
    if (name === '拼团订单详情') return groupDetail(filterOf(body), state)
    return homeRoutes['Currency/GetDataList'](body, state)
  },

  // A parcel of one member; a parcel picked before is refused, as the servers do.
  'Group/UpdateGroupDataStatus'(body, state) {
    const record = (body['tjdsz提交的数组'] ?? {}) as { ExpressNO?: unknown; CustomerId?: unknown }
    const parcel = groupBuyingOf(state).parcels.find((p) => p.FEXPRESSNO !== '' && same(p.FEXPRESSNO, record.ExpressNO) && text(p.KHID) === text(record.CustomerId))
    if (!parcel) return refuse(`快递${text(record.ExpressNO)}不属于该团员`)
    if (parcel.KDZT === '已拣货') return refuse(`快递${parcel.FEXPRESSNO}已拣货`)
    if (parcel.KDZT !== '已入库') return refuse(`快递${parcel.FEXPRESSNO}未入库`)
    parcel.KDZT = '已拣货'
    return ok(null, '拣货成功')
  },

  'WayBill/WayBillPutShelf'(body, state) {
    const ids: unknown[] = Array.isArray(body.lstWayBillId) ? body.lstWayBillId : []
    const numbers: unknown[] = Array.isArray(body.lstWayBillNumber) ? body.lstWayBillNumber : []
    if (ids.length === 0 || ids.length !== numbers.length || ids.some((id, i) => text(id) !== text(numbers[i]))) return refuse('运单列表不一致')
    const shelf = text(body.ShelfNO).toUpperCase()
    if (!shelf) return refuse('请输入架号')
    const waybills = []
    for (const number of numbers) {
      const w = waybillBy(state, 'Number', number)
      if (!w) return refuse(`运单不存在：${text(number)}`)
      waybills.push(w)
    }
    for (const w of waybills) groupBuyingOf(state).waybillShelves.set(w.Number, shelf)
    return ok(null, '上架成功')
  },

  'WayBill/WayBillConfirmReceipt'(body, state) {
    const w = waybillBy(state, 'Id', body.Id)
    if (!w) return refuse('运单不存在')
    if (w.Status === '已收货') return refuse(`运单${w.Number}已收货`)
    w.Status = '已收货'
    return ok(null, '收货成功')
  },
}
