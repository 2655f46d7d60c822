/*
 * Turns the hash part of an address into a page route and its decoded query.
 */
import type { LaunchRoute } from '../launchRoute'

/**
 * "+" becomes a space before decoding, so an encoded "%2B" still ends as a plus; malformed escapes
 * return the text as it came.
 */
function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** "#/pages/x/y?a=1&b=2" → { route: "pages/x/y", query: { a: "1", b: "2" } }; nothing for "#/", "" or no page. */
export function hashRoute(hash: string): LaunchRoute | null {
  const text = hash.replace(/^#\/?/, '')
  const mark = text.indexOf('?')
  const route = (mark < 0 ? text : text.slice(0, mark)).replace(/\/+$/, '')
  if (!route) return null
  const query: Record<string, string> = {}
  if (mark >= 0)
    for (const field of text.slice(mark + 1).split('&')) {
      if (!field) continue
      const eq = field.indexOf('=')
      const key = decode(eq < 0 ? field : field.slice(0, eq))
      // The first of repeated keys wins: "a=1&a=2" gives a: "1".
      if (!Object.prototype.hasOwnProperty.call(query, key)) query[key] = eq < 0 ? '' : decode(field.slice(eq + 1))
    }
  return { route, query }
}
