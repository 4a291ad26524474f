import { markRaw, reactive } from 'vue'
import type { AppContext } from '../../../common/context'
import { DelSpecialChar, REQUEST_TIMEOUT_MS, envelopeOf, isImageOrVideo, isSuccess, replyMsg, type RequestResult } from '../../../common/request'
import { asText } from '../../../common/text'
import type { DialogOptions, HttpOutcome, PickedFile, SourceSheetTexts } from '../../../platform/types'
import { joinAddresses } from '../photo-addresses'
import type { LoadingPort } from './loading'
import type { FileNameRule, PhotoListPreset } from './presets'

/** What a submit shows while the list's uploads still run. */
export const BUSY_TEXT = '图片上传中，请稍后'

export * from './presets'
export * from './loading'

/** One stored photo of a record, as the photo queries list them. */
export interface PhotoRow {
  ImageUri?: unknown
  [more: string]: unknown
}

/** The body of an upload's reply. */
export interface UploadReply {
  code?: unknown
  msg?: unknown
  data?: unknown
  fileUrl?: unknown
}

/** What a submission took from a list. */
export interface SentPhotos {
  readonly generation: number
  readonly addresses: readonly string[]
}

/** Turns picked images into stamped ones; the screen that stamps supplies it. */
export interface StampStep {
  /** The stamp's texts, fetched once for a whole pick; never fails. */
  data(): Promise<unknown>
  /** A new image made from one picked image; a rejection is a failed stamp. */
  stamp(file: PickedFile, data: unknown): Promise<PickedFile>
  /** A stamped image has been uploaded (or given up): what holds it may go. */
  release?(file: PickedFile): void
}

/** The screen's own texts and message dialog, for lists whose texts come from the screen. */
export interface ScreenTexts {
  loading: string
  full: string
  uploadFailed: string
  deleteTitle: string
  deleteContent: string
  showMessage(text: string): void
}

export interface PhotoListHooks {
  /** The screen's current document number, read once per pick for the `FileName`. */
  number?: () => string
  stamp?: StampStep
  texts?: () => ScreenTexts
  /** The indicator, where the screen shares it with work of its own; the screen's ui otherwise. */
  loading?: LoadingPort
}

export const UPLOAD_TIMEOUT_MS = REQUEST_TIMEOUT_MS

/** What the video picker is asked for: either source, five minutes at most, as recorded, the back camera. */
export const VIDEO_PICK = { sourceType: ['album', 'camera'], maxDuration: 300, compressed: false, camera: 'back' } as const

const DEVICE_NAME = /^(CON|PRN|AUX|NUL|COM[0-9¹²³]|LPT[0-9¹²³])$/i

/**
 * A number as it may stand in a file name: its letters (of any script), digits, "_" and "-". The
 * storage, or a disk behind it, would read anything else as more than a name (a folder, a drive
 * or stream, an escape, a line of a header), and the names Windows keeps for its devices would
 * open a device; such a number leaves the empty text, the name of a photo without a number.
 */
export function fileNamePart(value: string): string {
  const text = value.replace(/[^\p{L}\p{N}_-]/gu, '')
  return DEVICE_NAME.test(text) ? '' : text
}

export function fileNameFor(rule: FileNameRule, number: string, index: number): string {
  const part = fileNamePart(number)
  return rule.prefix + (part === '' && rule.whenNoNumber !== undefined ? rule.whenNoNumber : part) + rule.separator + index
}

/**
 * Where an uploaded photo is kept: the full address when the reply has one, else base + key; the
 * empty text when the reply names neither (the bare storage address is no photo).
 */
export function photoAddress(reply: UploadReply, baseUrl: string): string {
  const url = reply.fileUrl
  if (typeof url === 'string' && url !== '') return url
  const key = asText(reply.data)
  return key === '' ? '' : baseUrl + key
}

/** What the server delete names: the stored key, or the whole address when it is stored elsewhere. */
export function storedFileName(address: string, baseUrl: string): string {
  return baseUrl === '' ? address : address.replace(baseUrl, '')
}

const fixed = {
  loading: '加载中',
  uploadFailed: '上传失败',
  deleteTitle: '提示',
  deleteContent: '是否要删除该图片',
  deleteVideo: '是否要删除此视频',
  ok: '确定',
  stampFailed: '添加水印失败',
}

export const photoListTexts = {
  ...fixed,
  notice: (limit: number) => `最多${limit}张图片,请先删除图片`,
  clearOffer: (limit: number) => `已经有${limit}张图片了,是否清空现有图片？`,
  fullToast: (limit: number) => `最多只能上传${limit}张图片`,
}

