/*
 * Tests the overlay where several tracking numbers are entered one per line and returned to the
 * form as one comma-separated field. Each case builds its own overlay on a test app, whose camera
 * is scripted and whose toasts are recorded. Focus arrives asynchronously, so those cases settle
 * or advance the fake timers before reading bfocus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '../../../testing/context'
import { BatchOverlay, joinBatchLines } from './batch'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function overlay() {
  const t = createTestApp()
  return { t, batch: new BatchOverlay(t.ctx) }
}

describe('batch tracking numbers', () => {
  // Lines are trimmed and upper-cased before repeats are dropped, so 'a1' and 'A1 ' count as one,
  // and a repeat need not be adjacent.
  it.each([
    ['a1\nA1 \n\nb2', 'A1,B2'],
    ['  sf1\r\nsf2  \n', 'SF1,SF2'],
    ['A1\nB2\nA1', 'A1,B2'],
  ])('%j is written back as %s', (text, field) => {
    expect(joinBatchLines(text)).toBe(field)
  })

  it('opens with the field one number per line and gives "确定" the same field back', async () => {
    const { batch } = overlay()
    batch.open('A1,B2')
    expect([batch.IsBatch, batch.BatchExpressNO]).toEqual([true, 'A1\nB2'])
    await settle()
    expect(batch.bfocus).toBe(true)
    expect(batch.submit('A1,B2')).toBe('A1,B2')
    expect([batch.IsBatch, batch.BatchExpressNO, batch.bfocus]).toEqual([false, '', false])
  })

  it('an empty text keeps the field and closes', () => {
    const { batch } = overlay()
    batch.open('')
    expect(batch.BatchExpressNO).toBe('')
    expect(batch.submit('SF9')).toBe('SF9')
    expect(batch.IsBatch).toBe(false)
  })

  // Blank text is replaced by the trimmed code, but after 'A1' the code is appended on a new line
  // with its spaces kept; joinBatchLines trims them later.
  it.each([
    ['', '', 'SF1'],
    ['   ', '   ', 'SF1'],
    ['A1', 'A1\n', 'A1\n SF1 '],
  ])('after %j the confirm key gives %j and a camera code %j', async (text, afterKey, afterScan) => {
    const { t, batch } = overlay()
    batch.BatchExpressNO = text
    batch.confirmKey()
    expect(batch.BatchExpressNO).toBe(afterKey)
    // The confirm key may have added a line break, so the scan starts again from the case's text.
    batch.BatchExpressNO = text
    t.camera.reads(' sf1 ')
    await batch.scan()
    expect(batch.BatchExpressNO).toBe(afterScan)
  })

  it.each(['cancels', 'fails'] as const)('a camera that %s toasts "扫码失败" and keeps the text', async (how) => {
    const { t, batch } = overlay()
    batch.BatchExpressNO = 'A1'
    t.camera[how]()
    await batch.scan()
    expect([t.ui.toasts, batch.BatchExpressNO]).toEqual([['扫码失败'], 'A1'])
  })

  it('"清空" empties the text and refocuses the text area that had the focus', async () => {
    const { batch } = overlay()
    batch.open('A1')
    // Lets the focus from opening arrive first, so the false read after clear() shows it being
    // taken away.
    vi.advanceTimersByTime(1)
    batch.clear()
    expect([batch.BatchExpressNO, batch.bfocus]).toEqual(['', false])
    vi.advanceTimersByTime(1)
    await settle()
    expect(batch.bfocus).toBe(true)
  })
})
