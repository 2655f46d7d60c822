/**
 * The staff dashboard: the employee's store and its figures (loaded on every show and after each
 * change, each section filled as its answer arrives), the walk-in queue of a wash store (add with
 * the plate dialog, remove with the plate choice), the scanner (customers' order codes and store
 * login codes) and the logout.
 */
import { computed, ref } from 'vue'
import {
  GetOrderInfo,
  GetOrderStatus,
  GetStoreIncome,
  GetStoreInfo,
  GetStoreTurnover,
  addOfflineOrder,
  getEmployeeInfo,
  getOfflineOrder,
  getStoreAccountStatistics,
  getStoreQrCodeLogin,
  listOfflineOrderQueuing,
  removeOfflineOrderQueuing,
} from '@/api/employee'
import { HotelGetOrderStatus } from '@/api/hotelEmployee'
import type {
  Id,
  IncomeSummary,
  OfflineQueueEntry,
  StaffHotelOrderCounts,
  StaffOrderCounts,
  StaffStore,
  StoreAccount,
  TurnoverSummary,
} from '@/api/types'
import { scanCode } from '@/platform'
import { removeToken } from '@/utils/auth_md'
import { isOwnStoreOrder, readScannedCode, scannedOrderRoute } from './scannedCode'
import { whenConfirmed } from './confirm'
import { hideLoading, showLoading } from '@/utils/loading'

/** Between the confirmed plate and the request that queues the car. */
export const ADD_WALK_IN_DELAY = 500

export const NOT_OUR_ORDER = '无法操作，该订单不属于门店'

/** The request clients have already told the user why a call failed. */
const reported = () => undefined

function toast(title: string): void {
  uni.showToast({ title, icon: 'none', duration: 3000 })
}

