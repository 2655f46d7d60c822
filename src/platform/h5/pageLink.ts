import type { PlaceToOpen } from '../types'

/** The browser address of an app page (hash router): this document's address with the route as hash. */
export function h5PageLink(path: string, loc: Pick<Location, 'origin' | 'pathname' | 'search'> = location): string {
  const route = path.startsWith('/') ? path : `/${path}`
  return `${loc.origin}${loc.pathname}${loc.search}#${route}`
}

/** A plain map link (marker at the place, WGS-84 position) that opens the map site or its app. */
export function mapMarkerUrl(place: PlaceToOpen): string {
  const q = new URLSearchParams({
    position: `${place.longitude},${place.latitude}`,
    name: place.name || place.address || '',
    coordinate: 'wgs84',
    callnative: '1',
    src: 'zorvi',
  })
  return `https://uri.amap.com/marker?${q.toString()}`
}

/** The value of one query parameter of a page path such as "pages/pay/index?ticket=abc". */
export function queryParam(path: string, name: string): string {
  const at = path.indexOf('?')
  if (at < 0) return ''
  return new URLSearchParams(path.slice(at + 1).split('#')[0]).get(name) ?? ''
}
