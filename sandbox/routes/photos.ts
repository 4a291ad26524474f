import type { Handler, Reply } from '../server'
import type { SandboxState } from '../state'
import { joinedPhotos, ok, parcelByNumber, refuse, text } from './shared'

// Photos: the two multipart uploads keep each file in memory and answer with its key (the app
// puts its photo storage address before it, and the server serves the file back there), the
// parcel photo query and submission, and the delete of a stored file.

/** Where the files are served: "/photos/<key>" on the sandbox's own address. */
export const PHOTO_PREFIX = '/photos/'

export interface UploadedFile {
  name: string
  type: string
  data: Uint8Array
}

export type UploadHandler = (fields: Record<string, string>, file: UploadedFile | undefined, state: SandboxState) => Reply

const IMAGE_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }

function extensionOf(file: UploadedFile): string {
  const ext = file.name.split('.').pop()?.toLowerCase() ?? ''
  if (ext in IMAGE_TYPES) return ext
  return Object.entries(IMAGE_TYPES).find(([, type]) => type === file.type)?.[0] ?? 'jpg'
}

// Keys are made here, from a counter and letters of the client's file name at most, so no
// client text can reach outside the store.
const safe = (name: string) => name.replace(/[^\p{L}\p{N}_-]/gu, '')

function store(state: SandboxState, file: UploadedFile | undefined, fileName?: string): Reply {
  if (!file || file.data.length === 0) return refuse('请选择要上传的文件')
  const ext = extensionOf(file)
  const named = fileName ? safe(fileName) : ''
  const key = `${state.photos.nextKey++}${named ? '-' + named : ''}.${ext}`
  state.photos.files.set(key, { type: IMAGE_TYPES[ext], data: file.data })
  return ok(key, '上传成功')
}

export const uploadRoutes: Record<string, UploadHandler> = {
  'WayBill/uploadfile': (_fields, file, state) => store(state, file),
  'SignFor/UpLoadSignForImage': (fields, file, state) => store(state, file, fields.FileName),
}

/** The stored file under a key, as the photo storage serves it; a key that does not decode names none. */
export function storedPhoto(state: SandboxState, key: string) {
  let name: string
  try {
    name = decodeURIComponent(key)
  } catch {
    return undefined
  }
  return state.photos.files.get(name)
}

export const photoRoutes: Record<string, Handler> = {
  'Express/QueryExpressPhotoByExpressNO'(body, state) {
    const parcel = parcelByNumber(state, body.ExpressNO)
    if (!parcel) return refuse('快递单号不存在')
    const waybill = state.waybills.find((w) => w.ExpressCollection.some((e) => e.ExpressId === parcel.Id))
    const saved = state.photos.parcels.get(parcel.ExpressNO)
    return ok({
      PhotoCollection: (saved?.ImageUri ?? []).map((ImageUri) => ({ ImageUri })),
      ShelfNO: text((parcel as { ShelfNO?: unknown }).ShelfNO),
      OrderNumber: waybill?.Number ?? '',
      OrderStatus: waybill?.Status ?? '',
      TrackNo: waybill?.TrackNo ?? '',
    })
  },

  'Express/ExpressInspection'(body, state) {
    const parcel = parcelByNumber(state, body.ExpressNO)
    if (!parcel) return refuse('快递单号不存在')
    const ImageUri = joinedPhotos(body.ImageUri)
    if (ImageUri.length === 0) return refuse('请上传快递图片')
    state.photos.parcels.set(parcel.ExpressNO, { ImageUri, Remarks: text(body.Remarks) })
    return ok(null, '拍照成功')
  },

  'SignFor/DeleteSignForImage'(body, state) {
    state.photos.files.delete(text(body.fileName))
    return ok()
  },
}
