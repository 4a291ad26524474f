/*
 * Handles traditional waybills and group buying on top of the shared sandbox state. The first call
 * of groupBuying for a state adds the sample waybills and parcels to the shared lists and creates
 * the group-buying record, so code that needs those samples has to go through it first. Searches
 * reply with reduced rows, while adding and returning parcels edit the stored waybills directly.
 * Examinations and splits are logged in the group-buying record, and a split also adds a new
 * parcel to the shared list.
 */
import type { Handler, Reply } from '../server'
import { storedParcel, type SandboxState } from '../state'
import { sampleGroups, sampleSplitCounts, sampleTraditionalWaybills, traditionalParcels, type TraditionalWaybill } from '../traditional-data'
import { keptWith } from '../kept'
import { joinedPhotos, ok, parcelByNumber, refuse, text } from './shared'

// Traditional receipt (the waybill search and detail, adding and returning parcels) and group
// buying (the groups, the examination and the split of a parcel). The traditional waybills join
// the shared waybill list, so the volume and photo operations find them too; group-buying state
// lives beside the shared state, one record per sandbox.

interface GroupBuying {
  /**
   * Parcel id to the number of times it has been split; an id without an entry counts as zero.
   */
  splits: Map<number, number>
  examinations: { ExpressNO: string; GroupId: unknown; ImageUri: string[]; Remarks: string }[]
  /**
   * One entry per split, tying the new number to the id of the parcel it came from.
   */
  splitParcels: { ExpressNO: string; PrimaryId: number; GroupId: unknown; ExpressType: string }[]
}

/** The traditional sample data of this sandbox, added to its state on first use. */
const groupBuying = keptWith((state): GroupBuying => {
  state.waybills.push(...sampleTraditionalWaybills())
  state.parcels.push(...traditionalParcels.map((p) => storedParcel(p.Id, p.ExpressNO, 7, 'C007')))
  return { splits: new Map(Object.entries(sampleSplitCounts).map(([id, n]) => [Number(id), n])), examinations: [], splitParcels: [] }
})

function traditionalWaybills(state: SandboxState): TraditionalWaybill[] {
  // Called for its side effect: without it, a search made before any other group-buying call would
  // miss the sample waybills. The filter below returns the stored objects, so callers' edits
  // persist.
  groupBuying(state)
  return state.waybills.filter((w): w is TraditionalWaybill => (w as Partial<TraditionalWaybill>).OrderType === '传统运单')
}

/**
 * Replaces the parcel list by its length, so a waybill with three parcels has ExpressBill 3, and
 * leaves the volumes out.
 */
function listRow(w: TraditionalWaybill) {
  const { VolumeCollection: _v, ExpressCollection, ...row } = w
  return { ...row, ExpressBill: ExpressCollection.length }
}

/** The traditional search: by marks or number among the waybills of a status, or one waybill by id and marks. */
export function searchTraditional(body: Record<string, any>, state: SandboxState): Reply {
  const all = traditionalWaybills(state)
  // The presence of Keywords selects the kind of search. Empty keywords are still a keyword search
  // and match every waybill of the given status.
  if (body.Keywords !== undefined) {
    const words = text(body.Keywords).toUpperCase()
    const rows = all.filter((w) => w.Status === text(body.Status) && (w.Marks.toUpperCase().includes(words) || w.Number.toUpperCase().includes(words)))
    // A limit that is absent, zero or not a number becomes 100.
    return ok(rows.slice(0, Number(body.limit) || 100).map(listRow))
  }
  const marks = text(body.Marks).toUpperCase()
  const rows = all.filter((w) => String(w.Id) === text(body.Id) && (marks === '' || w.Marks.toUpperCase() === marks))
  return ok(rows.map(listRow))
}

