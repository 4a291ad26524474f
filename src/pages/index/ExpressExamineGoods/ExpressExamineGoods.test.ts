/*
 * Drives three screens that pass data to one another: the parcel examination, the group list
 * opened from it for a choice, and the splitting screen. `open` sets default replies and lands on
 * the examination screen, `found` looks a parcel up, and the tests then act and read the posted
 * bodies, messages and sounds. Several tests hold a reply back while another number is typed or
 * looked up, to show that a late answer does not alter the parcel now on screen. The group list
 * and splitting screens are reached through the navigation stack, with ids travelling as text in
 * the query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn, type TestApp } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import type GroupListScreen from '../GroupList/GroupList'
import type PackageSplittingScreen from '../PackageSplitting/PackageSplitting'
import { splitNumber } from '../PackageSplitting/PackageSplitting'
import type ExpressExamineGoodsScreen from './ExpressExamineGoods'

const LOOKUP = 'Express/QueryShelfNOByExpressNO'
const EXAMINE = 'Express/GroupExpressInspection'
const UPLOAD = 'WayBill/uploadfile'
const SPLIT_TIMES = 'Express/QueryExpresssSplitTimes'
const SPLIT = 'Express/ExpressSplitting'
const BASE = 'http://localhost:56767/photos/'

/**
 * A parcel the screen accepts as it stands; tests override just the fields they need.
 * `PostStationName` is what the screen shows as the group's name until another group is chosen.
 */
const row = (more: object = {}) => ({
  Status: '已入库', PostStationName: '城东自提点', GroupId: 5, ShippingMarksNumber: 'C007', CustomerId: 7, ExpressId: 501,
  expressPhotoModels: [{ ImageUri: BASE + 'old.jpg' }], ...more,
})
/**
 * Group 5 is the one the default parcel belongs to, so the list opens with it selected.
 */
const GROUPS = [
  { Id: 5, Name: '三月团', LineFeature: '普货' },
  { Id: 7, Name: '春季团', LineFeature: '带电' },
]

/**
 * Runs `script` after the default replies and before the screen opens, so a test can replace a
 * reply in time.
 */
async function open(script?: (t: TestApp) => void) {
  const t = createTestApp()
  signIn(t)
  t.server.on(LOOKUP, envelope(0, [row()]))
  t.server.on(EXAMINE, envelope(0))
  t.server.on('Customer/QueryGroupCity', envelope(0, [{ name: '吉隆坡' }]))
  t.server.on('Customer/QueryKOLAddress', envelope(0, GROUPS))
  // Successive uploads get new1.jpg, new2.jpg and so on, which keeps their results distinct.
  let n = 0
  t.server.on(UPLOAD, () => envelope(0, `new${++n}.jpg`))
  script?.(t)
  await t.stack.open('/pages/index/index')
  await t.stack.open('/pages/index/ExpressExamineGoods/ExpressExamineGoods')
  return { t, s: t.top<ExpressExamineGoodsScreen>() }
}

/** Lets the chooser's page load and open. */
async function opened() {
  await vi.dynamicImportSettled()
  await settle()
}

/**
 * Does not check the outcome, so refused look-ups can go through it too.
 */
