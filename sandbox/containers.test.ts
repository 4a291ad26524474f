/*
 * Drives container loading, unloading and bagging through one sandbox session and reads the lists
 * back to confirm what was stored. Loads go through the check and scan calls, while bags are
 * written by BagAE and read through the generic named query. The ids and numbers expected here
 * come from the sample loads, waybills and bags.
 */
import { describe, expect, it } from 'vitest'
import { sandboxSession } from './test-session'

const { post } = sandboxSession()
const data = (name: string, filter: object) => post('Currency/GetDataList', { sbcs识别参数: name, qttjz前台提交值: filter, sidx: 'a.FID desc' })

describe('sandbox container operations', () => {
  it('lists loads by status, destination warehouse and search text', async () => {
    const ids = async (body: object) => (await post('Container/QueryContainer', { FormNO: 'CXGZLB', ...body })).data.map((c: { Id: number }) => c.Id)
    expect(await ids({ Status: '装柜中' })).toEqual([301, 302])
    // Search ignores case and reaches the external number: msku finds MSKU1234567 of load 301,
    // while load 302 has an empty one.
    expect(await ids({ Status: '装柜中', Keywords: 'msku' })).toEqual([301])
    expect(await ids({ Status: '已完成', EndStockId: '1' })).toEqual([321])
    expect(await ids({ Status: '已入海外仓', EndStockId: '2' })).toEqual([])
  })

  it('checks and loads: pre-assigned or not, and refuses an unknown number', async () => {
    expect((await post('Container/CheckContainerLoadingInfo', { WayBillNumber: 'WB0102', Id: 301 })).data).toMatchObject({ IsLoading: '1' })
    // WB0103 is a known waybill but not among the rows of load 301, so the check answers '0'
    // instead of refusing it as it does NOPE.
    const outside = await post('Container/CheckContainerLoadingInfo', { WayBillNumber: 'WB0103', Id: 301 })
    expect(outside.data).toMatchObject({ IsLoading: '0' })
    expect(await post('Container/CheckContainerLoadingInfo', { WayBillNumber: 'NOPE', Id: 301 })).toMatchObject({ code: 1 })
    // The reply of the check is sent back unchanged as the scan, so it must carry all that the
    // scan needs. Afterwards WB0103 has become a row of the load.
    expect(await post('Container/ContainerLoadingScan', outside.data)).toMatchObject({ code: 0 })
    const rows = (await post('Container/QueryContainerDetail', { Id: 301 })).data.WayBillCollection
    expect(rows.find((r: { Number: string }) => r.Number === 'WB0103')).toMatchObject({ IsScan: 1 })
  })

  it('marks an unloading and counts it', async () => {
    const unload = { Id: 321, IsLoading: '2', WayBillNumber: 'WB0301' }
    await post('Container/ContainerLoadingScan', unload)
    await post('Container/ContainerLoadingScan', unload)
    const rows = (await post('Container/QueryContainerDetail', { Id: 321 })).data.WayBillCollection
    // ScanCount starts at 0 for this row, so two identical unloadings give 2. IsScan turns from
    // the number 1 into the text '2', and the comparison is strict about that type.
    expect(rows[0]).toMatchObject({ Number: 'WB0301', IsScan: '2', ScanCount: 2 })
  })

  it('creates a bag and takes waybills into it', async () => {
    const made = await post('Container/BagAE', { apiname: 'Container/BagAE', tjdsz提交的数组: { FStatus: '装袋中', FID: '', FCODE: '' } })
    const { FID, FCODE } = made.data
    // The new bag must come ahead of the sample BAG0001, which has the same status.
    expect((await data('袋子查询', { Status: '装袋中' })).data[0]).toMatchObject({ FID, FCODE })
    expect((await data('袋子查询', { Status: '装箱中' })).data.map((b: { FCODE: string }) => b.FCODE)).toEqual(['BOX0001'])
    expect(await post('Container/BagAE', { tjdsz提交的数组: { FCODE: '', FID }, tjdsz1提交的数组1: { FNUMBER: '' } })).toMatchObject({ code: 1 })
    // The lower-case number is accepted, and the bag then lists the waybill under its stored
    // spelling WB0103.
    expect(await post('Container/BagAE', { tjdsz提交的数组: { FCODE: '', FID }, tjdsz1提交的数组1: { FNUMBER: 'wb0103' } })).toMatchObject({ code: 0 })
    expect((await data('装袋查询', { 'a.FID': String(FID) })).data).toEqual([expect.objectContaining({ FCODE, FNUMBER: 'WB0103', IsScan: '1' })])
  })
})
