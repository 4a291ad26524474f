// Reads a Chromium performance trace of one page load and says where its start-up went: the files
// fetched, what the page's main thread was busy with (by kind of work) until the sign-in button
// showed and until the sign-in request was called, and which code ran (by file, and through the
// source maps by original module and function). The same reading of the main thread and the code
// serves any stretches of a page's life given in the page's own time (readWindows): the scans of
// a shift, the opening of a screen.
import type { SourceMap } from './sourcemap'

export interface TraceEvent {
  name: string
  cat?: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  id?: string
  args?: Record<string, any>
}

/** Kinds of main-thread work, in the order the tables list them. */
export const ACTIVITIES = [
  'html',
  'compile',
  'evaluate',
  'promise jobs',
  'callbacks',
  'events',
  'style & layout',
  'frame',
  'gc',
  'bench',
  'other',
] as const
export type Activity = (typeof ACTIVITIES)[number]

export const ACTIVITY_TEXT: Record<Activity, string> = {
  html: 'HTML parse',
  compile: 'script parse & compile (lazy compiles included)',
  evaluate: 'module evaluation (top-level code)',
  'promise jobs': 'script in promise jobs (the start after evaluation)',
  callbacks: 'script in timers, idle and frame callbacks',
  events: 'input (the taps, the typing, the scans) and event handlers',
  'style & layout': 'style, layout',
  frame: 'paint, compositing, the rest of each frame',
  gc: 'garbage collection',
  bench: "the bench's own work (probe, its commands, profiler start)",
  other: 'other (navigation, loading, task overhead)',
}

const COMPILE =
  /^(V8\.(Compile|Parse|PreParse|CollectSourcePositions|Finalize|Maglev|Turbofan|Streaming|OffThread|DeserializeContext)|v8\.(compile|parse|produce)|FlushInstructionCache)/
const GC = /(^|\.)(GC|MinorGC|MajorGC)|^BlinkGC|Scavenge|^ThreadState::|^CppGC/
const STYLE = /^(UpdateLayoutTree|Layout|RecalculateStyles|ParseAuthorStyleSheet|HitTest|UpdateLayer|UpdateLayerTree|PrePaint|Layerize|IntersectionObserver)/
const PAINT = /^(Paint|PaintImage|Commit|CompositeLayers|Rasterize|Decode|ImageDecode)/
/** Events that run script, and the kind of work their script counts as (undefined: as around them). */
const SCRIPT: Record<string, Activity | undefined> = {
  'v8.evaluateModule': 'evaluate',
  EvaluateScript: 'evaluate',
  RunMicrotasks: 'promise jobs',
  TimerFire: 'callbacks',
  FireIdleCallback: 'callbacks',
  FireAnimationFrame: 'callbacks',
  EventDispatch: 'events',
  FunctionCall: undefined,
  'v8.callFunction': undefined,
  'V8.Execute': undefined,
  'v8.run': undefined,
}

const isProbe = (e: TraceEvent) => /\/probe\.js$/.test(e.args?.data?.url ?? '')
/** The probe's function that delivers a scan of a shift: the page's input, not the bench's work. */
const SCAN_DELIVERY = 'deliverScan'

const isTask = (e: TraceEvent) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'

/**
 * What an event and whatever inside it has no kind of its own counts as, if it says: a task by
 * where it was posted from (a frame, the input queue), a message by who sent it (the bench's
 * DevTools commands), script by its runner.
 */
function kindOf(e: TraceEvent): Activity | undefined {
  if (isProbe(e)) return e.args?.data?.functionName === SCAN_DELIVERY ? 'events' : 'bench'
  if (e.name.startsWith('CpuProfiler::')) return 'bench'
  if (e.name === 'Receive mojo message') return /^blink\.mojom\.DevTools/.test(e.args?.chrome_mojo_event_info?.mojo_interface_tag ?? '') ? 'bench' : undefined
  if (isTask(e)) {
    const from = `${e.args?.src_file ?? ''} ${e.args?.src_func ?? ''}`
    if (/ScheduledActionSendBeginMainFrame/.test(from)) return 'frame'
    if (/main_thread_event_queue/.test(from)) return 'events'
    return undefined
  }
  return SCRIPT[e.name]
}

