/**
 * The backend as the screens' composables meet it in unit tests: every `uni.request` of the real
 * request clients stays open until the test answers it by operation path.
 *
 *   const api = fakeBackend(stub)
 *   ...                                   // the screen calls an operation
 *   api.sent('/captchaSms')               // → [{ method, path, query, body, header }]
 *   await api.answer('/captchaSms', { code: 200 })
 */
import type { Mock } from 'vitest'
import type { UniStub } from './uni'
import { flush } from './uni'

type RequestOptions = UniApp.RequestOptions

export interface SentRequest {
  method: string
  /** The path after the API base, e.g. "/app/customer/getOrderInfo/7". */
  path: string
  query: Record<string, string>
  body: unknown
  header: Record<string, string>
  options: RequestOptions
}

function parse(options: RequestOptions, base: string): SentRequest {
  const url = new URL(options.url, 'http://app.test')
  const basePath = new URL(base, 'http://app.test').pathname
  const path = `/${url.pathname.slice(basePath.length)}`
  const data: unknown = options.data
  let body: unknown = data
  if (typeof data === 'string' && data !== '') {
    try {
      body = JSON.parse(data)
    } catch {
      body = Object.fromEntries(new URLSearchParams(data))
    }
  }
  return {
    method: options.method ?? 'GET',
    path,
    query: Object.fromEntries(url.searchParams),
    body,
    header: (options.header ?? {}) as Record<string, string>,
    options,
  }
}

export function fakeBackend(stub: UniStub, base = '/prod-api/') {
  const answered = new Set<RequestOptions>()
  const spy = stub.uni.request as Mock<(options: RequestOptions) => void>

  const all = (): SentRequest[] => spy.mock.calls.map(([options]) => parse(options, base))
  const matches = (request: SentRequest, path: string) =>
    request.path === path || request.path.startsWith(path.endsWith('/') ? path : `${path}/`)

  function open(path: string): SentRequest {
    const found = all().find((request) => matches(request, path) && !answered.has(request.options))
    if (!found)
      throw new Error(
        `no open request to ${path}; sent: ${
          all()
            .map((r) => r.path)
            .join(', ') || 'none'
        }`,
      )
    answered.add(found.options)
    return found
  }

  return {
    /** Every request sent to the operation at `path` (an id appended to it counts), answered or not. */
    sent: (path: string) => all().filter((request) => matches(request, path)),
    /** Requests not answered yet. */
    pending: () => all().filter((request) => !answered.has(request.options)),
    /** Answers the oldest open request to `path` with an HTTP 200 body (the envelope). */
    async answer(path: string, envelope: unknown, statusCode = 200): Promise<SentRequest> {
      const request = open(path)
      request.options.success?.({ statusCode, data: envelope, header: {}, cookies: [] } as UniApp.RequestSuccessCallbackResult)
      await flush()
      return request
    },
    /** Lets the oldest open request to `path` fail without a reply. */
    async drop(path: string): Promise<SentRequest> {
      const request = open(path)
      request.options.fail?.({ errMsg: 'request:fail' })
      await flush()
      return request
    },
  }
}

export type FakeBackend = ReturnType<typeof fakeBackend>

export const ok = <D>(data?: D) => ({ code: 200, msg: '操作成功', ...(data === undefined ? {} : { data }) })
export const refused = (msg: string, code = 500) => ({ code, msg })
