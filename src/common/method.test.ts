import { describe, expect, it } from 'vitest'
import { Method } from './method'

describe('endpoint table', () => {
  it('holds 120 keys, including two that differ only in letter case', () => {
    expect(Object.keys(Method).length).toBe(120)
    expect([Method.AddWaybill, Method.addWaybill]).toEqual(['Waybill/AddWaybill', 'WayBill/addWaybill'])
  })

  it('keeps the later value of keys assigned twice, and the server spellings', () => {
    expect(Method.AddWayBillByOperator).toBe('WayBill/AddWayBillByOperator')
    expect(Method.QueryShippingMarks).toBe('WayBill/QueryShippingMarks')
    expect([Method.ExpresssBatchRelateCustomer, Method.QueryCustomerNumer, Method.QueryRecommendWarehouseCapacity, Method.loggingData, Method.TavrinContainerUnLoading]).toEqual([
      'Express/ExpresssBatchRelateCustomer',
      'Customer/QueryCustomerNumer',
      'BaseData/queryRecommendWarehouseCapacity',
      'WayBill/WayBillReceiving',
      'Container/TavrinCabinetUnloadingSige',
    ])
    expect(Object.values(Method).every((p) => /^[A-Za-z]+\/[A-Za-z_]+$/.test(p))).toBe(true)
  })

  it('has no path for a key it does not hold', () => {
    expect((Method as Record<string, string>).DeleteSignForImage).toBeUndefined()
  })
})
