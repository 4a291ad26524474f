/*
 * Exercises `PackVolume` against the test server, from listing a waybill's rows to changing them.
 * `listed()` signs in, has the server accept the changes and lists once, so tests start with one
 * row request already made; a second one means that the rows were listed again. Tests about late
 * answers hold a reply, let the request go out, change the screen's state and only then release
 * it. That order matters: released earlier, the reply would meet the old state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createTestApp, settle, signIn } from '../../testing/context'
import { envelope } from '../../testing/tenant-server'
import { PackVolume } from './pack-volume'

const ROWS = 'Waybill/QueryWayBillDetailByNumber'
const ADD = 'WayBill/WayBillReceiving'
const DELETE = 'WayBill/DeleteWayBillVolume'
const CLEAR = 'WayBill/ClearWayBillVolume'
const SPLIT = 'WayBill/SplitWayBill'
const RESTORE = 'WayBill/RestoreSplitWayBill'

/**
 * A row as the server sends it; `more` overrides single fields.
 */
const line = (Id: number | string, more: Record<string, unknown> = {}) => ({ Id, Length: 10, Width: 10, Height: 10, Volume: 0.001, Weight: '1', QTY: 1, IsFullVolume: '0', GoodsName: null, ...more })

/** The volume half of a screen showing WB0003, its two rows listed. */
async function listed(rows: unknown[] = [line(1), line(2)]) {
  const t = createTestApp()
  signIn(t)
  t.server.on(ROWS, envelope(0, { Id: 9301, Number: 'WB0003', VolumeCollection: rows }))
  for (const path of [ADD, DELETE, CLEAR, SPLIT, RESTORE]) t.server.on(path, envelope(0))
  // Only the number is known at first; the listing's reply fills in the id, as the string '9301'
  // although the server sends a number.
  const host = reactive({ WaybillNumber: 'WB0003', WaybillId: '' })
  const v = new PackVolume(t.ctx, host)
  await v.list()
  return { t, host, v }
}

type Tap = (v: PackVolume) => Promise<void>
/**
 * Each entry holds a name, the path posted to, the tap and the part of the body to match. Rows are
 * shown newest first, so `tableData[0]` is the row with Id 2, which the delete and the split send.
 * The split needs a ticked row, so its tap toggles one first. The add turns typed text into
 * numbers: '1' is posted as 1.
 */
const changes: [string, string, Tap, Record<string, unknown>][] = [
  ['the add', ADD, (v) => (Object.assign(v.form, { L: '1', Width: '2', Height: '3' }), v.add()), { WayBillId: '9301', Length: 1, Width: 2, Height: 3 }],
  ['a row\'s delete', DELETE, (v) => v.remove(v.tableData[0]!), { Token: 'T0K', Id: 2, WaybillId: '9301' }],
  ['the delete of every row', CLEAR, (v) => v.clearAll(), { Token: 'T0K', WaybillId: '9301' }],
  ['the split', SPLIT, (v) => (v.toggle(v.tableData[0]!), v.split()), { Token: 'T0K', Id: '9301', VolumeCollection: [{ WaybillId: '9301', Id: 2 }] }],
  ['the restore', RESTORE, (v) => v.restore(), { Token: 'T0K', Id: '9301', Number: 'WB0003' }],
]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the rows', () => {
  it('are listed by the waybill\'s number, newest first with their weight by volume and the totals; the reply names the waybill\'s id', async () => {
    // Weight by volume comes from the dimensions, not from `Volume` or `QTY`: 60 × 50 × 40 / 6000
    // is 20.000, and 10 × 10 × 10 / 6000 rounds to 0.167. One weight is a number and the other a
    // string, so the total of 4 shows that they are added, not joined.
    const { t, host, v } = await listed([line(1, { Volume: 0.2, Weight: 2.5, QTY: 5 }), line(2, { Length: 60, Width: 50, Height: 40, Volume: 0.1, Weight: '1.5', QTY: 3 })])
    expect(t.server.last(ROWS)!.body).toEqual({ Token: 'T0K', Number: 'WB0003' })
    expect(v.tableData.map((r) => [r.Id, r.VolumeWeight, r.check])).toEqual([
      [2, '20.000', false],
      [1, '0.167', false],
    ])
    // Plain floating-point addition of 0.2 and 0.1 gives 0.30000000000000004, so '0.3' also checks
    // the rounding.
    expect([v.sum, v.sumVolume, v.sumWeight, host.WaybillId]).toEqual([8, '0.3', '4', '9301'])
  })

  // Both calls make the late reply void, so row 7 and id 9400 must not appear. They differ in what
  // stays: `forget` clears the table, `stop` leaves the rows already drawn.
  it.each([
    ['forget', (v: PackVolume) => v.forget(), []],
    ['stop', (v: PackVolume) => v.stop(), [2, 1]],
  ])('after %s a listing still on its way is not drawn', async (_name, end, rowsAfter) => {
    const { t, host, v } = await listed()
    const release = t.server.hold(ROWS)
    const listing = v.list()
    await settle()
    end(v)
    release(envelope(0, { Id: 9400, VolumeCollection: [line(7)] }))
    await listing
    expect([v.tableData.map((r) => r.Id), host.WaybillId]).toEqual([rowsAfter, '9301'])
  })

  it('forget empties the table and the totals at once', async () => {
    const { v } = await listed()
    v.forget()
    expect([v.tableData, v.sum, v.sumVolume, v.sumWeight]).toEqual([[], '', '', ''])
  })

  it('a tap on a row ticks every row of its id, a second one unticks them', async () => {
    // Shown newest first, the ids are 2, '1' and 1. The number and the string count as the same
    // id, so a tap on either one changes both.
    const { v } = await listed([line(1), line('1'), line(2)])
    v.toggle(v.tableData[2]!)
    expect(v.tableData.map((r) => r.check)).toEqual([false, true, true])
    v.toggle(v.tableData[1]!)
    expect(v.tableData.map((r) => r.check)).toEqual([false, false, false])
  })
})

