import { makePhoneCall, openAppSettings, requestAndroidPermission } from '@/platform'
import type { PermissionAnswer } from '@/platform/types'

export const CALL_PHONE_PERMISSION = 'android.permission.CALL_PHONE'

export interface CallOptions {
  /** When the permission is refused for good, open the app's permission settings (else do nothing). */
  settingsWhenRefused: boolean
}

/** Readable text of whatever a failed permission request rejected with. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error
  if (error instanceof Error) return error.message
  if (error && typeof error === 'object') {
    const record = error as Record<string, unknown>
    for (const key of ['errMsg', 'message', 'msg']) {
      const value = record[key]
      if (typeof value === 'string' && value !== '') return value
    }
    try {
      return JSON.stringify(error)
    } catch {
      return String(error)
    }
  }
  return String(error)
}

/**
 * Asks for the call permission, then dials `phone`. Refused for good (-1): no call, and the app's
 * permission settings open when `settingsWhenRefused` is set. A failing request is shown in a dialog.
 */
export async function callWithPermission(phone: string, options: CallOptions): Promise<void> {
  let answer: PermissionAnswer
  try {
    answer = await requestAndroidPermission(CALL_PHONE_PERMISSION)
  } catch (error) {
    uni.showModal({ content: `内容：${errorText(error)}`, showCancel: false })
    return
  }
  if (answer === -1) {
    if (options.settingsWhenRefused) openAppSettings()
    return
  }
  makePhoneCall(phone)
}
