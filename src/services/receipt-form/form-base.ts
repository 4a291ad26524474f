import type { AppContext } from '../../common/context'
import type { TenantFlag } from '../../common/request/tenants'
import type { ReceiptVolume } from '../receipt-volume'
import type { BusyGuard } from '../looked-up-number'
import type { MarksField } from './marks'

/** What every receipt form does alike with its numbers, marks and camera. */
export abstract class ReceiptForm {
  abstract ReceiptNO: string
  abstract ExpressNO: string
  abstract readonly marks: MarksField
  protected abstract readonly busy: BusyGuard<'receipt'>

  protected constructor(protected readonly ctx: AppContext) {}

  abstract focusQTY(): void

  protected has(flag: TenantFlag): boolean {
    return this.ctx.tenant()?.flags.has(flag) ?? false
  }

  get hasCamera(): boolean {
    return this.ctx.platform.camera !== undefined
  }

  get receiving(): boolean {
    return this.busy.has('receipt')
  }

  onKeyReceiptInput(text: string): void {
    this.ReceiptNO = text.toUpperCase()
  }

  onKeyExpressInput(text: string): void {
    this.ExpressNO = text.toUpperCase()
  }

  loadAutocompleteData(text: string): Promise<string[]> {
    return this.marks.load(text)
  }

  selectItemD(item: unknown): void {
    this.marks.choose(item)
    this.focusQTY()
  }
}

/**
 * What the receipt screens with a volume mode read alike: the follow-up number the volume mode
 * keeps, the form number, the mode's title and whether a receipt is under way.
 */
export abstract class VolumeReceiptForm extends ReceiptForm {
  abstract OldReceiptNO: string
  abstract readonly volume: ReceiptVolume

  get followUp(): string {
    return this.OldReceiptNO
  }

  set followUp(value: string) {
    this.OldReceiptNO = value
  }

  get formNumber(): string {
    return this.ReceiptNO
  }

  get IsReceipt(): boolean {
    return this.volume.IsReceipt
  }

  get navTitle(): string {
    return this.volume.navTitle
  }
}
