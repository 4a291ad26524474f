// Installed before any page script runs (Playwright init script): records every fetch as it leaves
// the page, the long tasks, the last tap, and the frame in which a watched state first shows.
// Plain browser JavaScript on purpose: it is injected as it stands, not bundled.
;(() => {
  const bench = { fetches: [], longtasks: [], marks: {} }
  window.__bench = bench
  const keepReplies = Boolean(window.__benchArgs?.keepReplies)

  const originalFetch = window.fetch.bind(window)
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
    const sent = originalFetch(input, init)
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

  // The input event's own time stamp: when the tap reached the page, queueing included.
  window.addEventListener('click', (e) => (bench.marks.click = e.timeStamp), true)

  const checks = {
    // The login button is drawn, enabled and the topmost element at its centre (no splash over it).
    signin() {
      for (const b of document.querySelectorAll('button')) {
        if (!/^(登录|Login)$/.test(b.textContent.trim()) || b.disabled) continue
        const r = b.getBoundingClientRect()
        if (!r.width || !r.height) continue
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        if (hit && b.contains(hit)) return true
      }
      return false
    },
    // `count` elements matching `selector`, the last of them laid out (not inside a hidden screen).
    count({ selector, count }) {
      const all = document.querySelectorAll(selector)
      if (all.length < count) return false
      const r = all[all.length - 1].getBoundingClientRect()
      return r.width > 0 && r.height > 0
    },
  }

  /**
   * Records in marks[name] when the first frame after `check` holds is made. The frame's own time
   * stamp is not used: it can lie before a long task that delayed the frame.
   */
  bench.watch = (name, check, arg) => {
    delete bench.marks[name]
    let armed = true
    const test = () => {
      if (!armed || !checks[check](arg)) return
      armed = false
      observer.disconnect()
      requestAnimationFrame(() => (bench.marks[name] = performance.now()))
    }
    const observer = new MutationObserver(test)
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
    test()
  }

  /** Delivers a hardware scan as the native host does and returns the time it was sent. */
  bench.scan = (code) => {
    const detail = { action: 'nlscan.action.SCANNER_RESULT', extras: { SCAN_BARCODE1: code } }
    const sent = performance.now()
    window.dispatchEvent(new CustomEvent('android-broadcast', { detail }))
    return sent
  }

  bench.watch('signin', 'signin')
})()
