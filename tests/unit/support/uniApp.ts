/**
 * A stand-in for '@dcloudio/uni-app' whose page and app hooks only store their callbacks, so that a
 * test runs them when it likes:
 *
 *   vi.mock('@dcloudio/uni-app', async () => (await import('./support/uniApp')).uniAppModule)
 *   ...
 *   runHook('onLoad', { id: '1' }); runHook('onShow')
 *
 * After vi.resetModules() the modules under test register with a fresh copy of this module: import
 * runHook again then (`await import('./support/uniApp')`), or do without resetModules.
 */
type HookFn = (...args: never[]) => unknown

const HOOK_NAMES = [
  'onLaunch',
  'onLoad',
  'onShow',
  'onHide',
  'onReady',
  'onUnload',
  'onPullDownRefresh',
  'onReachBottom',
  'onShareAppMessage',
  'onShareTimeline',
  'onNavigationBarButtonTap',
  'onBackPress',
  'onPageScroll',
] as const

export type HookName = (typeof HOOK_NAMES)[number]

const registered = new Map<HookName, HookFn[]>()

export const uniAppModule = Object.fromEntries(
  HOOK_NAMES.map((name) => [
    name,
    (fn: HookFn) => {
      registered.set(name, [...(registered.get(name) ?? []), fn])
    },
  ]),
) as Record<HookName, (fn: HookFn) => void>

/** Runs every callback registered for the hook, in registration order; answers their results. */
export function runHook(name: HookName, ...args: unknown[]): unknown[] {
  return (registered.get(name) ?? []).map((fn) => (fn as (...a: unknown[]) => unknown)(...args))
}

export function hookCount(name: HookName): number {
  return registered.get(name)?.length ?? 0
}

/** Forgets every registered callback (call before each test). */
export function resetHooks(): void {
  registered.clear()
}
