/*
 * Walks five market pages' composables through whole user actions: order detail with payment,
 * receipt and return, the address form, the evaluation and the profile. Hooks are fired by hand, a
 * fake backend holds each request until the test answers it, and dialogs are answered through the
 * uni stub; pictures, permissions and settings come from a mocked platform module. An action that
 * waits for a dialog or a request is started without await, then carried on step by step. Time is
 * faked, so delayed toasts and page returns happen only when the clock is advanced.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isReactive, nextTick, reactive, watch } from 'vue'
import type { MarketOrder } from '@/api/types'
import { useAddressForm } from '@/pages/market/useAddressForm'
import { useEvaluate } from '@/pages/market/useEvaluate'
import { useMarketOrderDetail } from '@/pages/market/useMarketOrderDetail'
import { usePersonalData } from '@/pages/market/usePersonalData'
import { resetLoginDialogGuard } from '@/utils/requestCore'
import { fakeBackend, ok, refused, type FakeBackend } from '../support/backend'
import { answerModal, callOptions, flush, openPage, stubUni, type UniStub } from '../support/uni'
import { resetHooks, runHook } from '../support/uniApp'

vi.mock('@dcloudio/uni-app', async () => (await import('../support/uniApp')).uniAppModule)
// The platform functions do nothing by default, apart from getShareServices, which resolves to an
// empty list. A test that needs a picture, a menu choice or a permission sets that answer itself.
vi.mock('@/platform', () => ({
  chooseImage: vi.fn(),
  previewImage: vi.fn(),
  requestAndroidPermission: vi.fn(),
  openAppSettings: vi.fn(),
  showActionSheet: vi.fn(),
  getShareServices: vi.fn(async () => []),
  openExternalUrl: vi.fn(),
}))

const platform = await import('@/platform')

let stub: UniStub
let api: FakeBackend

// The platform mocks are created once for the file, so their recorded calls are cleared before
// each test; otherwise a check that chooseImage was not called could see an earlier test's call.
// Clearing leaves configured answers in place, so each test sets the ones it relies on.
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  resetHooks()
  resetLoginDialogGuard()
  stub = stubUni()
  stub.storage.set('token', 'customer-token')
  api = fakeBackend(stub)
  openPage(stub, '/pages/market/order')
})

/**
 * An unpaid order whose sums agree: 19.9 × 2 + 19.9 × 1 = 59.7 for goods, plus 15 freight, gives
 * 74.7. The freight is already inside productTotalAmount and payAmount.
 */
function pendingOrder(fields: Partial<MarketOrder> = {}): MarketOrder {
  return {
    orderId: 31,
    orderStatus: '0',
    deliveryMethod: '2',
    storeId: 1,
    customerAddressId: 8,
    productTotalAmount: 74.7,
    freightAmount: 15,
    payAmount: 74.7,
    xcOrderDetailVos: [
      { packageId: 1001, packageName: 'a', preferentialPrice: 19.9, productQuantity: 2, productAttributeIds: '11,27' },
      { packageId: 1003, packageName: 'b', preferentialPrice: 19.9, productQuantity: 1, productAttributeIds: '' },
    ],
    ...fields,
  }
}

