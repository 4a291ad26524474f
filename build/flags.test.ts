/*
 * Runs buildFlags over a table of commands and variables and compares the whole result, so a flag
 * that changes unasked fails its row too.
 */
import { describe, expect, it } from 'vitest'
import { buildFlags } from './flags'

describe('what a build carries at all', () => {
  const all = { sandbox: true, simulatedDevices: true, shellHooks: true }
  const nothing = { sandbox: false, simulatedDevices: false, shellHooks: false }
  // The end-to-end row expects shellHooks without setting VITE_SHELL_HOOKS, because simulated
  // devices bring the hooks along. For the same reason the last row loses both: with simulated
  // devices off, the hooks fall back to their own variable, which is off by default even when
  // serving.
  it.each([
    ['the development server (and the unit tests)', 'serve', {}, all],
    ['a production build', 'build', {}, nothing],
    ["the end-to-end tests' build", 'build', { VITE_SANDBOX: 'on', VITE_SIMULATED_DEVICES: 'on' }, all],
    ['the benchmark build (sandbox only)', 'build', { VITE_SANDBOX: 'on' }, { ...nothing, sandbox: true }],
    ['a build for a native shell', 'build', { VITE_SHELL_HOOKS: 'on' }, { ...nothing, shellHooks: true }],
    ['a build that spells the switch otherwise', 'build', { VITE_SANDBOX: ' Yes ', VITE_SIMULATED_DEVICES: '1' }, all],
    ['a build that turns them off in words', 'build', { VITE_SANDBOX: 'off', VITE_SIMULATED_DEVICES: 'false', VITE_SHELL_HOOKS: 'no' }, nothing],
    ['a development server without the sandbox', 'serve', { VITE_SANDBOX: 'off' }, { ...all, sandbox: false }],
    ['a development server without simulated devices keeps the hooks only when asked', 'serve', { VITE_SIMULATED_DEVICES: 'off' }, { ...all, simulatedDevices: false, shellHooks: false }],
  ] as const)('%s', (_name, command, env, flags) => {
    expect(buildFlags(env, command)).toEqual(flags)
  })
})
