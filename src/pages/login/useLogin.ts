/**
 * The customer login screen: password login with the picture captcha (mode 1) or SMS-code login
 * (mode 2), the token and the customer's own invitation code stored on success, and the way back to
 * the screen that asked for the login (`back_url`), 1000 ms after the success.
 */
import { onLoad, onUnload } from '@dcloudio/uni-app'
import { reactive, ref, type Ref } from 'vue'
import { GetInvitationCode } from '@/api/customer'
import { CaptchaImage, GetUserPhoneLogin, UserLogin } from '@/api/login'
import type { TokenReply } from '@/api/types'
import { failureEnvelope, type DataEnvelope } from '@/utils/http'
import { setToken } from '@/utils/auth'
import { HOME_ROUTE, STAFF_LOGIN_ROUTE } from '@/utils/routes'
import { StorageKey, readText, writeValue } from '@/utils/storage'
import { loginCheck, switchLoginMode, type LoginFormState, type LoginMode } from './loginRules'
import { useSmsCountdown } from './useSmsCountdown'

export const REGISTER_ROUTE = '/pages/login/register?forgotStatus=1'
export const FORGOT_PASSWORD_ROUTE = '/pages/login/register?forgotStatus=2'

/** Time between the success toast and the return to the screen that asked for the login. */
export const LOGIN_REDIRECT_DELAY = 1000

export interface LoginPageContext {
  /** Where to return after the login (the shared load step's copy of "back_url"). */
  back_url: Ref<string>
}

function toast(title: string, duration: number): void {
  uni.showToast({ title, icon: 'none', duration })
}

/** A failed login whose reply carries `code` 500 used up the captcha: a new picture is needed. */
function needsNewCaptcha(failure: unknown): boolean {
  const code = failureEnvelope(failure)?.code
  return code !== undefined && String(code) === '500'
}

/** Stores the signed-in customer's own invitation code under "shareId"; a failure leaves it as it was. */
export function storeOwnInvitationCode(): void {
  GetInvitationCode().then(
    (reply) => {
      const code = reply.data?.invitationCode
      if (typeof code === 'string' && code !== '') writeValue(StorageKey.shareId, code)
    },
    () => {
      // The request client has shown why; the stored code stays.
    },
  )
}

export function useLogin(page: LoginPageContext) {
  const typeStatus = ref<LoginMode>(1)
  const form = reactive<LoginFormState>({ phonenumber: '', password: '', code: '', uuid: '' })
  /** The captcha picture as a data address. */
  const captcha = ref('')
  const sms = useSmsCountdown({ toastDuration: 2000 })
  /** A login is under way or has succeeded (the screen is about to be left): further taps do nothing. */
  const submitting = ref(false)
  let redirectTimer: ReturnType<typeof setTimeout> | null = null

  async function loadCaptcha(): Promise<void> {
    try {
      const reply = await CaptchaImage()
      captcha.value = `data:image/png;base64,${reply.data.img}`
      form.uuid = reply.data.uuid
    } catch {
      // The old picture (or none) stays; a tap on it tries again.
    }
  }

  function switchMode(to: LoginMode): void {
    if (to === typeStatus.value) return
    typeStatus.value = switchLoginMode(form, to, readText(StorageKey.shareId))
  }

  function sendSms(): void {
    void sms.send(form.phonenumber)
  }

  function returnToAsker(): void {
    redirectTimer = null
    const url = page.back_url.value
    if (url) uni.redirectTo({ url })
    else uni.reLaunch({ url: HOME_ROUTE })
  }

  function request(mode: LoginMode): Promise<DataEnvelope<TokenReply>> {
    if (mode === 1) {
      return UserLogin({ phonenumber: form.phonenumber, password: form.password, code: form.code, uuid: form.uuid })
    }
    return GetUserPhoneLogin({ phonenumber: form.phonenumber, smsCode: form.code, invitationCode: form.invitationCode })
  }

  async function submit(): Promise<void> {
    if (submitting.value) return
    const mode = typeStatus.value
    const problem = loginCheck(mode, form)
    if (problem) {
      toast(problem, 3000)
      return
    }
    submitting.value = true
    let reply: DataEnvelope<TokenReply>
    try {
      reply = await request(mode)
    } catch (failure) {
      submitting.value = false
      if (needsNewCaptcha(failure)) void loadCaptcha()
      return
    }
    uni.showToast({ title: '登录成功', icon: 'success', duration: 2000 })
    setToken(reply.data.token)
    storeOwnInvitationCode()
    redirectTimer = setTimeout(returnToAsker, LOGIN_REDIRECT_DELAY)
  }

  const goHome = () => uni.reLaunch({ url: HOME_ROUTE })
  const goRegister = () => uni.navigateTo({ url: REGISTER_ROUTE })
  const goForgotPassword = () => uni.navigateTo({ url: FORGOT_PASSWORD_ROUTE })
  const goStaffLogin = () => uni.navigateTo({ url: STAFF_LOGIN_ROUTE })

  onLoad(() => {
    void loadCaptcha()
  })

  onUnload(() => {
    if (redirectTimer !== null) clearTimeout(redirectTimer)
    redirectTimer = null
  })

  return {
    typeStatus,
    form,
    captcha,
    sms,
    submitting,
    loadCaptcha,
    switchMode,
    sendSms,
    submit,
    goHome,
    goRegister,
    goForgotPassword,
    goStaffLogin,
  }
}