/**
 * The photo addresses of one screen's record. Each picked image is uploaded at once, as a request
 * of its own, and its address appended when the reply arrives.
 *
 * Every upload belongs to the generation of the list it was started for: emptying the list,
 * loading stored photos or resetting it for another record starts a new generation, and a reply
 * of an older one is dropped, so a photo never lands in another record. The clear offer of a full
 * list starts a new one for the photos only: the video stays, and so does its upload.
 */
export class PhotoUploadList {
  private readonly state = reactive({ addresses: [] as string[], uploads: 0, stampings: 0, video: '', videoUploads: 0, picking: false })
  /** Bumped whenever the photos are emptied or replaced; a photo upload of an older one is dropped. */
  private generation = 0
  /** Bumped only when the list turns to another record: the clear offer empties the photos but keeps the video. */
  private videoGeneration = 0
  /** Picks wait here for the one before them to be stamped: the screen has one surface. */
  private stampQueue: Promise<void> = Promise.resolve()
  /**
   * Picked files not let go yet. Each keeps its image in the page (an object address in a
   * browser) until the picker releases it; the grid shows the stored addresses, so a file goes
   * once its upload has ended, or at once when its record leaves the list.
   */
  private readonly held: Record<HeldKind, Set<PickedFile>> = { photos: new Set(), video: new Set() }

  constructor(
    private readonly ctx: AppContext,
    readonly preset: PhotoListPreset,
    private readonly hooks: PhotoListHooks = {},
  ) {
    // The list sits inside a reactive screen model; only its own state is for the view.
    markRaw(this)
  }

  get limit(): number {
    return this.preset.limit
  }

  private get loading(): LoadingPort {
    return this.hooks.loading ?? this.ctx.ui
  }

  /** Full addresses, in the order they were added. */
  get addresses(): readonly string[] {
    return this.state.addresses
  }

  get count(): number {
    return this.state.addresses.length
  }

  /** Uploads of the current record started and not ended. */
  get uploadingCount(): number {
    return this.state.uploads
  }

  /** Images of the current record picked and neither stamped nor given up yet. */
  get stampingCount(): number {
    return this.state.stampings
  }

  /**
   * The picker is open for the number on display: a scan of another number now would leave the
   * photos being picked without their number, so a screen refuses it (the scanner's busy rule).
   */
  get picking(): boolean {
    return this.state.picking
  }

  /** Uploads (photos or the video) or stampings of the current record are still running. */
  get busy(): boolean {
    return this.state.uploads + this.state.stampings + this.state.videoUploads > 0
  }

  /** The address of the one video, for lists that hold one; empty for none. */
  get video(): string {
    return this.state.video
  }

  /**
   * For the screens that submit the addresses: while uploads run, says so and answers true, since
   * a photo still uploading would be missing from the record without anyone noticing.
   */
  refuseWhileBusy(text = BUSY_TEXT): boolean {
    if (this.busy) this.ctx.ui.toast(text, { icon: 'none' })
    return this.busy
  }

  /** The addresses as one field, "@@#" between them, the video last; the empty text for none. */
  get joined(): string {
    const { addresses, video } = this.state
    return joinAddresses(video === '' ? addresses : [...addresses, video])
  }

  get array(): string[] {
    return [...this.state.addresses]
  }

  /** The photos as a submission sends them, kept to take them out once it is accepted (`dropSent`). */
  sent(): SentPhotos {
    return { generation: this.generation, addresses: this.array }
  }

  /**
   * An accepted submission takes out the photos it sent, each once. Photos added while it was on
   * its way (and uploads still running for them) stay: they were not sent. A list emptied or
   * loaded for another record since holds none of them.
   */
  dropSent(sent: SentPhotos): void {
    if (!this.current(sent.generation)) return
    const left = [...this.state.addresses]
    for (const address of sent.addresses) {
      const at = left.indexOf(address)
      if (at >= 0) left.splice(at, 1)
    }
    this.state.addresses = left
  }

  /**
   * Empties the list, the video with it (a packing video belongs to its waybill as much as the
   * photos do); whatever is still uploading for it is dropped when it ends.
   */
  clear(): void {
    this.newGeneration()
    this.state.addresses = []
    this.state.video = ''
  }

