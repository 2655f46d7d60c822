/**
 * The address form (add, or edit with `customerAddressId`): the fields, the cascading region picker
 * over the region tree, the default switch, and saving after the three checks.
 */
import { onLoad } from '@dcloudio/uni-app'
import { computed, markRaw, reactive, ref, shallowRef } from 'vue'
import { addCustomerAddress, editCustomerAddress, getCustomerAddressInfo, listArea } from '@/api/market'
import type { CustomerAddress, CustomerAddressForm, Id } from '@/api/types'
import { back } from '@/utils/public_mixins'
import { convertToTree, type AreaNode } from '@/utils/areaTree'
import { addressCheck, addressToSave, areaPath, CHECK_TOAST_MS, pickerColumns, switchFlag } from './addressForm'

/** What the region picker hands its column-change handler (its items are the tree's nodes). */
export interface ColumnChange {
  selectedItem: Record<string, unknown>
  resolve: (nextColumn: Record<string, unknown>[]) => void
  finish: (isOk?: boolean) => void
}

/** The tree with every node marked raw: a reactive holder or a deep watch leaves them as they are. */
function rawTree(nodes: AreaNode[]): AreaNode[] {
  for (const node of nodes) {
    rawTree(node.children)
    markRaw(node)
  }
  return nodes
}

export function useAddressForm() {
  const editId = ref<Id>('')
  const loaded = ref<CustomerAddress | null>(null)
  const userRess = reactive<CustomerAddressForm>({ contactName: '', phone: '', areaId: '', address: '' })
  const isDefaultOn = ref(false)
  const switchMoved = ref(false)
  // The region tree is data to show, never changed in place: kept out of Vue's reactivity, so that the
  // picker's deep watch of its columns does not track every field of every region (hundreds of nodes).
  const tree = shallowRef<AreaNode[]>([])
  /** The picker's value: the chosen region's path of ids. */
  const areaValue = ref<Id[]>([])
  const columns = shallowRef<AreaNode[][]>([])
  const saving = ref(false)

  const editing = computed(() => String(editId.value) !== '')

  function showPath(areaId: Id | null | undefined): void {
    const path = areaPath(tree.value, areaId)
    areaValue.value = path.map((n) => n.areaId)
    columns.value = pickerColumns(tree.value, path)
  }

  async function loadAreas(): Promise<void> {
    try {
      tree.value = rawTree(convertToTree((await listArea()).data ?? []))
    } catch {
      // The picker stays empty; the region check then keeps the form from being saved.
      tree.value = []
    }
    showPath(userRess.areaId)
  }

  async function loadAddress(id: Id): Promise<void> {
    try {
      const address = (await getCustomerAddressInfo(id)).data
      loaded.value = address
      Object.assign(userRess, {
        customerAddressId: address.customerAddressId,
        contactName: address.contactName ?? '',
        phone: address.phone ?? '',
        areaId: address.areaId ?? '',
        address: address.address ?? '',
        isDefault: address.isDefault,
      })
      isDefaultOn.value = address.isDefault === 'Y'
      if (tree.value.length > 0) showPath(userRess.areaId)
    } catch {
      // Shown by the request client; the form stays empty.
    }
  }

  /** A region tapped in the picker: its sub-regions as the next column, or the choice is complete. */
  function onColumnChange({ selectedItem, resolve, finish }: ColumnChange): void {
    const children = (selectedItem as AreaNode).children ?? []
    if (children.length > 0) resolve(children)
    else finish()
  }

  function onAreaConfirm({ value }: { value: Id[] }): void {
    areaValue.value = value
    userRess.areaId = value.length > 0 ? value[value.length - 1] : ''
  }

  function onSwitch(on: boolean): void {
    isDefaultOn.value = on
    switchMoved.value = true
    userRess.isDefault = switchFlag(on)
  }

  /** "确定并保存". */
  async function save(): Promise<void> {
    if (saving.value) return
    const failed = addressCheck(userRess)
    if (failed) {
      uni.showToast({ title: failed, icon: 'none', duration: CHECK_TOAST_MS })
      return
    }
    saving.value = true
    try {
      const record = addressToSave(userRess, loaded.value, switchMoved.value)
      if (editing.value) await editCustomerAddress(record as CustomerAddress)
      else await addCustomerAddress(record)
    } catch {
      // The request client has shown why; the form keeps its values.
      return
    } finally {
      saving.value = false
    }
    back()
  }

  onLoad((query) => {
    const id: unknown = query?.customerAddressId
    editId.value = id === undefined || id === null ? '' : String(id)
    void loadAreas()
    if (editing.value) void loadAddress(editId.value)
  })

  return { editing, userRess, isDefaultOn, areaValue, columns, tree, saving, onColumnChange, onAreaConfirm, onSwitch, save }
}
