import type { Handler, Reply } from '../server'
import type { SandboxState } from '../state'
import { DELIVERING, RECEIPT_RETURNED, SHIPPED, SIGNED, TEXT_CODE_NUMBER, statusScanData } from '../status-scan-data'

// The batch status scans answer with the numbers they moved on (in the order sent, a number
// sent twice listed once) and refuse a batch that moves none. The last-mile scans accept the
// sample orders and refuse every other number with the reason.

const text = (v: unknown) => (v == null ? '' : String(v))

function statusScan(state: SandboxState, body: Record<string, unknown>, from: string, to: string): Reply {
  const numbers = text(body.Number).split(',').filter((n) => n !== '')
  if (numbers.length === 0) return { code: 1, msg: '请输入单号' }
  // Some servers answer a batch they did not run with the code as a text.
  if (numbers.includes(TEXT_CODE_NUMBER)) return { code: '0', msg: '该批次未处理', data: [] }
  const { waybills } = statusScanData(state)
  const updated: string[] = []
  for (const number of numbers) {
    if (waybills.get(number) !== from) continue
    waybills.set(number, to)
    updated.push(number)
  }
  if (updated.length === 0) return { code: 1, msg: `没有${from}的运单：${numbers.join(',')}` }
  return { code: 0, msg: '', data: updated }
}

function orderStep(state: SandboxState, body: Record<string, unknown>, step: string): Reply {
  const number = text(body.Number)
  const steps = statusScanData(state).orders.get(number)
  if (!steps) return { code: 1, msg: `订单不存在：${number}` }
  steps.push('Remarks' in body ? `${step}：${text(body.Remarks)}` : step)
  return { code: 0, msg: '', data: null }
}

export const statusScanRoutes: Record<string, Handler> = {
  'SignFor/WaybillDeliveryScan': (body, state) => statusScan(state, body, SHIPPED, DELIVERING),
  'SignFor/WaybillReceiptScan': (body, state) => statusScan(state, body, SIGNED, RECEIPT_RETURNED),
  'LumesaOrder/LumesaOrderWarehouse': (body, state) => orderStep(state, body, '入仓'),
  'LumesaOrder/LumesaOrderDelivery': (body, state) => orderStep(state, body, '派送'),
  'LumesaOrder/LumesaOrderTransferToPostOffice': (body, state) => orderStep(state, body, '转邮局'),
  'LumesaOrder/LumesaOrderAbnormal': (body, state) => orderStep(state, body, '异常'),
}
