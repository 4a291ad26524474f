import { describe, expect, it } from 'vitest'
import { sandboxSession } from './test-session'

const { post } = sandboxSession()
const query = (name: string, filter: object) => post('Currency/GetDataList', { 'sbcs识别参数': name, 'qttjz前台提交值': filter })
const planning = async (FID: string) => (await post('Container/ExportPlanningList', { type: 'Query', 'tjdsz提交的数组': { FID } })).data

describe('sandbox put-away and dispatch', () => {
  it('finds locations by text, the unnamed one too, and puts known orders into one', async () => {
    // Case is ignored, and the unnamed location is returned although it does not contain the text;
    // B-02-01 is left out.
    expect((await post('BaseData/QueryShelf', { Location: 'a-01' })).data).toEqual([{ Location: 'A-01-01' }, { Location: 'A-01-02' }, { Location: '' }])
    expect(await post('Container/ContainerWaybillWarehousing', { lstWayBillId: ['x'], lstDONO: ['DO2407-0021'], ShelfNO: 'A-01-02' })).toMatchObject({ code: 0 })
    expect((await query('装箱单列表', { Keywords: 'DO2407-0021' })).data).toMatchObject([{ FDONO: 'DO2407-0021', FSHELFNO: 'A-01-02' }])
    // One unknown number is enough to refuse the request, even beside a known one.
    expect(await post('Container/ContainerWaybillWarehousing', { lstDONO: ['DO2407-0021', 'NOPE'], ShelfNO: 'A-01-02' })).toEqual({ code: 1, msg: '运单NOPE不存在' })
    expect((await post('Container/ContainerWaybillWarehousing', { lstDONO: ['DO2407-0021'] })).code).toBe(1)
  })

  it('sends one piece out per scan, marks an order out when all are, and counts the line down', async () => {
    expect((await planning('1'))[0]).toMatchObject({ XLLS: '城东线', FDONO: 'DO2407-0001', FOUTCTN: 0 })
    // DO2407-0001 has three pieces and none out, so the third scan completes it and a fourth is
    // refused.
    for (let i = 0; i < 3; i++) expect((await post('Container/ContainerWaybillOutOfWarehouse', { DONO: 'DO2407-0001' })).code).toBe(0)
    expect((await planning('1'))[0]).toMatchObject({ FOUTCTN: 3, FSTATUS: '已出仓' })
    expect(await post('Container/ContainerWaybillOutOfWarehouse', { DONO: 'DO2407-0001' })).toEqual({ code: 1, msg: 'DO2407-0001已全部出仓' })
    expect((await post('Container/ContainerWaybillOutOfWarehouse', { DONO: 'XX' })).code).toBe(1)
    // The line started at 4 undelivered; three accepted scans leave 1, and the refused ones take
    // nothing off.
    expect((await query('获取所有线路流水', { 'a.FNUMBER': '城东' })).data).toEqual([{ FID: 1, FNUMBER: '城东线', FDRIVERNAME: '李师傅', UndeliveredCTN: 1 }])
  })
})
