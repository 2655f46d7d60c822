/**
 * The rules of the customer login and registration forms: the checks in the order the screens run
 * them (the first failing one answers its message), and the login screen's mode switch.
 */
import type { RegisterForm } from '@/api/types'
import { IsNull, IsPhone } from '@/utils/validate'

/** 1 password login (with the picture captcha), 2 SMS-code login. */
export type LoginMode = 1 | 2

export const PASSWORD_MIN_LENGTH = 6

export const LoginText = {
  badPhone: '手机号为空或格式错误',
  noPassword: '请输入密码',
  shortPassword: '密码至少为6位',
  noCode: '请输入验证码',
  noSmsCode: '请输入短信验证码',
  noConfirmation: '请输入确认密码',
  mismatch: '两次密码输入不一致',
} as const

/** The login screen's form. `code` is the captcha text in mode 1 and the SMS code in mode 2. */
export interface LoginFormState {
  phonenumber: string
  password: string
  code: string
  /** Id of the captcha picture on show. */
  uuid: string
  /** Sent with an SMS login only. */
  invitationCode?: string
}

/** The registration and password-reset form: the six fields both operations send. */
export type RegisterFormState = RegisterForm

/** Length in characters (a character outside the basic plane counts once). */
function length(text: string): number {
  return Array.from(text).length
}

/** The first failing check of a login attempt in `mode`, or null when the form may be sent. */
export function loginCheck(mode: LoginMode, form: LoginFormState): string | null {
  if (!IsPhone(form.phonenumber)) return LoginText.badPhone
  if (mode === 1) {
    // The password is neither checked nor sent in SMS mode, whatever was typed in password mode.
    if (IsNull(form.password)) return LoginText.noPassword
    if (length(form.password) < PASSWORD_MIN_LENGTH) return LoginText.shortPassword
  }
  if (IsNull(form.code)) return LoginText.noCode
  return null
}

/** The first failing check of a registration or password reset, or null. */
export function registerCheck(form: RegisterFormState): string | null {
  if (!IsPhone(form.phonenumber)) return LoginText.badPhone
  if (IsNull(form.smsCode)) return LoginText.noSmsCode
  if (IsNull(form.password)) return LoginText.noPassword
  if (length(form.password) < PASSWORD_MIN_LENGTH) return LoginText.shortPassword
  if (IsNull(form.confirmPassword)) return LoginText.noConfirmation
  if (form.password !== form.confirmPassword) return LoginText.mismatch
  return null
}

/**
 * Switches the login form to `to`. Password mode empties the code and the invitation code; SMS mode
 * empties the code and takes the stored invitation code when there is one (else keeps its own).
 * The phone number and the password stay as typed. Answers the new mode.
 */
export function switchLoginMode(form: LoginFormState, to: LoginMode, storedShareId: string): LoginMode {
  form.code = ''
  if (to === 1) {
    form.invitationCode = ''
  } else if (storedShareId !== '') {
    form.invitationCode = storedShareId
  }
  return to
}
