/*
 * Runs the trace readers over small hand-made browser traces whose sums can be worked out on
 * paper. The groups build up: main-thread time by kind over one span, then over several windows,
 * then over windows given in page time together with the code that ran in them, and last a page's
 * start from navigation to the sign-in request. The two groups with a CPU profile pair it with a
 * SourceMap made by encodeMappings, so that generated columns stand for known functions. Both read
 * their trace once in the describe body, and their tests share the result.
 */
import { describe, expect, it } from 'vitest'
import { ACTIVITIES, activityTable, busyByActivity, busyInWindows, functionName, joinWindows, readStartup, readWindows, sourceGroup, type Activity, type TraceEvent } from './trace'
import { SourceMap } from './sourcemap'
import { encodeMappings } from './sourcemap-fixture'

// Trace times are in µs; the fixtures use whole ms (× 1000) so the expected sums read as ms.
const X = (name: string, at: number, dur: number, args?: Record<string, unknown>): TraceEvent => ({ name, ph: 'X', ts: at * 1000, dur: dur * 1000, pid: 1, tid: 1, args })
/**
 * X puts its events on process 1, thread 1, the main thread in these fixtures; this moves a copy
 * to another thread.
 */
const ofThread = (e: TraceEvent, tid: number): TraceEvent => ({ ...e, tid })

/**
 * Expected values are spread over this, so a row names just the kinds with time, and time charged
 * to an unnamed kind still fails the test.
 */
const zero = Object.fromEntries(ACTIVITIES.map((a) => [a, 0])) as Record<Activity, number>

// Time goes to the innermost event that has a kind of its own, and an event without one leaves its
// time to the event around it. Nested time is therefore counted once, and the kinds add up to the
// time covered by events.
describe('busyByActivity', () => {
  // In the first row the 100 ms task leaves 20 to "other" after 60 of module evaluation and 20 of
  // promise jobs; evaluation keeps 45 after its 10 of compiling and 5 of layout. In the second,
  // the frame task keeps 30 of 50 around a 20 ms animation callback, of which the probe's function
  // takes 14, less 8 of style work: 6 for callbacks and 6 for the bench. The DevTools message adds
  // 10 more to the bench.
  it.each<[string, TraceEvent[], [number, number], Partial<Record<Activity, number>>]>([
    [
      'script counts as its runner; compiles and layouts inside it count as themselves',
      [
        X('RunTask', 0, 100),
        X('v8.evaluateModule', 10, 60),
        X('V8.CompileCode', 20, 10),
        X('Layout', 40, 5),
        X('RunMicrotasks', 75, 20),
        X('FunctionCall', 76, 14),
        // No kind of its own: it is the promise job's.
        X('V8.StackGuard', 80, 2),
      ],
      [0, 100],
      { other: 20, evaluate: 45, compile: 10, 'style & layout': 5, 'promise jobs': 20 },
    ],
    [
      "tasks by where they were posted from, the probe and the bench's commands as the bench's",
      [
        X('RunTask', 0, 50, { src_file: 'cc/trees/proxy_impl.cc', src_func: 'ScheduledActionSendBeginMainFrame' }),
        X('FireAnimationFrame', 5, 20),
        X('FunctionCall', 6, 14, { data: { url: '/work/main/bench/probe.js' } }),
        X('UpdateLayoutTree', 10, 8),
        X('Receive mojo message', 60, 10, { chrome_mojo_event_info: { mojo_interface_tag: 'blink.mojom.DevToolsSession' } }),
        X('v8.run', 61, 4),
        X('RunTask', 80, 20, { src_file: 'third_party/blink/renderer/platform/widget/input/main_thread_event_queue.cc' }),
        X('EventDispatch', 82, 8),
        X('Receive mojo message', 120, 10, { chrome_mojo_event_info: { mojo_interface_tag: 'content.mojom.NavigationClient' } }),
      ],
      [0, 200],
      { frame: 30, callbacks: 6, bench: 16, 'style & layout': 8, events: 20, other: 10 },
    ],
    [
      'only the window counts; begin/end pairs join; a child that outlasts its parent is cut at its end',
      [
        { name: 'RunTask', ph: 'B', ts: 0, pid: 1, tid: 1 },
        X('Layout', 30, 30),
        { name: 'RunTask', ph: 'E', ts: 50_000, pid: 1, tid: 1 },
        X('ParseHTML', 55, 10),
        // Another thread: not the page's main thread.
        ofThread(X('Layout', 0, 100), 2),
      ],
      [10, 60],
      { other: 20, 'style & layout': 20, html: 5 },
    ],
    [
      "a scan the probe delivers in a task of its own is the page's input, the rest of the probe the bench's",
      [
        X('RunTask', 0, 30),
        X('TimerFire', 0, 30),
        X('FunctionCall', 1, 25, { data: { url: 'file:///work/main/bench/probe.js', functionName: 'deliverScan' } }),
        X('Layout', 10, 5),
        X('RunTask', 40, 10),
        X('FunctionCall', 40, 10, { data: { url: 'file:///work/main/bench/probe.js', functionName: 'test' } }),
      ],
      [0, 50],
      { callbacks: 5, events: 20, 'style & layout': 5, bench: 10 },
    ],
    [
      'garbage collection and paint inside script',
      [X('RunTask', 0, 40), X('TimerFire', 0, 40), X('MinorGC', 5, 5), X('V8.GC_SCAVENGER', 6, 2), X('Paint', 20, 5)],
      [0, 40],
      { callbacks: 30, gc: 5, frame: 5 },
    ],
  ])('%s', (_, events, [from, to], expected) => {
    // Bounds go in as µs and sums come back in ms. In the row with the window 10 to 60, the layout
    // starting at 30 is cut at its task's end, 50, and so counts 20, while the parsing from 55 to
    // 65 is cut at the window's end and counts 5.
    const got = busyByActivity(events, 1, 1, from * 1000, to * 1000)
    // Rounded to a thousandth of a ms, which is the trace's own µs, so that floating-point
    // remainders do not fail the comparison.
    const rounded = Object.fromEntries(Object.entries(got).map(([k, v]) => [k, Math.round(v * 1000) / 1000]))
    expect(rounded).toEqual({ ...zero, ...expected })
  })
})