/** The kind of work an event's own time is, given the kind around it (if any). */
export function activityOf(e: TraceEvent, around: Activity | undefined): Activity {
  const { name } = e
  if (name === 'ParseHTML') return 'html'
  if (COMPILE.test(name)) return 'compile'
  if (GC.test(name)) return 'gc'
  if (STYLE.test(name)) return 'style & layout'
  if (PAINT.test(name)) return 'frame'
  const own = kindOf(e)
  if (own) return own
  if (name in SCRIPT) return around ?? 'callbacks'
  return around ?? 'other'
}

interface Span {
  e: TraceEvent
  start: number
  end: number
}

/** The main thread's complete events as spans, begin/end pairs joined. */
function spansOf(events: TraceEvent[], pid: number, tid: number): Span[] {
  const spans: Span[] = []
  const open: TraceEvent[] = []
  for (const e of events) {
    if (e.pid !== pid || e.tid !== tid) continue
    if (e.ph === 'X') spans.push({ e, start: e.ts, end: e.ts + (e.dur ?? 0) })
    else if (e.ph === 'B') open.push(e)
    else if (e.ph === 'E') {
      const b = open.pop()
      if (b) spans.push({ e: b, start: b.ts, end: e.ts })
    }
  }
  // Parents before children: earlier start first, and of two that start together the longer.
  return spans.sort((a, b) => a.start - b.start || b.end - a.end)
}

/**
 * Time windows as sorted, disjoint [from, to] pairs (overlapping ones joined), so that a time in
 * two of them counts once.
 */
export function joinWindows(windows: readonly (readonly [number, number])[]): [number, number][] {
  const sorted = windows.filter(([a, b]) => b > a).map(([a, b]) => [a, b] as [number, number]).sort((x, y) => x[0] - y[0])
  const out: [number, number][] = []
  for (const w of sorted) {
    const last = out[out.length - 1]
    if (last && w[0] <= last[1]) last[1] = Math.max(last[1], w[1])
    else out.push(w)
  }
  return out
}

/** The index of the first joined window that ends after `t`. */
function firstEndingAfter(windows: readonly [number, number][], t: number): number {
  let lo = 0
  let hi = windows.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (windows[mid]![1] <= t) lo = mid + 1
    else hi = mid
  }
  return lo
}

/** How much of [start, end] lies inside the joined windows. */
function insideOf(windows: readonly [number, number][], start: number, end: number): number {
  let n = 0
  for (let i = firstEndingAfter(windows, start); i < windows.length && windows[i]![0] < end; i++) {
    n += Math.max(0, Math.min(end, windows[i]![1]) - Math.max(start, windows[i]![0]))
  }
  return n
}

/**
 * Each event's own time (its time less its children's) inside the windows, summed by kind of
 * work. A child that outlasts its parent (rounding in the trace) is cut at the parent's end.
 */
export function busyInWindows(events: TraceEvent[], pid: number, tid: number, windows: readonly (readonly [number, number])[]): Record<Activity, number> {
  const out = Object.fromEntries(ACTIVITIES.map((a) => [a, 0])) as Record<Activity, number>
  const joined = joinWindows(windows)
  type Frame = { end: number; activity: Activity; around: Activity | undefined }
  const stack: Frame[] = []
  for (const span of spansOf(events, pid, tid)) {
    while (stack.length && stack[stack.length - 1]!.end <= span.start) stack.pop()
    const parent = stack[stack.length - 1]
    const end = parent ? Math.min(span.end, parent.end) : span.end
    if (end <= span.start) continue
    const around = parent?.around
    const activity = activityOf(span.e, around)
    const own = insideOf(joined, span.start, end)
    out[activity] += own
    // The parent's own time is what its children do not cover.
    if (parent) out[parent.activity] -= own
    // Script and unnamed work inside an event count as the nearest event that says what it is.
    const opens = kindOf(span.e) !== undefined || span.e.name in SCRIPT
    stack.push({ end, activity, around: opens ? activity : around })
  }
  for (const a of ACTIVITIES) out[a] /= 1000
  return out
}

/** The same inside one window [from, to]. */
export function busyByActivity(events: TraceEvent[], pid: number, tid: number, from: number, to: number): Record<Activity, number> {
  return busyInWindows(events, pid, tid, [[from, to]])
}

