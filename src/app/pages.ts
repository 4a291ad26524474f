import type { Component } from 'vue'
import type { ScreenClass } from '../common/context'
import type { PageLoader } from './stack'
import { PlaceholderScreen } from './placeholder'
import PlaceholderView from './PlaceholderView.vue'

// A route's screen is the pair src/<route>.ts (model, default export) and src/<route>.vue
// (view); each pair is a lazy chunk of its own. A route without both opens the placeholder.
const models = import.meta.glob<{ default: ScreenClass }>(['../pages/**/*.ts', '!../pages/**/*.test.ts'])
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export const loadPage: PageLoader = async (route) => {
  const model = models[`../${route.path}.ts`]
  const view = views[`../${route.path}.vue`]
  if (!model || !view) return { Model: PlaceholderScreen, view: PlaceholderView }
  const [m, v] = await Promise.all([model(), view()])
  return { Model: m.default, view: v.default }
}
