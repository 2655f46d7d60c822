/** The staff login token (its own key): read by the staff request client on every call. */
import { StorageKey } from './storage'
import { createTokenStore } from './tokenStore'

export const staffToken = createTokenStore(StorageKey.staffToken)

export const { getToken, setToken, removeToken } = staffToken
