/*
 * Feeds small hand-made env objects to `loadSettings` and compares what comes back: the device
 * switch, the sandbox addresses or their absence, and the warning about services left empty. Most
 * cases need no set-up, because the function works from its arguments alone. The last one drives
 * the login screen of a whole test app, to show that a missing address stops the request itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadSettings, type SettingsEnv } from './settings'
import { createTestApp, settle } from '../testing/context'
import type LoginScreen from '../pages/Login/Login'

/**
 * Passed as `warn` where the warning is not under test; without it the default would write to the
 * console.
 */
const quiet = () => {}

describe('the simulated-devices switch', () => {
  // An explicit `on` or `off` wins over `DEV`, while an empty text falls back to it: `''` with
  // `DEV: false` gives false.
  it.each([
    ['the development server', { DEV: true }, true],
    ['a production build', { DEV: false }, false],
    ['a build that sets it (the tests\' build)', { DEV: false, VITE_SIMULATED_DEVICES: 'on' }, true],
    ['a development server that turns it off', { DEV: true, VITE_SIMULATED_DEVICES: 'off' }, false],
    ['an empty setting keeps the default', { DEV: false, VITE_SIMULATED_DEVICES: '' }, false],
  ])('%s', (_name, env, on) => {
    expect(loadSettings(env, quiet).simulatedDevices).toBe(on)
  })
})

describe('the sandbox defaults', () => {
  const SANDBOX = {
    photoStorageBaseUrl: 'http://localhost:56767/photos/',
    courierRecognitionBaseUrl: 'http://localhost:56767/courier/',
    reverseGeocodeUrl: 'http://localhost:56767/geocode/reverse',
  }
  const NONE = { photoStorageBaseUrl: '', courierRecognitionBaseUrl: '', reverseGeocodeUrl: '' }
  const ALL_UNSET = ['VITE_PHOTO_STORAGE_BASE_URL', 'VITE_COURIER_RECOGNITION_BASE_URL', 'VITE_REVERSE_GEOCODE_URL']

  // Each row holds the env, the service addresses expected and the variables the warning must
  // name. `{}` counts as the sandbox because only `DEV: false` turns its default off.
  const cases: [string, SettingsEnv, typeof SANDBOX, string[]][] = [
    ['the development server', { DEV: true }, SANDBOX, []],
    ['the unit tests (no Vite flags)', {}, SANDBOX, []],
    ['a build for the sandbox', { DEV: false, VITE_SANDBOX: 'on' }, SANDBOX, []],
    ['a production build', { DEV: false }, NONE, ALL_UNSET],
    ['a development server that turns it off', { DEV: true, VITE_SANDBOX: 'off' }, NONE, ALL_UNSET],
    [
      'a production build that sets two of them',
      { DEV: false, VITE_PHOTO_STORAGE_BASE_URL: 'https://img.example/', VITE_REVERSE_GEOCODE_URL: '/geocode' },
      { ...NONE, photoStorageBaseUrl: 'https://img.example/', reverseGeocodeUrl: '/geocode' },
      ['VITE_COURIER_RECOGNITION_BASE_URL'],
    ],
  ]
  it.each(cases)('%s', (_name, env, services, unset) => {
    const warn = vi.fn()
    const settings = loadSettings(env, warn)
    expect({
      photoStorageBaseUrl: settings.photoStorageBaseUrl,
      courierRecognitionBaseUrl: settings.courierRecognitionBaseUrl,
      reverseGeocodeUrl: settings.reverseGeocodeUrl,
    }).toEqual(services)
    const local = ['本地', '测试', 'Kestrin']
    // Compared by identity, so a sandbox row must pass the `SANDBOX` object itself; an equal copy
    // would expect no tenants.
    expect(local.filter((name) => settings.tenants[name]?.url)).toEqual(services === SANDBOX ? local : [])
    if (unset.length === 0) expect(warn).not.toHaveBeenCalled()
    else {
      expect(warn).toHaveBeenCalledTimes(1)
      // Checked both ways: with two of the three set, the line must name the courier variable and
      // neither of the others.
      for (const name of ALL_UNSET) expect(warn.mock.calls[0][0].includes(name)).toBe(unset.includes(name))
    }
  })

  it('has nothing of the sandbox in a build that does not carry its addresses, whatever VITE_SANDBOX says at run time', () => {
    // With null as the third argument the switch has nothing to turn on, so even `on` yields no
    // tenants and empty addresses.
    const settings = loadSettings({ DEV: true, VITE_SANDBOX: 'on' }, quiet, null)
    expect([settings.tenants, settings.photoStorageBaseUrl, settings.courierRecognitionBaseUrl, settings.reverseGeocodeUrl]).toEqual([{}, '', '', ''])
  })

  it('keeps a tenant configured for production, and nothing of the sandbox beside it', () => {
    // The sandbox has a tenant of the same name; its `printPageBase` showing up here would mean
    // the two were merged.
    const settings = loadSettings({ DEV: false, VITE_TENANTS: JSON.stringify({ 测试: { url: 'https://test.example/api/' } }) }, quiet)
    expect(settings.tenants).toEqual({ 测试: { url: 'https://test.example/api/' } })
  })

  it('sends a sign-in to "本地" nowhere in a build without the sandbox', async () => {
    vi.spyOn(console, 'warn').mockImplementation(quiet)
    const t = createTestApp({ env: { VITE_SANDBOX: 'off' } })
    await t.stack.open('/pages/Login/Login')
    const login = t.top<LoginScreen>()
    login.handleCompanyInput('本地')
    login.account = 'wang'
    login.password = '123456'
    await login.bindLogin()
    await settle()
    // The empty request list proves that nothing was sent; the dialog below proves that the user
    // is still told.
    expect(t.server.requests).toEqual([])
    expect(t.ui.dialogs.at(-1)?.content).toMatch(/^网络连接失败，请检查网络和公司服务器地址后重试。/)
    vi.restoreAllMocks()
  })
})
