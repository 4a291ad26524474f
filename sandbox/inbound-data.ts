// What the inbound operations need beyond the sample parcels and customers of state.ts and
// parcel-data.ts: the paths each sample number takes, and the waybill the print look-up finds.
//
// - "SF0003" is forecast for customer 7 (C007) and waits to be taken in;
// - any number the sandbox does not know (for example "YT1001") is not forecast: it is created
//   when it is stored;
// - "SF0002" has been picked already, so storing it is refused.

/** Statuses from which a parcel can no longer be taken in, with the refusal's text. */
export const refusedStatuses: Readonly<Record<string, string>> = {
  已拣货: '快递已拣货，不能重复入库',
  已出货: '快递已出货，不能重复入库',
}

/** Statuses a stored parcel may be deleted in. */
export const deletableStatuses: readonly string[] = ['已入库', '已上架']

/** Where the stored parcels start counting their ids. */
export const FIRST_STORED_ID = 600
