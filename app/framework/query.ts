export type Query = Record<string, string>

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, '%20'))
  } catch {
    return text
  }
}

/** Splits "path?query" into its path and the raw query text. */
export function splitUrl(url: string): { path: string; search: string } {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  return { path: path.startsWith('/') ? path : '/' + path, search: at < 0 ? '' : url.slice(at + 1) }
}

/**
 * Parses a page query. The key `url` is special: its value is everything after "url=", so an
 * address handed to the web view keeps its own "?" and "=" unencoded.
 */
export function parseQuery(search: string): Query {
  const query: Query = {}
  let rest = search
  const url = /(^|&)url=/.exec(search)
  if (url) {
    query.url = decode(search.slice(url.index + url[0].length))
    rest = search.slice(0, url.index)
  }
  for (const pair of rest.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}
