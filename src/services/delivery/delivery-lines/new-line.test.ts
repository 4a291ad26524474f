/*
 * Pins down how ship-to addresses are compared and how the line dialog treats its form. Keys are
 * compared with that of one base address, changed a field at a time or renamed. The dialog cases
 * cover the order of its checks, what survives closing and reopening, and the body built from the
 * form together with the line address.
 */
import { describe, expect, it } from 'vitest'
import { LineDialog, getAddressKey, normalizeAddress } from './new-line'

const home = { Marks: 'MK1', ShipToPostCode: '518000', ShipToTel: '138', ShipToADDR: '深圳 南山 1号', ShipToContact: '张三' }
/**
 * Each text is a distinct word, so the expected value shows which check failed first.
 */
const texts = { numberMissing: 'number', areaMissing: 'area', dateMissing: 'date', addressMissing: 'address', shipToMissing: 'shipTo' }

describe('the address key', () => {
  // The last column says whether the key must equal that of `home`. Setting a field to undefined
  // hides the base value, so in the renamed case only the other spelling can supply it.
  it.each([
    ['differ only by the consignee', { ShipToContact: '李四' }, true],
    ['differ by blanks around a field', { ShipToADDR: ' 深圳 南山 1号 ' }, true],
    ['use other names for the same fields', { ShipToADDR: undefined, shipToAddr: '深圳 南山 1号', Marks: undefined, marks: 'MK1' }, true],
    ['differ by letter case', { Marks: 'mk1' }, false],
    ['differ by an inner blank', { ShipToADDR: '深圳 南山1号' }, false],
  ])('two addresses that %s are the same: %s', (_name, change, same) => {
    expect(getAddressKey({ ...home, ...change }) === getAddressKey(home)).toBe(same)
  })
})

describe('the line dialog', () => {
  // Each row fills in one more field than the checks before it need, which fixes their order. A
  // number of a single blank counts as entered, so the area is reported next.
  it.each([
    ['everything missing', {}, true, 'number'],
    ['no area', { Number: ' ' }, true, 'area'],
    ['no start date', { Number: 'L', Area: 'A' }, true, 'date'],
    ['no line address, before an empty address text', { Number: 'L', Area: 'A', StartDeliveryDateInfo: 'd', ShipToADDR: '' }, false, 'address'],
    ['an emptied address text', { Number: 'L', Area: 'A', StartDeliveryDateInfo: 'd', ShipToADDR: '' }, true, 'shipTo'],
    ['nothing', { Number: 'L', Area: 'A', StartDeliveryDateInfo: 'd', ShipToADDR: 'x' }, true, undefined],
  ])('the first failing check: %s', (_name, entries, hasAddress, problem) => {
    const dialog = new LineDialog(texts)
    Object.assign(dialog.form, entries)
    expect(dialog.problem(hasAddress)).toBe(problem)
  })

  it('keeps what was typed across openings, refills the count and address text, and empties only on reset', () => {
    const dialog = new LineDialog(texts)
    dialog.open(2, normalizeAddress(home))
    Object.assign(dialog.form, { Number: 'L-1', AddressCount: '9', ShipToADDR: '改过' })
    // The month counts from 1 and is padded: 2024, 5, 1 becomes "2024-05-01".
    dialog.chooseStartDate(2024, 5, 1)
    dialog.close()
    // Reopening with 3 replaces the typed count "9" and the edited address text, while the line
    // number and start date stay.
    dialog.open(3, normalizeAddress(home))
    expect([dialog.shown, dialog.form.Number, dialog.form.StartDeliveryDateInfo, dialog.form.AddressCount, dialog.form.ShipToADDR]).toEqual([
      true, 'L-1', '2024-05-01', '3', '深圳 南山 1号',
    ])
    dialog.reset()
    expect([dialog.shown, dialog.form.Number]).toEqual([false, ''])
  })

  it('sends the address typed in the dialog with the rest of the line address, and no address without one', () => {
    const dialog = new LineDialog(texts)
    dialog.form.ShipToADDR = '改过'
    // The form's address text wins over the one in the line address. The empty `Marks` gives way
    // to the lower-case `marks`, so "x" is sent.
    expect(dialog.body(normalizeAddress({ ...home, marks: 'x', Marks: '' }), 'T', ['1', '2'])).toMatchObject({
      ShipToADDR: '改过', Marks: 'x', ShipToContact: '张三', Token: 'T', DeliveryIds: '1,2',
    })
    expect(dialog.body(null, 'T', [])).toMatchObject({ Marks: '', ShipToPostCode: '', ShipToTel: '', ShipToContact: '', DeliveryIds: '' })
  })
})
