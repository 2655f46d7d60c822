/** Small pure helpers shared by the platform adapters (kept apart so they can be tested directly). */
import type { PermissionAnswer, PlaceToOpen } from './types'

/**
 * Addresses the app hands to the system browser or opens in a new tab. Only web addresses (and
 * Alipay's own schemes on the device) are opened: an address that arrives from the backend must not
 * be able to run script in the app's origin (javascript:, data:) or reach other handlers.
 */
export function isOpenableUrl(url: string, allowAppSchemes = false): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.protocol === 'https:' || parsed.protocol === 'http:') return true
  return allowAppSchemes && (parsed.protocol === 'alipays:' || parsed.protocol === 'alipay:')
}

/** A tel: address with only the characters a dialler understands. */
export function telHref(phone: string): string {
  return `tel:${String(phone).replace(/[^0-9+*#,;]/g, '')}`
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

/** The answer of plus.android.requestPermissions for one permission. */
export interface AndroidPermissionResult {
  granted?: string[]
  deniedPresent?: string[]
  deniedAlways?: string[]
}

export function permissionAnswer(result: AndroidPermissionResult | null | undefined, name: string): PermissionAnswer {
  if (result?.granted?.includes(name)) return 1
  if (result?.deniedAlways?.includes(name)) return -1
  if (result?.deniedPresent?.includes(name)) return 0
  // An answer that names nothing (an empty permission name, an old system) counts as granted only
  // when nothing at all was refused.
  return (result?.deniedAlways?.length ?? 0) > 0 ? -1 : (result?.deniedPresent?.length ?? 0) > 0 ? 0 : 1
}

/** The value of one query parameter of a page path such as "pages/pay/index?ticket=abc". */
export function queryParam(path: string, name: string): string {
  const at = path.indexOf('?')
  if (at < 0) return ''
  return new URLSearchParams(path.slice(at + 1).split('#')[0]).get(name) ?? ''
}

/** True when a uni failure record says the user backed out (errMsg "...:fail cancel"). */
export function isCancel(err: unknown): boolean {
  const msg = typeof err === 'string' ? err : (err as { errMsg?: unknown } | null)?.errMsg
  return typeof msg === 'string' && /cancel/i.test(msg)
}
