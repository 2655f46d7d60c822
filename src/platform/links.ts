/** Small pure helpers shared by the platform adapters (kept apart so they can be tested directly). */
import type { PermissionAnswer } from './types'

/**
 * Addresses the app hands to the system browser or opens in a new tab. Only web addresses (and
 * Alipay's own schemes on the device) are opened: an address that arrives from the backend must not
 * be able to run script in the app's origin (javascript:, data:) or reach other handlers. Read by its
 * scheme as a browser reads it (blanks and control characters around it, tabs and line breaks inside
 * it do not count), without the browser's URL class, which the mini program does not have.
 */
export function isOpenableUrl(url: string, allowAppSchemes = false): boolean {
  const text = String(url)
    .replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '')
    .replace(/[\t\n\r]/g, '')
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1].toLowerCase()
  if (scheme === 'https' || scheme === 'http') return /^https?:\/\/[^/?#\\\s]/i.test(text)
  return allowAppSchemes && (scheme === 'alipays' || scheme === 'alipay')
}

/** A tel: address with only the characters a dialler understands. */
export function telHref(phone: string): string {
  return `tel:${String(phone).replace(/[^0-9+*#,;]/g, '')}`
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

/** True when a uni failure record says the user backed out (errMsg "...:fail cancel"). */
export function isCancel(err: unknown): boolean {
  const msg = typeof err === 'string' ? err : (err as { errMsg?: unknown } | null)?.errMsg
  return typeof msg === 'string' && /cancel/i.test(msg)
}
