// What the receipt, inbound and creation forms share; each screen uses what its form has.
export * from './pickers'
export * from './marks'
export * from './batch'
export * from './prompts'
export * from './camera'
export * from './stock'
export { BusyGuard } from '../looked-up-number'
export { ReceiptForm, VolumeReceiptForm } from './form-base'
