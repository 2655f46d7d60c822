/**
 * The staff login: the account and password form with its checks ("立即登录" → `Login` through the
 * staff client), the free login ("免密登录" → `FreeLogin` with the customer's own token), and the way
 * into the dashboard once the staff token is stored.
 */
import { reactive } from 'vue'
import { FreeLogin, Login } from '@/api/employee'
import type { StaffLoginForm, TokenReply } from '@/api/types'
import { setToken } from '@/utils/auth_md'
import type { DataEnvelope } from '@/utils/http'
import { confirmModal } from '@/utils/modal'
import { CUSTOMER_LOGIN_ROUTE, HOME_ROUTE, STAFF_CONSOLE_ROUTE } from '@/utils/routes'
import { IsNull } from '@/utils/validate'
import { hideLoading, showLoading, showToast } from '@/utils/loading'

export const USERNAME_MAX = 11
export const PASSWORD_MAX = 16
export const PASSWORD_MIN = 6
/** Between the success toast and the relaunch at the dashboard. */
export const LOGIN_NAVIGATE_DELAY = 1000

/** The first failing check of the password login, as its toast text; null when the form may be sent. */
export function checkStaffLogin(form: Pick<StaffLoginForm, 'username' | 'password'>): string | null {
  if (IsNull(form.username)) return '账号为空'
  if (IsNull(form.password)) return '请输入密码'
  if (form.password.length < PASSWORD_MIN) return '密码至少为6位'
  return null
}

function signedIn(reply: DataEnvelope<TokenReply>): void {
  // Right after the login's loading: the toast takes its place.
  showToast({ title: '登录成功', icon: 'success' })
  setToken(reply.data.token)
  setTimeout(() => uni.reLaunch({ url: STAFF_CONSOLE_ROUTE }), LOGIN_NAVIGATE_DELAY)
}

/** The request clients have already shown why a login failed. */
const reported = () => undefined

export function useStaffLogin() {
  const form = reactive<StaffLoginForm>({ username: '', password: '', code: '', uuid: '' })

  function passwordLogin(): void {
    const problem = checkStaffLogin(form)
    if (problem) {
      uni.showToast({ title: problem, icon: 'none' })
      return
    }
    showLoading({ title: '登录中...' })
    Login({ ...form }).then((reply) => {
      // The loading and the toast share one indicator: the loading goes first.
      hideLoading()
      signedIn(reply)
    }, reported)
  }

  function freeLogin(): void {
    void confirmModal('确认要登录吗？').then((yes) => {
      if (yes) FreeLogin({}).then(signedIn, reported)
    })
  }

  const customerLogin = () => uni.reLaunch({ url: CUSTOMER_LOGIN_ROUTE })
  const goHome = () => uni.reLaunch({ url: HOME_ROUTE })

  return { form, passwordLogin, freeLogin, customerLogin, goHome, USERNAME_MAX, PASSWORD_MAX }
}
