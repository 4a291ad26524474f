/*
 * Feeds menu rows to buildMenu and checks what drawnSections then makes of them, so the tests see
 * what would be drawn and not the raw entry lists. The fixtures come from two row builders, one
 * for roots and one for their children, which agree on ids through a shared table. A further
 * helper fills in a neutral input, so a test names just what it varies. Results are read back as
 * captions by section title or as the target of a single tile.
 */
import { describe, expect, it } from 'vitest'
import type { TenantFlag, TenantProfile } from '../../common/request/tenants'
import { buildMenu, drawnSections, type MenuInput, type MenuState, type SectionKey } from './menu'

/**
 * The ids differ, so a child's PARENTID points to exactly one root; roots() and under() both read
 * them from here.
 */
const ROOTS = { kdcz: 1, ydcz: 2, hwccz: 3, qscz: 4, PSCZ: 5, lmcz: 6 } as const
type Root = keyof typeof ROOTS

/**
 * These rows have no PARENTID, so they are never taken as children, and their MENUNAME has no
 * effect.
 */
const roots = (...codes: Root[]) => codes.map((c) => ({ Id: ROOTS[c], AUTHORITY: c, MENUNAME: c }))
/** Child rows of a root; the parent id goes as text for every other row, as servers mix both. */
const under = (code: Root, ...names: (string | [string, string])[]) =>
  names.map((n, i) => {
    // A plain string gives a row without the navTo property; a pair gives a row with it, even when
    // its text is empty.
    const [MENUNAME, navTo] = Array.isArray(n) ? n : [n, undefined]
    // Ids start again at 100 on each call and may repeat, which does no harm because children are
    // matched by PARENTID and MENUNAME. For example, under('ydcz', 'a', 'b') gives PARENTID 2 on
    // the first row and '2' on the second.
    return { Id: 100 + i, PARENTID: i % 2 ? String(ROOTS[code]) : ROOTS[code], MENUNAME, ...(navTo === undefined ? {} : { navTo }) }
  })

/**
 * With no arguments there are no flags and no allow list, the last-mile code is PSCZ, and both
 * counts are empty, so no badge shows.
 */
function input(over: { flags?: TenantFlag[]; deliveryAuthority?: string; allow?: TenantProfile['menuUserAllowList']; account?: string; pick?: string; measure?: string } = {}): MenuInput {
  return {
    profile: { flags: new Set(over.flags ?? []), deliveryAuthority: over.deliveryAuthority ?? 'PSCZ', menuUserAllowList: over.allow },
    account: over.account ?? 'wang',
    pickCount: over.pick ?? '',
    measureCount: over.measure ?? '',
  }
}

/**
 * The titles must differ from one another, because captions() uses them as object keys and equal
 * ones would overwrite each other.
 */
const TITLES: Record<SectionKey, string> = { Express: '快递操作', Waybill: '运单操作', Cabinet: '海外仓操作', SignFor: '签收操作', Lumesa: '派送' }
const drawn = (menu: MenuState, lan = 'cn') => drawnSections(menu, TITLES, lan)
/** Section title → captions shown, in display order. */
const captions = (menu: MenuState, lan = 'cn') => Object.fromEntries(drawn(menu, lan).map((s) => [s.title, s.tiles.map((t) => t.caption)]))
/**
 * Finds a tile by its entry text, not its caption. The result is undefined if the section or tile
 * is not drawn, so expecting a path also proves that the tile shows.
 */
const target = (menu: MenuState, section: SectionKey, text: string) =>
  drawn(menu).find((s) => s.key === section)?.tiles.find((t) => t.text === text)?.navTo

