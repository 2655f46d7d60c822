/*
 * Runs both request clients against a stubbed `uni` and checks what reaches the platform, what the
 * caller gets back and what the user sees. Each test loads the modules anew, starts a call and
 * answers it by hand through the options the stub recorded; `flush` lets the promise chain run
 * before the outcome is read from what `track` returns. Fake timers hold back delayed rejections
 * until a test advances them. The failure table is crossed with both clients, while uploads have
 * their own cases, since their replies are text and their error envelopes open a dialog.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RequestClient } from '@/utils/http'
import {
  answerModal,
  callOptions,
  failRequest,
  flush,
  openPage,
  replyRequest,
  replyUpload,
  stubUni,
  track,
  type UniStub,
} from './support/uni'

let stub: UniStub
let request: RequestClient
let request_md: RequestClient
let baseUrl: string
/** The loading mask of the same module graph as the clients. */
let showLoading: (options: UniApp.ShowLoadingOptions) => void

beforeEach(async () => {
  vi.useFakeTimers()
  // Drops the module cache so that state kept inside the modules, such as an open dialog or mask,
  // cannot leak into the next test. The imports below must come after it: they then share one new
  // graph, and a mask opened by `showLoading` is the one the clients close.
  vi.resetModules()
  stub = stubUni()
  request = (await import('@/utils/request')).default
  request_md = (await import('@/utils/request_md')).default
  baseUrl = (await import('@/settings')).settings.baseUrl
  showLoading = (await import('@/utils/loading')).showLoading
})

/**
 * What differs between the two clients. `delay` is the wait in milliseconds before an error
 * envelope rejects: 2000 for the customer client, none for staff.
 */
const clients = {
  customer: { name: 'customer', tokenKey: 'token', loginRoute: '/pages/login/index', delay: 2000 },
  staff: { name: 'staff', tokenKey: 'staffToken', loginRoute: '/pages/staff/login', delay: 0 },
} as const
type ClientCase = (typeof clients)[keyof typeof clients]

/**
 * Looks the client up at call time. The table rows are built while the tests are collected, before
 * `beforeEach` has assigned `request` and `request_md`, so they can hold a name but not the client
 * itself.
 */
const client = (c: ClientCase) => (c.name === 'customer' ? request : request_md)

/** The screen on top of the stack has encoded characters in its query. */
const TOP_PATH = '/pages/store/detail?id=7&name=%E6%B4%97%E8%BD%A6'
/**
 * The same path after decoding: %E6%B4%97%E8%BD%A6 is the UTF-8 form of 洗车. Comparing a stored
 * `back_url` with both constants shows whether the client decoded it.
 */
const TOP_PATH_DECODED = '/pages/store/detail?id=7&name=洗车'

type Answer = (s: UniStub) => void
/**
 * One way a call can fail, with its effects on the user, the caller and the stored token. `sees`
 * is a union, so a case describes either a toast or the login dialog.
 */
interface FailureCase {
  cause: string
  answer: Answer
  /** The toast the user sees, or a login-expired dialog. */
  sees: { toast: [title: string, icon: 'none' | 'error'] } | { dialog: 'decoded' | 'raw' }
  /** What the call fails with (a function for values that depend on the reply). */
  failsWith: (reply: unknown) => unknown
  /** Whether the error-envelope delay of the client applies. */
  delayed: boolean
  tokenRemoved: boolean
}

