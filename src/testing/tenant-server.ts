import type { HttpOutcome, HttpPort } from '../platform/types'

export interface RecordedRequest {
  url: string
  /** The path under the tenant's API base, e.g. "User/StaffLogin". */
  path: string
  /** The body as the server would parse it (JSON), or the raw text. */
  body: any
  timeoutMs: number
  headers: Record<string, string>
  /** The file part of a multipart upload (its `body` holds the form fields). */
  file?: UploadedFile
}

export interface UploadedFile {
  /** The form field the file travels in ("file"). */
  field: string
  name: string
  /** Where the picked file lives on the device (an object address in the browser). */
  path: string
}

type Answer = HttpOutcome | ((req: RecordedRequest) => HttpOutcome | Promise<HttpOutcome>)

/** Envelope reply with HTTP 200. */
export const envelope = (code: unknown, data?: unknown, msg?: unknown): HttpOutcome => ({
  status: 200,
  body: JSON.stringify({ code, msg, data }),
})

/**
 * A tenant server scripted per path, which records the path and body of every request it gets.
 * Once-answers are used up in order before the standing answer of the path.
 */
export class ScriptedTenantServer implements HttpPort {
  readonly requests: RecordedRequest[] = []
  private standing = new Map<string, Answer>()
  private once = new Map<string, Answer[]>()

  /** Standing answer for a path: an outcome or a function of the request. */
  on(path: string, answer: Answer | object): this {
    this.standing.set(path, toAnswer(answer))
    return this
  }

  onceOn(path: string, answer: Answer | object): this {
    this.once.set(path, [...(this.once.get(path) ?? []), toAnswer(answer)])
    return this
  }

  /** The next request to the path waits until the returned function is called with its answer. */
  hold(path: string): (answer: Answer | object) => void {
    let release!: (a: Answer) => void
    const gate = new Promise<Answer>((r) => (release = r))
    this.onceOn(path, async (req) => {
      const a = await gate
      return typeof a === 'function' ? a(req) : a
    })
    return (answer) => release(toAnswer(answer))
  }

  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  last(path?: string): RecordedRequest | undefined {
    const list = path ? this.to(path) : this.requests
    return list[list.length - 1]
  }

  async post(url: string, body: string, options: { timeoutMs: number; headers: Record<string, string> }): Promise<HttpOutcome> {
    return this.answer({ url, path: pathOf(url), body: parse(body), timeoutMs: options.timeoutMs, headers: options.headers })
  }

  async get(url: string): Promise<HttpOutcome> {
    return this.post(url, '', { timeoutMs: 0, headers: {} })
  }

  /**
   * A multipart upload is recorded like a post: `body` holds the form fields (`Token`, `user`,
   * `FileName`...) and `file` the file part; it is answered by the same scripts (`on`, `onceOn`,
   * `hold`) under its path.
   */
  async upload(url: string, file: UploadedFile, fields: Record<string, string>, options: { timeoutMs: number }): Promise<HttpOutcome> {
    return this.answer({ url, path: pathOf(url), body: { ...fields }, timeoutMs: options.timeoutMs, headers: {}, file: { ...file } })
  }

  private async answer(req: RecordedRequest): Promise<HttpOutcome> {
    this.requests.push(req)
    const queued = this.once.get(req.path)
    const answer = queued?.length ? queued.shift()! : this.standing.get(req.path)
    if (!answer) return { status: 404, body: 'no scripted answer for ' + req.path }
    return typeof answer === 'function' ? answer(req) : answer
  }
}

function pathOf(url: string): string {
  const at = url.indexOf('/api/')
  return at >= 0 ? url.slice(at + 5) : url
}

function isOutcome(a: object): a is HttpOutcome {
  return ('status' in a && 'body' in a) || ('error' in a && Object.keys(a).length === 1)
}

function toAnswer(a: Answer | object): Answer {
  if (typeof a === 'function') return a as Answer
  return isOutcome(a) ? a : { status: 200, body: JSON.stringify(a) }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
