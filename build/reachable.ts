/** Everything reachable from `roots` by `next` (the roots included), each once. */
export function reachable<T>(roots: Iterable<T>, next: (node: T) => Iterable<T>): Set<T> {
  const seen = new Set<T>()
  const stack = [...roots]
  while (stack.length) {
    const node = stack.pop()!
    if (seen.has(node)) continue
    seen.add(node)
    for (const child of next(node)) stack.push(child)
  }
  return seen
}
