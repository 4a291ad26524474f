/*
 * Runs `pageLoader` over counting fakes for the table and for the two imports of the home page, so
 * the cases can tell how often each was fetched. They also tell whether a page came back directly
 * or as a promise. `app` builds a fresh loader with its own counters for each case, so no cache
 * carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { pageLoader, type PageTable } from './page-loader'
import type { RouteEntry } from './registry'
import type { LoadedPage } from './stack'

class EntryScreen {}
class HomeScreen {}
class Placeholder {}
const homeView = { name: 'HomeView' } as Component
const entry: LoadedPage = { Model: EntryScreen, view: {} as Component }
const placeholder: LoadedPage = { Model: Placeholder, view: {} as Component }
const route = (path: string): RouteEntry => ({ path, title: '', bar: 'blue' })
/**
 * Tells a page handed over directly from one still being fetched, which `await` would hide, since
 * it accepts both.
 */
const isPromise = (x: unknown) => typeof (x as Promise<unknown> | undefined)?.then === 'function'

/** A loader over a table that has the pair of "home" only; `failures` makes the first imports of the model fail. */
function app(failures = 0) {
  const model = vi.fn(async () => {
    // Counts down on each call: `app(2)` rejects the first two model imports and resolves from the
    // third on.
    if (failures-- > 0) throw new Error('chunk not loaded')
    return { default: HomeScreen }
  })
  const view = vi.fn(async () => ({ default: homeView }))
  const table = vi.fn(async (): Promise<PageTable> => ({ pageImports: (path) => (path === 'home' ? { model, view } : undefined) }))
  return { loader: pageLoader({ entryPath: 'login', entry, placeholder, table }), model, view, table }
}

describe('the page loader', () => {
  it('hands over the entry pair at once, without fetching the table', () => {
    const { loader, table } = app()
    expect(loader(route('login'))).toBe(entry)
    expect(table).not.toHaveBeenCalled()
  })

  it('fetches a page once for every caller, then hands it over at once', async () => {
    const { loader, model, view } = app()
    const first = loader(route('home'))
    const second = loader(route('home'))
    expect([isPromise(first), second]).toEqual([true, first])
    expect(await first).toEqual({ Model: HomeScreen, view: homeView })
    const again = loader(route('home'))
    expect(isPromise(again)).toBe(false)
    expect(again).toEqual({ Model: HomeScreen, view: homeView })
    expect([model.mock.calls.length, view.mock.calls.length]).toEqual([1, 1])
  })

  // Each row gives the step, its description, whether the page is then ready without a promise,
  // and the expected model and view import counts.
  it.each([
    ['prefetch', 'both halves', true, [1, 1]],
    ['prefetchModel', 'the model only', false, [1, 0]],
    ['prepare', 'the table only', false, [0, 0]],
  ] as const)('%s fetches %s ahead of the opening', async (step, _what, atOnce, imported) => {
    const { loader, model, view, table } = app()
    await loader[step](route('home'))
    expect(table).toHaveBeenCalledTimes(1)
    expect([model.mock.calls.length, view.mock.calls.length]).toEqual(imported)
    // Only `prefetch` stores the finished page; after the other two steps the opening still has to
    // go through a promise.
    expect(isPromise(loader(route('home')))).toBe(!atOnce)
  })

  it('opens a route without its pair as the placeholder, at once from the second time on', async () => {
    const { loader } = app()
    expect(await loader(route('nowhere'))).toBe(placeholder)
    expect(loader(route('nowhere'))).toBe(placeholder)
  })

  it('leaves a failed fetch to the opening, and fetches again at the next one', async () => {
    const { loader, model } = app(2)
    await expect(loader.prefetch(route('home'))).resolves.toBeUndefined()
    await expect(loader(route('home'))).rejects.toThrow('chunk not loaded')
    expect(await loader(route('home'))).toEqual({ Model: HomeScreen, view: homeView })
    // One failed import in `prefetch`, one in the first opening, one success in the second.
    expect(model).toHaveBeenCalledTimes(3)
  })
})
