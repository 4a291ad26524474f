import type { WebFramePort } from '../types'

export interface FakeWeb extends WebFramePort {
  /** Every address opened outside the app, in order. */
  readonly opened: string[]
}

export function createFakeWeb(): FakeWeb {
  const opened: string[] = []
  return { opened, openExternal: (url) => void opened.push(url) }
}
