import type { ProfileSeed } from '../common/request/tenants'
import type { TenantSettings } from '../common/settings'

/**
 * The made-up tenant every test app knows besides the shipped ones. It carries exactly what its
 * test names, so a flag given to a real tenant breaks only the tests of that tenant's behaviour;
 * its address is not a loopback one, so no local-development flag joins them.
 */
export const NEUTRAL = 'Neutral'
export const NEUTRAL_URL = 'http://neutral.test/api/'

/** The neutral tenant's profile values and its installation settings, in one object. */
export type NeutralTenant = Omit<ProfileSeed, 'name'> & TenantSettings

/** The profile to add to a tenant directory, and what the installation sets for it. */
export function neutralTenant(tenant: NeutralTenant = {}): { seed: ProfileSeed; settings: TenantSettings } {
  const { flags = [], aliases, loginAllowed, printPage, expressTitle, deliveryAuthority, allowList, ...settings } = tenant
  return {
    seed: { name: NEUTRAL, flags, aliases, loginAllowed, printPage, expressTitle, deliveryAuthority, allowList },
    settings,
  }
}