describe('busyInWindows', () => {
  // Two tasks with a gap from 100 to 200. The first has input from 10 to 40 with a layout from 20
  // to 25 inside it; the second is a timer's from start to end.
  const events = [X('RunTask', 0, 100), X('EventDispatch', 10, 30), X('Layout', 20, 5), X('RunTask', 200, 50), X('TimerFire', 200, 50)]

  it.each<[string, [number, number][], Partial<Record<Activity, number>>]>([
    ['counts only what lies inside the windows, each kind apart', [[15, 25], [210, 220]], { events: 5, 'style & layout': 5, callbacks: 10 }],
    ['counts a time inside two overlapping windows once', [[0, 30], [20, 50]], { other: 20, events: 25, 'style & layout': 5 }],
    ['counts nothing between the windows', [[100, 200]], {}],
  ])('%s', (_, windows, expected) => {
    // The overlapping windows 0–30 and 20–50 act as one of 50 ms: 20 of the task itself, 25 of
    // input and 5 of layout. Summed apart they would give 60.
    const got = busyInWindows(events, 1, 1, windows.map(([a, b]) => [a * 1000, b * 1000]))
    expect(got).toEqual({ ...zero, ...expected })
  })

  it('joins windows into sorted disjoint ones, dropping empty ones', () => {
    // Windows that merely touch are joined too: 0–10, 5–20 and 20–25 become 0–25. The window 30–30
    // has no length and goes.
    expect(joinWindows([[50, 60], [0, 10], [5, 20], [30, 30], [20, 25]])).toEqual([[0, 25], [50, 60]])
  })
})

