/*
 * Drives the SMS resend countdown on a fake clock: a send checks the phone, asks the backend for a
 * code, and starts the one-second ticks only on success. Its promise gives true for a successful
 * send, and false for a refused phone, a running countdown, a send still pending or a failure.
 * Tests keep that promise, answer the fake backend and await it afterwards, since awaiting first
 * would never end. The timer belongs to the screen and has to go when the screen unloads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useSmsCountdown } from '@/pages/login/useSmsCountdown'
import { fakeBackend, ok, refused, type FakeBackend } from '../support/backend'
import { stubUni, type UniStub } from '../support/uni'
import { resetHooks, runHook } from '../support/uniApp'

vi.mock('@dcloudio/uni-app', async () => (await import('../support/uniApp')).uniAppModule)

const PHONE = '13800000001'

let stub: UniStub
let api: FakeBackend

beforeEach(() => {
  vi.useFakeTimers()
  resetHooks()
  stub = stubUni()
  api = fakeBackend(stub)
})

/** A successful send, answered at once. */
async function sendOnce(sms: ReturnType<typeof useSmsCountdown>) {
  const done = sms.send(PHONE)
  await api.answer('/captchaSms', ok())
  return done
}

describe('the SMS resend countdown', () => {
  it('counts 59 down to 0 one second a tick and gives "获取验证码" back 61 s after the send', async () => {
    const sms = useSmsCountdown({ toastDuration: 2000 })
    expect(await sendOnce(sms)).toBe(true)
    expect(api.sent('/captchaSms')[0].query).toEqual({ phonenumber: PHONE })
    expect(stub.uni.showToast).toHaveBeenLastCalledWith({ title: '发送成功', icon: 'success', duration: 2000 })

    const seen: Array<string | null> = []
    // Entry n is the label after n + 1 seconds: seen[0] is 59 at 1 s, seen[59] is 0 at 60 s, and
    // seen[60] is null at 61 s. The 0 stays up for a full second before the button returns, which
    // makes 61 s and not 60.
    for (let second = 1; second <= 61; second++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(sms.counting.value ? sms.resendText.value : null)
    }
    expect(seen.slice(0, 3)).toEqual(['重新发送(59)', '重新发送(58)', '重新发送(57)'])
    expect(seen[59]).toBe('重新发送(0)')
    expect(seen[60]).toBeNull()
    expect(seen.slice(0, 60).every((label) => label !== null)).toBe(true)
    // The end of a run puts the counter back to 60 for the next one and leaves no timer behind.
    expect(sms.countDown.value).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends nothing while the countdown runs, and sends again once it has ended', async () => {
    const sms = useSmsCountdown({ toastDuration: 2000 })
    await sendOnce(sms)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(await sms.send(PHONE)).toBe(false)
    // Now 60 s after the send the label shows 0, and the countdown still blocks; the one further
    // second below ends it.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(await sms.send(PHONE)).toBe(false)
    expect(api.sent('/captchaSms')).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(1000)
    expect(sms.counting.value).toBe(false)
    await sendOnce(sms)
    expect(api.sent('/captchaSms')).toHaveLength(2)
  })

  it('ignores a second tap while the first send is pending', async () => {
    const sms = useSmsCountdown({ toastDuration: 2000 })
    const first = sms.send(PHONE)
    // A blocked tap resolves at once, so it can be awaited although the first send is still open.
    expect(await sms.send(PHONE)).toBe(false)
    expect(sms.sending.value).toBe(true)
    expect(api.sent('/captchaSms')).toHaveLength(1)
    await api.answer('/captchaSms', ok())
    expect(await first).toBe(true)
    expect(sms.counting.value).toBe(true)
  })

  // The delay is the time between the reply and the failure of the send: 2 s for an error
  // envelope, none for a dropped request.
  it.each([
    { cause: 'an error envelope', fail: (a: FakeBackend) => a.answer('/captchaSms', refused('发送过于频繁')), delay: 2000 },
    { cause: 'no reply', fail: (a: FakeBackend) => a.drop('/captchaSms'), delay: 0 },
  ])('starts no countdown after a send that fails with $cause, and lets the customer try again', async ({ fail, delay }) => {
    const sms = useSmsCountdown({ toastDuration: 2000 })
    const done = sms.send(PHONE)
    await fail(api)
    if (delay > 0) {
      // The customer client fails an error envelope 2 s after its toast; a tap meanwhile sends nothing.
      expect(await sms.send(PHONE)).toBe(false)
      await vi.advanceTimersByTimeAsync(delay)
    }
    expect(await done).toBe(false)
    expect(sms.counting.value).toBe(false)
    expect(stub.uni.showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '发送成功' }))
    await vi.advanceTimersByTimeAsync(61_000)
    expect(sms.countDown.value).toBe(60)
    // Still the one failed request: neither the tap during the delay nor the passing of a whole
    // countdown has sent another.
    expect(api.sent('/captchaSms')).toHaveLength(1)

    const again = sms.send(PHONE)
    await api.answer('/captchaSms', ok())
    expect(await again).toBe(true)
  })

  it.each(['', '12800000001', '1380000000'])('refuses "%s" with the toast of the screen and sends nothing', async (phone) => {
    // Toasts last as long as the screen asks, 3000 ms here against 2000 ms in the other tests.
    const sms = useSmsCountdown({ toastDuration: 3000 })
    expect(await sms.send(phone)).toBe(false)
    expect(stub.uni.showToast).toHaveBeenCalledWith({ title: '手机号为空或格式错误', icon: 'none', duration: 3000 })
    expect(api.sent('/captchaSms')).toHaveLength(0)
  })

  it('clears the timer when the screen unloads, also for a send answered after the unload', async () => {
    const sms = useSmsCountdown({ toastDuration: 2000 })
    await sendOnce(sms)
    await vi.advanceTimersByTimeAsync(5000)
    runHook('onUnload')
    expect(sms.counting.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)

    // Removes the first screen's hooks, so the next unload reaches only the second screen.
    resetHooks()
    const late = useSmsCountdown({ toastDuration: 2000 })
    const pending = late.send('13800000002')
    runHook('onUnload')
    // The success arrives after the unload. A countdown started now would have no later unload to
    // clear it, and its timer would tick on for a screen that is gone.
    await api.answer('/captchaSms', ok())
    await pending
    expect(late.counting.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