  /** Replaces the list by a record's stored photos, in row order, without applying the limit. */
  load(rows: readonly PhotoRow[] | undefined | null): void {
    this.newGeneration()
    const addresses = (Array.isArray(rows) ? rows : [])
      .map((row) => (row && typeof row === 'object' ? asText(row.ImageUri) : ''))
      .filter((address) => address !== '')
    this.state.video = ''
    if (!this.preset.video) {
      this.state.addresses = addresses
      return
    }
    // Sorted by extension: photos to the list, the (last) video to its slot, anything else left out.
    this.state.addresses = addresses.filter((address) => isImageOrVideo(address) === '图片')
    this.state.video = addresses.filter((address) => isImageOrVideo(address) === '视频').pop() ?? ''
  }

  /**
   * The video button: one video, sent as recorded; its address replaces the one held. A refusal
   * removes the held video once its dialog is closed, a failure without a usable reply at once:
   * the video held is then not the one the user just sent, and must not go as if it were.
   */
  async chooseVideo(): Promise<void> {
    const { ctx } = this
    const target = this.preset.video
    const media = ctx.platform.media
    if (!target || !media) return
    const generation = this.videoGeneration
    const file = await media.pickVideo({ ...VIDEO_PICK, sourceType: [...VIDEO_PICK.sourceType] })
    if (!file) return
    this.held.video.add(file)
    if (!this.videoCurrent(generation)) {
      this.letGo('video', file)
      return
    }
    this.loading.showLoading(this.loadingText(), this.preset.blockTouches ?? false)
    this.state.videoUploads++
    const outcome = await this.send(target.uploadPath, file, {})
    this.letGo('video', file)
    if (!this.videoCurrent(generation)) return
    this.state.videoUploads--
    if (!this.busy) this.loading.hideLoading()
    if ('error' in outcome) {
      this.state.video = ''
      void ctx.ui.dialog({ title: fixed.uploadFailed, showCancel: false })
      return
    }
    const result: RequestResult = { reply: { statusCode: outcome.status, data: parseJson(outcome.body) } }
    const reply = envelopeOf(result) as UploadReply | undefined
    if (!reply) {
      // Most often a proxy's page: a long recording passes the size it lets through.
      this.state.video = ''
      this.notJson(outcome.status)
      return
    }
    // The stored key under the photo storage: the video reply's `fileUrl` is not read.
    const key = isSuccess(result) ? asText(reply.data) : ''
    if (key !== '') {
      this.state.video = ctx.settings.photoStorageBaseUrl + key
      return
    }
    // Refused, or accepted with no stored key: then nothing was kept, whatever its message says.
    await this.refused(isSuccess(result) ? '' : replyMsg(result))
    if (this.videoCurrent(generation)) this.state.video = ''
  }

  /** The video's remove mark: asks, then takes it off the screen (the stored file stays). */
  async delectVideo(): Promise<void> {
    const video = this.state.video
    if (video === '') return
    const generation = this.videoGeneration
    const { confirm } = await this.ctx.ui.dialog({ title: fixed.deleteTitle, content: fixed.deleteVideo, showCancel: true })
    if (confirm && this.videoCurrent(generation) && this.state.video === video) this.state.video = ''
  }

  /** The pick button: the full behaviour when there is no room, else the picker and the uploads. */
  async chooseImage(): Promise<void> {
    let room = this.room()
    if (room <= 0) {
      if (!(await this.isFullImg())) return
      room = this.limit
    }
    const media = this.ctx.platform.media
    if (!media) return
    const generation = this.generation
    this.state.picking = true
    let files: PickedFile[]
    try {
      files = await media.pickImages({ count: room, sizeType: [...this.preset.sizes], sourceType: ['camera', 'album'], sheet: this.sheetTexts() })
    } finally {
      this.state.picking = false
    }
    for (const file of files) this.held.photos.add(file)
    // Picked for a record the screen has since left behind: they belong to none.
    if (generation !== this.generation) {
      for (const file of files) this.letGo('photos', file)
      return
    }
    if (files.length === 0) return
    const number = this.hooks.number?.() ?? ''
    if (!this.preset.countInFlight) this.loading.showLoading(this.loadingText(), this.preset.blockTouches ?? false)
    const step = this.hooks.stamp
    if (this.preset.stamp !== 'none' && step) {
      // Counted at once, so the free places and the submit see them while they wait their turn.
      this.state.stampings += files.length
      const run = this.stampQueue.then(() => this.stampAndUpload(files, number, generation, step))
      this.stampQueue = run.catch(() => {})
      await run
    } else files.forEach((file, index) => void this.upload(file, index, number, generation))
  }

  /** Uploads one image into the current record; `index` is its place within its pick. */
  uploadImage(file: PickedFile, index = 0): Promise<void> {
    return this.upload(file, index, this.hooks.number?.() ?? '', this.generation)
  }