describe('the market order detail', () => {
  // Opens the page and answers its first read of the order. The id in the query decides the path,
  // so a test that opens order 40 also passes an order with that id. Requests that follow the load
  // are left to the test.
  async function openDetail(query: Record<string, string>, order: MarketOrder = pendingOrder()) {
    openPage(stub, '/pages/market/orderDetail')
    const screen = useMarketOrderDetail()
    runHook('onLoad', query)
    runHook('onShow')
    await api.answer(`/app/customer/getOrderInfo/${query.orderId}`, ok(order))
    return screen
  }

  it('with pay, opens the sheet once the order has loaded, for the goods of every line and the freight once', async () => {
    const screen = await openDetail({ orderId: '31', pay: '1' })
    // The payment sheet needs two answers after the order: the customer first, then the points
    // discount for the amount due.
    await api.answer('/app/login/getCustomerInfo', ok({ user: { customerUserId: 1, nickName: 'x' } }))
    const info = await api.answer(
      '/app/customer/getDeductionPointsDiscount',
      ok({ amount: 74.7, usePoints: 0, usePointsAmount: 0, payPointsAmount: 74.7 }),
    )
    // 19.9 × 2 + 19.9 + 15, not payAmount + 15.
    expect(info.query).toEqual({ amount: '74.7' })
    expect(screen.checkout.payShow.value).toBe(true)
    expect(screen.checkout.payType.value).toBe(1)

    // pay() waits for the confirmation, so it is started here and goes on after answerModal and
    // flush.
    void screen.checkout.pay()
    expect(callOptions(stub.uni.showModal)).toMatchObject({ title: '温馨提示', content: '确认要下单并支付吗？' })
    answerModal(stub, 'confirm')
    await flush()
    const sent = api.sent('/app/customer/orderTransactions')[0]
    // The existing order is paid under its own id, with its lines sent along again.
    // productTotalAmount holds the freight, and payAmount equals it because no points are used.
    expect(sent.body).toEqual({
      orderId: 31,
      storeId: 1,
      deliveryMethod: '2',
      freightAmount: 15,
      customerAddressId: 8,
      orderType: 2,
      unifiedOrderDetailBoList: [
        { packageId: 1001, productQuantity: 2, productAttributeIds: '11,27' },
        { packageId: 1003, productQuantity: 1, productAttributeIds: '' },
      ],
      productTotalAmount: 74.7,
      usePoints: 0,
      usePointsAmount: 0,
      payAmount: 74.7,
      clientType: 'CASHIER_ALIAPP',
      paymentMethod: 1,
    })
  })

  it('without pay opens no sheet; a pick-up order offers its goods without freight', async () => {
    const screen = await openDetail({ orderId: '31' }, pendingOrder({ deliveryMethod: '3', freightAmount: 0, payAmount: 59.7 }))
    // Without pay in the route nothing of the payment is prepared; the customer is asked for only
    // after act('pay').
    expect(api.sent('/app/login/getCustomerInfo')).toHaveLength(0)
    expect(screen.actions.value).toEqual(['pay'])
    screen.act('pay')
    await api.answer('/app/login/getCustomerInfo', ok({ user: { customerUserId: 1, nickName: 'x' } }))
    const info = await api.answer('/app/customer/getDeductionPointsDiscount', ok({ amount: 59.7 }))
    // Goods alone: 19.9 × 2 + 19.9 = 59.7, as delivery '3' adds no freight.
    expect(info.query).toEqual({ amount: '59.7' })
  })

  it('without orderId says "参数错误" and loads nothing', () => {
    openPage(stub, '/pages/market/orderDetail')
    useMarketOrderDetail()
    // The hooks are run directly because openDetail would wait for an order request that is not
    // sent here.
    runHook('onLoad', {})
    expect(stub.uni.showToast).toHaveBeenCalledWith({ title: '参数错误', icon: 'error' })
    expect(api.pending()).toHaveLength(0)
  })

  it('confirming the receipt asks twice: "取消" in the second dialog reloads, "确认" opens the evaluation', async () => {
    const screen = await openDetail({ orderId: '40' }, pendingOrder({ orderId: 40, orderStatus: '2' }))
    // The default delivery '2' would add logistics in the list; the detail page offers only these
    // two.
    expect(screen.actions.value).toEqual(['return', 'receive'])

    // Cancelling the first question sends nothing.
    screen.act('receive')
    expect(callOptions(stub.uni.showModal).content).toBe('是否确认收货？')
    answerModal(stub, 'cancel')
    await flush()
    expect(api.sent('/app/customer/orderUsageEnd')).toHaveLength(0)

    screen.act('receive')
    answerModal(stub, 'confirm')
    await flush()
    await api.answer('/app/customer/orderUsageEnd/40', ok())
    // The receipt is already recorded when this second dialog appears, so its answer only decides
    // where the user goes next.
    expect(callOptions(stub.uni.showModal)).toMatchObject({ title: '收货成功，去评价', cancelText: '取消', confirmText: '确认' })
    answerModal(stub, 'cancel')
    await flush()
    // One read from opening the page and one from declining the evaluation.
    expect(api.sent('/app/customer/getOrderInfo/40')).toHaveLength(2)
    expect(stub.uni.navigateTo).not.toHaveBeenCalled()

    // The reload has to be answered before going on, and with state '2' again, so that the second
    // round starts from an order that can still be received.
    await api.answer('/app/customer/getOrderInfo/40', ok(pendingOrder({ orderId: 40, orderStatus: '2' })))
    screen.act('receive')
    answerModal(stub, 'confirm')
    await flush()
    await api.answer('/app/customer/orderUsageEnd/40', ok())
    answerModal(stub, 'confirm')
    await flush()
    expect(stub.uni.navigateTo).toHaveBeenCalledWith({ url: '/pages/market/evaluate?orderId=40' })
  })

  it('a refused receipt shows no second dialog and changes nothing', async () => {
    const screen = await openDetail({ orderId: '40' }, pendingOrder({ orderId: 40, orderStatus: '2' }))
    screen.act('receive')
    answerModal(stub, 'confirm')
    await flush()
    await api.answer('/app/customer/orderUsageEnd/40', refused('订单尚未发货，无法确认收货'))
    // Advances past delayed error handling first, so that a second dialog opening late would be
    // counted as well.
    await vi.advanceTimersByTimeAsync(2000)
    expect(stub.uni.showModal).toHaveBeenCalledTimes(1)
    expect(screen.order.value?.orderStatus).toBe('2')
  })

  it('a return asks "是否确认退换？", then toasts "退换成功" and reads the order again', async () => {
    const screen = await openDetail({ orderId: '40' }, pendingOrder({ orderId: 40, orderStatus: '2' }))
    screen.act('return')
    expect(callOptions(stub.uni.showModal).content).toBe('是否确认退换？')
    answerModal(stub, 'confirm')
    await flush()
    const sent = await api.answer('/app/customer/cancelOrder/40', ok())
    expect(sent.method).toBe('PUT')
    expect(stub.uni.showToast).toHaveBeenLastCalledWith({ title: '退换成功', icon: 'success' })
    // The reload is already waiting when the toast has been shown; no clock is advanced here,
    // unlike on the list page, which waits a second.
    await api.answer('/app/customer/getOrderInfo/40', ok(pendingOrder({ orderId: 40, orderStatus: '4', refundReviewStatus: '0' })))
    // paymentStatus is not set on this order, so the title is "退换货" and not "已退货".
    expect(screen.title.value).toBe('退换货')
    expect(screen.actions.value).toEqual([])
  })

  it('reads the order again when shown after having been left, not on the first show', async () => {
    await openDetail({ orderId: '40' }, pendingOrder({ orderId: 40, orderStatus: '2' }))
    expect(api.sent('/app/customer/getOrderInfo/40')).toHaveLength(1)
    // Leaving the page is what arms the reload. The onShow that follows onLoad finds nothing to
    // repeat, which keeps opening the page at one request.
    runHook('onHide')
    runHook('onShow')
    expect(api.sent('/app/customer/getOrderInfo/40')).toHaveLength(2)
  })
})

