/*
 * Drives `PhotoUploadList` through a test app whose server replies, picker results and dialog
 * answers are set by each case. A case builds a list from one row of `photoLists`, queues picks,
 * starts them and then checks the addresses, the requests sent, the dialogs and the files not yet
 * released. Replies put on hold let a case change the list while an upload is still running, which
 * is how the generation rules are reached. Photo uploads are started without being awaited, so
 * most cases call `settle` before looking at the result. One case stands apart: it compares the
 * rows of `photoLists` with the lists that the routed screens really hold.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, settle, signIn, type TestApp } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import type { PickedFile } from '../../../platform/types'
import type { ScreenClass } from '../../../common/context'
import { routes } from '../../../app/registry'
import { PhotoUploadList, fileNameFor, photoLists, type PhotoListHooks, type PhotoListPreset, type PhotoListRoute, type ScreenTexts } from '.'

const BASE = 'https://img.example/p/'
const UPLOAD = 'WayBill/uploadfile'
const SIGN_FOR_UPLOAD = 'SignFor/UpLoadSignForImage'

/**
 * Signs in with a token containing "+", so a test can tell the escaped form in an upload ("a%2Bb")
 * from the raw one in a delete ("a+b").
 */
function setup() {
  const t = createTestApp({ settings: { photoStorageBaseUrl: BASE } })
  const media = t.media
  signIn(t, { userName: 'tester', token: 'a+b', PostName: '仓管' })
  // Each upload is stored under a key made from the file's name unless a test says otherwise.
  let n = 0
  // Both paths share the counter, so the first upload answered here gets `k1.jpg` on whichever
  // path it arrives. A request caught by `hold` does not advance it, which is why later cases
  // expect `k1.jpg` for the second photo of a pick.
  for (const path of [UPLOAD, SIGN_FOR_UPLOAD]) t.server.on(path, () => envelope(0, `k${++n}.jpg`))
  return { t, media }
}

/**
 * The preset object is passed on uncopied; the row check further down finds a list's row by that
 * object's identity.
 */
function listOf(t: TestApp, route: PhotoListRoute, hooks?: PhotoListHooks) {
  return new PhotoUploadList(t.ctx, photoLists[route], hooks)
}

const stored = (...keys: string[]) => keys.map((k) => ({ ImageUri: BASE + k }))

describe('the lists of the app', () => {
  // The glob gives loader functions, not modules: a screen's code runs when its loader is called.
  // Test files are left out, since importing one would register its tests here.
  const models = import.meta.glob<{ default: ScreenClass }>(['../../../pages/**/*.ts', '!../../../pages/**/*.test.ts'])
  // Rows named for a part that a screen draws, by the screen that draws it.
  const drawnBy: Record<string, string> = { 'pages/index/SignFor/PickUpScanForm': 'pages/index/SignFor/PickUpScan' }

  /** The photo lists a screen model holds, itself or in a part of it. */
  const listsIn = (value: unknown, depth = 2): PhotoUploadList[] => {
    // The instance check comes before the depth check, so a list is still found at depth 0. From a
    // model at depth 2 that reaches its own fields and the fields of its parts, but nothing
    // deeper.
    if (value instanceof PhotoUploadList) return [value]
    if (depth === 0 || value === null || typeof value !== 'object') return []
    return Object.values(value).flatMap((v) => listsIn(v, depth - 1))
  }

  // Every screen's model is imported, which on a machine that has compiled none of them yet takes
  // longer than a test is usually given.
  it('gives every screen that holds a photo list a row of its own, and every row to one such screen', { timeout: 60_000 }, async () => {
    // Keyed by the preset object itself, so two rows with equal settings stay distinct. The lookup
    // works for lists inside reactive models because `markRaw` keeps Vue from handing out a proxy
    // of the list or its preset.
    const rowOf = new Map(Object.entries(photoLists).map(([row, preset]) => [preset as PhotoListPreset, row]))
    const held: { screen: string; row: string | undefined }[] = []
    const screens = await Promise.all(
      routes.map(async (route) => {
        // A route with no matching model file gives undefined here and is skipped in the loop
        // below.
        const model = models[`../../../${route.path}.ts`]
        return { route, Model: model && (await model()).default }
      }),
    )
    for (const { route, Model } of screens) {
      if (!Model) continue
      // A fresh signed-in app for each model keeps whatever one constructor does to its context
      // away from the next.
      const t = createTestApp()
      signIn(t)
      for (const list of listsIn(new Model(t.ctx))) held.push({ screen: route.path, row: rowOf.get(list.preset) })
    }
    // Catches a list built from a preset outside `photoLists`, and a list that borrows another
    // screen's row.
    expect(held.filter(({ screen, row }) => row === undefined || (drawnBy[row] ?? row) !== screen)).toEqual([])
    // Comparing the sorted names also catches the opposite faults: a row that no screen holds is
    // missing on the left, and a row held twice appears there twice.
    expect(held.map(({ row }) => row).sort()).toEqual(Object.keys(photoLists).sort())
  })
})

