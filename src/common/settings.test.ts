import { describe, expect, it } from 'vitest'
import { loadSettings } from './settings'

describe('the simulated-devices switch', () => {
  it.each([
    ['the development server', { DEV: true }, true],
    ['a production build', { DEV: false }, false],
    ['a build that sets it (the tests\' build)', { DEV: false, VITE_SIMULATED_DEVICES: 'on' }, true],
    ['a development server that turns it off', { DEV: true, VITE_SIMULATED_DEVICES: 'off' }, false],
    ['an empty setting keeps the default', { DEV: false, VITE_SIMULATED_DEVICES: '' }, false],
  ])('%s', (_name, env, on) => {
    expect(loadSettings(env).simulatedDevices).toBe(on)
  })
})
