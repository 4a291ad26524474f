/*
 * Keeps delivery orders and the lines that carry them in step. `PDAArrangeLine` turns orders that
 * are "可派送" into a line and marks them "已排线"; removing an order from its line makes it "可派送"
 * again. A line stores just the ids of its orders, which are looked up when a detail is asked for.
 * Each step checks the current status first, so the calls work in one sequence: arrange the line,
 * give it a driver, confirm the pickup.
 */
import type { Handler, Reply } from '../server'
import type { SandboxState } from '../state'
import { deliveryData, type SampleAddress, type SampleDeliveryOrder, type SampleLine } from '../delivery-data'
import { refuse, text } from './shared'

// Delivery orders, delivery lines, drivers and the driver's pickup. The lines move through
// their states as the real server moves them: made "已安排路线", given a driver "已安排司机",
// collected "派送中"; a cancelled line loses its orders and is deleted.

const ok = (data?: unknown, extra: Record<string, unknown> = {}): Reply => ({ code: 0, msg: '', data, ...extra })
/**
 * Blank parts are dropped, so "3, ,5" gives "3" and "5". An empty text gives an empty list, which
 * the query filters read as no restriction.
 */
const list = (v: unknown) => text(v).split(',').map((s) => s.trim()).filter(Boolean)

const ordersOf = (state: SandboxState) => deliveryData(state).orders
const linesOf = (state: SandboxState) => deliveryData(state).lines

/**
 * Leaves out the fields that the handlers use internally: the further addresses and the loaded
 * mark.
 */
function publicOrder({ otherAddresses: _o, loaded: _l, ...row }: SampleDeliveryOrder) {
  return row
}

function publicLine({ orderIds: _ids, ...row }: SampleLine) {
  return row
}

function lineDetail(state: SandboxState, line: SampleLine) {
  // Orders come out in the sequence of the line's ids, and an id without an order is skipped.
  const orders = line.orderIds.map((id) => ordersOf(state).find((o) => o.Id === id)).filter((o): o is SampleDeliveryOrder => !!o)
  // The detail reports each order's volume as `Volume`.
  return { ...publicLine(line), deliveryOrders: orders.map((o) => ({ ...publicOrder(o), Volume: o.DeliverVolume })) }
}

function lineById(state: SandboxState, id: unknown): SampleLine | undefined {
  return linesOf(state).find((l) => String(l.Id) === text(id))
}

const contains = (cell: unknown, wanted: string) => String(cell ?? '').toLowerCase().includes(wanted.toLowerCase())

