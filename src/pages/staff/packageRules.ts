/**
 * The rules of the staff package screens (wash services and hotel room types): the management
 * role, the open/close flip, the labels by store kind, and the checks of the package form.
 */
import type { Code, EmployeeRole, StorePackage, StorePackageForm } from '@/api/types'
import { IsNull } from '@/utils/validate'

/** The role whose holders open, close and delete packages. */
export const MANAGER_ROLE_ID = 2

/** One of the roles is the management role (ids compared as text: "2" equals 2). */
export function hasManagerRole(roles: readonly EmployeeRole[] | null | undefined): boolean {
  return Array.isArray(roles) && roles.some((r) => String(r?.roleId) === String(MANAGER_ROLE_ID))
}

/** The package is open (status 0, as text or number). */
export const isOpen = (status: Code | null | undefined) => String(status ?? '') === '0'

/** The word of the row's open/close button: "关闭" for an open package, "开启" otherwise. */
export function toggleWord(status: Code | null | undefined): '关闭' | '开启' {
  return isOpen(status) ? '关闭' : '开启'
}

/** A copy of the package with its status flipped: 0 becomes 1, any other value 0. The row itself is untouched. */
export function flipped<P extends { status: Code }>(pkg: P): P {
  return { ...pkg, status: isOpen(pkg.status) ? '1' : '0' }
}

export interface PackageLabels {
  name: string
  price: string
}

/** The row labels by store kind: a wash store's ("1") and a hotel's ("2"); none for any other or no kind. */
export function packageLabels(storeAttribute: string): PackageLabels | null {
  if (storeAttribute === '1') return { name: '服务项目', price: '服务价格' }
  if (storeAttribute === '2') return { name: '房型', price: '销售价格' }
  return null
}

/** A new package's form: open, a wash service, shown first-but-one. */
export function newPackageForm(): StorePackageForm {
  return { packageName: '', describes: '', packageSort: 1, preferentialPrice: '', retailPrice: '', status: 0, productType: '1' }
}

/** The first failing check of the form (its toast), or null; nothing else is checked. */
export function checkPackageForm(form: Partial<StorePackageForm>): string | null {
  if (IsNull(form.packageName)) return '请输入服务名称'
  if (IsNull(form.preferentialPrice)) return '请输入服务价格'
  return null
}

/** The form as it is sent: the retail price is the price. */
export function formToSend<F extends StorePackageForm | StorePackage>(form: F): F {
  return { ...form, retailPrice: form.preferentialPrice }
}
