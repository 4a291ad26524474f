// One interface per device or operating-system facility. Screens and services only ever see
// these; `browser/` implements them on web APIs and `fake/` in memory for tests and the
// simulated devices of the development build.

import type { SerialPrinterPort } from './serial'

export type { PairedDevice, SerialPrinterPort, SerialSocket } from './serial'

/** What the transport hands back: either a reply (any HTTP status) or the reason none came. */
export type HttpOutcome =
  | { status: number; body: string }
  | { error: string }

export interface HttpPort {
  /** POST a ready-made body. Never rejects: a refused connection or a time-out is `{ error }`. */
  post(url: string, body: string, options: { timeoutMs: number; headers: Record<string, string> }): Promise<HttpOutcome>
  /** Plain GET to an outside service. */
  get(url: string, options: { timeoutMs: number }): Promise<HttpOutcome>
  /** Multipart upload of one file part with form fields. */
  upload(url: string, file: { name: string; path: string; field: string }, fields: Record<string, string>, options: { timeoutMs: number }): Promise<HttpOutcome>
}

/** Persistent key-value store. Synchronous; `set` throws when the store refuses the write. */
export interface KeyValueStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export interface ToastOptions {
  /** 'none' shows the text alone; the others add an icon. */
  icon?: 'none' | 'success' | 'fail'
  duration?: number
  /** Touches are blocked while the toast shows. */
  mask?: boolean
}

export interface DialogOptions {
  title?: string
  content?: string
  /** Two-button dialog when true; the default is one button. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** The dialog holds an input field; the text entered comes back as `content`. */
  editable?: boolean
  /** Placeholder of the input field of an editable dialog. */
  placeholderText?: string
}

export interface DialogResult {
  confirm: boolean
  /** What an editable dialog's field held when it was closed ("" when nothing was entered). */
  content?: string
}

export interface UiPort {
  toast(text: string, options?: ToastOptions): void
  /** Resolves when the user closes the dialog; `confirm` is false for the cancel button. */
  dialog(options: DialogOptions): Promise<DialogResult>
  showLoading(text: string, mask?: boolean): void
  hideLoading(): void
  hideKeyboard(): void
  /** Selects the whole text of the search field bearing the id "inputSelect", so the next scan replaces it. */
  selectSearchText(): void
  /** Mirrors the screen title into the window title, where the shell has one. */
  setWindowTitle(text: string): void
}

export type EventHandler = (payload: unknown) => void

export interface EventBus {
  on(name: string, handler: EventHandler): void
  /** Without a handler every handler of the event goes. */
  off(name: string, handler?: EventHandler): void
  emit(name: string, payload?: unknown): void
  /** How many handlers an event has; lets tests see who holds the scanner. */
  count(name: string): number
}

export interface DeviceInfo {
  platform: 'android' | 'ios' | 'other'
  statusBarHeight: number
  appVersion: string
}

/**
 * The browser's session history as the Android back key sees it: one entry per screen.
 * `index` is the position of the entry among the app's own entries.
 */
export interface HistoryPort {
  push(index: number): void
  replace(index: number): void
  go(delta: number): void
  onPop(handler: (index: number) => void): void
}

export interface AppPort {
  /** Leave the app (the back key on the screen with the quit mark). */
  exit(): void
}

export type TimerHandle = unknown

export interface Clock {
  now(): Date
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
}

/** The display's frames: work that the next frame need not wait for runs once it is drawn. */
export interface FramePort {
  /** Runs `fn` once, after the next frame has been drawn; returns what withdraws it. */
  afterNextFrame(fn: () => void): () => void
}

/** Broadcasts of the native host (the hardware scanner's intents arrive here). */
export interface BroadcastBridge {
  onBroadcast(handler: (action: string, extras: Record<string, unknown>) => void): () => void
}

/**
 * One player for one short sound, used once. Failures arrive as the error notification, never
 * as an exception, so a sound can never break the screen that asked for it.
 */
export interface AudioPlayer {
  autoplay: boolean
  /** 0 to 1. */
  volume: number
  /** An app path ("/static/sound/x.mp3"); the platform resolves it against the app's own address. */
  src: string
  play(): void
  onEnded(handler: () => void): void
  onError(handler: (message: string) => void): void
  /** Releases the player; no notification follows. Safe to call more than once. */
  destroy(): void
}

export interface AudioPort {
  /** A new player each time: players never share, so one sound does not stop another. */
  createPlayer(): AudioPlayer
}

/** Reads a short text aloud. Fire and forget: it never throws, and is silent where it cannot speak. */
export interface SpeechPort {
  speak(text: string): void
}

/** How a Bluetooth LE central reports a failure; toasts append its JSON text. */
export interface BleFailure {
  errCode: number
  errMsg: string
}

/** What a Bluetooth LE central answers when an operation succeeds. */
export interface BleOk {
  errCode: 0
  errMsg: string
}

/** A device found by discovery, kept whole by whoever lists it. */
export interface BleDeviceRecord {
  deviceId: string
  name: string
  /** Signal strength in dBm; absent where the platform cannot measure it (Web Bluetooth). */
  RSSI?: number
  advertisServiceUUIDs?: string[]
  [more: string]: unknown
}

export interface BleService {
  uuid: string
  isPrimary: boolean
}

export interface BleCharacteristic {
  uuid: string
  properties: { read: boolean; write: boolean; notify: boolean; indicate: boolean }
}

export interface BleFoundReport {
  devices: BleDeviceRecord[]
}

export interface BleConnectionState {
  deviceId: string
  connected: boolean
}

export interface BleValueChange {
  deviceId: string
  serviceId: string
  characteristicId: string
  value: ArrayBuffer
}

