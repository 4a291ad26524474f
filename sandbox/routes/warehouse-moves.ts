/*
 * Answers shelf look-ups, put-aways, planning queries and dispatch scans from the state it is
 * handed. The put-away and the dispatch refuse before they change anything, so a refusal leaves
 * the state as it was. The planning query and the dispatch share one map of orders by line id, so
 * each scanned piece shows in the next planning reply.
 */
import type { Handler } from '../server'
import type { SandboxState } from '../state'
import { LINE_FLOW_QUERY, OUT, PACKING_LIST_QUERY, sampleShelves, warehouseMoveData } from '../warehouse-moves-data'
import { ok, refuse, text } from './shared'

// Put-away into a location, dispatch by delivery line one piece per scan, and the planning list.

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map(text) : [])

/** The delivery orders the put-away knows: those of the packing list. */
function knownOrders(state: SandboxState): Set<string> {
  // Upper-cased here and again by the caller, so case never decides a match; with no packing list
  // the set is empty and every number is unknown.
  return new Set((state.dataLists[PACKING_LIST_QUERY] ?? []).map((row) => text(row.FDONO).toUpperCase()))
}

export const warehouseMoveRoutes: Record<string, Handler> = {
  'BaseData/QueryShelf'(body) {
    const wanted = text(body.Location).toUpperCase()
    // An empty search matches every shelf, because every string includes ''. A shelf whose own
    // location is empty is listed whatever was asked.
    return ok(sampleShelves.filter((s) => s.Location === '' || s.Location.toUpperCase().includes(wanted)).map((s) => ({ ...s })))
  },

  'Container/ContainerWaybillWarehousing'(body, state) {
    const numbers = texts(body.lstDONO).filter((n) => n !== '')
    const shelf = text(body.ShelfNO)
    if (shelf === '') return refuse('请选择存放位置')
    if (numbers.length === 0) return refuse('没有要进仓的运单')
    const known = knownOrders(state)
    const unknown = numbers.filter((n) => !known.has(n.toUpperCase()))
    // One unknown number refuses the whole batch, before the put-away is recorded or a row gets
    // its shelf.
    if (unknown.length > 0) return refuse(`运单${unknown.join(',')}不存在`)
    warehouseMoveData(state).putAways.push({ lstDONO: numbers, ShelfNO: shelf })
    for (const row of state.dataLists[PACKING_LIST_QUERY] ?? []) {
      if (numbers.some((n) => n.toUpperCase() === text(row.FDONO).toUpperCase())) row.FSHELFNO = shelf
    }
    return ok()
  },

  'Container/ExportPlanningList'(body, state) {
    if (text(body.type) !== 'Query') return refuse('不支持的操作')
    const record = body['tjdsz提交的数组']
    const lineId = text(record && typeof record === 'object' ? (record as Record<string, unknown>).FID : '')
    const line = (state.dataLists[LINE_FLOW_QUERY] ?? []).find((row) => text(row.FID) === lineId)
    if (!line) return refuse('线路不存在')
    const orders = warehouseMoveData(state).planning.get(lineId) ?? []
    return ok(orders.map((o) => ({ XLLS: line.FNUMBER, ...o })))
  },

  'Container/ContainerWaybillOutOfWarehouse'(body, state) {
    const number = text(body.DONO).toUpperCase()
    for (const [lineId, orders] of warehouseMoveData(state).planning) {
      const o = orders.find((x) => x.FDONO.toUpperCase() === number)
      if (!o) continue
      if (o.FOUTCTN >= o.FCTN) return refuse(`${o.FDONO}已全部出仓`)
      o.FOUTCTN += 1
      // With FCTN 2 and FOUTCTN 1, this scan makes 2 and sets the status; the next scan is refused
      // above.
      if (o.FOUTCTN >= o.FCTN) o.FSTATUS = OUT
      const line = (state.dataLists[LINE_FLOW_QUERY] ?? []).find((row) => text(row.FID) === lineId)
      if (line) line.UndeliveredCTN = Math.max(0, Number(line.UndeliveredCTN) - 1)
      return ok()
    }
    return refuse(`${text(body.DONO)}不在任何线路中`)
  },
}