describe('FileName', () => {
  // The parts are prefix, number, separator and index. "CN1-Unloading3" has an empty prefix and
  // "-Unloading" as its separator; "PaiSeBatch-0" shows the word that stands in for an empty
  // number. A number may itself hold "-", as in "签收W123-2-0", so a name can't be reliably taken
  // apart again.
  it.each([
    ['pages/index/ExpressExamineGoods/ExpressExamineGoods', 'SF001', 2, '快递SF001-2'],
    ['pages/index/WaybillPhotograph/WaybillPhotograph', 'WB9', 0, 'WB9-0'],
    ['pages/index/IDNLoadingScan/UnLoadingCabinetPhotograph', 'CN1', 3, 'CN1-Unloading3'],
    ['pages/index/LoadingScan/SignFor', 'D7', 1, '签收D7-1'],
    ['pages/index/SignFor/SignFor', 'L1', 0, 'LumesaL1-0'],
    ['pages/index/Delivery/SignFor', 'P5', 4, 'PaiSeP5-4'],
    ['pages/index/Delivery/BatchSignFor', '', 0, 'PaiSeBatch-0'],
    ['pages/index/Delivery/BatchSignFor', 'B1', 1, 'PaiSeB1-1'],
    ['pages/index/LoadingScan/SignFor', 'W123-2', 0, '签收W123-2-0'],
  ] as const)('%s with number %j and index %i gives %j', (route, number, index, expected) => {
    const rule = photoLists[route].fileName
    expect(rule && fileNameFor(rule, number, index)).toBe(expected)
  })

  // The storage, or a disk behind it, would read these as more than a name: folders, a drive or
  // stream, an escape, a header's end, a device. What is left of the number is its letters,
  // digits, "_" and "-"; with nothing usable left the file is named as for no number.
  it.each([
    ['a way into other folders', '../../etc/x', 'etcx'],
    ['backslashes', 'a\\b/c', 'abc'],
    ['dots and slashes alone', './/.', ''],
    ['a dot left over by a removed slash', '.../x', 'x'],
    ['a drive colon', 'C:WB1', 'CWB1'],
    ['a stream name', 'WB1::$DATA', 'WB1DATA'],
    ['a NUL', 'WB1\0.jpg', 'WB1jpg'],
    ['a line break', 'WB1\r\nX-Forged: 1', 'WB1X-Forged1'],
    ['escaped slashes', '..%2F..%5Cx', '2F5Cx'],
    ['blanks and symbols', ' SF 001# ', 'SF001'],
    ['a device name', 'CON', ''],
    ['a device name in small letters', 'nul', ''],
    ['a device name once its dots are gone', 'A.U.X', ''],
    ['a printer port', 'PRN', ''],
    ['a serial port', 'COM1', ''],
    ['a parallel port', 'lpt9', ''],
    ['a name that only begins like a device', 'CONSOLE', 'CONSOLE'],
    ['a port number no device has', 'COM10', 'COM10'],
    ['letters of any script and digits', '运单Ωü١٢_-7', '运单Ωü١٢_-7'],
  ])('a number with %s (%j) is named with %j', (_, number, part) => {
    const signFor = photoLists['pages/index/LoadingScan/SignFor'].fileName!
    const batch = photoLists['pages/index/Delivery/BatchSignFor'].fileName!
    expect([fileNameFor(signFor, number, 0), fileNameFor(batch, number, 1)]).toEqual([`签收${part}-0`, `PaiSe${part || 'Batch'}-1`])
  })

  it('restarts the index with every pick and is sent only where the list has a rule', async () => {
    const { t, media } = setup()
    const list = listOf(t, 'pages/index/WaybillPhotograph/WaybillPhotograph', { number: () => 'WB1' })
    // Each `willPick` call queues the answer to one opening of the picker, so this is a pick of
    // two followed by a pick of one.
    media.willPick('a.jpg', 'b.jpg').willPick('c.jpg')
    await list.chooseImage()
    await list.chooseImage()
    // Without a stamp step `chooseImage` resolves once the uploads are started; this lets their
    // replies arrive.
    await settle()
    // The index counts within a pick, so "WB1-0" is sent twice for different photos. The name
    // alone does not tell two photos of one number apart.
    expect(t.server.to(SIGN_FOR_UPLOAD).map((r) => r.body.FileName)).toEqual(['WB1-0', 'WB1-1', 'WB1-0'])
    expect(t.server.last(SIGN_FOR_UPLOAD)!.body).toMatchObject({ user: '', Token: 'a%2Bb' })

    const plain = listOf(t, 'pages/index/ExpressInspection/ExpressInspection')
    media.willPick('d.jpg')
    await plain.chooseImage()
    await settle()
    expect(t.server.last(UPLOAD)).toMatchObject({
      url: 'http://localhost:56767/api/WayBill/uploadfile',
      body: { user: '', Token: 'a%2Bb' },
      file: { field: 'file', name: 'd.jpg', path: 'blob:fake/d.jpg' },
      timeoutMs: 60000,
    })
    // Checked separately because `toMatchObject` passes over extra fields: the field must be
    // absent, not merely empty.
    expect(t.server.last(UPLOAD)!.body).not.toHaveProperty('FileName')
  })
})

