import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserUi } from './ui'
import { installFakeDom, isDrawn, type FakeElement } from './dom-for-tests'
import type { DialogOptions, DialogResult, ToastOptions } from '../types'

// Vant as the app's build takes it, its modules rather than its one-file bundle, so that what
// ui-toast takes from a module of Vant is what Vant's own components use.
vi.mock('vant', () => import('vant/es/index'))
// Vant's styles are for a browser; the tests look at classes and inline styles only.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/field/style', () => ({}))

// Before the toast and dialog chunks bring Vue in: Vue takes the document as it loads.
const { doc, remove } = installFakeDom()
afterAll(remove)

afterEach(() => vi.unstubAllGlobals())

describe('the window title', () => {
  it('is written once at the end of the turn that set it, with the last title set, the app name for none', async () => {
    const doc = { title: 'before' }
    vi.stubGlobal('document', doc)
    browserUi.setWindowTitle('运单录入体积')
    browserUi.setWindowTitle('本地物流系统-5.4.7-Local')
    expect(doc.title).toBe('before')
    await Promise.resolve()
    expect(doc.title).toBe('本地物流系统-5.4.7-Local')
    browserUi.setWindowTitle('')
    await Promise.resolve()
    expect(doc.title).toBe('物流系统')
  })
})

const toasts = () => doc.body.querySelectorAll('.van-toast.app-toast')
const drawnToasts = () => toasts().filter(isDrawn)
/** The one toast element there is, checked by identity. */
const onlyToast = () => {
  const all = toasts()
  expect(all).toHaveLength(1)
  return all[0]
}
const loading = () => doc.body.querySelectorAll('.van-toast.app-loading').filter(isDrawn)
const zIndex = (el: FakeElement) => Number(el.style.zIndex)
/** Lets Vue draw and a fade run its two frames. */
const frames = () => vi.advanceTimersByTimeAsync(40)