describe('readWindows', () => {
  const script = 'http://127.0.0.1:4191/assets/index-abc.js'
  const map = new SourceMap({
    sources: ['../../bench/bare/shift/Shift.vue', '../../node_modules/@vue/runtime-core/dist/x.js'],
    mappings: encodeMappings([
      [
        [0, 0, 7, 0],
        [50, 1, 0, 0],
      ],
    ]),
    sourcesContent: ['\n'.repeat(7) + 'async function send(code) {', ''],
  })
  // The frames share the name "f", so an expected name such as "send" has to come from the
  // original source text, not from the profile.
  const node = (id: number, parent: number | undefined, columnNumber: number, url = script) => ({ id, parent, callFrame: { functionName: 'f', url, lineNumber: 0, columnNumber } })
  // The page's clock: the sync mark was put at page time 1000 ms, trace time 5 s.
  const events: TraceEvent[] = [
    { name: 'bench:sync', ph: 'R', ts: 5_000_000, pid: 1, tid: 1 },
    // Two scans, at page times 1100–1150 and 1300–1340; the work between them is the toast's.
    X('RunTask', 5_100, 20),
    X('EventDispatch', 5_100, 20),
    X('RunTask', 5_200, 30),
    X('FireAnimationFrame', 5_200, 30),
    X('RunTask', 5_300, 10),
    X('RunMicrotasks', 5_300, 10),
    // The same page time on another renderer: not this page.
    { ...X('Layout', 5_100, 40), pid: 2 },
    { name: 'Profile', ph: 'P', ts: 5_000_000, pid: 1, tid: 1, id: '0x1', args: { data: { startTime: 5_100_000 } } },
    {
      name: 'ProfileChunk',
      ph: 'P',
      ts: 5_100_000,
      pid: 1,
      tid: 1,
      id: '0x1',
      args: {
        data: {
          cpuProfile: { nodes: [{ id: 1, callFrame: { functionName: '(root)', url: '' } }, node(2, 1, 0), node(3, 2, 50)], samples: [2, 3, 2, 3] },
          // At 5100, 5110, 5200 (the toast's frame, outside) and 5300 ms.
          timeDeltas: [0, 10_000, 90_000, 100_000],
        },
      },
    },
  ]
  // Page time 1000 ms is trace time 5000 ms, so 4000 is added to the windows: 1100–1150 becomes
  // 5100–5150, and 1300–1340 becomes 5300–5340.
  const profile = readWindows(events, { mark: 'bench:sync', at: 1000 }, [[1100, 1150], [1300, 1340]], (url) => (url === script ? map : undefined))

  it("places the page's times in the trace by the sync mark and reads only the page's main thread", () => {
    // 50 ms and 40 ms of window, whether the thread was busy or not.
    expect(profile.elapsed).toBe(90)
    expect(profile.busy).toEqual({ ...zero, events: 20, 'promise jobs': 10 })
  })

  it('gives the code that ran inside the windows only', () => {
    // The samples span 200 ms, from 5100 to 5300, yet 20 are credited: the long stretches between
    // samples must not be charged to the code sampled before them.
    expect(profile.bySource).toEqual([
      { name: 'bench/bare/shift/Shift.vue', ms: 10 },
      { name: '@vue/runtime-core', ms: 10 },
    ])
    // A function's time includes its callees: 10 ms of its own and 10 of the Vue frame below it.
    expect(profile.byFunction).toEqual([{ name: 'bare/shift/Shift.vue:8 send', ms: 20 }])
  })

  it('refuses a trace without the sync mark', () => {
    // The slice drops the sync mark, so that event has to stay first in the fixture.
    expect(() => readWindows(events.slice(1), { mark: 'bench:sync', at: 1000 }, [[1100, 1150]])).toThrow(/bench:sync/)
  })

  it('lays the profiles out per scan, leaving out kinds with no time in any column', () => {
    // Times are divided by "per", here two scans: the app's 90 ms elapsed and 30 busy become 45
    // and 15, leaving 30 idle. The promise-jobs row stays although the bare page has none, because
    // the app's column has time in it.
    const table = activityTable([
      { label: 'app', p: profile, per: 2 },
      { label: 'bare', p: { ...profile, busy: { ...zero, events: 4 }, elapsed: 20 }, per: 2 },
    ])
    expect(table.split('\n')).toEqual([
      '| main thread | app | bare |',
      '|---|---:|---:|',
      '| script in promise jobs (the start after evaluation) | 5.0 ms | 0.0 ms |',
      '| input (the taps, the typing, the scans) and event handlers | 10 ms | 2.0 ms |',
      '| **busy in all** | 15 ms | 2.0 ms |',
      '| idle (waiting for the server, files, frames) | 30 ms | 8.0 ms |',
      '| **elapsed** | 45 ms | 10 ms |',
    ])
  })
})

