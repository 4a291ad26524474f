/** How a screen sets up the volume entry form, beyond the form itself and its total. */
export interface EntryFormOptions {
  /** The box "整板量". */
  fullPallet?: boolean
  /** "重置" beside "添加"; a screen may keep its reset elsewhere. */
  resetButton?: boolean
  /** The length input takes the focus whenever this turns on. */
  focusLength?: boolean
  totalText?: string
  /** Under a unit option: the current unit's name, and the picker's options. */
  unitName?: string
  units?: readonly { text: string; value: number }[]
}
