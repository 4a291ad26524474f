/*
 * Tests the route registry and the screen stack against a test app whose history, server, media,
 * scanner and tape are driven by hand. The registry tests compare the route table with the page
 * and view files on disk. The stack tests open, leave and cover screens, then look at the hooks
 * that ran, the entries left and what reached the user. Two helpers swap the stack's page loader
 * so that a screen logs its hooks or keeps its context after it has closed. Such a swap must
 * happen before the screens under test are opened, because the stack calls the loader at each
 * open.
 */
import { existsSync, readFileSync } from 'node:fs'
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn, type TestApp } from '../testing/context'
import { envelope } from '../testing/tenant-server'
import { ENTRY_ROUTE, findRoute, resolveTarget, routes, hasBackButton, type RouteEntry } from './registry'
import { pageImports } from './page-table'
import type { AppContext, ScreenModel } from '../common/context'

// Routes the app keeps without a screen of their own: they open the placeholder screen.
const PLACEHOLDERS = [
  'pages/index/Expressontheshelves/Expressontheshelves',
  'pages/index/Receipt/Receipt',
  'pages/index/ScanWarehouse/ScanWarehouse',
  'pages/index/SignFor/CheckIn',
  'pages/index/SignFor/CheckOut',
  'pages/index/ApplyWaybill/ApplyWaybill',
  'pages/index/ApplyWaybill/SubmitWaybill',
  'components/scan-code/PDA-scan-code',
]

const OWN_TITLE_BAR = new URL('../components/own-title-bar/OwnTitleBar.vue', import.meta.url).href