export const deliveryRoutes: Record<string, Handler> = {
  'DeliveryOrder/QueryDeliveryOrder'(body, state) {
    const statuses = list(body.Status)
    const numbers = list(body.Number)
    const keywords = text(body.Keywords)
    // All conditions must hold together. Statuses and numbers are compared whole, while keywords,
    // container number and marks match any part in either case.
    const rows = ordersOf(state).filter(
      (o) =>
        (!statuses.length || statuses.includes(o.Status)) &&
        (!numbers.length || numbers.includes(o.Number)) &&
        (!keywords || contains(o.Number, keywords) || contains(o.Marks, keywords)) &&
        (!text(body.ContainerNo) || contains(o.ContainerNo, text(body.ContainerNo))) &&
        (!text(body.Marks) || contains(o.Marks, text(body.Marks))),
    )
    // Without a limit the first page holds every row. Page 2 with a limit of 20 returns rows 21 to
    // 40, while `count` stays the total before paging.
    const limit = Number(body.limit) > 0 ? Number(body.limit) : rows.length
    const page = Number(body.page) > 0 ? Number(body.page) : 1
    return ok(rows.slice((page - 1) * limit, page * limit).map(publicOrder), { count: rows.length })
  },

  'DeliveryOrder/QueryDeliveryOrderAddressForArrangeLine'(body, state) {
    const order = ordersOf(state).find((o) => o.Number === text(body.Number))
    // An unknown number gets an empty list, not a refusal.
    if (!order) return ok([])
    const own: SampleAddress = { Marks: order.Marks, ShipToPostCode: order.ShipToPostCode, ShipToTel: order.ShipToTel, ShipToADDR: order.ShipToADDR, ShipToContact: order.ShipToContact }
    // Older server code answers with lower-case names for the address columns.
    const spelled = (a: SampleAddress) => ({ marks: a.Marks, shipToPostCode: a.ShipToPostCode, shipToTel: a.ShipToTel, shipToAddr: a.ShipToADDR, shipToContact: a.ShipToContact })
    return ok([own, ...(order.otherAddresses ?? [])].map(spelled))
  },

  'DeliveryOrder/PDAArrangeLine'(body, state) {
    if (!text(body.Number)) return refuse('总单号不能为空')
    const ids = list(body.DeliveryIds)
    if (!ids.length) return refuse('请选择派送单')
    // Positions match those in `ids`, which lets the refusal below name the id that failed, even
    // when no order was found for it.
    const orders = ids.map((id) => ordersOf(state).find((o) => String(o.Id) === id))
    // Every order is checked before anything is changed, so one unready order leaves the rest
    // untouched. The `o!` uses further down rely on this check having ruled out missing orders.
    const unready = orders.findIndex((o) => !o || o.Status !== '可派送')
    if (unready >= 0) return refuse(`派送单 ${ids[unready]} 不可安排线路`)
    const data = deliveryData(state)
    const volume = orders.reduce((sum, o) => sum + (Number(o!.DeliverVolume) || 0), 0)
    const weight = orders.reduce((sum, o) => sum + (Number(o!.Weight) || 0), 0)
    // The volume is rounded to two decimals to remove floating-point residue: 0.1 + 0.2 sums to
    // 0.30000000000000004 and is stored as 0.3.
    const created: SampleLine = {
      Id: data.nextLineId++, Number: String(body.Number), Status: '已安排路线', Area: text(body.Area), AddressCount: text(body.AddressCount),
      StartDeliveryDateInfo: text(body.StartDeliveryDateInfo), PickGoodsTime: text(body.PickGoodsTime), QTY: text(body.QTY),
      Weight: weight, Volume: Math.round(volume * 100) / 100, UnitPrice: text(body.UnitPrice), OtherExpenses: text(body.OtherExpenses),
      TotalExpenses: text(body.TotalExpenses), AdvanceCharge: text(body.AdvanceCharge), Remarks: text(body.Remarks),
      ShipToADDR: text(body.ShipToADDR), Marks: text(body.Marks), ShipToPostCode: text(body.ShipToPostCode), ShipToTel: text(body.ShipToTel),
      ShipToContact: text(body.ShipToContact), DriverId: '', DriverName: '', DriverTel: '', DriverAge: '', DriverAddress: '', VehicleId: '',
      VehicleNo: '', orderIds: orders.map((o) => o!.Id),
    }
    // Leaving "可派送" is what stops a later request from putting the same order on a second line.
    for (const o of orders) o!.Status = '已排线'
    data.lines.unshift(created)
    return ok({ Id: created.Id })
  },

  'DeliveryOrder/QueryDeliveryLine'(body, state) {
    // Asked for the lines with a route, the server also lists those that got their driver since.
    const asked = list(body.Status)
    // The widening applies when "已安排路线" is the sole status asked for; a list of several is taken
    // literally.
    const statuses = asked.length === 1 && asked[0] === '已安排路线' ? ['已安排路线', '已安排司机'] : asked
    // `Keywords` is the fallback for an absent or null `LineNumber`; an empty `LineNumber` is
    // still used and means no filter.
    const lineNumber = text(body.LineNumber ?? body.Keywords)
    const number = text(body.Number)
    const rows = linesOf(state).filter(
      (l) =>
        (!statuses.length || statuses.includes(l.Status)) &&
        (!lineNumber || contains(l.Number, lineNumber)) &&
        (!number || l.orderIds.some((id) => ordersOf(state).find((o) => o.Id === id)?.Number === number)),
    )
    const limit = Number(body.limit) > 0 ? Number(body.limit) : rows.length
    return ok(rows.slice(0, limit).map(publicLine), { count: rows.length })
  },

  'DeliveryOrder/QueryDeliveryLineDetailById'(body, state) {
    const line = lineById(state, body.Id)
    return line ? ok(lineDetail(state, line)) : refuse('线路不存在')
  },

  'User/QueryStaff'(body, state) {
    const post = text(body.PostNumber)
    const staff = deliveryData(state).staff.filter((s) => !post || s.PostNumber === post)
    // The post and personal details are left out of the reply; `LineArrangeDriver` reads them from
    // the stored staff instead.
    return ok(staff.map(({ PostNumber: _p, Tel: _t, Age: _a, Address: _d, ...row }) => row))
  },

  'DeliveryOrder/LineArrangeDriver'(body, state) {
    const line = lineById(state, body.Id ?? body.LineId)
    if (!line) return refuse('线路不存在')
    if (line.Status !== '已安排路线') return refuse(`线路状态为${line.Status}，不能安排司机`)
    // The id alone is not enough: staff of another post are refused as drivers.
    const driver = deliveryData(state).staff.find((s) => s.PostNumber === 'Driver' && String(s.Id) === text(body.DriverId))
    if (!driver) return refuse('司机不存在')
    const vehicle = (state.supportInfo.CLXX ?? []).find((v) => String(v.Id) === text(body.VehicleId))
    if (!vehicle) return refuse('车辆不存在')
    // Driver and vehicle are both found before this point, so a refusal never leaves a line half
    // assigned. The details are copied onto the line, not linked to the staff record.
    Object.assign(line, {
      Status: '已安排司机', DriverId: driver.Id, DriverName: driver.Name, DriverTel: driver.Tel, DriverAge: driver.Age,
      DriverAddress: driver.Address, VehicleId: vehicle.Id, VehicleNo: vehicle.Number,
    })
    return ok()
  },

  'DeliveryOrder/LineCancelArrangeDriver'(body, state) {
    const line = lineById(state, body.Id)
    if (!line) return refuse('线路不存在')
    if (line.Status !== '已安排司机') return refuse(`线路状态为${line.Status}，不能取消司机`)
    // Clears every field that `LineArrangeDriver` sets. Back at "已安排路线", the line can take another
    // driver or be deleted.
    Object.assign(line, { Status: '已安排路线', DriverId: '', DriverName: '', DriverTel: '', DriverAge: '', DriverAddress: '', VehicleId: '', VehicleNo: '' })
    return ok()
  },

  'DeliveryOrder/DeleteDeliveryLineOrder'(body, state) {
    const line = lineById(state, body.Id)
    if (!line) return refuse('线路不存在')
    const order = ordersOf(state).find((o) => String(o.Id) === text(body.DeliveryId))
    if (!order || !line.orderIds.includes(order.Id)) return refuse('该派送单不在此线路')
    // The loaded check comes before both changes below, so a refused order keeps its line and its
    // status.
    if (order.loaded) return refuse('该派送单已装车，不能移出线路')
    line.orderIds = line.orderIds.filter((id) => id !== order.Id)
    // This must go with removing the id: `PDAArrangeLine` accepts an order again only in this
    // status.
    order.Status = '可派送'
    return ok()
  },

  'DeliveryOrder/DeleteDeliveryLine'(body, state) {
    const line = lineById(state, body.Id)
    if (!line) return refuse('线路不存在')
    if (line.Status !== '已安排路线') return refuse(`线路状态为${line.Status}，不能删除`)
    // Orders have to be taken off first. Deleting the line with them would leave them "已排线", with
    // no line through which to release them.
    if (line.orderIds.length) return refuse('线路下还有派送单')
    const data = deliveryData(state)
    // This replaces the array instead of editing it, so the lines must be read through `linesOf`
    // each time and not kept from an earlier call.
    data.lines = data.lines.filter((l) => l !== line)
    return ok()
  },

  'DeliveryOrder/DriverConfirmPickUp'(body, state) {
    const line = lineById(state, body.Id)
    if (!line) return refuse('线路不存在')
    // After pickup the status is "派送中", so a second confirmation, a driver cancellation and a
    // deletion of the line are all refused.
    if (line.Status !== '已安排司机') return refuse(`线路状态为${line.Status}，不能领取`)
    line.Status = '派送中'
    return ok()
  },
}
