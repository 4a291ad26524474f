// Everything that differs between installations, fed by Vite env variables (`VITE_*`, for
// example from `.env.local`), with the sandbox's addresses as defaults only where the sandbox runs
// (`VITE_SANDBOX`). No secret belongs in the repository.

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

/**
 * What the sandbox (`npm start`, the end-to-end tests' build, the unit tests) answers on the
 * device's own loopback address. A production build has none of it: there a sign-in to "本地"
 * would send the account and its password digest, and a photo or a tracking number its data, to
 * whatever listens on that port of the handheld.
 */
export const SANDBOX_ADDRESSES = {
  tenants: {
    // The sandbox serves a stand-in for the tenant's waybill page.
    本地: { url: 'http://localhost:56767/api/', waybillWebUrl: 'http://localhost:56767/web/' },
    测试: { url: 'http://localhost:61389/api/', printPageBase: 'http://localhost:61389/' },
    Kestrin: { url: 'http://localhost:61389/api/' },
  } as Record<string, TenantSettings>,
  photoStorageBaseUrl: 'http://localhost:56767/photos/',
  courierRecognitionBaseUrl: 'http://localhost:56767/courier/',
  reverseGeocodeUrl: 'http://localhost:56767/geocode/reverse',
}

export type SandboxAddresses = typeof SANDBOX_ADDRESSES

// Decided when the app is built (vite.config.ts, from VITE_SANDBOX), so that a production build
// leaves the addresses above out of its files altogether rather than merely not using them.
// Undefined where no build defines it (vite.config.ts itself, which hands the addresses over).
const builtInSandbox = typeof __SANDBOX__ === 'boolean' && __SANDBOX__ ? SANDBOX_ADDRESSES : null

/** The services whose address falls back to the sandbox's, by the variable that sets each. */
const sandboxServices = {
  photoStorageBaseUrl: 'VITE_PHOTO_STORAGE_BASE_URL',
  courierRecognitionBaseUrl: 'VITE_COURIER_RECOGNITION_BASE_URL',
  reverseGeocodeUrl: 'VITE_REVERSE_GEOCODE_URL',
} as const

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

/** How every on/off setting reads; empty or unset keeps the default. */
export function switchedOn(value: string | boolean | undefined, otherwise: boolean): boolean {
  const v = text(value)?.trim().toLowerCase()
  if (v === undefined || v === '') return otherwise
  return ['1', 'on', 'true', 'yes'].includes(v)
}

/**
 * The settings of this installation. `warn` hears which services were left without an address,
 * so that an installation that forgot one finds out at start rather than from a user.
 * `sandboxAddresses` are the sandbox's, where this build carries them at all (null: it does not).
 */
export function loadSettings(
  env: SettingsEnv,
  warn: (line: string) => void = (line) => console.warn(line),
  sandboxAddresses: SandboxAddresses | null = builtInSandbox,
): Settings {
  // Vite says DEV true in the development server and false in a build; the unit tests hand over
  // an env of their own without it, and run against the sandbox too.
  const sandbox = switchedOn(env.VITE_SANDBOX, env.DEV !== false) ? sandboxAddresses : null
  const configured = parseTenants(text(env.VITE_TENANTS))
  const tenants: Record<string, TenantSettings> = { ...sandbox?.tenants }
  for (const [name, value] of Object.entries(configured)) tenants[name] = { ...tenants[name], ...value }
  const service = (key: keyof typeof sandboxServices) => text(env[sandboxServices[key]]) ?? sandbox?.[key] ?? ''
  const settings: Settings = {
    tenants,
    photoStorageBaseUrl: service('photoStorageBaseUrl'),
    tapeMeasureDeviceAddress: text(env.VITE_TAPE_MEASURE_ADDRESS) ?? '',
    // Elsewhere than the sandbox, the service itself, or a same-origin proxy where the service
    // refuses calls from the app's origin.
    courierRecognitionBaseUrl: service('courierRecognitionBaseUrl'),
    courierRecognitionKey: text(env.VITE_COURIER_RECOGNITION_KEY) ?? '',
    // Elsewhere than the sandbox, a same-origin service that holds the map key.
    reverseGeocodeUrl: service('reverseGeocodeUrl'),
    photoDeletePath: text(env.VITE_PHOTO_DELETE_PATH) || 'SignFor/DeleteSignForImage',
    simulatedDevices: switchedOn(env.VITE_SIMULATED_DEVICES, env.DEV === true),
  }
  const unset = Object.entries(sandboxServices).filter(([key]) => settings[key as keyof typeof sandboxServices] === '')
  if (unset.length > 0) warn('settings left empty, so these services are off: ' + unset.map(([, name]) => name).join(', '))
  return settings
}