describe('upload replies', () => {
  // Success may come as the number 0 or the text "0". A non-empty `fileUrl` is taken whole and
  // wins over the key; an empty one counts as absent, so the address is built from the storage
  // base and the key.
  it.each([
    ['the key after the photo storage', { code: 0, data: 'x/1.jpg' }, BASE + 'x/1.jpg'],
    ['"0" as a text', { code: '0', data: '2.jpg' }, BASE + '2.jpg'],
    ['an empty fileUrl', { code: 0, data: '3.jpg', fileUrl: '' }, BASE + '3.jpg'],
    ['the fileUrl when there is one', { code: 0, data: '4.jpg', fileUrl: 'https://cdn.example/4.jpg' }, 'https://cdn.example/4.jpg'],
  ])('stores %s', async (_, reply, address) => {
    const { t, media } = setup()
    t.server.on(UPLOAD, reply)
    const list = listOf(t, 'pages/index/ExpressInspection/ExpressInspection')
    media.willPick('a.jpg')
    await list.chooseImage()
    await settle()
    expect(list.addresses).toEqual([address])
    expect(t.ui.loadingShown).toBe(false)
  })

  it('sends nothing once the session the screen began under has ended, and says the upload failed', async () => {
    const { t, media } = setup()
    // The list gets a copy of the context whose api is bound to the session of this moment, while
    // `session` itself stays the shared object.
    const list = new PhotoUploadList({ ...t.ctx, api: t.ctx.api.forSession() }, photoLists['pages/index/ExpressInspection/ExpressInspection'])
    t.ctx.session.logout()
    // The list reads the token when it sends, so without the bound api this photo would go out
    // under the next user's token.
    signIn(t, { userName: 'next', token: 'NEXT', PostName: '仓管' })
    media.willPick('a.jpg')
    await list.chooseImage()
    await settle()
    expect(t.server.to(UPLOAD)).toEqual([])
    expect(list.addresses).toEqual([])
    // Either a toast or a dialog will do; the point is that the photo does not vanish silently.
    expect(t.ui.toasts.length + t.ui.dialogs.length).toBeGreaterThan(0)
  })

  it('appends in the order the replies arrive', async () => {
    const { t, media } = setup()
    // Holds are used up in request order: the first one catches the upload of `a.jpg`, the second
    // that of `b.jpg`.
    const first = t.server.hold(UPLOAD)
    const second = t.server.hold(UPLOAD)
    const list = listOf(t, 'pages/index/ExpressInspection/ExpressInspection')
    media.willPick('a.jpg', 'b.jpg')
    await list.chooseImage()
    // One call for two uploads: a list that does not count uploads in flight shows the indicator
    // once per pick. Lists that do count them show it again from each upload.
    expect(t.ui.calls.filter((c) => c.kind === 'loading')).toEqual([{ kind: 'loading', text: '加载中', mask: false }])
    second(envelope(0, 'second.jpg'))
    await settle()
    expect(list.busy).toBe(true)
    first(envelope(0, 'first.jpg'))
    await settle()
    // Addresses are pushed as replies come in, so the photo picked second stands first. Nothing
    // sorts them back into pick order.
    expect(list.addresses).toEqual([BASE + 'second.jpg', BASE + 'first.jpg'])
    expect(list.busy).toBe(false)
    expect(list.joined).toBe(`${BASE}second.jpg@@#${BASE}first.jpg`)
  })

  // Stands in for a screen with texts and a message dialog of its own; messages are collected in
  // `shown` instead of passing through the app's dialogs.
  const ownTexts = (shown: string[]): ScreenTexts => ({
    loading: '图片上传中...',
    full: '最多只能上传30张图片',
    uploadFailed: '图片上传失败',
    deleteTitle: '提示',
    deleteContent: '是否删除该图片？',
    showMessage: (text) => void shown.push(text),
  })

  // After the answer come the dialog of a list with built-in texts, the dialog of a list in the
  // app's language, and the text handed to a screen's own dialog. An empty message stays empty in
  // the two dialogs, while the screen's text falls back to its general failure wording. The last
  // row must not repeat the reply's "上传成功", because without a key no photo was stored.
  it.each([
    ['refused', envelope(1, null, '文件过大'), { title: '上传失败', content: '文件过大', showCancel: false }, { title: '上传失败', content: '文件过大', showCancel: false, confirmText: '确定' }, '文件过大'],
    ['refused without a message', envelope(1, null), { title: '上传失败', content: '', showCancel: false }, { title: '上传失败', content: '', showCancel: false, confirmText: '确定' }, '图片上传失败'],
    ['unanswered', { error: 'request:fail timeout' }, { title: '上传失败', content: '上传失败:request:fail timeout', showCancel: true, confirmText: '确定' }, { title: '上传失败', content: '上传失败:request:fail timeout', showCancel: true, confirmText: '确定' }, '图片上传失败'],
    // A proxy in front of the storage refuses a large photo with a page of its own.
    ['answered with a page that is not JSON', { status: 413, body: '<html>413 Request Entity Too Large</html>' },
      { title: '上传失败', content: '上传失败:HTTP 413', showCancel: true, confirmText: '确定' },
      { title: '上传失败', content: '上传失败:HTTP 413', showCancel: true, confirmText: '确定' }, '图片上传失败'],
    ['accepted without a stored key', envelope(0, '', '上传成功'), { title: '上传失败', content: '', showCancel: false }, { title: '上传失败', content: '', showCancel: false, confirmText: '确定' }, '图片上传失败'],
  ])('%s: adds nothing and tells each kind of list its own way', async (_, answer, fixedDialog, catalogueDialog, screenText) => {
    const { t, media } = setup()
    t.server.on(UPLOAD, answer).on(SIGN_FOR_UPLOAD, answer)
    const shown: string[] = []
    // One list for each source of texts: built-in, the language catalogue, and the screen.
    const lists = [
      listOf(t, 'pages/index/ExpressInspection/ExpressInspection'),
      listOf(t, 'pages/index/SignFor/SignFor', { number: () => 'N' }),
      listOf(t, 'pages/index/ExpressWarehousing/ExpressWarehousingOne', { texts: () => ownTexts(shown) }),
    ]
    const dialogs: unknown[] = []
    for (const list of lists) {
      media.willPick('a.jpg')
      // Remembers where this list's first dialog would land. The screen's list opens none through
      // the app, so its entry is read past the end and is undefined, as expected below.
      const before = t.ui.dialogs.length
      await list.chooseImage()
      await settle()
      dialogs.push(t.ui.dialogs[before])
      expect(list.addresses).toEqual([])
      expect(list.busy).toBe(false)
    }
    expect(dialogs).toEqual([fixedDialog, catalogueDialog, undefined])
    expect(shown).toEqual([screenText])
    expect(t.ui.loadingShown).toBe(false)
  })
})