/** Whether a view, or a view it is made of, draws the screen's own title bar. */
function drawsOwnTitleBar(view: URL, seen = new Set<string>()): boolean {
  if (view.href === OWN_TITLE_BAR) return true
  // The `seen` set is shared by the whole walk, so views that import each other end the recursion.
  // A route without a view file counts as not drawing its own bar.
  if (seen.has(view.href) || !existsSync(view)) return false
  seen.add(view.href)
  // Follows static and dynamic imports of `.vue` files, but only single-quoted relative paths. An
  // import written with an alias or double quotes would not be searched for the title bar.
  const parts = [...readFileSync(view, 'utf8').matchAll(/(?:from |import\()'(\.{1,2}\/[^']+\.vue)'/g)]
  return parts.some(([, part]) => drawsOwnTitleBar(new URL(part, view), seen))
}

describe('route registry', () => {
  it('names every route once', () => {
    const paths = routes.map((r) => r.path)
    // Keeps the second and later occurrences of a path, so a failure prints the duplicated paths
    // themselves instead of a bare count.
    expect(paths.filter((path, i) => paths.indexOf(path) !== i)).toEqual([])
  })

  it('opens every route on its own model and view but the listed placeholders, and every such pair has its route', () => {
    // The placeholders are compared in registry order. Giving one of them a real page, or adding a
    // route without one, fails here until the list above is changed too.
    expect(routes.filter((r) => r.path !== ENTRY_ROUTE && !pageImports(r.path)).map((r) => r.path)).toEqual(PLACEHOLDERS)
    // The slices turn a file key into a route path: `../pages/Login/Login.ts` loses three
    // characters at each end and becomes `pages/Login/Login`. Views lose four at the end, for
    // `.vue`.
    const models = Object.keys(import.meta.glob(['../pages/**/*.ts', '!../pages/**/*.test.ts'])).map((file) => file.slice(3, -3))
    const views = new Set(Object.keys(import.meta.glob('../pages/**/*.vue')).map((file) => file.slice(3, -4)))
    // A model without a view of the same name is left out, since only a pair makes a screen. A
    // pair that has no route is listed by the failure.
    expect(models.filter((path) => views.has(path) && !findRoute(path))).toEqual([])
  })

  it("leaves out the app's title bar exactly where the screen draws its own", () => {
    // Both lists come from filtering `routes`, so they share its order, and the comparison catches
    // a bar that is missing as well as one that is drawn twice.
    const own = routes.filter((r) => drawsOwnTitleBar(new URL(`../${r.path}.vue`, import.meta.url)))
    expect(routes.filter((r) => r.bar === 'own').map((r) => r.path)).toEqual(own.map((r) => r.path))
  })

  it('holds its options and empty titles', () => {
    expect(routes.filter((r) => r.keyboardResize).length).toBe(10)
    expect(routes.filter((r) => r.title === '').map((r) => r.path)).toEqual([
      'pages/index/ViewExpress/ViewExpress',
      'pages/index/ViewWaybill/ViewWaybill',
      'components/scan-code/PDA-scan-code',
      'pages/index/ExpressWarehousing/Photo-basedExpressWarehousing',
    ])
    // On a route marked `quit` the stack exits the app instead of popping a screen, so a second
    // route with this mark would end the app from the middle of the stack.
    expect(routes.filter((r) => r.quit).map((r) => r.path)).toEqual([ENTRY_ROUTE])
    // This text is also what the stack passes to the screen's tap hook; a route without a button
    // text gets no such call.
    expect(routes.filter((r) => r.button).map((r) => [r.path, r.button])).toEqual([['pages/index/PackDetail/print', '刷新']])
    expect(routes.filter((r) => !hasBackButton(r)).map((r) => r.path)).toEqual(['pages/Login/Login', 'pages/index/index'])
    expect(routes.slice(0, 2).map((r) => r.title)).toEqual(['登录', '国际物流系统-V1.0.0.03-Local'])
  })

  // Relative targets resolve against the folder of the current route, so `../../Login/Login` from
  // `pages/index/Pack/Pack` climbs to `pages`. Query values stay as written: `A%20B` is not
  // decoded, a bare `flag` gives an empty string, and only the first `=` splits, so `a=1=2` gives
  // `1=2`.
  it.each([
    ['pages/index/index', '/pages/Login/Login', 'pages/Login/Login', {}],
    ['pages/index/index', 'Pack/Pack?Id=3&Marks=A%20B', 'pages/index/Pack/Pack', { Id: '3', Marks: 'A%20B' }],
    ['pages/index/Pack/Pack', './GroupPack', 'pages/index/Pack/GroupPack', {}],
    ['pages/index/Pack/Pack', '../PackDetail/PackDetail?id=1', 'pages/index/PackDetail/PackDetail', { id: '1' }],
    ['pages/index/Pack/Pack', '../../Login/Login', 'pages/Login/Login', {}],
    ['pages/index/index', '/pages/index/BaggingScan/baggingScan?tTitle=箱号', 'pages/index/BaggingScan/baggingScan', { tTitle: '箱号' }],
    ['pages/index/index', '/pages/index/weighing/weighing?flag', 'pages/index/weighing/weighing', { flag: '' }],
    ['pages/index/index', '/pages/index/weighing/weighing?a=1=2', 'pages/index/weighing/weighing', { a: '1=2' }],
  ])('from %s, %s resolves to %s', (from, url, path, query) => {
    expect(resolveTarget(from, url)).toMatchObject({ route: { path }, query })
  })

  it.each([
    ['pages/index/index', '/pages/index/Nope/Nope'],
    ['pages/index/index', 'Pack'],
  ])('from %s, %s is refused with a message', (from, url) => {
    // From home, `Pack` means `pages/index/Pack`, which is a folder and not a route, so a target
    // that is only partly right is refused like an unknown one.
    expect(resolveTarget(from, url)).toEqual({ error: expect.stringContaining('页面不存在') })
  })
})

/** Records the hooks each opened screen receives, in order. */
function recordingApp() {
  const t = createTestApp()
  const log: string[] = []
  // Bracket access gets past TypeScript's `private` check. The loader can be replaced on a running
  // app because the stack reads `deps.load` afresh for each page.
  const original = t.stack['deps'].load
  t.stack['deps'].load = async (route) => {
    const loaded = await original(route)
    const name = route.path.split('/').pop()!
    class Recorded implements ScreenModel {
      onLoad(q: object) { log.push(`${name}.load ${JSON.stringify(q)}`) }
      onShow() { log.push(`${name}.show`) }
      onReady() { log.push(`${name}.ready`) }
      onHide() { log.push(`${name}.hide`) }
      onUnload() { log.push(`${name}.unload`) }
    }
    // Only the model is exchanged, while the view stays. The real model is never constructed, so
    // the log holds nothing but the hooks the stack calls.
    return { ...loaded, Model: Recorded }
  }
  return { t, log }
}

describe('screen stack', () => {
  it('runs the hooks in order for open, back, replace and restart', async () => {
    const { t, log } = recordingApp()
    await t.stack.open('/pages/index/index')
    await t.stack.open('Pack/Pack?Id=7')
    await t.stack.open('./GroupPack')
    // `splice(0)` returns the log and empties it, so each step is checked alone. The old screen
    // hides before the new one loads, and `ready` comes last because the stack waits for the
    // drawing first.
    expect(log.splice(0)).toEqual([
      'index.load {}', 'index.show', 'index.ready',
      'index.hide', 'Pack.load {"Id":"7"}', 'Pack.show', 'Pack.ready',
      'Pack.hide', 'GroupPack.load {}', 'GroupPack.show', 'GroupPack.ready',
    ])
    // Both screens unload from the top down before anything shows. Pack is uncovered on the way
    // but gets no `show`; only the screen that ends up on top does.
    await t.stack.back(2)
    expect(log.splice(0)).toEqual(['GroupPack.unload', 'Pack.unload', 'index.show'])
    await t.stack.open('/pages/index/weighing/weighing')
    await t.stack.replace('../Measured/WaitMeasured')
    expect(t.stack.entries.map((e) => e.route.path)).toEqual(['pages/index/index', 'pages/index/Measured/WaitMeasured'])
    log.splice(0)
    await t.stack.restartAt('/pages/Login/Login')
    // The index screen was hidden below, and it is unloaded without being shown again. The new
    // screen loads only once the stack has been emptied.
    expect(log).toEqual(['WaitMeasured.unload', 'index.unload', 'Login.load {}', 'Login.show', 'Login.ready'])
    expect(t.stack.entries.length).toBe(1)
  })

  it('reports a refused target and leaves the stack as it was', async () => {
    const { t, log } = recordingApp()
    await t.stack.open('/pages/index/index')
    log.splice(0)
    expect(await t.stack.open('/pages/index/Missing')).toEqual({ ok: false, message: '页面不存在：pages/index/Missing' })
    // With one entry the step count is min(1, 0) = 0, so the stack refuses before it touches the
    // history or runs a hook.
    expect(await t.stack.back()).toEqual({ ok: false, message: '没有可返回的页面' })
    expect(log).toEqual([])
    expect(t.stack.entries.length).toBe(1)
  })

  it('goes back one screen on the back key, and leaves the app on the login screen wherever it stands', async () => {
    const t = createTestApp()
    signIn(t)
    await t.stack.open('/pages/Login/Login')
    await t.stack.open('/pages/index/index')
    // A screen with no back handling of its own (the picking list starts afresh at home instead).
    await t.stack.open('/pages/index/ApplyWaybill/ApplyWaybill')
    t.history.pressBack()
    expect(t.stack.current()).toBe('pages/index/index')
    // The stack is now login, index, login, so the entry on top quits although there are screens
    // below it.
    await t.stack.open('/pages/Login/Login') // as after logout
    t.history.pressBack()
    // The exit happens in place of popping, which is why all 3 entries remain.
    expect([t.app.exited, t.stack.entries.length]).toEqual([1, 3])
  })

  it('lets a screen keep itself on the back key', async () => {
    const t = createTestApp()
    signIn(t)
    await t.stack.open('/pages/index/index')
    await t.stack.open('/pages/index/Pack/Pack')
    // The stack looks for the hook at the moment the key is pressed, so adding it to the live
    // model is enough. When it returns true, the stack pushes back the history entry that the key
    // consumed.
    Object.assign(t.stack.top!.model, { onBackPress: () => true })
    t.history.pressBack()
    expect(t.stack.current()).toBe('pages/index/Pack/Pack')
  })

  it.each([
    ['Pack/Pack?Id=3', 'pages/index/Pack/Pack'],
    ['/pages/index/weighing/weighing', 'pages/index/weighing/weighing'],
    ['/pages/index/Missing', undefined],
  ])('from home, a prefetch of %s fetches the code of %s and opens nothing', async (url, path) => {
    const t = createTestApp()
    signIn(t)
    await t.stack.open('/pages/index/index')
    const fetched: string[] = []
    const original = t.stack['deps'].load
    // `Object.assign` puts `prefetch` on the function itself, since the loader is a callable with
    // an optional method. A plain replacement function would have none, and the stack would
    // silently skip the prefetch.
    t.stack['deps'].load = Object.assign((r: RouteEntry) => original(r), { prefetch: (r: RouteEntry) => void fetched.push(r.path) })
    t.stack.navigatorFor(t.stack.top!.id).prefetch(url)
    // `prefetch` returns nothing to await, so pending work is given time to finish; an unwanted
    // opening would show up in the entries checked below.
    await settle()
    expect(fetched).toEqual(path ? [path] : [])
    expect(t.stack.entries.map((e) => e.route.path)).toEqual(['pages/index/index'])
  })

  it('opens unbuilt routes as a placeholder titled by the registry, whose button goes back', async () => {
    const t = createTestApp()
    signIn(t)
    await t.stack.open('/pages/index/index')
    await t.stack.open('/pages/index/ApplyWaybill/ApplyWaybill')
    expect(t.stack.top?.title).toBe('申请下单')
    // No wait is needed before the next check: going back pops the entry in the same tick, ahead
    // of the first pause in the navigator.
    t.top<{ goBack(): void }>().goBack()
    expect(t.stack.current()).toBe('pages/index/index')
  })
})

/** An app whose screens keep the context they were made with, as a screen awaiting a reply does. */
function screensWithContexts() {
  const t = createTestApp()
  signIn(t)
  const made: { path: string; ctx: AppContext }[] = []
  const original = t.stack['deps'].load
  let gate: Promise<void> = Promise.resolve()
  t.stack['deps'].load = async (route) => {
    const loaded = await original(route)
    // The gate is read when the page has been loaded, so `holdLoads` has to be called before the
    // open it should hold.
    await gate
    class Kept {
      constructor(ctx: AppContext) {
        made.push({ path: route.path, ctx })
      }
    }
    return { ...loaded, Model: Kept }
  }
  // Contexts of closed screens stay in `made`, which lets a test act as a late reply would. With
  // several openings of one route the newest counts.
  const ctxOf = (path: string) => made.filter((m) => m.path.split('/').pop() === path).at(-1)!.ctx
  const navOf = (path: string) => ctxOf(path).nav
  const holdLoads = () => {
    let release!: () => void
    gate = new Promise((r) => (release = r))
    return () => {
      // The gate is reset before the held loads go on, so pages opened later are not held by the
      // old promise.
      gate = Promise.resolve()
      release()
    }
  }
  const paths = () => t.stack.entries.map((e) => e.route.path.split('/').pop())
  return { t, ctxOf, navOf, holdLoads, paths }
}

describe('navigation from a screen', () => {
  it('takes effect only while the screen is on top: a late reply of a left screen navigates nowhere', async () => {
    const { t, navOf, paths } = screensWithContexts()
    await t.stack.open('/pages/index/Pack/Pack')
    await t.stack.open('/pages/index/Measured/WaitMeasured')
    await navOf('WaitMeasured').open('../loggingData/loggingData?id=1')
    const measuring = navOf('loggingData')
    t.history.pressBack() // the user leaves before the reply arrives
    expect(paths()).toEqual(['Pack', 'WaitMeasured'])

    // The calls are wrapped in functions so that they start one after another. Each is turned away
    // because the id on top belongs to WaitMeasured, before any page is loaded or any entry
    // popped.
    for (const late of [() => measuring.back(1), () => measuring.open('/pages/index/Inspection/Inspection'), () => measuring.replace('/pages/index/index'), () => measuring.restartAt('/pages/index/index')]) {
      expect(await late()).toMatchObject({ ok: false, ignored: true })
    }
    measuring.setTitle('不该出现')
    expect(paths()).toEqual(['Pack', 'WaitMeasured'])
    expect(t.stack.top?.title).not.toBe('不该出现')
    // The screen now on top still navigates.
    expect(await navOf('WaitMeasured').back(1)).toEqual({ ok: true })
    expect(paths()).toEqual(['Pack'])
  })

  it('opens one screen for a double tap, and none when the opener was left while the page loaded', async () => {
    const { t, navOf, holdLoads, paths } = screensWithContexts()
    await t.stack.open('/pages/index/Measured/WaitMeasured')
    const list = navOf('WaitMeasured')
    let release = holdLoads()
    const first = list.open('../EnterWaybillVolume/EnterWaybillVolume?id=1')
    // The first open has already marked this screen as opening, so the second is answered as busy
    // without loading anything.
    const second = list.open('../EnterWaybillVolume/EnterWaybillVolume?id=1')
    // Must come before the awaits, as the first open cannot finish while its page is held.
    release()
    expect(await second).toMatchObject({ ok: false, ignored: true })
    expect(await first).toEqual({ ok: true })
    expect(paths()).toEqual(['WaitMeasured', 'EnterWaybillVolume'])

    const volume = navOf('EnterWaybillVolume')
    release = holdLoads()
    const opening = volume.open('/pages/index/Inspection/Inspection')
    // The opener was on top when it asked, so the first check let it through. The stack compares
    // the top again after the load, and that second check drops the finished page.
    t.history.pressBack()
    release()
    expect(await opening).toMatchObject({ ok: false, ignored: true })
    expect(paths()).toEqual(['WaitMeasured'])
  })
})

/** Lets a lazily loaded page arrive and open. */
async function loaded() {
  // An open for a result settles only when the chooser closes, so it cannot be awaited to learn
  // that the chooser is open. This waits for the import and then for the remaining steps.
  await vi.dynamicImportSettled()
  await settle()
}

describe('opening a screen for a result', () => {
  it('hands the chooser\'s last value to the opener when the chooser goes back, after the opener shows again', async () => {
    const { t, log } = recordingApp()
    await t.stack.open('/pages/index/index')
    const opener = t.stack.entries[0]!
    const nav = t.stack.navigatorFor(opener.id)
    const waiting = nav.openForResult<{ GroupId: number }>('/pages/index/GroupList/GroupList?Id=0')
    await loaded()
    const chooser = t.stack.navigatorFor(t.stack.top!.id)
    chooser.setResult({ GroupId: 3 })
    chooser.setResult({ GroupId: 5 })
    let got: unknown
    // Watches the promise without blocking on it, to prove that setting a value does not yet
    // answer the opener.
    void waiting.then((o) => (got = o))
    await settle()
    expect(got).toBeUndefined()
    log.splice(0)
    await chooser.back()
    expect(await waiting).toEqual({ ok: true, result: { GroupId: 5 } })
    // The promise is resolved during the unload, but its continuation can run only after the
    // current call ends. By then the opener's `onShow` has run, so the opener handles the result
    // as a shown screen.
    expect(log).toEqual(['GroupList.unload', 'index.show'])
  })

  // All three ways pass through the same leaving step, which settles the wait. The restart ends
  // the opener too, and its promise still resolves instead of hanging.
  it.each([
    ['the back key', (t: TestApp) => t.history.pressBack()],
    ['a replace', (t: TestApp) => void t.stack.replace('/pages/index/Pack/Pack')],
    ['a restart', (t: TestApp) => void t.stack.restartAt('/pages/Login/Login')],
  ])('a chooser left by %s without a value resolves with none', async (_, leave) => {
    const { t } = recordingApp()
    await t.stack.open('/pages/index/index')
    const waiting = t.stack.openForResult('/pages/index/GroupList/GroupList')
    await loaded()
    leave(t)
    expect(await waiting).toEqual({ ok: true })
  })

  it('resolves at once with the failure when the chooser does not open, and ignores a double tap', async () => {
    const { t, navOf, holdLoads, paths } = screensWithContexts()
    await t.stack.open('/pages/index/index')
    // The entry was never placed, so no wait was registered and the failure itself is the answer.
    expect(await t.stack.openForResult('/pages/index/Missing')).toEqual({ ok: false, message: '页面不存在：pages/index/Missing' })
    const home = navOf('index')
    const release = holdLoads()
    const first = home.openForResult('/pages/index/GroupList/GroupList')
    const second = home.openForResult('/pages/index/GroupList/GroupList')
    release()
    expect(await second).toMatchObject({ ok: false, ignored: true })
    await loaded()
    expect(paths()).toEqual(['index', 'GroupList'])
    // A screen that was not opened for a result hands nothing to anyone.
    navOf('index').setResult('ignored')
    navOf('GroupList').setResult({ GroupId: 1 })
    await navOf('GroupList').back()
    expect(await first).toEqual({ ok: true, result: { GroupId: 1 } })
  })
})

describe('what a screen does to the user', () => {
  /** Everything a screen can do to the user through its own context, answered as it went. */
  async function actOn(t: TestApp, ctx: AppContext) {
    // A picture and a code are made ready in advance; otherwise an empty answer could come from
    // the test devices having nothing to give.
    t.media.willPick('a.jpg')
    t.camera.reads('SF1')
    ctx.ui.toast('迟到的提示')
    ctx.music.errorPlay()
    ctx.platform.speech!.speak('迟到')
    ctx.platform.media!.previewImages(['x.jpg'], 0)
    ctx.ui.showLoading('加载中')
    const asked = await ctx.ui.dialog({ title: '是否继续？', showCancel: true })
    // The request depends on the answer, so the number of requests shows whether an unanswerable
    // question was taken as a yes.
    if (asked.confirm) await ctx.api.post(ctx.Method.QueryExpress, { Token: ctx.session.token })
    const picked = await ctx.platform.media!.pickImages({ count: 1, sizeType: ['compressed'], sourceType: ['camera'] })
    const video = await ctx.platform.media!.pickVideo({ sourceType: ['camera'] })
    const scanned = await ctx.platform.camera!.scan({ onlyFromCamera: true })
    return { asked, picked, video, scanned }
  }

  it.each([
    ['covered by another screen', (t: TestApp) => t.stack.open('/pages/index/Inspection/Inspection')],
    ['closed by the back key', async (t: TestApp) => t.history.pressBack()],
  ])('while %s: shows, plays, picks and scans nothing, and a question counts as not confirmed', async (_, leave) => {
    const { t, ctxOf } = screensWithContexts()
    await t.stack.open('/pages/index/index')
    await t.stack.open('/pages/index/Pack/Pack')
    const ctx = ctxOf('Pack')
    await leave(t)
    // Drops what opening and leaving the screens did to the interface, so that only the acts of
    // the left screen are counted.
    t.ui.calls.splice(0)
    const requests = t.server.requests.length

    const outcome = await actOn(t, ctx)
    expect(outcome).toEqual({ asked: { confirm: false }, picked: [], video: undefined, scanned: { type: 'cancelled' } })
    expect(t.ui.calls).toEqual([])
    expect([t.sounds, t.spoken, t.media.previews, t.media.imageRequests, t.camera.scans]).toEqual([[], [], [], [], []])
    expect(t.server.requests.length).toBe(requests)
  })

  it('the screen on top shows, plays, picks and scans as before', async () => {
    const { t, ctxOf } = screensWithContexts()
    await t.stack.open('/pages/index/index')
    await t.stack.open('/pages/index/Pack/Pack')
    t.ui.calls.splice(0)
    const outcome = await actOn(t, ctxOf('Pack'))
    // The counterpart of the test above: the same acts succeed on top, so the empty results there
    // are due to the screen's position.
    expect(outcome).toMatchObject({ asked: { confirm: true }, picked: [{ name: 'a.jpg' }], scanned: { type: 'code', code: 'SF1' } })
    expect(t.ui.toasts).toEqual(['迟到的提示'])
    expect([t.sounds, t.spoken, t.media.previews.length]).toEqual([['errorPlay'], ['迟到'], 1])
  })

  it('lets go of what its picker answers after the screen closed, and a closed screen still lets its files go', async () => {
    const { t, ctxOf } = screensWithContexts()
    await t.stack.open('/pages/index/index')
    await t.stack.open('/pages/index/Pack/Pack')
    const media = ctxOf('Pack').platform.media!
    t.media.willPick('kept.jpg')
    const [kept] = await media.pickImages({ count: 1, sizeType: ['compressed'], sourceType: ['camera'] })
    const pick = t.media.pickImages
    let answer!: () => void
    const gate = new Promise<void>((r) => (answer = r))
    // Holds the answer back, so the picker is called while the screen is on top and replies after
    // it has closed.
    t.media.pickImages = async (o) => {
      await gate
      return pick(o)
    }
    t.media.willPick('late.jpg')
    const late = media.pickImages({ count: 1, sizeType: ['compressed'], sourceType: ['camera'] })
    t.history.pressBack()
    answer()
    expect(await late).toEqual([])
    media.release(kept.path)
    // Both files must be gone: `kept.jpg` was released by the closed screen, and `late.jpg` was
    // never handed to it, so it had to be released on its behalf.
    expect(t.media.live).toEqual([])
  })

  it('a question already open when its screen closes is answered as not confirmed', async () => {
    const { t, ctxOf } = screensWithContexts()
    await t.stack.open('/pages/index/index')
    await t.stack.open('/pages/index/Pack/Pack')
    const ctx = ctxOf('Pack')
    let answer!: (r: { confirm: boolean }) => void
    // Each dialog call overwrites `answer`, so the later answer below belongs to the second
    // question.
    t.ui.dialog = () => new Promise((r) => (answer = r))
    const covered = ctx.ui.dialog({ title: '装吗？', showCancel: true })
    await t.stack.open('/pages/index/Inspection/Inspection')
    answer({ confirm: true })
    // Covered, not closed: the question stayed on display and the user answered it.
    expect(await covered).toEqual({ confirm: true })

    // Pack has to be on top again, since a question asked while covered would be refused from the
    // start and would not test the closing.
    await t.stack.back()
    const closing = ctx.ui.dialog({ title: '装吗？', showCancel: true })
    t.history.pressBack()
    answer({ confirm: true })
    expect(await closing).toEqual({ confirm: false })
  })

  it('hides the loading indicator of a screen that is covered, and leaves the indicator of the screen on top alone', async () => {
    const { t, ctxOf } = screensWithContexts()
    await t.stack.open('/pages/index/index')
    const home = ctxOf('index')
    home.ui.showLoading('查询中')
    await t.stack.open('/pages/index/Pack/Pack')
    expect(t.ui.loadingShown).toBe(false)
    // A covered screen can neither bring its indicator up nor, as the hide below shows, take away
    // the one that belongs to the screen on top.
    home.ui.showLoading('查询中')
    expect(t.ui.loadingShown).toBe(false)
    ctxOf('Pack').ui.showLoading('提交中')
    home.ui.hideLoading()
    expect(t.ui.loadingShown).toBe(true)
    t.history.pressBack()
    expect(t.ui.loadingShown).toBe(false)
  })

  it('ends the timers of a screen that leaves the stack; a covered screen\'s timers still run', async () => {
    vi.useFakeTimers()
    try {
      const { t, ctxOf } = screensWithContexts()
      await t.stack.open('/pages/index/index')
      await t.stack.open('/pages/index/Pack/Pack')
      const fired: string[] = []
      ctxOf('index').clock.setTimeout(() => fired.push('covered'), 100)
      ctxOf('Pack').clock.setTimeout(() => fired.push('closed'), 100)
      t.history.pressBack()
      // A closed screen gets no new timers either; with a delay of 0 this one would otherwise fire
      // within the 200 ms that follow.
      ctxOf('Pack').clock.setTimeout(() => fired.push('set after closing'), 0)
      vi.advanceTimersByTime(200)
      expect(fired).toEqual(['covered'])
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit a clock that stands
      // still.
      vi.useRealTimers()
    }
  })
})

describe('scans while a screen opens', () => {
  it('a scan sent in the same tick as the open reaches the new screen, not the one it leaves', async () => {
    const t = createTestApp()
    signIn(t)
    t.server.on('WayBill/QueryWayBillVolume', envelope(0, { WaybillNumber: 'WB1', Id: 9, VolumeCollection: [] }))
    await t.stack.open('/pages/index/index')
    const heard: string[] = []
    t.ctx.scanner.take(t.stack.top!.model, (code) => heard.push(code))
    // Not awaited on purpose: the stack starts holding scans before its first pause, so the
    // broadcast on the next line already falls into the hold. It is handed over after the new
    // screen has shown.
    const opening = t.stack.open('/pages/index/EnterWaybillVolume/EnterWaybillVolume')
    t.broadcastScan('WB1')
    await opening
    expect(heard).toEqual([])
    expect(t.top<{ WaybillId: string }>().WaybillId).toBe('WB1')
  })

  it('a scan during an open that fails goes to the screen that stays', async () => {
    const t = createTestApp()
    signIn(t)
    await t.stack.open('/pages/index/index')
    const heard: string[] = []
    t.ctx.scanner.take(t.stack.top!.model, (code) => heard.push(code))
    // The hold is released on failure as well, and the home screen, still the taker, then receives
    // the code.
    const opening = t.stack.open('/pages/index/Missing')
    t.broadcastScan('SF1')
    expect(await opening).toMatchObject({ ok: false })
    expect(heard).toEqual(['SF1'])
  })
})

describe('the tape on two copies of one measuring screen', () => {
  it('gives each reading to the copy on display only, and says it once', async () => {
    vi.useFakeTimers()
    try {
      const t = createTestApp()
      signIn(t)
      t.server.on('Express/QueryExpressByExpressNO', envelope(0, { VolumeCollection: [] }))
      await t.stack.open('/pages/index/index')
      await t.stack.open('/pages/index/weighing/weighing')
      type Measuring = { L: unknown; tape: { select_deviceId(d: unknown): Promise<void> } }
      const below = t.top<Measuring>()
      // The promise is awaited only after the clock has been moved on, because timers it depends
      // on stand still under the fake clock.
      const selecting = below.tape.select_deviceId(t.ble.tape.record)
      await vi.advanceTimersByTimeAsync(1500)
      await selecting
      await t.stack.open('/pages/index/weighing/weighing')
      await vi.advanceTimersByTimeAsync(1500)
      await settle()
      const onTop = t.top<Measuring>()
      expect(t.ble.tape.listening).toBe(true)
      t.ble.tape.sendReading('1.234')
      // The lower copy is still alive but keeps its empty value. The reading 1.234 is expected as
      // 124, the next whole number above 123.4.
      expect([below.L, onTop.L]).toEqual(['', 124])
      expect(t.spoken).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
