/** The captions of a sign-for form; a part without its texts is not drawn. */
export interface SignForFormTexts {
  placeholder: string
  scan: string
  /** The remark field's placeholder; no remark field without it. */
  remarks?: string
  photos?: { pick: string; label: string; hint: string }
  submit: string
  history?: { number: string; time: string; label?: string }
}
