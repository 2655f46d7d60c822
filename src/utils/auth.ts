/** The customer login token (key "token"): read by the customer request client on every call. */
import { StorageKey } from './storage'
import { createTokenStore } from './tokenStore'

export const customerToken = createTokenStore(StorageKey.token)

export const { getToken, setToken, removeToken } = customerToken

/** A customer is signed in on this device (a token is stored; the backend may still find it stale). */
export function hasCustomerToken(): boolean {
  return getToken() !== ''
}
