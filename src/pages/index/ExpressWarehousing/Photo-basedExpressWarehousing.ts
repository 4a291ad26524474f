import type { AppContext } from '../../../common/context'
import { FocusFlags } from '../../../common/focus'
import { reportNoReply } from '../../../common/no-reply'
import { isSuccess, noReply, replyMsg } from '../../../common/request'
import { BusyGuard, scanWithCamera } from '../../../services/scanning/looked-up-number'
import { PhotoUploadList, photoLists, type SentPhotos } from '../../../services/parcels/photo-list'
import { ParcelPhotoScreen } from '../../../services/parcels/parcel-photo-screen'
import { photoFormTexts } from '../../../components/parcel-photo-form/form'

export const ROUTE = 'pages/index/ExpressWarehousing/Photo-basedExpressWarehousing'
/** The form empties this long after the success toast shows. */
export const RESET_DELAY_MS = 1000

export const texts = {
  numberPlaceholder: '* 请扫描仓库序号',
  orderPlaceholder: '* 请输入入仓单号',
  qtyPlaceholder: '* 请输入件数',
  pltPlaceholder: '* 请输入托数',
  remarksPlaceholder: '请输入备注说明',
  ...photoFormTexts,
  noNumberTitle: '仓库序号不可为空',
  noNumberContent: '请输入仓库序号',
  noOrder: '入仓单号不可为空',
  noQty: '件数不可为空',
  noPlt: '托数不可为空',
  failedTitle: '快递拍照入库失败！',
  noPhotos: '请拍摄快递图片',
  success: '快递拍照入库成功！',
}

export type Field = 'ExpressFocus' | 'CustomerNumberFocus' | 'QTYFocus' | 'PLTFocus' | 'RemarksFocus'
const FIELDS: readonly Field[] = ['ExpressFocus', 'CustomerNumberFocus', 'QTYFocus', 'PLTFocus', 'RemarksFocus']

/** A count typed as 0 or below is missing; a text that reads as no number at all goes as typed. */
const missingCount = (value: string) => value === '' || Number(value) <= 0

/** The first required field the form lacks, as its refusal text; undefined when none is missing. */
export function missingField(form: { CustomerNumber: string; QTY: string; PLT: string }): string | undefined {
  if (form.CustomerNumber === '') return texts.noOrder
  if (missingCount(form.QTY)) return texts.noQty
  if (missingCount(form.PLT)) return texts.noPlt
  return undefined
}

const orNull = (value: string) => (value === '' ? null : value)

const ENTRY_FIELDS = ['ExpressNO', 'CustomerNumber', 'QTY', 'PLT', 'Remarks'] as const
type Entries = Record<(typeof ENTRY_FIELDS)[number], string>

/** Takes a consignment into the chosen warehouse by its photos, one form after another. */
export default class PhotoBasedExpressWarehousingScreen extends ParcelPhotoScreen {
  ExpressNO = ''
  CustomerNumber = ''
  QTY = ''
  PLT = ''
  Remarks = ''
  ExpressFocus = false
  CustomerNumberFocus = false
  QTYFocus = false
  PLTFocus = false
  RemarksFocus = false
  readonly photos: PhotoUploadList
  private readonly focusFlags: FocusFlags<Field>
  private readonly taps = new BusyGuard()

  constructor(ctx: AppContext) {
    super(ctx)
    this.focusFlags = new FocusFlags(ctx.clock, FIELDS)
    this.photos = new PhotoUploadList(ctx, photoLists[ROUTE])
  }

  get submitting(): boolean {
    return this.taps.has('submit')
  }

  onLoad(): void {
    this.focus('ExpressFocus')
  }

  /** Enter in a field: the focus goes to the next one. */
  focus(field: Field): void {
    this.focusFlags.moveTo(this, field)
  }

  /** "扫码": a code fills the serial number and the form moves on to the inbound-order number. */
  scan(): Promise<void> {
    return scanWithCamera(this.ctx, (code) => {
      this.ExpressNO = code
      if (code !== '') this.focus('CustomerNumberFocus')
    })
  }

  /** "提交". A second tap while the form is sent, or waiting to be emptied, does nothing. */
  submit(): Promise<void> {
    return this.taps.run('submit', () => this.send()).then(() => undefined)
  }

  private async send(): Promise<void> {
    const { ctx, photos } = this
    if (this.ExpressNO === '') {
      void ctx.ui.dialog({ title: texts.noNumberTitle, content: texts.noNumberContent, showCancel: false })
      return
    }
    if (!ctx.tenant()?.flags.has('PhotoInboundFieldsOptional')) {
      const missing = missingField(this)
      if (missing) {
        ctx.ui.toast(missing, { icon: 'fail' })
        return
      }
    }
    if (photos.refuseWhileBusy()) return
    if (photos.count === 0) {
      void ctx.ui.dialog({ title: texts.failedTitle, content: texts.noPhotos, showCancel: false })
      return
    }
    const stock = ctx.store.get('StockId')
    const sent = this.entries()
    const sentPhotos = photos.sent()
    const result = await ctx.api.post(ctx.Method.ExpressInspectionInStock, {
      Number: this.ExpressNO,
      ImageUri: photos.joined,
      QTY: orNull(this.QTY),
      PLT: orNull(this.PLT),
      CustomerNumber: this.CustomerNumber,
      StockId: stock == null ? '' : stock,
      Token: ctx.session.token,
      Remarks: this.Remarks,
    })
    if (noReply(result)) {
      // Not taken in: the entries and photos stay for another "提交".
      void reportNoReply(ctx, { dialogTitle: texts.failedTitle })
      return
    }
    if (!isSuccess(result)) {
      void ctx.ui.dialog({ title: texts.failedTitle, content: replyMsg(result), showCancel: false })
      return
    }
    ctx.ui.toast(texts.success, { icon: 'success', duration: RESET_DELAY_MS })
    await new Promise<void>((done) => ctx.clock.setTimeout(done, RESET_DELAY_MS))
    this.reset(sent, sentPhotos)
  }

  private entries(): Entries {
    return { ExpressNO: this.ExpressNO, CustomerNumber: this.CustomerNumber, QTY: this.QTY, PLT: this.PLT, Remarks: this.Remarks }
  }

  /**
   * Ready for the next consignment; uploads still running for this one never land in it. What
   * was entered for the next one while the toast showed (a serial number scanned at once, with the
   * photos taken for it) stays, and the focus stays where that entry left it.
   */
  private reset(sent: Entries, sentPhotos: SentPhotos): void {
    for (const field of ENTRY_FIELDS) if (this[field] === sent[field]) this[field] = ''
    if (this.ExpressNO === '') this.photos.clear()
    else this.photos.dropSent(sentPhotos)
    if (this.ExpressNO === '') this.focus('ExpressFocus')
  }
}
