import type { TapeVariant } from '../tape-measure'

/** The tape start of each measuring screen; the key keeps its Bluetooth wrapper across openings. */
export const measureTapes = {
  waybillByNumber: {
    waitForAdapter: false,
    adapterAfterFirstFrame: true,
    discoveryStartDelayMs: 200,
    subscribeDelayMs: 0,
    searchText: '搜索设备',
    screenKey: 'EnterWaybillVolume',
  },
  waybillById: {
    waitForAdapter: true,
    discoveryStartDelayMs: 0,
    subscribeDelayMs: 200,
    searchText: '搜索周边设备',
    screenKey: 'loggingData',
  },
  receipt: {
    waitForAdapter: true,
    discoveryStartDelayMs: 0,
    subscribeDelayMs: 200,
    searchText: '搜索周边设备',
    screenKey: 'PackageReceipt/loggingData',
  },
  parcel: {
    waitForAdapter: true,
    discoveryStartDelayMs: 0,
    subscribeDelayMs: 0,
    searchText: '搜索周边设备',
    screenKey: 'weighing',
  },
} as const satisfies Record<string, TapeVariant>