describe('generations', () => {
  it.each([
    ['emptied', (list: PhotoUploadList) => list.clear()],
    ['loaded for another record', (list: PhotoUploadList) => list.load(stored('other.jpg'))],
  ])('drops an upload that ends after the list was %s', async (_, reset) => {
    // Two uploads are left running so that one can end well and the other badly after the reset;
    // neither may leave a trace.
    const { t, media } = setup()
    const late = t.server.hold(UPLOAD)
    const refused = t.server.hold(UPLOAD)
    const list = listOf(t, 'pages/index/ExpressInspection/ExpressInspection')
    media.willPick('a.jpg', 'b.jpg')
    await list.chooseImage()
    expect(list.busy).toBe(true)
    reset(list)
    const after = [...list.addresses]
    // Already false although both requests are still open: the reset sets the counters to zero,
    // and the late replies return before they would lower them again.
    expect(list.busy).toBe(false)
    late(envelope(0, 'late.jpg'))
    refused(envelope(1, null, '拒绝'))
    await settle()
    expect(list.addresses).toEqual(after)
    // A refusal for a record no longer on display must not open a dialog over the new one.
    expect(t.ui.dialogs).toEqual([])
    expect(t.ui.loadingShown).toBe(false)
  })

  it('drops images picked for a record that was replaced while the picker was open', async () => {
    const { t, media } = setup()
    let answer!: (files: PickedFile[]) => void
    // A picker that stays open until the test answers it. `chooseImage` reaches it before its
    // first await, so `answer` is set by the time it is called below.
    media.pickImages = () => new Promise((resolve) => (answer = resolve))
    const list = listOf(t, 'pages/index/ExpressInspection/ExpressInspection')
    const picking = list.chooseImage()
    list.load(stored('next.jpg'))
    answer([{ path: 'blob:a', name: 'a.jpg', size: 1 }])
    await picking
    await settle()
    expect(t.server.to(UPLOAD)).toEqual([])
    expect(list.addresses).toEqual([BASE + 'next.jpg'])
  })
})

