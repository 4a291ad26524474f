// What the receipt, inbound and creation forms share; each screen uses what its form has.
export * from './pickers'
export * from './marks'
export * from './batch'
export * from './prompts'
export * from './camera'
export * from './stock'
export * from './post'
export { BusyGuard } from '../../scanning/looked-up-number'
// The receipt screens' bases (./receipt-screen) bring the volume mode with them: they are imported
// from there, so that the other forms' chunks stay without it.
