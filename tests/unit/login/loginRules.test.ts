/*
 * Checks the rules behind the login and registration forms as plain functions on form objects.
 * Both checks answer the message of the first rule that fails, or null when the form may be sent,
 * so many cases leave later fields wrong on purpose to pin the order. Switching the mode is
 * different: it changes the given form in place and returns the new mode.
 */
import { describe, expect, it } from 'vitest'
import {
  loginCheck,
  registerCheck,
  switchLoginMode,
  type LoginFormState,
  type LoginMode,
  type RegisterFormState,
} from '@/pages/login/loginRules'

const PHONE = '13800000001'

/**
 * A form that passes every check in both modes; a case overrides only the fields it is about.
 */
function loginForm(change: Partial<LoginFormState> = {}): LoginFormState {
  return { phonenumber: PHONE, password: '123456', code: '1234', uuid: 'u1', ...change }
}

/**
 * The confirmation does not follow a changed password, so a case that changes one usually has to
 * set the other too.
 */
function registerForm(change: Partial<RegisterFormState> = {}): RegisterFormState {
  return {
    phonenumber: PHONE,
    smsCode: '1234',
    password: '123456',
    confirmPassword: '123456',
    userType: 'app_user',
    invitationCode: '66666666',
    ...change,
  }
}

/** Phone numbers the phone check refuses, before any other check. */
const badPhones = [
  ['empty', ''],
  ['second digit 0', '10800000001'],
  ['second digit 1', '11800000001'],
  ['second digit 2', '12800000001'],
  ['10 digits', '1380000000'],
  ['12 digits', '138000000012'],
  ['a blank in front', ' 13800000001'],
  ['country code', '+8613800000001'],
]

describe('login checks', () => {
  // Each bad number is tried in both modes, which makes 16 cases from 8 numbers. Password and code
  // are empty as well, so the phone message proves that the number is checked first.
  it.each(badPhones.flatMap(([label, phone]) => [1, 2].map((mode) => [label, mode, phone] as const)))(
    'refuses a phone number with %s in mode %i first, whatever else is missing',
    (_label, mode, phonenumber) => {
      expect(loginCheck(mode as LoginMode, loginForm({ phonenumber, password: '', code: '' }))).toBe('手机号为空或格式错误')
    },
  )

  // The password of five rare characters has a string length of 10, because each takes two UTF-16
  // units. It is still refused, so the rule must count characters and not use length.
  it.each([
    ['no password', { password: '', code: '' }, '请输入密码'],
    ['a five-character password', { password: '12345', code: '' }, '密码至少为6位'],
    ['a password of five characters outside the basic plane', { password: '𠀀𠀀𠀀𠀀𠀀', code: '' }, '密码至少为6位'],
    ['a six-character password and no code', { password: '123456', code: '' }, '请输入验证码'],
    ['everything', {}, null],
  ])('password mode with %s answers %j', (_label, change, expected) => {
    expect(loginCheck(1, loginForm(change))).toBe(expected)
  })

  // A short password left over from the other mode must not block an SMS login, but the code is
  // required in both modes.
  it('checks no password in SMS mode, even a short one typed in password mode', () => {
    expect(loginCheck(2, loginForm({ password: '12' }))).toBeNull()
    expect(loginCheck(2, loginForm({ password: '', code: '' }))).toBe('请输入验证码')
  })
})

describe('registration and password reset checks', () => {
  // The rows follow the order of the checks: phone, SMS code, password, its length, confirmation,
  // equality. The confirmation is compared untrimmed, so one blank at the end is a mismatch.
  it.each([
    ...badPhones.map(
      ([label, phonenumber]) =>
        [`a phone number with ${label}`, { phonenumber, smsCode: '', password: '' }, '手机号为空或格式错误'] as const,
    ),
    ['no SMS code', { smsCode: '', password: '' }, '请输入短信验证码'],
    ['no password', { password: '', confirmPassword: '' }, '请输入密码'],
    ['a five-character password', { password: '12345', confirmPassword: '' }, '密码至少为6位'],
    ['no confirmation', { confirmPassword: '' }, '请输入确认密码'],
    ['a mismatched confirmation', { confirmPassword: '1234567' }, '两次密码输入不一致'],
    ['a confirmation differing only by a blank', { confirmPassword: '123456 ' }, '两次密码输入不一致'],
    ['six characters twice', {}, null],
    ['sixteen characters twice', { password: 'abcdefghijklmnop', confirmPassword: 'abcdefghijklmnop' }, null],
  ] as const)('with %s answers %j', (_label, change, expected) => {
    expect(registerCheck(registerForm(change))).toBe(expected)
  })

  // The first form breaks two rules, length and equality, and only the length is reported.
  it('compares the passwords only once both are filled and long enough', () => {
    expect(registerCheck(registerForm({ password: '12345', confirmPassword: '99999' }))).toBe('密码至少为6位')
    expect(registerCheck(registerForm({ password: '123456', confirmPassword: '' }))).toBe('请输入确认密码')
  })
})

describe('switching the login mode', () => {
  // The code is emptied because the modes share the field and the value typed for one would be
  // sent with the other.
  it('to SMS mode empties the code and takes the stored invitation code, keeping phone and password', () => {
    const form = loginForm({ invitationCode: undefined })
    expect(switchLoginMode(form, 2, 'FRIEND01')).toBe(2)
    expect(form).toEqual({ phonenumber: PHONE, password: '123456', code: '', uuid: 'u1', invitationCode: 'FRIEND01' })
  })

  // An empty stored code means there is none, so it must not overwrite a typed one.
  it('to SMS mode without a stored code keeps the invitation code it had', () => {
    const unset = loginForm({ invitationCode: undefined })
    switchLoginMode(unset, 2, '')
    expect(unset.invitationCode).toBeUndefined()
    const typed = loginForm({ invitationCode: 'TYPED' })
    switchLoginMode(typed, 2, '')
    expect(typed.invitationCode).toBe('TYPED')
  })

  // A stored code is passed here too, yet in password mode it is ignored and the field is cleared.
  it('back to password mode empties the code and the invitation code', () => {
    const form = loginForm({ code: '9876', invitationCode: 'FRIEND01' })
    expect(switchLoginMode(form, 1, 'FRIEND01')).toBe(1)
    expect(form).toEqual({ phonenumber: PHONE, password: '123456', code: '', uuid: 'u1', invitationCode: '' })
  })
})
