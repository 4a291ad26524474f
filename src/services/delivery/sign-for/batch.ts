import type { AppContext } from '../../../common/context'
import { asText } from '../../../common/text'

// The batch proof of delivery: the numbers box, its draft in the device's store, and the
// readers of the server's refusals and photo answers.

/** The distinct numbers of the box, in their order; one number per line, comma, semicolon or tab. */
export function getDeliveryNumbers(text: string): string[] {
  const seen = new Set<string>()
  for (const piece of text.split(/\r\n|\n|\r|,|，|;|；|\t/)) {
    const number = piece.trim()
    if (number !== '') seen.add(number)
  }
  return [...seen]
}

export const DRAFT_PREFIX = 'BatchSignForDraft:v1:'

/** The draft's key: one draft per tenant and account on a device. */
export function batchDraftKey(company: string, account: string): string {
  const part = (value: string, otherwise: string) => encodeURIComponent(value.trim() || otherwise)
  return DRAFT_PREFIX + part(company, 'unknown') + ':' + part(account, 'anonymous')
}

export interface BatchDraft {
  DeliveryNumber: string
  /** Written, never read: a draft does not expire. */
  UpdatedAt: number
}

/** The draft's numbers as stored; anything unreadable is no draft. */
export function readDraft(value: unknown): string {
  const record = typeof value === 'string' ? safeJson(value) : value
  if (!record || typeof record !== 'object') return ''
  return asText((record as Record<string, unknown>).DeliveryNumber)
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The numbers a refusal names: a list's items as texts, trimmed, without empties or repeats. */
export function normalizeFailedWaybillNumbers(data: unknown): string[] {
  if (!Array.isArray(data)) return []
  return [...new Set(data.map((item) => asText(item).trim()).filter((n) => n !== ''))]
}

/** The photo addresses of a delivery order's answer: a record's `WayBill` then `Express`, a list, or one text. */
export function getDeliveryOrderImageUrls(data: unknown): string[] {
  let items: unknown[]
  if (Array.isArray(data)) items = data.flatMap((item) => (Array.isArray(item) ? item : [item]))
  else if (data !== null && typeof data === 'object') {
    const record = data as Record<string, unknown>
    items = [record.WayBill, record.Express]
  } else items = [data]
  const seen = new Set<string>()
  for (const item of items) {
    for (const piece of asText(item).split(/@@#|,|;|\r?\n/)) {
      const address = piece.trim()
      if (address !== '') seen.add(address)
    }
  }
  return [...seen]
}

export const batchTexts = {
  placeholderSuffix: '（一行一个）',
  count: (n: number) => `已输入 ${n} 单`,
  clear: '清空',
  clearTitle: '清空确认',
  clearContent: '确定清空当前已扫描的运单吗？',
  cancel: '取消',
  refusedTitle: '以下单号未上传',
  refusedNumber: '单号',
  refusedAction: '操作',
  viewImages: '查看图片',
  loadingRow: '加载中...',
  loadingImages: '图片加载中...',
  imagesNoReply: '查询图片失败，请检查网络',
  imagesRefusedTitle: '查询失败',
  imagesRefused: '查询图片失败',
  noImages: '该单号暂无图片',
  draftSaveFailed: '草稿保存失败，请勿退出页面',
  draftClearFailed: '草稿清除失败',
  historyNumber: '单号',
  historyTime: '操作时间',
}

export const batchLog = {
  restore: '批量签收草稿恢复失败',
  save: '批量签收草稿保存失败',
  remove: '批量签收草稿删除失败',
  images: '查询派送订单图片失败',
}

/** The draft of one device, tenant and account. Storage failures are logged and answered false. */
export class BatchDraftStore {
  constructor(private readonly ctx: AppContext) {}

  get key(): string {
    const { store, session } = this.ctx
    return batchDraftKey(asText(store.get('Company')), asText(store.get('User')).trim() || session.userName || '')
  }

  /** The stored numbers, or the empty text (also when the store fails). */
  restore(): string {
    try {
      return readDraft(this.ctx.store.get(this.key))
    } catch (e) {
      this.ctx.log(`${batchLog.restore} ${String(e)}`)
      return ''
    }
  }

  save(numbers: readonly string[]): boolean {
    if (numbers.length === 0) return false
    const draft: BatchDraft = { DeliveryNumber: numbers.join('\n'), UpdatedAt: this.ctx.clock.now().getTime() }
    try {
      this.ctx.store.set(this.key, draft)
      return true
    } catch (e) {
      this.ctx.log(`${batchLog.save} ${String(e)}`)
      this.ctx.ui.toast(batchTexts.draftSaveFailed, { icon: 'none' })
      return false
    }
  }

  remove(): boolean {
    try {
      this.ctx.store.remove(this.key)
      return true
    } catch (e) {
      this.ctx.log(`${batchLog.remove} ${String(e)}`)
      return false
    }
  }
}
