/*
 * Gathers the case tables into one list, sorts the entries by shape and registers them as vitest
 * tests that the drivers in './crossing' carry out. Look-up cases go through every block, minus
 * the second-check forms their `without` rules out; scan-post cases join only the busy-scan and
 * session blocks. Text entries become skipped tests that show their reason. The last block checks
 * the table itself against the app's routes.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '../app/registry'
import {
  belongingsStay,
  busyScan,
  crossLookUps,
  isCrossing,
  isScanPost,
  lookUpThenLeave,
  sessionEnds,
  submissionHeld,
  type CrossingCase,
  type CrossingEntry,
  type ScanPostCase,
  type SecondForm,
} from './crossing'

// Every screen that looks a record up by a scanned or typed number, by screen name. A text in
// place of a case says why the crossing means nothing on that screen.
const modules = import.meta.glob<{ cases: Record<string, CrossingEntry> }>('./crossing-cases/*.ts', { eager: true })
/**
 * Entries stay as pairs instead of being merged into one object, so a key used in two case files
 * keeps both its cases.
 */
const all = Object.values(modules).flatMap((m) => Object.entries(m.cases))
const runnable = all.filter((e): e is [string, CrossingCase] => isCrossing(e[1]))
const scanPosts = all.filter((e): e is [string, ScanPostCase] => isScanPost(e[1]))
const meaningless = all.filter((e): e is [string, string] => typeof e[1] === 'string')
/**
 * Without `eager` the page modules are not loaded here; only the keys, their paths, are used.
 */
const pages = import.meta.glob('../pages/**/*.ts')

describe('a reply lands on the record it was asked for', () => {
  it.each(runnable)('%s: A looked up, then B, A answering last: nothing of A shown, only B filed', (_, c) => crossLookUps(c))
  it.each(runnable)('%s: A looked up, the screen left, then A answers: nothing shown, nothing sent', (_, c) => lookUpThenLeave(c))
  if (meaningless.length) it.skip.each(meaningless)('%s: %s', () => {})
})

/** The cases of a form, and the texts of the screens where it means nothing. */
function form(name: SecondForm): { run: [string, CrossingCase][]; skip: [string, string][] } {
  // Both lines test the same truthiness, so a case lands in exactly one list; an empty reason text
  // still runs.
  const run = runnable.filter(([, c]) => !c.without?.[name])
  const skip = runnable.flatMap(([key, c]): [string, string][] => (c.without?.[name] ? [[key, c.without[name]!]] : []))
  return { run, skip }
}

describe('what a screen gathered for one number is never filed under another', () => {
  for (const [name, title] of [
    ['refusedLookUp', 'A shown with its belongings, then B refused: filing carries nothing of A'],
    ['unansweredLookUp', 'A shown with its belongings, then B unanswered: filing carries nothing of A'],
  ] as const) {
    const { run, skip } = form(name)
    it.each(run)(`%s: ${title}`, (_, c) => belongingsStay(c, name))
    if (skip.length) it.skip.each(skip)('%s: %s', () => {})
  }
  {
    const { run, skip } = form('heldSubmit')
    it.each(run)('%s: A being filed, B entered, A succeeds: B stays whole', (_, c) => submissionHeld(c, 'success'))
    it.each(run)('%s: A being filed, B entered, A refused: the refusal is not read as B\'s', (_, c) => submissionHeld(c, 'refusal'))
    if (skip.length) it.skip.each(skip)('%s: %s', () => {})
  }
  {
    const { run, skip } = form('busyScan')
    // Scan posts have no look-up, but their own post can be held while the second number is
    // entered.
    const cases: [string, CrossingCase | ScanPostCase][] = [...run, ...scanPosts]
    it.each(cases)('%s: a number entered while the previous one is sent is taken after it or refused out loud', (_, c) => busyScan(c))
    if (skip.length) it.skip.each(skip)('%s: %s', () => {})
  }
})

describe('work belongs to the session it began under', () => {
  it.each([...runnable, ...scanPosts])('%s: the session ends while A is under way: nothing more is sent', (_, c) => sessionEnds(c))
})

describe('the crossing table', () => {
  const bare = (route: string) => route.replace(/^\//, '').replace(/\?.*$/, '')
  const covers = ([key, entry]: [string, CrossingEntry], route: string) => {
    if (typeof entry !== 'string') return bare(entry.route) === route
    // A text has no route, so its key is matched instead, cut at the first comma. A bare 'SignFor'
    // would cover every route ending in '/SignFor', hence folder-qualified keys such as
    // 'Cabinet/SignFor'.
    const name = key.split(',')[0].trim()
    return route === `pages/index/${name}` || route === `pages/${name}` || route.endsWith(`/${name}`)
  }

  it('has an entry or a written reason for every route with a screen model', () => {
    // Glob keys are relative to this folder: 'pages/index/Cabinet/SignFor' is sought as
    // '../pages/index/Cabinet/SignFor.ts'.
    const modelled = routes.map((r) => r.path).filter((path) => `../${path}.ts` in pages)
    const left = modelled.filter((route) => !all.some((entry) => covers(entry, route)))
    expect(left).toEqual([])
  })
})
