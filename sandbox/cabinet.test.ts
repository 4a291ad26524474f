/*
 * Runs the intake and unloading of overseas containers through the sandbox's post calls, then
 * checks each write by querying again. One session serves the whole file, so a write is visible to
 * the queries after it, and the steps inside each test must stay in order. Expected numbers rest
 * on the sample cabinets and piece containers.
 */
import { describe, expect, it } from 'vitest'
import { sandboxSession } from './test-session'

const { post } = sandboxSession()
const numbers = async (Status: string) => (await post('Container/QueryContainerStorage', { FormNO: 'CXGZLB', Status })).data.map((c: { InsideNO: string }) => c.InsideNO)

describe('sandbox overseas containers', () => {
  it('takes a container in, moving it from the inbound list to the unloading list', async () => {
    expect(await numbers('已完成,已预报')).toContain('GZ2406-04')
    expect((await post('Container/ContainerStorage', { Id: 404, InsideNO: 'GZ2406-04' })).code).toBe(0)
    expect(await numbers('已完成,已预报')).not.toContain('GZ2406-04')
    expect(await numbers('到海外仓')).toContain('GZ2406-04')
    // Repeating the same intake is refused, because the first call already moved the container on
    // to 到海外仓.
    expect((await post('Container/ContainerStorage', { Id: 404, InsideNO: 'GZ2406-04' })).code).toBe(1)
  })

  it('finds a container only by its whole number and unloads one piece per accepted scan', async () => {
    const info = async (ContainerNo: string) => (await post('Container/QueryContainerUnLoadingInfo', { ContainerNo })).data
    // CN24 is also the start of CN24&06, so a prefix match would bring in the four orders of the
    // other container.
    expect((await info('CN24')).map((o: { DONO: string }) => o.DONO)).toEqual(['DO2406-1201'])
    expect(await post('Container/ContainerUnLoading', { ContainerNo: 'CN24&06', DONO: 'DO2406-0001', DONOType: 'DO' })).toMatchObject({ code: 0 })
    expect((await info('CN24&06'))[0]).toMatchObject({ ContainerNo: 'CN24&06', JobNo: 'JOB2406-11', UpLoadingCTN: 1 })
    // DO2406-0002 starts with 3 of its 3 pieces unloaded, so one more scan has to be refused.
    expect((await post('Container/ContainerUnLoading', { ContainerNo: 'CN24&06', DONO: 'DO2406-0002', DONOType: 'DO' })).code).toBe(1)
  })

  it('unloads pieces up to a waybill\'s count and marks it unloaded when full', async () => {
    const unload = (WayBillNumber: string, UnloadQty: number) =>
      post('Container/TavrinCabinetUnloadingSige', { InsideNOCollection: ['TV2406-01'], WayBillNumber, DONOType: '', UnloadQty })
    // TW1002 counts 4 pieces. Asking for 5 is refused and must add nothing, since the two calls of
    // 2 that follow still fit and end at exactly 4.
    expect((await unload('TW1002', 5)).code).toBe(1)
    expect((await unload('TW1002', 2)).code).toBe(0)
    expect((await unload('TW1002', 2)).code).toBe(0)
    const detail = (await post('ServersPayment/QueryContainerDetail', { Id: 601, ForbidStatus: 0 })).data
    expect(detail.WayBillCollection.find((w: { Number: string }) => w.Number === 'TW1002')).toMatchObject({ UnloadQTY: 4, Status: '已卸载' })
    const listed = (await post('Container/TavrinQueryCompletedContainer', { ReconciliationStatus: '已入仓', STOCKID: '', Status: '已完成', FormNO: 'PSGZ' })).data
    expect(listed.map((c: { InsideNO: string }) => c.InsideNO)).toEqual(['TV2406-01', 'TV2406-02'])
  })
})
