/*
 * Stores and returns sign-for messages, meaning photo addresses with remarks, in one map per
 * sandbox state keyed by number. The route table maps differently named body fields onto three
 * shared helpers: lookUp for the whole message, photoRows for the photos as rows, and store for
 * writing. Since they share the map, a message stored through one operation can be read through
 * another. The waybill look-up is separate and reads a prepared table of matches.
 */
import type { Handler, Reply } from '../server'
import type { SandboxState } from '../state'
import { REFUSED_NUMBER, signForData, type StoredSignFor } from '../signfor-data'
import { ok, refuse } from './shared'

// Sign-for: what a number was signed for with comes back on its next look-up, under whichever
// operation stored it, and the waybill look-up answers in the shapes servers use. One number is
// refused everywhere.

const text = (v: unknown) => (v == null ? '' : String(v))
/**
 * Anything other than an array yields an empty list, which store then refuses as a submit without
 * photos.
 */
const addresses = (v: unknown) => (Array.isArray(v) ? v.map(text).filter((a) => a !== '') : [])

const NOT_FOUND = '单号不存在'
const NOT_SIGNABLE = '该单号不可签收'

/**
 * A number that was never signed for gives an empty message, so looking it up succeeds with no
 * photos instead of failing.
 */
function message(state: SandboxState, number: string): StoredSignFor {
  return signForData(state).messages.get(number) ?? { ImageUri: [], SignRemarks: '' }
}

function lookUp(state: SandboxState, number: unknown): Reply {
  const key = text(number)
  if (key === REFUSED_NUMBER) return refuse(NOT_FOUND)
  return ok(message(state, key))
}

function photoRows(state: SandboxState, number: unknown): Reply {
  const key = text(number)
  if (key === REFUSED_NUMBER) return refuse(NOT_FOUND)
  return ok(message(state, key).ImageUri.map((ImageUri) => ({ ImageUri })))
}

/**
 * The number is checked before the photos, and a refused submit leaves any earlier message alone.
 * An accepted one replaces the earlier photos and remarks as a whole; nothing is merged. The key
 * is used as sent, without trimming or case folding, so a look-up has to send the same spelling.
 */
function store(state: SandboxState, number: string, photos: unknown, remarks: unknown): Reply {
  if (number === '' || number === REFUSED_NUMBER) return refuse(NOT_SIGNABLE)
  const ImageUri = addresses(photos)
  if (ImageUri.length === 0) return refuse('请上传签收图片')
  signForData(state).messages.set(number, { ImageUri, SignRemarks: text(remarks) })
  return ok(null, '签收成功')
}

/** A container's own number and marks are kept as the app joins them. */
const numberOf = (body: Record<string, unknown>) =>
  'Number' in body ? text(body.Number) : `${text(body.InsideNO)}_${text(body.Marks)}`

export const signForRoutes: Record<string, Handler> = {
  'SignFor/QuerySignForMsg': (body, state) => lookUp(state, body.Number),
  'SignFor/SelectSignForMsg': (body, state) => lookUp(state, body.Number),
  'SignFor/SelectWaybillSignForMsg': (body, state) => lookUp(state, body.Number),
  'WayBill/QueryWaybillPhoto': (body, state) => photoRows(state, body.WaybillNumber),
  'LumesaOrder/QuerySignForPhotoByLumesaOrderNumber': (body, state) => photoRows(state, body.Number),

  'WayBill/SingQueryNumber'(body, state) {
    const key = text(body.Number)
    if (key === REFUSED_NUMBER) return refuse(NOT_FOUND)
    const match = signForData(state).matches.get(key)
    // A number without an entry is still a success, with an empty list and a message; only the
    // refused number gets an error code.
    return match === undefined ? ok([], '未查询到运单') : ok(match)
  },

  'SignFor/InsertWaybillSignForMsg': (body, state) => store(state, numberOf(body), body.ImageUri, body.SignRemarks),
  'SignFor/InsertSignForMsg': (body, state) => store(state, numberOf(body), body.ImageUri, body.SignRemarks),
  'Waybill/WaybillSignForPhotograph': (body, state) => store(state, text(body.WaybillNumber), body.ImageList, body.SignRemarks),
  'LumesaOrder/LumesaOrderSignFor': (body, state) => store(state, text(body.Number), body.ImageList, body.Remarks),
}
