/**
 * The signed-in customer as the profile screens hold it: loaded when the screen is created, with its
 * loading and error states. Answers to an earlier load that arrive after a later one are dropped.
 */
import { ref } from 'vue'
import { GetShopUserInfo } from '@/api/login'
import type { CustomerUser } from '@/api/types'
import type { LoadState } from '@/components/LoadStatus.vue'

export function useProfileRecord() {
  const userInfo = ref<CustomerUser | null>(null)
  /** Shown instead of the screen until the first record has arrived. */
  const state = ref<LoadState>('loading')
  let latest = 0

  async function load(): Promise<void> {
    const ticket = ++latest
    if (!userInfo.value) state.value = 'loading'
    try {
      const user = (await GetShopUserInfo()).data?.user
      if (ticket !== latest) return
      if (user) userInfo.value = user
      else if (!userInfo.value) state.value = 'error'
    } catch {
      // The request client has said why (or opened the login-expired dialog); what is shown stays.
      if (ticket === latest && !userInfo.value) state.value = 'error'
    }
  }

  return { userInfo, state, load }
}
