/*
 * Checks how group-order detail rows become groups, members and parcels, and which list rows count
 * as having something to pick. The grouping table compares a compact text summary, so order and
 * membership show at a glance; a separate case compares one full member object. The remaining
 * cases cover the input staying unsorted and the parcel-count filter.
 */
import { describe, expect, it } from 'vitest'
import { buildGroups, pickableGroups, type GroupDetailRow } from './group-buying'

/**
 * `more` is spread last, so a case can replace any default; rows that leave FJID alone share 801
 * and fall into one group.
 */
const row = (ZID: unknown, FEXPRESSNO: unknown, more: GroupDetailRow = {}): GroupDetailRow => ({
  FJID: 801,
  FGROUPNUMBER: '三月团',
  ZID,
  KHID: `K${String(ZID)}`,
  ZYDKHM: `N${String(ZID)}`,
  ZYDKHDM: `C${String(ZID)}`,
  FEXPRESSNO,
  KDZT: '已入库',
  HJH: `H-${String(FEXPRESSNO)}`,
  ...more,
})

/** Each group as its title and its members as "Id: parcel numbers". */
const summary = (rows: GroupDetailRow[]) =>
  buildGroups(rows).map((g) => [g.FGROUPNUMBER, g.members.map((m) => `${String(m.Id)}: ${m.parcels.map((p) => String(p.ExpressNO)).join(',')}`)])

describe('building the groups of the detail rows', () => {
  // Sorting by ZID runs over all rows before grouping, so group order follows the lowest ZID: B1
  // (ZID 1) puts 四月团 ahead of 三月团, although A2 came first.
  it.each<[string, GroupDetailRow[], unknown[]]>([
    ['members by numeric ZID, not by text', [row(10, 'P10'), row(9, 'P9'), row('2', 'P2')], [['三月团', ['2: P2', '9: P9', '10: P10']]]],
    ['parcels of one member in reply order', [row(3, 'B'), row(1, 'X'), row(3, 'A'), row(3, 'C')], [['三月团', ['1: X', '3: B,A,C']]]],
    ['a member from its first row with a parcel', [row(5, ''), row(5, null, { KHID: 'early' }), row(5, 'P5')], [['三月团', ['5: P5']]]],
    ['rows without a parcel or without a ZID name no member', [row(4, ''), row(undefined, 'LOOSE'), row('', 'LOOSE2')], [['三月团', []]]],
    [
      'a new FJID starts a group of its own, each with its own members',
      [row(2, 'A2'), row(1, 'B1', { FJID: 802, FGROUPNUMBER: '四月团' }), row(3, 'A3'), row(2, 'B2', { FJID: 802, FGROUPNUMBER: '四月团' })],
      [['四月团', ['1: B1', '2: B2']], ['三月团', ['2: A2', '3: A3']]],
    ],
    ['no rows, no groups', [], []],
  ])('%s', (_name, rows, expected) => {
    expect(summary(rows)).toEqual(expected)
  })

  it('takes the member from its first parcel row and maps every parcel field', () => {
    // Both rows have ZID 7, so the blank one stays first and is skipped; the name must come from
    // the second.
    const rows = [row(7, '', { ZYDKHM: 'blank row' }), row(7, 'GB1', { FGOODSNAME: '衣服', FGOODSVALUE: 30, KDZT: '已拣货', HJH: 'G-1', ZYDKHM: '张三' })]
    const [member] = buildGroups(rows)[0].members
    expect(member).toEqual({
      Id: 7,
      CustomerId: 'K7',
      CustomerName: '张三',
      CustomerNumber: 'C7',
      parcels: [{ ExpressNO: 'GB1', GoodsName: '衣服', GoodsValue: 30, Status: '已拣货', HJH: 'G-1' }],
    })
  })

  it('leaves the reply rows as they came', () => {
    const rows = [row(2, 'A'), row(1, 'B')]
    buildGroups(rows)
    // Sorting in place, without the copy, would give [1, 2] here.
    expect(rows.map((r) => r.ZID)).toEqual([2, 1])
  })
})

describe('the groups the list shows', () => {
  it('keeps only rows whose parcel count is a number above 0, in reply order', () => {
    // Text '3' converts and stays; 'x' becomes NaN, which is not above 0.
    const rows = [{ FID: 1, KDSL: 2 }, { FID: 2, KDSL: 0 }, { FID: 3, KDSL: '' }, { FID: 4 }, { FID: 5, KDSL: '3' }, { FID: 6, KDSL: 'x' }, { FID: 7, KDSL: null }]
    expect(pickableGroups(rows).map((r) => r.FID)).toEqual([1, 5])
  })
})
