/**
 * Source maps for the build's own transforms, so that a stack trace or a debugger in a built or
 * served file still points at the line it came from: every transform returns `{ code, map }`.
 */
import MagicString from 'magic-string'
import type { Rewritten } from './lightMarkup'

/**
 * `after` as an edit of `before`, with its map: the text both share at the start and at the end is
 * mapped character for character, the part between them (every change) as one replaced span.
 */
export function withMap(before: string, after: string, file: string): Rewritten {
  let start = 0
  const shorter = Math.min(before.length, after.length)
  while (start < shorter && before[start] === after[start]) start++
  let end = 0
  while (end < shorter - start && before[before.length - 1 - end] === after[after.length - 1 - end]) end++
  const s = new MagicString(before)
  const replaced = after.slice(start, after.length - end)
  if (start < before.length - end) s.overwrite(start, before.length - end, replaced)
  else if (replaced) s.appendLeft(start, replaced)
  return { code: s.toString(), map: s.generateMap({ source: file, includeContent: true, hires: true }) }
}
