import type { PrintPageForm } from '../../../common/request/tenants'

export interface PrintPageValues {
  WaybillNumber?: string
  WaybillId?: string
  QTY?: string | number
}

const enc = (v: unknown) => encodeURIComponent(v == null ? '' : String(v))

/**
 * The address of a tenant's print page. Values are percent-encoded; the token keeps the form's
 * own encoding: the label and test pages read it URI-encoded (so each "%2B" of the session token
 * is encoded once more), the receipt pages read it exactly as the session holds it.
 */
export function printPageUrl(form: PrintPageForm, base: string, values: PrintPageValues, token: string): string {
  switch (form) {
    case 'label':
      return `${base}#/pages/Selmira/Selmira?WayBillId=${enc(values.WaybillId)}&QTY=${enc(values.QTY)}&WaybillNumber=${enc(values.WaybillNumber)}&Token=${enc(token)}`
    case 'test':
      return `${base}?WaybillId=${enc(values.WaybillNumber)}&Token=${enc(token)}&Company=Avenmoor`
    case 'receiptWithQuantity':
      return `${base}#/pages/Orvane/Orvane?WaybillNumber=${enc(values.WaybillNumber)}&QTY=${enc(values.QTY)}&Token=${token}`
    case 'receipt':
      return `${base}#/pages/Halvic/Halvic-Receipt?WaybillNumber=${enc(values.WaybillNumber)}&Token=${token}`
  }
}

/** Adds the refresh version to the page's own query, before any "#" route, so the frame reloads. */
export function withRefreshVersion(url: string, version: string): string {
  if (!url || !version) return url
  const hash = url.indexOf('#')
  const head = hash < 0 ? url : url.slice(0, hash)
  const tail = hash < 0 ? '' : url.slice(hash)
  return `${head}${head.includes('?') ? '&' : '?'}_printRefresh=${enc(version)}${tail}`
}

/** A new version for every tap: the time in milliseconds, "-", and random base-36 digits. */
export function refreshVersion(now: number, random: number): string {
  return `${now}-${random.toString(36).replace(/^0\./, '')}`
}