describe('toasts', () => {
  beforeAll(async () => {
    // The chunk is loaded once, as by the first toast of a session.
    browserUi.hideLoading()
    await vi.dynamicImportSettled()
  })
  beforeEach(() => void vi.useFakeTimers())
  afterEach(async () => {
    // Each test starts with nothing showing.
    browserUi.hideLoading()
    await vi.advanceTimersByTimeAsync(10_000)
    vi.useRealTimers()
  })

  it('take one place: a new toast replaces the text and icon of the one showing, with no fade-out and no layout', async () => {
    browserUi.toast('扫描成功', { icon: 'success' })
    await frames()
    const [shown] = drawnToasts()
    expect(shown.textContent).toBe('扫描成功')
    expect(shown.querySelector('.van-icon-success')).not.toBeNull()

    const layouts = doc.forcedLayouts
    browserUi.toast('单号不存在', { icon: 'fail' })
    // What a scan's task does is done here; nothing waits for a frame.
    expect(doc.forcedLayouts).toBe(layouts)
    await frames()
    expect(onlyToast()).toBe(shown)
    expect(isDrawn(shown)).toBe(true)
    expect(shown.classList.contains('van-fade-leave-active')).toBe(false)
    expect(shown.textContent).toBe('单号不存在')
    expect(shown.querySelector('.van-icon-success')).toBeNull()
    expect(shown.querySelector('.van-icon-fail')).not.toBeNull()
    expect(doc.forcedLayouts).toBe(layouts)

    browserUi.toast('请稍后再扫')
    await frames()
    expect(onlyToast()).toBe(shown)
    expect(shown.textContent).toBe('请稍后再扫')
    expect(shown.querySelector('.van-icon')).toBeNull()
    expect(shown.classList.contains('van-toast--text')).toBe(true)
  })

  it.each<[string, string, ToastOptions, number]>([
    ['the same text again', '扫描成功', {}, 1500],
    ['another text', '已存在', { icon: 'fail' }, 1500],
    ['a longer duration', '请先选择仓库', { duration: 3000 }, 3000],
  ])('shows for its whole duration from the last toast: %s', async (_, text, options, duration) => {
    browserUi.toast('扫描成功', { icon: 'success' })
    await vi.advanceTimersByTimeAsync(1000)
    browserUi.toast(text, options)
    // Past the end of the first toast.
    await vi.advanceTimersByTimeAsync(duration - 100)
    expect(drawnToasts().map((t) => t.textContent)).toEqual([text])
    await vi.advanceTimersByTimeAsync(200)
    expect(drawnToasts()).toEqual([])
    // A hidden toast keeps no text that a search for a toast could find.
    expect(doc.body.textContent).not.toContain(text)
  })

  it('block touches while a masked toast shows, and only then', async () => {
    browserUi.toast('请先选择仓库', { mask: true })
    await frames()
    expect(doc.body.classList.contains('van-toast--unclickable')).toBe(true)
    browserUi.toast('扫描成功', { icon: 'success' })
    await frames()
    expect(doc.body.classList.contains('van-toast--unclickable')).toBe(false)
    browserUi.toast('请先选择仓库', { mask: true })
    await vi.advanceTimersByTimeAsync(1600)
    expect(doc.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  it('show over the loading indicator, also one replaced while the indicator shows', async () => {
    browserUi.showLoading('上传中')
    await frames()
    browserUi.toast('第1张已上传')
    await frames()
    expect(zIndex(drawnToasts()[0])).toBeGreaterThan(zIndex(loading()[0]))

    // The indicator shown again after the toast is drawn over it, as any later popup is, until
    // the next toast.
    browserUi.hideLoading()
    browserUi.showLoading('上传中')
    await frames()
    browserUi.toast('第2张已上传')
    await frames()
    const [toast] = drawnToasts()
    expect(toast.textContent).toBe('第2张已上传')
    expect(zIndex(toast)).toBeGreaterThan(zIndex(loading()[0]))

    browserUi.hideLoading()
    await frames()
    expect(loading()).toEqual([])
    expect(drawnToasts()).toHaveLength(1)
    expect(drawnToasts()[0]).toBe(toast)
  })
})

describe('dialogs', () => {
  const dialogs = () => doc.body.querySelectorAll('.van-dialog.app-dialog')
  const tap = (el: FakeElement | null) => el!.dispatchEvent(new Event('click'))

  it.each<[string, DialogOptions, { type?: string; tap: 'confirm' | 'cancel' }, string[], DialogResult]>([
    ['a notice', { title: '提示', content: '单号不存在' }, { tap: 'confirm' }, ['提示', '单号不存在', '确定'], { confirm: true }],
    [
      'a question, confirmed',
      { content: '确定删除这条记录吗？', showCancel: true, confirmText: '删除', cancelText: '保留' },
      { tap: 'confirm' },
      ['确定删除这条记录吗？', '删除', '保留'],
      { confirm: true },
    ],
    ['a question, cancelled', { content: '放弃本次收货？', showCancel: true }, { tap: 'cancel' }, ['放弃本次收货？', '确定', '取消'], { confirm: false }],
    ['an entry, confirmed', { title: '输入单号', editable: true, placeholderText: '请输入单号' }, { type: 'SF1001', tap: 'confirm' }, ['输入单号', '确定', '取消'], { confirm: true, content: 'SF1001' }],
    ['an entry, cancelled', { title: '输入单号', editable: true }, { type: 'SF1002', tap: 'cancel' }, ['输入单号'], { confirm: false, content: 'SF1002' }],
  ])('answer as the user does: %s', async (_, options, user, texts, result) => {
    const answer = browserUi.dialog(options)
    await vi.waitFor(() => expect(dialogs().filter(isDrawn)).toHaveLength(1))
    // The one dialog of Vant's own calls serves every dialog of the session.
    expect(dialogs()).toHaveLength(1)
    const [dialog] = dialogs()
    for (const text of texts) expect(dialog.textContent).toContain(text)
    if (user.type !== undefined) {
      const input = dialog.querySelector('.van-field__control')!
      await vi.waitFor(() => expect(doc.activeElement).toBe(input))
      expect(input.getAttribute('placeholder') ?? '').toBe(options.placeholderText ?? '')
      input.value = user.type
      input.dispatchEvent(new Event('input'))
    }
    tap(dialog.querySelector(`.van-dialog__${user.tap}`))
    await expect(answer).resolves.toEqual(result)
    await vi.waitFor(() => expect(dialogs().filter(isDrawn)).toHaveLength(0))
  })
})
