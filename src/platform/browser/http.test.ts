/*
 * Drives `browserHttp.upload` through a stubbed `fetch`, which an upload calls twice: first to
 * read the picked file from its object address, then to post the form. The stub tells the two
 * apart by URL and records only the second, so an empty `sent` means nothing went to the server.
 * Failures are expected as a resolved `{ error }`, not as a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserHttp } from './http'

const file = { field: 'file', name: 'p1.jpg', path: 'blob:app/p1' }

/** fetch as the page sees it: the picked file at its object address, and the tenant server. */
function stubFetch(server: (init: RequestInit) => Promise<Response>, picked: Blob | Error = new Blob(['jpeg-bytes'], { type: 'image/jpeg' })) {
  const sent: RequestInit[] = []
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    if (url === file.path) {
      if (picked instanceof Error) throw picked
      return new Response(picked)
    }
    sent.push(init)
    return server(init)
  })
  return sent
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('multipart upload', () => {
  it('posts the form fields and the file part, and hands back the reply text whatever its status', async () => {
    const sent = stubFetch(async () => new Response('{"code":1,"msg":"满了"}', { status: 500 }))
    const outcome = await browserHttp.upload('http://t.example/api/WayBill/uploadfile', file, { user: '', Token: 'a%2Bb' }, { timeoutMs: 60000 })
    expect(outcome).toEqual({ status: 500, body: '{"code":1,"msg":"满了"}' })
    const form = sent[0].body as FormData
    expect(sent[0].method).toBe('POST')
    expect(form.get('user')).toBe('')
    // FormData carries the value as given: `%2B` is neither decoded to `+` nor escaped again.
    expect(form.get('Token')).toBe('a%2Bb')
    const part = form.get('file') as File
    expect([part.name, await part.text()]).toEqual(['p1.jpg', 'jpeg-bytes'])
  })

  it('ends in an error, not an exception, when the picked file can no longer be read', async () => {
    const sent = stubFetch(async () => new Response('{}'), new TypeError('Failed to fetch'))
    const outcome = await browserHttp.upload('http://t.example/api/WayBill/uploadfile', file, {}, { timeoutMs: 60000 })
    expect(outcome).toEqual({ error: 'uploadFile:fail Failed to fetch' })
    expect(sent).toEqual([])
  })

  it('gives up after the time-out', async () => {
    vi.useFakeTimers()
    stubFetch(
      (init) =>
        new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    const outcome = browserHttp.upload('http://t.example/api/WayBill/uploadfile', file, {}, { timeoutMs: 60000 })
    // The async form also lets promises run, which matters because the time-out is armed only
    // after the file has been read and the post has left.
    await vi.advanceTimersByTimeAsync(59999)
    let ended = false
    void outcome.then(() => (ended = true))
    // Advancing by zero gives an outcome that settled too early the chance to set `ended` before
    // the check.
    await vi.advanceTimersByTimeAsync(0)
    expect(ended).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(outcome).resolves.toEqual({ error: 'request:fail timeout' })
  })
})