/**
 * A Bluetooth Low Energy central. Every operation resolves with `BleOk` (or its data) or rejects
 * with a `BleFailure`; each subscription returns the function that ends it.
 */
export interface BleCentral {
  openAdapter(): Promise<BleOk>
  closeAdapter(): Promise<BleOk>
  /** Resolves once discovery runs; found devices arrive through `onDeviceFound`. */
  startDiscovery(): Promise<BleOk>
  stopDiscovery(): Promise<BleOk>
  onDeviceFound(handler: (report: BleFoundReport) => void): () => void
  connect(deviceId: string): Promise<BleOk>
  disconnect(deviceId: string): Promise<BleOk>
  onConnectionStateChange(handler: (state: BleConnectionState) => void): () => void
  getServices(deviceId: string): Promise<BleOk & { services: BleService[] }>
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleOk & { characteristics: BleCharacteristic[] }>
  /** Switches notifications of one characteristic on (or off). */
  notify(deviceId: string, serviceId: string, characteristicId: string, on: boolean): Promise<BleOk>
  write(deviceId: string, serviceId: string, characteristicId: string, value: ArrayBuffer): Promise<BleOk>
  onValueChange(handler: (change: BleValueChange) => void): () => void
}

/** What a camera scan ended with: a cancelled scan is not a failure and shows nothing. */
export type CameraScanResult =
  | { type: 'code'; code: string }
  | { type: 'cancelled' }
  | { type: 'failed'; message: string }

export interface CameraScanner {
  /** Opens the full-screen camera view until a code is read or the user cancels. Never rejects. */
  scan(options?: { onlyFromCamera?: boolean }): Promise<CameraScanResult>
}

/** The captions of the picker's one-tap sheet, in the screen's language. */
export interface SourceSheetTexts {
  camera: string
  album: string
  cancel: string
}

export interface PickedFile {
  path: string
  name: string
  size: number
}

export interface MediaPicker {
  /** `sheet` words the one-tap sheet a browser shows when the pick runs outside a user's tap. */
  pickImages(options: { count: number; sizeType: ('original' | 'compressed')[]; sourceType: ('camera' | 'album')[]; sheet?: SourceSheetTexts }): Promise<PickedFile[]>
  /**
   * `maxDuration` (seconds), `compressed` and `camera` are what a native camcorder takes; a web
   * page cannot hand them to the system camcorder, so the browser picker ignores them.
   */
  pickVideo(options: {
    sourceType: ('camera' | 'album')[]
    maxDuration?: number
    compressed?: boolean
    camera?: 'back' | 'front'
  }): Promise<PickedFile | undefined>
  previewImages(urls: string[], current: number): void
  imageSize(path: string): Promise<{ width: number; height: number }>
  /**
   * A picked file is no longer needed (uploaded, given up, or its list emptied): the address it
   * was handed out under may go. A path this picker did not hand out, or one already released,
   * is left alone. Wrappers of a picker pass it on unscoped: a covered or closed screen still
   * lets its files go.
   */
  release(path: string): void
}

/**
 * One drawing surface that no one sees: a screen draws one photo at a time on it and exports the
 * result. Sizes are pixels of the picture itself (no device-pixel scaling).
 */
export interface CanvasSurface {
  /** Decodes the picture once (orientation applied); its pixel size. Rejects when it cannot be read. */
  loadImage(path: string): Promise<{ width: number; height: number }>
  setSize(width: number, height: number): void
  clearRect(x: number, y: number, width: number, height: number): void
  /** Draws the picture loaded last. */
  drawImage(x: number, y: number, width: number, height: number): void
  setFillStyle(color: string): void
  /** The platform's default face at this size, no weight. */
  setFontSize(px: number): void
  fillText(text: string, x: number, y: number): void
  /** The rectangle from (0, 0) as a PNG file of that size; rejects when it cannot be exported. */
  exportPng(width: number, height: number): Promise<PickedFile>
  /** Lets an exported file go once it is no longer needed (uploaded). */
  release(file: PickedFile): void
}

export interface CanvasPort {
  /** The surface of that id, made on first use and the same one afterwards. */
  surface(id: string): Promise<CanvasSurface>
}

/** An address given in parts, as reverse geocoding answers. */
export interface AddressParts {
  country?: string
  province?: string
  city?: string
  district?: string
  street?: string
  streetNum?: string
  poiName?: string
}

/** Where the device is; coordinates may come as numbers or as texts. */
export interface GeoPosition {
  longitude?: number | string
  latitude?: number | string
  /** With reverse geocoding: the address as one text, or in parts. */
  address?: string | AddressParts
  /** A place name, where the answer carries one instead of an address. */
  name?: string
  addressText?: string
}

export type CoordType = 'gcj02' | 'wgs84'

export interface GeoPort {
  /** The current position in that system, with its address when `geocode` asks; rejects on failure. */
  locate(options: { coordType: CoordType; geocode: boolean }): Promise<GeoPosition>
}

export interface WebFramePort {
  openExternal(url: string): void
}

/** The facilities every part of the app may receive. Optional members arrive with the screens that need them. */
export interface Platform {
  http: HttpPort
  store: KeyValueStore
  ui: UiPort
  events: EventBus
  device: DeviceInfo
  history: HistoryPort
  app: AppPort
  clock: Clock
  /** Absent where nothing is drawn (the unit tests): a task later stands in for the frame. */
  frames?: FramePort
  broadcast?: BroadcastBridge
  audio?: AudioPort
  speech?: SpeechPort
  ble?: BleCentral
  /** Classic Bluetooth serial link to the label printers. */
  printer?: SerialPrinterPort
  camera?: CameraScanner
  media?: MediaPicker
  canvas?: CanvasPort
  geo?: GeoPort
  web?: WebFramePort
}
