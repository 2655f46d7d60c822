/** The two shared input checks. They only answer; the screens show their own messages. */

/** true for nothing (null or absent), the empty text and an empty list; blanks, 0 and records are not empty. */
export function IsNull(value: unknown): boolean {
  if (value === null || value === undefined) return true
  if (typeof value === 'string' || Array.isArray(value)) return value.length === 0
  return false
}

/** true when the whole text is a mainland mobile number: 11 digits, "1", then one of 3-9. Nothing is trimmed. */
export function IsPhone(value: unknown): boolean {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value)
}
