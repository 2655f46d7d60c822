/**
 * The three statement screens: the balance statement, the points earnings and the invited friends.
 * Each loads on every show: the customer and its list from page 1 (by the list paging rule) are asked
 * for together, and the rows apply only once the customer has arrived: when it fails, the rows are
 * dropped and the screen offers another try. The points screen also asks for the invitation figures,
 * shown once the customer is in. A filter tap reloads from page 1 and, while a page is loading,
 * changes nothing.
 */
import { onShow } from '@dcloudio/uni-app'
import { computed, ref, type Ref } from 'vue'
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

/** The customer on every show, which the rows and figures of the screen wait for. */
function useCustomerFirst(userInfo: Ref<CustomerUser | null>) {
  const customerFailed = ref(false)
  const listFailed = ref(false)
  return {
    /** The last list page failed. */
    listFailed,
    /** The customer or the list could not be loaded. */
    loadFailed: computed(() => customerFailed.value || listFailed.value),
    /**
     * Asks for the customer; settles once it has arrived, and fails when it has not (the request
     * client has shown why, or opened the login-expired dialog).
     */
    loadCustomer(): Promise<void> {
      const arrived = GetShopUserInfo().then(
        (reply) => {
          const user = reply.data?.user
          if (!user) throw new Error('no customer in the answer')
          userInfo.value = user
          customerFailed.value = false
        },
        (reason: unknown) => {
          customerFailed.value = true
          throw reason
        },
      )
      // Whoever waits for it hears of a failure; nobody else has to.
      arrived.catch(() => undefined)
      return arrived
    },
  }
}

export function useExpense(userInfo: Ref<CustomerUser | null> = ref<CustomerUser | null>(null)) {
  const customer = useCustomerFirst(userInfo)
  const list = usePaging<BillRow, { type: MovementType }>({
    filters: { type: INITIAL_TYPE },
    load: noting(customer.listFailed, GetBillPageList),
  })

  function load(): void {
    list.reset(undefined, customer.loadCustomer())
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
    load: noting(customer.listFailed, GetInvitePointPageList),
  })

  /** The figures, shown once the customer has arrived. */
  async function loadFigures(arrived: Promise<void>): Promise<void> {
    try {
      const [reply] = await Promise.all([GetUserInviteInfo(), arrived])
      if (reply.data) invite.value = reply.data
    } catch {
      // The banner keeps what it showed (0 before any answer).
    }
  }

  function load(): void {
    const arrived = customer.loadCustomer()
    void loadFigures(arrived)
    list.reset(undefined, arrived)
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
    load: noting(customer.listFailed, GetInviteUserPageList),
  })

  function load(): void {
    list.reset(undefined, customer.loadCustomer())
  }

  onShow(() => void load())
  return { userInfo, loadFailed: customer.loadFailed, list, load }
}
