import type { SandboxState } from './state'

/**
 * Data a set of screens' samples keep beside the shared sample state: made by `make` the first
 * time a sandbox state asks for it (where `make` may also add to that state) and kept with that
 * state, so every sandbox, and every test's fresh state, starts from the same samples.
 */
export function keptWith<T>(make: (state: SandboxState) => T): (state: SandboxState) => T {
  const kept = new WeakMap<SandboxState, T>()
  return (state) => {
    let held = kept.get(state)
    if (held === undefined) {
      held = make(state)
      kept.set(state, held)
    }
    return held
  }
}
