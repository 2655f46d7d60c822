/**
 * The product page: the product with its images, the attribute groups and the prices of their
 * combinations, the choice sheet (labels, quantity, delivery, address) and its two actions, adding to
 * the cart and buying at once through the shared checkout.
 */
import { onLoad, onShow } from '@dcloudio/uni-app'
import { computed, ref, type Ref } from 'vue'
import { GetPaymentRechargeableCard, PreWashPay } from '@/api/customer'
import { addShoppingCart, getDefaultAddressInfo, getProductAttributeConfig, getProductInfo, listProductAttribute } from '@/api/market'
import type { Amount, CustomerAddress, CustomerUser, DeliveryMethod, Id, MarketOrderRequest, Product, ProductSkuConfig } from '@/api/types'
import { useCheckout } from '@/checkout'
import { previewImage } from '@/platform'
import { hasCustomerToken } from '@/utils/auth'
import {
  ADDRESS_ROUTE,
  CART_ROUTE,
  FIRST_DELIVERY,
  NO_ADDRESS_TEXT,
  lacksAddress,
  marketOrderDetailRoute,
  marketOrderFields,
  orderLine,
  productAmount,
} from './purchase'
import {
  BUY_SKU_TEXT,
  CART_SKU_TEXT,
  allGroupsChosen,
  buildSkuGroups,
  joinChosenIds,
  lookupPrice,
  tickLabel,
  type ChosenSku,
  type SkuGroup,
} from './sku'

export const ADDED_TEXT = '已加入购物车'

export type SheetMode = 'cart' | 'buy'

