// Installed before any page script runs (Playwright init script): records every fetch as it leaves
// the page, the long tasks, the last tap, and the frame in which a watched state first shows.
// Plain browser JavaScript on purpose: it is injected as it stands, not bundled.
;(() => {
  const bench = { fetches: [], longtasks: [], marks: {} }
  window.__bench = bench
  const args = window.__benchArgs ?? {}
  const keepReplies = Boolean(args.keepReplies)
  // A traced run puts its marks into the trace too; timed runs do no extra work.
  const traced = Boolean(args.trace)
  const waiting = {}

  const setMark = (name, time) => {
    bench.marks[name] = time
    if (traced) performance.mark(`bench:${name}`)
    for (const resolve of waiting[name] ?? []) resolve(time)
    delete waiting[name]
  }
  /** Resolves with the mark's time as soon as it is set: no polling between the page and the bench. */
  bench.when = (name) =>
    bench.marks[name] !== undefined ? Promise.resolve(bench.marks[name]) : new Promise((resolve) => (waiting[name] ??= []).push(resolve))

  const originalFetch = window.fetch.bind(window)
  // `args.answer`: requests whose address contains `match` are answered here, without the
  // network, so a run times the page alone; the call of the first such request is the mark
  // "request".
  const answer = args.answer
  window.fetch = (input, init = {}) => {
    const record = {
      url: typeof input === 'string' ? input : input.url ?? String(input),
      method: init.method ?? 'GET',
      headers: init.headers && !(init.headers instanceof Headers) ? init.headers : undefined,
      body: typeof init.body === 'string' ? init.body : undefined,
      start: performance.now(),
      end: undefined,
    }
    bench.fetches.push(record)
    if (answer && record.url.includes(answer.match)) {
      if (bench.marks.request === undefined) setMark('request', record.start)
      record.end = record.start
      return Promise.resolve(new Response(answer.body, { status: 200, headers: { 'content-type': 'application/json' } }))
    }
    const sent = originalFetch(input, init)
    record.returned = performance.now()
    const done = () => {
      record.end = performance.now()
    }
    sent.then(done, done)
    // Only the runs that prepare the reference page keep replies; timed runs do no extra work.
    if (keepReplies) sent.then((res) => res.clone().text()).then((text) => (record.reply = text), () => {})
    return sent
  }

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longtasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // no long-task timing in this browser: the count stays empty
  }

  // Object addresses the page made and has not revoked: each keeps its file (a picked photo) in
  // the page for as long as the page lives, outside the JS heap the heap figures read.
  const liveUrls = new Set()
  const createObjectURL = URL.createObjectURL.bind(URL)
  const revokeObjectURL = URL.revokeObjectURL.bind(URL)
  bench.objectUrls = { made: 0 }
  URL.createObjectURL = (object) => {
    const url = createObjectURL(object)
    liveUrls.add(url)
    bench.objectUrls.made++
    return url
  }
  URL.revokeObjectURL = (url) => {
    liveUrls.delete(url)
    revokeObjectURL(url)
  }
  bench.liveObjectUrls = () => liveUrls.size

  // The input event's own time stamp: when the tap reached the page, queueing included.
  window.addEventListener('click', (e) => (bench.marks.click = e.timeStamp), true)

  const last = (selector) => {
    const all = document.querySelectorAll(selector)
    return all.length ? all[all.length - 1] : undefined
  }
  const withText = (selector, text) => [...document.querySelectorAll(selector)].find((el) => el.textContent.trim() === text)
  const laidOut = (el) => {
    const r = el?.getBoundingClientRect()
    return Boolean(r && r.width > 0 && r.height > 0)
  }
  const loginButtons = () => [...document.querySelectorAll('button')].filter((b) => /^(登录|Login)$/.test(b.textContent.trim()) && !b.disabled)
  // Each check in two steps: `ready` reads the document only (no layout), `holds` reads the layout.
  const checks = {
    // The login button is drawn, enabled and the topmost element at its centre (no splash over it).
    signin: {
      ready: () => loginButtons().length > 0,
      holds() {
        for (const b of loginButtons()) {
          const r = b.getBoundingClientRect()
          if (!r.width || !r.height) continue
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
          if (hit && b.contains(hit)) return true
        }
        return false
      },
    },
    // An element matching `selector` whose text is `text` (a scanned number in a list), laid out.
    text: {
      ready: ({ selector, text }) => withText(selector, text) !== undefined,
      holds: ({ selector, text }) => laidOut(withText(selector, text)),
    },
    // The last input matching `selector`, laid out and, with `focused`, holding the page's focus.
    field: {
      ready: ({ selector, focused }) => {
        const el = last(selector)
        return el !== undefined && (!focused || document.activeElement === el)
      },
      holds: ({ selector, focused }) => {
        const el = last(selector)
        return laidOut(el) && (!focused || document.activeElement === el)
      },
    },
    // `count` elements matching `selector`, the last of them laid out (not inside a hidden screen).
    count: {
      ready: ({ selector, count }) => document.querySelectorAll(selector).length >= count,
      holds({ selector, count }) {
        const all = document.querySelectorAll(selector)
        if (all.length < count) return false
        const r = all[all.length - 1].getBoundingClientRect()
        return r.width > 0 && r.height > 0
      },
    },
  }

  /**
   * Records in marks[name] the start of the first frame that draws a state in which `check`
   * holds. A change is a change of the document or of the focus (which changes no node). Until
   * the document has what the check looks for, a change only reads the document;
   * from then on the layout is read once per frame, in the frame's animation callbacks, where it
   * is the layout the frame makes anyway. Reading it on every change would force layouts in the
   * middle of the start-up, and asking for frames from the first change on would draw frames the
   * page never asked for: either would slow the very start-up the check times.
   */
  bench.watch = (name, check, arg) => {
    delete bench.marks[name]
    const { ready, holds } = checks[check]
    let armed = true
    let frame = 0
    const test = () => {
      frame = 0
      if (!armed || !holds(arg)) return
      armed = false
      observer.disconnect()
      document.removeEventListener('focusin', changed, true)
      setMark(name, performance.now())
    }
    const changed = () => {
      if (armed && !frame && ready(arg)) frame = requestAnimationFrame(test)
    }
    const observer = new MutationObserver(changed)
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
    document.addEventListener('focusin', changed, true)
    changed()
  }

  /** Delivers a hardware scan as the native host does and returns the time it was sent. */
  bench.scan = (code) => {
    const detail = { action: 'nlscan.action.SCANNER_RESULT', extras: { SCAN_BARCODE1: code } }
    const sent = performance.now()
    window.dispatchEvent(new CustomEvent('android-broadcast', { detail }))
    return sent
  }

  /**
   * One scan of a shift: delivers `code` and resolves, once the frame that shows it in the list
   * (`selector`) has started, with the times it was sent and shown.
   */
  bench.scanShown = (code, selector) =>
    new Promise((resolve) => {
      bench.watch('shown', 'text', { selector, text: code })
      // In a task of its own, as the native host delivers a broadcast, rather than inside the
      // bench's command; a trace counts this function and what it calls as input (trace.ts).
      setTimeout(function deliverScan() {
        const sent = bench.scan(code)
        bench.when('shown').then((shown) => resolve({ sent, shown }))
      }, 0)
    })

  /**
   * Scrolls the element matching `selector` whose text is `text` (a menu tile) to the middle of
   * the screen and gives its centre for a tap once the scroll has been drawn and nothing covers
   * the centre (a toast of the screen before still showing would take the tap), as a person
   * waits for it; undefined when there is no such element or something still covers it after
   * `patience` ms.
   */
  bench.centreOf = (selector, text, patience = 5000) => {
    const el = withText(selector, text)
    if (!el) return Promise.resolve(undefined)
    el.scrollIntoView({ block: 'center' })
    const until = performance.now() + patience
    return new Promise((resolve) => {
      const look = () => {
        const r = el.getBoundingClientRect()
        const at = { x: r.left + r.width / 2, y: r.top + r.height / 2 }
        const hit = document.elementFromPoint(at.x, at.y)
        if (hit && el.contains(hit)) resolve(at)
        else if (performance.now() > until) resolve(undefined)
        else setTimeout(() => requestAnimationFrame(look), 100)
      }
      requestAnimationFrame(() => requestAnimationFrame(look))
    })
  }

  /** For a traced run: a mark in the trace at a known page time, to place the page's times in it. */
  bench.sync = () => performance.mark('bench:sync').startTime

  bench.watch('signin', 'signin')
})()
