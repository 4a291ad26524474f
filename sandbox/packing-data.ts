import type { SampleVolumeLine } from './state'
import { keptWith } from './kept'

// The waybills of the packing check, with their stored pack photos and video and their volume
// lines. Kept beside the shared sample state, one set per sandbox state, made on first use, so
// the other screens' sample waybills stay as they are.

export interface PackWaybill {
  Id: number
  Number: string
  CustomerNumber: string
  ShippingChannelName: string
  /** The pack remarks. */
  Remarks: string
  CustRemarks: string
  /** Keys in the photo store (or whole addresses, as a pack submit sends them), photos and video. */
  files: string[]
  VolumeCollection: SampleVolumeLine[]
  /** A waybill split off another: the id of that one. */
  splitFrom?: number
}

export interface PackingState {
  waybills: PackWaybill[]
  nextId: number
}

export const PACK_PHOTO_KEY = 'sample-WB0003.png'
export const PACK_VIDEO_KEY = 'sample-WB0003.mp4'

/** A 2×2 grey PNG. */
const SAMPLE_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAAAAABX3VL4AAAADklEQVR4nGPo6GDo6AAABmYCIRWx6IkAAAAASUVORK5CYII='),
  (c) => c.charCodeAt(0),
)

/**
 * The head of an MP4 file (an `ftyp` box and an empty `mdat`): enough for a player to be given
 * an address and a type, not a clip to watch.
 */
export function sampleMp4(): Uint8Array {
  const box = (type: string, body: number[]) => {
    const size = 8 + body.length
    return [size >>> 24, (size >>> 16) & 255, (size >>> 8) & 255, size & 255, ...Array.from(type, (c) => c.charCodeAt(0)), ...body]
  }
  const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0))
  return Uint8Array.from([...box('ftyp', [...ascii('isom'), 0, 0, 2, 0, ...ascii('isomiso2mp41')]), ...box('mdat', [])])
}

function samplePackWaybills(): PackWaybill[] {
  return [
    {
      Id: 9301,
      Number: 'WB0003',
      CustomerNumber: 'C009',
      ShippingChannelName: '海运普货',
      Remarks: '外箱加固',
      CustRemarks: '请勿倒置',
      files: [PACK_PHOTO_KEY, PACK_VIDEO_KEY],
      VolumeCollection: [
        { Id: 301, Length: 40, Width: 30, Height: 20, Volume: 0.024, Weight: '6', QTY: 2, IsFullVolume: '0', GoodsName: '玩具' },
        { Id: 302, Length: 50, Width: 40, Height: 30, Volume: 0.06, Weight: '9.5', QTY: 1, IsFullVolume: '0', GoodsName: '电子产品类' },
      ],
    },
  ]
}

export const packingOf = keptWith((state): PackingState => {
  state.photos.files.set(PACK_PHOTO_KEY, { type: 'image/png', data: SAMPLE_PNG })
  state.photos.files.set(PACK_VIDEO_KEY, { type: 'video/mp4', data: sampleMp4() })
  return { waybills: samplePackWaybills(), nextId: 9302 }
})