describe('the changes', () => {
  it.each(changes)('%s goes under the id on display and lists the rows again', async (_name, path, tap, body) => {
    const { t, v } = await listed()
    await tap(v)
    expect(t.server.last(path)!.body).toMatchObject(body)
    // One request from `listed()` and one after the change.
    expect(t.server.to(ROWS)).toHaveLength(2)
  })

  // Crosses each change with a refusal and an acceptance.
  it.each(changes.flatMap(([name, path, tap]) => [
    [name, 'refused', path, tap, envelope(1, null, '已出货')] as const,
    [name, 'accepted', path, tap, envelope(0)] as const,
  ]))('%s %s after the screen turned to another waybill lists no rows, and a refusal names its waybill', async (_name, outcome, path, tap, answer) => {
    const { t, host, v } = await listed()
    const release = t.server.hold(path)
    const tapped = tap(v)
    await settle()
    // The id moves while the answer is on its way, so the answer belongs to a waybill no longer on
    // display.
    host.WaybillId = '9400'
    release(answer)
    await tapped
    const shown = t.ui.dialogs.map((d) => `${d.title ?? ''} ${d.content ?? ''}`)
    expect(shown).toEqual(outcome === 'refused' ? [expect.stringContaining('WB0003：已出货')] : [])
    // The single request is the one made by `listed()`; listing again here would be for the wrong
    // waybill.
    expect(t.server.to(ROWS)).toHaveLength(1)
  })

  it.each([
    ['left alone, is emptied for the next piece', undefined, ''],
    ['typed into meanwhile, keeps what was typed', '40', '40'],
  ])('the entry after an add: %s', async (_name, typed, L) => {
    const { t, v } = await listed()
    Object.assign(v.form, { L: '1', Width: '2', Height: '3', GoodsName: '鞋' })
    const release = t.server.hold(ADD)
    const adding = v.add()
    await settle()
    if (typed !== undefined) v.form.L = typed
    release(envelope(0))
    await adding
    // Editing the length alone keeps the whole entry, goods name included; an untouched entry is
    // emptied.
    expect([v.form.L, v.form.GoodsName]).toEqual([L, typed === undefined ? '' : '鞋'])
  })

  it.each([
    ['split', (v: PackVolume) => (v.toggle(v.tableData[0]!), v.split())],
    ['restore', (v: PackVolume) => v.restore()],
  ])('a %s that went through empties the entry', async (_name, tap) => {
    const { v } = await listed()
    Object.assign(v.form, { L: '7', GoodsName: '衣服', checked: true, IsFullVolume: '1' })
    await tap(v)
    // Emptied means '' for the text fields, `QTY` included, but '0' for `IsFullVolume` and false
    // for `checked`.
    expect(v.form).toEqual({ L: '', Width: '', Height: '', Weight: '', QTY: '', IsFullVolume: '0', checked: false, GoodsName: '' })
  })
})
