/*
 * Exercises the request-body and follow-up functions of both receipt kinds directly, with no app
 * or screen set up. Each kind has a base form and a set of flags that are all false, and a case
 * spreads its own overrides over them, so a table row names only what it changes. Field values are
 * mostly compared with toMatchObject, which ignores fields the case doesn't name. Field order
 * needs its own tests, which compare the list of keys.
 */
import { describe, expect, it } from 'vitest'
import {
  channelFollowUp,
  channelReceiptBody,
  multiTenantOutcome,
  multiTenantReceiptBody,
  type ChannelReceiptForm,
  type MultiTenantReceiptForm,
} from './receipt-bodies'

/**
 * Every field is filled, so an empty string, null or -1 in a resulting body comes from a flag or a
 * case's override, not from this form.
 */
const channelForm: ChannelReceiptForm = {
  ExpressNO: 'SF1,SF2',
  ReceiptNO: 'R1',
  Marks: 'MK-A01',
  Token: 'T0K',
  QTY: '0',
  PortId: 11,
  CustomerId: 57,
  StorageLocation: 'A-1',
  ShippingChannelId: 21,
  PackagingTypeId: 31,
  StockId: 2,
  GoodsName: '玩具',
  CNGoodsNatureId: 41,
}

/**
 * The body builder's flags leave out serverReceiptNo; that choice matters only to channelFollowUp,
 * which takes it as an argument.
 */
const noFlags = { noReceiptNo: false, customerAndGoodsName: false }

describe('the channel receipt body', () => {
  it('lists the fields in the server\'s order', () => {
    // Comparing two objects would pass in any key order. Object.keys gives these names in
    // insertion order, so the array comparison fails if a field moves.
    expect(Object.keys(channelReceiptBody(channelForm, noFlags))).toEqual([
      'ExpressNO', 'Number', 'Marks', 'Token', 'Status', 'type', 'FormNO', 'QTY', 'PortId', 'CustomerNumber',
      'StorageLocation', 'ShippingChannelId', 'PackagingTypeId', 'StockId', 'GoodsName', 'CNGoodsNatureId',
    ])
    expect(channelReceiptBody(channelForm, noFlags)).toMatchObject({ Status: '已入库', type: 'PDA', FormNO: 'APP-SH', QTY: '0' })
  })

  // The goods nature rows pin the positive-id rule: -1 and 0 become null, while the text '7'
  // counts as 7 for the test but still goes out as text.
  it.each<[string, Partial<ChannelReceiptForm>, Partial<typeof noFlags>, Record<string, unknown>]>([
    ['no flags: storage and packaging go, goods name is hidden', {}, {},
      { Number: 'R1', StorageLocation: 'A-1', PackagingTypeId: 31, GoodsName: null, CNGoodsNatureId: 41, CustomerNumber: 57 }],
    ['no receipt number', {}, { noReceiptNo: true }, { Number: '' }],
    ['customer and goods name: storage and packaging hidden', {}, { customerAndGoodsName: true },
      { StorageLocation: '', PackagingTypeId: -1, GoodsName: '玩具', CustomerNumber: 57 }],
    ['an empty goods name', { GoodsName: '' }, { customerAndGoodsName: true }, { GoodsName: null }],
    ['no checked customer', { CustomerId: '' }, {}, { CustomerNumber: null }],
    ['no goods nature chosen', { CNGoodsNatureId: -1 }, {}, { CNGoodsNatureId: null }],
    ['a goods nature given as text', { CNGoodsNatureId: '7' }, {}, { CNGoodsNatureId: '7' }],
    ['a goods nature of id 0', { CNGoodsNatureId: 0 }, {}, { CNGoodsNatureId: null }],
  ])('%s', (_, form, flags, expected) => {
    expect(channelReceiptBody({ ...channelForm, ...form }, { ...noFlags, ...flags })).toMatchObject(expected)
  })
})

describe('the channel follow-up number', () => {
  // With the flag on, the sent number is dropped before the reply is read, so 'R1' with an empty
  // reply gives '' and doesn't fall back to 'R1'.
  it.each([
    ['the typed number wins', 'R1', 'S9', false, 'R1'],
    ['the server\'s number with ServerReceiptNo', 'R1', 'S9', true, 'S9'],
    ['none with ServerReceiptNo and an empty reply', 'R1', '', true, ''],
    ['the server\'s number when none was sent', '', 'S9', false, 'S9'],
    ['none when neither has one', '', null, false, ''],
  ])('%s', (_, sent, data, serverReceiptNo, followUp) => {
    expect(channelFollowUp(sent, data, serverReceiptNo)).toBe(followUp)
  })
})

