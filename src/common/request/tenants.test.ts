/*
 * Checks how a tenant directory turns its profile list, the flag table and the installation's
 * settings into profiles, and how a typed company name is resolved and then accepted. One
 * directory built from empty settings serves the checks that only read, so they see the default
 * addresses. Tests that need another address or an added profile build their own directory,
 * because a directory builds its profiles once and keeps them.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../settings'
import { TenantDirectory } from './tenants'

const dir = new TenantDirectory(loadSettings({}))
/**
 * A misspelt name gives undefined here despite the assertion, so the test fails where it reads a
 * property.
 */
const profile = (name: string) => dir.profiles.find((p) => p.name === name)!

describe('short-name resolution and acceptance', () => {
  it.each([
    ['  orvane ', '奥尔文'],
    ['ORVANE', '奥尔文'],
    ['Orvane', '奥尔文'],
    [' 测试 ', '测试'],
    ['本地', '本地'],
    ['brodwin', 'brodwin'], // case kept: only aliases ignore it
    ['', ''],
    ['   ', ''],
    [undefined, ''],
  ])('resolveCompanyName(%j) = %j', (input, out) => {
    expect(dir.resolveCompanyName(input)).toBe(out)
  })

  it('accepts exact names of profiles allowed at login only', () => {
    expect(dir.accepted('测试')?.name).toBe('测试')
    expect(dir.accepted('Brodwin')?.name).toBe('Brodwin')
    // Acceptance compares names exactly and knows no aliases, so input has to pass
    // resolveCompanyName first: "Orvane" is found only once it has become "奥尔文".
    expect(dir.accepted('brodwin')).toBeUndefined()
    // This name is in the list, but its loginAllowed is false, which gives the same undefined as
    // an unknown name.
    expect(dir.accepted('Zentaro测试')).toBeUndefined()
    expect(dir.accepted('Orvane')).toBeUndefined()
  })

  it('keeps names unique and gives exactly one profile an alias', () => {
    const names = dir.profiles.map((p) => p.name)
    expect(new Set(names).size).toBe(names.length)
    expect(dir.profiles.filter((p) => p.aliases.length).map((p) => p.name)).toEqual(['奥尔文'])
  })
})

describe('profile values and flags', () => {
  it('derives local development from the address, so Kestrin shares the flags of "测试"', () => {
    const kestrin = profile('Kestrin')
    expect(kestrin.url).toBe(profile('测试').url)
    expect(kestrin.isLocalDevelopment).toBe(true)
    for (const f of ['ChannelReceiptScreen', 'VolumeLineGoodsName', 'ShowParcelWaybillInfo', 'PickListFastQuery', 'ReceiptListInboundTabs', 'CompleteMeasureButton'] as const) {
      // The second argument names the flag in the failure message, since the loop shares one
      // assertion.
      expect(kestrin.flags.has(f), f).toBe(true)
    }
    // Only flags listed under LOCAL spread through the address; those listed under a tenant's name
    // stay with that tenant.
    expect(kestrin.flags.has('PickAllButton')).toBe(false)
    expect(profile('测试').flags.has('CompleteMeasureButton')).toBe(false)
  })

  it('gives "本地" its flags by name and the local-development flags by its address', () => {
    const local = profile('本地')
    expect(local.url).toBe('http://localhost:56767/api/')
    // The first two flags are listed under the name "本地", the last two under LOCAL.
    expect(['TraditionalExpressAutoAdd', 'ReceivingInspectionLink', 'ChannelReceiptScreen', 'TraditionalExpressQuickRemarks'].every((f) => local.flags.has(f as never))).toBe(true)
    expect(profile('测试').flags.has('TraditionalExpressAutoAdd')).toBe(false)
  })

  it('loses the local-development flags when an installation points the profile elsewhere', () => {
    const moved = new TenantDirectory(loadSettings({ VITE_TENANTS: JSON.stringify({ 测试: { url: 'https://test.example.invalid/api/' } }) }))
    const test = moved.profiles.find((p) => p.name === '测试')!
    expect([test.isLocalDevelopment, test.flags.has('ChannelReceiptScreen')]).toEqual([false, false])
  })

  it('applies the group flags and the non-default menu values', () => {
    // Both group flags cover C8 with one member filtered out: Nelvard for this one, Corvath for
    // ReceiptListInboundTabs.
    expect(profile('Nelvard').flags.has('NoPendingCounts')).toBe(false)
    expect(profile('Cotrel').flags.has('NoPendingCounts')).toBe(true)
    expect(profile('Corvath').flags.has('ReceiptListInboundTabs')).toBe(false)
    expect([profile('Brodwin').expressTitle, profile('Fostra').expressTitle, profile('Ilvost').expressTitle]).toEqual(['入库管理', '收货管理', '快递操作'])
    expect([profile('Cotrel').deliveryAuthority, profile('Fostra').deliveryAuthority]).toEqual(['lmcz', 'PSCZ'])
    expect(profile('Fostra').menuUserAllowList?.entries.map((e) => e.text)).toEqual(['配送扫描', '运单签收', '回单扫描'])
    expect([profile('Selmira').printPage?.form, profile('测试').printPage?.form, profile('奥尔文').printPage?.form, profile('Halvic').printPage?.form]).toEqual(['label', 'test', 'receiptWithQuantity', 'receipt'])
  })

  it('ignores a broken tenant setting instead of failing at start', () => {
    expect(loadSettings({ VITE_TENANTS: '{not json' }).tenants['本地'].url).toBe('http://localhost:56767/api/')
  })
})

describe('profiles a caller adds', () => {
  const added = { name: '样例', flags: ['PickAllButton'] as const, printPage: 'label' as const }

  it('come after the shipped list with exactly the flags they carry, and only in the directory given them', () => {
    const dir = new TenantDirectory(loadSettings({ VITE_TENANTS: JSON.stringify({ 样例: { url: 'https://sample.example.invalid/api/' } }) }), [added])
    const own = dir.accepted('样例')!
    expect(dir.profiles.at(-1)).toBe(own)
    // Flags on the seed replace the table look-up, and an address without "localhost" adds none,
    // so exactly one flag remains.
    expect([[...own.flags], own.printPage?.form, own.url]).toEqual([['PickAllButton'], 'label', 'https://sample.example.invalid/api/'])
    expect(new TenantDirectory(loadSettings({})).accepted('样例')).toBeUndefined()
  })
})
