/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// What a build carries at all, set by vite.config.ts from build/flags.ts. Undefined where no Vite
// build or server defines them (vite.config.ts itself and the scripts it imports).
declare const __SANDBOX__: boolean
declare const __SIMULATED_DEVICES__: boolean
declare const __SHELL_HOOKS__: boolean
