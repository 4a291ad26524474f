/** One load shared by every caller; a failed load is tried again on the next use. */
export function once<T>(load: () => Promise<T>) {
  let loaded: T | undefined
  let loading: Promise<T> | undefined
  const get = (): Promise<T> =>
    (loading ??= load().then(
      (impl) => (loaded = impl),
      (e: unknown) => {
        loading = undefined
        throw e
      },
    ))
  return { get, now: () => loaded }
}
