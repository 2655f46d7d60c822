/*
 * Runs the sandbox payment flows against a scripted fetch, with no network involved. Each flow
 * looks the ticket up, asks the customer through confirm, then posts either pay or cancel. The
 * mini-program launch reports the outcome in a result whose extMsg carries the status, while the
 * in-app payment resolves or rejects instead. The tests compare both the outcome and the recorded
 * requests, because a right answer after a wrong request would still leave the ticket in the wrong
 * state. The last group leaves confirm out to exercise the default uni dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sandboxLaunchMiniProgram, sandboxRequestPayment, type FetchLike } from '@/platform/h5/sandboxPay'

/**
 * An Error stands for a request that never gets an answer; a refusal by the sandbox is an ordinary
 * reply with another code.
 */
type Reply = { code: number; msg?: string; data?: unknown } | Error

/** A sandbox that answers by "METHOD path" and records every call. */
function fakeSandbox(replies: Record<string, Reply>) {
  const calls: string[] = []
  const fetch = vi.fn<FetchLike>(async (url, init) => {
    // A call without a method counts as GET, as in fetch itself. The key holds the full address,
    // so a reply is found only if the host prefix and the escaping match exactly.
    const key = `${init?.method ?? 'GET'} ${url}`
    calls.push(key)
    const reply = replies[key]
    if (reply instanceof Error) throw reply
    // A request nobody scripted gets a 404 instead of throwing, which keeps it distinct from a
    // network failure.
    if (!reply) return { ok: false, status: 404, json: async () => ({ code: 404, msg: 'not found' }) }
    // The HTTP status is 200 even for a scripted code of 500, so the code under test has to look
    // at the code in the body to notice a refusal.
    return { ok: true, status: 200, json: async () => reply }
  })
  return { fetch, calls }
}

const pending = { code: 200, data: { ticket: 'T1', status: 'pending', amount: 39.9, subject: '精致洗车', channel: 'wechat-mp' } }
const PATH = 'pages/pay/index?ticket=T1'

describe('the sandbox mini-program launch', () => {
  it('pays after confirmation and answers a result whose JSON says status=success', async () => {
    const { fetch, calls } = fakeSandbox({ 'GET /sandbox/pay/T1': pending, 'POST /sandbox/pay/T1/pay': { code: 200, msg: '支付成功' } })
    // The unused parameters give the mock its argument types; without them, reading the second
    // argument from mock.calls would not type-check.
    const confirm = vi.fn(async (_title: string, _content: string) => true)
    const result = await sandboxLaunchMiniProgram(PATH, { fetch, confirm, webUrl: '' })
    expect(JSON.stringify(result)).toContain('status=success')
    expect(calls).toEqual(['GET /sandbox/pay/T1', 'POST /sandbox/pay/T1/pay'])
    expect(confirm).toHaveBeenCalledWith('微信支付（沙箱）', expect.stringContaining('精致洗车'))
    // The amount 39.9 is shown with two decimals.
    expect(confirm.mock.calls[0][1]).toContain('¥39.90')
    // JSON servers refuse a JSON content type with an empty body.
    expect(fetch.mock.calls[1][1]).toMatchObject({ method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } })
  })

  it('cancels the ticket when the customer declines, and the result does not say success', async () => {
    const { fetch, calls } = fakeSandbox({ 'GET /sandbox/pay/T1': pending, 'POST /sandbox/pay/T1/cancel': { code: 200 } })
    const result = await sandboxLaunchMiniProgram(PATH, { fetch, confirm: async () => false, webUrl: '' })
    expect(JSON.stringify(result)).toContain('status=cancel')
    expect(JSON.stringify(result)).not.toContain('status=success')
    expect(calls).toEqual(['GET /sandbox/pay/T1', 'POST /sandbox/pay/T1/cancel'])
  })

  it('still answers status=cancel when telling the sandbox about the cancel fails', async () => {
    // The cancel request fails here, yet the customer's decision stands: the launch must still
    // resolve and not pass the network error on.
    const { fetch } = fakeSandbox({ 'GET /sandbox/pay/T1': pending, 'POST /sandbox/pay/T1/cancel': new TypeError('Failed to fetch') })
    const result = await sandboxLaunchMiniProgram(PATH, { fetch, confirm: async () => false, webUrl: '' })
    expect(result.extMsg).toBe('status=cancel')
  })

  it('reports a refused payment as a failed result, not as success', async () => {
    const { fetch } = fakeSandbox({ 'GET /sandbox/pay/T1': pending, 'POST /sandbox/pay/T1/pay': { code: 500, msg: '订单已支付' } })
    const result = await sandboxLaunchMiniProgram(PATH, { fetch, confirm: async () => true, webUrl: '' })
    expect(result).toMatchObject({ extMsg: 'status=fail', msg: '订单已支付' })
  })

  it('does not ask again for a ticket that is no longer pending', async () => {
    // Only the status differs from the pending reply, so the status alone must keep the dialog
    // closed and stop the flow after the lookup.
    const paid = { code: 200, data: { ...pending.data, status: 'paid' } }
    const { fetch, calls } = fakeSandbox({ 'GET /sandbox/pay/T1': paid })
    const confirm = vi.fn(async () => true)
    const result = await sandboxLaunchMiniProgram(PATH, { fetch, confirm, webUrl: '' })
    expect(result.extMsg).toBe('status=fail')
    expect(confirm).not.toHaveBeenCalled()
    expect(calls).toEqual(['GET /sandbox/pay/T1'])
  })

  it.each([
    ['an unknown ticket', { 'GET /sandbox/pay/T1': { code: 500, msg: '支付单不存在' } }, PATH, '支付单不存在'],
    ['an unreachable sandbox', { 'GET /sandbox/pay/T1': new TypeError('Failed to fetch') }, PATH, 'Failed to fetch'],
    ['a path without ticket', {}, 'pages/pay/index', '支付单不存在'],
  ])('rejects for %s without opening the dialog', async (_case, replies, path, message) => {
    const { fetch } = fakeSandbox(replies as Record<string, Reply>)
    const confirm = vi.fn(async () => true)
    await expect(sandboxLaunchMiniProgram(path, { fetch, confirm, webUrl: '' })).rejects.toThrow(message)
    expect(confirm).not.toHaveBeenCalled()
  })

  it('asks the web root of the settings, with the ticket escaped', async () => {
    const { fetch, calls } = fakeSandbox({})
    await expect(
      sandboxLaunchMiniProgram('pages/pay/index?ticket=a%2Fb', { fetch, confirm: async () => true, webUrl: 'https://sandbox.test/' }),
    ).rejects.toThrow()
    // The ticket is decoded to a/b and escaped again for the path; a bare slash would split it
    // into two segments. The trailing slash of the web root must not be doubled either.
    expect(calls).toEqual(['GET https://sandbox.test/sandbox/pay/a%2Fb'])
  })
})

