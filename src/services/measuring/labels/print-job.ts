import type { AppContext } from '../../../common/context'
import { SPP_UUID, type SerialPrinterPort, type SerialSocket } from '../../../platform/serial'
import type { Platform } from '../../../platform/types'

// What both label screens do with the printer: one serial socket per print, opened on the tap,
// closed on every way out, so a printer is never left holding a half-open link.

export const texts = {
  noPrinterTitle: '未找到蓝牙打印机',
  noPrinterContent: '请连接蓝牙打印机后再点击打印',
  connectFailed: '设备连接失败',
  incompleteTitle: '打印信息不全',
  printing: '打印中',
  ok: '确定',
}

export interface PrintPlan {
  /** Checked once the link stands; a text refuses the print with that text. */
  check?: () => string | undefined
  /** The bytes of each write, in order; each is written and flushed on its own. */
  jobs: () => Uint8Array[]
}

const notAvailable = { errCode: 10001, errMsg: 'no label printer on this platform' }

/** Where the platform has no serial printer link, nothing is paired, found or reachable. */
const noPrinter: SerialPrinterPort = {
  pairedDevices: async () => [],
  startDiscovery: () => Promise.reject({ ...notAvailable }),
  stopDiscovery: async () => ({ errCode: 0, errMsg: 'stopBluetoothDevicesDiscovery:ok' }),
  onDeviceFound: () => () => {},
  insecureRfcommSocket: () => ({
    connect: () => Promise.reject(new Error(notAvailable.errMsg)),
    isConnected: () => false,
    write: () => Promise.reject(new Error(notAvailable.errMsg)),
    flush: async () => {},
    close: async () => {},
  }),
}

export function printerOf(platform: Platform): SerialPrinterPort {
  return platform.printer ?? noPrinter
}

export type PrintOutcome = 'printed' | 'noLink' | 'refused' | 'broken'

/** Connects to the printer at `address`, runs the checks, writes the jobs and closes the socket. */
export async function printLabels(ctx: AppContext, address: string, plan: PrintPlan): Promise<PrintOutcome> {
  const { ui, log } = ctx
  ui.showLoading(texts.printing, true)
  let socket: SerialSocket | undefined
  let outcome: PrintOutcome = 'printed'
  let refusal: string | undefined
  try {
    socket = printerOf(ctx.platform).insecureRfcommSocket(address, SPP_UUID)
    try {
      await socket.connect()
    } catch (e) {
      log('printer connection failed: ' + errorText(e))
    }
    if (!socket.isConnected()) {
      outcome = 'noLink'
    } else if ((refusal = plan.check?.()) !== undefined) {
      outcome = 'refused'
    } else {
      for (const bytes of plan.jobs()) {
        await socket.write(bytes)
        await socket.flush()
      }
    }
  } catch (e) {
    // The link broke during the writes; what reached the printer is unknown, so it counts as failed.
    log('printing failed: ' + errorText(e))
    outcome = 'broken'
  } finally {
    if (socket) await closeQuietly(socket, log)
    ui.hideLoading()
  }
  if (outcome === 'noLink' || outcome === 'broken') ui.toast(texts.connectFailed, { icon: 'fail', duration: 2000 })
  if (outcome === 'refused') void ui.dialog({ title: texts.incompleteTitle, content: refusal, showCancel: false, confirmText: texts.ok })
  return outcome
}

async function closeQuietly(socket: SerialSocket, log: (line: string) => void): Promise<void> {
  try {
    await socket.close()
  } catch (e) {
    log('closing the printer socket failed: ' + errorText(e))
  }
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e))
