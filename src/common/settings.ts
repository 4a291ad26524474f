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
}

const localDefaults: Record<string, TenantSettings> = {
  本地: { url: 'http://localhost:56767/api/' },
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

export function loadSettings(env: Record<string, string | undefined>): Settings {
  const configured = parseTenants(env.VITE_TENANTS)
  const tenants: Record<string, TenantSettings> = { ...localDefaults }
  for (const [name, value] of Object.entries(configured)) tenants[name] = { ...tenants[name], ...value }
  return {
    tenants,
    photoStorageBaseUrl: env.VITE_PHOTO_STORAGE_BASE_URL ?? 'http://localhost:56767/photos/',
    tapeMeasureDeviceAddress: env.VITE_TAPE_MEASURE_ADDRESS ?? '',
    courierRecognitionBaseUrl: env.VITE_COURIER_RECOGNITION_BASE_URL ?? '',
    courierRecognitionKey: env.VITE_COURIER_RECOGNITION_KEY ?? '',
  }
}
