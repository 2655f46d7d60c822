/**
 * The one design behind both request clients (customer `request`, staff `request_md`): headers,
 * parameter handling, the envelope test, the failure toasts and the login-expired dialog. The two
 * clients differ only in their rules (token store, login route, delay of envelope failures).
 */
import { settings } from '@/settings'
import type { Envelope, Params, RequestClient, UploadSource } from './http'
import { StorageKey, writeValue } from './storage'
import { HOME_ROUTE } from './routes'
import type { TokenStore } from './tokenStore'
import { hideLoading, showToast } from './loading'
import { dropEarlyAnswers, parkEarlyAnswer, takeEarlyAnswer, type EarlyReply } from './earlyAnswers'

export interface ClientRules {
  tokens: TokenStore
  /** Where "去登录" of the login-expired dialog leads. */
  loginRoute: string
  /**
   * Milliseconds between the toast of an error envelope and the failure of the call
   * (the customer client lets the toast be read before the screen reacts; the staff client fails at once).
   */
  envelopeFailureDelay: number
}

export const REQUEST_TIMEOUT = 60000
const TOAST_DURATION = 3000

const FORM_TYPE = 'application/x-www-form-urlencoded'
const JSON_TYPE = 'application/json'

type Method = 'GET' | 'POST' | 'PUT'

/**
 * The parameter handler shared by both clients: a copy of the caller's record without the fields
 * that are `undefined` (a field the screen left unset is not sent at all); nothing when the caller
 * gave no record.
 */
export function requestParamHandler(params?: Params | null): Params | undefined {
  if (params === null || typeof params !== 'object' || Array.isArray(params)) return undefined
  const out: Params = {}
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined) out[key] = value
  }
  return out
}

