/*
 * Turns the reply of the print look-up into one of two outcomes: a URL to open or a dialog text to
 * show. A transport error is settled first, then the code, and only code "0" gets as far as the
 * waybill's fields. An exception while the reply is read also ends as a dialog.
 */
import { envelopeOf, type RequestResult } from '../../../common/request'
import { withQuery } from '../../../common/route'
import { asText } from '../../../common/text'

// "打印" finds the waybill a stored parcel went into and opens the tenant's print page for it.

export const texts = {
  title: '温馨提示',
  noNumber: '请先扫描快递单号',
  noReply: '查询失败',
  refused: '操作失败',
  unexpected: '返回结果异常',
  broken: '查询异常',
}

export const PRINT_ROUTE = '../PackDetail/print'

export type PrintOutcome = { kind: 'open'; url: string } | { kind: 'dialog'; text: string }

interface PrintWaybill {
  Number?: unknown
  Id?: unknown
  QTY?: unknown
}

/** What a reply of the print look-up leads to. */
export function printOutcome(result: RequestResult, withDetails: boolean): PrintOutcome {
  if (result.error !== undefined) return { kind: 'dialog', text: texts.noReply }
  try {
    const reply = envelopeOf(result) as { code?: unknown; msg?: unknown; data?: unknown } | undefined
    const code = asText(reply?.code)
    const msg = asText(reply?.msg)
    if (code === '1') return { kind: 'dialog', text: msg || texts.refused }
    // Differs from code "1" only in the fallback: code "2" with an empty message shows
    // `unexpected`, not `refused`.
    if (code !== '0') return { kind: 'dialog', text: msg || texts.unexpected }
    const data = reply?.data
    // Data that is no object counts as an empty record, so code "0" still opens the page.
    const waybill: PrintWaybill = data && typeof data === 'object' ? (data as PrintWaybill) : {}
    const params: Record<string, string> = { WaybillNumber: asText(waybill.Number) }
    if (withDetails) {
      params.WaybillId = asText(waybill.Id)
      params.Qty = asText(waybill.QTY)
    }
    return { kind: 'open', url: withQuery(PRINT_ROUTE, params) }
  } catch {
    return { kind: 'dialog', text: texts.broken }
  }
}
