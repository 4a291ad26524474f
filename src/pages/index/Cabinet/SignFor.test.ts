/*
 * Drives the sign-for screen through a test app, from picking photos to submitting the waybill.
 * Its open() answers uploads and signs in before the route is opened, then hands back the app's
 * recorders and the screen. The photo tests go through stamping and upload; the submission tests
 * load a photo address straight into the list and look at the request body and what stays on the
 * screen. Timers are fake, so a test has to move the clock itself for the photo work to get on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, NEUTRAL, settle, signIn } from '../../../testing/context'
import type { TenantFlag } from '../../../common/request/tenants'
import { envelope } from '../../../testing/tenant-server'
import type { SignForScreen } from '../../../services/delivery/sign-for'

const ROUTE = '/pages/index/Cabinet/SignFor'
const UPLOAD = 'SignFor/UpLoadSignForImage'
const SUBMIT = 'Container/ContainerWaybillSignFor'
const BASE = 'http://localhost:56767/photos/'

/** With `flags`, signed in to the neutral tenant with exactly those; without, to "本地". */
async function open(flags?: TenantFlag[]) {
  const t = createTestApp({ tenant: { flags } })
  let n = 0
  // The counter gives each upload its own key, k1.png, then k2.png and so on.
  t.server.on(UPLOAD, () => envelope(0, `k${++n}.png`))
  // An empty array is truthy, so open([]) still signs in to the neutral tenant, with no flag set.
  signIn(t, undefined, flags ? NEUTRAL : '本地')
  await t.stack.open(ROUTE)
  await settle()
  return { t, s: t.top<SignForScreen>() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it('stamps the place label, and uploads a photo whose stamp failed as it was picked, noting it in the log only', async () => {
  const { t, s } = await open()
  s.DeliveryNumber = 'W123-2'
  t.geo.answer({ longitude: 1, latitude: 2, address: { city: '汉堡' } })
  // Picked as .jpeg, so the stamped copies (.png) tell themselves apart from the photo sent as picked.
  t.canvas.unreadable.add('blob:fake/b.jpeg')
  t.media.willPick('a.jpeg', 'b.jpeg', 'c.jpeg')
  // Not awaited, since the clock that the work waits on moves only in the loop below.
  void s.chooseImage()
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(120)
  const uploads = t.server.to(UPLOAD)
  // The index counts from 0 and the typed number keeps its "-2" here. b.jpeg failed to be stamped
  // and so goes under its picked name, in its own place in the order.
  expect(uploads.map((r) => [r.body.FileName, r.file?.name])).toEqual([
    ['签收W123-2-0', 'a.png'],
    ['签收W123-2-1', 'b.jpeg'],
    ['签收W123-2-2', 'c.png'],
  ])
  // One position request serves all three photos.
  expect(t.geo.requests).toHaveLength(1)
  expect(t.canvas.calls('fillText').some((c) => c.text === '地点：汉堡')).toBe(true)
  expect(t.ui.dialogs).toEqual([])
  expect(t.logs.filter((l) => l.startsWith('添加水印失败'))).toHaveLength(1)
  expect(s.imageList).toHaveLength(3)
  // Full size or compressed, as the user chooses; the free places count only the photos listed.
  expect(t.media.imageRequests[0]).toMatchObject({ count: 9, sizeType: ['original', 'compressed'] })
})

it('stamps a full-size photo at 1600 px on its longest edge, within the upload limit', async () => {
  const { t, s } = await open()
  s.DeliveryNumber = 'W1'
  t.canvas.sizes.set('blob:fake/big.jpg', { width: 3000, height: 4000 })
  t.media.willPick('big.jpg')
  void s.chooseImage()
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(120)
  // The longest edge, 4000, comes down to 1600, a factor of 0.4, so the width 3000 becomes 1200.
  expect(t.canvas.calls('drawImage')).toMatchObject([{ path: 'blob:fake/big.jpg', width: 1200, height: 1600 }])
  expect(t.canvas.calls('exportPng')).toMatchObject([{ width: 1200, height: 1600 }])
  expect(t.canvas.calls('setFontSize')).toMatchObject([{ px: 40 }])
  expect(t.server.to(UPLOAD).map((r) => r.file?.name)).toEqual(['big.png'])
})

describe('the waybill number sent', () => {
  // With the flag only the last "-" part is cut, so W-1-3 goes as W-1.
  it.each([
    [['StripPieceSuffix'], 'W123-2', 'W123'],
    [['StripPieceSuffix'], 'W-1-3', 'W-1'],
    [['StripPieceSuffix'], 'W123', 'W123'],
    [[], 'W123-2', 'W123-2'],
  ] as [TenantFlag[], string, string][])('under the flags %j, %s goes as %s, in the body the screen sends', async (flags, typed, sent) => {
    const { t, s } = await open(flags)
    s.DeliveryNumber = typed
    s.photos.load([{ ImageUri: BASE + 'x.png' }])
    t.server.on(SUBMIT, envelope(0))
    await s.WaybillInspection()
    // Compared as a list of entries because toEqual on two objects would ignore the order of their
    // keys.
    expect(Object.entries(t.server.last(SUBMIT)!.body)).toEqual([
      ['ImageList', [BASE + 'x.png']],
      ['Token', 'T0K'],
      ['WaybillNumber', sent],
    ])
  })
})

it('after an accepted submission stays open and empty, without a sound; a refusal plays the error cue and keeps all', async () => {
  const { t, s } = await open()
  s.DeliveryNumber = 'W9'
  s.photos.load([{ ImageUri: BASE + 'x.png' }])
  // Answers a single submission with a refusal; the accepting answer is set up after it.
  t.server.onceOn(SUBMIT, envelope(1, null, '不可签收'))
  await s.WaybillInspection()
  expect(t.ui.dialogs.at(-1)).toEqual({ title: '提交失败', content: '不可签收', showCancel: false, confirmText: '确定' })
  expect([s.DeliveryNumber, s.imageList.length]).toEqual(['W9', 1])
  t.server.onceOn(SUBMIT, envelope(0))
  await s.WaybillInspection()
  await settle()
  expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '提交成功', showCancel: false })
  expect([s.DeliveryNumber, s.imageList.length]).toEqual(['', 0])
  // Covers both submissions: the one cue came from the refusal, so the accepted one was silent.
  expect(t.sounds).toEqual(['errorPlay'])
  expect(t.stack.top?.route.path).toBe('pages/index/Cabinet/SignFor')
})