export function useDashboard() {
  const storeInfo = ref<StaffStore | null>(null)
  const orderInfo = ref<StaffOrderCounts | null>(null)
  const orderHotelInfo = ref<StaffHotelOrderCounts | null>(null)
  const numCount = ref(0)
  const turnoverInfo = ref<TurnoverSummary | null>(null)
  const incomeInfo = ref<IncomeSummary | null>(null)
  const balanceForm = ref<StoreAccount | null>(null)
  const userIdNew = ref<Id>('')
  const offlineList = ref<OfflineQueueEntry[]>([])
  /** The chosen walk-in entry; kept while the page lives, also after that entry is gone. */
  const radioType = ref<Id>('')

  const plateDialogShow = ref(false)
  const plateText = ref('')
  const queueDialogShow = ref(false)

  const storeAttribute = computed(() => (storeInfo.value ? String(storeInfo.value.storeAttribute ?? '') : ''))
  const isWashStore = computed(() => storeAttribute.value === '1')
  const isHotel = computed(() => storeAttribute.value === '2')

  /** Loads the store, and only once it is known, every figure of its kind (without waiting for one another). */
  function handelQuery(): void {
    GetStoreInfo({}).then((reply) => {
      const store = reply.data
      storeInfo.value = store
      const kind = String(store?.storeAttribute ?? '')
      GetStoreIncome({}).then((r) => (incomeInfo.value = r.data), reported)
      GetStoreTurnover({}).then((r) => (turnoverInfo.value = r.data), reported)
      if (kind === '1') {
        GetOrderStatus({}).then((r) => (orderInfo.value = r.data), reported)
        getOfflineOrder({}).then((r) => (numCount.value = Number(r.data?.orderQueuingCount) || 0), reported)
      } else if (kind === '2') {
        HotelGetOrderStatus({}).then((r) => (orderHotelInfo.value = r.data), reported)
      }
      getEmployeeInfo({}).then((r) => (userIdNew.value = r.data?.user?.userId ?? ''), reported)
      getStoreAccountStatistics({}).then((r) => (balanceForm.value = r.data), reported)
    }, reported)
  }

  // ---- Walk-in queue: adding

  function openPlateDialog(): void {
    plateText.value = ''
    plateDialogShow.value = true
  }

  function closePlateDialog(): void {
    plateDialogShow.value = false
  }

  /**
   * Queues a walk-in car with the typed plate. A plate left empty would queue an entry nobody can
   * tell apart in the removal list: it is refused here and the dialog stays open.
   */
  function confirmPlate(): void {
    const licensePlate = plateText.value.trim()
    if (licensePlate === '') {
      toast('请输入车牌号')
      return
    }
    showLoading({ title: '加载中' })
    plateDialogShow.value = false
    setTimeout(() => {
      addOfflineOrder({ licensePlate }).then(() => {
        handelQuery()
        hideLoading()
      }, reported)
    }, ADD_WALK_IN_DELAY)
  }

  // ---- Walk-in queue: removing

  function openQueueDialog(): void {
    if (numCount.value === 0) return
    queueDialogShow.value = true
    listOfflineOrderQueuing({}).then((r) => (offlineList.value = Array.isArray(r.data) ? r.data : []), reported)
  }

  function closeQueueDialog(): void {
    queueDialogShow.value = false
  }

  function choosePlate(entry: OfflineQueueEntry): void {
    radioType.value = entry.offlineOrderQueuingId
  }

  /** The chosen entry, when it is one of the plates shown. */
  const chosenEntry = computed(() => offlineList.value.find((e) => String(e.offlineOrderQueuingId) === String(radioType.value)))

  function confirmRemove(): void {
    const entry = chosenEntry.value
    if (!entry) {
      toast('请选择车牌')
      return
    }
    whenConfirmed('确认是否删除此车辆的排队信息？', () => {
      showLoading({ title: '加载中' })
      removeOfflineOrderQueuing(entry.offlineOrderQueuingId).then(() => {
        handelQuery()
        hideLoading()
        queueDialogShow.value = false
      }, reported)
    })
  }

  // ---- Scanning

  function openScannedOrder(code: string): void {
    const store = storeInfo.value
    if (!store || scannedOrderRoute(store.storeAttribute, '') === null) return
    GetOrderInfo(code).then((reply) => {
      const order = reply.data
      const route = order ? scannedOrderRoute(store.storeAttribute, order.orderId) : null
      if (order && route && isOwnStoreOrder(order.storeId, store.storeId)) uni.navigateTo({ url: route })
      else toast(NOT_OUR_ORDER)
    }, reported)
  }

  function confirmStoreLogin(uuid: string): void {
    whenConfirmed('是否确认要登录？', () => {
      getStoreQrCodeLogin({ userId: userIdNew.value, uuid }).then(() => undefined, reported)
    })
  }

  function scan(): void {
    scanCode({ onlyFromCamera: true, scanType: ['barCode', 'qrCode'], autoZoom: true }).then(
      (text) => {
        if (text === null) return
        const code = readScannedCode(text)
        if (code.kind === 'storeLogin') confirmStoreLogin(code.uuid)
        else openScannedOrder(code.code)
      },
      () => undefined, // the scanner could not be opened; nothing was read
    )
  }

  // ---- Logout

  function logout(): void {
    whenConfirmed('确认要退出登录吗？', () => {
      removeToken()
      // Without a token the store request meets the staff client's login-expired dialog.
      handelQuery()
    })
  }

  return {
    storeInfo,
    orderInfo,
    orderHotelInfo,
    numCount,
    turnoverInfo,
    incomeInfo,
    balanceForm,
    userIdNew,
    offlineList,
    radioType,
    plateDialogShow,
    plateText,
    queueDialogShow,
    isWashStore,
    isHotel,
    storeAttribute,
    handelQuery,
    openPlateDialog,
    closePlateDialog,
    confirmPlate,
    openQueueDialog,
    closeQueueDialog,
    choosePlate,
    confirmRemove,
    scan,
    logout,
  }
}
