/*
 * Runs `printLabels` on the test app's printer, one table row per way a print can end. A row may
 * alter the app before the print, then states the outcome, the bytes written and the message
 * shown. All rows go through the same test body, so the closed socket and the hidden indicator are
 * checked on failures as well as on success.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../../testing/context'
import { SPP_UUID } from '../../../platform/serial'
import { printLabels, type PrintPlan } from './print-job'

const ADDRESS = 'DC:0D:30:8E:51:2A'
/**
 * One byte array per text, so `bytes('A', 'B')` makes two jobs and therefore two writes.
 */
const bytes = (...texts: string[]) => texts.map((t) => new TextEncoder().encode(t))

/** The second write breaks the link, as a printer switched off mid-job does. */
function breakOnSecondWrite(t: TestApp) {
  // Wraps the function that opens sockets, so it has to be installed before the print starts. The
  // counter belongs to one socket.
  const open = t.printer.insecureRfcommSocket
  t.printer.insecureRfcommSocket = (address, uuid) => {
    const socket = open(address, uuid)
    const write = socket.write
    let n = 0
    socket.write = async (b) => {
      // Throws before the real write, so "B" is not recorded; the error also ends the loop of
      // jobs, and "C" is never tried.
      if (++n === 2) throw new Error('broken pipe')
      return write(b)
    }
    return socket
  }
}

interface Case {
  name: string
  plan: PrintPlan
  setUp?: (t: TestApp) => void
  outcome: string
  written: string[]
  /**
   * Left out, it means that no toast may appear; the same holds for `refusal` and dialogs.
   */
  toast?: string
  refusal?: string
}

const cases: Case[] = [
  { name: 'each job is a write of its own', plan: { jobs: () => bytes('A', 'B') }, outcome: 'printed', written: ['A', 'B'] },
  { name: 'no jobs: nothing written', plan: { jobs: () => [] }, outcome: 'printed', written: [] },
  {
    name: 'a printer out of reach: no check, nothing written',
    plan: { check: () => 'never asked', jobs: () => bytes('A') },
    // The check in this plan would refuse, so `noLink` instead of `refused` proves that the link
    // is tested first.
    setUp: (t) => t.printer.unreachable.add(ADDRESS),
    outcome: 'noLink',
    written: [],
    toast: '设备连接失败',
  },
  {
    name: 'a platform without a printer link',
    plan: { jobs: () => bytes('A') },
    // Without a printer port the print falls back to one whose connect rejects, and ends like an
    // unreachable printer.
    setUp: (t) => {
      t.ctx.platform.printer = undefined
    },
    outcome: 'noLink',
    written: [],
    toast: '设备连接失败',
  },
  {
    name: 'a refusing check: its text, nothing written',
    plan: { check: () => '运单号必须有才可以打印', jobs: () => bytes('A') },
    outcome: 'refused',
    written: [],
    refusal: '运单号必须有才可以打印',
  },
  {
    name: 'a link that breaks during the writes: failed, not printed',
    plan: { jobs: () => bytes('A', 'B', 'C') },
    setUp: breakOnSecondWrite,
    outcome: 'broken',
    written: ['A'],
    toast: '设备连接失败',
  },
]

describe('a print job', () => {
  it.each(cases)('$name; the socket is closed and the indicator down', async ({ plan, setUp, outcome, written, toast, refusal }) => {
    const t = createTestApp()
    setUp?.(t)
    expect(await printLabels(t.ctx, ADDRESS, plan)).toBe(outcome)
    expect(t.printer.writes.map((w) => w.text)).toEqual(written)
    // `every` also holds for an empty list, as when the platform has no printer and `t.printer`
    // opens no socket.
    expect(t.printer.sockets.every((s) => s.closed && s.address === ADDRESS && s.uuid === SPP_UUID)).toBe(true)
    expect(t.ui.calls.find((c) => c.kind === 'loading')).toMatchObject({ text: '打印中', mask: true })
    expect(t.ui.loadingShown).toBe(false)
    expect(t.ui.calls.filter((c) => c.kind === 'toast')).toEqual(toast ? [{ kind: 'toast', text: toast, options: { icon: 'fail', duration: 2000 } }] : [])
    expect(t.ui.dialogs).toEqual(refusal ? [{ title: '打印信息不全', content: refusal, showCancel: false, confirmText: '确定' }] : [])
  })
})
