/**
 * Every key the app keeps in the platform's persistent storage, in one table. Storage calls are
 * synchronous; a missing key reads as the empty text.
 */
export const StorageKey = {
  /** The customer login token. */
  token: 'token',
  /** The staff login token. */
  staffToken: 'staffToken',
  /** Full path (route and query) of the screen that met an expired login. */
  backUrl: 'back_url',
  /** An invitation code: a friend's from a shared link, later the customer's own. */
  shareId: 'shareId',
  /** true while old (large-type) mode is on. */
  oldMode: 'oldMode',
  /** The last chosen or measured location record. */
  location: 'location',
} as const

export type StorageKeyName = (typeof StorageKey)[keyof typeof StorageKey]

/** The stored value as the platform gives it back ("" when the key is missing). */
export function readValue(key: StorageKeyName): unknown {
  const value: unknown = uni.getStorageSync(key)
  return value === undefined || value === null ? '' : value
}

/** The stored value as text: "" when missing; numbers are given as their text; records read as "". */
export function readText(key: StorageKeyName): string {
  const value = readValue(key)
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}

export function writeValue(key: StorageKeyName, value: unknown): void {
  uni.setStorageSync(key, value)
}

export function removeValue(key: StorageKeyName): void {
  uni.removeStorageSync(key)
}