/**
 * The blank fees and undefined MarksData mean that turning on a flag alone adds no fee or
 * customer; a case has to supply the data too.
 */
const multiForm: MultiTenantReceiptForm = {
  ReceiptNO: 'R1',
  ExpressNO: 'SF1',
  Marks: 'MK-A01',
  QTY: '3',
  GoodsName: '',
  Remarks: '易碎',
  Token: 'T0K',
  PortId: 1,
  ShippingMethodId: 2,
  GoodsNatureId: -1,
  StockId: '',
  FumigationCost: '',
  InsuranceCost: '',
  CustomsClearanceFee: '',
  MarksData: undefined,
}
const multiFlags = { noReceiptNo: false, marksCustomerLookup: false, feeInputs: false }
/**
 * The first row's 'MK-A0' is a prefix of 'MK-A01', so taking the first row or matching by prefix
 * would pick customer 1. The second row matches only once trimmed and upper-cased.
 */
const rows = [
  { Number: 'MK-A0', CustomerId: 1, SaleerId: 1, ShipToAddr: 'wrong' },
  { Number: ' mk-a01 ', CustomerId: 7, SaleerId: 3, ShipToAddr: 'Jalan Ampang 1' },
]

describe('the multi-tenant receipt body', () => {
  it('lists the fields in the server\'s order, the customer and fees first where they go', () => {
    const body = multiTenantReceiptBody({ ...multiForm, MarksData: rows, FumigationCost: '5' }, { ...multiFlags, marksCustomerLookup: true, feeInputs: true })
    expect(Object.keys(body)).toEqual([
      'CustomerId', 'SaleerId', 'Address', 'DELIVERYEXPRESSNO', 'FumigationCost', 'Number', 'GoodsName', 'Marks', 'Token',
      'FormNO', 'QTY', 'PortId', 'Remarks', 'ShippingMethodId', 'GoodsNatureId', 'StockId',
    ])
    // Unlike the channel body, this one passes a goods nature of -1 through unchanged.
    expect(body).toMatchObject({ CustomerId: 7, SaleerId: 3, Address: 'Jalan Ampang 1', FormNO: 'PDA', GoodsNatureId: -1 })
  })

  it.each([
    ['', false],
    ['0', false],
    ['abc', false],
    [' 12', true],
    ['0.5', true],
  ])('a fee typed %j is sent: %s', (typed, sent) => {
    const body = multiTenantReceiptBody({ ...multiForm, InsuranceCost: typed }, { ...multiFlags, feeInputs: true })
    expect(body.InsuranceCost).toBe(sent ? typed : undefined)
    // Reading a missing key also gives undefined, so only the `in` check proves that an unsent fee
    // leaves no key behind.
    expect('InsuranceCost' in body).toBe(sent)
  })

  it.each<[string, unknown, string, boolean]>([
    ['the row of the same marks, trimmed and upper-cased', rows, 'MK-A01', true],
    ['no row of these marks', rows, 'MK-B01', false],
    ['a reply for other marks only', [rows[0]], 'MK-A01', false],
    ['no reply yet', undefined, 'MK-A01', false],
  ])('customer from the marks: %s', (_, data, marks, found) => {
    const body = multiTenantReceiptBody({ ...multiForm, Marks: marks, MarksData: data }, { ...multiFlags, marksCustomerLookup: true })
    // The three customer fields go together or not at all; a body with just one or two of them
    // fails both expectations.
    expect(['CustomerId', 'SaleerId', 'Address'].filter((k) => k in body)).toEqual(found ? ['CustomerId', 'SaleerId', 'Address'] : [])
  })

  it('sends no customer without the flag, and no receipt number without receipt numbers', () => {
    // The rows do hold a match for these marks, so the missing customer is due to the flag alone.
    const body = multiTenantReceiptBody({ ...multiForm, MarksData: rows }, { ...multiFlags, noReceiptNo: true })
    expect(['CustomerId' in body, body.Number]).toEqual([false, ''])
  })

  it.each([
    ['with receipt numbers', false, { OldReceiptNO: 'R1', TemporaryWaybillNumber: 'R1', TemporaryQTY: '3', WaybillId: '9601' }],
    ['without receipt numbers', true, { OldReceiptNO: '9601', TemporaryWaybillNumber: '9601', TemporaryQTY: '3', WaybillId: '9601' }],
  ])('a success %s leaves the follow-up and print values', (_, noReceiptNo, expected) => {
    // The reply's numeric 9601 becomes text, and without receipt numbers it replaces 'R1' as
    // follow-up and print number.
    expect(multiTenantOutcome('R1', '3', 9601, noReceiptNo)).toEqual(expected)
  })
})
