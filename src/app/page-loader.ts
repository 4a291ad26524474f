import type { PageImports } from './page-table'
import type { LoadedPage, PageLoader } from './stack'
import type { RouteEntry } from './registry'

/** Where the loader finds each route's chunks. */
export interface PageTable {
  pageImports(routePath: string): PageImports | undefined
}

export interface PageLoaderParts {
  /** The entry route and its pair, which ship with the entry chunk. */
  entryPath: string
  entry: LoadedPage
  /** What a route without both files of its pair opens. */
  placeholder: LoadedPage
  /** The table, itself a chunk. */
  table: () => Promise<PageTable>
}

export interface AppPageLoader extends PageLoader {
  /**
   * Fetches and runs a route's chunks ahead of its opening, so the opening itself waits for no
   * request. A failure here is left for the opening to meet and report; settles, never rejects.
   */
  prefetch(route: RouteEntry): Promise<void>
  /** Fetches only a route's model chunk, the smaller first half of `prefetch`; settles, never rejects. */
  prefetchModel(route: RouteEntry): Promise<void>
  /** Fetches the table of the screens' chunks; settles, never rejects. */
  prepare(): Promise<void>
}

/** One load shared by every caller; a failed load is tried again by the next caller. */
function shared<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined
      throw e
    }))
}

const settled = (p: Promise<unknown>): Promise<void> =>
  p.then(
    () => {},
    () => {},
  )

/**
 * The screens of the routes. A page whose chunks have arrived is handed over at once, not through
 * another dynamic import: even an import of a module already run settles only in a later task,
 * behind whatever the page draws meanwhile, and the screen's first requests would wait for it.
 */
export function pageLoader({ entryPath, entry, placeholder, table }: PageLoaderParts): AppPageLoader {
  const loadTable = shared(table)
  const ready = new Map<string, LoadedPage>()
  const loading = new Map<string, Promise<LoadedPage>>()

  const fetchPage = (path: string): Promise<LoadedPage> => {
    const under = loading.get(path)
    if (under) return under
    const fetched = loadTable()
      .then(async (t) => {
        const imports = t.pageImports(path)
        if (!imports) return placeholder
        const [m, v] = await Promise.all([imports.model(), imports.view()])
        return { Model: m.default, view: v.default }
      })
      .then(
        (page) => {
          ready.set(path, page)
          loading.delete(path)
          return page
        },
        (e: unknown) => {
          loading.delete(path)
          throw e
        },
      )
    loading.set(path, fetched)
    return fetched
  }

  const load = (route: RouteEntry) => (route.path === entryPath ? entry : (ready.get(route.path) ?? fetchPage(route.path)))
  return Object.assign(load, {
    prefetch: (route: RouteEntry) => settled(route.path === entryPath || ready.has(route.path) ? Promise.resolve() : fetchPage(route.path)),
    prefetchModel: (route: RouteEntry) => settled(loadTable().then((t) => t.pageImports(route.path)?.model())),
    prepare: () => settled(loadTable()),
  })
}
