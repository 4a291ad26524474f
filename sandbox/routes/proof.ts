import type { Handler, Reply } from '../server'
import type { SandboxState } from '../state'
import { deliveryData } from '../delivery-data'
import { REFUSED_NUMBER, signForData } from '../signfor-data'
import { SAMPLE_ADDRESS, proofData } from '../proof-data'
import { ok, text } from './shared'

// Proof of delivery for one or many delivery orders, the container-waybill sign-for, and a
// stand-in for the reverse-geocoding service the local settings point at. Only the sample
// delivery orders can be signed for; a batch naming others is refused with those numbers.

const refuse = (msg: string, data?: unknown): Reply => ({ code: 1, msg, data })
const addresses = (v: unknown) => (Array.isArray(v) ? v.map((a) => text(a)).filter((a) => a !== '') : [])

/** Where the stand-in answers GET requests, on the sandbox's own address. */
export const GEOCODE_PATH = '/geocode/reverse'

/** The stand-in's answer: the position as it was asked for, with the sample address in parts. */
export function reverseGeocode(state: SandboxState, requestUrl: string): Record<string, unknown> {
  const query = new URL(requestUrl, 'http://sandbox.local').searchParams
  const longitude = query.get('longitude') ?? ''
  const latitude = query.get('latitude') ?? ''
  proofData(state).geocodeCalls.push({ longitude, latitude })
  const lon = Number(longitude)
  const lat = Number(latitude)
  if (longitude === '' || latitude === '' || !Number.isFinite(lon) || !Number.isFinite(lat)) return { error: 'longitude and latitude required' }
  return { longitude: lon, latitude: lat, address: SAMPLE_ADDRESS }
}

const known = (state: SandboxState, number: string) => deliveryData(state).orders.some((o) => o.Number === number)

function photosOf(state: SandboxState, number: string): string[] {
  return signForData(state).messages.get(number)?.ImageUri ?? []
}

function keep(state: SandboxState, number: string, photos: string[], remarks: string) {
  signForData(state).messages.set(number, { ImageUri: photos, SignRemarks: remarks })
}

export const proofRoutes: Record<string, Handler> = {
  'DeliveryOrder/QuerySignForPhotoByDeliveryOrderNumber'(body, state) {
    const number = text(body.Number)
    if (number === REFUSED_NUMBER) return refuse('派送单不存在')
    return ok(photosOf(state, number).map((ImageUri) => ({ ImageUri })))
  },

  'DeliveryOrder/DeliveryOrderSignFor'(body, state) {
    const number = text(body.Number)
    if (!known(state, number)) return refuse(`派送单不存在：${number}`)
    const photos = addresses(body.ImageList)
    if (photos.length === 0) return refuse('请上传签收单图片')
    keep(state, number, photos, text(body.Remarks))
    return ok(null, '签收成功')
  },

  'DeliveryOrder/PDABatchDeliveryOrderSignFor'(body, state) {
    const numbers = text(body.Number).split('\n').map((n) => n.trim()).filter((n) => n !== '')
    if (numbers.length === 0) return refuse('请输入派送单号')
    const photos = addresses(body.ImageList)
    if (photos.length === 0) return refuse('请上传签收单图片')
    const unknown = numbers.filter((n) => !known(state, n))
    if (unknown.length > 0) return refuse('以下派送单不存在', unknown)
    for (const number of numbers) keep(state, number, photos, text(body.Remarks))
    proofData(state).batches.push({ Numbers: numbers, ImageList: photos, Remarks: text(body.Remarks) })
    return ok(null, '签收成功')
  },

  // The photos of one delivery order, in the record shape: the sign-for photos under `WayBill`.
  'DeliveryOrder/QueryDeliveryOrderImgById'(body, state) {
    const number = text(body.Number)
    if (number === REFUSED_NUMBER) return refuse('派送单不存在')
    return ok({ WayBill: photosOf(state, number).join('@@#'), Express: '' })
  },

  'Container/ContainerWaybillSignFor'(body, state) {
    const number = text(body.WaybillNumber)
    if (number === '' || number === REFUSED_NUMBER) return refuse('该运单不可签收')
    const photos = addresses(body.ImageList)
    if (photos.length === 0) return refuse('请上传签收图片')
    keep(state, number, photos, '')
    return ok(null, '签收成功')
  },
}
