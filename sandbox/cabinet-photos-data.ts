import type { SandboxState } from './state'
import { containerData, type SampleLoad } from './container-data'
import { PHOTO_BASE } from './signfor-data'
import { keptWith } from './kept'

// The photos of truck loads, by load and annex type (loading photos have none, unloading photos
// "CONTAINER-Unloading"), and the containers of the read-only query list. Kept beside the
// sandbox state, one set per state.

/** The key of the one stored sample photo of the truck load "TRK-01". */
export const SAMPLE_LOAD_PHOTO_KEY = 'cabinet-TRK-01.png'

// A 4 × 4 PNG, enough for a thumbnail that decodes.
const SAMPLE_PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAADklEQVR4nGNoQAIMxHEAcFIYAYPG8BkAAAAASUVORK5CYII=',
  'base64',
)

/** A stored photo row as the photo query lists it; an empty address is a row the app skips. */
export interface LoadPhotoRow {
  ImageUri: string
  Remarks: string
}

export interface CabinetPhotoData {
  /** By `photoKey(load, annex)`. */
  photos: Map<string, LoadPhotoRow[]>
}

export const photoKey = (loadId: number, annex: string) => `${loadId}|${annex}`

/** The truck load that holds the sample photo. */
export const SAMPLE_LOAD_ID = 341

export const cabinetPhotoData = keptWith((state): CabinetPhotoData => {
  state.photos.files.set(SAMPLE_LOAD_PHOTO_KEY, { type: 'image/png', data: new Uint8Array(SAMPLE_PHOTO) })
  return {
    photos: new Map([
      [
        photoKey(SAMPLE_LOAD_ID, ''),
        [
          { ImageUri: PHOTO_BASE + SAMPLE_LOAD_PHOTO_KEY, Remarks: '' },
          { ImageUri: '', Remarks: '' },
        ],
      ],
    ]),
  }
})

/** A container as the query list shows it. */
export interface QueryListContainer {
  Id: number
  InsideNO: string
  ExternalNO: string
  Status: string
  LoadingDate?: string
  Qty: number
  Volume: number
  Weight: number
}

const round = (n: number) => Math.round(n * 1000) / 1000

/** A load as the query list shows it: its figures summed over its waybills, no date when it has none. */
function fromLoad(load: SampleLoad): QueryListContainer {
  const sum = (pick: (r: SampleLoad['rows'][number]) => number) => round(load.rows.reduce((n, r) => n + pick(r), 0))
  const record: QueryListContainer = {
    Id: load.Id,
    InsideNO: load.InsideNO,
    ExternalNO: load.ExternalNO,
    Status: load.Status,
    Qty: sum((r) => r.QTY),
    Volume: sum((r) => r.Volume),
    Weight: sum((r) => r.Weight),
  }
  if (load.LoadingDate !== '') record.LoadingDate = load.LoadingDate
  return record
}

/** Containers only the query list knows, so that it holds twelve with the loads: more than two pages of five. */
const listed: QueryListContainer[] = [
  { Id: 351, InsideNO: 'GZ2403-01', ExternalNO: 'TGHU2403001', Status: '已完成', LoadingDate: '2024-03-02', Qty: 120, Volume: 58.2, Weight: 9800 },
  { Id: 352, InsideNO: 'GZ2403-02', ExternalNO: 'TGHU2403002', Status: '已完成', LoadingDate: '2024-03-09', Qty: 96, Volume: 44.5, Weight: 7600 },
  { Id: 353, InsideNO: 'SZ2403-05', ExternalNO: 'CMAU2403005', Status: '已入海外仓', LoadingDate: '2024-03-15', Qty: 210, Volume: 66, Weight: 12040.5 },
  { Id: 354, InsideNO: 'SZ2404-01', ExternalNO: 'CMAU2404001', Status: '已预报', LoadingDate: '2024-04-01', Qty: 35, Volume: 12.8, Weight: 2100 },
  { Id: 355, InsideNO: 'YW2404-02', ExternalNO: 'OOLU2404002', Status: '装柜中', LoadingDate: '2024-04-20', Qty: 12, Volume: 3.6, Weight: 480 },
  { Id: 356, InsideNO: 'YW2405-03', ExternalNO: '', Status: '已预报', Qty: 0, Volume: 0, Weight: 0 },
]

/** The query list's containers of every status whose own or line number holds the search text. */
export function queryListContainers(state: SandboxState, keywords: unknown): QueryListContainer[] {
  const wanted = (keywords == null ? '' : String(keywords).trim()).toUpperCase()
  const all = [...containerData(state).loads.map(fromLoad), ...listed.map((c) => ({ ...c }))]
  return all.filter((c) => wanted === '' || c.InsideNO.toUpperCase().includes(wanted) || c.ExternalNO.toUpperCase().includes(wanted))
}
