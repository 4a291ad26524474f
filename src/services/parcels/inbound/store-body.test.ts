/*
 * Pins down the store request for the three variants: which keys are sent and in what order, where
 * the customer, warehouse, pieces and weight go, and how missing values travel. The cases build a
 * complete input, override a few fields and inspect the resulting body; the weight and piece rules
 * are also tested directly. No app or server is involved, since the functions under test are pure.
 */
import { describe, expect, it } from 'vitest'
import { normalisePieces, sentWeight, storeBody, type StoreInput, type StoreVariant } from './store-body'

/**
 * One complete parcel with warehouse 1 and one piece. The overrides are spread last, so a case can
 * also replace a default with an explicit undefined.
 */
const input = (more: Partial<StoreInput> = {}): StoreInput => ({
  Token: 'T0K',
  ExpressNO: 'SF1',
  Marks: 'C007',
  StockId: 1,
  customer: '7',
  CustomerCode: '',
  QTY: '1',
  Weight: '',
  QTYUnit: 0,
  ShelfNO: '',
  Remarks: '',
  GoodsName: '',
  ...more,
})

describe('the store body', () => {
  it.each<[StoreVariant, Partial<StoreInput>, string[]]>([
    ['simple', {}, ['StockId', 'Token', 'ExpressNO', 'Marks', 'FormNO', 'VolumeCollection', 'CustomerNumber', 'CustomerCode']],
    ['simple', { StockId: 0, ShelfNO: 'A-1', Remarks: 'R', GoodsName: 'G' }, ['Token', 'ExpressNO', 'Marks', 'FormNO', 'VolumeCollection', 'CustomerNumber', 'ShelfNO', 'Remarks', 'GoodsName', 'CustomerCode']],
    ['chosenCustomer', {}, ['Token', 'ExpressNO', 'Marks', 'StockId', 'FormNO', 'VolumeCollection', 'CustomerId']],
    ['chosenCustomer', { ShelfNO: 'A-1', GoodsName: 'G' }, ['Token', 'ExpressNO', 'Marks', 'StockId', 'FormNO', 'VolumeCollection', 'CustomerId', 'ShelfNO', 'GoodsName']],
    ['onePage', { Remarks: 'R' }, ['Token', 'ExpressNO', 'Marks', 'StockId', 'FormNO', 'CustomerId', 'QTY', 'Weight', 'Remarks']],
  ])('%s sends its keys in order (%o)', (variant, more, keys) => {
    // `Object.keys` lists these keys in the order they were added, so a swapped pair fails here,
    // whereas comparing the bodies as objects would let it pass.
    expect(Object.keys(storeBody(variant, input(more)))).toEqual(keys)
  })

  it.each<[StoreVariant, string, string]>([
    ['simple', 'PDA-JYRK', 'CustomerNumber'],
    ['chosenCustomer', 'PDA-KDSH', 'CustomerId'],
    ['onePage', 'PDA-KDSH', 'CustomerId'],
  ])('%s: form number %s, the customer in %s', (variant, FormNO, field) => {
    const body = storeBody(variant, input())
    expect(body.FormNO).toBe(FormNO)
    expect(body[field]).toBe('7')
  })

  it('sends nulls where a value is missing, by variant', () => {
    const none = input({ StockId: undefined, customer: '', CustomerCode: '' })
    expect(storeBody('chosenCustomer', none)).toMatchObject({ StockId: null, CustomerId: null })
    expect(storeBody('onePage', none)).toMatchObject({ StockId: null, CustomerId: null })
    // The simple variant converts the warehouse, so the text "2" goes out as the number 2, but
    // passes the customer on untouched, so "0" stays text. `Marks` is empty although the input has
    // C007.
    const simple = storeBody('simple', { ...none, customer: '0', StockId: '2' })
    expect(simple).toMatchObject({ StockId: 2, CustomerNumber: '0', Marks: '', CustomerCode: null })
    // "x" is no usable warehouse number, and the simple variant then leaves the key out instead of
    // sending null.
    expect(storeBody('simple', input({ StockId: 'x' }))).not.toHaveProperty('StockId')
  })

  it('puts pieces, unit and weight on the one line, or at the top for one-page', () => {
    // Three pieces without a weight give `Weight` 0; the single piece of the one-page case below
    // gives null.
    expect(storeBody('chosenCustomer', input({ QTY: '3', QTYUnit: 1 })).VolumeCollection).toEqual([
      { Length: 0, Width: 0, Height: 0, Volume: 0, QTY: '3', QTYUnit: 1, Weight: 0, IsFullVolume: 0 },
    ])
    expect(storeBody('simple', input({ QTY: '2', Weight: '1.5' })).VolumeCollection).toEqual([
      { Length: 0, Width: 0, Height: 0, Volume: 0, QTY: '2', Weight: '1.5', IsFullVolume: 0 },
    ])
    expect(storeBody('onePage', input({ QTY: '1' }))).toMatchObject({ QTY: '1', Weight: null })
  })

  it.each([
    ['', '3', false, 0],
    ['', '1', false, null],
    ['0', '1', true, null],
    ['0', '4', true, 0],
    ['0', '1', false, '0'],
    ['2.5', '1', true, '2.5'],
  ])('weight %j with pieces %s (zero counts as none: %s) is sent as %j', (weight, pieces, zero, sent) => {
    // With "0" and 4 pieces, the flag turns the zero into no weight, and more than one piece makes
    // that the number 0. Without the flag the typed text "0" goes out unchanged.
    expect(sentWeight(weight, pieces, zero)).toBe(sent)
  })

  // A count that is no number goes as typed, for the server to refuse it out loud; only the
  // chosen-customer inbound turns it into one piece.
  it.each<[string, StoreVariant[], string]>([
    ['0', ['simple', 'onePage', 'chosenCustomer'], '1'],
    ['', ['simple', 'onePage', 'chosenCustomer'], '1'],
    ['  ', ['simple', 'onePage', 'chosenCustomer'], '1'],
    ['-2', ['simple', 'onePage', 'chosenCustomer'], '1'],
    [' 3 ', ['simple', 'onePage', 'chosenCustomer'], '3'],
    ['abc', ['simple', 'onePage'], 'abc'],
    [' 2件 ', ['simple', 'onePage'], '2件'],
    ['abc', ['chosenCustomer'], '1'],
  ])('pieces %j on %j are sent as %j', (typed, variants, sent) => {
    // The variant is passed as the message, because one row covers several variants and a failure
    // would not otherwise tell which one broke.
    for (const variant of variants) expect(normalisePieces(typed, variant), variant).toBe(sent)
  })
})