export interface FileLoad {
  url: string
  kind: string
  /** Bytes on the wire (headers included) and the body as decoded; ms after navigation. */
  wire: number
  decoded: number
  sent: number
  done: number
}

export interface CodeTime {
  name: string
  ms: number
}

export interface StartupProfile {
  /** ms after navigation start. */
  marks: Record<string, number>
  files: FileLoad[]
  /** Main-thread time by kind of work: navigation → button shown, button shown → request. */
  busy: { toShown: Record<Activity, number>; toRequest: Record<Activity, number> }
  /** Script time by built file, by original module and by original function (inclusive), to the request. */
  byFile: CodeTime[]
  bySource: CodeTime[]
  byFunction: CodeTime[]
}

/** The page's renderer main thread and its navigation start, found by the page's address. */
function mainThreadOf(events: TraceEvent[], pageUrl: string): { pid: number; tid: number; nav: number } {
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL === pageUrl)
  if (!nav) throw new Error(`no navigation to ${pageUrl} in the trace`)
  return { pid: nav.pid, tid: nav.tid, nav: nav.ts }
}

function filesOf(events: TraceEvent[], pid: number, nav: number, until: number): FileLoad[] {
  const byId = new Map<string, FileLoad>()
  for (const e of events) {
    const d = e.args?.data
    if (!d?.requestId) continue
    if (e.name === 'ResourceSendRequest' && e.pid === pid && !String(d.url).startsWith('data:') && e.ts <= until) {
      // The document is asked for at navigation start; its event comes later, at the commit.
      const sent = d.resourceType === 'Document' ? nav : e.ts
      byId.set(d.requestId, { url: d.url, kind: d.resourceType ?? '?', wire: 0, decoded: 0, sent: (sent - nav) / 1000, done: NaN })
    }
    const f = byId.get(d.requestId)
    if (!f) continue
    if (e.name === 'ResourceReceivedData') f.wire += d.encodedDataLength ?? 0
    if (e.name === 'ResourceFinish') {
      // The finish event's own total is the one to trust when it has one.
      if (d.encodedDataLength) f.wire = d.encodedDataLength
      f.decoded = d.decodedBodyLength ?? 0
      // The network's finish time, unless it lies before the request (the document's does).
      const finished = d.finishTime ? d.finishTime * 1e6 : e.ts
      f.done = ((finished - nav) / 1000 >= f.sent ? finished - nav : e.ts - nav) / 1000
    }
  }
  return [...byId.values()].sort((a, b) => a.sent - b.sent)
}

interface ProfileNode {
  callFrame: { functionName: string; url?: string; lineNumber?: number; columnNumber?: number }
  parent?: number
}

/** The CPU samples the trace holds for the thread: each one's time and the node it fell in. */
function samplesOf(events: TraceEvent[], pid: number, tid: number) {
  const profile = events.find((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid)
  const nodes = new Map<number, ProfileNode>()
  const samples: { ts: number; node: number }[] = []
  if (!profile) return { nodes, samples }
  let ts = profile.args?.data?.startTime ?? profile.ts
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid || e.id !== profile.id) continue
    const cpu = e.args?.data?.cpuProfile ?? {}
    for (const n of cpu.nodes ?? []) nodes.set(n.id, { callFrame: n.callFrame, parent: n.parent })
    const deltas: number[] = e.args?.data?.timeDeltas ?? []
    ;(cpu.samples ?? []).forEach((node: number, i: number) => {
      ts += deltas[i] ?? 0
      samples.push({ ts, node })
    })
  }
  return { nodes, samples }
}

const NOT_CODE = new Set(['(root)', '(program)', '(idle)', '(garbage collector)'])
/** Functions with no script of their own: the DOM's and the engine's built-ins. */
const BUILT_IN = '(built-ins: DOM calls and the like)'