describe('which sections and tiles show', () => {
  it('shows the children of each root in the built-in order, whatever the server order and id form', () => {
    // Some children come before the roots, and each group of two lists its names against the
    // built-in order, so the expected arrays can only come from the seed order. In those groups
    // one PARENTID is a number and the other is text.
    const rows = [
      ...under('ydcz', '运单测量', '运单拣货'),
      ...roots('kdcz', 'ydcz', 'hwccz', 'qscz', 'PSCZ'),
      ...under('kdcz', '查看快递', '快递入库'),
      ...under('hwccz', '签收', '入库'),
      ...under('qscz', '签收'),
      ...under('PSCZ', '批量签收', '入仓扫描'),
    ]
    expect(captions(buildMenu(rows, input()))).toEqual({
      快递操作: ['快递入库', '查看快递'],
      运单操作: ['运单拣货', '运单测量'],
      海外仓操作: ['入库', '签收'],
      签收操作: ['签收'],
      派送: ['入仓扫描', '批量签收'],
    })
  })

  // Each case keeps the section away for its own reason: no root, names that differ by a trailing
  // space or by letter case, a parent that is another root, or fields of the wrong type. A null
  // PARENTID gives no key and so matches no root.
  it.each([
    ['no root row', [...under('kdcz', '快递入库')]],
    ['a root with no matching child', [...roots('kdcz'), ...under('kdcz', '不存在的菜单', '快递入库 ', 'lazada收货')]],
    ['children of another root only', [...roots('kdcz', 'ydcz'), ...under('ydcz', '入库')]],
    ['rows that are not menu rows', [...roots('kdcz'), null, 7, 'x', { PARENTID: 1, MENUNAME: 5 }, { PARENTID: null, MENUNAME: '快递入库' }]],
  ])('draws no parcel section for %s', (_name, rows) => {
    // The check is for the missing key and not for an empty menu, because 入库 under ydcz does draw
    // the waybill section.
    expect(drawn(buildMenu(rows, input())).map((s) => s.key)).not.toContain('Express')
  })

  it('takes the first row with the code as the root', () => {
    // Root 'a' comes first, so the child under 'b' is dropped although its parent has the same
    // code.
    const rows = [{ Id: 'a', AUTHORITY: 'kdcz' }, { Id: 'b', AUTHORITY: 'kdcz' }, { PARENTID: 'b', MENUNAME: '快递入库' }, { PARENTID: 'a', MENUNAME: '快递上架' }]
    expect(captions(buildMenu(rows, input()))).toEqual({ 快递操作: ['快递上架'] })
  })

  it('tells shared captions apart by their root', () => {
    // 收货 is a built-in entry of both lists, with different targets. Both roots are present each
    // time, so the child's PARENTID alone decides the section.
    const parcel = buildMenu([...roots('kdcz', 'ydcz'), ...under('kdcz', '收货')], input())
    const waybill = buildMenu([...roots('kdcz', 'ydcz'), ...under('ydcz', '收货')], input())
    expect(captions(parcel)).toEqual({ 快递操作: ['收货'] })
    expect(target(parcel, 'Express', '收货')).toBe('./PackageReceipt/PackageReceipt')
    expect(captions(waybill)).toEqual({ 运单操作: ['收货'] })
    expect(target(waybill, 'Waybill', '收货')).toBe('./ExpressWarehousing/PackageReceiptBrenvo')
  })

  it("finds the last-mile root by the profile's authority code", () => {
    // Both roots have a child; the profile's code chooses which root fills the section, and the
    // other one's child is left out.
    const rows = [...roots('PSCZ', 'lmcz'), ...under('PSCZ', '派送扫描'), ...under('lmcz', '异常扫描')]
    expect(captions(buildMenu(rows, input()))).toEqual({ 派送: ['派送扫描'] })
    expect(captions(buildMenu(rows, input({ deliveryAuthority: 'lmcz' })))).toEqual({ 派送: ['异常扫描'] })
  })
})