describe('the sandbox in-app WeChat Pay', () => {
  it('resolves once paid, reading the ticket from prepayid', async () => {
    const { fetch, calls } = fakeSandbox({ 'GET /sandbox/pay/T1': pending, 'POST /sandbox/pay/T1/pay': { code: 200 } })
    await expect(
      sandboxRequestPayment({ prepayid: 'T1', package: 'Sign=WXPay' }, { fetch, confirm: async () => true, webUrl: '' }),
    ).resolves.toBeUndefined()
    expect(calls).toContain('POST /sandbox/pay/T1/pay')
  })

  it('cancels the ticket and rejects when the customer declines', async () => {
    const { fetch, calls } = fakeSandbox({ 'GET /sandbox/pay/T1': pending, 'POST /sandbox/pay/T1/cancel': { code: 200 } })
    // Declining is a rejection whose message contains "cancel", unlike the mini-program launch,
    // which resolves with status=cancel.
    await expect(sandboxRequestPayment({ prepayid: 'T1' }, { fetch, confirm: async () => false, webUrl: '' })).rejects.toThrow('cancel')
    expect(calls).toContain('POST /sandbox/pay/T1/cancel')
  })

  it('rejects when the payment is refused or the order information has no ticket', async () => {
    const { fetch } = fakeSandbox({ 'GET /sandbox/pay/T1': pending, 'POST /sandbox/pay/T1/pay': { code: 500, msg: '余额不足' } })
    await expect(sandboxRequestPayment({ prepayid: 'T1' }, { fetch, confirm: async () => true, webUrl: '' })).rejects.toThrow('余额不足')
    // A bare string is not accepted as order information, even if it equals a valid ticket.
    await expect(sandboxRequestPayment('T1', { fetch, confirm: async () => true, webUrl: '' })).rejects.toThrow('支付单不存在')
  })
})

describe('the confirmation dialog', () => {
  let showModal: ReturnType<typeof vi.fn>
  beforeEach(() => {
    // The stub answers at once as if "取消" was tapped. Without a call to success the dialog's
    // promise would stay pending and the test would hang.
    showModal = vi.fn((opts: UniApp.ShowModalOptions) => opts.success?.({ confirm: false, cancel: true } as UniApp.ShowModalRes))
    vi.stubGlobal('uni', { showModal })
  })
  // The stubbed uni is a global, so it is removed again to keep it away from other tests.
  afterEach(() => vi.unstubAllGlobals())

  it('is one uni modal titled for the sandbox with "确认支付" and "取消"', async () => {
    const { fetch } = fakeSandbox({ 'GET /sandbox/pay/T1': pending, 'POST /sandbox/pay/T1/cancel': { code: 200 } })
    const result = await sandboxLaunchMiniProgram(PATH, { fetch, webUrl: '' })
    expect(result.extMsg).toBe('status=cancel')
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(showModal.mock.calls[0][0]).toMatchObject({ title: '微信支付（沙箱）', confirmText: '确认支付', cancelText: '取消' })
  })
})
