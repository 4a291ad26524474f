import type { AddressParts, GeoPort, GeoPosition, HttpPort } from '../types'

// Browsers give WGS-84 positions only. A GCJ-02 position with its address comes from the
// reverse-geocoding service of the installation (a same-origin service that holds the map key),
// which takes the browser's fix and answers with the converted coordinates and the address.
// Without that service a GCJ-02 request fails, and the caller falls back to WGS-84.

const GEOCODE_TIMEOUT_MS = 10_000

function currentFix(): Promise<{ longitude: number; latitude: number }> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject(new Error('geolocation unavailable'))
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
      (e) => reject(new Error(`getCurrentPosition:fail ${e.code} ${e.message}`)),
      // A fresh fix every time: the stamp says where the photo was taken, not where the last one was.
      { maximumAge: 0, enableHighAccuracy: true },
    )
  })
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : undefined)
const coordOf = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : undefined)

/** The service's answer as a position; anything but an object with coordinates is a failure. */
export function readGeocodeReply(body: string): GeoPosition {
  const reply: unknown = JSON.parse(body)
  if (!reply || typeof reply !== 'object') throw new Error('reverse geocoding: no answer')
  const r = reply as Record<string, unknown>
  const longitude = coordOf(r.longitude)
  const latitude = coordOf(r.latitude)
  if (longitude === undefined || latitude === undefined) throw new Error('reverse geocoding: no coordinates')
  const address =
    typeof r.address === 'string' ? r.address : r.address && typeof r.address === 'object' ? (r.address as AddressParts) : undefined
  return { longitude, latitude, address, name: textOf(r.name), addressText: textOf(r.addressText) }
}

export function browserGeo(http: HttpPort, reverseGeocodeUrl: string): GeoPort {
  return {
    async locate({ coordType, geocode }) {
      const fix = await currentFix()
      if (coordType === 'wgs84' && !geocode) return fix
      if (!reverseGeocodeUrl) throw new Error('no reverse geocoding service set')
      const query = new URLSearchParams({ longitude: String(fix.longitude), latitude: String(fix.latitude) })
      const url = reverseGeocodeUrl + (reverseGeocodeUrl.includes('?') ? '&' : '?') + query.toString()
      const outcome = await http.get(url, { timeoutMs: GEOCODE_TIMEOUT_MS })
      if ('error' in outcome) throw new Error(outcome.error)
      if (outcome.status < 200 || outcome.status >= 300) throw new Error(`reverse geocoding: HTTP ${outcome.status}`)
      const position = readGeocodeReply(outcome.body)
      // Asked in WGS-84 with an address: the browser's own fix stays the coordinates.
      return coordType === 'wgs84' ? { ...position, longitude: fix.longitude, latitude: fix.latitude } : position
    },
  }
}
