/**
 * A stubbed `uni` global for unit tests: synchronous storage kept in a Map (a missing key reads as ""),
 * a page stack for `getCurrentPages()`, and spies for every uni call the shared modules make.
 * Network calls and dialogs are answered by the test through the helpers below.
 */
import { vi, type Mock } from 'vitest'

export interface StubPage {
  route: string
  $page: { fullPath: string }
}

type RequestOptions = UniApp.RequestOptions
type UploadOptions = UniApp.UploadFileOption
type ModalOptions = UniApp.ShowModalOptions

export function createUniStub() {
  const storage = new Map<string, unknown>()
  const pages: StubPage[] = []
  const uni = {
    getStorageSync: vi.fn((key: string): unknown => (storage.has(key) ? storage.get(key) : '')),
    setStorageSync: vi.fn((key: string, value: unknown): void => void storage.set(key, value)),
    removeStorageSync: vi.fn((key: string): void => void storage.delete(key)),
    request: vi.fn() as Mock<(options: RequestOptions) => void>,
    uploadFile: vi.fn() as Mock<(options: UploadOptions) => void>,
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showModal: vi.fn() as Mock<(options: ModalOptions) => void>,
    navigateTo: vi.fn(),
    navigateBack: vi.fn(),
    redirectTo: vi.fn(),
    reLaunch: vi.fn(),
    stopPullDownRefresh: vi.fn(),
    setNavigationBarTitle: vi.fn(),
  }
  return { uni, storage, pages }
}

export type UniStub = ReturnType<typeof createUniStub>

/** Installs a fresh stub as the `uni` global (and `getCurrentPages`); undone by vi.unstubAllGlobals. */
export function stubUni(): UniStub {
  const stub = createUniStub()
  vi.stubGlobal('uni', stub.uni)
  vi.stubGlobal('getCurrentPages', () => stub.pages)
  return stub
}

/** Puts a screen on top of the stub's page stack, as opened with `fullPath`. */
export function openPage(stub: UniStub, fullPath: string): void {
  stub.pages.push({ route: fullPath.replace(/^\//, '').split('?')[0], $page: { fullPath } })
}

/** The options of the n-th call of a uni spy (the last one by default). */
export function callOptions<O>(spy: Mock<(options: O) => void>, index = -1): O {
  const calls = spy.mock.calls
  const call = calls[index < 0 ? calls.length + index : index]
  if (!call) throw new Error('the spy was not called')
  return call[0]
}

/** Answers the last `uni.request` with an HTTP reply. */
export function replyRequest(stub: UniStub, statusCode: number, data: unknown): void {
  const options = callOptions(stub.uni.request)
  options.success?.({ statusCode, data, header: {}, cookies: [] } as UniApp.RequestSuccessCallbackResult)
  options.complete?.({ errMsg: 'request:ok' })
}

/** Lets the last `uni.request` fail without a reply. */
export function failRequest(stub: UniStub, error: UniApp.GeneralCallbackResult = { errMsg: 'request:fail timeout' }): void {
  const options = callOptions(stub.uni.request)
  options.fail?.(error)
  options.complete?.(error)
}

/** Answers the last `uni.uploadFile`; the body arrives as text. */
export function replyUpload(stub: UniStub, statusCode: number, body: string): void {
  const options = callOptions(stub.uni.uploadFile)
  options.success?.({ statusCode, data: body, errMsg: 'uploadFile:ok' } as UniApp.UploadFileSuccessCallbackResult)
  options.complete?.({ errMsg: 'uploadFile:ok' })
}

/** Closes the n-th modal dialog (the last by default) with the given button. */
export function answerModal(stub: UniStub, button: 'confirm' | 'cancel', index = -1): void {
  const options = callOptions(stub.uni.showModal, index)
  options.success?.({ confirm: button === 'confirm', cancel: button === 'cancel', errMsg: 'showModal:ok' } as UniApp.ShowModalRes)
  options.complete?.({ errMsg: 'showModal:ok' })
}

/** Tracks how a promise settles, to test when (at once, or after a delay) it does. */
export function track<T>(promise: Promise<T>) {
  const state: { settled: boolean; ok?: boolean; value?: unknown } = { settled: false }
  promise.then(
    (value) => Object.assign(state, { settled: true, ok: true, value }),
    (reason: unknown) => Object.assign(state, { settled: true, ok: false, value: reason }),
  )
  return state
}

/** Runs the promise callbacks that are due (without moving fake time). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}
