export * from './message'
export * from './presets'
export * from './screen'
export * from './waybill-options'
