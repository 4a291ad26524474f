/*
 * Tests take the parcel-splitting screen from its route parameters to the split request. The
 * helper open registers replies, puts the home screen underneath and opens the splitting screen,
 * which asks for the split count and derives the new number from it. Group mode is on at the
 * start, so a test that wants to send a split either chooses a group through the group list or
 * switches the mode off. Held replies show what happens while an upload or a split is still under
 * way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn, type TestApp } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import type GroupListScreen from '../GroupList/GroupList'
import type PackageSplittingScreen from './PackageSplitting'

const ROUTE = '/pages/index/PackageSplitting/PackageSplitting'
const SPLIT_TIMES = 'Express/QueryExpresssSplitTimes'
const SPLIT = 'Express/ExpressSplitting'
const UPLOAD = 'WayBill/uploadfile'
const BASE = 'http://localhost:56767/photos/'
const GROUPS = [{ Id: 7, Name: '春季团', LineFeature: '带电' }]

async function open(query: string, script?: (t: TestApp) => void) {
  const t = createTestApp()
  signIn(t)
  t.server.on(SPLIT_TIMES, envelope(0, 2))
  t.server.on(SPLIT, envelope(0))
  t.server.on('Customer/QueryGroupCity', envelope(0, []))
  t.server.on('Customer/QueryKOLAddress', envelope(0, GROUPS))
  // Numbers the uploads, so that successive photos get different names: split1.jpg, then
  // split2.jpg.
  let n = 0
  t.server.on(UPLOAD, () => envelope(0, `split${++n}.jpg`))
  // Comes after the standard replies, so a test's own answer replaces them before the screen asks.
  script?.(t)
  await t.stack.open('/pages/index/index')
  await t.stack.open(ROUTE + query)
  await opened()
  return { t, s: t.top<PackageSplittingScreen>() }
}

/** Lets a screen opened from this one load and show. */
async function opened() {
  // Screens are loaded by dynamic import, so the module has to arrive before the requests of its
  // screen can settle.
  await vi.dynamicImportSettled()
  await settle()
}