async function found(s: ExpressExamineGoodsScreen, number = 'SF0001') {
  s.ExpressNO = number
  await s.search()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('looking a parcel up', () => {
  // The last column is the expected dialog title. Where it is undefined, the refusal is a toast
  // naming the number instead; an `ExpressId` of 0 is treated like an empty result.
  it.each([
    ['no status', row({ Status: '' }), '快递状态不能操作'],
    ['status "待入库"', row({ Status: '待入库' }), '快递状态不能操作'],
    ['no rows', undefined, undefined],
    ['a row without an id', row({ ExpressId: 0 }), undefined],
  ])('refuses a parcel with %s and keeps the parcel found before', async (_, refused, dialog) => {
    const { t, s } = await open()
    await found(s)
    t.server.on(LOOKUP, envelope(0, refused ? [refused] : []))
    await found(s, 'SF0009')
    expect(t.ui.dialogs.map((d) => d.title)).toEqual(dialog ? [dialog] : [])
    expect(t.ui.toasts).toEqual(dialog ? [] : ['未找到快递SF0009'])
    // The id falls to 0 after the refusal, while the record and photos found before stay on
    // screen.
    expect([s.ExpressId, s.record?.Name, s.photos.addresses]).toEqual([0, '城东自提点', [BASE + 'old.jpg']])
  })
})

describe('the examination', () => {
  // An empty `GroupId` is sent as null, which stays distinct from the 0 that means leaving the
  // group.
  it.each([
    ['"提交" sends the parcel\'s group', 'submit', row(), 5],
    ['"提交" sends null for a parcel without a group', 'submit', row({ GroupId: '' }), null],
    ['"退出拼团" always sends 0', 'leaveGroup', row(), 0],
  ] as const)('%s', async (_, action, parcel, GroupId) => {
    const { t, s } = await open((t) => t.server.on(LOOKUP, envelope(0, [parcel])))
    await found(s)
    s.Remarks = '破损'
    await s[action]()
    expect(t.server.last(EXAMINE)!.body).toEqual({ ExpressNO: 'SF0001', ImageUri: BASE + 'old.jpg', GroupId, Remarks: '破损', Token: 'T0K' })
    expect([t.ui.toasts, t.sounds]).toEqual([['快递验货成功！'], ['play']])
  })

  it('does nothing on a fresh screen, and looks another number up before sending it', async () => {
    const { t, s } = await open()
    await s.submit()
    await s.leaveGroup()
    expect([t.server.to(LOOKUP), t.server.to(EXAMINE)]).toEqual([[], []])
    await found(s)
    // A look-up from here on finds nothing, so the examination posted next proves that none was
    // made for it.
    t.server.on(LOOKUP, envelope(0, []))
    s.ExpressNO = ' SF0001 '
    await s.submit() // the same number, trimmed: no new look-up
    s.ExpressNO = 'SF0002'
    await s.submit()
    // The first search and the one for SF0002, which found nothing and so led to no examination.
    expect(t.server.to(LOOKUP)).toHaveLength(2)
    // Trimming serves the comparison with the number looked up; the body carries the input with
    // its spaces.
    expect(t.server.to(EXAMINE).map((r) => r.body.ExpressNO)).toEqual([' SF0001 '])
  })

  it('a number scanned after the look-up is looked up by the tap, which shows that parcel and sends nothing', async () => {
    const { t, s } = await open()
    await found(s, 'A1')
    t.broadcastScan('B2')
    t.media.willPick('b-1.jpg', 'b-2.jpg')
    // These photos are added while A1 is still the parcel found. Looking B2 up replaces the whole
    // list, so they do not go out with B2.
    await s.photos.chooseImage()
    await settle()
    t.server.on(LOOKUP, envelope(0, [row({ ExpressId: 502, GroupId: 6, expressPhotoModels: [{ ImageUri: BASE + 'b-old.jpg' }] })]))
    await s.submit()
    expect([t.server.to(EXAMINE), t.ui.toasts, t.sounds]).toEqual([[], [], []])
    expect([t.server.last(LOOKUP)!.body.ExpressNO, s.ExpressId, s.record?.GroupId, s.photos.addresses]).toEqual(['B2', 502, 6, [BASE + 'b-old.jpg']])
    // The number now matches the parcel shown, so this second tap examines it, with B2's own group
    // and photo.
    await s.submit()
    expect(t.server.to(EXAMINE).map((r) => [r.body.ExpressNO, r.body.GroupId, r.body.ImageUri])).toEqual([['B2', 6, BASE + 'b-old.jpg']])
  })

  it.each([
    ['"提交"', (s: ExpressExamineGoodsScreen) => s.submit()],
    ['"拆单"', (s: ExpressExamineGoodsScreen) => s.split()],
  ])('%s on another number whose look-up gets no reply says so, and keeps the number', async (_, tap) => {
    const { t, s } = await open()
    await found(s, 'A1')
    t.server.on(LOOKUP, { error: 'timeout' })
    s.ExpressNO = 'B2'
    await tap(s)
    await settle()
    expect([t.ui.toasts, t.sounds]).toEqual([['服务器请求错误'], ['errorPlay']])
    // The number stays in the input for another try, and the splitting screen has not been opened.
    expect([s.ExpressNO, t.server.to(EXAMINE), t.stack.top!.route.path]).toEqual(['B2', [], 'pages/index/ExpressExamineGoods/ExpressExamineGoods'])
  })

  it.each([
    ['accepted', envelope(0), '快递验货成功！'],
    ['refused', envelope(1, null, '已拒收'), '已拒收'],
    ['unanswered', { error: 'timeout' }, '服务器请求错误'],
  ])('B2 looked up while A1 is examined, A1 %s: what is said names A1, and B2 stays whole', async (_, answer, said) => {
    // A1 gets id 501 in group 5 and other numbers id 502 in group 6, so a mix-up would show in the
    // posted group.
    const { t, s } = await open((t) => t.server.on(LOOKUP, (req) => envelope(0, [row({ ExpressId: req.body.ExpressNO === 'A1' ? 501 : 502, GroupId: req.body.ExpressNO === 'A1' ? 5 : 6 })])))
    await found(s, 'A1')
    const examined = t.server.hold(EXAMINE)
    const examining = s.submit()
    await found(s, 'B2')
    examined(answer)
    await examining
    await settle()
    // The outcome may be told by a toast or by a dialog, so both are reduced to their text and
    // other calls to an empty one.
    const shown = t.ui.calls.map((c) => (c.kind === 'toast' ? c.text : c.kind === 'dialog' ? c.options.content : ''))
    // With B2 on screen, the bare message would seem to be about B2, hence the number in front.
    expect(shown.filter((x) => x?.includes(said))).toEqual([`A1：${said}`])
    await s.submit()
    expect(t.server.to(EXAMINE).map((r) => [r.body.ExpressNO, r.body.GroupId])).toEqual([['A1', 5], ['B2', 6]])
  })

  it('a look-up answering after its number was typed over changes nothing and says nothing', async () => {
    const { t, s } = await open()
    await found(s, 'A1')
    const answer = t.server.hold(LOOKUP)
    s.ExpressNO = 'B2'
    const looking = s.search()
    s.ExpressNO = 'C3'
    answer(envelope(0, [row({ ExpressId: 502, expressPhotoModels: [] })]))
    expect(await looking).toBe(false)
    // A1's id is already gone but its photo is still shown: B2's answer, with its empty photo
    // list, was dropped because the input holds C3 by then.
    expect([s.ExpressId, s.photos.addresses, t.ui.toasts, t.ui.dialogs]).toEqual([0, [BASE + 'old.jpg'], [], []])
  })

  it('an upload started for one parcel never lands in another\'s list, and a busy list refuses', async () => {
    const { t, s } = await open()
    await found(s)
    const release = t.server.hold(UPLOAD)
    t.media.willPick('a.jpg')
    await s.photos.chooseImage()
    await s.submit()
    // Submitting now would leave out the photo still being uploaded, so the tap is refused and
    // nothing is posted.
    expect(t.ui.toasts).toEqual(['图片上传中，请稍后'])
    expect(t.server.last(UPLOAD)!.body.FileName).toBe('快递SF0001-0')
    t.server.on(LOOKUP, envelope(0, [row({ ExpressId: 502, expressPhotoModels: [] })]))
    await found(s, 'SF0002')
    // SF0001's upload finishes after SF0002 has taken over, whose photo list must stay empty.
    release(envelope(0, 'late.jpg'))
    await settle()
    expect(s.photos.addresses).toEqual([])
  })

  it('takes the group chosen in the group list, with its name', async () => {
    const { t, s } = await open()
    await found(s)
    // Settles only once the list has closed, so the promise is kept and awaited after the choice;
    // awaiting it here would block the test.
    const changing = s.changeGroup()
    await opened()
    expect(t.stack.top!.query).toEqual({ Id: '5' })
    const list = t.top<GroupListScreen>()
    expect(list.shown.map((g) => list.selected(g))).toEqual([true, false])
    await list.OnSelected(list.shown[1]!)
    await changing
    expect(s.record).toMatchObject({ GroupId: 7, Name: '春季团' })
    expect(s.groupText).toBe('春季团')
    await s.submit()
    expect(t.server.last(EXAMINE)!.body.GroupId).toBe(7)
  })

  it('coming back from the group list without a choice keeps the group', async () => {
    const { t, s } = await open()
    await found(s)
    const changing = s.changeGroup()
    await opened()
    // Going back must settle the pending choice as well, or the next line would wait for ever.
    t.history.pressBack()
    await changing
    expect(s.record).toMatchObject({ GroupId: 5, Name: '城东自提点' })
  })
})

describe('the group list', () => {
  it('narrows the groups by city on the server and by line feature on the screen', async () => {
    const { t, s } = await open()
    const opening = s.changeGroup()
    await opened()
    const list = t.top<GroupListScreen>()
    // The city list starts with an entry for all cities, so index 1 below is the first city from
    // the server. The boxes come from the groups' line features.
    expect([list.Citys.map((c) => c.name), list.checkboxs.map((c) => c.name)]).toEqual([['全部城市', '吉隆坡'], ['普货', '带电']])
    expect(t.server.last('Customer/QueryKOLAddress')!.body).toEqual({ Token: 'T0K', City: '' })
    list.handleCountryChange(1)
    await list.QueryKOLAddress()
    expect(t.server.last('Customer/QueryKOLAddress')!.body.City).toBe('吉隆坡')
    // Box 1 is 带电, which just 春季团 carries; the rows already loaded are narrowed without another
    // request.
    list.checkboxClick(1)
    expect(list.shown.map((g) => g.Name)).toEqual(['春季团'])
    t.history.pressBack()
    await opening
  })
})

describe('splitting', () => {
  // The proposed suffix is the count plus one, so 2 gives `-C-3`, and the text '2' counts the
  // same. Empty, negative, fractional or unreadable counts are taken as 0 and give `-C-1`.
  it.each([
    [2, 'SF1-C-3'],
    ['2', 'SF1-C-3'],
    [0, 'SF1-C-1'],
    ['', 'SF1-C-1'],
    [null, 'SF1-C-1'],
    [-1, 'SF1-C-1'],
    ['abc', 'SF1-C-1'],
    [1.5, 'SF1-C-1'],
  ])('a split count of %j proposes %s', (count, number) => {
    expect(splitNumber('SF1', count)).toBe(number)
  })

  // Opens the splitting screen directly with the given query, on top of an examination screen that
  // has found a parcel, so a test can leave a query value out.
  async function splitting(query: string, script?: (t: TestApp) => void) {
    const { t, s } = await open((t) => {
      t.server.on(SPLIT_TIMES, envelope(0, 2))
      t.server.on(SPLIT, envelope(0))
      script?.(t)
    })
    await found(s)
    await t.stack.open('/pages/index/PackageSplitting/PackageSplitting' + query)
    await opened()
    return { t, s: t.top<PackageSplittingScreen>() }
  }

  it('"拆单" opens the splitting screen for the parcel found, which proposes the next number', async () => {
    const { t, s } = await open((t) => t.server.on(SPLIT_TIMES, envelope(0, 2)))
    s.ExpressNO = 'SF0001'
    await s.split()
    await opened()
    expect(t.stack.top!.query).toEqual({ ExpressId: '501', ExpressNO: 'SF0001' })
    // The id went through the route query, so it is posted as the text '501' although the look-up
    // returned a number.
    expect(t.server.last(SPLIT_TIMES)!.body).toEqual({ Token: 'T0K', Id: '501', ForbidStatus: 0 })
    expect(t.top<PackageSplittingScreen>().NewExpressNO).toBe('SF0001-C-3')
  })

  it('refuses group-buying without a group, sends the chosen group, and "传统集运" with 0', async () => {
    const { t, s } = await splitting('?ExpressId=501&ExpressNO=SF1')
    // Group mode is on when the screen opens, so splitting without a chosen group is refused
    // before a request is made.
    await s.split()
    expect(t.ui.dialogs).toEqual([{ title: '拼团模式未选择拼团', content: '拼团模式必须选择一个拼团。', showCancel: false }])
    const choosing = s.chooseGroup()
    await opened()
    // With no group chosen yet, the list is opened with 0, which matches neither group.
    expect(t.stack.top!.query).toEqual({ Id: '0' })
    await t.top<GroupListScreen>().OnSelected(GROUPS[1]!)
    await choosing
    await s.split()
    expect(t.server.last(SPLIT)!.body).toEqual({ Token: 'T0K', ExpressNO: 'SF1-C-3', GroupId: 7, Remarks: '', PrimaryId: '501', ExpressType: '拼团', ImageUri: '' })
    s.group = undefined
    // Outside group mode no group is required, and the split goes out with 0 in its place.
    s.groupMode = false
    await s.split()
    expect(t.server.last(SPLIT)!.body).toMatchObject({ GroupId: 0, ExpressType: '传统集运' })
    expect(t.ui.dialogs.at(-1)).toEqual({ title: '快递拆单成功！', showCancel: false })
  })

  it.each([
    ['without an id: "页面过期", and nothing posted', '?ExpressNO=SF1', [{ title: '页面过期', content: '当前页面数据已过期，请重新进入。', showCancel: false }]],
    ['without a split count: refused locally', '?ExpressId=501&ExpressNO=SF1', []],
  ])('%s', async (_, query, dialogs) => {
    // The count request is refused here, so the screen never gets a number to propose and the
    // split must not be posted.
    const { t, s } = await splitting(query, (t) => t.server.on(SPLIT_TIMES, envelope(1, null, 'x')))
    s.groupMode = false
    await s.split()
    expect(t.ui.dialogs).toEqual(dialogs)
    expect(t.server.to(SPLIT)).toEqual([])
    // Without an id the screen does not even ask for the count; with one it asks once.
    expect(t.server.to(SPLIT_TIMES)).toHaveLength(dialogs.length ? 0 : 1)
  })
})
