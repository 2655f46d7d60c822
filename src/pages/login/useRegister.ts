/**
 * The registration and password-reset screen, one form in two modes chosen by `forgotStatus`
 * (1 registration, 2 password reset). Both prove the phone number with an SMS code, sign the customer
 * in on success and open the success overlay.
 */
import { onLoad } from '@dcloudio/uni-app'
import { computed, reactive, ref, type Ref } from 'vue'
import { UserForgotPassword, UserRegister } from '@/api/login'
import { settings } from '@/settings'
import { setToken } from '@/utils/auth'
import { confirmModal } from '@/utils/modal'
import { CUSTOMER_LOGIN_ROUTE, HOME_ROUTE } from '@/utils/routes'
import { StorageKey, readText } from '@/utils/storage'
import { registerCheck, type RegisterFormState } from './loginRules'
import { storeOwnInvitationCode } from './useLogin'
import { useSmsCountdown } from './useSmsCountdown'

export type ForgotStatus = 1 | 2

/** The texts of each mode. */
export const REGISTER_MODES = {
  1: { title: '注册', submit: '确定并注册', question: '确认注册吗？', done: '恭喜您，注册成功！' },
  2: { title: '修改密码', submit: '确定并提交', question: '确认修改吗？', done: '恭喜您，修改成功！' },
} as const satisfies Record<ForgotStatus, { title: string; submit: string; question: string; done: string }>

/** The query's `forgotStatus` compared as a number: 2 is the password reset, anything else registration. */
export function forgotStatusOf(value: unknown): ForgotStatus {
  return Number(value) === 2 ? 2 : 1
}

export interface RegisterPageContext {
  back_url: Ref<string>
}

export function useRegister(page: RegisterPageContext) {
  const forgotStatus = ref<ForgotStatus>(1)
  const form = reactive<RegisterFormState>({
    phonenumber: '',
    smsCode: '',
    password: '',
    confirmPassword: '',
    userType: 'app_user',
    invitationCode: settings.invitationCode,
  })
  /** The success overlay is shown. */
  const tipsOpen = ref(false)
  const sms = useSmsCountdown({ toastDuration: 3000 })
  /** The confirmation or the request is under way: a second tap on the submit button does nothing. */
  const submitting = ref(false)

  const texts = computed(() => REGISTER_MODES[forgotStatus.value])

  onLoad((query) => {
    forgotStatus.value = forgotStatusOf(query?.forgotStatus)
    uni.setNavigationBarTitle({ title: texts.value.title })
    const shared = readText(StorageKey.shareId)
    if (shared !== '') form.invitationCode = shared
  })

  function sendSms(): void {
    void sms.send(form.phonenumber)
  }

  async function submit(): Promise<void> {
    if (submitting.value) return
    const problem = registerCheck(form)
    if (problem) {
      uni.showToast({ title: problem, icon: 'none', duration: 3000 })
      return
    }
    submitting.value = true
    try {
      if (!(await confirmModal(texts.value.question))) return
      // The invitation code goes along in both modes, also where its row is hidden.
      const body = { ...form }
      const reply = forgotStatus.value === 1 ? await UserRegister(body) : await UserForgotPassword(body)
      tipsOpen.value = true
      setToken(reply.data.token)
      storeOwnInvitationCode()
    } catch {
      // The request client has shown why; the form keeps its values and the overlay stays closed.
    } finally {
      submitting.value = false
    }
  }

  /** "立即登录" of the overlay: back to the screen that asked (registration), or to the login screen (reset). */
  function login(): void {
    tipsOpen.value = false
    if (forgotStatus.value === 2) uni.reLaunch({ url: CUSTOMER_LOGIN_ROUTE })
    else uni.reLaunch({ url: page.back_url.value || HOME_ROUTE })
  }

  /** The close picture: the overlay goes, the form stays filled. */
  function closeTips(): void {
    tipsOpen.value = false
  }

  return { forgotStatus, texts, form, tipsOpen, sms, submitting, sendSms, submit, login, closeTips }
}