function fieldText(value: unknown): string {
  if (Array.isArray(value)) return value.map(fieldText).join(',')
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * A record as URL-encoded text (query string or form body). `null` fields are left out: the form
 * encoding has no way to say "null", and the text "null" would be read as a value.
 */
export function encodeForm(params: Params): string {
  return Object.entries(params)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(fieldText(value))}`)
    .join('&')
}

/** The API base followed by the operation path, with one slash where they meet. */
export function apiUrl(path: string): string {
  const base = settings.baseUrl
  return base.endsWith('/') && path.startsWith('/') ? base + path.slice(1) : base + path
}

function authorization(tokens: TokenStore): string {
  const token = tokens.getToken()
  return token ? `Bearer ${token}` : ''
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Success: `code` or `status` is 200 (the text "200" counts too). */
export function isSuccessEnvelope(envelope: Envelope): boolean {
  return [envelope.code, envelope.status].some((value) => value === 200 || value === '200')
}

/** Login no longer valid: `code` or `status` is the number 401 (the text "401" is an ordinary error). */
export function isExpiredEnvelope(envelope: Envelope): boolean {
  return envelope.code === 401 || envelope.status === 401
}

function toast(title: string, icon: 'none' | 'error' = 'none'): void {
  // The reply has just closed the screen's mask: the toast takes its place.
  showToast({ title, icon, duration: TOAST_DURATION })
}

function statusToast(statusCode: number): void {
  toast(`请求错误,错误码:${statusCode}`)
}

function envelopeMessage(envelope: Envelope): string {
  if (typeof envelope.msg === 'string' && envelope.msg !== '') return envelope.msg
  return `请求错误,错误码:${envelope.code ?? envelope.status ?? ''}`
}

interface PageWithPath {
  route?: string
  $page?: { fullPath?: string }
}

/** Full path (route and query, as opened) of the screen on top of the stack. */
function topFullPath(): string {
  const pages = getCurrentPages() as unknown as PageWithPath[]
  const top = pages[pages.length - 1]
  if (!top) return HOME_ROUTE
  return top.$page?.fullPath || (top.route ? `/${top.route}` : HOME_ROUTE)
}

function decodePath(path: string): string {
  try {
    return decodeURIComponent(path)
  } catch {
    // A stray "%" in a query value: keep the path as it is rather than lose the way back.
    return path
  }
}

let loginDialogOpen = false

export const EXPIRED_LOGIN_TEXT = '登录状态已失效，请重新登录'
/** The same dialog for a call made without any login: nothing has expired, the customer is asked to sign in. */
export const NO_LOGIN_TEXT = '请先登录'

/**
 * The login-expired dialog. One at a time: while it is open, further expired logins (other calls
 * answered meanwhile, from either client) open no second dialog. `hadToken`: the refused call
 * carried a login ("登录状态已失效，请重新登录"), else it had none ("请先登录").
 */
export function openLoginExpiredDialog(decodeBackUrl: boolean, loginRoute: string, hadToken = true): void {
  if (loginDialogOpen) return
  loginDialogOpen = true
  uni.showModal({
    title: '温馨提示',
    content: hadToken ? EXPIRED_LOGIN_TEXT : NO_LOGIN_TEXT,
    confirmText: '去登录',
    cancelText: '回首页',
    success(result) {
      if (result.confirm) {
        const path = topFullPath()
        writeValue(StorageKey.backUrl, decodeBackUrl ? decodePath(path) : path)
        uni.navigateTo({ url: loginRoute })
      } else if (result.cancel) {
        uni.reLaunch({ url: HOME_ROUTE })
      }
    },
    complete() {
      loginDialogOpen = false
    },
  })
}

/** Clears the one-dialog guard; for tests that start from a fresh app. */
export function resetLoginDialogGuard(): void {
  loginDialogOpen = false
}

type Settle<T> = { resolve: (value: T) => void; reject: (reason?: unknown) => void }

export function createRequestClient(rules: ClientRules): RequestClient {
  function expired(decodeBackUrl: boolean, hadToken: boolean): void {
    rules.tokens.removeToken()
    openLoginExpiredDialog(decodeBackUrl, rules.loginRoute, hadToken)
  }

  function settleReply<T>(reply: UniApp.RequestSuccessCallbackResult, { resolve, reject }: Settle<T>, hadToken: boolean): void {
    const { statusCode, data } = reply
    if (statusCode === 401) {
      expired(false, hadToken)
      reject(undefined)
      return
    }
    if (statusCode !== 200 || !isRecord(data)) {
      // Any other status, or a 200 whose body is no envelope at all (an HTML error page, say).
      reject(reply)
      statusToast(statusCode)
      return
    }
    const envelope = data as Envelope
    if (isSuccessEnvelope(envelope)) {
      resolve(envelope as T)
      return
    }
    if (isExpiredEnvelope(envelope)) {
      expired(true, hadToken)
      reject(undefined)
      return
    }
    toast(envelopeMessage(envelope))
    if (rules.envelopeFailureDelay > 0) setTimeout(() => reject(envelope), rules.envelopeFailureDelay)
    else reject(envelope)
  }

  /** The address, body and login a request goes out with. */
  function outgoing(method: Method, json: boolean, path: string, params?: Params): { url: string; data?: string; auth: string } {
    const record = requestParamHandler(params) ?? {}
    let url = apiUrl(path)
    let data: string | undefined
    if (method === 'GET') {
      const query = encodeForm(record)
      if (query) url += (url.includes('?') ? '&' : '?') + query
    } else {
      data = json ? JSON.stringify(record) : encodeForm(record)
    }
    return { url, data, auth: authorization(rules.tokens) }
  }

  function call(method: Method, json: boolean, { url, data, auth }: ReturnType<typeof outgoing>, done: (result: EarlyReply) => void): void {
    uni.request({
      url,
      method,
      ...(data === undefined ? {} : { data }),
      header: {
        'Content-Type': json ? JSON_TYPE : FORM_TYPE,
        Authorization: auth,
      },
      timeout: REQUEST_TIMEOUT,
      success: (reply) => done({ reply }),
      fail: (failure) => done({ failure }),
    })
  }

  function send<T>(method: Method, json: boolean, path: string, params?: Params): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const request = outgoing(method, json, path, params)
      const settle = (result: EarlyReply): void => {
        hideLoading()
        if ('reply' in result) {
          settleReply(result.reply, { resolve, reject }, request.auth !== '')
          return
        }
        reject(`网络请求失败：${JSON.stringify(result.failure)}`)
        toast('网络请求失败', 'error')
      }
      if (method !== 'GET') dropEarlyAnswers()
      const early = method === 'GET' ? takeEarlyAnswer(request.url, request.auth) : undefined
      if (early) void early.then(settle)
      else call(method, json, request, settle)
    })
  }

  /** Asks a GET ahead of the screen that will ask it; that screen's identical request takes the reply. */
  function askEarly(path: string, params?: Params): void {
    const request = outgoing('GET', false, path, params)
    parkEarlyAnswer(request.url, request.auth, new Promise((resolve) => call('GET', false, request, resolve)))
  }

  function uploadFile<T>(path: string, file: UploadSource, formData: Record<string, string> = {}): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const source =
        typeof file === 'string' ? { filePath: file } : { filePath: file.path, ...(file.file ? { file: file.file as File } : {}) }
      const auth = authorization(rules.tokens)
      uni.uploadFile({
        url: apiUrl(path),
        name: 'file',
        ...source,
        formData,
        header: { Authorization: auth },
        timeout: REQUEST_TIMEOUT,
        success(reply) {
          hideLoading()
          const { statusCode } = reply
          if (statusCode === 401) {
            expired(false, auth !== '')
            reject(undefined)
            return
          }
          const envelope = statusCode === 200 ? parseEnvelope(reply.data) : undefined
          if (!envelope) {
            reject(reply)
            statusToast(statusCode)
            return
          }
          if (isSuccessEnvelope(envelope)) {
            resolve(envelope as T)
            return
          }
          const expiredLogin = isExpiredEnvelope(envelope)
          if (expiredLogin) rules.tokens.removeToken()
          reject(envelope)
          // The server's message first, then (for an expired login) the login-expired dialog:
          // one modal at a time, as H5 shows only one.
          uni.showModal({
            title: envelopeMessage(envelope),
            complete() {
              if (expiredLogin) openLoginExpiredDialog(true, rules.loginRoute, auth !== '')
            },
          })
        },
        fail() {
          hideLoading()
          reject('网络请求失败')
          toast('网络请求失败', 'error')
        },
      })
    })
  }

  return {
    get: (path, params) => send('GET', false, path, params),
    post: (path, params) => send('POST', false, path, params),
    postJson: (path, params) => send('POST', true, path, params),
    put: (path, params) => send('PUT', false, path, params),
    putJson: (path, params) => send('PUT', true, path, params),
    uploadFile,
    askEarly,
  }
}

/** An upload's reply body (text) read as an envelope; nothing when it is not a JSON object. */
function parseEnvelope(body: unknown): Envelope | undefined {
  let value: unknown = body
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body)
    } catch {
      return undefined
    }
  }
  return isRecord(value) ? (value as Envelope) : undefined
}
