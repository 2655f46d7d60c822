/**
 * The vehicle list and the vehicle form.
 *
 * The list loads on every show (so it is fresh again after the form) and removes a vehicle after a
 * confirmation. The form takes the owner (and, for an edit, the vehicle) from its route, loads the
 * vehicle once, and on every show the brand and model tree and the two dictionaries; it saves after
 * its two field rules and a confirmation, then goes back to the list.
 */
import { onLoad, onShow } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import {
  GetDictType,
  addCustomerCar,
  editCustomerCar,
  getCustomerCarInfo,
  listAllBrandModel,
  listCustomerCar,
  removeCustomerCar,
} from '@/api/customer'
import type { Code, CustomerCar, CustomerCarForm, DictItem, Id } from '@/api/types'
import type { Envelope } from '@/utils/http'
import { confirmModal } from '@/utils/modal'
import { back } from '@/utils/public_mixins'
import {
  BACK_DELAY,
  DONE_TOAST,
  REMOVE_QUESTION,
  SAVE_QUESTION,
  type BrandNode,
  type CarFormErrors,
  buildBrandTree,
  carBody,
  carFormErrors,
  carFormUrl,
  classOptions,
  formValues,
  takePlate,
} from './vehicles'

type Query = Record<string, string | undefined> | undefined

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The backend's message of a failed save or removal, shown once more after the request client's. */
function repeatMessage(reason: unknown): void {
  const msg = typeof reason === 'object' && reason !== null ? (reason as Partial<Envelope>).msg : undefined
  if (msg) uni.showToast({ title: msg, icon: 'none' })
}

export function useCarList() {
  const customerUserId = ref('')
  const cars = ref<CustomerCar[]>([])
  /** Before the first answer nothing is listed (neither the vehicles nor "暂无车辆"). */
  const loaded = ref(false)
  const loadFailed = ref(false)
  let issued = 0
  let removing = false

  async function load(): Promise<void> {
    const ticket = ++issued
    try {
      const reply = await listCustomerCar()
      if (ticket !== issued) return
      cars.value = Array.isArray(reply.data) ? reply.data : []
      loaded.value = true
      loadFailed.value = false
    } catch {
      if (ticket === issued) loadFailed.value = true
    }
  }

  function edit(car: CustomerCar): void {
    uni.navigateTo({ url: carFormUrl(customerUserId.value, car.customerCarId) })
  }

  function add(): void {
    uni.navigateTo({ url: carFormUrl(customerUserId.value) })
  }

  async function remove(car: CustomerCar): Promise<void> {
    if (removing) return
    removing = true
    try {
      if (!(await confirmModal(REMOVE_QUESTION))) return
      try {
        await removeCustomerCar(car.customerCarId)
      } catch (reason) {
        repeatMessage(reason)
        return
      }
      uni.showToast({ title: DONE_TOAST, icon: 'none' })
      void load()
    } finally {
      removing = false
    }
  }

  onLoad((query: Query) => {
    customerUserId.value = text(query?.customerUserId)
  })
  onShow(() => void load())

  return { customerUserId, cars, loaded, loadFailed, load, edit, add, remove }
}

export function useCarForm() {
  const form = ref<CustomerCarForm>({ customerUserId: '' })
  const errors = ref<CarFormErrors>({})
  const dataCarTree = ref<BrandNode[]>([])
  const typeList = ref<ReturnType<typeof classOptions>>([])
  const yesOrNo = ref<DictItem[]>([])
  const plateShow = ref(false)
  const saving = ref(false)
  /** Saved: the screen is on its way back; no second save. */
  let saved = false
  const isEdit = computed(() => form.value.customerCarId !== undefined && form.value.customerCarId !== '')

  /** The vehicle of an edit is being read. */
  const loadingCar = ref(false)

  async function loadCar(id: Id): Promise<void> {
    loadingCar.value = true
    try {
      const reply = await getCustomerCarInfo(id)
      if (reply.data) form.value = { ...form.value, ...formValues(reply.data) }
    } catch {
      // The request client has shown why; the form stays empty and can still be filled in.
    } finally {
      loadingCar.value = false
    }
  }

  async function loadTree(): Promise<void> {
    try {
      const reply = await listAllBrandModel()
      dataCarTree.value = buildBrandTree(Array.isArray(reply.data) ? reply.data : [])
    } catch {
      // The picker stays as it was (empty on a first show).
    }
  }

  async function loadDict(type: 'xc_vehicle_classification' | 'sys_yes_no'): Promise<void> {
    try {
      const reply = await GetDictType(type)
      const entries = Array.isArray(reply.data) ? reply.data : []
      if (type === 'sys_yes_no') yesOrNo.value = entries
      else typeList.value = classOptions(entries)
    } catch {
      // The control stays empty; the form can be saved without it.
    }
  }

  function openPlate(): void {
    plateShow.value = true
  }

  /** The keyboard's plate: taken when it has at least 7 characters; the keyboard closes either way. */
  function onPlate(typed: string): void {
    const plate = takePlate(typed, form.value.licensePlate)
    if (plate !== form.value.licensePlate) {
      form.value = { ...form.value, licensePlate: plate }
      recheck('licensePlate')
    }
    plateShow.value = false
  }

  function closePlate(): void {
    plateShow.value = false
  }

  /** A field's message goes once the field is filled in. */
  function recheck(field: keyof CarFormErrors): void {
    if (!errors.value[field]) return
    const next = { ...errors.value }
    if (!carFormErrors(form.value)[field]) delete next[field]
    errors.value = next
  }

  function chooseBrand(node: BrandNode): void {
    form.value = { ...form.value, brandModelId: node.brandModelId }
    recheck('brandModelId')
  }

  function chooseClass(value: Code): void {
    form.value = { ...form.value, vehicleClassification: value }
  }

  function chooseDefault(value: Code): void {
    form.value = { ...form.value, isDefault: value }
  }

  async function save(): Promise<void> {
    if (saving.value || saved) return
    errors.value = carFormErrors(form.value)
    if (Object.keys(errors.value).length) return
    saving.value = true
    try {
      if (!(await confirmModal(SAVE_QUESTION))) return
      const body = carBody(form.value)
      try {
        await (isEdit.value ? editCustomerCar(body as CustomerCar) : addCustomerCar(body))
      } catch (reason) {
        repeatMessage(reason)
        return
      }
      saved = true
      uni.showToast({ title: DONE_TOAST, icon: 'none' })
      setTimeout(back, BACK_DELAY)
    } finally {
      saving.value = false
    }
  }

  onLoad((query: Query) => {
    const next: CustomerCarForm = { customerUserId: text(query?.customerUserId) }
    const carId = text(query?.customerCarId)
    if (carId) next.customerCarId = carId
    form.value = next
    if (carId) void loadCar(carId)
  })

  onShow(() => {
    void loadTree()
    void loadDict('xc_vehicle_classification')
    void loadDict('sys_yes_no')
  })

  return {
    form,
    errors,
    dataCarTree,
    typeList,
    yesOrNo,
    plateShow,
    saving,
    isEdit,
    loadingCar,
    openPlate,
    onPlate,
    closePlate,
    chooseBrand,
    chooseClass,
    chooseDefault,
    save,
  }
}
