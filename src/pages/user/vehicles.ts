/**
 * The rules of the vehicle screens, one table or function each: the routes, the brand and model tree,
 * the plate taken from the keyboard, the two field rules, the request body and the dictionary options.
 */
import type { BrandModel, Code, CustomerCar, CustomerCarForm, DictItem, Id } from '@/api/types'

/** The vehicle form, for a new vehicle or (with its id) an existing one. */
export function carFormUrl(customerUserId: Id | null | undefined, customerCarId?: Id): string {
  const owner = `/pages/user/appendCar?customerUserId=${encodeURIComponent(String(customerUserId ?? ''))}`
  return customerCarId === undefined ? owner : `${owner}&customerCarId=${encodeURIComponent(String(customerCarId))}`
}

/** A node of the brand and model tree: a brand at the top, its models under it. */
export type BrandNode = BrandModel & { children: BrandNode[] }

const isSet = (value: unknown): boolean => value !== null && value !== undefined && value !== ''

/**
 * The tree from the flat list: every node is copied with an empty `children` list; walking the list in
 * order, a node whose `parentId` names a node of the list joins that node's children, every other node
 * is a top-level entry. Each level keeps the order of the list.
 */
export function buildBrandTree(list: readonly BrandModel[]): BrandNode[] {
  const byId = new Map<string, BrandNode>()
  for (const node of list) byId.set(String(node.brandModelId), { ...node, children: [] })
  const roots: BrandNode[] = []
  for (const node of list) {
    const copy = byId.get(String(node.brandModelId)) as BrandNode
    const parent = isSet(node.parentId) ? byId.get(String(node.parentId)) : undefined
    if (parent && parent !== copy) parent.children.push(copy)
    else roots.push(copy)
  }
  return roots
}

/** The node of the tree with this id, with the path of nodes from the top that leads to it. */
export function findBrandPath(tree: readonly BrandNode[], id: Id | null | undefined): BrandNode[] {
  if (!isSet(id)) return []
  const wanted = String(id)
  for (const node of tree) {
    if (String(node.brandModelId) === wanted) return [node]
    const below = findBrandPath(node.children, id)
    if (below.length) return [node, ...below]
  }
  return []
}

/** The shortest plate the form takes from the keyboard (an ordinary plate; new-energy plates have 8). */
export const PLATE_MIN_LENGTH = 7

/** The plate the form keeps after the keyboard's `export`: the typed one when long enough, else the old one. */
export function takePlate(typed: string, current: string | undefined): string | undefined {
  return [...typed].length >= PLATE_MIN_LENGTH ? typed : current
}

export type CarFormErrors = Partial<Record<'licensePlate' | 'brandModelId', string>>

/** The form's two rules (the class and the default flag are not checked). */
export function carFormErrors(form: Pick<CustomerCarForm, 'licensePlate' | 'brandModelId'>): CarFormErrors {
  const errors: CarFormErrors = {}
  if (!isSet(form.licensePlate)) errors.licensePlate = '车牌不能为空'
  if (!isSet(form.brandModelId)) errors.brandModelId = '车品牌不能为空'
  return errors
}

/** The JSON body of a save: the fields that are set; the vehicle id only for an edit. */
export function carBody(form: CustomerCarForm): CustomerCarForm {
  const body: Record<string, unknown> = {}
  for (const key of BODY_FIELDS) if (isSet(form[key])) body[key] = form[key]
  return body as CustomerCarForm
}

const BODY_FIELDS = ['customerCarId', 'customerUserId', 'licensePlate', 'brandModelId', 'vehicleClassification', 'isDefault'] as const

/** The form's values from a vehicle as `getCustomerCarInfo` answers it (empty values left out). */
export function formValues(
  car: Partial<CustomerCar>,
): Pick<CustomerCarForm, 'licensePlate' | 'brandModelId' | 'vehicleClassification' | 'isDefault'> {
  const values: Pick<CustomerCarForm, 'licensePlate' | 'brandModelId' | 'vehicleClassification' | 'isDefault'> = {}
  if (isSet(car.licensePlate)) values.licensePlate = car.licensePlate
  if (isSet(car.brandModelId)) values.brandModelId = car.brandModelId
  if (isSet(car.vehicleClassification)) values.vehicleClassification = car.vehicleClassification
  if (isSet(car.isDefault)) values.isDefault = car.isDefault
  return values
}

export interface ClassOption {
  value: Code
  text: string
}

/** The class drop-down's options from the class dictionary. */
export function classOptions(dict: readonly DictItem[]): ClassOption[] {
  return dict.map((item) => ({ value: item.dictValue, text: item.dictLabel }))
}

/** The label of the chosen option ("2" equals 2); empty when none is chosen or it is not offered. */
export function optionText(options: readonly ClassOption[], value: Code | null | undefined): string {
  if (!isSet(value)) return ''
  return options.find((option) => String(option.value) === String(value))?.text ?? ''
}

/** A yes/no radio is on when its value reads the same as the form's flag. */
export function isChecked(value: Code, flag: Code | null | undefined): boolean {
  return isSet(flag) && String(value) === String(flag)
}

export const SAVE_QUESTION = '确认要提交吗？'
export const REMOVE_QUESTION = '确认要删除车辆信息吗？'
export const DONE_TOAST = '提交成功'
/** Time between the "提交成功" toast and going back to the list. */
export const BACK_DELAY = 1000