const envelope500 = { code: 500, msg: '库存不足' }
const failures: FailureCase[] = [
  {
    cause: 'envelope code other than 200 and 401',
    answer: (s) => replyRequest(s, 200, envelope500),
    sees: { toast: ['库存不足', 'none'] },
    failsWith: () => envelope500,
    delayed: true,
    tokenRemoved: false,
  },
  {
    cause: 'envelope code "401" as text (not a 401)',
    // The check for 401 is strict on type: the text '401' takes the ordinary error path, with a
    // toast, the delay and the token kept.
    answer: (s) => replyRequest(s, 200, { code: '401', msg: '未授权' }),
    sees: { toast: ['未授权', 'none'] },
    failsWith: () => ({ code: '401', msg: '未授权' }),
    delayed: true,
    tokenRemoved: false,
  },
  {
    cause: 'envelope code 401',
    answer: (s) => replyRequest(s, 200, { code: 401, msg: '登录过期' }),
    sees: { dialog: 'decoded' },
    failsWith: () => undefined,
    delayed: false,
    tokenRemoved: true,
  },
  {
    cause: 'envelope status 401',
    answer: (s) => replyRequest(s, 200, { status: 401 }),
    sees: { dialog: 'decoded' },
    failsWith: () => undefined,
    delayed: false,
    tokenRemoved: true,
  },
  {
    cause: 'HTTP status 401',
    // Unlike a 401 inside an envelope, an HTTP 401 stores the return path undecoded, which is what
    // 'raw' stands for.
    answer: (s) => replyRequest(s, 401, { code: 401 }),
    sees: { dialog: 'raw' },
    failsWith: () => undefined,
    delayed: false,
    tokenRemoved: true,
  },
  {
    cause: 'other HTTP status',
    answer: (s) => replyRequest(s, 502, 'Bad Gateway'),
    sees: { toast: ['请求错误,错误码:502', 'none'] },
    failsWith: () => expect.objectContaining({ statusCode: 502, data: 'Bad Gateway' }),
    delayed: false,
    tokenRemoved: false,
  },
  {
    cause: 'HTTP 200 whose body is no envelope',
    // HTTP 200 alone is not success. Text without an envelope goes the way of a bad status, so the
    // toast shows code 200 and the caller gets the raw reply.
    answer: (s) => replyRequest(s, 200, '<html>网关错误</html>'),
    sees: { toast: ['请求错误,错误码:200', 'none'] },
    failsWith: () => expect.objectContaining({ statusCode: 200, data: '<html>网关错误</html>' }),
    delayed: false,
    tokenRemoved: false,
  },
  {
    cause: 'no reply',
    answer: (s) => failRequest(s, { errMsg: 'request:fail timeout' }),
    sees: { toast: ['网络请求失败', 'error'] },
    failsWith: () => '网络请求失败：{"errMsg":"request:fail timeout"}',
    delayed: false,
    tokenRemoved: false,
  },
]

/**
 * Crosses 2 clients with 8 failures into 16 cases; the label keeps both parts visible in the test
 * name.
 */
const rows = Object.values(clients).flatMap((c) => failures.map((f) => ({ ...f, client: c, label: `${c.name}: ${f.cause}` })))

describe('what the user sees and the caller gets when a call fails', () => {
  it.each(rows)('$label', async (row) => {
    // A token must be there first, or its removal could not be told from its absence.
    stub.storage.set(row.client.tokenKey, 'tok-1')
    // Two screens, so that the stored return path proves the top one was taken.
    openPage(stub, '/pages/index/index')
    openPage(stub, TOP_PATH)

    // A screen opened a loading mask for the call: the reply closes it.
    showLoading({ title: '加载中' })
    const call = track(client(row.client).get('/app/customer/getStoreInfo', { storeId: 7 }))
    row.answer(stub)
    await flush()

    expect(stub.uni.hideLoading).toHaveBeenCalled()

    // The delay is checked from both sides. For the customer client 1999 ms leave the call pending
    // and 1 ms more settles it; for staff, and for failures without the delay, `waits` is 0 and
    // `flush` alone must have settled it.
    const waits = row.delayed ? row.client.delay : 0
    if (waits > 0) {
      await vi.advanceTimersByTimeAsync(waits - 1)
      expect(call.settled, 'not before the delay').toBe(false)
      await vi.advanceTimersByTimeAsync(1)
    }
    expect(call.settled).toBe(true)
    expect(call.ok).toBe(false)
    expect(call.value).toEqual(row.failsWith(undefined))

    expect(stub.storage.has(row.client.tokenKey)).toBe(!row.tokenRemoved)

    if ('toast' in row.sees) {
      const [title, icon] = row.sees.toast
      expect(stub.uni.showToast).toHaveBeenCalledTimes(1)
      expect(stub.uni.showToast).toHaveBeenCalledWith({ title, icon, duration: 3000 })
      expect(stub.uni.showModal).not.toHaveBeenCalled()
    } else {
      expect(stub.uni.showToast).not.toHaveBeenCalled()
      expect(stub.uni.showModal).toHaveBeenCalledTimes(1)
      expect(callOptions(stub.uni.showModal)).toMatchObject({
        title: '温馨提示',
        content: '登录状态已失效，请重新登录',
        confirmText: '去登录',
        cancelText: '回首页',
      })
      answerModal(stub, 'confirm')
      expect(stub.storage.get('back_url')).toBe(row.sees.dialog === 'decoded' ? TOP_PATH_DECODED : TOP_PATH)
      expect(stub.uni.navigateTo).toHaveBeenCalledWith({ url: row.client.loginRoute })
    }
  })
})