/** Where a source path lives: a package (by name) or the page's own file, shortened. */
export function sourceGroup(source: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(source)
  if (pkg) {
    const [, name, rest] = pkg
    // Vue's runtime is several packages; which part runs is worth keeping.
    if (name!.startsWith('@vue/')) return name!
    if (name === 'vant') return `vant/${rest!.split('/').slice(1, 2).join('')}`.replace(/\/$/, '')
    return name!
  }
  return source.replace(/^(\.\.\/)+/, '').replace(/^.*?\/(src|bench)\//, '$1/')
}

/** The name an original line gives the function that starts there, when it says. */
export function functionName(line: string | undefined, column: number): string | undefined {
  if (!line) return undefined
  const from = line.slice(Math.max(0, column - 60), column + 80)
  const patterns = [
    /function\s*\*?\s*([\w$]+)/,
    /(?:const|let|var)\s+([\w$]+)\s*=\s*(?:async\s*)?(?:\(|[\w$]+\s*=>|function)/,
    /([\w$]+)\s*[:=]\s*(?:async\s*)?(?:\([^)]*\)|[\w$]+)\s*=>/,
    /^\s*(?:(?:public|private|protected|static|async|get|set)\s+)*([\w$]+)\s*\(/,
    /([\w$]+)\s*\(/,
  ]
  for (const p of patterns) {
    const m = p.exec(from)
    if (m && !['if', 'for', 'while', 'switch', 'return', 'catch', 'function'].includes(m[1]!)) return m[1]
  }
  return undefined
}

function top(map: Map<string, number>, n: number): CodeTime[] {
  return [...map]
    .map(([name, us]) => ({ name, ms: us / 1000 }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, n)
}

/**
 * Script time from the CPU samples inside the windows: by built file (the running function's), by
 * original module, and by the page's own functions with their callees (each counted once per
 * sample, however deep it recurs).
 */
function codeTimes(events: TraceEvent[], pid: number, tid: number, windows: readonly (readonly [number, number])[], mapOf: (url: string) => SourceMap | undefined) {
  const { nodes, samples } = samplesOf(events, pid, tid)
  const joined = joinWindows(windows)
  const inside = (ts: number) => {
    const w = joined[firstEndingAfter(joined, ts)]
    return w !== undefined && w[0] <= ts
  }
  const byFile = new Map<string, number>()
  const bySource = new Map<string, number>()
  const byFunction = new Map<string, number>()
  const origin = new Map<number, { file: string; source?: string; fn?: string }>()
  const where = (id: number) => {
    let o = origin.get(id)
    if (o) return o
    const { url = '', lineNumber = 0, columnNumber = 0 } = nodes.get(id)!.callFrame
    const file = url ? (new URL(url, 'http://x/').pathname.split('/').pop() ?? url) : BUILT_IN
    o = { file }
    const map = url ? mapOf(url) : undefined
    const pos = map?.lookup(lineNumber, columnNumber)
    if (pos && map) {
      o.source = sourceGroup(pos.source)
      const own = o.source.startsWith('src/') || o.source.startsWith('bench/')
      const name = functionName(map.sourceLine(pos.source, pos.line), pos.column) ?? pos.name
      if (own) o.fn = `${o.source.replace(/^(src|bench)\//, '')}:${pos.line + 1}${name ? ' ' + name : ''}`
    }
    origin.set(id, o)
    return o
  }
  for (let i = 0; i < samples.length; i++) {
    const s = samples[i]!
    if (!inside(s.ts)) continue
    const node = nodes.get(s.node)
    if (!node || NOT_CODE.has(node.callFrame.functionName)) continue
    const next = samples[i + 1]
    const weight = next ? Math.min(next.ts - s.ts, 10_000) : 0
    const here = where(s.node)
    byFile.set(here.file, (byFile.get(here.file) ?? 0) + weight)
    const source = here.source ?? (here.file === 'probe.js' ? 'bench/probe.js' : here.file === BUILT_IN ? BUILT_IN : `${here.file} (unmapped)`)
    bySource.set(source, (bySource.get(source) ?? 0) + weight)
    const seen = new Set<string>()
    for (let id: number | undefined = s.node; id !== undefined; id = nodes.get(id)?.parent) {
      const fn = nodes.get(id) && !NOT_CODE.has(nodes.get(id)!.callFrame.functionName) ? where(id).fn : undefined
      if (fn && !seen.has(fn)) {
        seen.add(fn)
        byFunction.set(fn, (byFunction.get(fn) ?? 0) + weight)
      }
    }
  }
  return { byFile: top(byFile, 12), bySource: top(bySource, 12), byFunction: top(byFunction, 14) }
}

/** The page's start-up as the trace shows it, up to the marks the probe put in ("bench:…"). */
export function readStartup(events: TraceEvent[], pageUrl: string, mapOf: (url: string) => SourceMap | undefined = () => undefined): StartupProfile {
  const { pid, tid, nav } = mainThreadOf(events, pageUrl)
  const at = (name: string) => events.find((e) => e.name === name && e.pid === pid && e.ts >= nav)?.ts
  const shown = at('bench:signin')
  const request = at('bench:request')
  if (shown === undefined || request === undefined) throw new Error('the trace has no bench:signin or bench:request mark')
  const marks: Record<string, number> = {}
  const put = (key: string, ts: number | undefined) => ts !== undefined && (marks[key] = (ts - nav) / 1000)
  put('first paint', at('firstPaint'))
  put('first contentful paint', at('firstContentfulPaint'))
  const evaluations = events.filter((e) => e.name === 'v8.evaluateModule' && e.pid === pid && e.tid === tid && e.ts >= nav)
  const entry = evaluations.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0]
  if (entry) {
    put('entry module evaluation starts', entry.ts)
    put('entry module evaluation ends', entry.ts + (entry.dur ?? 0))
  }
  put('button shown', shown)
  put('sign-in request called', request)
  return {
    marks,
    files: filesOf(events, pid, nav, request),
    busy: { toShown: busyByActivity(events, pid, tid, nav, shown), toRequest: busyByActivity(events, pid, tid, shown, request) },
    ...codeTimes(events, pid, tid, [[nav, request]], mapOf),
  }
}

const fmt = (ms: number) => (Number.isFinite(ms) ? `${ms.toFixed(ms < 10 ? 1 : 0)} ms` : '–')
const kb = (b: number) => `${(b / 1024).toFixed(1)} KB`
const total = (r: Record<Activity, number>) => ACTIVITIES.reduce((n, a) => n + r[a], 0)

/** The markdown tables of two pages' start-ups side by side, then each page's files and code. */
export function startupTables(pages: { label: string; p: StartupProfile }[]): string {
  const out: string[] = []
  const head = (cols: string[]) => [`| ${cols.join(' | ')} |`, `|${cols.map((_, i) => (i ? '---:' : '---')).join('|')}|`]
  const pageCols = pages.flatMap(({ label }) => [`${label}: to button shown`, `${label}: shown → request`])
  out.push(...head(['main thread', ...pageCols]))
  const row = (name: string, f: (b: Record<Activity, number>) => number) =>
    out.push(`| ${name} | ${pages.flatMap(({ p }) => [fmt(f(p.busy.toShown)), fmt(f(p.busy.toRequest))]).join(' | ')} |`)
  for (const a of ACTIVITIES) row(ACTIVITY_TEXT[a], (b) => b[a])
  row('**busy in all**', total)
  const span = (p: StartupProfile) => [p.marks['button shown']!, p.marks['sign-in request called']! - p.marks['button shown']!]
  out.push(`| idle (waiting for files, frames, the bench's input) | ${pages.flatMap(({ p }) => span(p).map((w, i) => fmt(w - total(i ? p.busy.toRequest : p.busy.toShown)))).join(' | ')} |`)
  out.push(`| **elapsed** | ${pages.flatMap(({ p }) => span(p).map(fmt)).join(' | ')} |`)
  out.push('')
  out.push(...head(['milestone (after navigation start)', ...pages.map(({ label }) => label)]))
  const names = [...new Set(pages.flatMap(({ p }) => Object.keys(p.marks)))]
  for (const n of names) out.push(`| ${n} | ${pages.map(({ p }) => fmt(p.marks[n] ?? NaN)).join(' | ')} |`)
  for (const { label, p } of pages) {
    const scripts = p.files.filter((f) => f.kind === 'Script')
    const styles = p.files.filter((f) => f.kind === 'Stylesheet')
    const sum = (fs: FileLoad[], k: 'wire' | 'decoded') => fs.reduce((n, f) => n + f[k], 0)
    out.push('', `**${label}**: ${p.files.length} files fetched before the sign-in request; scripts ${scripts.length} (${kb(sum(scripts, 'wire'))} on the wire, ${kb(sum(scripts, 'decoded'))} decoded), stylesheets ${styles.length} (${kb(sum(styles, 'wire'))}, ${kb(sum(styles, 'decoded'))}).`, '')
    out.push(...head(['file', 'kind', 'on the wire', 'decoded', 'requested', 'received']))
    for (const f of p.files) {
      const name = new URL(f.url).pathname.split('/').pop() || new URL(f.url).pathname
      out.push(`| ${name} | ${f.kind} | ${kb(f.wire)} | ${kb(f.decoded)} | ${fmt(f.sent)} | ${fmt(f.done)} |`)
    }
    const list = (title: string, xs: CodeTime[]) => (xs.length ? `${title}: ${xs.map((x) => `${x.name} ${fmt(x.ms)}`).join(', ')}.` : '')
    out.push('')
    for (const line of [
      list('Script time by built file, to the request', p.byFile),
      list('By original module', p.bySource),
      list("The page's own functions with what they call", p.byFunction),
    ])
      if (line) out.push(line, '')
  }
  return out.join('\n').trimEnd()
}

/** Where the main-thread time of some stretches of a page's life went, and which code ran in them. */
export interface WindowProfile {
  /** Main-thread time by kind of work inside the windows, in ms. */
  busy: Record<Activity, number>
  /** The windows' length in all, in ms. */
  elapsed: number
  byFile: CodeTime[]
  bySource: CodeTime[]
  byFunction: CodeTime[]
}

/**
 * A trace's reading of the page's own clock: the probe puts a mark named `mark` into the trace at
 * the page time `at` (ms of `performance.now()`), which places every other page time in the
 * trace and names the page's main thread.
 */
export interface TraceSync {
  mark: string
  at: number
}

/**
 * The main thread's work inside windows given in page time (ms): a scan to its row shown, a tap
 * to its screen ready. Windows that overlap count once.
 */
export function readWindows(
  events: TraceEvent[],
  sync: TraceSync,
  windows: readonly (readonly [number, number])[],
  mapOf: (url: string) => SourceMap | undefined = () => undefined,
): WindowProfile {
  const mark = events.find((e) => e.name === sync.mark)
  if (!mark) throw new Error(`the trace has no ${sync.mark} mark`)
  const { pid, tid } = mark
  const ts = (t: number) => mark.ts + (t - sync.at) * 1000
  const inTrace = windows.map(([from, to]) => [ts(from), ts(to)] as const)
  return {
    busy: busyInWindows(events, pid, tid, inTrace),
    elapsed: joinWindows(inTrace).reduce((n, [a, b]) => n + b - a, 0) / 1000,
    ...codeTimes(events, pid, tid, inTrace, mapOf),
  }
}

/**
 * The main thread's time by kind of work, a column per profile, each divided by its `per` (the
 * scans of a shift: time per scan); kinds with no time in any column are left out.
 */
export function activityTable(columns: { label: string; p: WindowProfile; per?: number }[]): string {
  const cols = columns.map(({ label, p, per = 1 }) => ({ label, busy: p.busy, elapsed: p.elapsed, per }))
  const out = [`| main thread | ${cols.map((c) => c.label).join(' | ')} |`, `|---|${cols.map(() => '---:').join('|')}|`]
  for (const a of ACTIVITIES) {
    if (cols.every((c) => c.busy[a] / c.per < 0.05)) continue
    out.push(`| ${ACTIVITY_TEXT[a]} | ${cols.map((c) => fmt(c.busy[a] / c.per)).join(' | ')} |`)
  }
  out.push(`| **busy in all** | ${cols.map((c) => fmt(total(c.busy) / c.per)).join(' | ')} |`)
  out.push(`| idle (waiting for the server, files, frames) | ${cols.map((c) => fmt((c.elapsed - total(c.busy)) / c.per)).join(' | ')} |`)
  out.push(`| **elapsed** | ${cols.map((c) => fmt(c.elapsed / c.per)).join(' | ')} |`)
  return out.join('\n')
}

/** A profile's code times as lines of text (by original module, by own function), each time divided by `per`. */
export function codeLines(label: string, p: WindowProfile, per = 1, parts: ('modules' | 'functions')[] = ['modules', 'functions']): string[] {
  const list = (title: string, xs: CodeTime[]) => (xs.length ? `${title}: ${xs.map((x) => `${x.name} ${fmt(x.ms / per)}`).join(', ')}.` : '')
  return [
    parts.includes('modules') ? list(`**${label}**, script by original module`, p.bySource) : '',
    parts.includes('functions') ? list(`**${label}**, the page's own functions with what they call`, p.byFunction) : '',
  ].filter(Boolean)
}
