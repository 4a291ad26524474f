import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserUi } from './ui'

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