export function useProductDetails(userInfo?: Ref<CustomerUser | null>) {
  const packageId = ref<Id>('')
  const product = ref<Product | null>(null)
  const httpSkus = ref<ProductSkuConfig[]>([])
  const userChooseSkuList = ref<SkuGroup[]>([])
  const numSkuHttpList = ref(0)
  const userChooseSku = ref<ChosenSku>({})
  const productAttributeIds = ref('')
  const newPreferentialPrice = ref<Amount>(0)
  const quantityNum = ref(1)
  const currentDeliveryMethod = ref<DeliveryMethod>(FIRST_DELIVERY)
  const formAddress = ref<CustomerAddress | null>(null)
  const skuShow = ref(false)
  const sheetMode = ref<SheetMode>('buy')
  /** The product failed to load (the page offers to try again). */
  const failed = ref(false)
  const loaded = ref(false)

  // Images: the carousel's current slide, the thumbnail last tapped (by its ossId).
  const currentImage = ref(0)
  const chosenOssId = ref<Id | null>(null)

  const images = computed(() => product.value?.productIcons ?? [])
  const urlList = computed(() => images.value.map((i) => i.url))
  const urlDetailList = computed(() => (product.value?.productDetailIcons ?? []).map((i) => i.url))

  const checkout = useCheckout<MarketOrderRequest>({
    loadUser: true,
    payment: () => {
      const amount = productAmount(newPreferentialPrice.value, quantityNum.value, currentDeliveryMethod.value)
      return { query: { amount }, amount }
    },
    orderFields: () =>
      marketOrderFields(product.value?.storeId ?? '', currentDeliveryMethod.value, formAddress.value, [
        orderLine(
          product.value?.packageId ?? packageId.value,
          quantityNum.value,
          numSkuHttpList.value > 0 ? productAttributeIds.value : undefined,
        ),
      ]),
    createOrder: PreWashPay,
    confirmBalance: GetPaymentRechargeableCard,
    successRoute: marketOrderDetailRoute,
    balanceNavigation: 'push',
    placingLoading: true,
    onBalancePaid: () => {
      skuShow.value = false
    },
    userInfo,
  })

  // Only the latest load's answers are applied.
  let loads = 0

  async function loadProduct(): Promise<void> {
    const ticket = loads
    try {
      const reply = await getProductInfo({ packageId: packageId.value })
      if (ticket !== loads) return
      product.value = reply.data ?? null
      failed.value = !reply.data
      currentImage.value = 0
    } catch {
      if (ticket === loads && !product.value) failed.value = true
    } finally {
      if (ticket === loads) loaded.value = true
    }
  }

  async function loadConfigs(): Promise<void> {
    const ticket = loads
    try {
      const reply = await getProductAttributeConfig({ packageId: packageId.value })
      if (ticket === loads) httpSkus.value = Array.isArray(reply.data) ? reply.data : []
    } catch {
      // The prices stay as they were.
    }
  }

  /** The groups afresh, every label unticked, and the choice behind them cleared with the ticks. */
  async function loadGroups(): Promise<void> {
    const ticket = loads
    try {
      const reply = await listProductAttribute({ packageId: packageId.value })
      if (ticket !== loads) return
      const groups = buildSkuGroups(reply.data)
      userChooseSkuList.value = groups
      numSkuHttpList.value = groups.length
      userChooseSku.value = {}
      productAttributeIds.value = ''
    } catch {
      // The groups stay as they were.
    }
  }

  async function loadAddress(): Promise<void> {
    // A guest has no addresses: asking would only meet the login-expired dialog.
    if (!hasCustomerToken()) {
      formAddress.value = null
      return
    }
    try {
      const reply = await getDefaultAddressInfo()
      formAddress.value = reply.data ?? null
    } catch {
      // The address row stays as it was.
    }
  }

  function loadAll(): Promise<unknown> {
    loads += 1
    return Promise.all([loadProduct(), loadConfigs(), loadGroups()])
  }

  onLoad((query) => {
    checkout.payType.value = checkout.payList.value[0]?.type ?? 2
    const id: unknown = query?.packageId
    if (id === undefined || id === null || String(id) === '') uni.showToast({ title: '参数错误', icon: 'error' })
    packageId.value = id === undefined || id === null ? '' : String(id)
    void loadAll()
  })

  onShow(() => {
    reselectImage()
    void loadAddress()
  })

  /** The image last tapped when it is still there, else the first. */
  function reselectImage(): void {
    const index = chosenOssId.value === null ? -1 : images.value.findIndex((i) => String(i.ossId) === String(chosenOssId.value))
    currentImage.value = index < 0 ? 0 : index
  }

  function tapThumbnail(index: number): void {
    const image = images.value[index]
    if (!image) return
    chosenOssId.value = image.ossId
    currentImage.value = index
  }

  function previewImages(from = 0): void {
    if (urlList.value.length) previewImage([...urlList.value], from)
  }

  function previewDetails(): void {
    if (urlDetailList.value.length) previewImage([...urlDetailList.value], 0)
  }

  function chooseLabel(group: SkuGroup, index: number): void {
    const label = group.labels[index]
    if (!label) return
    tickLabel(group, index)
    userChooseSku.value = { ...userChooseSku.value, [group.id]: label.productAttributeId }
    productAttributeIds.value = joinChosenIds(userChooseSku.value)
    newPreferentialPrice.value = lookupPrice(httpSkus.value, productAttributeIds.value, newPreferentialPrice.value)
  }

  function plus(): void {
    quantityNum.value += 1
  }

  function minus(): void {
    if (quantityNum.value > 1) quantityNum.value -= 1
  }

  function chooseDelivery(method: DeliveryMethod): void {
    currentDeliveryMethod.value = method
  }

  function openAddresses(): void {
    uni.navigateTo({ url: ADDRESS_ROUTE })
  }

  function openCart(): void {
    uni.navigateTo({ url: CART_ROUTE })
  }

  /** "加入购物车" / "直接购买" of the bottom bar: the sheet in that mode, at the product price. */
  async function openSheet(mode: SheetMode): Promise<void> {
    await loadAddress()
    sheetMode.value = mode
    newPreferentialPrice.value = product.value?.preferentialPrice ?? 0
    skuShow.value = !skuShow.value
  }

  function closeSheet(): void {
    skuShow.value = false
  }

  const groupsComplete = () => allGroupsChosen(productAttributeIds.value, numSkuHttpList.value)

  /** "立即支付" of the sheet: the address, then the attributes, then the payment sheet. */
  async function buy(): Promise<boolean> {
    if (lacksAddress(currentDeliveryMethod.value, formAddress.value)) {
      uni.showToast({ title: NO_ADDRESS_TEXT, icon: 'none' })
      return false
    }
    if (!groupsComplete()) {
      uni.showToast({ title: BUY_SKU_TEXT, icon: 'none' })
      return false
    }
    return checkout.openSheet()
  }

  let adding = false

  /** "加入购物车" of the sheet. */
  async function addToCart(): Promise<boolean> {
    if (!groupsComplete()) {
      uni.showToast({ title: CART_SKU_TEXT, icon: 'none' })
      return false
    }
    if (adding) return false
    adding = true
    try {
      await addShoppingCart({
        packageId: packageId.value,
        productQuantity: quantityNum.value,
        ...(numSkuHttpList.value > 0 ? { productAttributeIds: productAttributeIds.value } : {}),
      })
    } catch {
      // The request client has told the customer; the sheet stays as it was.
      return false
    } finally {
      adding = false
    }
    uni.showToast({ title: ADDED_TEXT, icon: 'none' })
    skuShow.value = false
    void loadAll()
    void loadAddress()
    return true
  }

  function sheetAction(): Promise<boolean> {
    return sheetMode.value === 'cart' ? addToCart() : buy()
  }

  return {
    packageId,
    product,
    httpSkus,
    userChooseSkuList,
    numSkuHttpList,
    userChooseSku,
    productAttributeIds,
    newPreferentialPrice,
    quantityNum,
    currentDeliveryMethod,
    formAddress,
    skuShow,
    sheetMode,
    failed,
    loaded,
    currentImage,
    chosenOssId,
    images,
    urlList,
    urlDetailList,
    checkout,
    loadAll,
    loadAddress,
    reselectImage,
    tapThumbnail,
    previewImages,
    previewDetails,
    chooseLabel,
    plus,
    minus,
    chooseDelivery,
    openAddresses,
    openCart,
    openSheet,
    closeSheet,
    buy,
    addToCart,
    sheetAction,
  }
}
