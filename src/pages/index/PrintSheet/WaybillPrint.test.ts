/*
 * Runs the label-printing screen in a test app with a fake printer and checks the bytes, dialogs
 * and connections that result. A helper opens the screen by its route, so the query passes through
 * the URL before loading; the cases then set the count or tap a row and call the print method. The
 * fake printer records its writes and sockets, and the expected bytes are built with the same
 * label and encoding functions the screen uses. Timers are faked around the cases because the
 * focus flag changes on a clock tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn } from '../../../testing/context'
import { withQuery } from '../../../common/route'
import { labelJob } from '../../../services/measuring/labels/cpcl'
import { encodeGbk } from '../../../services/measuring/labels/gbk'
import { SPP_UUID, type PairedDevice } from '../../../platform/serial'
import WaybillPrintScreen from './WaybillPrint'

const ROUTE = '/pages/index/PrintSheet/WaybillPrint'
const FIRST: PairedDevice = { name: '打印机A', address: '00:11:22:33:44:55', status: 12, uuids: [SPP_UUID] }
const SECOND: PairedDevice = { name: '打印机B', address: '66:77:88:99:AA:BB', status: 12, uuids: [SPP_UUID] }

/**
 * The printers are added before the screen opens because loading is what lists them; one added
 * later would not be in the list. Passing an empty array gives the case of no paired printer.
 */
async function openScreen(query: Record<string, string | undefined> = { Ids: '9001,9002', Marks: '唛头 A&B', QTY: '2' }, paired = [FIRST, SECOND]) {
  const t = createTestApp()
  t.printer.paired.push(...paired)
  signIn(t)
  await t.stack.open(withQuery(ROUTE, query))
  await settle()
  return { t, s: t.top<WaybillPrintScreen>() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  // Of "9001,9002" the part before the comma is kept. The marks hold a blank and an ampersand, so
  // they arrive whole only if the URL is encoded and decoded properly.
  it('takes the first id, the marks and the count, lists the paired devices and focuses the count', async () => {
    const { s } = await openScreen()
    expect([s.WaybillId, s.Marks, s.QTY]).toEqual(['9001', '唛头 A&B', '2'])
    expect(s.deviceList.map((d) => d.address)).toEqual([FIRST.address, SECOND.address])
    expect(s.selected).toBe(0)
    // The flag is raised by a timer and not during loading, so the fake clock has to move before
    // it can be read as true.
    vi.advanceTimersByTime(1)
    expect(s.qtyFocus).toBe(true)
  })

  // The count is compared as text, since the field holds a string: "0", "abc" and a missing value
  // fall back to "1", while "4" is kept.
  it.each([
    ['1', '1'],
    ['0', '1'],
    [undefined, '1'],
    ['abc', '1'],
    ['4', '4'],
  ])('the count starts at 1 unless QTY exceeds 1 (QTY %s → %s)', async (QTY, count) => {
    const { s } = await openScreen({ Ids: '1', Marks: 'M', QTY })
    expect(s.QTY).toBe(count)
  })

  it('a system that cannot list its paired devices leaves the list empty', async () => {
    const t = createTestApp()
    // Replaced before the screen opens, as the list is requested during loading. The rejection is
    // caught there, so opening still completes.
    t.printer.pairedDevices = () => Promise.reject(new Error('permission denied'))
    await t.stack.open(withQuery(ROUTE, { Ids: '1' }))
    await settle()
    expect(t.top<WaybillPrintScreen>().deviceList).toEqual([])
  })
})