describe('the address form', () => {
  // A single chain of province, city and district, so each picker column holds exactly one entry.
  const areas = [
    { areaId: 330000, areaName: '浙江省', parentId: null },
    { areaId: 330300, areaName: '温州市', parentId: 330000 },
    { areaId: 330302, areaName: '鹿城区', parentId: 330300 },
  ]

  // Opens the form and leaves the region request pending, so a test can answer it or let it fail.
  function openForm(query: Record<string, string> = {}) {
    openPage(stub, '/pages/market/addAddress')
    const screen = useAddressForm()
    runHook('onLoad', query)
    return screen
  }

  it('a new address sends no isDefault while the switch is untouched, and goes back after saving', async () => {
    const screen = openForm()
    await api.answer('/app/customer/listAllArea', ok(areas))
    // With no region chosen only the roots are shown; the city and district columns come with a
    // path.
    expect(screen.columns.value.map((c) => c.map((n) => n.areaName))).toEqual([['浙江省']])
    Object.assign(screen.userRess, { contactName: '王先生', phone: '13812345678', address: '' })
    // The picker hands over one id per column. The last, 330302, is the one saved as areaId.
    screen.onAreaConfirm({ value: [330000, 330300, 330302] })
    void screen.save()
    const sent = await api.answer('/app/customer/addCustomerAddress', ok())
    // The empty street address is sent as it is, since no check asks for it, and isDefault is
    // missing from the body.
    expect(sent.body).toEqual({ contactName: '王先生', phone: '13812345678', areaId: 330302, address: '' })
    expect(stub.uni.navigateBack).toHaveBeenCalledTimes(1)
  })

  it("keeps the regions out of Vue's reactivity, so the picker's deep watch does not track them", async () => {
    const screen = openForm({ customerAddressId: '5' })
    await api.answer('/app/customer/listAllArea', ok(areas))
    await api.answer('/app/customer/getCustomerAddressInfo/5', ok({ customerAddressId: 5, areaId: 330302, isDefault: 'N' }))
    const seen = vi.fn()
    // As the picker holds its columns: a reactive prop with a deep watch.
    const props = reactive({ columns: screen.columns.value })
    watch(() => props.columns, seen, { deep: true })
    // Reading through reactive() wraps plain nested objects, so a shallow ref in the composable
    // would not be enough. The regions stay unwrapped only if Vue has been told to skip them or an
    // array that holds them.
    const district = props.columns[2][0]
    expect(district.areaName).toBe('鹿城区')
    expect(isReactive(district)).toBe(false)
    district.areaName = '鹿城'
    // Watchers run in the next flush, so without this wait the check below would pass even if the
    // change had been tracked.
    await nextTick()
    expect(seen).not.toHaveBeenCalled()
  })

  it('sends isDefault once the switch was moved, even back off', async () => {
    const screen = openForm()
    await api.answer('/app/customer/listAllArea', ok(areas))
    Object.assign(screen.userRess, { contactName: '王先生', phone: '13812345678', areaId: 330302 })
    // On and off again ends at the starting position, yet 'N' is sent: that the switch was moved
    // is remembered apart from its value.
    screen.onSwitch(true)
    screen.onSwitch(false)
    void screen.save()
    expect((await api.answer('/app/customer/addCustomerAddress', ok())).body).toMatchObject({ isDefault: 'N' })
  })

  it.each([
    [{ contactName: '', phone: '13812345678', areaId: 330302 }, '请输入收货人姓名'],
    [{ contactName: '王', phone: '12812345678', areaId: 330302 }, '联系方式为空或格式错误'],
    [{ contactName: '王', phone: '13812345678', areaId: '' }, '请选择区域'],
  ])('refuses %j with "%s" for 3000 ms, sending nothing', async (fields, message) => {
    const screen = openForm()
    await api.answer('/app/customer/listAllArea', ok(areas))
    Object.assign(screen.userRess, fields)
    // A refused form opens no dialog and sends no request, so save() can be awaited directly.
    await screen.save()
    expect(stub.uni.showToast).toHaveBeenLastCalledWith({ title: message, icon: 'none', duration: 3000 })
    expect(api.sent('/app/customer/addCustomerAddress')).toHaveLength(0)
  })

  it('an edit shows the address held (switch on for "Y") and sends it whole; a failed save stays', async () => {
    const screen = openForm({ customerAddressId: '5' })
    await api.answer('/app/customer/listAllArea', ok(areas))
    // The regions are answered before the address here, so the path of 330302 can be found when
    // the address arrives.
    await api.answer(
      '/app/customer/getCustomerAddressInfo/5',
      ok({ customerAddressId: 5, contactName: '王', phone: '13812345678', areaId: 330302, address: 'x', isDefault: 'Y' }),
    )
    expect(screen.isDefaultOn.value).toBe(true)
    // The form stores only the district; the picker's value is the full path worked out from it,
    // which is also why three columns are open.
    expect(screen.areaValue.value).toEqual([330000, 330300, 330302])
    expect(screen.columns.value).toHaveLength(3)
    screen.userRess.contactName = '王建国'
    void screen.save()
    // The edit goes to its own endpoint, and the body carries the untouched fields along with the
    // new name.
    const sent = await api.answer('/app/customer/editCustomerAddress', refused('地址不存在'))
    expect(sent.body).toEqual({
      customerAddressId: 5,
      contactName: '王建国',
      phone: '13812345678',
      areaId: 330302,
      address: 'x',
      isDefault: 'Y',
    })
    // Any delayed return to the previous page would happen within this time.
    await vi.advanceTimersByTimeAsync(2000)
    expect(stub.uni.navigateBack).not.toHaveBeenCalled()
    expect(screen.userRess.contactName).toBe('王建国')
  })

  it('a failed region load leaves the picker empty, so the region check holds', async () => {
    const screen = openForm()
    // The request fails outright, with no answer from the backend. The tree stays an empty array,
    // and since no region can be picked, the save below stops at the region check.
    await api.drop('/app/customer/listAllArea')
    expect(screen.tree.value).toEqual([])
    Object.assign(screen.userRess, { contactName: '王', phone: '13812345678' })
    await screen.save()
    expect(stub.uni.showToast).toHaveBeenLastCalledWith({ title: '请选择区域', icon: 'none', duration: 3000 })
  })
})

