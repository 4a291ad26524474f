/*
 * Runs the status-scan handlers directly on an in-memory state, with no server between. Each test
 * creates its own state, so scans add up only within one test.
 */
import { describe, expect, it } from 'vitest'
import { createState } from './state'
import { statusScanRoutes } from './routes/status-scan'

const call = (state: ReturnType<typeof createState>, path: string, body: Record<string, unknown>) => statusScanRoutes[path](body, state)

describe('sandbox status scans', () => {
  it('moves on only waybills in the expected state, once, and refuses a batch that moves none', () => {
    const state = createState()
    // W4 is not yet shipped, NOPE is unknown, and the second W1 finds the first already moved, so
    // only W1 and W2 come back.
    expect(call(state, 'SignFor/WaybillDeliveryScan', { Number: 'W1,W4,W2,W1,NOPE' })).toEqual({ code: 0, msg: '', data: ['W1', 'W2'] })
    expect(call(state, 'SignFor/WaybillDeliveryScan', { Number: 'W1,W2' })).toMatchObject({ code: 1 })
    expect(call(state, 'SignFor/WaybillReceiptScan', { Number: 'S1,S3' })).toMatchObject({ code: 0, data: ['S1'] })
  })

  it('answers the sample batch with the text code', () => {
    expect(call(createState(), 'SignFor/WaybillDeliveryScan', { Number: 'W3,W0000' })).toMatchObject({ code: '0' })
  })

  // Cases come from the route table, so a new route under this prefix is tested too.
  it.each(Object.keys(statusScanRoutes).filter((p) => p.startsWith('LumesaOrder/')))('%s accepts a sample order and refuses others', (path) => {
    const state = createState()
    expect(call(state, path, { Number: 'LM1001', Remarks: '' })).toMatchObject({ code: 0 })
    expect(call(state, path, { Number: 'LM9999' })).toMatchObject({ code: 1, msg: '订单不存在：LM9999' })
  })
})