// Package files are grouped by package name, scope included, and Vant's by component as well. The
// project's own files stay apart, with whatever precedes "src/" cut off.
describe('sourceGroup', () => {
  it.each([
    ['../node_modules/@vue/runtime-core/dist/runtime-core.esm-bundler.js', '@vue/runtime-core'],
    ['../node_modules/vant/es/field/Field.mjs', 'vant/field'],
    ['../node_modules/js-md5/src/md5.js', 'js-md5'],
    ['../../src/app/context.ts', 'src/app/context.ts'],
    ['/work/main/src/pages/Login/Login.vue', 'src/pages/Login/Login.vue'],
  ])('%s → %s', (source, group) => {
    expect(sourceGroup(source)).toBe(group)
  })
})

describe('functionName', () => {
  // The column is where the function's position falls in the line, which may be the name itself,
  // as with "open". The last row has the same shape as a method, a word, parentheses and a brace,
  // but a keyword must not pass for a name.
  it.each([
    ['export function createAppContext(', 0, 'createAppContext'],
    ['  const load = async (route) => {', 2, 'load'],
    ['  onShow(): void {', 2, 'onShow'],
    ['  async bindLogin(): Promise<void> {', 2, 'bindLogin'],
    ['    open: (url) => stack.open(url),', 4, 'open'],
    ['  if (x) {', 2, undefined],
  ])('%s', (line, column, name) => {
    expect(functionName(line, column)).toBe(name)
  })
})

