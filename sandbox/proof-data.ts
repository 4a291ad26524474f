import { keptWith } from './kept'

// What the proof-of-delivery stand-ins remember: the reverse-geocoding calls (a test reads where
// the app asked for) and the batches signed for. The photos themselves are kept with the other
// sign-for messages, so every look-up of a number finds what it was signed for with.

export interface GeocodeCall {
  longitude: string
  latitude: string
}

export interface BatchSignFor {
  Numbers: string[]
  ImageList: string[]
  Remarks: string
}

export interface ProofData {
  geocodeCalls: GeocodeCall[]
  batches: BatchSignFor[]
}

/** The address the stand-in gives every position, in parts as map services answer. */
export const SAMPLE_ADDRESS = {
  country: '中国',
  province: '湖北省',
  city: '武汉市',
  district: '洪山区',
  street: '珞喻路',
  streetNum: '1号',
  poiName: '示例物流园',
}

export const proofData = keptWith((): ProofData => ({ geocodeCalls: [], batches: [] }))
