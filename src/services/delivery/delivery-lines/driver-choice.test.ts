/*
 * Runs `DriverChoice` against a test server, from its two list queries to the request body that
 * `arrangement` builds. Each case first awaits both queries, because opening the dialog and
 * changing a choice look up positions in the lists they fill. The first group checks which missing
 * part is reported; the second follows the two indexes through a series of choices.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, signIn } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import { DriverChoice } from './driver-choice'

const texts = { driversFallback: '查询司机失败', vehiclesFallback: '查询车牌失败', noLineId: '线路Id不能为空', chooseDriver: '请选择司机', chooseVehicle: '请选择车牌' }

async function loaded(drivers: unknown[], vehicles: unknown[]) {
  const t = createTestApp()
  t.server.on('User/QueryStaff', envelope(0, drivers))
  t.server.on('Common/QuerySupportInfo', envelope(0, vehicles))
  signIn(t)
  const choice = new DriverChoice(t.ctx, texts)
  await Promise.all([choice.queryDrivers(), choice.queryVehicles()])
  return choice
}

describe('what an arrangement sends', () => {
  // Entries need only a name to be listed, so position 1 in both lists can be chosen and is
  // refused only when the arrangement reads its empty id.
  const drivers = [{ Id: 1, Name: '王师傅' }, { Name: '无号司机' }]
  const vehicles = [{ Id: 301, Number: '粤B301' }, { Number: '无号车' }]
  it.each([
    ['no line', null, 0, 0, { problem: '线路Id不能为空' }],
    ['a line without either id', { Id: '', LineId: '' }, 0, 0, { problem: '线路Id不能为空' }],
    ['no driver chosen', { Id: 7 }, -1, 0, { problem: '请选择司机' }],
    ['a driver without id', { Id: 7 }, 1, 0, { problem: '请选择司机' }],
    ['a vehicle without id', { Id: 7 }, 0, 1, { problem: '请选择车牌' }],
    ['a line known by its LineId', { Id: '', LineId: 70 }, 0, 0, { body: { DriverId: '1', LineId: '70', VehicleId: '301', Id: '70', Token: 'T' } }],
  ])('%s', async (_name, line, driver, vehicle, expected) => {
    const choice = await loaded(drivers, vehicles)
    // An empty line leaves both indexes at -1. The case with driver -1 stays there, since
    // `changeDriver` ignores a position that has no entry.
    choice.openFor({})
    choice.changeDriver(driver)
    choice.changeVehicle(vehicle)
    expect(choice.arrangement(line, 'T')).toEqual(expected)
  })
})

describe('the choice', () => {
  it('opens on the line\'s own driver and vehicle, and a driver brings the usual vehicle only when listed', async () => {
    const choice = await loaded([{ Id: 1, Name: 'a', MefaultCarId: '302' }, { Id: 2, Name: 'b', MefaultCarId: 999 }, { Id: 3, Name: 'c' }], [{ Id: 301, Number: 'x' }, { Id: 302, Number: 'y' }])
    choice.openFor({ DriverId: '3', VehicleId: 301 })
    expect([choice.shown, choice.driver?.Name, choice.vehicle?.Name]).toEqual([true, 'c', 'x'])
    // The usual vehicle '302' is text and the listed id a number; compared as texts they match at
    // position 1, "y".
    choice.changeDriver(0)
    expect(choice.vehicle?.Name).toBe('y')
    // Driver "c" has no usual vehicle, so the earlier choice stays. Driver "b" names 999, which is
    // not listed, and that clears the choice to -1.
    choice.changeDriver(2)
    expect(choice.vehicle?.Name).toBe('y')
    choice.changeDriver(1)
    expect(choice.vehicleIndex).toBe(-1)
    choice.changeDriver(9)
    choice.changeVehicle(9)
    expect([choice.driver?.Name, choice.vehicleIndex]).toEqual(['b', -1])
  })
})
