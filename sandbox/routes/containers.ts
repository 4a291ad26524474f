/*
 * Loads are found by id, and a scan changes their rows in place, so the detail query shows the
 * result. `CheckContainerLoadingInfo` reports whether a waybill is already on the load without
 * changing anything. Bagging takes two steps through `BagAE`: the first call creates the bag and
 * returns its `FID`, and later calls send that `FID` back with one waybill each.
 */
import type { Handler } from '../server'
import type { SandboxState } from '../state'
import { containerData, type SampleLoad } from '../container-data'
import { queryListContainers } from '../cabinet-photos-data'
import { ok, refuse, text } from './shared'

// Container and truck loading and unloading, and bags and boxes. Loads live with the sandbox
// state; bags live in the generic query rows, so "袋子查询" and "装袋查询" show what BagAE wrote.

const sameNumber = (a: unknown, b: unknown) => text(a).toUpperCase() === text(b).toUpperCase()

function loadById(state: SandboxState, id: unknown): SampleLoad | undefined {
  return containerData(state).loads.find((l) => String(l.Id) === text(id))
}

function listRecord({ rows: _rows, EndStockId: _stock, ...record }: SampleLoad) {
  return record
}

/**
 * The `??=` stores a new list in the state as well as returning it; with a plain fallback, rows
 * added by the caller would be lost.
 */
function bagRows(state: SandboxState, name: string): Record<string, unknown>[] {
  return (state.dataLists[name] ??= [])
}

export const containerRoutes: Record<string, Handler> = {
  'Container/QueryContainer'(body, state) {
    // The query list asks with neither form nor status: containers of every status.
    if (body.FormNO === undefined && body.Status === undefined) return ok(queryListContainers(state, body.Keywords))
    const keywords = text(body.Keywords).toUpperCase()
    // The status must match exactly, while an absent `EndStockId` or empty keywords leave that
    // condition out.
    const rows = containerData(state).loads.filter(
      (l) =>
        l.Status === text(body.Status) &&
        (body.EndStockId === undefined || String(l.EndStockId) === text(body.EndStockId)) &&
        (keywords === '' || l.InsideNO.toUpperCase().includes(keywords) || l.ExternalNO.toUpperCase().includes(keywords)),
    )
    return ok(rows.map(listRecord))
  },

  'Container/QueryContainerDetail'(body, state) {
    const l = loadById(state, body.Id)
    if (!l) return refuse('柜子不存在')
    return ok({ Id: l.Id, InsideNO: l.InsideNO, ExternalNO: l.ExternalNO, WayBillCollection: l.rows.map((r) => ({ ...r })) })
  },

  'Container/CheckContainerLoadingInfo'(body, state) {
    const l = loadById(state, body.Id)
    if (!l) return refuse('柜子不存在')
    const waybill = containerData(state).waybills.find((w) => sameNumber(w.Number, body.WayBillNumber))
    if (!waybill) return refuse(`运单${text(body.WayBillNumber)}不存在`)
    const preAssigned = l.rows.some((r) => r.Number === waybill.Number)
    return ok({ Id: l.Id, WayBillId: waybill.Id, WayBillNumber: waybill.Number, IsLoading: preAssigned ? '1' : '0' })
  },

  'Container/ContainerLoadingScan'(body, state) {
    const l = loadById(state, body.Id)
    if (!l) return refuse('柜子不存在')
    // An `IsLoading` of "2" unloads: it looks among this load's rows alone, never adds one, and
    // counts each scan in `ScanCount`.
    if (text(body.IsLoading) === '2') {
      const r = l.rows.find((x) => sameNumber(x.Number, body.WayBillNumber))
      if (!r) return refuse(`运单${text(body.WayBillNumber)}不在当前柜子`)
      r.IsScan = '2'
      r.ScanCount += 1
      return ok()
    }
    const waybill = containerData(state).waybills.find((w) => sameNumber(w.Number, body.WayBillNumber))
    if (!waybill) return refuse(`运单${text(body.WayBillNumber)}不存在`)
    const r = l.rows.find((x) => x.Number === waybill.Number)
    // Scanning a waybill again re-marks its row, so it appears once per load. A waybill not
    // assigned beforehand is accepted and gets a new row.
    if (r) r.IsScan = 1
    else l.rows.push({ ...waybill, IsScan: 1, LoadingPosition: '', StorageLocation: '', EndStockLocation: '', ScanCount: 0 })
    return ok()
  },

  'Container/BagAE'(body, state) {
    const record = body['tjdsz提交的数组']
    if (record === null || typeof record !== 'object') return refuse('提交的数据格式错误')
    const bags = bagRows(state, '袋子查询')
    const second = body['tjdsz1提交的数组1']
    // Absence of the second part is what selects creation; a null one still goes on to the adding
    // branch.
    if (second === undefined) {
      // A new bag: the server gives it the next key and a code of its kind.
      const FID = Math.max(800, ...bags.map((b) => Number(b.FID) || 0)) + 1
      const box = text(record.FStatus) === '装箱中'
      // The key is one above the highest, counting from at least 800: the first bag is `BAG0801`
      // or `BOX0801`, and after 812 comes 813.
      const FCODE = `${box ? 'BOX' : 'BAG'}${String(FID).padStart(4, '0')}`
      bags.unshift({ FID, FCODE, Status: text(record.FStatus) || '装袋中', PORTNAME: '' })
      return ok({ FID, FCODE })
    }
    const bag = bags.find((b) => String(b.FID) === text(record.FID))
    if (!bag) return refuse('袋子不存在')
    const number = text(second?.FNUMBER)
    if (number === '') return refuse('运单号不能为空')
    const waybill = containerData(state).waybills.find((w) => sameNumber(w.Number, number))
    if (!waybill) return refuse(`运单${number}不存在`)
    const rows = bagRows(state, '装袋查询')
    // The duplicate check covers this bag alone. It compares the waybill's stored number, so
    // typing the number in another case does not get round it.
    if (rows.some((r) => String(r.FID) === String(bag.FID) && r.FNUMBER === waybill.Number)) return refuse(`运单${waybill.Number}已在袋中`)
    rows.unshift({
      FID: bag.FID, FCODE: bag.FCODE, FMARKS: waybill.Marks, FNUMBER: waybill.Number,
      FQTY: waybill.QTY, FVOLUME: waybill.Volume, FWEIGHT: waybill.Weight, IsScan: '1',
    })
    return ok()
  },
}
