import type { PhotoUploadList } from '../../services/parcels/photo-list'

/** The texts of the photo block and the button under it, alike on every parcel photo form. */
export const photoFormTexts = {
  scan: '扫码',
  photos: '图片',
  pick: '选择图片',
  sizeHint: '(上传的图片不可大于10M)',
  submit: '提交',
} as const

/** The texts the form reads from its screen's table; a part whose text is missing is not drawn. */
export interface ParcelFormTexts {
  numberPlaceholder?: string
  scan?: string
  photos?: string
  pick?: string
  sizeHint?: string
  submit?: string
}

/** What the form reads of its screen model. */
export interface ParcelFormModel {
  ExpressNO: string
  ExpressFocus?: boolean
  hasCamera?: boolean
  submitting?: boolean
  photos?: PhotoUploadList
}

type KeysOf<M, V> = { [K in keyof M]: M[K] extends V ? K : never }[keyof M] & string

/** One field of the form, bound to the model property of its name. */
export interface FormField<M> {
  /** The model property the field edits, also the input's name. */
  key: KeysOf<M, string>
  placeholder: string
  /** The model flag that puts the focus in the field. */
  focus?: KeysOf<M, boolean>
  type?: 'digit'
  /** Enter in the field. */
  enter?: () => void
}
