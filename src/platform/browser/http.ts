import type { HttpOutcome, HttpPort } from '../types'

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpOutcome> {
  const abort = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    const pending = fetch(url, { ...init, signal: abort.signal })
    // Armed once the request has left, so that arming it does not hold the request up.
    timer = setTimeout(() => abort.abort(), timeoutMs)
    const res = await pending
    return { status: res.status, body: await res.text() }
  } catch (e) {
    if (abort.signal.aborted) return { error: 'request:fail timeout' }
    return { error: 'request:fail ' + (e instanceof Error ? e.message : String(e)) }
  } finally {
    clearTimeout(timer)
  }
}

function usable(url: string): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export const browserHttp: HttpPort = {
  post(url, body, { timeoutMs, headers }) {
    if (!usable(url)) return Promise.resolve({ error: 'request:fail invalid url ' + url })
    return send(url, { method: 'POST', headers, body }, timeoutMs)
  },
  get(url, { timeoutMs }) {
    if (!usable(url)) return Promise.resolve({ error: 'request:fail invalid url ' + url })
    return send(url, { method: 'GET' }, timeoutMs)
  },
  async upload(url, file, fields, { timeoutMs }) {
    if (!usable(url)) return { error: 'request:fail invalid url ' + url }
    const form = new FormData()
    for (const [k, v] of Object.entries(fields)) form.append(k, v)
    // The picked file is read back from its object address; one that can no longer be read
    // (released, or gone with its page) is the upload's failure, not an exception.
    let blob: Blob
    try {
      blob = await fetch(file.path).then((r) => r.blob())
    } catch (e) {
      return { error: 'uploadFile:fail ' + (e instanceof Error ? e.message : String(e)) }
    }
    form.append(file.field, blob, file.name)
    // No Content-Type of our own: the browser writes the multipart boundary into it.
    return send(url, { method: 'POST', body: form }, timeoutMs)
  },
}
