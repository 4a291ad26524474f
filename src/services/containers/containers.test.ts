/*
 * Pins the body the loading and unloading container lists send, the key text a tapped row gives,
 * and how a waybill's scan mark is read. The body cases build a signed-in test app around a given
 * store; the other two groups call pure functions on literal rows.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, signIn } from '../../testing/context'
import { containerListBody, ContainerStatus, idsFrom, isLoaded, isUnloaded, type ContainerListOptions } from './containers'

describe('the container list bodies', () => {
  const loading: ContainerListOptions = { Status: ContainerStatus.containerLoading }
  const unloading: ContainerListOptions = { Status: ContainerStatus.completed, byWarehouse: true }

  it.each([
    ['loading, no search', loading, {}, '', { FormNO: 'CXGZLB', Token: 'T0K', Status: '装柜中' }],
    ['loading, a search', loading, {}, ' GZ ', { FormNO: 'CXGZLB', Token: 'T0K', Status: '装柜中', Keywords: ' GZ ' }],
    ['unloading, warehouse chosen', unloading, { StockId: 1 }, 'GZ', { FormNO: 'CXGZLB', Token: 'T0K', Status: '已完成', EndStockId: '1', Keywords: 'GZ' }],
    ['unloading, no warehouse', unloading, {}, '', { FormNO: 'CXGZLB', Token: 'T0K', Status: '已完成', EndStockId: '' }],
  ])('%s', (_name, options, store, keywords, expected) => {
    const t = createTestApp({ store })
    signIn(t)
    const body = containerListBody(t.ctx, options, keywords)
    // `toEqual` ignores key order, so the order of the sent keys is compared on its own.
    expect(Object.keys(body)).toEqual(Object.keys(expected))
    expect(body).toEqual(expected)
  })

  it('reads the stored warehouse at each query', () => {
    const t = createTestApp({ store: { StockId: 1 } })
    signIn(t)
    // Changed after sign-in: a body that kept the starting warehouse 1 would fail here.
    t.store.set('StockId', 2)
    expect(containerListBody(t.ctx, unloading, '').EndStockId).toBe('2')
  })
})

describe('the route key of a tapped row', () => {
  // Rows 1 and 3 have no usable key. From index 2 the keys are 7, undefined and 9, giving "7,9";
  // index 8 is past the end.
  const rows = [{ Id: 5 }, { Id: '' }, { Id: 7 }, {}, { Id: 9 }]
  it.each([
    [0, '5,7,9'],
    [2, '7,9'],
    [4, '9'],
    [1, undefined],
    [3, undefined],
    [8, undefined],
  ])('row %i gives %s', (index, ids) => {
    expect(idsFrom(rows, index, 'Id')).toBe(ids)
  })
})

describe('the scan states of a waybill row', () => {
  it.each([
    [1, true, false],
    ['1', true, false],
    ['2', false, true],
    [2, false, true],
    [0, false, false],
    [null, false, false],
    [undefined, false, false],
  ])('IsScan %j: loaded %s, unloaded %s', (IsScan, loaded, unloaded) => {
    expect([isLoaded({ IsScan }), isUnloaded({ IsScan })]).toEqual([loaded, unloaded])
  })
})
