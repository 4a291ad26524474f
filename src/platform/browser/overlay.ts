import { createApp, type Component } from 'vue'

/**
 * Mounts a component over the whole app, outside the screen stack, and returns the function that
 * removes it again. The camera view and the picker's source sheet live here: they belong to a
 * platform call, not to any screen.
 */
export function mountOverlay(component: Component, props: Record<string, unknown>): () => void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(component, props)
  app.mount(host)
  let mounted = true
  return () => {
    if (!mounted) return
    mounted = false
    app.unmount()
    host.remove()
  }
}