  /** What a pick does when the list has no room; true when the pick goes on (a confirmed clear). */
  async isFullImg(): Promise<boolean> {
    const { ui } = this.ctx
    switch (this.preset.full) {
      case 'toast':
        ui.toast(this.hooks.texts?.().full ?? photoListTexts.fullToast(this.limit), { icon: 'none' })
        return false
      case 'notice':
        await ui.dialog({ content: photoListTexts.notice(this.limit), showCancel: true })
        return false
      case 'clearOffer': {
        const generation = this.generation
        const { confirm } = await ui.dialog({ content: photoListTexts.clearOffer(this.limit), showCancel: true })
        // The question was about the photos then on display, not those of a record loaded since.
        if (!confirm || !this.current(generation)) return false
        this.emptyPhotos()
        return true
      }
    }
  }

  /** The full-screen viewer over every photo, from the tapped one. */
  previewImage(index: number): void {
    if (index < 0 || index >= this.count) return
    this.ctx.platform.media?.previewImages(this.array, index)
  }

  /** Asks, then takes the photo at the index out; server-delete lists also delete the stored file. */
  async delect(index: number): Promise<void> {
    const address = this.state.addresses[index]
    if (address === undefined) return
    const generation = this.generation
    const { confirm } = await this.ctx.ui.dialog(this.deleteQuestion())
    if (!confirm || generation !== this.generation || this.state.addresses[index] !== address) return
    if (this.preset.delete === 'server') {
      const fileName = storedFileName(address, this.ctx.settings.photoStorageBaseUrl)
      // Not waited for and not read: the photo leaves the list whatever the server says.
      void this.ctx.api.post(this.ctx.settings.photoDeletePath, { fileName, Token: this.ctx.session.token })
    }
    this.state.addresses.splice(index, 1)
  }

  private room(): number {
    const held = this.count + (this.preset.countInFlight ? this.state.uploads + this.state.stampings : 0)
    return this.limit - held
  }

  private newGeneration(): void {
    if (this.busy) this.loading.hideLoading()
    this.videoGeneration++
    this.state.videoUploads = 0
    this.letAllGo('video')
    this.newPhotoGeneration()
  }

  /** The photos alone: the video, and its upload still running, stay with the record. */
  private emptyPhotos(): void {
    const wasBusy = this.busy
    this.newPhotoGeneration()
    this.state.addresses = []
    if (wasBusy && !this.busy) this.loading.hideLoading()
  }

  private newPhotoGeneration(): void {
    this.generation++
    this.state.uploads = 0
    this.state.stampings = 0
    // Their uploads and stampings may still run; what they end with is dropped.
    this.letAllGo('photos')
  }

  private letGo(kind: HeldKind, file: PickedFile): void {
    if (this.held[kind].delete(file)) this.ctx.platform.media?.release(file.path)
  }

  private letAllGo(kind: HeldKind): void {
    for (const file of [...this.held[kind]]) this.letGo(kind, file)
  }

  private current(generation: number): boolean {
    return generation === this.generation
  }

  private videoCurrent(generation: number): boolean {
    return generation === this.videoGeneration
  }

  private async stampAndUpload(files: PickedFile[], number: string, generation: number, step: StampStep): Promise<void> {
    if (!this.current(generation)) return
    const data = await step.data()
    let started = 0
    for (const [index, file] of files.entries()) {
      if (!this.current(generation)) return
      let ready: PickedFile | undefined
      try {
        ready = await step.stamp(file, data)
      } catch (e) {
        ready = this.preset.stamp === 'plainOnFailure' ? file : undefined
        if (ready) this.ctx.log(`${fixed.stampFailed} ${e instanceof Error ? e.message : String(e)}`)
      }
      if (!this.current(generation)) {
        if (ready && ready !== file) step.release?.(ready)
        return
      }
      this.state.stampings--
      if (ready) {
        started++
        const stamped = ready
        void this.upload(stamped, index, number, generation).finally(() => {
          if (stamped !== file) step.release?.(stamped)
          this.letGo('photos', file)
        })
      } else {
        this.letGo('photos', file)
        this.stampFailed()
      }
      if (this.preset.countInFlight && !this.busy) this.loading.hideLoading()
    }
    // Every image of the pick was dropped: no upload will hide the indicator.
    if (!this.preset.countInFlight && started === 0) this.loading.hideLoading()
  }