describe('picked files', () => {
  // In a browser each picked file stays in the page under its object address until the picker
  // is told to release it; the grid shows the stored addresses, so a file may go once its upload
  // has ended, however it ended.
  const picks = (round: number) => ['a', 'b', 'c'].map((name) => `${round}-${name}.jpg`)

  it('three rounds of picking three, uploading and emptying hold no picked file', async () => {
    const { t, media } = setup()
    const list = listOf(t, 'pages/index/SignFor/SignFor', { number: () => 'N' })
    for (const round of [1, 2, 3]) {
      media.willPick(...picks(round))
      await list.chooseImage()
      await settle()
      // Three stored addresses show that the round's uploads have ended before the list is
      // emptied. Emptying then finds nothing more to release, since `letGo` acts only on files
      // still in its set.
      expect(list.count).toBe(3)
      list.clear()
    }
    expect(media.live).toEqual([])
  })

  it('lets a file go whether its upload is stored, refused, unanswered or answered with a page', async () => {
    const { t, media } = setup()
    const answers = [t.server.hold(UPLOAD), t.server.hold(UPLOAD), t.server.hold(UPLOAD), t.server.hold(UPLOAD)]
    const list = listOf(t, 'pages/index/ExpressInspection/ExpressInspection')
    media.willPick('stored.jpg', 'refused.jpg', 'unanswered.jpg', 'page.jpg')
    await list.chooseImage()
    await settle()
    // While the uploads run the files must stay: releasing one earlier could take the image away
    // from a request that still reads it.
    expect(media.live).toHaveLength(4)
    const replies = [envelope(0, 's.jpg'), envelope(1, null, '拒绝'), { error: 'request:fail timeout' }, { status: 413, body: '<html></html>' }]
    answers.forEach((answer, i) => answer(replies[i]))
    await settle()
    expect(list.addresses).toEqual([BASE + 's.jpg'])
    expect(media.live).toEqual([])
  })

  // The last column names the files that may still be held right after the reset, while the three
  // uploads are unanswered.
  it.each([
    ['emptied', (list: PhotoUploadList) => list.clear(), []],
    ['loaded for another record', (list: PhotoUploadList) => list.load(stored('other.jpg')), []],
    // The clear offer empties the photos only: the video still uploading stays with the record.
    ['emptied by the clear offer', (list: PhotoUploadList) => list.chooseImage(), ['blob:fake/w.mp4']],
  ])('lets the files still uploading go at once when the list is %s', async (_, reset, left) => {
    const { t, media } = setup()
    t.server.hold(UPLOAD)
    t.server.hold(UPLOAD)
    t.server.hold('WayBill/uploadVideofile')
    const list = listOf(t, 'pages/index/WaybillPack/WaybillPack')
    // Two uploads held, then a full list stored at once around them.
    media.willPick('a.jpg', 'b.jpg').willPick(...Array.from({ length: 30 }, (_, i) => `${i}.jpg`)).willPickVideo('w.mp4')
    // The first pick takes both photo holds. This list does not count running uploads, so the
    // second pick still has room for 30 photos, which are answered at once and fill the list.
    await list.chooseImage()
    await list.chooseImage()
    // Not awaited, because `chooseVideo` waits for its upload and that reply is held for the rest
    // of the case.
    void list.chooseVideo()
    await settle()
    expect([list.count, media.live]).toEqual([30, ['blob:fake/a.jpg', 'blob:fake/b.jpg', 'blob:fake/w.mp4']])
    // Used by the clear offer alone; `clear` and `load` ask nothing.
    t.ui.answers = [true]
    await reset(list)
    expect(media.live).toEqual(left)
  })

  it('lets images go that were picked for a record replaced while the picker was open', async () => {
    const { t, media } = setup()
    const list = listOf(t, 'pages/index/ExpressInspection/ExpressInspection')
    const pick = media.pickImages
    // Loads the next record after the files exist but before the list has received them. That
    // `load` can't release files it does not know of, so `chooseImage` has to let them go itself
    // when it sees the generation has moved on.
    media.pickImages = async (options) => {
      const files = await pick(options)
      list.load(stored('next.jpg'))
      return files
    }
    media.willPick('a.jpg', 'b.jpg')
    await list.chooseImage()
    await settle()
    expect(t.server.to(UPLOAD)).toEqual([])
    expect(media.live).toEqual([])
  })

  it('lets each picked image go after its stamped copy is sent, its stamp failed, or the list was emptied while it waited', async () => {
    const { t, media } = setup()
    const stamped: string[] = []
    let held!: () => void
    // The stamp step gives a new object with a path of its own, so original and copy are released
    // separately: the original through the picker, the copy through the step's `release`.
    const list = listOf(t, 'pages/index/Delivery/SignFor', {
      number: () => 'P1',
      stamp: {
        data: async () => ({}),
        stamp: async (file) => {
          if (file.name === 'broken.jpg') throw new Error('canvas')
          if (file.name === 'slow.jpg') await new Promise<void>((r) => (held = r))
          return { ...file, path: file.path + '#stamped' }
        },
        release: (file) => void stamped.push(file.path),
      },
    })
    media.willPick('a.jpg', 'broken.jpg')
    // Here the await covers the stamping of the whole pick, though not the uploads it starts.
    await list.chooseImage()
    await settle()
    // The broken image was never uploaded, yet its picked file is gone too, and there was no copy
    // of it to release.
    expect([list.count, media.live, stamped]).toEqual([1, [], ['blob:fake/a.jpg#stamped']])

    media.willPick('slow.jpg', 'after.jpg')
    // Stamping stops at `slow.jpg` until `held` is called, with `after.jpg` waiting behind it.
    void list.chooseImage()
    await settle()
    list.clear()
    // Both originals go at once, even the one whose stamp is still being made.
    expect(media.live).toEqual([])
    held()
    await settle()
    // The one upload is that of the first pick. The late copy of `slow.jpg` is dropped unsent, and
    // `after.jpg` is never stamped because the loop checks the generation before each image.
    expect([t.server.to(SIGN_FOR_UPLOAD).length, media.live]).toEqual([1, []])
  })

  it('lets the video go once its upload has ended', async () => {
    const { t, media } = setup()
    t.server.on('WayBill/uploadVideofile', envelope(0, 'w.mp4'))
    const list = listOf(t, 'pages/index/WaybillPack/WaybillPack')
    media.willPickVideo('w.mp4')
    // Unlike a photo pick, the video pick resolves after its upload has ended, so no `settle` is
    // needed.
    await list.chooseVideo()
    expect([list.video, media.live]).toEqual([BASE + 'w.mp4', []])
  })
})

