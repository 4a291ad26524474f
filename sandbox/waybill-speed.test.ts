/*
 * Checks which search the fast waybill query picks for a request body, and which waybills that
 * search returns. The table pairs each body with the expected numbers, and every case gets a new
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { createState } from './state'
import { waybillSpeedRoutes } from './routes/waybill-speed'

const numbers = (body: Record<string, unknown>) =>
  (waybillSpeedRoutes['WayBill/QueryWayBillSpeed'](body, createState()).data as { Number: string }[]).map((w) => w.Number)

const pickList = { Keywords: null, Status: '已到齐,处理中', ShippingMethodId: null, FormNO: 'sy', platform: 'pdapick', StockId: 1, page: 1, limit: 1000 }
/**
 * With the keyword "td" this matches marks in either case: TD-A01, td-low and the closed TD-C01.
 * TR0002 has no marks and its number lacks the text, so it stays out.
 */
const traditional = { FormNO: 'pdaTradition', OrderType: '传统运单', Status: '待出货', page: 1, limit: 100 }

describe('sandbox fast waybill query', () => {
  it.each([
    ['the all-waybills search, by number or shelf', { Number: 'R001', Keywords: '模糊搜索', FormNO: 'PDA_ViewReceipt_Brenvo', page: 1, limit: 1000 }, ['R0010', 'R0011', 'R0012']],
    ['the all-waybills search before the pick list it also looks like', { Number: 'R001', FormNO: 'PDA_ViewReceipt_Brenvo', platform: 'pdapick' }, ['R0010', 'R0011', 'R0012']],
    ['the exact tracking-number search of the member inbound', { Keywords: '精确搜索', Number: 'sf8001', FormNO: 'ty-yyb' }, ['FN0001']],
    ['an exact search of another form, which is the traditional search', { Keywords: '精确搜索', Number: 'SF8001', FormNO: 'sy' }, []],
    ['the pick list of a warehouse', pickList, ['PK0001', 'PK0002', 'PK0003']],
    ['a pick waybill by id', { Id: 9201 }, ['PK0001']],
    ['the traditional search by marks or number', { Keywords: 'td', ...traditional }, ['TR0001', 'TR0003', 'TR0004']],
    ['a traditional waybill by id and marks', { Id: 9101, Marks: 'td-a01' }, ['TR0001']],
    ['a traditional waybill under other marks', { Id: 9101, Marks: 'other' }, []],
  ])('answers %s', (_, body, expected) => {
    // Compares the whole list in order, so an extra, missing or moved waybill fails the case.
    expect(numbers(body)).toEqual(expected)
  })
})
