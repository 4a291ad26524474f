import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSandboxServer } from './server'
import { md5 } from './state'

let base = ''
let Token = ''
const server = createSandboxServer()
const post = async (path: string, body: object) =>
  (await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json;charset=utf-8' }, body: JSON.stringify({ Token, ...body }) })).json()
const query = (name: string, filter: object) => post('Currency/GetDataList', { 'sbcs识别参数': name, 'qttjz前台提交值': filter })
const planning = async (FID: string) => (await post('Container/ExportPlanningList', { type: 'Query', 'tjdsz提交的数组': { FID } })).data

beforeAll(async () => {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`
  const login = await post('User/StaffLogin', { Name: 'demo', Pwd: md5('123456'), LoginType: 'PDA', Version: 'V1.0.10' })
  Token = String(login.data).split('+').join('%2B')
})
afterAll(() => void server.close())

describe('sandbox put-away and dispatch', () => {
  it('finds locations by text, the unnamed one too, and puts known orders into one', async () => {
    expect((await post('BaseData/QueryShelf', { Location: 'a-01' })).data).toEqual([{ Location: 'A-01-01' }, { Location: 'A-01-02' }, { Location: '' }])
    expect(await post('Container/ContainerWaybillWarehousing', { lstWayBillId: ['x'], lstDONO: ['DO2407-0021'], ShelfNO: 'A-01-02' })).toMatchObject({ code: 0 })
    expect((await query('装箱单列表', { Keywords: 'DO2407-0021' })).data).toMatchObject([{ FDONO: 'DO2407-0021', FSHELFNO: 'A-01-02' }])
    expect(await post('Container/ContainerWaybillWarehousing', { lstDONO: ['DO2407-0021', 'NOPE'], ShelfNO: 'A-01-02' })).toEqual({ code: 1, msg: '运单NOPE不存在' })
    expect((await post('Container/ContainerWaybillWarehousing', { lstDONO: ['DO2407-0021'] })).code).toBe(1)
  })

  it('sends one piece out per scan, marks an order out when all are, and counts the line down', async () => {
    expect((await planning('1'))[0]).toMatchObject({ XLLS: '城东线', FDONO: 'DO2407-0001', FOUTCTN: 0 })
    for (let i = 0; i < 3; i++) expect((await post('Container/ContainerWaybillOutOfWarehouse', { DONO: 'DO2407-0001' })).code).toBe(0)
    expect((await planning('1'))[0]).toMatchObject({ FOUTCTN: 3, FSTATUS: '已出仓' })
    expect(await post('Container/ContainerWaybillOutOfWarehouse', { DONO: 'DO2407-0001' })).toEqual({ code: 1, msg: 'DO2407-0001已全部出仓' })
    expect((await post('Container/ContainerWaybillOutOfWarehouse', { DONO: 'XX' })).code).toBe(1)
    expect((await query('获取所有线路流水', { 'a.FNUMBER': '城东' })).data).toEqual([{ FID: 1, FNUMBER: '城东线', FDRIVERNAME: '李师傅', UndeliveredCTN: 1 }])
  })
})
