/** Dialling a phone number. */
// #ifdef H5
import { telHref } from './links'
// #endif

export function makePhoneCall(phone: string): void {
  // #ifdef APP-PLUS
  plus.device.dial(phone, false)
  // #endif
  // #ifdef H5
  const link = document.createElement('a')
  link.href = telHref(phone)
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // #endif
  // #ifdef MP-WEIXIN
  uni.makePhoneCall({ phoneNumber: phone })
  // #endif
}