describe('after an accepted submission', () => {
  it('takes out the photos sent, each once, and keeps a pick made meanwhile with its upload', async () => {
    const { t, media } = setup()
    const list = listOf(t, 'pages/index/LoadingScan/SignFor', { number: () => 'A1' })
    // The same address twice: the submission sent both, so both must go, one for each time it was
    // sent.
    list.load(stored('a.jpg', 'a.jpg', 'b.jpg'))
    const sent = list.sent()
    media.willPick('c.jpg', 'd.jpg')
    const late = t.server.hold(SIGN_FOR_UPLOAD)
    await list.chooseImage()
    await settle()
    // Takes photos out without starting a new generation, so the upload still held belongs to the
    // list and its address arrives afterwards.
    list.dropSent(sent)
    expect(list.addresses).toEqual([BASE + 'k1.jpg'])
    late(envelope(0, 'late.jpg'))
    await settle()
    expect(list.addresses).toEqual([BASE + 'k1.jpg', BASE + 'late.jpg'])
  })

  // The second row loads the very address that was sent. The generation, not the address, tells
  // that it now belongs to another record, so it stays.
  it.each([
    ['emptied', (list: PhotoUploadList) => list.clear(), []],
    ['loaded for another record', (list: PhotoUploadList) => list.load(stored('a.jpg')), [BASE + 'a.jpg']],
  ])('leaves a list %s since alone: it holds none of the photos sent', async (_, reset, left) => {
    const { t } = setup()
    const list = listOf(t, 'pages/index/LoadingScan/SignFor')
    list.load(stored('a.jpg'))
    const sent = list.sent()
    reset(list)
    list.dropSent(sent)
    expect(list.addresses).toEqual(left)
  })
})

