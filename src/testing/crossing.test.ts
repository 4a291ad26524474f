import { describe, it } from 'vitest'
import { crossLookUps, lookUpThenLeave, type CrossingCase } from './crossing'

// Every screen that looks a record up by a scanned or typed number, by screen name. A text in
// place of a case says why the crossing means nothing on that screen.
const modules = import.meta.glob<{ cases: Record<string, CrossingCase | string> }>('./crossing-cases/*.ts', { eager: true })
const all = Object.values(modules).flatMap((m) => Object.entries(m.cases))
const runnable = all.filter((e): e is [string, CrossingCase] => typeof e[1] !== 'string')
const meaningless = all.filter((e): e is [string, string] => typeof e[1] === 'string')

describe('a reply lands on the record it was asked for', () => {
  it.each(runnable)('%s: A looked up, then B, A answering last: nothing of A shown, only B filed', (_, c) => crossLookUps(c))
  it.each(runnable)('%s: A looked up, the screen left, then A answers: nothing shown, nothing sent', (_, c) => lookUpThenLeave(c))
  if (meaningless.length) it.skip.each(meaningless)('%s: %s', () => {})
})
