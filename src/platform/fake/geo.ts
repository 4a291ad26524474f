import type { CoordType, GeoPort, GeoPosition } from '../types'

/** What one location request ends with; an unscripted request fails. */
export type GeoAnswer = { answer: GeoPosition } | { fails: string } | { silent: true }

export interface FakeGeo extends GeoPort {
  /** The options of every request, in order. */
  readonly requests: { coordType: CoordType; geocode: boolean }[]
  /** What the next requests end with, used up in order. */
  readonly queued: GeoAnswer[]
  answer(position: GeoPosition): FakeGeo
  fails(message?: string): FakeGeo
  /** The request is never answered (a permission prompt nobody taps). */
  silent(): FakeGeo
}

export function createFakeGeo(): FakeGeo {
  const geo: FakeGeo = {
    requests: [],
    queued: [],
    locate(options) {
      geo.requests.push({ ...options })
      const next = geo.queued.shift() ?? { fails: 'no position' }
      if ('silent' in next) return new Promise<never>(() => {})
      if ('fails' in next) return Promise.reject(new Error(next.fails))
      return Promise.resolve(next.answer)
    },
    answer(position) {
      geo.queued.push({ answer: position })
      return geo
    },
    fails(message = 'location unavailable') {
      geo.queued.push({ fails: message })
      return geo
    },
    silent() {
      geo.queued.push({ silent: true })
      return geo
    },
  }
  return geo
}
