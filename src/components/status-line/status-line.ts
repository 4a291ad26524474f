// The line under an inbound screen's buttons: the last outcome in green, a refusal in red. Some
// screens keep every refusal since they opened; those texts are stacked one per line, so the user
// can read back which parcel failed and why.

export const FAILURE_SEPARATOR = '\n'

export class StatusLine {
  text = ''
  red = false

  ok(text: string): void {
    this.text = text
    this.red = false
  }

  fail(text: string): void {
    this.text = text
    this.red = true
  }

  clear(): void {
    this.text = ''
    this.red = false
  }
}

/** `previous` followed by `next` on a line of its own; just `next` when nothing came before. */
export function appendFailure(previous: string, next: string): string {
  return previous === '' ? next : previous + FAILURE_SEPARATOR + next
}
