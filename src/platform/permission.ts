/** Android run-time permissions and the app's permission settings. */
import type { PermissionAnswer } from './types'
// #ifdef APP-PLUS
import { permissionAnswer, type AndroidPermissionResult } from './links'
// #endif

/**
 * Asks for one Android permission: 1 granted, 0 refused this time, -1 refused for good.
 * Rejects with the platform's error when the request itself fails. Elsewhere nothing is asked: 1.
 */
export function requestAndroidPermission(name: string): Promise<PermissionAnswer> {
  // #ifdef APP-PLUS
  if (plus.os.name === 'Android') {
    return new Promise((resolve, reject) => {
      plus.android.requestPermissions(
        [name],
        (result: AndroidPermissionResult) => resolve(permissionAnswer(result, name)),
        (err: unknown) => reject(err),
      )
    })
  }
  // #endif
  return Promise.resolve(1)
}

/**
 * Whether an Android permission is granted already, without asking. Elsewhere (iOS, browser, mini
 * program) there is nothing to grant: true.
 */
export function hasAndroidPermission(name: string): boolean {
  // #ifdef APP-PLUS
  if (plus.os.name === 'Android') {
    try {
      const main = plus.android.runtimeMainActivity() as PlusAndroidInstanceObject & { checkSelfPermission(permission: string): number }
      return main.checkSelfPermission(name) === 0 // PackageManager.PERMISSION_GRANTED
    } catch {
      return false
    }
  }
  // #endif
  return true
}

/** Opens this app's page of the system settings (permissions); nothing to open in a browser. */
export function openAppSettings(): void {
  // #ifdef APP-PLUS
  if (plus.os.name === 'Android') {
    const main = plus.android.runtimeMainActivity() as PlusAndroidInstanceObject & {
      getPackageName(): string
      startActivity(intent: unknown): void
    }
    const Intent = plus.android.importClass('android.content.Intent') as unknown as new (action: string) => { setData(uri: unknown): void }
    const Uri = plus.android.importClass('android.net.Uri') as unknown as {
      fromParts(scheme: string, part: string, fragment: null): unknown
    }
    const intent = new Intent('android.settings.APPLICATION_DETAILS_SETTINGS')
    intent.setData(Uri.fromParts('package', main.getPackageName(), null))
    main.startActivity(intent)
  } else {
    plus.runtime.openURL('app-settings:')
  }
  // #endif
}
