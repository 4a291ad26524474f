import { effectScope, markRaw, watch } from 'vue'
import type { PhotoUploadList } from './index'

/**
 * The look-up of the number a photo screen shows, and the number its photo list belongs to.
 * Only the latest look-up, while the field still holds its number, may fill the screen: an
 * older reply would put another record's photos under the number on display. A second look-up
 * of the same kind for the number already being looked up joins it.
 */
export class PhotoRecordLookUp<K extends string = 'photos'> {
  /**
   * The number whose photos the list holds: the one last looked up, or the one in the field when
   * the list's first photo was picked. Undefined while none is known, so photos taken before any
   * number go with the number then entered.
   */
  listFor: string | undefined
  private seq = 0
  private running: { kind: K; number: string; done: Promise<void> } | undefined

  /**
   * `field` reads the number on display; `photos` is the list whose number this keeps. Without
   * the list, a number that only fills the field (a scan, typing) after photos were picked would
   * take them over.
   */
  constructor(
    private readonly field: () => string,
    photos?: PhotoUploadList,
  ) {
    markRaw(this)
    if (photos) {
      // Detached: the look-up lives as long as its screen, not as the scope it happens to be made in.
      // Synchronous, so the number is read as the picked files start uploading, not after.
      effectScope(true).run(() =>
        watch(
          () => photos.count > 0 || photos.busy,
          (holding) => holding && this.claim(),
          { flush: 'sync' },
        ),
      )
    }
  }

  /** The list has just got its first photo: unless a look-up named its number, it is the field's. */
  private claim(): void {
    if (this.listFor !== undefined) return
    const number = this.field()
    if (number !== '') this.listFor = number
  }

  /**
   * Runs a look-up of the number on display; `current()` tells the reply whether it still
   * belongs to the screen.
   */
  run(kind: K, work: (number: string, current: () => boolean) => Promise<void>): Promise<void> {
    const number = this.field()
    const running = this.running
    if (running?.kind === kind && running.number === number) return running.done
    const seq = ++this.seq
    const done = work(number, () => seq === this.seq && this.field() === number).finally(() => {
      if (this.running?.done === done) this.running = undefined
    })
    this.running = { kind, number, done }
    return done
  }

  /** Whether a look-up of this number runs. */
  runningFor(number: string): boolean {
    return this.running?.number === number
  }

  /** The look-up of the number on display, while one runs. */
  ofField(): Promise<void> | undefined {
    const number = this.field()
    return number !== '' && this.running?.number === number ? this.running.done : undefined
  }

  /**
   * Filing the list now would put it under the wrong number: the number's look-up still runs, or
   * the list holds another number's photos. The screen looks the number up instead, and the user
   * sees its photos before sending them.
   */
  mustLookUpFirst(): boolean {
    const number = this.field()
    return this.ofField() !== undefined || (number !== '' && this.listFor !== undefined && this.listFor !== number)
  }
}
