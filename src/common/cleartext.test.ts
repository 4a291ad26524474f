/*
 * Checks which configured addresses are reported as plain http and how the start-up warning words
 * them. The cases cover what must stay out of the list (https, loopback, relative or malformed
 * addresses) as well as what must be in it. Findings carry the setting's name and the origin,
 * never the path or query, which could hold a key.
 */
import { describe, expect, it } from 'vitest'
import { cleartextAddresses, cleartextWarning } from './cleartext'
import type { Settings } from './settings'

type Addresses = Pick<Settings, 'tenants' | 'photoStorageBaseUrl' | 'courierRecognitionBaseUrl' | 'reverseGeocodeUrl'>
/**
 * The base for each case: a row overrides just the settings it is about, and the rest add no
 * findings.
 */
const none: Addresses = { tenants: {}, photoStorageBaseUrl: '', courierRecognitionBaseUrl: '', reverseGeocodeUrl: '' }

describe('addresses that travel in cleartext', () => {
  it.each<[string, Partial<Addresses>, { setting: string; origin: string }[]]>([
    ['https everywhere', { tenants: { Selmira: { url: 'https://api.selmira.example/api/' } }, photoStorageBaseUrl: 'https://img.example/' }, []],
    [
      "the device's own loopback addresses",
      {
        tenants: { 本地: { url: 'http://localhost:56767/api/' }, 测试: { url: 'http://127.0.0.1:61389/api/', printPageBase: 'http://127.8.9.10/' } },
        photoStorageBaseUrl: 'http://[::1]:8080/photos/',
        reverseGeocodeUrl: 'HTTP://LOCALHOST/geocode',
      },
      [],
    ],
    ['a relative address, which goes where the app came from', { reverseGeocodeUrl: '/geocode/reverse', courierRecognitionBaseUrl: 'courier/' }, []],
    [
      'names that only look like loopback',
      { tenants: { Fostra: { url: 'http://127.example.com/api/', waybillWebUrl: 'http://localhost.fostra.example/' } } },
      [
        { setting: 'VITE_TENANTS Fostra.url', origin: 'http://127.example.com' },
        { setting: 'VITE_TENANTS Fostra.waybillWebUrl', origin: 'http://localhost.fostra.example' },
      ],
    ],
    [
      'every kind of address, by the setting that holds it, path and query left out',
      {
        tenants: {
          Selmira: { url: 'https://api.selmira.example/api/', printPageBase: 'http://print.selmira.example/', expressWebUrl: 'Http://192.168.1.5:8080/web/' },
        },
        photoStorageBaseUrl: 'http://img.example/photos/',
        courierRecognitionBaseUrl: 'http://courier.example/query/',
        reverseGeocodeUrl: 'http://geo.example/reverse?key=secret',
      },
      [
        { setting: 'VITE_TENANTS Selmira.expressWebUrl', origin: 'http://192.168.1.5:8080' },
        { setting: 'VITE_TENANTS Selmira.printPageBase', origin: 'http://print.selmira.example' },
        { setting: 'VITE_PHOTO_STORAGE_BASE_URL', origin: 'http://img.example' },
        { setting: 'VITE_COURIER_RECOGNITION_BASE_URL', origin: 'http://courier.example' },
        { setting: 'VITE_REVERSE_GEOCODE_URL', origin: 'http://geo.example' },
      ],
    ],
    ['a setting that is no address at all', { tenants: { Wexmo: { url: 7 as unknown as string, printPageBase: 'http//broken' } } }, []],
  ])('%s', (_name, addresses, listed) => {
    // The order of the findings is asserted too: tenants come before the shared services, and a
    // tenant's addresses follow the code's own key list, so `expressWebUrl` precedes
    // `printPageBase` however the row writes them.
    expect(cleartextAddresses({ ...none, ...addresses })).toEqual(listed)
  })

  it('warns once, naming each setting and why it matters, and not at all when there is none', () => {
    // Undefined, not an empty text, tells the caller that there is nothing to log.
    expect(cleartextWarning(none)).toBeUndefined()
    const line = cleartextWarning({ ...none, tenants: { Selmira: { url: 'http://api.selmira.example/api/' } }, photoStorageBaseUrl: 'http://img.example/p/' })!
    expect(line).toContain('VITE_TENANTS Selmira.url http://api.selmira.example')
    expect(line).toContain('VITE_PHOTO_STORAGE_BASE_URL http://img.example')
    expect(line).toMatch(/password/)
  })
})