describe('room and the full list', () => {
  it('a loaded list above its limit is full: the clear offer empties it and picks the whole limit', async () => {
    const { t, media } = setup()
    const list = listOf(t, 'pages/index/ReceivingDetail/ExpressInspection')
    // Rows with an empty or missing `ImageUri` are skipped, leaving 12 photos on a list limited to
    // 9. Room is then -3, which counts as full just like 0.
    list.load([...stored(...Array.from({ length: 12 }, (_, i) => `${i}.jpg`)), { ImageUri: '' }, {}])
    expect(list.count).toBe(12)
    // Dialog answers are used in order: the first offer is declined, the second confirmed.
    t.ui.answers = [false, true]
    await list.chooseImage()
    expect(t.ui.dialogs[0]).toEqual({ content: '已经有9张图片了,是否清空现有图片？', showCancel: true })
    expect(list.count).toBe(12)
    expect(media.imageRequests).toEqual([])

    await list.chooseImage()
    expect(list.count).toBe(0)
    // After a confirmed clear the picker is asked for the full limit of 9, not for the room
    // computed before.
    expect(media.imageRequests).toEqual([{ count: 9, sizeType: ['original', 'compressed'], sourceType: ['camera', 'album'] }])
  })

  describe('the clear offer of a list with a video', () => {
    const PACK = 'pages/index/WaybillPack/WaybillPack'
    // The extension decides where a stored address goes on a list with a video: 30 photos fill the
    // list and `v.mp4` takes the video slot without counting toward the limit.
    const full = () => [...stored(...Array.from({ length: 30 }, (_, i) => `${i}.jpg`)), ...stored('v.mp4')]

    it('empties the photos and the uploads still running for them; the video and its upload stay', async () => {
      const { t, media } = setup()
      const list = listOf(t, PACK)
      list.load(stored(...Array.from({ length: 29 }, (_, i) => `${i}.jpg`), 'v.mp4'))
      const late = t.server.hold(UPLOAD)
      media.willPick('a.jpg').willPick('b.jpg')
      await list.chooseImage()
      // The upload of `a.jpg` is held and not counted, so with 29 photos there is still room for
      // one. `b.jpg` is stored as `k1.jpg` and makes 30.
      await list.chooseImage()
      await settle()
      expect(list.count).toBe(30)
      const video = t.server.hold('WayBill/uploadVideofile')
      media.willPickVideo('w.mp4')
      void list.chooseVideo()
      await settle()
      media.willPick('c.jpg')
      // The full list makes its clear offer, which is confirmed. The 30 photos go, the held upload
      // of `a.jpg` falls into an older generation, and `c.jpg` is stored as `k2.jpg`.
      await list.chooseImage()
      await settle()
      late(envelope(0, 'late.jpg'))
      video(envelope(0, 'w.mp4'))
      await settle()
      expect(list.addresses).toEqual([BASE + 'k2.jpg'])
      // The video has a generation counter of its own, which the clear offer leaves alone; with a
      // shared one this reply would have been dropped and `v.mp4` kept.
      expect(list.video).toBe(BASE + 'w.mp4')
      expect([list.busy, t.ui.loadingShown]).toEqual([false, false])
    })

    it('a record loaded while the question is open keeps its photos, and no picker opens', async () => {
      const { t, media } = setup()
      const list = listOf(t, PACK)
      list.load(full())
      let answer!: (choice: { confirm: boolean }) => void
      // Keeps the question open until the test answers, so that a record can be loaded in between.
      t.ui.dialog = () => new Promise((resolve) => (answer = resolve))
      const choosing = list.chooseImage()
      list.load(stored('next.jpg'))
      // The user agreed to empty the photos shown earlier. Acting on that now would wipe the
      // photos of the record loaded since.
      answer({ confirm: true })
      await choosing
      expect(list.addresses).toEqual([BASE + 'next.jpg'])
      expect(media.imageRequests).toEqual([])
    })
  })

  it('words the picker sheet in the app language on lists that speak it, and leaves the others Chinese', async () => {
    const { t, media } = setup()
    t.ctx.i18n.setLocale('en')
    await listOf(t, 'pages/index/LoadingScan/SignFor').chooseImage()
    await listOf(t, 'pages/index/ExpressInspection/ExpressInspection').chooseImage()
    // The undefined entry leaves the wording to the picker itself, even though the app is set to
    // English.
    expect(media.imageRequests.map((r) => r.sheet)).toEqual([{ camera: 'Take Photo', album: 'Album', cancel: 'Cancel' }, undefined])
  })

  it('a notice list only tells the limit; a toast list shows its toast', async () => {
    const { t, media } = setup()
    const notice = listOf(t, 'pages/index/LumesaOrder/SignFor')
    // Keys without an extension are fine here because neither list has a video slot; one that does
    // would leave such addresses out.
    notice.load(stored('1', '2', '3', '4', '5'))
    // Even a confirmed notice empties nothing: its dialog informs, and the result is not read.
    t.ui.answers = [true]
    await notice.chooseImage()
    const toast = listOf(t, 'pages/index/SignFor/PickUpScanForm')
    toast.load(stored('1', '2', '3', '4', '5'))
    await toast.chooseImage()
    expect(t.ui.dialogs).toEqual([{ content: '最多5张图片,请先删除图片', showCancel: true }])
    expect(t.ui.toasts).toEqual(['最多只能上传5张图片'])
    expect(notice.count).toBe(5)
    expect(media.imageRequests).toEqual([])
  })

  it('counts running uploads toward the limit only where the list says so', async () => {
    const { t, media } = setup()
    // Five holds for each of the two lists, so the uploads of their first picks stay open.
    for (let i = 0; i < 10; i++) t.server.hold(UPLOAD)
    const counting = listOf(t, 'pages/index/ExpressWarehousing/ExpressWarehousingOne')
    const plain = listOf(t, 'pages/index/ExpressInspection/ExpressInspection')
    for (const list of [counting, plain]) {
      list.load(stored(...Array.from({ length: 25 }, (_, i) => `${i}.jpg`)))
      media.willPick('1', '2', '3', '4', '5')
      await list.chooseImage()
    }
    // Both have five uploads running now.
    media.willPick('6')
    media.willPick('7')
    // Here 25 stored and 5 running photos leave 30 - 30 = 0 places, so this list shows its toast
    // and opens no picker. The other one sees 30 - 25 = 5 places and makes the third request.
    await counting.chooseImage()
    await plain.chooseImage()
    expect(media.imageRequests.map((r) => r.count)).toEqual([5, 5, 5])
    expect(t.ui.toasts).toEqual(['最多只能上传30张图片'])
    expect(media.imageRequests[2].sizeType).toEqual(['original', 'compressed'])
  })
})