describe('readStartup', () => {
  const page = 'http://127.0.0.1:4190/'
  const script = `${page}assets/index-abc.js`
  // The built file's line 0: column 0 is the app's start (main.ts line 3), column 50 the context's
  // set-up (context.ts line 10), column 90 a Vue function.
  const map = new SourceMap({
    sources: ['../../src/app/main.ts', '../../src/app/context.ts', '../../node_modules/@vue/runtime-core/dist/x.js'],
    mappings: encodeMappings([
      [
        [0, 0, 3, 0],
        [50, 1, 10, 0],
        [90, 2, 0, 0],
      ],
    ]),
    sourcesContent: ['\n\n\nfunction start(devices) {', '\n'.repeat(10) + 'export function createAppContext(platform) {', ''],
  })
  // Function names in the built file are short ones that the source map has to replace. An empty
  // url stands for frames with no script, such as DOM calls and the idle marker.
  const node = (id: number, parent: number | undefined, functionName: string, columnNumber = 0, url = script) => ({
    id,
    parent,
    callFrame: { functionName, url, lineNumber: 0, columnNumber },
  })
  // The page's navigation is at 1000 ms, so a milestone is its trace time less 1000: the button
  // mark at 1200 gives 200. The second module evaluation, at 1080, is there to show that the
  // entry's times come from the first.
  const events: TraceEvent[] = [
    { name: 'navigationStart', ph: 'R', ts: 1_000_000, pid: 1, tid: 1, args: { data: { documentLoaderURL: page } } },
    // Another page's navigation in another renderer: not this page.
    { name: 'navigationStart', ph: 'R', ts: 900_000, pid: 2, tid: 2, args: { data: { documentLoaderURL: 'about:blank' } } },
    { name: 'ResourceSendRequest', ph: 'I', ts: 1_010_000, pid: 1, tid: 1, args: { data: { requestId: 'd', url: page, resourceType: 'Document' } } },
    { name: 'ResourceFinish', ph: 'I', ts: 1_012_000, pid: 1, tid: 1, args: { data: { requestId: 'd', encodedDataLength: 900, decodedBodyLength: 600, finishTime: 0.9 } } },
    { name: 'ResourceSendRequest', ph: 'I', ts: 1_020_000, pid: 1, tid: 1, args: { data: { requestId: 's', url: script, resourceType: 'Script' } } },
    { name: 'ResourceFinish', ph: 'I', ts: 1_045_000, pid: 1, tid: 1, args: { data: { requestId: 's', encodedDataLength: 30_720, decodedBodyLength: 92_160, finishTime: 1.04 } } },
    { name: 'ResourceSendRequest', ph: 'I', ts: 1_020_000, pid: 1, tid: 1, args: { data: { requestId: 'f', url: 'data:font/woff2;base64,AAAA', resourceType: 'Font' } } },
    { name: 'ResourceSendRequest', ph: 'I', ts: 1_900_000, pid: 1, tid: 1, args: { data: { requestId: 'late', url: `${page}late.js`, resourceType: 'Script' } } },
    X('v8.evaluateModule', 1_050, 20),
    X('v8.evaluateModule', 1_080, 2),
    { name: 'bench:signin', ph: 'I', ts: 1_200_000, pid: 1, tid: 1 },
    { name: 'bench:request', ph: 'I', ts: 1_500_000, pid: 1, tid: 1 },
    { name: 'Profile', ph: 'P', ts: 1_000_000, pid: 1, tid: 1, id: '0x1', args: { data: { startTime: 1_000_000 } } },
    {
      name: 'ProfileChunk',
      ph: 'P',
      ts: 1_100_000,
      pid: 1,
      tid: 1,
      id: '0x1',
      args: {
        data: {
          cpuProfile: {
            nodes: [
              node(1, undefined, '(root)', 0, ''),
              node(2, 1, 'a', 0),
              node(3, 2, 'b', 50),
              node(4, 3, 'c', 90),
              node(5, 3, 'appendChild', 0, ''),
              node(6, 1, '(idle)', 0, ''),
            ],
            // 10 ms apart: start itself, then context set-up twice, Vue twice, a DOM call, idle.
            samples: [2, 3, 3, 4, 4, 5, 6, 6],
          },
          timeDeltas: [60_000, 10_000, 10_000, 10_000, 10_000, 10_000, 10_000, 10_000],
        },
      },
    },
  ]
  const startup = readStartup(events, page, (url) => (url === script ? map : undefined))

  it('puts the marks and milestones in ms after the navigation start', () => {
    expect(startup.marks).toEqual({
      'entry module evaluation starts': 50,
      'entry module evaluation ends': 70,
      'button shown': 200,
      'sign-in request called': 500,
    })
  })

  it('lists the files asked for before the request, the document from navigation start, inline data left out', () => {
    // The script's finishTime, 1.04 s, gives 40 ms, although its finish event came at 45. The
    // document's finishTime, 0.9 s, lies before the navigation, so its event's own time counts
    // instead: 12. The script sent at 1900 ms is left out, as the request mark is at 1500.
    expect(startup.files).toEqual([
      { url: page, kind: 'Document', wire: 900, decoded: 600, sent: 0, done: 12 },
      { url: script, kind: 'Script', wire: 30_720, decoded: 92_160, sent: 20, done: 40 },
    ])
  })

  it('gives script time by module and by own function with its callees, through the source map', () => {
    // Own time, at 10 ms a sample: one in start, two in the context's set-up, two in Vue and one
    // in a DOM call. The two idle samples count nowhere.
    expect(startup.bySource).toEqual([
      { name: 'src/app/context.ts', ms: 20 },
      { name: '@vue/runtime-core', ms: 20 },
      { name: 'src/app/main.ts', ms: 10 },
      { name: '(built-ins: DOM calls and the like)', ms: 10 },
    ])
    // With callees, start holds the six samples that are not idle, and createAppContext five: its
    // own two, Vue's two and the DOM call.
    expect(startup.byFunction).toEqual([
      { name: 'app/main.ts:4 start', ms: 60 },
      { name: 'app/context.ts:11 createAppContext', ms: 50 },
    ])
    // By built file, before any mapping, the five script samples fall together.
    expect(startup.byFile).toEqual([
      { name: 'index-abc.js', ms: 50 },
      { name: '(built-ins: DOM calls and the like)', ms: 10 },
    ])
  })

  it('refuses a trace without the marks of the run', () => {
    expect(() => readStartup(events.filter((e) => e.name !== 'bench:request'), page)).toThrow(/bench:request/)
    // No navigation in the trace has this address, so there is no zero point to measure from.
    expect(() => readStartup(events, 'http://127.0.0.1:9/')).toThrow(/no navigation/)
  })
})
