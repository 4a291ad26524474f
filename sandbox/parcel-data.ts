// Sample customers and what the server knows around the sample parcels of state.ts: forecasts,
// the shelves each customer's parcels use, and the storage area recommended for each customer.
// Read-only: the look-ups copy what they answer with.

export interface SampleCustomer {
  Id: number
  /** Member code. */
  Number: string
  Name: string
  /** The check code a forecast brings along. */
  CheckCode: string
}

export const sampleCustomers: readonly SampleCustomer[] = [
  { Id: 7, Number: 'C007', Name: '陈七', CheckCode: '0007' },
  { Id: 12, Number: 'C012', Name: '李十二', CheckCode: '1212' },
  // Two customers under one member code: the customer check finds two rows and accepts neither.
  { Id: 21, Number: 'DUP', Name: '王二一', CheckCode: '2121' },
  { Id: 22, Number: 'DUP', Name: '王二二', CheckCode: '2222' },
]

/** What a forecast adds to a sample parcel of state.ts, by tracking number. */
export interface SampleForecast {
  PostStationNumber: string
  PostStationName: string
  GroupId: number
  photos: string[]
}

export const sampleForecasts: Readonly<Record<string, SampleForecast>> = {
  SF0001: { PostStationNumber: 'ZT01', PostStationName: '城东自提点', GroupId: 0, photos: [] },
  SF0003: { PostStationNumber: 'ZT01', PostStationName: '城东自提点', GroupId: 5, photos: [] },
}

/** The shelves a customer's parcels already use, the most recent first. */
export const customerShelves: Readonly<Record<number, readonly string[]>> = {
  7: ['A-01-01', 'A-01-02'],
  12: ['B-02-01'],
}

/** Shelves of the sample waybills (waybill shelving asks by waybill number). */
export const waybillShelves: Readonly<Record<string, string>> = {
  WB0001: 'W-01-01',
}

export interface SampleArea {
  Name: string
  TotalStorage: number | null
  UsedStorage: number | null
}

/** The storage area recommended for a customer; customer 12's is full. */
export const recommendedAreas: Readonly<Record<number, readonly SampleArea[]>> = {
  7: [{ Name: 'A区', TotalStorage: 120, UsedStorage: 45.5 }],
  12: [{ Name: 'B区', TotalStorage: 80, UsedStorage: 80 }],
}