describe('the product evaluation', () => {
  // Order 9 is the default. Its read is left pending, and some tests do not answer it: adding
  // pictures and submitting do not depend on the loaded order.
  function openEvaluate(query: Record<string, string> = { orderId: '9' }) {
    openPage(stub, '/pages/market/evaluate')
    const screen = useEvaluate()
    runHook('onLoad', query)
    return screen
  }

  // Completes one upload by its position among the uploadFile calls, so a test can finish them in
  // any order. The reply body is passed as a JSON string, which is the form uni.uploadFile
  // delivers.
  function uploadReply(index: number, ossId: number, url: string): void {
    const options = vi.mocked(stub.uni.uploadFile).mock.calls[index][0]
    options.success?.({
      statusCode: 200,
      data: JSON.stringify(ok({ ossId, url })),
      errMsg: 'uploadFile:ok',
    } as UniApp.UploadFileSuccessCallbackResult)
  }

  it('uploads every picked picture at once and lists them in the order their uploads finish', async () => {
    const screen = openEvaluate()
    vi.mocked(platform.chooseImage).mockResolvedValue([{ path: 'blob:1' }, { path: 'blob:2' }, { path: 'blob:3' }])
    const adding = screen.addPictures()
    // Lets the chosen pictures resolve; all three uploads have started before the first one is
    // answered.
    await flush()
    expect(stub.uni.showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true })
    expect(stub.uni.uploadFile).toHaveBeenCalledTimes(3)
    // Finishing in the order 2, 0, 1 has to give c, a, b. Urls and ids are appended together, so
    // the same position means the same picture in both.
    uploadReply(2, 103, 'c.png')
    uploadReply(0, 101, 'a.png')
    uploadReply(1, 102, 'b.png')
    await adding
    expect(screen.pictures.value).toEqual({ urls: ['c.png', 'a.png', 'b.png'], imagesId: '103,101,102' })

    // Removing the second asks first and takes its id with it.
    void screen.removePicture(1)
    expect(callOptions(stub.uni.showModal)).toMatchObject({ title: '提示', content: '确定要删除照片吗？' })
    answerModal(stub, 'confirm')
    await flush()
    // Index 1 was a.png with id 101; both are gone, and the remaining ids still line up with their
    // urls.
    expect(screen.pictures.value).toEqual({ urls: ['c.png', 'b.png'], imagesId: '103,102' })
    screen.preview(1)
    // The preview gets a list with just the tapped picture, hence index 0 although its position on
    // the page was 1.
    expect(platform.previewImage).toHaveBeenCalledWith(['b.png'], 0)
  })

  it('submits the text, the stars and the pictures, then goes back a second later', async () => {
    const screen = openEvaluate()
    await api.answer('/app/customer/getOrderInfo/9', ok(pendingOrder({ orderId: 9, orderStatus: '3' })))
    expect(screen.order.value?.orderId).toBe(9)
    // The text is still empty, so the submission ends in a toast and no dialog opens.
    void screen.submit()
    expect(stub.uni.showToast).toHaveBeenLastCalledWith({ title: '请输入评价内容', icon: 'none' })
    // Two spaces count as content: only the empty string is refused, and the text is sent
    // untrimmed.
    screen.form.evaluationContent = '  '
    void screen.submit()
    expect(callOptions(stub.uni.showModal).content).toBe('确认要提交该评论吗？')
    answerModal(stub, 'confirm')
    await flush()
    expect(stub.uni.showLoading).toHaveBeenCalledWith({ title: '提交中', mask: true })
    const sent = await api.answer('/app/customer/addEvaluation', ok())
    // orderId is the text taken from the route, the stars start at 5, and no pictures give an
    // empty id string.
    expect(sent.body).toEqual({ orderId: '9', evaluationContent: '  ', starRating: 5, evaluationFileIds: '' })
    expect(stub.uni.showToast).toHaveBeenLastCalledWith({ title: '提交成功', icon: 'success' })
    // The form is emptied as soon as the submission succeeds, a second before the page goes back.
    expect(screen.form.evaluationContent).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(stub.uni.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a failed submission keeps the text, the stars and the pictures', async () => {
    const screen = openEvaluate()
    screen.form.evaluationContent = '好'
    screen.form.starRating = 3
    void screen.submit()
    answerModal(stub, 'confirm')
    await flush()
    await api.answer('/app/customer/addEvaluation', refused('订单完成后才能评价'))
    await vi.advanceTimersByTimeAsync(2000)
    // The last toast is the page's own general message, not the backend's reason.
    expect(stub.uni.showToast).toHaveBeenLastCalledWith({ title: '提交失败，请稍后再试', icon: 'none' })
    expect(screen.form).toMatchObject({ evaluationContent: '好', starRating: 3 })
    expect(stub.uni.navigateBack).not.toHaveBeenCalled()
  })

  it('without orderId says "参数错误" and goes back after 1000 ms', async () => {
    openPage(stub, '/pages/market/evaluate')
    openEvaluate({})
    expect(stub.uni.showToast).toHaveBeenCalledWith({ title: '参数错误', icon: 'error' })
    // Stops one millisecond before the return is due, then takes the last step, which pins the
    // delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(stub.uni.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stub.uni.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('the market profile', () => {
  const user = { customerUserId: 1, nickName: '小张', phonenumber: '13800000001', avatar: '', avatarId: '' }

  // Opens the profile with the customer already loaded; the edit tests expect this record back
  // with only the changed fields replaced.
  async function openProfile() {
    openPage(stub, '/pages/market/personalData')
    const screen = usePersonalData()
    runHook('onLoad', {})
    await api.answer('/app/login/getCustomerInfo', ok({ user }))
    return screen
  }

  it('an empty nickname shows the field message and opens no dialog', async () => {
    const screen = await openProfile()
    screen.setNickname('')
    // Can be awaited, since an empty nickname ends the save before any dialog.
    await screen.save()
    expect(screen.nicknameError.value).toBe('请填写昵称')
    expect(stub.uni.showModal).not.toHaveBeenCalled()
  })

  it('saves the whole record after "确认要保存吗？" and reads it back', async () => {
    const screen = await openProfile()
    screen.setNickname('新名字')
    void screen.save()
    expect(callOptions(stub.uni.showModal).content).toBe('确认要保存吗？')
    answerModal(stub, 'confirm')
    await flush()
    const sent = await api.answer('/app/customer/editCustomerInfo', ok())
    // The complete record goes back with one field changed, not just the nickname.
    expect(sent.body).toEqual({ ...user, nickName: '新名字' })
    expect(stub.uni.showToast).toHaveBeenLastCalledWith({ title: '修改成功', icon: 'success' })
    // The first read came from onLoad; the second follows the save, so the page shows what the
    // backend holds.
    expect(api.sent('/app/login/getCustomerInfo')).toHaveLength(2)
  })

  it('a camera refused for good explains why and opens the settings; no picture is chosen', async () => {
    const screen = await openProfile()
    // The menu resolves to the index of the tapped entry: 1 is "拍照" and leads to the camera
    // permission, 0 is the album.
    vi.mocked(platform.showActionSheet).mockResolvedValue(1)
    vi.mocked(platform.requestAndroidPermission).mockResolvedValue(-1)
    // The promise is kept and awaited only after the dialog has been answered; awaiting it here
    // would block the test.
    const picking = screen.changeAvatar()
    await flush()
    expect(platform.showActionSheet).toHaveBeenCalledWith(['从相册选择', '拍照'])
    expect(platform.requestAndroidPermission).toHaveBeenCalledWith('android.permission.CAMERA')
    expect(callOptions(stub.uni.showModal)).toMatchObject({
      title: '提示',
      content: '便于您使用拍照功能更改头像，请您确认授权，否则无法使用',
      showCancel: false,
      confirmText: '下一步',
    })
    answerModal(stub, 'confirm')
    await picking
    expect(platform.openAppSettings).toHaveBeenCalled()
    expect(platform.chooseImage).not.toHaveBeenCalled()
  })

  it('a new avatar is uploaded, saved with the record and read back', async () => {
    const screen = await openProfile()
    vi.mocked(platform.showActionSheet).mockResolvedValue(0)
    // 1 means granted, so the flow goes straight to choosing a picture; the -1 of the camera test
    // led to the settings instead.
    vi.mocked(platform.requestAndroidPermission).mockResolvedValue(1)
    vi.mocked(platform.chooseImage).mockResolvedValue([{ path: 'blob:a' }])
    const picking = screen.changeAvatar()
    await flush()
    expect(platform.requestAndroidPermission).toHaveBeenCalledWith('android.permission.READ_MEDIA_IMAGES')
    // One picture, limited to the album, because the menu choice was 0.
    expect(platform.chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['album'] })
    const upload = vi.mocked(stub.uni.uploadFile).mock.calls[0][0]
    upload.success?.({
      statusCode: 200,
      data: JSON.stringify(ok({ ossId: 77, url: 'http://x/a.png' })),
      errMsg: 'uploadFile:ok',
    } as UniApp.UploadFileSuccessCallbackResult)
    // Carries the upload reply through to the edit request, which has to be pending before it can
    // be answered.
    await flush()
    const sent = await api.answer('/app/customer/editCustomerInfo', ok())
    await picking
    // The upload's ossId becomes avatarId and its url becomes avatar; the rest of the record is
    // unchanged.
    expect(sent.body).toEqual({ ...user, avatarId: 77, avatar: 'http://x/a.png' })
    expect(stub.uni.showToast).toHaveBeenLastCalledWith({ title: '头像修改成功', icon: 'success' })
    // The old avatar stays until the record is read back.
    expect(screen.user.value?.avatar).toBe('')
  })

  it('a failed upload says why and saves nothing', async () => {
    const screen = await openProfile()
    vi.mocked(platform.showActionSheet).mockResolvedValue(0)
    vi.mocked(platform.requestAndroidPermission).mockResolvedValue(1)
    vi.mocked(platform.chooseImage).mockResolvedValue([{ path: 'blob:a' }])
    const picking = screen.changeAvatar()
    await flush()
    const upload = vi.mocked(stub.uni.uploadFile).mock.calls[0][0]
    // The transfer itself succeeds with status 200 and the success callback runs; the refusal is
    // only in the body, so the code there has to be checked before anything is saved.
    upload.success?.({
      statusCode: 200,
      data: JSON.stringify(refused('只能上传 PNG、JPG、GIF 或 WEBP 格式的图片')),
      errMsg: 'uploadFile:ok',
    } as UniApp.UploadFileSuccessCallbackResult)
    // Advanced before the await, because with a faked clock any delay in the failure path would
    // otherwise keep the promise from settling.
    await vi.advanceTimersByTimeAsync(2000)
    await picking
    // The reason from the backend is appended to the page's own prefix.
    expect(stub.uni.showToast).toHaveBeenLastCalledWith({ title: '头像获取失败：只能上传 PNG、JPG、GIF 或 WEBP 格式的图片', icon: 'none' })
    expect(api.sent('/app/customer/editCustomerInfo')).toHaveLength(0)
  })
})
