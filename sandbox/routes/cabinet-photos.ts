import type { Handler } from '../server'
import type { SandboxState } from '../state'
import { containerData } from '../container-data'
import { cabinetPhotoData, photoKey } from '../cabinet-photos-data'
import { ok, refuse, text } from './shared'

// The photos of a truck load, one set per load and annex type: the query lists them, the
// submit replaces them. The files themselves come in through the sign-for upload, which keeps
// each file's `FileName` in its key.

/** The load of the number the screen shows (a scan may name another load than the route's key). */
function loadByNumber(state: SandboxState, number: unknown) {
  const wanted = text(number).toUpperCase()
  return wanted === '' ? undefined : containerData(state).loads.find((l) => l.InsideNO.toUpperCase() === wanted)
}

export const cabinetPhotoRoutes: Record<string, Handler> = {
  'Container/QueryCabinetPhoto'(body, state) {
    const load = loadByNumber(state, body.InsideNO)
    if (!load) return refuse(`自编名称${text(body.InsideNO)}不存在`)
    const rows = cabinetPhotoData(state).photos.get(photoKey(load.Id, text(body.AnnexTypeNumber))) ?? []
    return ok(rows.map((r) => ({ ...r, ContainerId: load.Id })))
  },

  'Container/CabinetPhotograph'(body, state) {
    const load = loadByNumber(state, body.InsideNO)
    if (!load) return refuse(`自编名称${text(body.InsideNO)}不存在`)
    const images = Array.isArray(body.ImageList) ? body.ImageList.map(text).filter((a: string) => a !== '') : []
    if (images.length === 0) return refuse('请上传图片')
    const Remarks = text(body.Remarks)
    cabinetPhotoData(state).photos.set(
      photoKey(load.Id, text(body.AnnexTypeNumber)),
      images.map((ImageUri: string) => ({ ImageUri, Remarks })),
    )
    return ok(null, '拍照成功')
  },
}
