/**
 * The address form's rules: the three checks in their order, the form record each save sends, and
 * the region picker's columns and path for a chosen region.
 */
import type { CustomerAddress, CustomerAddressForm, Id, YesNo } from '@/api/types'
import type { AreaNode } from '@/utils/areaTree'
import { IsNull, IsPhone } from '@/utils/validate'

/** Toast time of a failed check. */
export const CHECK_TOAST_MS = 3000

/** The first failing check's text, or nothing when the form may be saved. The street address is optional. */
export function addressCheck(form: Pick<CustomerAddressForm, 'contactName' | 'phone' | 'areaId'>): string | null {
  if (IsNull(form.contactName)) return '请输入收货人姓名'
  if (!IsPhone(form.phone)) return '联系方式为空或格式错误'
  if (form.areaId === null || form.areaId === undefined || String(form.areaId) === '') return '请选择区域'
  return null
}

export function switchFlag(on: boolean): YesNo {
  return on ? 'Y' : 'N'
}

/**
 * What a save sends: a new address carries `isDefault` only once the switch was moved; an edit sends
 * the loaded address with the form's fields laid over it (its id included).
 */
export function addressToSave(
  form: CustomerAddressForm,
  loaded: CustomerAddress | null,
  switchMoved: boolean,
): CustomerAddressForm | CustomerAddress {
  const fields: CustomerAddressForm = {
    contactName: form.contactName,
    phone: form.phone,
    areaId: form.areaId,
    address: form.address ?? '',
  }
  if (loaded) return { ...loaded, ...fields, isDefault: form.isDefault ?? loaded.isDefault ?? 'N' }
  return switchMoved && form.isDefault ? { ...fields, isDefault: form.isDefault } : fields
}

/** The regions from the top down to `areaId` (empty when it is not in the tree). */
export function areaPath(tree: readonly AreaNode[], areaId: Id | null | undefined): AreaNode[] {
  if (areaId === null || areaId === undefined || String(areaId) === '') return []
  const target = String(areaId)
  const walk = (nodes: readonly AreaNode[], trail: AreaNode[]): AreaNode[] | null => {
    for (const node of nodes) {
      const path = [...trail, node]
      if (String(node.areaId) === target) return path
      const found = walk(node.children, path)
      if (found) return found
    }
    return null
  }
  return walk(tree, []) ?? []
}

/** The picker's columns for a chosen path: the roots, then the children of each chosen region that has any. */
export function pickerColumns(tree: readonly AreaNode[], path: readonly AreaNode[]): AreaNode[][] {
  const columns: AreaNode[][] = [[...tree]]
  for (const node of path) if (node.children.length > 0) columns.push(node.children)
  return columns.slice(0, Math.max(1, path.length))
}

/**
 * The region field's text as the picker writes it: the names of the chosen regions, each looked up in
 * its column, joined without a separator ("浙江省温州市鹿城区"); empty while nothing is chosen.
 */
export function pickedAreaText(columns: readonly (readonly AreaNode[])[], value: readonly Id[]): string {
  return value.map((id, index) => columns[index]?.find((node) => String(node.areaId) === String(id))?.areaName ?? '').join('')
}
