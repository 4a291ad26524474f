import type { AppContext } from '../../../common/context'
import { isSuccess, noReply } from '../../../common/request'
import {
  deleteTableLock,
  pickedByOther,
  queryWayBill,
  rowById,
  showQueryFailure,
  waybillRows,
  writeTableLock,
  type WaybillRecord,
} from '../waybills'

// The waybills the picking detail works through, the first one on display, and the record lock
// that tells the other pickers who is on it. A waybill is locked only once its row shows that
// nobody else picks it; one passed over keeps its picker's lock. The one on display is released
// when the screen goes, and one left by "下一单" keeps its lock while the list goes on.

export class PickQueue {
  /** The waybills still to work through; the first is the one on display. */
  ids: string[] = []
  /**
   * Goes up each time another waybill takes the display: a reply asked for under an earlier
   * count is for a waybill no longer shown (ids alone could repeat in the list).
   */
  turn = 0
  private readonly userName: string
  /** The waybill the user last left by "下一单"; released should the list run out after it. */
  private leftByUser: string | undefined = undefined

  constructor(private readonly ctx: AppContext) {
    this.userName = ctx.session.userName
  }

  get current(): string | undefined {
    return this.ids[0]
  }

  /** The ids handed over, joined by ","; empty pieces are none. */
  start(ids: string | undefined): void {
    this.ids = (ids ?? '').split(',').filter((id) => id.trim() !== '')
  }

  /**
   * On to the next id: by the user ("下一单") or passing over a waybill another user picks.
   * False when the list is done; the waybill the user left last is then released.
   */
  advance(byUser: boolean): boolean {
    if (byUser) this.leftByUser = this.current
    this.turn++
    this.ids.shift()
    if (this.current !== undefined) return true
    if (this.leftByUser !== undefined) deleteTableLock(this.ctx, this.leftByUser)
    return false
  }

  /**
   * The row of the waybill on display, locked for this user; 'taken' when another user picks it.
   * Nothing for a reply that came after the list moved on, for no reply (a look-up: nothing was
   * recorded) or for one without the row; a refusal says so. A screen closed meanwhile has sent
   * its unlock, and locking now would leave the waybill held.
   */
  async lookUp(): Promise<WaybillRecord | 'taken' | undefined> {
    const { ctx } = this
    const id = this.current
    if (id === undefined) return undefined
    const turn = this.turn
    const result = await queryWayBill(ctx, { Id: id })
    if (noReply(result) || turn !== this.turn || !ctx.screen.open()) return undefined
    if (!isSuccess(result)) {
      showQueryFailure(ctx, result)
      return undefined
    }
    const row = rowById(waybillRows(result), id)
    if (!row) return undefined
    if (pickedByOther(row, this.userName)) return 'taken'
    writeTableLock(ctx, id)
    return row
  }

  /** The screen goes: the waybill on display is released. */
  release(): void {
    const id = this.current
    if (id !== undefined) deleteTableLock(this.ctx, id)
  }
}
