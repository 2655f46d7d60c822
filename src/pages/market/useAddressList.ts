/** The address list: read on every show; each row edits or deletes its address; "添加地址" adds one. */
import { onShow } from '@dcloudio/uni-app'
import { ref } from 'vue'
import { pageListCustomerAddress, removeCustomerAddress } from '@/api/market'
import type { CustomerAddress, Id } from '@/api/types'
import { confirmModal } from '@/utils/modal'

export const ADD_ADDRESS_ROUTE = '/pages/market/addAddress'

export function editAddressUrl(customerAddressId: Id): string {
  return `${ADD_ADDRESS_ROUTE}?customerAddressId=${encodeURIComponent(String(customerAddressId))}`
}

export function useAddressList() {
  const rows = ref<CustomerAddress[]>([])
  /** An answer has come (before it the empty text is not shown). */
  const loaded = ref(false)
  const failed = ref(false)
  let issued = 0
  let removing = false

  async function load(): Promise<void> {
    const ticket = ++issued
    try {
      const reply = await pageListCustomerAddress()
      if (ticket !== issued) return
      rows.value = Array.isArray(reply.rows) ? reply.rows : []
      failed.value = false
    } catch {
      if (ticket === issued) failed.value = true
      return
    } finally {
      if (ticket === issued) loaded.value = true
    }
  }

  function add(): void {
    uni.navigateTo({ url: ADD_ADDRESS_ROUTE })
  }

  function edit(address: CustomerAddress): void {
    uni.navigateTo({ url: editAddressUrl(address.customerAddressId) })
  }

  /** The delete image: "确认要删除地址信息吗？", then the removal, "提交成功" and a reload. */
  async function remove(address: CustomerAddress): Promise<void> {
    if (removing) return
    removing = true
    try {
      if (!(await confirmModal('确认要删除地址信息吗？'))) return
      // A refusal shows the server's message (the request client's toast); the list stays.
      await removeCustomerAddress(address.customerAddressId)
    } catch {
      return
    } finally {
      removing = false
    }
    uni.showToast({ title: '提交成功', icon: 'success' })
    void load()
  }

  onShow(() => void load())

  return { rows, loaded, failed, load, add, edit, remove }
}
