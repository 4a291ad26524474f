import type { Component } from 'vue'
import type { ScreenClass } from '../common/context'

// Every route's screen but the entry one is the pair src/<route>.ts (model, default export) and
// src/<route>.vue (view), each pair a lazy chunk of its own. This table of them is a chunk of its
// own as well: the sign-in screen needs none of it, and its hundred entries (with the list of
// files each chunk needs) would otherwise be read before the first screen is drawn.
const models = import.meta.glob<{ default: ScreenClass }>(['../pages/**/*.ts', '!../pages/**/*.test.ts', '!../pages/Login/Login.ts'])
const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/Login/Login.vue'])

export interface PageImports {
  model: () => Promise<{ default: ScreenClass }>
  view: () => Promise<{ default: Component }>
}

/** The imports of a route's pair; undefined when the route lacks either file. */
export function pageImports(routePath: string): PageImports | undefined {
  const model = models[`../${routePath}.ts`] as PageImports['model'] | undefined
  const view = views[`../${routePath}.vue`] as PageImports['view'] | undefined
  return model && view ? { model, view } : undefined
}
