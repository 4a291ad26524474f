import type { Handler } from '../server'
import type { SampleVolumeLine, SandboxState } from '../state'
import { packingOf, type PackWaybill } from '../packing-data'
import { deleteLine, lineSize, measureRoutes } from './measure'
import { PHOTO_PREFIX, type UploadHandler } from './photos'
import { joinedPhotos, ok, refuse, same, text } from './shared'

// The packing check: the stored pack photos and video of a waybill, the video upload, the pack
// submit, and the volume lines of the pack waybills with their clearing, split and restore. The
// volume-line paths are the measuring screens' too: what is not about a pack waybill is handed
// on, so this set is registered after theirs.

/** The photo storage address the app's local settings put before a key. */
const PHOTO_BASE = 'http://localhost:56767' + PHOTO_PREFIX

const byNumber = (state: SandboxState, number: unknown) => (text(number) === '' ? undefined : packingOf(state).waybills.find((w) => same(w.Number, number)))
const byId = (state: SandboxState, id: unknown) => packingOf(state).waybills.find((w) => text(w.Id) === text(id))

const address = (file: string) => (file.includes('://') ? file : PHOTO_BASE + file)

function detail(w: PackWaybill) {
  return { Id: w.Id, Number: w.Number, VolumeCollection: w.VolumeCollection.map((l) => ({ ...l })) }
}

const VIDEO_TYPES: Record<string, string> = { mp4: 'video/mp4', webm: 'video/webm', mov: 'video/quicktime', ogg: 'video/ogg' }

/** Stored like a photo, under a key made here from a counter and a known video extension. */
const uploadVideo: UploadHandler = (_fields, file, state) => {
  if (!file || file.data.length === 0) return refuse('请选择要上传的文件')
  const named = file.name.split('.').pop()?.toLowerCase() ?? ''
  const ext = named in VIDEO_TYPES ? named : (Object.entries(VIDEO_TYPES).find(([, type]) => type === file.type)?.[0] ?? 'mp4')
  const key = `${state.photos.nextKey++}.${ext}`
  state.photos.files.set(key, { type: VIDEO_TYPES[ext]!, data: file.data })
  return ok(key, '上传成功')
}

export const packingUploadRoutes: Record<string, UploadHandler> = {
  'WayBill/uploadVideofile': uploadVideo,
}

export const packingRoutes: Record<string, Handler> = {
  // One row per stored photo or video, the waybill repeated on each; a waybill without any has one row.
  'WayBill/QueryWaybillPackInfo'(body, state) {
    const w = byNumber(state, body.WaybillNumber)
    if (!w) return ok([])
    const files = w.files.length ? w.files : ['']
    return ok(
      files.map((file) => ({
        WaybillNumber: w.Number,
        WaybillId: w.Id,
        CustomerNumber: w.CustomerNumber,
        ShippingChannelName: w.ShippingChannelName,
        Remarks: w.Remarks,
        CustRemarks: w.CustRemarks,
        ImageUri: file === '' ? '' : address(file),
      })),
    )
  },

  'WayBill/WaybillPack'(body, state) {
    const w = byNumber(state, body.WaybillNumber)
    if (!w) return refuse('运单不存在')
    const files = joinedPhotos(body.ImageUri)
    if (files.length === 0) return refuse('请上传打包图片')
    w.files = files
    if (text(body.Remarks) !== '') w.Remarks = text(body.Remarks)
    return ok(null, '打包成功')
  },

  'Waybill/QueryWayBillDetailByNumber'(body, state) {
    const w = byNumber(state, body.Number)
    return w ? ok(detail(w)) : measureRoutes['Waybill/QueryWayBillDetailByNumber']!(body, state)
  },

  'WayBill/WayBillReceiving'(body, state) {
    const w = byId(state, body.WayBillId)
    if (!w) return measureRoutes['WayBill/WayBillReceiving']!(body, state)
    w.VolumeCollection.push({
      Id: state.nextVolumeLineId++,
      ...lineSize(body),
      QTY: Number(body.QTY) || 1,
      IsFullVolume: String(body.IsFullVolume) === '1' ? '1' : '0',
      GoodsName: body.GoodsName == null || body.GoodsName === '' ? null : String(body.GoodsName),
    })
    return ok()
  },

  'WayBill/DeleteWayBillVolume'(body, state) {
    const w = byId(state, body.WaybillId)
    if (!w) return measureRoutes['WayBill/DeleteWayBillVolume']!(body, state)
    return deleteLine(w, body.Id)
  },

  'WayBill/ClearWayBillVolume'(body, state) {
    const w = byId(state, body.WaybillId)
    if (!w) return refuse('运单不存在')
    w.VolumeCollection = []
    return ok()
  },

  // The ticked lines go to a new waybill "<number>-<n>"; at least one line stays behind.
  'WayBill/SplitWayBill'(body, state) {
    const w = byId(state, body.Id)
    if (!w) return refuse('运单不存在')
    const wanted = new Set((Array.isArray(body.VolumeCollection) ? body.VolumeCollection : []).map((row: { Id?: unknown }) => text(row?.Id)))
    const moving = w.VolumeCollection.filter((l) => wanted.has(text(l.Id)))
    if (moving.length === 0 || moving.length !== wanted.size) return refuse('体积记录不存在')
    if (moving.length === w.VolumeCollection.length) return refuse('至少保留一条体积')
    const held = packingOf(state)
    let n = 1
    while (held.waybills.some((x) => same(x.Number, `${w.Number}-${n}`))) n++
    held.waybills.push({ ...w, Id: held.nextId++, Number: `${w.Number}-${n}`, files: [], VolumeCollection: moving, splitFrom: w.Id })
    w.VolumeCollection = w.VolumeCollection.filter((l) => !wanted.has(text(l.Id)))
    return ok(null, '拆单成功')
  },

  'WayBill/RestoreSplitWayBill'(body, state) {
    const w = byId(state, body.Id)
    if (!w || !same(w.Number, body.Number)) return refuse('运单不存在')
    const held = packingOf(state)
    const parts = held.waybills.filter((x) => x.splitFrom === w.Id)
    if (parts.length === 0) return refuse('该运单没有拆单记录')
    const lines: SampleVolumeLine[] = parts.flatMap((x) => x.VolumeCollection)
    w.VolumeCollection = [...w.VolumeCollection, ...lines]
    held.waybills = held.waybills.filter((x) => x.splitFrom !== w.Id)
    return ok(null, '恢复成功')
  },
}
