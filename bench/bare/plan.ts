// What the benchmark hands the reference pages before they start: for the sign-in runs, where the
// app sends its sign-in; for the home runs, the requests the app sent between the login tap and
// its drawn menu, and the menu's tiles as the app drew them; for the shift, where the app sends a
// scan; for the openings, the menu.

/** The address (and headers) of the app's sign-in request. */
export interface SignInTarget {
  url: string
  headers?: Record<string, string>
}

export interface PlannedRequest {
  url: string
  method: string
  headers?: Record<string, string>
  body?: string
  /** Indexes of the requests whose reply had arrived before this one left in the app. */
  after: number[]
}

export interface BareTile {
  caption: string
  icon: string
  badge: string
}

export interface BareSection {
  title: string
  tiles: BareTile[]
}

export interface BarePlan {
  /** The first request is the login; its reply's `data` replaces `token` in the later bodies. */
  requests: PlannedRequest[]
  token: string
  sections: BareSection[]
}

/** The app's request for a scan on the delivery scan screen: a scan is sent the same way. */
export interface ShiftPlan {
  url: string
  headers?: Record<string, string>
  /** The session the app's request carried. */
  token: string
  /**
   * Leaves out what the screen shows while a scan is on its way (the field and buttons disabled,
   * the submit button's spinner, the focus back in the field on the next tick after the reply):
   * the least a page can do per scan.
   */
  lean?: boolean
}

/** The home menu of the openings page: the app's tiles, of which five open a form. */
export interface OpeningsPlan {
  sections: BareSection[]
}

// The token travels in bodies both as it stands and with "+" written "%2B".
const forms = (token: string) => [token, token.split('+').join('%2B')]

/** Sends the requests in the app's order, each after the ones it waited for, with a fresh token. */
export async function replay(plan: BarePlan): Promise<void> {
  const [login, ...rest] = plan.requests
  if (!login) return
  const send = (r: PlannedRequest, body = r.body) => fetch(r.url, { method: r.method, headers: r.headers, body })
  const reply = (await (await send(login)).json()) as { data?: unknown }
  const token = typeof reply.data === 'string' ? reply.data : ''
  const [oldRaw, oldEncoded] = forms(plan.token)
  const [newRaw, newEncoded] = forms(token)
  const fresh = (body?: string) => body?.split(oldEncoded).join(newEncoded).split(oldRaw).join(newRaw)
  const sent: Promise<unknown>[] = [Promise.resolve()]
  rest.forEach((r, i) => {
    const deps = r.after.map((k) => sent[k]!)
    sent[i + 1] = Promise.all(deps).then(() => send(r, fresh(r.body)).then((res) => res.text()))
  })
  await Promise.all(sent)
}