  private async upload(file: PickedFile, index: number, number: string, generation: number): Promise<void> {
    const { ctx, preset } = this
    if (!this.current(generation)) return
    this.state.uploads++
    if (preset.countInFlight) this.loading.showLoading(this.loadingText(), preset.blockTouches ?? false)
    const outcome = await this.send(preset.uploadPath, file, preset.fileName ? { FileName: fileNameFor(preset.fileName, number, index) } : {})
    this.letGo('photos', file)
    if (!this.current(generation)) return
    this.state.uploads--
    if ('error' in outcome) {
      this.noReply(outcome.error)
    } else {
      const result: RequestResult = { reply: { statusCode: outcome.status, data: parseJson(outcome.body) } }
      const reply = envelopeOf(result) as UploadReply | undefined
      if (!reply) this.notJson(outcome.status)
      else if (!isSuccess(result)) void this.refused(replyMsg(result))
      else {
        const address = photoAddress(reply, ctx.settings.photoStorageBaseUrl)
        // Accepted with no stored key: nothing was kept, whatever its message says.
        if (address === '') void this.refused('')
        else this.state.addresses.push(address)
      }
    }
    if ((!preset.countInFlight && !preset.loadingUntilLast) || !this.busy) this.loading.hideLoading()
  }

  /** One file as a multipart upload: part "file", with `user` (empty) and the token. */
  private async send(path: string, file: PickedFile, more: Record<string, string>): Promise<HttpOutcome> {
    const { ctx } = this
    const fields: Record<string, string> = { user: '', Token: DelSpecialChar(ctx.session.token), ...more }
    return ctx.api.upload(path, { name: file.name, path: file.path, field: 'file' }, fields, { timeoutMs: UPLOAD_TIMEOUT_MS })
  }

  private catalogue() {
    return this.ctx.i18n.message.Inspection
  }

  /** Lists that speak the app's language word the picker's sheet in it too; the others stay Chinese. */
  private sheetTexts(): SourceSheetTexts | undefined {
    if (this.preset.texts !== 'catalogue') return undefined
    const m = this.catalogue()
    return { camera: m.photograph, album: m.album, cancel: m.cancel }
  }

  private loadingText(): string {
    if (this.preset.texts === 'screen') return this.hooks.texts?.().loading ?? fixed.loading
    return this.preset.texts === 'catalogue' ? this.catalogue().Loading : fixed.loading
  }

  private deleteQuestion(): DialogOptions {
    const oneButton = this.preset.delete === 'server' && !this.preset.deleteWithCancel
    if (this.preset.texts === 'catalogue') {
      const m = this.catalogue()
      return { title: m.Tips, content: m.delete_P, showCancel: !oneButton, confirmText: m.confirm }
    }
    const own = this.preset.texts === 'screen' ? this.hooks.texts?.() : undefined
    return { title: own?.deleteTitle ?? fixed.deleteTitle, content: own?.deleteContent ?? fixed.deleteContent, showCancel: !oneButton }
  }

  /** The screen's message dialog, for lists whose texts come from the screen. */
  private screenMessage(text?: string): boolean {
    if (this.preset.texts !== 'screen') return false
    const own = this.hooks.texts?.()
    if (own) own.showMessage(text || own.uploadFailed)
    return true
  }

  /** Resolves once the message is closed. */
  private async refused(msg: string): Promise<void> {
    if (this.screenMessage(msg)) return
    if (this.preset.texts === 'catalogue') {
      const m = this.catalogue()
      await this.ctx.ui.dialog({ title: m.FailError, content: msg, showCancel: false, confirmText: m.confirm })
    } else {
      await this.ctx.ui.dialog({ title: fixed.uploadFailed, content: msg, showCancel: false })
    }
  }

  private noReply(error: string): void {
    if (this.screenMessage()) return
    if (this.preset.texts === 'catalogue') {
      const m = this.catalogue()
      void this.ctx.ui.dialog({ title: m.FailError, content: m.FailError + ':' + error, showCancel: true, confirmText: m.determine })
    } else {
      void this.ctx.ui.dialog({ title: fixed.uploadFailed, content: fixed.uploadFailed + ':' + error, showCancel: true, confirmText: fixed.ok })
    }
  }

  /**
   * A body that is not JSON is most often a proxy's error page (a photo over the size it lets
   * through): the photo did not reach the storage, which the user must hear of like a failed send.
   */
  private notJson(status: number): void {
    this.noReply(`HTTP ${status}`)
  }

  private stampFailed(): void {
    if (this.screenMessage()) return
    if (this.preset.stamp !== 'dropOnFailure') return
    const title = this.preset.texts === 'catalogue' ? this.catalogue().FailError : fixed.uploadFailed
    void this.ctx.ui.dialog({ title, content: fixed.stampFailed, showCancel: false })
  }
}

type HeldKind = 'photos' | 'video'

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}
