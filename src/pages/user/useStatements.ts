/**
 * The three statement screens: the balance statement, the points earnings and the invited friends.
 * Each loads on every show: the customer first (a failure stops there), then its list from page 1
 * by the list paging rule; the points screen also asks for the invitation figures. A filter tap
 * reloads from page 1 and, while a page is loading, changes nothing.
 */
import { onShow } from '@dcloudio/uni-app'
import { ref, type Ref } from 'vue'
import { GetBillPageList, GetInvitePointPageList, GetInviteUserPageList, GetUserInviteInfo } from '@/api/customer'
import { GetShopUserInfo } from '@/api/login'
import type { BillRow, CustomerUser, InviteStatistics, InvitedUser, MovementType, PointRow } from '@/api/types'
import { usePaging } from '@/utils/paging'
import { INITIAL_TIME, INITIAL_TYPE, INVITED_TYPE } from './statements'

/**
 * A list operation that notes whether its last page failed, so that a screen without any page yet can
 * offer another try (the paging rule itself keeps the rows as they were).
 */
function noting<Q, A>(failed: Ref<boolean>, operation: (query: Q) => Promise<A>): (query: Q) => Promise<A> {
  return (query) =>
    operation(query).then(
      (reply) => {
        failed.value = false
        return reply
      },
      (reason: unknown) => {
        failed.value = true
        throw reason
      },
    )
}

/** The customer on every show; answers whether it arrived (and the screen should go on). */
function useCustomerFirst(userInfo: Ref<CustomerUser | null>) {
  const loadFailed = ref(false)
  return {
    /** The customer or the list could not be loaded. */
    loadFailed,
    async loadCustomer(): Promise<boolean> {
      try {
        const user = (await GetShopUserInfo()).data?.user
        if (!user) return false
        userInfo.value = user
        loadFailed.value = false
        return true
      } catch {
        // The request client has shown why (or opened the login-expired dialog); nothing more is asked.
        loadFailed.value = true
        return false
      }
    },
  }
}

export function useExpense(userInfo: Ref<CustomerUser | null> = ref<CustomerUser | null>(null)) {
  const customer = useCustomerFirst(userInfo)
  const list = usePaging<BillRow, { type: MovementType }>({
    filters: { type: INITIAL_TYPE },
    load: noting(customer.loadFailed, GetBillPageList),
  })

  async function load(): Promise<void> {
    if (await customer.loadCustomer()) list.reset()
  }

  function pickType(type: MovementType): boolean {
    return list.reset((filters) => {
      filters.type = type
    })
  }

  onShow(() => void load())
  return { userInfo, loadFailed: customer.loadFailed, list, load, pickType }
}

export function useInvitePoint(userInfo: Ref<CustomerUser | null> = ref<CustomerUser | null>(null)) {
  const customer = useCustomerFirst(userInfo)
  const invite = ref<InviteStatistics | null>(null)
  const list = usePaging<PointRow, { type: MovementType; time: number }>({
    filters: { type: INITIAL_TYPE, time: INITIAL_TIME },
    load: noting(customer.loadFailed, GetInvitePointPageList),
  })

  async function loadFigures(): Promise<void> {
    try {
      const reply = await GetUserInviteInfo()
      if (reply.data) invite.value = reply.data
    } catch {
      // The banner keeps what it showed (0 before any answer).
    }
  }

  async function load(): Promise<void> {
    if (!(await customer.loadCustomer())) return
    void loadFigures()
    list.reset()
  }

  function pickType(type: MovementType): boolean {
    return list.reset((filters) => {
      filters.type = type
    })
  }

  function pickTime(time: number): boolean {
    return list.reset((filters) => {
      filters.time = time
    })
  }

  onShow(() => void load())
  return { userInfo, loadFailed: customer.loadFailed, invite, list, load, pickType, pickTime }
}

export function useInviteUser(userInfo: Ref<CustomerUser | null> = ref<CustomerUser | null>(null)) {
  const customer = useCustomerFirst(userInfo)
  const list = usePaging<InvitedUser, { type: typeof INVITED_TYPE }>({
    filters: { type: INVITED_TYPE },
    load: noting(customer.loadFailed, GetInviteUserPageList),
  })

  async function load(): Promise<void> {
    if (await customer.loadCustomer()) list.reset()
  }

  onShow(() => void load())
  return { userInfo, loadFailed: customer.loadFailed, list, load }
}
