import { Method } from '../../../common/method'

// Every photo list of the app and how they differ. The screens share one mechanism
// (PhotoUploadList); a screen looks its row up by its own route and adds only what changes at
// run time (its document number, the stamp step, the texts of its own message dialog).

export type UploadPath = typeof Method.uploadfile | typeof Method.UpLoadSignForImage
export type ImageSize = 'original' | 'compressed'

/** `FileName` = prefix + the document number + separator + the image's index within its pick. */
export interface FileNameRule {
  prefix: string
  separator: string
  /** Put in place of the number when the screen has none (the batch sign-for). */
  whenNoNumber?: string
}

export type StampMode = 'none' | 'dropOnFailure' | 'plainOnFailure'

/** What a pick does when the list has no room. */
export type FullBehaviour = 'toast' | 'notice' | 'clearOffer'

/**
 * Where the list's messages come from: fixed Chinese texts, the catalogue's `Inspection` group,
 * or the screen's own texts and message dialog.
 */
export type TextSource = 'fixed' | 'catalogue' | 'screen'

export interface PhotoListPreset {
  limit: 5 | 9 | 20 | 30
  /** Uploads (and stampings) still running count toward the limit. */
  countInFlight: boolean
  sizes: readonly ImageSize[]
  uploadPath: UploadPath
  fileName?: FileNameRule
  stamp: StampMode
  full: FullBehaviour
  /** 'server' also asks the server to delete the stored file. */
  delete: 'local' | 'server'
  /** A server delete that asks with a cancel button too (its question cannot be undone). */
  deleteWithCancel?: boolean
  texts: TextSource
  /** The loading indicator blocks touches while it shows. */
  blockTouches?: boolean
  /** The indicator shown once per pick stays until the pick's last upload ends, not its first. */
  loadingUntilLast?: boolean
  /** The list also holds one video, uploaded here and sent after the photos. */
  video?: { uploadPath: VideoUploadPath }
}

export type VideoUploadPath = typeof Method.uploadVideofile

const both: readonly ImageSize[] = ['original', 'compressed']
const compressedOnly: readonly ImageSize[] = ['compressed']

const inspection = (limit: 9 | 30, fileName?: FileNameRule): PhotoListPreset => ({
  limit,
  countInFlight: false,
  sizes: both,
  uploadPath: Method.uploadfile,
  fileName,
  stamp: 'none',
  full: 'clearOffer',
  delete: 'local',
  texts: 'fixed',
})

const signFor = (limit: 5 | 9 | 20, fileName: FileNameRule, more: Partial<PhotoListPreset> = {}): PhotoListPreset => ({
  limit,
  countInFlight: false,
  sizes: both,
  uploadPath: Method.UpLoadSignForImage,
  fileName,
  stamp: 'none',
  full: 'notice',
  delete: 'server',
  texts: 'catalogue',
  ...more,
})

const rule = (prefix: string, separator = '-', whenNoNumber?: string): FileNameRule =>
  whenNoNumber === undefined ? { prefix, separator } : { prefix, separator, whenNoNumber }

/** The photo lists by the route of the screen that holds them. */
export const photoLists = {
  'pages/index/ExpressWarehousing/ExpressWarehousingOne': {
    limit: 30,
    countInFlight: true,
    sizes: both,
    uploadPath: Method.uploadfile,
    stamp: 'none',
    full: 'toast',
    delete: 'local',
    texts: 'screen',
  },
  'pages/index/ExpressInspection/ExpressInspection': inspection(30),
  'pages/index/ExpressWarehousing/Photo-basedExpressWarehousing': inspection(30),
  'pages/index/ReceivingDetail/ExpressInspection': inspection(9),
  'pages/index/ExpressExamineGoods/ExpressExamineGoods': inspection(9, rule('快递')),
  'pages/index/PackageSplitting/PackageSplitting': inspection(9),
  'pages/index/Inspection/Inspection': { ...inspection(30), loadingUntilLast: true },
  'pages/index/WaybillPack/WaybillPack': { ...inspection(30), loadingUntilLast: true, video: { uploadPath: Method.uploadVideofile } },
  'pages/index/WaybillPhotograph/WaybillPhotograph': signFor(20, rule(''), { deleteWithCancel: true }),
  'pages/index/WaybillPhotograph/WaybillPhotographBrenvo': signFor(20, rule(''), { deleteWithCancel: true }),
  'pages/index/IDNLoadingScan/CabinetPhotograph': signFor(20, rule('')),
  'pages/index/IDNLoadingScan/UnLoadingCabinetPhotograph': signFor(20, rule('', '-Unloading')),
  'pages/index/LoadingScan/SignFor': signFor(9, rule('签收')),
  'pages/index/LoadingScan/SignFor_Selmira': signFor(9, rule('签收'), { blockTouches: true }),
  // Compressed only: offered full size too, the browser hands out the camera's own file, and a
  // full-size photo goes out at megabytes and can pass the storage's 10 MB.
  'pages/index/Cabinet/SignFor': signFor(9, rule('签收'), { stamp: 'plainOnFailure', sizes: both }),
  'pages/index/IDNLoadingScan/SignFor': signFor(9, rule('Lumesa')),
  'pages/index/SignFor/SignFor': signFor(9, rule('Lumesa')),
  'pages/index/LumesaOrder/SignFor': signFor(5, rule('Lumesa')),
  'pages/index/Delivery/SignFor': signFor(5, rule('PaiSe'), {
    countInFlight: true,
    sizes: compressedOnly,
    stamp: 'dropOnFailure',
    blockTouches: true,
  }),
  'pages/index/Delivery/BatchSignFor': signFor(5, rule('PaiSe', '-', 'Batch'), {
    countInFlight: true,
    sizes: compressedOnly,
    stamp: 'dropOnFailure',
    blockTouches: true,
  }),
  // The customer-pickup form.
  'pages/index/SignFor/PickUpScanForm': {
    limit: 5,
    countInFlight: true,
    sizes: compressedOnly,
    uploadPath: Method.uploadfile,
    stamp: 'dropOnFailure',
    full: 'toast',
    delete: 'local',
    texts: 'screen',
  },
} as const satisfies Record<string, PhotoListPreset>

export type PhotoListRoute = keyof typeof photoLists