describe('printing', () => {
  it('sends every label twice, all in order and then all again, in one write, to the first row when none was tapped', async () => {
    const { t, s } = await openScreen()
    await s.printSomething()
    // Two labels are built for a count of 2, and the joined text is repeated, so the job holds
    // four labels.
    const labels = labelJob('paired', { waybillId: '9001', marks: '唛头 A&B', port: 'MY' }, 2).join('')
    expect(t.printer.writes.map((w) => [w.address, [...w.bytes]])).toEqual([[FIRST.address, [...encodeGbk(labels + labels)]]])
    // The order tells the two ways of doubling apart: 1, 2, 1, 2 is the whole set repeated,
    // whereas 1, 1, 2, 2 would be each label printed twice in a row.
    expect([...t.printer.writes[0].text.matchAll(/PKG: (\S+)/g)].map((m) => m[1])).toEqual(['1/2,2', '2/2,2', '1/2,2', '2/2,2'])
    expect(t.printer.writes[0].text.match(/VT 5 2 330 350 POD:MY/g)).toHaveLength(4)
    // One socket, both connected and closed, shows that the link is released once the job is
    // written.
    expect(t.printer.sockets).toEqual([{ address: FIRST.address, uuid: SPP_UUID, connected: true, closed: true }])
    expect(t.ui.loadingShown).toBe(false)
  })

  it('a tapped row is the printer used', async () => {
    const { t, s } = await openScreen()
    s.onselectdevice(1)
    await s.printSomething()
    expect(t.printer.writes.map((w) => w.address)).toEqual([SECOND.address])
  })

  // The chosen printer is appended to an empty list, so it lands at index 0 and becomes the
  // highlighted row. Printing goes on in the same call, without a second tap.
  it('without a paired device: the chooser opens in the tap, and the printer chosen there prints', async () => {
    const { t, s } = await openScreen(undefined, [])
    t.printer.choice = SECOND
    await s.printSomething()
    expect(t.printer.chooserOpened).toBe(1)
    expect(s.deviceList.map((d) => d.address)).toEqual([SECOND.address])
    expect(s.selected).toBe(0)
    expect(t.printer.writes.map((w) => w.address)).toEqual([SECOND.address])
    expect(t.ui.dialogs).toEqual([])
  })

  // Both rows end with no device: either the chooser yields nothing, or the method is absent and
  // is not called. The empty socket list shows that the dialog comes instead of a connection
  // attempt.
  it.each([
    ['the chooser closed without a choice', true],
    ['a platform without a chooser', false],
  ])('without a paired device and %s: the modal, and no link is opened', async (_name, chooser) => {
    const { t, s } = await openScreen(undefined, [])
    if (!chooser) t.printer.choosePrinter = undefined
    await s.printSomething()
    expect(t.ui.dialogs).toEqual([{ title: '未找到蓝牙打印机', content: '请连接蓝牙打印机后再点击打印', showCancel: false, confirmText: '确定' }])
    expect(t.printer.sockets).toEqual([])
  })

  it('with a paired device the chooser stays shut', async () => {
    const { t, s } = await openScreen()
    await s.printSomething()
    expect(t.printer.chooserOpened).toBe(0)
  })

  // With neither Ids nor Marks in the query both fields are empty strings, and the job is still
  // written.
  it('marks and waybill id are not required here', async () => {
    const { t, s } = await openScreen({ QTY: '1' })
    await s.printSomething()
    expect(t.printer.writes).toHaveLength(1)
    expect(t.ui.dialogs).toEqual([])
  })

  // An empty job must not turn into an empty write. The case checks writes alone, so it does not
  // settle whether a connection is opened.
  it('a count of 0 writes nothing', async () => {
    const { t, s } = await openScreen()
    s.QTY = '0'
    await s.printSomething()
    expect(t.printer.writes).toEqual([])
  })

  // The two dialog shapes: a question with a cancel button, whose answer decides whether printing
  // goes on, and a refusal that can merely be acknowledged.
  const ask = (content: string) => ({ title: '确认打印', content, showCancel: true, confirmText: '确定', cancelText: '取消' })
  const refusal = { content: '件数只能填写数字', showCancel: false, confirmText: '确定' }

  // The last column is the number of labels expected in the write. A confirmed count of 3 gives 6,
  // as the set goes out twice. The refused rows queue no answer because nothing is asked.
  it.each([
    ['a number in another notation is refused', '2', '1e5', [], refusal, 0],
    ['a hexadecimal count is refused', '2', '0x10', [], refusal, 0],
    ['a negative count is refused', '2', '-1', [], refusal, 0],
    ['more labels than pieces, confirmed, print', '2', '3', [true], ask('打印件数 3 超过运单件数 2，确定打印吗？'), 6],
    ['more labels than pieces, not confirmed, print nothing', '2', '3', [false], ask('打印件数 3 超过运单件数 2，确定打印吗？'), 0],
    ['above 999 without pieces, not confirmed, print nothing', undefined, '1000', [false], ask('打印件数 1000 超过 999，确定打印吗？'), 0],
  ])('%s', async (_name, QTY, count, answers, dialog, labels) => {
    // The query sets the waybill's pieces, while the field is overwritten afterwards; this is how
    // the count can exceed the pieces.
    const { t, s } = await openScreen({ Ids: '1', Marks: 'M', QTY })
    s.QTY = count
    t.ui.answers.push(...answers)
    await s.printSomething()
    expect(t.ui.dialogs).toEqual([dialog])
    // A refused or declined count must stop before the printer is contacted, so no socket may
    // appear either.
    expect(t.printer.sockets).toHaveLength(labels ? 1 : 0)
    expect(t.printer.writes.map((w) => w.text.match(/PKG: /g)?.length)).toEqual(labels ? [labels] : [])
    // The flag has to drop after a refusal too, or the button would stay dead.
    expect(s.printing).toBe(false)
  })

  it('a second tap while printing does nothing', async () => {
    const { t, s } = await openScreen()
    // Both calls start before either is awaited. The first sets the printing flag ahead of its
    // first await, so the second finds it set and returns.
    await Promise.all([s.printSomething(), s.printSomething()])
    expect(t.printer.sockets).toHaveLength(1)
    expect(t.printer.writes).toHaveLength(1)
    expect(s.printing).toBe(false)
  })
})
