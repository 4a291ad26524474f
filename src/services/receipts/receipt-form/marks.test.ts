/*
 * Drives the marks field against a scripted test server and checks three things: what it sends,
 * what it offers, and what it keeps in `value` and `data`. Each case builds its own signed-in app
 * and field, registers the replies, then calls `load` or `choose`. Replies have to be registered
 * before the look-up that uses them. The overlapping look-ups show that a reply counts only while
 * the field still holds the text it was asked for.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, signIn } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import { MarksField, marksPresets, type MarksOptions } from './marks'

const MARKS = 'WayBill/QueryMarks'
const MARKS_INFO = 'WayBill/QueryMarksInfo'
/**
 * Numbers are padded to two digits: `many(35)` runs from MK01 to MK35, so a wrong cut or order
 * shows up in the texts themselves.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => 'MK' + String(i + 1).padStart(2, '0'))

function field(options: MarksOptions = marksPresets.receipt) {
  const t = createTestApp()
  signIn(t)
  return { t, marks: new MarksField(t.ctx, options) }
}

describe('marks suggestions', () => {
  it('one character asks nothing; two send the token and both characters', async () => {
    const { t, marks } = field()
    t.server.on(MARKS, envelope(0, { Marks: ['MK01'] }))
    // One character is below `MARKS_MIN_LENGTH`, so `load` returns before any request, yet it has
    // already stored the text as the marks.
    expect(await marks.load('M')).toEqual([])
    expect(marks.value).toBe('M')
    expect(t.server.requests).toEqual([])
    expect(await marks.load('MK')).toEqual(['MK01'])
    expect(t.server.requests.map((r) => [r.path, r.body])).toEqual([[MARKS, { Token: 'T0K', Keywords: 'MK' }]])
    expect(marks.value).toBe('MK')
  })

  it('offers the first 20 of 35 in server order', async () => {
    const { t, marks } = field()
    t.server.on(MARKS, envelope(0, { Marks: many(35) }))
    expect(await marks.load('MK')).toEqual(many(20))
  })

  it.each([
    ['no reply', { error: 'timeout' }, ['服务器请求错误']],
    ['a refusal', envelope(1, null, '查询失败'), ['查询失败']],
    ['no Marks in data', envelope(0, {}), []],
    ['an empty Marks', envelope(0, { Marks: [] }), []],
  ])('%s offers nothing and toasts %j', async (_, answer, toasts) => {
    const { t, marks } = field()
    t.server.on(MARKS, answer)
    expect(await marks.load('MK')).toEqual([])
    expect(t.ui.toasts).toEqual(toasts)
    // Calls other than toasts pass this check; it only demands that a toast, if there is one,
    // carries no icon.
    expect(t.ui.calls.every((c) => c.kind !== 'toast' || c.options.icon === 'none')).toBe(true)
    expect(marks.value).toBe('MK')
  })

  it('rows of the marks-info look-up offer their numbers, with the paging of the creation screen', async () => {
    const { t, marks } = field(marksPresets.creation)
    const rows = [{ Number: 'MK-A', CustomerId: 7, SaleerId: 3, ShipToAddr: 'x' }, { Number: 'MK-B' }]
    t.server.on(MARKS_INFO, envelope(0, rows))
    expect(await marks.load('MK')).toEqual(['MK-A', 'MK-B'])
    // Comparing entries instead of the object also pins the key order: the paging is added after
    // the token and keywords.
    expect(Object.entries(t.server.last(MARKS_INFO)!.body)).toEqual([['Token', 'T0K'], ['Keywords', 'MK'], ['page', 1], ['limit', 10]])
    // Only the numbers are offered, but `data` keeps the whole rows, with fields such as
    // `CustomerId`.
    expect(marks.data).toEqual(rows)
  })

  it('keeps the data of the last successful reply, not of a failed one', async () => {
    const { t, marks } = field(marksPresets.customerLookup)
    t.server.onceOn(MARKS_INFO, envelope(0, [{ Number: 'MK-A', CustomerId: 7 }]))
    t.server.onceOn(MARKS_INFO, envelope(1, null, 'x'))
    await marks.load('MK')
    // The field holds "MK-" when this refusal arrives, so it is handled as current; it returns
    // before `data` is assigned.
    await marks.load('MK-')
    expect(marks.data).toEqual([{ Number: 'MK-A', CustomerId: 7 }])
  })

  it.each([
    ['a success', envelope(0, [{ Number: 'MK-A', CustomerId: 7 }])],
    ['a refusal', envelope(1, null, '查询失败')],
    ['no reply', { error: 'timeout' }],
  ])('%s for marks typed on since offers nothing, shows nothing and keeps the rows of the marks in the field', async (_, late) => {
    const { t, marks } = field(marksPresets.customerLookup)
    // The first look-up's reply is held back so that the second one, started later, is answered
    // first.
    const older = t.server.hold(MARKS_INFO)
    t.server.on(MARKS_INFO, envelope(0, [{ Number: 'MK-B', CustomerId: 8 }]))
    const first = marks.load('MK-A')
    // This load sets `value` to "MK-B", so the late reply for "MK-A" no longer matches its own
    // keywords and is dropped before its outcome is looked at.
    expect(await marks.load('MK-B')).toEqual(['MK-B'])
    older(late)
    expect(await first).toEqual([])
    expect([marks.data, t.ui.calls]).toEqual([[{ Number: 'MK-B', CustomerId: 8 }], []])
  })

  // `asIs` keeps even the surrounding blanks, `normalized` trims and upper-cases, and an object
  // item is read through its `text`.
  it.each([
    [marksPresets.receipt, ' mk-a01 ', ' mk-a01 '],
    [marksPresets.normalized, ' mk-a01 ', 'MK-A01'],
    [marksPresets.normalized, { text: 'mk-b' }, 'MK-B'],
  ])('a chosen suggestion becomes the marks (%j)', (options, item, expected) => {
    const { marks } = field(options)
    expect(marks.choose(item)).toBe(expected)
    expect(marks.value).toBe(expected)
  })
})
