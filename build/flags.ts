import { switchedOn, type SettingsEnv } from '../src/common/settings.ts'

/**
 * What a build carries at all. Decided when it is built and handed to the code as constants
 * (`flagDefines`), so that a production build leaves the sandbox's addresses, the simulated
 * devices and the hooks for a shell out of its files instead of carrying them switched off.
 */
export interface BuildFlags {
  /** The sandbox's tenants and service addresses as defaults (VITE_SANDBOX). */
  sandbox: boolean
  /** The simulated tape, printer and device panel behind `?devices=simulated` (VITE_SIMULATED_DEVICES). */
  simulatedDevices: boolean
  /**
   * `window.__handheld.open` and `restartAt`, which open any screen from outside: for a native
   * shell's deep links (VITE_SHELL_HOOKS) and for the end-to-end tests, which run where the
   * simulated devices are.
   */
  shellHooks: boolean
}

/**
 * The development server (and the unit tests, which run on it) has everything; a build only what
 * its variables ask for, read as the settings read them.
 */
export function buildFlags(env: SettingsEnv, command: 'build' | 'serve'): BuildFlags {
  const serve = command === 'serve'
  const simulatedDevices = switchedOn(env.VITE_SIMULATED_DEVICES, serve)
  return {
    sandbox: switchedOn(env.VITE_SANDBOX, serve),
    simulatedDevices,
    shellHooks: simulatedDevices || switchedOn(env.VITE_SHELL_HOOKS, false),
  }
}

/** The constants as Vite's `define` replaces them, so a minifier drops what is switched off. */
export function flagDefines(flags: BuildFlags): Record<string, string> {
  return {
    __SANDBOX__: JSON.stringify(flags.sandbox),
    __SIMULATED_DEVICES__: JSON.stringify(flags.simulatedDevices),
    __SHELL_HOOKS__: JSON.stringify(flags.shellHooks),
  }
}
