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
import { createFakeAudio, type FakeAudio } from '../platform/fake/audio'
import { createFakeBroadcast, type FakeBroadcast } from '../platform/fake/broadcast'
import { createFakeBle, type FakeBle } from '../platform/fake/ble'
import { createFakeSpeech, type FakeSpeech } from '../platform/fake/speech'
import { createRecordingPrinter, type RecordingPrinter } from '../platform/fake/printer'
import { createFakeCamera, type FakeCamera } from '../platform/fake/camera'
import { createFakeMedia, type FakeMedia } from '../platform/fake/media'
import { createFakeWeb, type FakeWeb } from '../platform/fake/web'
import { createFakeCanvas, type FakeCanvas } from '../platform/fake/canvas'
import { createFakeGeo, type FakeGeo } from '../platform/fake/geo'
import type { Platform } from '../platform/types'
import { cues, type CueName } from '../common/utils/music'
import { SCANNER_ACTION, SCANNER_EXTRA } from '../common/scanner'
import { ScriptedTenantServer } from './tenant-server'
import { NEUTRAL, NEUTRAL_URL, neutralTenant, type NeutralTenant } from './neutral'

export { NEUTRAL, NEUTRAL_URL, type NeutralTenant } from './neutral'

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
  audio: FakeAudio
  broadcast: FakeBroadcast
  /**
   * The Bluetooth LE central, with the simulated DT20 as `ble.tape`: once a screen has connected
   * and switched its notifications on, `t.ble.tape.sendReading('1.234')` delivers a reading.
   */
  ble: FakeBle
  /**
   * The classic Bluetooth label printer: it keeps every write (`printer.writes`) and every socket;
   * `printer.paired` lists the paired devices and `printer.unreachable` the addresses that refuse.
   */
  printer: RecordingPrinter
  speech: FakeSpeech
  /**
   * The camera barcode scanner: `t.camera.reads('SF1')` (or `.cancels()`, `.fails()`) scripts the
   * next scan; an unscripted scan is cancelled. `camera.scans` lists the scans opened.
   */
  camera: FakeCamera
  /**
   * The image and video picker: `t.media.willPick('a.jpg', 'b.jpg')` scripts the next pick (an
   * unscripted pick is cancelled, []); `media.imageRequests` lists what was asked for and
   * `media.previews` the full-screen previews opened.
   */
  media: FakeMedia
  /** Addresses opened outside the app (`web.opened`). */
  web: FakeWeb
  /**
   * The drawing surfaces: `canvas.ops` records every call; `canvas.sizes`, `canvas.unreadable`
   * and `canvas.failExports` script the pictures and the exports.
   */
  canvas: FakeCanvas
  /** The position: `t.geo.answer({...})`, `.fails()` or `.silent()` per request; unscripted fails. */
  geo: FakeGeo
  /** The developer log lines written so far, in order. */
  readonly logs: string[]
  /** The texts read out so far, in order. */
  readonly spoken: string[]
  /** The cues played so far, by name, in order (a file no cue names appears as itself). */
  readonly sounds: (CueName | string)[]
  /**
   * Delivers a hardware scan as the native host would; without a code the extra is missing.
   * The listener's 150 ms lock applies: with fake timers, advance them between scans.
   */
  broadcastScan(code?: string): void
  /** The model of the screen on display. */
  top<T = unknown>(): T
}

export interface TestAppOptions {
  store?: Record<string, unknown>
  env?: Record<string, string>
  settings?: Partial<Settings>
  platform?: Partial<Platform>
  /** What the neutral tenant carries, e.g. `{ flags: ['InboundLabelPrint'] }`; by default nothing. */
  tenant?: NeutralTenant
}

/**
 * A whole app on fakes: memory store, recording ui, scripted tenant server, fake history, audio
 * that records the cues, a broadcast bridge that delivers hardware scans, a Bluetooth LE central
 * with a simulated DT20 tape measure, a recording label printer (no paired device until a test
 * adds one), a speech port that records what is read out, a scripted camera scanner and picker,
 * and a web port that records the addresses opened outside the app.
 */
export function createTestApp(options: TestAppOptions = {}): TestApp {
  const server = new ScriptedTenantServer()
  const ui = createRecordingUi()
  const store = createMemoryStore(options.store)
  const history = createFakeHistory()
  const app = createFakeApp()
  const audio = createFakeAudio()
  const broadcast = createFakeBroadcast()
  const ble = createFakeBle()
  const speech = createFakeSpeech()
  const printer = createRecordingPrinter()
  const camera = createFakeCamera()
  const media = createFakeMedia()
  const web = createFakeWeb()
  const canvas = createFakeCanvas()
  const geo = createFakeGeo()
  const platform: Platform = {
    http: server,
    store,
    ui,
    events: createEventBus(),
    device: { platform: 'android', statusBarHeight: 0, appVersion: '5.4.7' },
    history,
    app,
    clock: systemClock,
    audio,
    broadcast,
    ble,
    printer,
    speech,
    camera,
    media,
    web,
    canvas,
    geo,
    ...options.platform,
  }
  const settings = { ...loadSettings(options.env ?? {}), ...options.settings }
  const neutral = neutralTenant(options.tenant)
  settings.tenants = { ...settings.tenants, [NEUTRAL]: { url: NEUTRAL_URL, ...settings.tenants[NEUTRAL], ...neutral.settings } }
  const logs: string[] = []
  const { ctx, stack } = createAppContext(platform, settings, loadModel, () => Promise.resolve(), (line) => void logs.push(line), [neutral.seed])
  const cueOf = new Map(Object.entries(cues).map(([name, file]) => [file as string, name]))
  return {
    ctx,
    stack,
    server,
    ui,
    store,
    history,
    app,
    platform,
    audio,
    broadcast,
    ble,
    printer,
    speech,
    camera,
    media,
    web,
    canvas,
    geo,
    logs,
    get spoken() {
      return speech.spoken
    },
    get sounds() {
      return audio.played.map((file) => cueOf.get(file) ?? file)
    },
    broadcastScan(code) {
      broadcast.send(SCANNER_ACTION, code === undefined ? {} : { [SCANNER_EXTRA]: code })
    },
    top: <T>() => stack.top?.model as T,
  }
}

/** Signs a session in to `company` without the login screen, with the tenant stored as "Company". */
export function signIn(t: TestApp, user = { userName: 'tester', token: 'T0K', PostName: '仓管' }, company = '本地'): void {
  t.store.set('Company', company)
  t.ctx.session.login(user, company)
}

/** Signs in to `company` and opens `route` over the home screen, as the user reaches it; its model. */
export async function openFromHome<T = any>(t: TestApp, route: string, company?: string): Promise<T> {
  signIn(t, undefined, company)
  await t.stack.open('/pages/index/index')
  await t.stack.open(route)
  await settle()
  return t.top<T>()
}

/** Lets pending promise callbacks run (replies, awaited dialogs). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
