/**
 * The market personal centre: on every show the customer and the market order counts (two
 * independent requests, each filling its part when it answers), and the entries into the orders,
 * the profile and the addresses.
 */
import { onShow } from '@dcloudio/uni-app'
import { ref, type Ref } from 'vue'
import { GetShopUserInfo } from '@/api/login'
import { getOrderStatusStatistics } from '@/api/market'
import type { CustomerUser, MarketOrderCounts } from '@/api/types'

export function useIndividual(userInfo: Ref<CustomerUser | null> = ref<CustomerUser | null>(null)) {
  const counts = ref<MarketOrderCounts | null>(null)
  let issued = 0
  const applied = { user: 0, counts: 0 }

  function fresh(part: keyof typeof applied, ticket: number): boolean {
    if (ticket < applied[part]) return false
    applied[part] = ticket
    return true
  }

  async function loadUser(ticket: number): Promise<void> {
    try {
      const reply = await GetShopUserInfo()
      if (reply.data?.user && fresh('user', ticket)) userInfo.value = reply.data.user
    } catch {
      // The header stays as it was.
    }
  }

  async function loadCounts(ticket: number): Promise<void> {
    try {
      const reply = await getOrderStatusStatistics()
      if (reply.data && fresh('counts', ticket)) counts.value = reply.data
    } catch {
      // The badges stay as they were.
    }
  }

  function open(url: string): void {
    uni.navigateTo({ url })
  }

  onShow(() => {
    const ticket = ++issued
    void loadUser(ticket)
    void loadCounts(ticket)
  })

  return { userInfo, counts, open }
}
