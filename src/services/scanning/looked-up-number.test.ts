/*
 * Checks that an id stays tied to the number it was found for, and that a repeated action is held
 * off while the first one runs. Replies are held back by a fake server, so a test can change the
 * field or ask again during a look-up and only then release the answer. The guard test does the
 * same with a promise it resolves by hand.
 */
import { describe, expect, it } from 'vitest'
import { BusyGuard, LookedUpNumber } from './looked-up-number'

/** A server whose answers the test hands out one at a time. */
function heldAsks() {
  const asked: string[] = []
  const answers: ((id: string) => void)[] = []
  const ask = (text: string) => {
    asked.push(text)
    return new Promise<string>((resolve) => answers.push(resolve))
  }
  // Answers go out oldest question first; answering before anything was asked throws.
  return { asked, ask, answer: (id: string) => answers.shift()!(id) }
}

describe('a number and the id looked up for it', () => {
  it('forgets the id when the number changes, not when the same number is set again; typing upper-cases', () => {
    const n = new LookedUpNumber<string | null>({ none: null })
    n.typed('sf1')
    n.found('id-1')
    // `typed` has stored 'SF1', so this `set` sees equal text and keeps the id; 'sf1' here would
    // clear it.
    n.set('SF1')
    expect([n.text, n.id, n.hasId]).toEqual(['SF1', 'id-1', true])
    n.typed('sf2')
    expect([n.text, n.id, n.hasId]).toEqual(['SF2', null, false])
    const asTyped = new LookedUpNumber({ none: '', upperCaseTyped: false })
    asTyped.typed('sf1')
    expect(asTyped.text).toBe('sf1')
  })

  it('keeps the id when the server spells the number its own way', () => {
    const n = new LookedUpNumber<unknown>({ none: '' })
    n.set('wb1')
    // The new spelling goes in through `found`, because `set('WB1')` would differ from 'wb1' and
    // reset the id.
    n.found(9, 'WB1')
    expect([n.text, n.id]).toEqual(['WB1', 9])
  })

  it('drops an answer that comes after the number was changed', async () => {
    const n = new LookedUpNumber<unknown>({ none: '' })
    const server = heldAsks()
    n.set('A')
    const late = n.lookUp(server.ask, (id) => (n.found(id), 'applied'), 'stale')
    n.set('B')
    // The look-up remembered 'A' before asking; the field now holds 'B', so `apply` never runs.
    server.answer('id-A')
    expect(await late).toBe('stale')
    expect([n.text, n.id]).toEqual(['B', ''])
  })

  it('joins a look-up of the same number under way, and applies its answer once', async () => {
    const n = new LookedUpNumber<unknown>({ none: '' })
    const server = heldAsks()
    let applied = 0
    const apply = (id: string) => (applied++, n.found(id), id)
    n.set('A')
    const first = n.lookUp(server.ask, apply, '')
    const second = n.lookUp(server.ask, apply, '')
    server.answer('id-A')
    expect([await first, await second, applied, server.asked]).toEqual(['id-A', 'id-A', 1, ['A']])
    // Once answered, the next call asks again.
    void n.lookUp(server.ask, apply, '')
    // `ask` runs synchronously inside `lookUp`, and the pending entry was cleared before `first`
    // resolved, so this needs no waiting.
    expect(server.asked).toEqual(['A', 'A'])
  })

  it('ensureId looks up only a number without an id, and never a blank one', async () => {
    const n = new LookedUpNumber<unknown>({ none: '' })
    let lookUps = 0
    const lookUp = async () => {
      lookUps++
      if (n.text === 'A') n.found(1)
    }
    expect(await n.ensureId(lookUp)).toBe(false)
    n.set('A')
    // Elements are evaluated left to right, so `lookUps` is read after both calls; the second
    // returns early on id 1.
    expect([await n.ensureId(lookUp), await n.ensureId(lookUp), lookUps]).toEqual([true, true, 1])
    n.set('X')
    expect([await n.ensureId(lookUp), lookUps]).toEqual([false, 2])
  })
})

it('the busy guard ignores an action while the same one runs, and lets other actions through', async () => {
  const busy = new BusyGuard<'add' | 'delete'>()
  let release!: () => void
  // The work starts synchronously inside `run`, so `release` is already assigned when it is called
  // below.
  const first = busy.run('add', () => new Promise<string>((r) => (release = () => r('added'))))
  expect(busy.has('add')).toBe(true)
  expect(await busy.run('add', async () => 'again')).toBeUndefined()
  expect(await busy.run('delete', async () => 'deleted')).toBe('deleted')
  release()
  expect(await first).toBe('added')
  expect(busy.has('add')).toBe(false)
  // A failing action frees its guard too.
  await expect(busy.run('add', async () => Promise.reject(new Error('x')))).rejects.toThrow('x')
  expect(await busy.run('add', async () => 'later')).toBe('later')
})
