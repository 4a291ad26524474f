// Everything that differs between installations, fed by Vite env variables (`VITE_*`, for
// example from `.env.local`) with local defaults. No secret belongs in the repository.

/** What an installation may set for one tenant. */
export interface TenantSettings {
  /** API base address, ending in "/api/". */
  url?: string
  expressWebUrl?: string
  waybillWebUrl?: string
  /** Scheme and host of the tenant's print pages, ending in "/". */
  printPageBase?: string
  /** Accounts of the home menu's allow list, where the tenant has one. */
  menuAccounts?: { admin?: string; entries?: Record<string, string> }
}

export interface Settings {
  tenants: Record<string, TenantSettings>
  photoStorageBaseUrl: string
  tapeMeasureDeviceAddress: string
  courierRecognitionBaseUrl: string
  courierRecognitionKey: string
  /**
   * The reverse-geocoding service the browser asks for the address of a position (GET with
   * `longitude` and `latitude`); empty: none, so photos are stamped without an address.
   */
  reverseGeocodeUrl: string
  /** Path of the server-side delete of a stored photo, under the tenant's API base. */
  photoDeletePath: string
  /**
   * Whether `?devices=simulated` may replace Bluetooth and the printer with simulated ones. On in
   * development and in the build the end-to-end tests run; off in a production build unless
   * `VITE_SIMULATED_DEVICES` says otherwise.
   */
  simulatedDevices: boolean
}

const localDefaults: Record<string, TenantSettings> = {
  // The sandbox serves a stand-in for the tenant's waybill page.
  本地: { url: 'http://localhost:56767/api/', waybillWebUrl: 'http://localhost:56767/web/' },
  测试: { url: 'http://localhost:61389/api/', printPageBase: 'http://localhost:61389/' },
  Kestrin: { url: 'http://localhost:61389/api/' },
}

function parseTenants(raw: string | undefined): Record<string, TenantSettings> {
  if (!raw) return {}
  try {
    const value: unknown = JSON.parse(raw)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, TenantSettings>) : {}
  } catch {
    // A broken setting must not stop the app from starting; the tenants just keep their defaults.
    return {}
  }
}

/** What Vite hands over: the `VITE_*` texts, and `DEV` set in the development server. */
export type SettingsEnv = Readonly<Record<string, string | boolean | undefined>>

const text = (value: string | boolean | undefined) => (typeof value === 'string' ? value : undefined)

function switchedOn(value: string | boolean | undefined, otherwise: boolean): boolean {
  const v = text(value)?.trim().toLowerCase()
  if (v === undefined || v === '') return otherwise
  return ['1', 'on', 'true', 'yes'].includes(v)
}

export function loadSettings(env: SettingsEnv): Settings {
  const configured = parseTenants(text(env.VITE_TENANTS))
  const tenants: Record<string, TenantSettings> = { ...localDefaults }
  for (const [name, value] of Object.entries(configured)) tenants[name] = { ...tenants[name], ...value }
  return {
    tenants,
    photoStorageBaseUrl: text(env.VITE_PHOTO_STORAGE_BASE_URL) ?? 'http://localhost:56767/photos/',
    tapeMeasureDeviceAddress: text(env.VITE_TAPE_MEASURE_ADDRESS) ?? '',
    // Locally the sandbox stands in for the recognition service; elsewhere set the service, or a
    // same-origin proxy where the service refuses calls from the app's origin.
    courierRecognitionBaseUrl: text(env.VITE_COURIER_RECOGNITION_BASE_URL) ?? 'http://localhost:56767/courier/',
    courierRecognitionKey: text(env.VITE_COURIER_RECOGNITION_KEY) ?? '',
    // Locally the sandbox stands in; elsewhere a same-origin service that holds the map key.
    reverseGeocodeUrl: text(env.VITE_REVERSE_GEOCODE_URL) ?? 'http://localhost:56767/geocode/reverse',
    photoDeletePath: text(env.VITE_PHOTO_DELETE_PATH) || 'SignFor/DeleteSignForImage',
    simulatedDevices: switchedOn(env.VITE_SIMULATED_DEVICES, env.DEV === true),
  }
}
