/*
 * Calls the sign-for handlers directly, with no server or session between. Each case builds its
 * own state, so nothing stored in one reaches another; a case that stores and then looks up passes
 * the same state to both calls.
 */
import { describe, expect, it } from 'vitest'
import { createState } from './state'
import { signForRoutes } from './routes/signfor'
import { PHOTO_BASE, REFUSED_NUMBER, SAMPLE_PHOTO_KEY } from './signfor-data'

const call = (state: ReturnType<typeof createState>, path: string, body: Record<string, unknown>) => signForRoutes[path](body, state)

describe('sandbox sign-for', () => {
  it('answers a sample number with its stored photo, which the photo storage holds', () => {
    const state = createState()
    expect(call(state, 'SignFor/QuerySignForMsg', { Number: 'W1001' })).toMatchObject({
      code: 0,
      data: { ImageUri: [PHOTO_BASE + SAMPLE_PHOTO_KEY], SignRemarks: '前台代收' },
    })
    // A new state starts with no files; the sample photo is added when the sign-for data is first
    // built, so this check has to follow the look-up.
    expect(state.photos.files.has(SAMPLE_PHOTO_KEY)).toBe(true)
  })

  const message = { ImageUri: ['p1'], SignRemarks: 'r' }
  const photoRows = [{ ImageUri: 'p1' }]
  // Each row pairs a storing operation with the look-up that must find its record. The second
  // stores under InsideNO and Marks and is found as "C1_M"; the last two send photos as ImageList
  // and get back one row per photo.
  it.each([
    ['SignFor/InsertWaybillSignForMsg', { ImageUri: ['p1'], SignRemarks: 'r', Number: 'N1' }, 'SignFor/QuerySignForMsg', { Number: 'N1' }, message],
    ['SignFor/InsertSignForMsg', { ImageUri: ['p1'], SignRemarks: 'r', InsideNO: 'C1', Marks: 'M' }, 'SignFor/SelectSignForMsg', { Number: 'C1_M' }, message],
    ['Waybill/WaybillSignForPhotograph', { ImageList: ['p1'], SignRemarks: 'r', WaybillNumber: 'N1' }, 'WayBill/QueryWaybillPhoto', { WaybillNumber: 'N1' }, photoRows],
    ['LumesaOrder/LumesaOrderSignFor', { ImageList: ['p1'], Remarks: 'r', Number: 'L1' }, 'LumesaOrder/QuerySignForPhotoByLumesaOrderNumber', { Number: 'L1' }, photoRows],
  ])('a sign-for stored by %s comes back on the next look-up', (store, body, lookUp, query, expected) => {
    const state = createState()
    expect(call(state, store, body)).toMatchObject({ code: 0 })
    expect(call(state, lookUp, query)).toMatchObject({ code: 0, data: expected })
  })

  // The cases come from the route table itself, so a route added there is tested too and must
  // refuse this number.
  it.each(Object.keys(signForRoutes))('%s refuses the refused number', (path) => {
    // Operations name the number and the photos differently, so one body carries both spellings.
    const body = { Number: REFUSED_NUMBER, WaybillNumber: REFUSED_NUMBER, ImageUri: ['p'], ImageList: ['p'] }
    expect(call(createState(), path, body)).toMatchObject({ code: 1 })
  })

  it.each([
    ['P2001', 1],
    ['P2002', 2],
    ['P2003', 1],
    ['P9999', 0],
  ])('the waybill look-up of %s answers with %i rows', (Number, count) => {
    const data = call(createState(), 'WayBill/SingQueryNumber', { Number }).data
    // P2002 keeps its rows in the List of an object, the other samples in a plain array. P2003
    // counts 1 although its row names no waybill.
    const rows = Array.isArray(data) ? data : (data as { List: unknown[] }).List
    expect(rows).toHaveLength(count)
  })
})
