/*
 * Pins the exact print-page addresses and the refresh marker added to them. The addresses are
 * compared as whole strings, so parameter order, spelling and encoding all count.
 */
import { describe, expect, it } from 'vitest'
import { printPageUrl, refreshVersion, withRefreshVersion } from './print-pages'

const B = 'https://print.tenant.test/'
/**
 * Already holds an encoded plus: encoding again gives `ab%252Bcd%3D%3D` for label and test, while
 * the receipt forms carry it unchanged.
 */
const T = 'ab%2Bcd=='

describe('print-page addresses', () => {
  it.each([
    ['label', { WaybillId: '77', QTY: 3, WaybillNumber: 'W1' }, `${B}#/pages/Selmira/Selmira?WayBillId=77&QTY=3&WaybillNumber=W1&Token=ab%252Bcd%3D%3D`],
    ['test', { WaybillNumber: 'W1' }, `${B}?WaybillId=W1&Token=ab%252Bcd%3D%3D&Company=Avenmoor`],
    ['receiptWithQuantity', { WaybillNumber: 'R 1&x', QTY: 2 }, `${B}#/pages/Orvane/Orvane?WaybillNumber=R%201%26x&QTY=2&Token=ab%2Bcd==`],
    ['receipt', { WaybillNumber: 'R1' }, `${B}#/pages/Halvic/Halvic-Receipt?WaybillNumber=R1&Token=ab%2Bcd==`],
  ] as const)('%s form', (form, values, url) => {
    expect(printPageUrl(form, B, values, T)).toBe(url)
  })

  it('puts the refresh version before the hash route, or at the end of a query without one', () => {
    const label = printPageUrl('label', B, { WaybillId: '77', QTY: 3, WaybillNumber: 'W1' }, T)
    expect(withRefreshVersion(label, '17-ab')).toBe(`${B}?_printRefresh=17-ab#/pages/Selmira/Selmira?WayBillId=77&QTY=3&WaybillNumber=W1&Token=ab%252Bcd%3D%3D`)
    const test = printPageUrl('test', B, { WaybillNumber: 'W1' }, T)
    // No "#" here and a "?" already present, so the version is joined with "&" at the very end.
    expect(withRefreshVersion(test, '17-ab')).toBe(`${test}&_printRefresh=17-ab`)
    expect(withRefreshVersion(test, '')).toBe(test)
    expect(withRefreshVersion('https://x.test/?a=1#/r', 'v')).toBe('https://x.test/?a=1&_printRefresh=v#/r')
  })

  it('makes refresh versions from the time and a random fraction', () => {
    // 0.5 in base 36 is `0.i`, since i is digit 18 and 18/36 = 0.5; the leading `0.` is cut.
    expect(refreshVersion(1700000000000, 0.5)).toBe('1700000000000-i')
  })
})