describe('parcel tile targets', () => {
  const A = './Receiving/Receiving'
  const B = './OntheShelf/OntheShelf'
  // The columns are the case name, the children under kdcz, the tenant flags, the tile expected
  // and its target. Where two rows name the same tile, their order matters: the first one settles
  // the target, even when it brings none of its own.
  it.each<[string, (string | [string, string])[], TenantFlag[], string, string]>([
    ['built in without navTo', ['快递入库'], [], '快递入库', './NewExpressontheshelves/NewExpressontheshelves'],
    ["a row's navTo", [['快递入库', A]], [], '快递入库', A],
    ['an empty navTo keeps the built-in one', [['快递入库', '']], [], '快递入库', './NewExpressontheshelves/NewExpressontheshelves'],
    ['first row without navTo wins', ['快递入库', ['快递入库', A]], [], '快递入库', './NewExpressontheshelves/NewExpressontheshelves'],
    ['first row with navTo wins', [['快递入库', A], ['快递入库', B]], [], '快递入库', A],
    ['the simple-inbound row', ['快递入库(简)'], [], '快递入库', './ExpressWarehousing/ExpressSimpleWarehousing'],
    ['the simple-inbound row ignores its own navTo', [['快递入库(简)', A]], [], '快递入库', './ExpressWarehousing/ExpressSimpleWarehousing'],
    ['the simple-inbound row after the plain one', ['快递入库', '快递入库(简)'], [], '快递入库', './NewExpressontheshelves/NewExpressontheshelves'],
    ['the simple-inbound row before one with navTo', ['快递入库(简)', ['快递入库', A]], [], '快递入库', './ExpressWarehousing/ExpressSimpleWarehousing'],
    ['receipt, plain', ['收货'], [], '收货', './PackageReceipt/PackageReceipt'],
    ['receipt with the channel screen', ['收货'], ['ChannelReceiptScreen'], '收货', './PackageReceipt/PackageReceiptCotrel'],
    ['receipt with the channel screen over a navTo', [['收货', A]], ['ChannelReceiptScreen'], '收货', './PackageReceipt/PackageReceiptCotrel'],
    ['the channel screen leaves 开单 alone', ['开单'], ['ChannelReceiptScreen'], '开单', './PackageReceipt/PackageReceipt'],
  ])('%s', (_name, names, flags, text, navTo) => {
    const menu = buildMenu([...roots('kdcz'), ...under('kdcz', ...names)], input({ flags }))
    // One caption is expected even for two rows, so duplicates and the 快递入库(简) name must merge
    // into a single tile.
    expect(captions(menu)).toEqual({ 快递操作: [text] })
    expect(target(menu, 'Express', text)).toBe(navTo)
  })

  it('ignores navTo outside the parcel section', () => {
    // buildMenu reads navTo in its Express loop only, so this row's target is dropped and the
    // built-in one stays.
    const menu = buildMenu([...roots('ydcz'), ...under('ydcz', ['运单拣货', './Receiving/Receiving'])], input())
    expect(target(menu, 'Waybill', '运单拣货')).toBe('./Pack/Pack')
  })
})

describe('waybill badges', () => {
  const rows = [...roots('ydcz'), ...under('ydcz', '运单收货', '运单拣货', '运单测量', '装箱扫描')]
  // The first drawn section is Waybill here, because ydcz is the only root in the rows.
  const badges = (menu: MenuState) => Object.fromEntries(drawn(menu)[0].tiles.map((t) => [t.text, t.badge]))

  it('puts the pick count on 运单拣货 and the measure count on 运单测量 only', () => {
    // The text '0' still makes a badge; only an empty text leaves it out.
    expect(badges(buildMenu(rows, input({ pick: '7', measure: '0' })))).toEqual({ 运单收货: undefined, 运单拣货: '7', 运单测量: '0', 装箱扫描: undefined })
  })

  it('gives no badge a number when the counts are empty', () => {
    expect(Object.values(badges(buildMenu(rows, input())))).toEqual([undefined, undefined, undefined, undefined])
  })

  it('never badges other sections', () => {
    // Both counts are set, so the missing badge is due to the section and not to an empty count.
    const menu = buildMenu([...roots('kdcz'), ...under('kdcz', '快递入库')], input({ pick: '7', measure: '3' }))
    expect(drawn(menu)[0].tiles[0].badge).toBeUndefined()
  })
})

