export * from './screen'
export { measureTapes } from './tapes'
export { sendTrackNo, type TrackNoDialog } from './track-no'
export { DelayedTap, type DelayedTapOptions } from './delayed-tap'
