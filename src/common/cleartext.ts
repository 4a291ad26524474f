import type { Settings, TenantSettings } from './settings'

type Addresses = Pick<Settings, 'tenants' | 'photoStorageBaseUrl' | 'courierRecognitionBaseUrl' | 'reverseGeocodeUrl'>

const tenantAddresses = ['url', 'expressWebUrl', 'waybillWebUrl', 'printPageBase'] as const satisfies readonly (keyof TenantSettings)[]

const services = [
  ['photoStorageBaseUrl', 'VITE_PHOTO_STORAGE_BASE_URL'],
  ['courierRecognitionBaseUrl', 'VITE_COURIER_RECOGNITION_BASE_URL'],
  ['reverseGeocodeUrl', 'VITE_REVERSE_GEOCODE_URL'],
] as const

/** Whether the host is this device itself, which nobody on the network reads along with. */
function loopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
}

/** The origin of a plain-http address off this device; a relative address goes where the app came from. */
function cleartextOrigin(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return undefined
  }
  return url.protocol === 'http:' && !loopback(url.hostname) ? url.origin : undefined
}

/**
 * The configured addresses that would travel unencrypted, by the setting that holds each. Only
 * the origin is named: a path or query may carry a key.
 */
export function cleartextAddresses(settings: Addresses): { setting: string; origin: string }[] {
  const found: { setting: string; origin: string }[] = []
  const check = (setting: string, address: unknown) => {
    const origin = cleartextOrigin(address)
    if (origin) found.push({ setting, origin })
  }
  for (const [name, tenant] of Object.entries(settings.tenants)) {
    for (const key of tenantAddresses) check(`VITE_TENANTS ${name}.${key}`, tenant?.[key])
  }
  for (const [key, variable] of services) check(variable, settings[key])
  return found
}

/** One line for the start-up log, or nothing when every address is encrypted or on the device. */
export function cleartextWarning(settings: Addresses): string | undefined {
  const found = cleartextAddresses(settings)
  if (found.length === 0) return undefined
  return (
    'these addresses are plain http, readable by anyone on the way: ' +
    found.map(({ setting, origin }) => `${setting} ${origin}`).join(', ') +
    '. The sign-in sends the password digest, which works as the password for whoever reads it, and every later request carries the session token.'
  )
}
