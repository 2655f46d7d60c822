import { readText, removeValue, writeValue, type StorageKeyName } from './storage'

/** A login token kept under one persisted key. */
export interface TokenStore {
  /** The stored token, or "" when there is none. */
  getToken(): string
  /** Stores the token, replacing any earlier one. */
  setToken(token: string): void
  removeToken(): void
}

export function createTokenStore(key: StorageKeyName): TokenStore {
  return {
    getToken: () => readText(key),
    setToken: (token: string) => writeValue(key, token),
    removeToken: () => removeValue(key),
  }
}
