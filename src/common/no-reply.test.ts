/*
 * Checks which message and which cue `reportNoReply` gives for each set of options, and when its
 * promise resolves. A recording ui, a music object that notes cue names and a `shown` list catch
 * the three outlets, so a case can tell a message in the wrong place from none at all.
 */
import { describe, expect, it } from 'vitest'
import { createRecordingUi } from '../platform/fake/ui'
import { cues, type CueName, type Music } from './utils/music'
import { reportNoReply, type NoReplyOptions } from './no-reply'

function fakeScreen() {
  const played: CueName[] = []
  // Gives every cue name a function that records itself, so a wrong cue shows up by name in
  // `played`.
  const music = Object.fromEntries((Object.keys(cues) as CueName[]).map((name) => [name, () => void played.push(name)])) as Music
  const shown: string[] = []
  return { ctx: { ui: createRecordingUi(), music }, played, shown }
}

describe('reporting a request that got no reply', () => {
  it.each<[string, (shown: string[]) => NoReplyOptions, unknown, CueName[], string[]]>([
    ['a toast by default', () => ({}), [{ kind: 'toast', text: '服务器请求错误', options: { icon: 'none' } }], ['errorPlay'], []],
    ['the screen\'s own text and cue', () => ({ text: '拣货失败 错误为：服务器请求错误', cue: 'ScanErrorPlay' }),
      [{ kind: 'toast', text: '拣货失败 错误为：服务器请求错误', options: { icon: 'none' } }], ['ScanErrorPlay'], []],
    ['a failure dialog, the text as its content', () => ({ dialogTitle: '上架失败' }),
      [{ kind: 'dialog', options: { title: '上架失败', content: '服务器请求错误', showCancel: false } }], ['errorPlay'], []],
    ['a dialog without a title of its own carries the text as title', () => ({ dialogTitle: '' }),
      [{ kind: 'dialog', options: { title: '服务器请求错误', showCancel: false } }], ['errorPlay'], []],
    ['the screen\'s own status line, and nothing else', (shown) => ({ show: (text) => void shown.push(text), cue: 'PackErrorPlay' }),
      [], ['PackErrorPlay'], ['服务器请求错误']],
  ])('%s', async (_name, options, calls, played, shown) => {
    // The options come from a function because `show` has to push into the list of this run's
    // screen.
    const screen = fakeScreen()
    await reportNoReply(screen.ctx, options(screen.shown))
    // All three outlets are compared, so the status-line case also proves that neither toast nor
    // dialog appeared.
    expect([screen.ctx.ui.calls, screen.played, screen.shown]).toEqual([calls, played, shown])
  })

  it('resolves once the dialog is closed, so a screen can take the focus back after it', async () => {
    const screen = fakeScreen()
    let close!: () => void
    // Keeps the dialog open until `close` is called. `reportNoReply` calls `dialog` synchronously,
    // so `close` is assigned before it is used.
    screen.ctx.ui.dialog = () => new Promise((done) => (close = () => done({ confirm: true })))
    let closed = false
    const report = reportNoReply(screen.ctx, { dialogTitle: '删除失败' }).then(() => (closed = true))
    await Promise.resolve()
    expect(closed).toBe(false)
    close()
    await report
    expect(closed).toBe(true)
  })
})
