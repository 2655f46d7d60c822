/**
 * "获取验证码" and its resend countdown, shared by the login and the registration screens.
 *
 * After a successful send a one-second timer counts `countDown` from 59 down to 0; on the tick after
 * 0 it stops and "获取验证码" is back (61 seconds after the send). While it runs the screen shows
 * the greyed "重新发送(n)", which does nothing. A tap while a send is still pending is ignored, so one
 * tap sends one SMS. The timer is cleared when the screen unloads.
 */
import { onUnload } from '@dcloudio/uni-app'
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { CaptchaSms } from '@/api/login'
import { IsPhone } from '@/utils/validate'
import { LoginText } from './loginRules'

export const SMS_RESEND_SECONDS = 60

export interface SmsCountdownOptions {
  /** How long the screen's toasts of the send stay, in ms (2000 on the login screen, 3000 on registration). */
  toastDuration: number
}

export interface SmsCountdown {
  defaultTime: number
  /** Seconds left; `defaultTime` while no countdown runs. */
  countDown: Ref<number>
  /** The countdown runs: the resend label shows instead of "获取验证码". */
  counting: ComputedRef<boolean>
  /** A send is under way. */
  sending: Ref<boolean>
  /** The resend label's text. */
  resendText: ComputedRef<string>
  /** The "获取验证码" tap: checks the number, sends, and starts the countdown on success. */
  send: (phonenumber: string) => Promise<boolean>
  /** Stops a running countdown and sets it back. */
  stop: () => void
}

export function useSmsCountdown(options: SmsCountdownOptions): SmsCountdown {
  const defaultTime = SMS_RESEND_SECONDS
  const countDown = ref(defaultTime)
  const timer = ref<ReturnType<typeof setInterval> | null>(null)
  const sending = ref(false)
  let unloaded = false

  const counting = computed(() => timer.value !== null)
  const resendText = computed(() => `重新发送(${countDown.value})`)

  function stop(): void {
    if (timer.value !== null) clearInterval(timer.value)
    timer.value = null
    countDown.value = defaultTime
  }

  function tick(): void {
    if (countDown.value > 0) countDown.value -= 1
    else stop()
  }

  function start(): void {
    stop()
    timer.value = setInterval(tick, 1000)
  }

  async function send(phonenumber: string): Promise<boolean> {
    if (counting.value || sending.value) return false
    if (!IsPhone(phonenumber)) {
      uni.showToast({ title: LoginText.badPhone, icon: 'none', duration: options.toastDuration })
      return false
    }
    sending.value = true
    try {
      await CaptchaSms({ phonenumber })
    } catch {
      // The request client has shown why; no countdown starts.
      return false
    } finally {
      sending.value = false
    }
    // The screen may have been left while the send was under way: no timer for a screen that is gone.
    if (unloaded) return true
    uni.showToast({ title: '发送成功', icon: 'success', duration: options.toastDuration })
    start()
    return true
  }

  onUnload(() => {
    unloaded = true
    stop()
  })

  return { defaultTime, countDown, counting, sending, resendText, send, stop }
}
