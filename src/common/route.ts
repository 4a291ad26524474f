// Query values travel in route targets as written. Senders percent-encode every value they put
// into a target (withQuery), receivers decode what they read (queryText), so a value holding
// "&", "=" or "?" arrives whole.

/** `path?key=value&...` with every value percent-encoded; keys with undefined values are left out. */
export function withQuery(path: string, params: Record<string, string | number | undefined>): string {
  const pairs = Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/** A query value as text: decoded, or as written when it is not valid percent-encoding. */
export function queryText(query: Record<string, string | undefined>, key: string): string | undefined {
  const raw = query[key]
  if (raw === undefined) return undefined
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}