describe('the allow list of guarded waybill tiles', () => {
  // The names here are in mixed case, and the cases below use other casings, so both sides of the
  // comparison must ignore case.
  const allow = {
    admin: 'Boss',
    entries: [
      { text: '配送扫描', account: 'Driver01' },
      { text: '运单签收', account: 'signer' },
      { text: '回单扫描', account: 'RCPT' },
    ],
  }
  const rows = [...roots('ydcz'), ...under('ydcz', '运单拣货', '配送扫描', '运单签收', '回单扫描')]

  // The admin sees every tile the rows allow, while other accounts lose each guarded tile that
  // names someone else. For driver01 the first entry matches, so 配送扫描 stays and the other two
  // guarded tiles go; 运单拣货 has no guard and stays for all.
  it.each([
    ['boss', ['运单拣货', '配送扫描', '运单签收', '回单扫描']],
    ['BOSS', ['运单拣货', '配送扫描', '运单签收', '回单扫描']],
    ['driver01', ['运单拣货', '配送扫描']],
    ['DRIVER01', ['运单拣货', '配送扫描']],
    ['Signer', ['运单拣货', '运单签收']],
    ['rcpt', ['运单拣货', '回单扫描']],
    ['other', ['运单拣货']],
  ])('account %s sees %j', (account, shown) => {
    expect(captions(buildMenu(rows, input({ allow, account })))).toEqual({ 运单操作: shown })
  })

  it('hides nothing without an allow list, and shows no guarded tile the rows do not allow', () => {
    expect(captions(buildMenu(rows, input({ account: 'other' })))).toEqual({ 运单操作: ['运单拣货', '配送扫描', '运单签收', '回单扫描'] })
    // Being the admin only skips the hiding; it adds no tile that lacks a menu row.
    expect(captions(buildMenu([...roots('ydcz'), ...under('ydcz', '运单拣货')], input({ allow, account: 'boss' })))).toEqual({ 运单操作: ['运单拣货'] })
  })

  it('drops the section when the list hides its only tiles', () => {
    // The root is found, so IsWaybill is true; the section goes because no entry is left checked.
    expect(drawn(buildMenu([...roots('ydcz'), ...under('ydcz', '配送扫描')], input({ allow, account: 'other' })))).toEqual([])
  })
})

describe('overseas-warehouse sign-for target', () => {
  // The flag moves the 签收 tile of the Cabinet section only. The tile with the same text under qscz
  // must keep its target in both cases.
  it.each<[TenantFlag[], string]>([
    [[], './Cabinet/SignFor'],
    [['CabinetMenuWaybillSignFor'], './LoadingScan/SignFor'],
  ])('with flags %j opens %s', (flags, navTo) => {
    const menu = buildMenu([...roots('hwccz', 'qscz'), ...under('hwccz', '签收'), ...under('qscz', '签收')], input({ flags }))
    expect(target(menu, 'Cabinet', '签收')).toBe(navTo)
    expect(target(menu, 'SignFor', '签收')).toBe('./SignFor/SignFor')
  })
})

describe('English captions', () => {
  // 入库 has no English caption and stands beside 入仓, which has one, so the fallback has to work
  // tile by tile and not for a whole section.
  const rows = [
    ...roots('kdcz', 'ydcz', 'hwccz', 'qscz', 'PSCZ'),
    ...under('kdcz', '快递入库'),
    ...under('ydcz', '运单拣货'),
    ...under('hwccz', '入库', '入仓', '自提扫描装车'),
    ...under('qscz', '出库'),
    ...under('PSCZ', '司机取货', '上传签收单'),
  ]

  it('shows the English captions where an entry has one, only in English', () => {
    const menu = buildMenu(rows, input())
    expect(captions(menu, 'en')).toEqual({
      快递操作: ['快递入库'],
      运单操作: ['运单拣货'],
      海外仓操作: ['入库', 'Warehouse Inbound', 'Pickup Loading Scan'],
      签收操作: ['出库'],
      派送: ['driver pick up parcel', 'upload pod'],
    })
    // The same menu object serves both languages, because the caption is chosen when drawing and
    // not in buildMenu.
    expect(captions(menu, 'cn')['派送']).toEqual(['司机取货', '上传签收单'])
  })
})
