import type { Component } from 'vue'
import type { AppContext, ScreenClass } from '../common/context'
import { loadSettings, type Settings } from '../common/settings'
import { createAppContext } from '../app/context'
import type { ScreenStack, PageLoader } from '../app/stack'
import { PlaceholderScreen } from '../app/placeholder'
import { createEventBus } from '../platform/events'
import { systemClock } from '../platform/clock'
import { createMemoryStore, type MemoryStore } from '../platform/fake/store'
import { createRecordingUi, type RecordingUi } from '../platform/fake/ui'
import { createFakeApp, createFakeHistory, type FakeHistory } from '../platform/fake/history'
import type { Platform } from '../platform/types'
import { ScriptedTenantServer } from './tenant-server'

// Tests drive models only; views are not rendered.
const models = import.meta.glob<{ default: ScreenClass }>(['../pages/**/*.ts', '!../pages/**/*.test.ts'])
const noView = {} as Component
const loadModel: PageLoader = async (route) => {
  const model = models[`../${route.path}.ts`]
  return { Model: model ? (await model()).default : PlaceholderScreen, view: noView }
}

export interface TestApp {
  ctx: AppContext
  stack: ScreenStack
  server: ScriptedTenantServer
  ui: RecordingUi
  store: MemoryStore
  history: FakeHistory
  app: { exited: number }
  platform: Platform
  /** The model of the screen on display. */
  top<T = unknown>(): T
}

export interface TestAppOptions {
  store?: Record<string, unknown>
  env?: Record<string, string>
  settings?: Partial<Settings>
  platform?: Partial<Platform>
}

/** A whole app on fakes: memory store, recording ui, scripted tenant server, fake history. */
export function createTestApp(options: TestAppOptions = {}): TestApp {
  const server = new ScriptedTenantServer()
  const ui = createRecordingUi()
  const store = createMemoryStore(options.store)
  const history = createFakeHistory()
  const app = createFakeApp()
  const platform: Platform = {
    http: server,
    store,
    ui,
    events: createEventBus(),
    device: { platform: 'android', statusBarHeight: 0, appVersion: '5.4.7' },
    history,
    app,
    clock: systemClock,
    ...options.platform,
  }
  const settings = { ...loadSettings(options.env ?? {}), ...options.settings }
  const { ctx, stack } = createAppContext(platform, settings, loadModel, () => Promise.resolve(), () => {})
  return { ctx, stack, server, ui, store, history, app, platform, top: <T>() => stack.top?.model as T }
}

/** Signs a session in without the login screen, with the tenant stored as "Company". */
export function signIn(t: TestApp, user = { userName: 'tester', token: 'T0K', PostName: '仓管' }, company = '本地'): void {
  t.store.set('Company', company)
  t.ctx.session.login(user)
}

/** Lets pending promise callbacks run (replies, awaited dialogs). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
