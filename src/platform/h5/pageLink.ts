/** The browser address of an app page (hash router): this document's address with the route as hash. */
export function h5PageLink(path: string, loc: Pick<Location, 'origin' | 'pathname' | 'search'> = location): string {
  const route = path.startsWith('/') ? path : `/${path}`
  return `${loc.origin}${loc.pathname}${loc.search}#${route}`
}
