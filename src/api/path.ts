import type { Id } from './types'

/**
 * An operation path with an id (or a dictionary type) written right after its final "/".
 *
 * The value is one path segment. Characters that would end or split it ("/", "?", "#", "%",
 * blanks and the like) are percent-encoded, so a scanned code or a route query can only ever
 * name a record of the operation it was given to, never another path. Commas stay as they are:
 * several ids joined by "," are one segment too. A segment of "." or ".." would be resolved away
 * by the URL parser (also when encoded), so such a value goes out as an empty id. An empty or
 * missing id gives the bare path ending in "/".
 */
export function withId(path: string, id: Id | null | undefined): string {
  const text = id === null || id === undefined ? '' : String(id)
  if (text === '.' || text === '..') return path
  return path + encodeURIComponent(text).replace(/%2C/gi, ',')
}