describe('delete', () => {
  it('asks on a local list and removes only on confirm, keeping the stored file', async () => {
    const { t } = setup()
    const list = listOf(t, 'pages/index/ExpressInspection/ExpressInspection')
    list.load(stored('a.jpg', 'b.jpg'))
    t.ui.answers = [false, true]
    await list.delect(0)
    expect(list.count).toBe(2)
    await list.delect(0)
    expect(list.addresses).toEqual([BASE + 'b.jpg'])
    expect(t.ui.dialogs[0]).toEqual({ title: '提示', content: '是否要删除该图片', showCancel: true })
    // Removing a photo from a local list sends nothing to the server.
    expect(t.server.requests).toEqual([])
  })

  it('a server-delete list names the stored key, or the whole address stored elsewhere, with the token', async () => {
    const { t } = setup()
    const list = listOf(t, 'pages/index/SignFor/SignFor')
    list.load([{ ImageUri: BASE + 'k/1.jpg' }, { ImageUri: 'https://other.example/2.jpg' }])
    await list.delect(0)
    // Index 0 again: the first photo left the list without waiting for the server's answer, so the
    // second has moved up.
    await list.delect(0)
    expect(t.ui.dialogs[0]).toEqual({ title: '提示', content: '是否删除该图片', showCancel: false, confirmText: '确定' })
    expect(list.addresses).toEqual([])
    // The storage base is cut from the first address, leaving its key. The second does not contain
    // the base and is sent whole. The token goes unescaped here, unlike in an upload.
    expect(t.server.to('SignFor/DeleteSignForImage').map((r) => r.body)).toEqual([
      { fileName: 'k/1.jpg', Token: 'a+b' },
      { fileName: 'https://other.example/2.jpg', Token: 'a+b' },
    ])
  })
})

describe('stamping', () => {
  // A stamp step that fails for the named files and renames the others. It has no `release`, which
  // the list treats as optional.
  const step = (fail: string[]) => ({
    data: async () => ({ time: 't' }),
    stamp: async (file: PickedFile) => {
      if (fail.includes(file.name)) throw new Error('canvas')
      return { ...file, path: file.path + '#stamped', name: 'stamped-' + file.name }
    },
  })

  it('drops a failed stamp with its message and keeps the later images at their index', async () => {
    const { t, media } = setup()
    const files: string[] = []
    t.server.on(SIGN_FOR_UPLOAD, (req) => (files.push(req.body.FileName), envelope(0, 's.jpg')))
    const list = listOf(t, 'pages/index/Delivery/SignFor', { number: () => 'P1', stamp: step(['a.jpg']) })
    media.willPick('a.jpg', 'b.jpg')
    await list.chooseImage()
    await settle()
    // The failed image keeps its place 0 in the pick, so the next one is still sent as 1;
    // numbering follows the pick, not the uploads that succeed.
    expect(files).toEqual(['PaiSeP1-1'])
    expect(t.ui.dialogs).toEqual([{ title: '上传失败', content: '添加水印失败', showCancel: false }])
    expect(list.count).toBe(1)
    // The failed image starts no upload that could end the indicator, so the stamping itself must
    // take care that it doesn't stay on.
    expect(t.ui.loadingShown).toBe(false)
    expect(t.ui.calls.find((c) => c.kind === 'loading')).toEqual({ kind: 'loading', text: '上传中...', mask: true })
  })

  it('stamps a second pick only after the first, while counting its images at once', async () => {
    const { t, media } = setup()
    const events: string[] = []
    let finish!: () => void
    const slow = new Promise<void>((r) => (finish = r))
    const list = listOf(t, 'pages/index/Delivery/SignFor', {
      number: () => 'P1',
      stamp: {
        data: async () => (events.push('data'), {}),
        // The stamp of `a.jpg` waits for `finish`, keeping the queue occupied. Returning the
        // picked file itself means there is no separate copy to release.
        stamp: async (file) => {
          events.push('stamp ' + file.name)
          if (file.name === 'a.jpg') await slow
          return file
        },
      },
    })
    media.willPick('a.jpg').willPick('b.jpg')
    void list.chooseImage()
    await settle()
    void list.chooseImage()
    await settle()
    // The second image counts although its stamping has not begun; otherwise the free places and
    // the busy check would miss it.
    expect(list.stampingCount).toBe(2)
    expect(events).toEqual(['data', 'stamp a.jpg'])
    finish()
    await settle()
    // The stamp's data is fetched once per pick and only when that pick's turn comes, so the
    // second fetch follows the end of the first pick's stamping.
    expect(events).toEqual(['data', 'stamp a.jpg', 'data', 'stamp b.jpg'])
    // The limit is 5 and one image was waiting for its stamp, which leaves 4 for the second pick.
    expect(media.imageRequests.map((r) => r.count)).toEqual([5, 4])
  })

  it('uploads the plain image without a message where the list goes plain on failure', async () => {
    const { t, media } = setup()
    const list = listOf(t, 'pages/index/Cabinet/SignFor', { number: () => 'C1', stamp: step(['a.jpg']) })
    media.willPick('a.jpg')
    await list.chooseImage()
    await settle()
    // The photo counts as stored without its stamp: on this list the failure goes to the log, and
    // the picked file is uploaded in place of the copy.
    expect(list.count).toBe(1)
    expect(t.ui.dialogs).toEqual([])
  })
})

it('previews every photo in list order from the tapped one', () => {
  const { t, media } = setup()
  const list = listOf(t, 'pages/index/ExpressInspection/ExpressInspection')
  list.load(stored('a', 'b', 'c'))
  list.previewImage(1)
  // The viewer gets the whole list plus the tapped position, so the user can swipe both ways from
  // the second photo.
  expect(media.previews).toEqual([{ urls: [BASE + 'a', BASE + 'b', BASE + 'c'], current: 1 }])
})
