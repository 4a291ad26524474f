import type { Handler, Reply } from '../server'
import type { SandboxState } from '../state'
import { pickingOf, type PickWaybill } from '../picking-data'
import { PHOTO_PREFIX } from './photos'
import { measureRoutes } from './measure'
import { signForRoutes } from './signfor'
import { joinedPhotos, ok, refuse, same, text } from './shared'

// Picking and waybill photos: the list query over every sample waybill (which also answers the
// pick list's fast query), the detail of a waybill being picked, a parcel picked one at a time or
// all at once, the record lock (which fills and clears `IsPicking` with the locking account), the
// stored photos and remark of a pick waybill, the remark correction and the inspection submit.
// Paths that other screens' samples answer too hand on what is not about a pick waybill, so this
// set is registered after theirs.

const given = (v: unknown) => text(v) !== ''

/** The photo storage address the app's local settings put before a key. */
const PHOTO_BASE = 'http://localhost:56767' + PHOTO_PREFIX

type Row = Record<string, unknown>

/** Every waybill a list may show: the other screens' samples and the pick waybills, without their collections. */
function allRows(state: SandboxState): Row[] {
  const strip = ({ VolumeCollection: _l, ExpressCollection: _p, ...rest }: Row) => rest
  return [...state.waybills.map((w) => strip(w as unknown as Row)), ...pickingOf(state).waybills.map((w) => strip(w as unknown as Row))]
}

/** The list query over every sample waybill, by id, number, marks, status, search text, channel and warehouse. */
export function listWaybills(body: Record<string, any>, state: SandboxState): Reply {
  const statuses = given(body.Status) ? text(body.Status).split(',') : undefined
  const search = (given(body.Omnipotent) ? text(body.Omnipotent) : given(body.Number) ? '' : text(body.Keywords)).toUpperCase()
  const exact = text(body.Keywords) === '精确搜索'
  const rows = allRows(state).filter(
    (w) =>
      (!given(body.Id) || text(w.Id) === text(body.Id)) &&
      (!given(body.Number) || (exact ? same(w.Number, body.Number) : text(w.Number).toUpperCase().includes(text(body.Number).toUpperCase()))) &&
      (!given(body.Marks) || same(w.Marks, body.Marks)) &&
      (!statuses || statuses.includes(text(w.Status))) &&
      (!search || text(w.Marks).toUpperCase().includes(search) || text(w.Number).toUpperCase().includes(search)) &&
      (!given(body.ShippingMethodId) || text(w.ShippingMethodId) === text(body.ShippingMethodId)) &&
      (!given(body.StockId) || text(w.StockId) === text(body.StockId)),
  )
  return ok(rows)
}

export const pickById = (state: SandboxState, id: unknown) => pickingOf(state).waybills.find((w) => text(w.Id) === text(id))
const pickByNumber = (state: SandboxState, number: unknown) => pickingOf(state).waybills.find((w) => same(w.Number, number))
const byNumber = (state: SandboxState, number: unknown): { Number: string } | undefined =>
  pickByNumber(state, number) ?? state.waybills.find((w) => same(w.Number, number))

function detail(w: PickWaybill) {
  const { ExpressCollection, ...rest } = w
  return { ...rest, VolumeCollection: [], ExpressCollection: ExpressCollection.map(({ photos: _p, ...p }) => ({ ...p })) }
}

function lock(body: Record<string, any>, state: SandboxState, holder: (account: string) => string): Reply {
  if (text(body.TableName) !== 'WAYBILL') return refuse('不支持的表')
  const w = pickById(state, body.BillId)
  if (!w) return refuse('单据不存在')
  const account = state.sessions.get(text(body.Token)) ?? ''
  if (w.IsPicking !== '' && !same(w.IsPicking, account)) return refuse(`${w.IsPicking}正在操作该单据`)
  w.IsPicking = holder(account)
  return ok()
}

export const pickingRoutes: Record<string, Handler> = {
  'WayBill/QueryWayBill': listWaybills,

  'WayBill/QueryWayBillDetail'(body, state) {
    const w = pickById(state, body.Id)
    return w ? ok(detail(w)) : measureRoutes['WayBill/QueryWayBillDetail'](body, state)
  },

  'WayBill/CompletePicking'(body, state) {
    const w = pickById(state, body.Id)
    if (!w) return refuse('运单不存在')
    const p = w.ExpressCollection.find((x) => same(x.ExpressNO, body.ExpressNO))
    if (!p) return refuse('快递不属于该运单')
    p.Status = '已拣货'
    return ok(null, '拣货成功')
  },

  'WayBill/FinishPacking'(body, state) {
    const w = pickById(state, body.Id)
    if (!w) return refuse('运单不存在')
    for (const p of w.ExpressCollection) if (p.Status !== '已出货') p.Status = '已拣货'
    return ok()
  },

  'Express/QueryExpressPhotoById'(body, state) {
    const p = pickingOf(state).waybills.flatMap((w) => w.ExpressCollection).find((x) => text(x.ExpressId) === text(body.Id))
    return ok((p?.photos ?? []).map((key) => ({ ImageUri: PHOTO_BASE + key })))
  },

  'Common/WriteTableLock': (body, state) => lock(body, state, (account) => account),
  'Common/DeleteTableLock': (body, state) => lock(body, state, () => ''),

  // The pick waybills' inspection photos; every other number is the sign-for samples' business.
  'WayBill/QueryWaybillPhoto'(body, state) {
    const w = body.Type === undefined ? pickByNumber(state, body.WaybillNumber) : undefined
    if (!w) return signForRoutes['WayBill/QueryWaybillPhoto'](body, state)
    const saved = pickingOf(state).photos.get(w.Number) ?? { ImageUri: [], Remarks: '' }
    const addresses = saved.ImageUri.length ? saved.ImageUri : ['']
    // A row per photo; a waybill without photos still answers one row with its number and remark.
    return ok(addresses.map((a) => ({ ImageUri: a === '' || a.includes('://') ? a : PHOTO_BASE + a, WaybillId: w.Number, Remarks: saved.Remarks })))
  },

  'WayBillTwo/UpdateWaybillRemark'(body, state) {
    const w = byNumber(state, body.Id)
    if (!w) return refuse('运单不存在')
    const photos = pickingOf(state).photos
    photos.set(w.Number, { ImageUri: photos.get(w.Number)?.ImageUri ?? [], Remarks: text(body.Remarks) })
    return ok()
  },

  'WayBill/WaybillInspection'(body, state) {
    const w = byNumber(state, body.WaybillNumber)
    if (!w) return refuse('运单不存在')
    const ImageUri = joinedPhotos(body.ImageUri)
    if (ImageUri.length === 0) return refuse('请上传验货图片')
    const photos = pickingOf(state).photos
    photos.set(w.Number, { ImageUri, Remarks: photos.get(w.Number)?.Remarks ?? '' })
    return ok(null, '验货成功')
  },
}