async function chooseGroup(t: TestApp, s: PackageSplittingScreen) {
  // The promise stays open until a group is picked on the list screen. Awaiting it here would
  // block the test before it could pick one.
  const choosing = s.chooseGroup()
  await opened()
  await t.top<GroupListScreen>().OnSelected(GROUPS[0]!)
  await choosing
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('opening', () => {
  it('asks how often the parcel was split and proposes the next split number', async () => {
    const { t, s } = await open('?ExpressId=501&ExpressNO=SF1')
    expect(t.server.to(SPLIT_TIMES).map((r) => r.body)).toEqual([{ Token: 'T0K', Id: '501', ForbidStatus: 0 }])
    // Two splits made so far give sequence 3, hence SF1-C-3.
    expect([s.ExpressNO, s.NewExpressNO, s.groupMode]).toEqual(['SF1', 'SF1-C-3', true])
  })

  it.each([
    ['no reply', { error: 'timeout' }],
    ['a refusal', envelope(1, null, '无')],
  ])('a split count with %s proposes nothing and says nothing; "拆单" then sends nothing', async (_, answer) => {
    const { t, s } = await open('?ExpressId=501&ExpressNO=SF1', (t) => t.server.on(SPLIT_TIMES, answer))
    expect([s.NewExpressNO, t.ui.calls]).toEqual(['', []])
    // With group mode off, a missing group can't be what stops the split; the empty split number
    // must be.
    s.groupMode = false
    await s.split()
    expect(t.server.to(SPLIT)).toEqual([])
  })

  it('without the parcel id: "页面过期", whose confirmation opens the examination screen', async () => {
    const { t, s } = await open('?ExpressNO=SF1')
    expect(t.ui.dialogs).toEqual([{ title: '页面过期', content: '当前页面数据已过期，请重新进入。', showCancel: false }])
    // Confirming the dialog opens the next screen without anything awaiting it, so the test waits
    // here.
    await opened()
    expect(t.stack.top!.route.path).toBe('pages/index/ExpressExamineGoods/ExpressExamineGoods')
    // Returns to the expired screen to show that it goes on refusing after its dialog was
    // confirmed.
    await t.stack.back()
    s.groupMode = false
    await s.split()
    // Filters by path, because the examination screen opened in between may make requests of its
    // own.
    expect(t.server.requests.filter((r) => r.path === SPLIT || r.path === SPLIT_TIMES)).toEqual([])
  })

  it('without a parcel number: no request, no dialog, no split number', async () => {
    const { t, s } = await open('?ExpressId=501')
    expect([t.server.to(SPLIT_TIMES), t.ui.calls, s.NewExpressNO]).toEqual([[], [], ''])
  })
})

describe('the split', () => {
  it('with group-buying off still sends the group chosen, as "传统集运"', async () => {
    const { t, s } = await open('?ExpressId=501&ExpressNO=SF1')
    await chooseGroup(t, s)
    // Switching the mode off after choosing leaves the group in place, so GroupId 7 is sent
    // together with the other parcel type.
    s.groupMode = false
    s.Remarks = '一拆二'
    await s.split()
    expect(t.server.last(SPLIT)!.body).toEqual({
      Token: 'T0K',
      ExpressNO: 'SF1-C-3',
      GroupId: 7,
      Remarks: '一拆二',
      PrimaryId: '501',
      ExpressType: '传统集运',
      ImageUri: '',
    })
  })

  it('sends the photos joined, and refuses while one still uploads', async () => {
    const { t, s } = await open('?ExpressId=501&ExpressNO=SF1')
    s.groupMode = false
    t.media.willPick('a.jpg')
    await s.photos.chooseImage()
    // The first photo finishes uploading here and becomes split1.jpg; the next upload is the one
    // held back.
    await settle()
    const release = t.server.hold(UPLOAD)
    t.media.willPick('b.jpg')
    await s.photos.chooseImage()
    await s.split()
    // The refusal comes before the request, so no split goes out with one of the two photos
    // missing.
    expect([t.server.to(SPLIT), t.ui.toasts]).toEqual([[], ['图片上传中，请稍后']])
    release(envelope(0, 'late.jpg'))
    await settle()
    await s.split()
    // The photos go as full addresses in the order they were picked, joined by '@@#'.
    expect(t.server.last(SPLIT)!.body.ImageUri).toBe(`${BASE}split1.jpg@@#${BASE}late.jpg`)
  })

  it('a second tap while the split is answered sends nothing more; after the answer the same number goes again', async () => {
    const { t, s } = await open('?ExpressId=501&ExpressNO=SF1')
    s.groupMode = false
    const release = t.server.hold(SPLIT)
    // Not awaited, because the reply is held and the second tap must fall into that wait.
    const first = s.split()
    await settle()
    await s.split()
    expect(t.server.to(SPLIT)).toHaveLength(1)
    release(envelope(0))
    await first
    expect(t.ui.dialogs).toEqual([{ title: '快递拆单成功！', showCancel: false }])
    // The guard is free again once the first split was answered, so this call does send.
    await s.split()
    expect(t.server.to(SPLIT).map((r) => r.body.ExpressNO)).toEqual(['SF1-C-3', 'SF1-C-3'])
  })

  // Both failures share the title; the content is the server's message for a refusal and the
  // general request error when no reply came.
  it.each([
    ['a refusal: its message', envelope(1, null, '已拆单'), '已拆单'],
    ['no reply: the request error', { error: 'timeout' }, '服务器请求错误'],
  ])('says %s under "快递拆单失败！"', async (_, answer, content) => {
    const { t, s } = await open('?ExpressId=501&ExpressNO=SF1', (t) => t.server.on(SPLIT, answer))
    s.groupMode = false
    await s.split()
    expect(t.ui.dialogs).toEqual([{ title: '快递拆单失败！', content, showCancel: false }])
    // A failed split keeps its number, so it can be sent again without reopening the screen.
    expect(s.NewExpressNO).toBe('SF1-C-3')
  })
})
