/*
 * Checks the choice of the first language and the texts each catalogue gives, sampling a few keys.
 * The store decides the start through `startingLocale`; afterwards `setLocale` swaps the whole
 * message tree, so texts must be read through `c.message` again.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStore } from '../../platform/fake/store'
import { Catalogue, startingLocale } from './catalogue'

describe('catalogues', () => {
  // The match is exact: an unknown `fr` and an upper-case `EN` both fall back to zh-CN, as an
  // empty store does.
  it.each([
    [{}, 'zh-CN'],
    [{ locale: 'en' }, 'en'],
    [{ locale: 'zh-CN' }, 'zh-CN'],
    [{ locale: 'fr' }, 'zh-CN'],
    [{ locale: 'EN' }, 'zh-CN'],
  ])('starts with %j as %s', (store, locale) => {
    expect(startingLocale(createMemoryStore(store))).toBe(locale)
  })

  it('switches every text at once and keeps the exact blanks', () => {
    const c = new Catalogue('zh-CN')
    expect([c.message.lan, c.message.Index.DeliveryScan, c.message.CheckIn.ScanTimesPrefix]).toEqual(['cn', '派送', '扫描'])
    c.setLocale('en')
    expect([c.message.lan, c.message.Index.DeliveryScan, c.message.CheckIn.ScanTimesPrefix, c.message.CheckIn.ScanTimesSuffix]).toEqual(['en', 'Delivery Scan', 'Scanned ', ' times'])
    expect([c.message.InStock.Delivery_S_t, c.message.CheckIn.CheckInAll]).toEqual(['Enter tracking number', 'Check In All'])
  })

  it('shows the empty text for the keys English lacks', () => {
    const c = new Catalogue('en')
    // `complete` walks the Chinese keys and puts '' where English has no string, so a gap reads as
    // a blank, not as undefined.
    expect([c.message.Inspection.success_w, c.message.Inspection.Fail_w, c.message.CabinetPhotograph.InsideNO]).toEqual(['', '', ''])
    expect(new Catalogue('zh-CN').message.CabinetPhotograph.InsideNO).toBe('请输入自编名称')
  })
})