describe('the login-expired dialog', () => {
  it('"回首页" relaunches at the home screen and stores no return path', async () => {
    openPage(stub, TOP_PATH)
    // The call is going to reject; the empty catch keeps that from counting as an unhandled
    // rejection, which would fail the run.
    void request.get('/app/login/getCustomerInfo').catch(() => undefined)
    replyRequest(stub, 200, { code: 401 })
    answerModal(stub, 'cancel')
    expect(stub.uni.reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
    expect(stub.uni.navigateTo).not.toHaveBeenCalled()
    expect(stub.storage.has('back_url')).toBe(false)
  })

  it('a stray "%" in the query keeps the path as it is instead of failing', async () => {
    // `decodeURIComponent` throws a URIError on a '%' without two hex digits after it, so the path
    // has to be kept as it came.
    openPage(stub, '/pages/user/order?note=100%')
    void request.get('/x').catch(() => undefined)
    replyRequest(stub, 200, { code: 401 })
    answerModal(stub, 'confirm')
    expect(stub.storage.get('back_url')).toBe('/pages/user/order?note=100%')
  })

  it('opens once for calls that meet an expired login together (also across both clients)', async () => {
    openPage(stub, '/pages/user/order')
    // All three calls are pending before the first answer arrives, and each then meets a different
    // kind of 401. `request_md` is among them to show that the dialog guard spans both clients.
    const calls = [request.get('/a'), request.post('/b'), request_md.get('/c')].map(track)
    const answers: Array<[number, string | Record<string, unknown>]> = [
      [200, { code: 401 }],
      [401, ''],
      [200, { status: 401 }],
    ]
    answers.forEach(([status, data], i) =>
      callOptions(stub.uni.request, i).success?.({ statusCode: status, data, header: {}, cookies: [] }),
    )
    await flush()

    expect(stub.uni.showModal).toHaveBeenCalledTimes(1)
    // The two calls that open no dialog must still reject, not hang.
    expect(calls.every((c) => c.settled && c.ok === false && c.value === undefined)).toBe(true)

    // Once it is closed, the next expired login opens it again.
    answerModal(stub, 'confirm')
    // Proves that closing the dialog resets the guard; a guard left set would silence later
    // expired logins.
    void request.get('/d').catch(() => undefined)
    replyRequest(stub, 200, { code: 401 })
    expect(stub.uni.showModal).toHaveBeenCalledTimes(2)
  })
})

describe('the loading mask', () => {
  // No mask is open at the first reply, so `hideLoading` must stay untouched; after `showLoading`
  // the second reply brings the count to exactly 1.
  it('is closed by a reply only when one is open: a reply alone hides nothing', async () => {
    const call = track(request.get('/app/customer/getOrderInfo/1'))
    replyRequest(stub, 200, { code: 200 })
    await flush()
    expect(call.ok).toBe(true)
    expect(stub.uni.hideLoading).not.toHaveBeenCalled()
    showLoading({ title: '加载中' })
    void request.get('/app/customer/getOrderInfo/1')
    replyRequest(stub, 200, { code: 200 })
    await flush()
    expect(stub.uni.hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('successful calls', () => {
  // A code of 200, as number or text, or a status of 200 is enough, and it outranks a 401: with
  // code 200 and status 401 the call still succeeds.
  it.each([
    ['only code 200', { code: 200, data: { id: 1 } }],
    ['only status 200', { status: 200, data: { id: 1 } }],
    ['code "200" as text', { code: '200', msg: 'ok' }],
    ['code 200 with status 401', { code: 200, status: 401 }],
  ])('%s succeeds with the whole envelope', async (_label, envelope) => {
    showLoading({ title: '加载中' })
    const call = track(request.get('/app/customer/getOrderInfo/1'))
    replyRequest(stub, 200, envelope)
    await flush()
    expect(call).toMatchObject({ settled: true, ok: true, value: envelope })
    expect(stub.uni.hideLoading).toHaveBeenCalledTimes(1)
    expect(stub.uni.showToast).not.toHaveBeenCalled()
  })
})

describe('the request handed to the platform', () => {
  // Reads the options at call time and takes the latest request when no index is given, so it can
  // be used again after each further call.
  const sent = () => callOptions(stub.uni.request)

  it('always carries "Authorization": empty without a token, the client\'s own token otherwise', () => {
    void request.get('/a')
    expect(sent().header).toMatchObject({ Authorization: '' })

    stub.storage.set('token', 'cust-1')
    stub.storage.set('staffToken', 'staff-1')
    void request.get('/a')
    expect(sent().header).toMatchObject({ Authorization: 'Bearer cust-1' })
    void request_md.get('/a')
    expect(sent().header).toMatchObject({ Authorization: 'Bearer staff-1' })
  })

  it('reads the token afresh for every call', () => {
    stub.storage.set('token', 'old')
    void request.get('/a')
    stub.storage.set('token', 'new')
    void request.get('/a')
    expect(sent().header).toMatchObject({ Authorization: 'Bearer new' })
  })

  it.each([
    ['get', 'GET', 'application/x-www-form-urlencoded'],
    ['post', 'POST', 'application/x-www-form-urlencoded'],
    ['put', 'PUT', 'application/x-www-form-urlencoded'],
    ['postJson', 'POST', 'application/json'],
    ['putJson', 'PUT', 'application/json'],
  ] as const)('%s: method %s, content type %s, 60000 ms', (operation, method, type) => {
    void request_md[operation]('/app/employee/x', {})
    expect(sent()).toMatchObject({ method, timeout: 60000, header: { 'Content-Type': type } })
  })

  it('joins the API base and the path with one slash', () => {
    void request.get('/app/customer/cancelOrder/')
    // `baseUrl` ends with the slash, so the leading one of the path has to go; a trailing slash of
    // the path stays.
    expect(sent().url).toBe(`${baseUrl}app/customer/cancelOrder/`)
  })

  it('GET sends the record in the query and no body; unset fields are left out', () => {
    void request.get('/app/customer/listStore', {
      storeName: '洗车 店',
      coordinate: '120.7 27.99',
      pageNum: 1,
      none: undefined,
      empty: null,
    })
    // Spaces become %20 and not '+', and both `undefined` and `null` drop out: five fields go in,
    // three reach the query.
    expect(sent().url).toBe(`${baseUrl}app/customer/listStore?storeName=%E6%B4%97%E8%BD%A6%20%E5%BA%97&coordinate=120.7%2027.99&pageNum=1`)
    expect(sent()).not.toHaveProperty('data')
  })

  it('GET without a record sends the bare path', () => {
    void request.get('/app/customer/getInvitationCode')
    expect(sent().url).toBe(`${baseUrl}app/customer/getInvitationCode`)
  })

  it('form POST and PUT send the record URL-encoded in the body', () => {
    void request.post('/app/customer/updateCustomerPwd', { oldPassword: 'a&b=c', newPassword: '123456', skip: undefined })
    // '&' and '=' inside a value become %26 and %3D; unencoded, the password would split into
    // further fields.
    expect(sent().data).toBe('oldPassword=a%26b%3Dc&newPassword=123456')
    void request.put('/app/customer/cancelOrder/9')
    expect(sent().data).toBe('')
  })

  it('JSON calls send the record as JSON text, keeping null and leaving out undefined', () => {
    void request.postJson('/app/customer/addEvaluation', { orderId: 3, content: null, skip: undefined, tags: ['a'] })
    // `JSON.stringify` drops keys holding `undefined` but keeps null, unlike the GET query, where
    // null is left out too.
    expect(sent().data).toBe('{"orderId":3,"content":null,"tags":["a"]}')
    void request.putJson('/app/customer/removeOrder/')
    expect(sent().data).toBe('{}')
  })
})

describe('uploadFile', () => {
  const sent = () => callOptions(stub.uni.uploadFile)

  it('sends the file under "file" with the extra fields and only the Authorization header', () => {
    stub.storage.set('token', 'cust-1')
    void request.uploadFile('/app/customer/upload', '_doc/avatar.jpg', { type: 'avatar' })
    expect(sent()).toMatchObject({
      url: `${baseUrl}app/customer/upload`,
      name: 'file',
      filePath: '_doc/avatar.jpg',
      formData: { type: 'avatar' },
      header: { Authorization: 'Bearer cust-1' },
      timeout: 60000,
    })
    // `toMatchObject` above accepts extra headers, so the full key list is compared to rule out a
    // Content-Type.
    expect(Object.keys(sent().header ?? {})).toEqual(['Authorization'])
  })

  it('passes the browser File next to its path (H5)', () => {
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    void request.uploadFile('/app/customer/upload', { path: 'blob:http://x/1', file })
    expect(sent()).toMatchObject({ filePath: 'blob:http://x/1', file })
  })

  it('reads the reply text as JSON and succeeds with the envelope', async () => {
    showLoading({ title: '加载中' })
    const call = track(request.uploadFile('/app/customer/upload', 'a.jpg'))
    replyUpload(stub, 200, '{"code":200,"data":{"ossId":"11","url":"http://x/a.jpg"}}')
    await flush()
    expect(call).toMatchObject({ ok: true, value: { code: 200, data: { ossId: '11', url: 'http://x/a.jpg' } } })
    expect(stub.uni.hideLoading).toHaveBeenCalled()
  })

  it('an error envelope fails at once with the envelope and a dialog titled with its message', async () => {
    stub.storage.set('token', 'cust-1')
    const call = track(request.uploadFile('/app/customer/upload', 'a.jpg'))
    replyUpload(stub, 200, '{"code":500,"msg":"文件过大"}')
    await flush()
    // Settled after `flush` without advancing the timers, although the same client holds an error
    // envelope back for 2000 ms on ordinary requests.
    expect(call).toMatchObject({ settled: true, ok: false, value: { code: 500, msg: '文件过大' } })
    expect(stub.uni.showModal).toHaveBeenCalledTimes(1)
    expect(callOptions(stub.uni.showModal).title).toBe('文件过大')
    expect(stub.storage.get('token')).toBe('cust-1')
    expect(stub.uni.showToast).not.toHaveBeenCalled()
  })

  it('an envelope 401 removes the token, shows the message, then the login-expired dialog', async () => {
    stub.storage.set('token', 'cust-1')
    openPage(stub, TOP_PATH)
    const call = track(request.uploadFile('/app/customer/upload', 'a.jpg'))
    replyUpload(stub, 200, '{"code":401,"msg":"登录已过期"}')
    await flush()
    // Here the caller gets the envelope even on 401, whereas ordinary requests reject with
    // `undefined`.
    expect(call).toMatchObject({ settled: true, ok: false, value: { code: 401, msg: '登录已过期' } })
    expect(stub.storage.has('token')).toBe(false)
    // One dialog at a time: the message first ...
    expect(stub.uni.showModal).toHaveBeenCalledTimes(1)
    expect(callOptions(stub.uni.showModal).title).toBe('登录已过期')
    answerModal(stub, 'confirm')
    // ... then the login-expired dialog, with the decoded return path.
    expect(stub.uni.showModal).toHaveBeenCalledTimes(2)
    expect(callOptions(stub.uni.showModal).content).toBe('登录状态已失效，请重新登录')
    answerModal(stub, 'confirm')
    expect(stub.storage.get('back_url')).toBe(TOP_PATH_DECODED)
    expect(stub.uni.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/index' })
  })

  it.each([
    {
      cause: 'HTTP 401',
      // `answer` is a function because `stub` is assigned in `beforeEach`, after this table has
      // been built.
      answer: () => replyUpload(stub, 401, ''),
      failsWith: undefined,
      toast: null,
      dialog: true,
    },
    {
      cause: 'a body that is not JSON',
      answer: () => replyUpload(stub, 200, '<html>413 Request Entity Too Large</html>'),
      failsWith: expect.objectContaining({ statusCode: 200 }),
      toast: { title: '请求错误,错误码:200', icon: 'none', duration: 3000 },
      dialog: false,
    },
    {
      cause: 'other HTTP status',
      answer: () => replyUpload(stub, 413, 'too large'),
      failsWith: expect.objectContaining({ statusCode: 413 }),
      toast: { title: '请求错误,错误码:413', icon: 'none', duration: 3000 },
      dialog: false,
    },
    {
      cause: 'no reply',
      answer: () => callOptions(stub.uni.uploadFile).fail?.({ errMsg: 'uploadFile:fail' }),
      failsWith: '网络请求失败',
      toast: { title: '网络请求失败', icon: 'error', duration: 3000 },
      dialog: false,
    },
  ])('$cause', async ({ answer, failsWith, toast, dialog }) => {
    stub.storage.set('token', 'cust-1')
    openPage(stub, TOP_PATH)
    showLoading({ title: '加载中' })
    const call = track(request.uploadFile('/app/customer/upload', 'a.jpg'))
    answer()
    await flush()
    expect(call.settled).toBe(true)
    expect(call.ok).toBe(false)
    expect(call.value).toEqual(failsWith)
    expect(stub.uni.hideLoading).toHaveBeenCalled()
    if (toast) expect(stub.uni.showToast).toHaveBeenCalledWith(toast)
    else expect(stub.uni.showToast).not.toHaveBeenCalled()
    expect(stub.uni.showModal).toHaveBeenCalledTimes(dialog ? 1 : 0)
    if (dialog) {
      expect(stub.storage.has('token')).toBe(false)
      answerModal(stub, 'confirm')
      // As with ordinary requests, an HTTP 401 leaves the return path undecoded.
      expect(stub.storage.get('back_url')).toBe(TOP_PATH)
    }
  })
})

describe('reading a failure', () => {
  it('failureEnvelope gives the envelope of an error envelope only', async () => {
    const { failureEnvelope } = await import('@/utils/http')
    expect(failureEnvelope({ code: 500, msg: '验证码错误' })).toEqual({ code: 500, msg: '验证码错误' })
    // A platform reply, a text and `undefined` are the other things a call can reject with, and
    // none of them counts as an envelope.
    expect(failureEnvelope({ statusCode: 502, data: '' })).toBeUndefined()
    expect(failureEnvelope('网络请求失败：{}')).toBeUndefined()
    expect(failureEnvelope(undefined)).toBeUndefined()
  })
})
