/*
 * Works on two separate lists in the container data: `cabinets`, unloaded by delivery order, and
 * `pieceContainers`, unloaded by waybill. A handler finds its record, refuses with a message if a
 * check fails, and otherwise changes the stored object in place, so the queries report the new
 * counts and statuses at once.
 */
import type { Handler } from '../server'
import type { SandboxState } from '../state'
import { containerData, type SampleCabinet, type SamplePieceContainer } from '../container-data'
import { ok, refuse, text } from './shared'

// The overseas warehouse: containers taken in, unloaded one piece of a delivery order per
// accepted scan, or by a number of pieces per waybill.

const AT_WAREHOUSE = '到海外仓'

/**
 * Empty keywords match every row; otherwise one number containing them, in either case, is enough.
 */
const matches = (keywords: unknown, ...numbers: string[]) => {
  const wanted = text(keywords).toUpperCase()
  return wanted === '' || numbers.some((n) => n.toUpperCase().includes(wanted))
}

function listRecord({ orders: _orders, JobNo: _job, DONOType: _type, ...record }: SampleCabinet) {
  return record
}

function pieceRecord({ waybills: _waybills, ...record }: SamplePieceContainer) {
  return record
}

/** The container of exactly this number: a number cut short must not find another one. */
const cabinetByNumber = (state: SandboxState, number: unknown) => containerData(state).cabinets.find((c) => c.InsideNO === String(number ?? ''))

export const cabinetRoutes: Record<string, Handler> = {
  'Container/QueryContainerStorage'(body, state) {
    // The status is a comma list compared without trimming. An empty text splits into one empty
    // status, so it does not mean "every status".
    const statuses = text(body.Status).split(',')
    const rows = containerData(state).cabinets.filter((c) => statuses.includes(c.Status) && matches(body.Keywords, c.InsideNO, c.ExternalNO))
    return ok(rows.map(listRecord))
  },

  'Container/ContainerStorage'(body, state) {
    const c = containerData(state).cabinets.find((x) => String(x.Id) === text(body.Id) && x.InsideNO === body.InsideNO)
    if (!c) return refuse('柜子不存在')
    if (c.Status === AT_WAREHOUSE) return refuse(`柜子${c.InsideNO}已入库`)
    c.Status = AT_WAREHOUSE
    return ok()
  },

  'Container/QueryContainerUnLoadingInfo'(body, state) {
    const c = cabinetByNumber(state, body.ContainerNo)
    if (!c) return refuse('柜子不存在')
    // The order is spread last, so its own fields win over the cabinet's where names coincide.
    return ok(c.orders.map((o) => ({ ContainerNo: c.InsideNO, JobNo: c.JobNo, DONOType: c.DONOType, ...o })))
  },

  'Container/ContainerUnLoading'(body, state) {
    const c = cabinetByNumber(state, body.ContainerNo)
    if (!c) return refuse('柜子不存在')
    const o = c.orders.find((x) => x.DONO.toUpperCase() === text(body.DONO).toUpperCase())
    if (!o) return refuse(`${text(body.DONO)}不在柜子${c.InsideNO}中`)
    // Checking before the increment keeps the count within `CTN`: with a `CTN` of 3, three scans
    // pass and the fourth is refused.
    if (o.UpLoadingCTN >= o.CTN) return refuse(`${o.DONO}已全部卸柜`)
    o.UpLoadingCTN += 1
    // Both totals are summed afresh from the orders, so they cannot drift from them: orders at 2
    // and 3 give 5.
    const unloaded = c.orders.reduce((sum, x) => sum + x.UpLoadingCTN, 0)
    c.UnloadingCTN = c.TotalUnLoadingCTN = unloaded
    return ok()
  },

  'Container/TavrinQueryCompletedContainer'(body, state) {
    const rows = containerData(state).pieceContainers.filter(
      (c) => c.Status === text(body.Status) && c.ReconciliationStatus === text(body.ReconciliationStatus) && matches(body.Keywords, c.InsideNO, c.ExternalNO),
    )
    return ok(rows.map(pieceRecord))
  },

  'ServersPayment/QueryContainerDetail'(body, state) {
    const c = containerData(state).pieceContainers.find((x) => String(x.Id) === text(body.Id))
    if (!c) return refuse('柜子不存在')
    return ok({ ...pieceRecord(c), WayBillCollection: c.waybills.map((w) => ({ ...w })) })
  },

  'Container/TavrinCabinetUnloadingSige'(body, state) {
    // Just the first number of the collection is used; an empty or absent collection finds no
    // container and is refused.
    const number = Array.isArray(body.InsideNOCollection) ? body.InsideNOCollection[0] : undefined
    const c = containerData(state).pieceContainers.find((x) => x.InsideNO === number)
    if (!c) return refuse('柜子不存在')
    const w = c.waybills.find((x) => x.Number === text(body.WayBillNumber))
    if (!w) return refuse(`运单${text(body.WayBillNumber)}不在柜子${c.InsideNO}中`)
    const qty = Number(body.UnloadQty)
    // With a `QTY` of 10 and 7 already unloaded, 3 passes and 4 is refused, as are zero, negative
    // and fractional quantities.
    if (!Number.isInteger(qty) || qty < 1 || w.UnloadQTY + qty > Number(w.QTY)) return refuse('卸载件数超出运单件数')
    w.UnloadQTY += qty
    if (w.UnloadQTY >= Number(w.QTY)) w.Status = '已卸载'
    return ok()
  },
}
