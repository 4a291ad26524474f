/*
 * Guards the table that maps operation keys to server paths. One test looks at the table as a
 * whole for duplicates, others pin single entries letter by letter, and the last shows what an
 * absent key gives. The expected paths are written out as literals, so changing a pinned entry in
 * the table fails here until its literal changes too.
 */
import { describe, expect, it } from 'vitest'
import { Method } from './method'

describe('endpoint table', () => {
  // Two keys on one path would be one operation found in two places, the split the table exists
  // to prevent; paths that differ only in letter case are two operations of the server.
  it('gives every path one key, keeping the spellings that differ only in letter case apart', () => {
    const paths = Object.values(Method)
    // A Set compares strings exactly, so a repeated path makes it smaller than the list, while
    // `Waybill/...` and `WayBill/...` count as two.
    expect(new Set(paths).size).toBe(paths.length)
    expect([Method.AddWaybill, Method.addWaybill]).toEqual(['Waybill/AddWaybill', 'WayBill/addWaybill'])
  })

  it('keeps the later value of keys assigned twice, and the server spellings', () => {
    expect(Method.AddWayBillByOperator).toBe('WayBill/AddWayBillByOperator')
    expect(Method.QueryShippingMarks).toBe('WayBill/QueryShippingMarks')
    // Keys and paths are compared as spelled, odd letters included. `loggingData` goes to
    // `WayBill/WayBillReceiving`, so a path cannot be derived from its key.
    expect([Method.ExpresssBatchRelateCustomer, Method.QueryCustomerNumer, Method.QueryRecommendWarehouseCapacity, Method.loggingData, Method.TavrinContainerUnLoading]).toEqual([
      'Express/ExpresssBatchRelateCustomer',
      'Customer/QueryCustomerNumer',
      'BaseData/queryRecommendWarehouseCapacity',
      'WayBill/WayBillReceiving',
      'Container/TavrinCabinetUnloadingSige',
    ])
    // Each path is two parts around one slash, with letters in the first and letters or
    // underscores in the second. A leading slash, a digit or a query string would fail;
    // `Customer/QueryCustomer_RK` passes.
    expect(Object.values(Method).every((p) => /^[A-Za-z]+\/[A-Za-z_]+$/.test(p))).toBe(true)
  })

  // The paths screens and services used to write in place: each must go out exactly as it did,
  // including those that differ from another key's path only in letter case.
  it.each([
    ['BagAE', 'Container/BagAE'],
    ['ExportPlanningList', 'Container/ExportPlanningList'],
    ['QueryWayBillDetailByNumberForVolume', 'Waybill/QueryWayBillDetailByNumber'],
    ['QueryWayBillDetailByIdForVolume', 'Waybill/QueryWayBillDetailById'],
    ['ClearWayBillVolume', 'WayBill/ClearWayBillVolume'],
    ['SplitWayBill', 'WayBill/SplitWayBill'],
    ['RestoreSplitWayBill', 'WayBill/RestoreSplitWayBill'],
    ['WayBillWarehousing', 'WayBill/WayBillWarehousing'],
    ['QueryCustomer_RK', 'Customer/QueryCustomer_RK'],
    ['QueryShippingChannel', 'Common/QueryShippingChannel'],
    ['QueryMarksInfo', 'WayBill/QueryMarksInfo'],
    ['UpdateGroupDataStatus', 'Group/UpdateGroupDataStatus'],
    ['GetDataList', 'Currency/GetDataList'],
    ['ExpressInspectionInStock', 'Express/ExpressInspectionInStock'],
    ['UpdateWaybillRemark', 'WayBillTwo/UpdateWaybillRemark'],
    ['LaZaDaOrderWarehouse', 'LaZaDa/LaZaDaOrderWarehouse'],
    ['QueryWaybillPackInfo', 'WayBill/QueryWaybillPackInfo'],
    ['WaybillPack', 'WayBill/WaybillPack'],
    ['SingQueryNumber', 'WayBill/SingQueryNumber'],
    ['SelectWaybillSignForMsg', 'SignFor/SelectWaybillSignForMsg'],
    ['QueryExpressPhotoByExpressNO', 'Express/QueryExpressPhotoByExpressNO'],
    ['PDABatchDeliveryOrderSignFor', 'DeliveryOrder/PDABatchDeliveryOrderSignFor'],
    ['WaybillSignForPhotograph', 'Waybill/WaybillSignForPhotograph'],
    ['QuerySignForPhotoByLumesaOrderNumber', 'LumesaOrder/QuerySignForPhotoByLumesaOrderNumber'],
    ['LumesaOrderSignFor', 'LumesaOrder/LumesaOrderSignFor'],
    ['QuerySignForPhotoByDeliveryOrderNumber', 'DeliveryOrder/QuerySignForPhotoByDeliveryOrderNumber'],
    ['DeliveryOrderSignFor', 'DeliveryOrder/DeliveryOrderSignFor'],
    ['LumesaOrderWarehouse', 'LumesaOrder/LumesaOrderWarehouse'],
    ['LumesaOrderDelivery', 'LumesaOrder/LumesaOrderDelivery'],
    ['LumesaOrderTransferToPostOffice', 'LumesaOrder/LumesaOrderTransferToPostOffice'],
    ['LumesaOrderAbnormal', 'LumesaOrder/LumesaOrderAbnormal'],
    ['uploadfile', 'WayBill/uploadfile'],
    ['UpLoadSignForImage', 'SignFor/UpLoadSignForImage'],
    ['uploadVideofile', 'WayBill/uploadVideofile'],
  ])('sends %s to %s', (key, path) => {
    // The rows hold plain strings, hence the cast. `QueryWayBillDetailByNumberForVolume` shows why
    // key and path are both listed: its path lacks the `ForVolume` ending and starts with
    // `Waybill`, not `WayBill`.
    expect((Method as Record<string, string>)[key]).toBe(path)
  })

  it('has no path for a key it does not hold', () => {
    // A missing key reads as undefined without throwing, so code that looks up a plain string has
    // to check the result itself.
    expect((Method as Record<string, string>).DeleteSignForImage).toBeUndefined()
  })
})
