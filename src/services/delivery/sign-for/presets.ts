import { Method } from '../../../common/method'
import type { Message } from '../../../common/i18n/catalogue'
import type { TenantFlag } from '../../../common/request/tenants'
import type { PhotoListRoute } from '../../parcels/photo-list'
import { stripPieceSuffix } from '../../containers/load-scan/scan-detail'
import { watermarks, type WatermarkOptions } from '../watermark'

// The sign-for screens by route. They share one model (SignForScreen); what differs between them
// is written here as data: what Enter and the camera do, the requests and their bodies, the
// remark, the cues and the history.

export type SignForRoute = Extract<
  PhotoListRoute,
  | 'pages/index/LoadingScan/SignFor'
  | 'pages/index/IDNLoadingScan/SignFor'
  | 'pages/index/LoadingScan/SignFor_Selmira'
  | 'pages/index/SignFor/SignFor'
  | 'pages/index/LumesaOrder/SignFor'
  | 'pages/index/Cabinet/SignFor'
  | 'pages/index/Delivery/SignFor'
>

/** What a submission sends, taken when it is made. */
export interface SubmitValues {
  number: string
  token: string
  remarks: string
  photos: string[]
  /** The current tenant's profile sets the flag. */
  tenantHas: (flag: TenantFlag) => boolean
}

/** Photos stored for the number, looked up by Enter; the picker opens after them. */
export interface PhotoLookup {
  path: string
  body: (number: string, token: string) => Record<string, unknown>
  /** The reply's `data`: a sign-for message, or a list of photo rows. */
  reader: 'message' | 'rows'
  /** The number last looked up is not asked for again (until another number was asked for). */
  oncePerNumber?: boolean
}

export interface EmptyNumberTexts {
  title: string
  content: string
  confirm: string
}

export interface SignForPreset {
  route: SignForRoute
  /**
   * Enter in the number field: the stored photos, the waybills the number matches (the screen
   * lets the user choose one), or nothing.
   */
  enter: { kind: 'photos'; lookup: PhotoLookup } | { kind: 'waybills' } | { kind: 'nothing' }
  /** A camera read fills the number, then runs Enter's look-up or loads the number's sign-for message. */
  camera: 'enter' | 'message'
  /** A hardware scan fills the number (and does nothing else); without it the scanner types into the field. */
  takesScans: boolean
  placeholder: (m: Message) => string
  remark: 'shown' | 'hiddenUnderSignForByWaybill' | 'absent'
  /** The dialog of a submission without a number. */
  emptyNumber: (m: Message) => EmptyNumberTexts
  submit: {
    path: (byWaybill: boolean) => string
    body: (values: SubmitValues) => Record<string, unknown>
  }
  /** When the success cue plays ('none': never); the error cue plays with a refusal. None: no cues. */
  cues?: { success: 'withDialog' | 'afterDialog' | 'none' }
  /** The recent-submission list, its times as calendar texts or as "yyyy-MM-dd hh:mm:ss". */
  history: false | 'calendar' | 'dateTime'
  /** Photos are stamped with time, position and address before they are uploaded. */
  watermark?: WatermarkOptions
  /**
   * A submit while photos are still stamped or uploaded: refused with this text, checked before
   * the number. Without it the default refusal comes after the number's check.
   */
  busyFirst?: string
  /** The bar title set on load from the catalogue. */
  title?: (m: Message) => string
}

/** What the proof-of-delivery screens show while photos are still in flight. */
export const PHOTOS_IN_FLIGHT = '图片处理中，请稍后'

export const SIGNED = '已签收'
export const LUMESA_PLACEHOLDER = '请扫描单号'

const inStockEmpty = (m: Message): EmptyNumberTexts => ({
  title: m.InStock.Delivery_err_t,
  content: m.InStock.Delivery_err_c,
  confirm: m.InStock.confirm,
})
const deliveryEmpty = (m: Message): EmptyNumberTexts => ({
  title: m.Inspection.Delivery_err_t,
  content: m.Inspection.Delivery_err_c,
  confirm: m.Inspection.confirm,
})
const waybillEmpty = (m: Message): EmptyNumberTexts => ({
  title: m.Inspection.Waybill_err_t,
  content: m.Inspection.Waybill_err_c,
  confirm: m.Inspection.confirm,
})

/**
 * A container's own number and shipping marks travel as one number joined by "_": the text before
 * the first "_" and the text up to the next one. Anything after a second "_" is not sent.
 */
export function numberFields(number: string): { Number: string } | { InsideNO: string; Marks: string } {
  if (!number.includes('_')) return { Number: number }
  const [InsideNO, Marks] = number.split('_')
  return { InsideNO, Marks }
}

