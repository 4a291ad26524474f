export * from './waybill-status-scan'
export { StatusScanScreen } from './host'