export const traditionalRoutes: Record<string, Handler> = {
  'Express/AddTraditionalExpress'(body, state) {
    const w = traditionalWaybills(state).find((x) => String(x.Id) === text(body.Id))
    if (!w) return refuse('运单不存在')
    if (w.IsComplete === 1) return refuse('运单已完成，不可追加')
    const logistics = text(body.type) === 'logistics'
    let number = text(body.ExpressNO)
    if (!logistics && number === '') return refuse('快递单号不可为空')
    // Duplicates are looked for within this waybill only, ignoring case.
    if (number !== '' && w.ExpressCollection.some((e) => e.ExpressNO.toUpperCase() === number.toUpperCase())) return refuse('该快递已在运单中')
    // One above the highest id in use: ids 3 and 8 give 9. The leading 0 makes the first id 1 when
    // there are no parcels, where Math.max would otherwise return -Infinity.
    const Id = Math.max(0, ...state.parcels.map((p) => p.Id)) + 1
    // Reached only for logistics, since other types need a number. With id 9 the parcel is called
    // WL9.
    if (number === '') number = `WL${Id}`
    const existing = parcelByNumber(state, number)
    // A parcel already in the shared list keeps its id and is not stored a second time; the
    // waybill just refers to it.
    const ExpressId = existing?.Id ?? Id
    if (!existing) state.parcels.push(storedParcel(Id, number, 7, 'C007'))
    w.ExpressCollection.push({ ExpressId, ExpressNO: number, ExpressCompany: text(body.ExpressCompany), PCS: Number(body.PCS) || 1 })
    return ok(number)
  },

  'Express/ReturnTraditionExpress'(body, state) {
    for (const w of traditionalWaybills(state)) {
      const at = w.ExpressCollection.findIndex((e) => String(e.ExpressId) === text(body.Id))
      if (at >= 0) {
        // Only the waybill's entry is removed; the parcel itself stays in the shared list. The
        // search stops at the first waybill that holds the id.
        w.ExpressCollection.splice(at, 1)
        return ok()
      }
    }
    return refuse('快递不在运单中')
  },

  'Customer/QueryGroupCity'() {
    return ok([...new Set(sampleGroups.map((g) => g.City))].map((name) => ({ name })))
  },

  'Customer/QueryKOLAddress'(body) {
    const city = text(body.City)
    return ok(sampleGroups.filter((g) => city === '' || g.City === city).map((g) => ({ ...g })))
  },

  'Express/GroupExpressInspection'(body, state) {
    const parcel = parcelByNumber(state, body.ExpressNO)
    if (!parcel) return refuse('快递单号不存在')
    const ImageUri = joinedPhotos(body.ImageUri)
    if (ImageUri.length === 0) return refuse('请上传快递图片')
    groupBuying(state).examinations.push({ ExpressNO: parcel.ExpressNO, GroupId: body.GroupId, ImageUri, Remarks: text(body.Remarks) })
    return ok(null, '验货成功')
  },

  'Express/QueryExpresssSplitTimes'(body, state) {
    return ok(groupBuying(state).splits.get(Number(text(body.Id))) ?? 0)
  },

  'Express/ExpressSplitting'(body, state) {
    // Fetched before the parcel search because the first call is what adds the sample parcels to
    // the shared list.
    const extra = groupBuying(state)
    const primary = state.parcels.find((p) => String(p.Id) === text(body.PrimaryId))
    if (!primary) return refuse('原快递不存在')
    const number = text(body.ExpressNO)
    if (number === '' || parcelByNumber(state, number)) return refuse('拆分单号已存在')
    const type = text(body.ExpressType)
    // A group is required for this type alone; an absent, zero or non-numeric GroupId counts as
    // none.
    if (type === '拼团' && !Number(body.GroupId)) return refuse('拼团模式必须选择拼团')
    // The new parcel copies the original's fields, such as its customer and status, but gets its
    // own id and number. It starts with a fresh volume list so that the two parcels do not share
    // one array.
    state.parcels.push({ ...primary, Id: Math.max(0, ...state.parcels.map((p) => p.Id)) + 1, ExpressNO: number, VolumeCollection: [] })
    // Counted on the original, continuing from the sample figure: a parcel that starts at 2 stands
    // at 3 after this split.
    extra.splits.set(primary.Id, (extra.splits.get(primary.Id) ?? 0) + 1)
    extra.splitParcels.push({ ExpressNO: number, PrimaryId: primary.Id, GroupId: body.GroupId, ExpressType: type })
    return ok()
  },
}