export const signForPresets: Record<SignForRoute, SignForPreset> = {
  'pages/index/LoadingScan/SignFor': {
    route: 'pages/index/LoadingScan/SignFor',
    enter: {
      kind: 'photos',
      lookup: {
        path: Method.QuerySignForMsg,
        body: (number, token) => ({ Number: number, Token: token, Type: SIGNED }),
        reader: 'message',
      },
    },
    camera: 'enter',
    takesScans: true,
    placeholder: (m) => m.InStock.Delivery_S_t,
    remark: 'shown',
    emptyNumber: inStockEmpty,
    submit: {
      path: () => Method.InsertWaybillSignForMsg,
      body: (v) => ({ ImageUri: v.photos, Token: v.token, SignRemarks: v.remarks, Number: v.number, Type: SIGNED }),
    },
    history: false,
  },
  'pages/index/IDNLoadingScan/SignFor': {
    route: 'pages/index/IDNLoadingScan/SignFor',
    enter: {
      kind: 'photos',
      lookup: {
        path: Method.QueryWaybillPhoto,
        body: (number, token) => ({ WaybillNumber: number, Token: token, Type: SIGNED }),
        reader: 'rows',
      },
    },
    camera: 'message',
    takesScans: true,
    placeholder: (m) => m.InStock.Delivery_S_t,
    remark: 'shown',
    emptyNumber: inStockEmpty,
    submit: {
      path: () => Method.WaybillSignForPhotograph,
      body: (v) => ({ ImageList: v.photos, Token: v.token, SignRemarks: v.remarks, WaybillNumber: v.number, Type: SIGNED }),
    },
    history: false,
  },
  'pages/index/LoadingScan/SignFor_Selmira': {
    route: 'pages/index/LoadingScan/SignFor_Selmira',
    enter: { kind: 'waybills' },
    camera: 'enter',
    takesScans: false,
    placeholder: (m) => m.Inspection.WaybillNumber,
    remark: 'absent',
    emptyNumber: waybillEmpty,
    submit: {
      path: () => Method.InsertWaybillSignForMsg,
      body: (v) => ({ ImageUri: v.photos, Token: v.token, Number: v.number }),
    },
    cues: { success: 'withDialog' },
    history: false,
  },
  'pages/index/SignFor/SignFor': {
    route: 'pages/index/SignFor/SignFor',
    enter: { kind: 'nothing' },
    camera: 'message',
    takesScans: true,
    placeholder: (m) => m.Inspection.DeliveryNumber,
    remark: 'hiddenUnderSignForByWaybill',
    emptyNumber: deliveryEmpty,
    submit: {
      path: (byWaybill) => (byWaybill ? Method.InsertWaybillSignForMsg : Method.InsertSignForMsg),
      body: (v) => ({ ImageUri: v.photos, Token: v.token, SignRemarks: v.remarks, ...numberFields(v.number) }),
    },
    history: false,
  },
  'pages/index/LumesaOrder/SignFor': {
    route: 'pages/index/LumesaOrder/SignFor',
    enter: {
      kind: 'photos',
      lookup: {
        path: Method.QuerySignForPhotoByLumesaOrderNumber,
        body: (number, token) => ({ Number: number, Token: token }),
        reader: 'rows',
      },
    },
    camera: 'message',
    takesScans: true,
    placeholder: () => LUMESA_PLACEHOLDER,
    remark: 'shown',
    emptyNumber: deliveryEmpty,
    submit: {
      path: () => Method.LumesaOrderSignFor,
      body: (v) => ({ ImageList: v.photos, Token: v.token, Remarks: v.remarks, Number: v.number }),
    },
    cues: { success: 'afterDialog' },
    history: 'calendar',
  },
  'pages/index/Cabinet/SignFor': {
    route: 'pages/index/Cabinet/SignFor',
    enter: { kind: 'nothing' },
    camera: 'message',
    takesScans: true,
    placeholder: (m) => m.Inspection.DeliveryNumber,
    remark: 'absent',
    emptyNumber: deliveryEmpty,
    submit: {
      path: () => Method.ContainerWaybillSignFor,
      // The photos keep the whole number in their names; the waybill goes without its piece suffix.
      body: (v) => ({
        ImageList: v.photos,
        Token: v.token,
        WaybillNumber: v.tenantHas('StripPieceSuffix') ? stripPieceSuffix(v.number) : v.number,
      }),
    },
    cues: { success: 'none' },
    history: false,
    watermark: watermarks['pages/index/Cabinet/SignFor'],
  },
  'pages/index/Delivery/SignFor': {
    route: 'pages/index/Delivery/SignFor',
    enter: {
      kind: 'photos',
      lookup: {
        path: Method.QuerySignForPhotoByDeliveryOrderNumber,
        body: (number, token) => ({ Number: number, Token: token }),
        reader: 'rows',
        oncePerNumber: true,
      },
    },
    camera: 'message',
    takesScans: true,
    placeholder: (m) => m.UploadPod.SacnCode,
    remark: 'shown',
    emptyNumber: deliveryEmpty,
    submit: {
      path: () => Method.DeliveryOrderSignFor,
      body: (v) => ({ ImageList: v.photos, Token: v.token, Remarks: v.remarks, Number: v.number }),
    },
    cues: { success: 'afterDialog' },
    history: 'dateTime',
    watermark: watermarks['pages/index/Delivery/SignFor'],
    busyFirst: PHOTOS_IN_FLIGHT,
    title: (m) => m.UploadPod.uploadpod,
  },
}
