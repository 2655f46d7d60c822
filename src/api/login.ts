/** Login operations of the customer: captchas, logins, registration and the customer record. */
import request from '@/utils/request'
import type { DataEnvelope, Envelope } from '@/utils/http'
import type {
  CaptchaImageReply,
  CustomerInfoReply,
  NoFields,
  PasswordLoginForm,
  RegisterForm,
  SmsCodeQuery,
  SmsLoginForm,
  TokenReply,
} from './types'

/** A new picture captcha and its id. */
export function CaptchaImage(query: NoFields = {}) {
  return request.get<DataEnvelope<CaptchaImageReply>>('/captchaImage', query)
}

/** Sends an SMS code to the phone. */
export function CaptchaSms(query: SmsCodeQuery) {
  return request.get<Envelope>('/captchaSms', query)
}

/** The signed-in customer (`data.user`). */
export function GetShopUserInfo(query: NoFields = {}) {
  return request.get<DataEnvelope<CustomerInfoReply>>('/app/login/getCustomerInfo', query)
}

/** Signs in with the phone number and an SMS code. */
export function GetUserPhoneLogin(form: SmsLoginForm) {
  return request.postJson<DataEnvelope<TokenReply>>('/app/login/customerSmsLogin', form)
}

/** Resets a forgotten password and signs in. */
export function UserForgotPassword(form: RegisterForm) {
  return request.postJson<DataEnvelope<TokenReply>>('/app/login/customerForgotPassword', form)
}

/** Signs in with phone number, password and the picture captcha. */
export function UserLogin(form: PasswordLoginForm) {
  return request.postJson<DataEnvelope<TokenReply>>('/app/login/customerLogin', form)
}

/** Registers a new customer and signs in. */
export function UserRegister(form: RegisterForm) {
  return request.postJson<DataEnvelope<TokenReply>>('/app/login/register', form)
}
