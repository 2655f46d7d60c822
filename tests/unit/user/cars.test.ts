/*
 * Drives the vehicle list and the vehicle form through a stubbed uni API and a fake backend, and
 * checks what they send, show and navigate to. A test opens a page on the stub, calls the
 * composable, fires the lifecycle hooks by hand and then answers the pending requests one at a
 * time. `stub` and `api` are rebuilt before each test and time is faked, so a delayed toast or a
 * step back happens when the test advances the clock and not before.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useCarForm, useCarList } from '@/pages/user/useCars'
import { resetLoginDialogGuard } from '@/utils/requestCore'
import { fakeBackend, ok, refused, type FakeBackend } from '../support/backend'
import { answerModal, openPage, stubUni, type UniStub } from '../support/uni'
import { resetHooks, runHook } from '../support/uniApp'

// Vitest hoists this call above the imports, so the factory has to load the support module itself
// with a dynamic import. The composables then register their hooks with the same module that
// `runHook` fires them from.
vi.mock('@dcloudio/uni-app', async () => (await import('../support/uniApp')).uniAppModule)

const LIST = '/app/customer/listCustomerCar'
/**
 * The id follows the trailing slash, as in `/app/customer/removeCustomerCar/9`. Tests address the
 * request by this leading part and check the full path separately.
 */
const REMOVE = '/app/customer/removeCustomerCar/'
const INFO = '/app/customer/getCustomerCarInfo/'
const TREE = '/app/customer/listAllBrandModel'
const CLASSES = '/app/customer/type/xc_vehicle_classification'
const YES_NO = '/app/customer/type/sys_yes_no'
const ADD = '/app/customer/addCustomerCar'
const EDIT = '/app/customer/editCustomerCar'

/**
 * Numeric ids and a label as classification, as a list row has them. The form instead holds the
 * ids as route strings and the classification as a dictionary value.
 */
const CAR = {
  customerCarId: 9,
  customerUserId: 1,
  licensePlate: '浙CA8S66',
  brandModelId: 2,
  brandModelName: '朗逸',
  vehicleClassification: '轿车',
  isDefault: 'Y',
}

let stub: UniStub
let api: FakeBackend

// `fakeBackend` works on the stub, so `stubUni` must run first. Hooks are reset before a test
// calls its composable, or hooks of the previous test could fire again.
beforeEach(() => {
  vi.useFakeTimers()
  resetHooks()
  resetLoginDialogGuard()
  stub = stubUni()
  api = fakeBackend(stub)
  stub.storage.set('token', 'customer-token')
})

/**
 * Returns the titles in the order shown, so comparing with a full list also proves that no further
 * toast appeared.
 */
function toastTitles(): string[] {
  return stub.uni.showToast.mock.calls.map(([options]) => String((options as { title?: string }).title))
}

describe('the vehicle list', () => {
  // The composable must be called before the hooks are fired, because it registers them. On return
  // the list request of `onShow` is still pending.
  function openList() {
    openPage(stub, '/pages/user/car?customerUserId=1')
    const screen = useCarList()
    runHook('onLoad', { customerUserId: '1' })
    runHook('onShow')
    return screen
  }

  it('lists nothing before the answer, then the vehicles; every show loads again', async () => {
    const screen = openList()
    // `loaded` tells "no answer yet" from "no vehicles": `cars` is empty in both cases, but after
    // the second answer below `loaded` is true.
    expect(screen.loaded.value).toBe(false)
    await api.answer(LIST, ok([CAR]))
    expect(screen.cars.value).toEqual([CAR])
    runHook('onShow')
    await api.answer(LIST, ok([]))
    expect(screen.cars.value).toEqual([])
    expect(screen.loaded.value).toBe(true)
  })

  it('opens the form for a new vehicle and for an edit with the owner from its route', async () => {
    const screen = openList()
    await api.answer(LIST, ok([CAR]))
    screen.add()
    screen.edit(CAR)
    expect(stub.uni.navigateTo.mock.calls.map(([o]) => (o as { url: string }).url)).toEqual([
      '/pages/user/appendCar?customerUserId=1',
      '/pages/user/appendCar?customerUserId=1&customerCarId=9',
    ])
  })

  it('removes after the confirmation, says "提交成功" and loads the list again', async () => {
    const screen = openList()
    await api.answer(LIST, ok([CAR]))
    // Not awaited here: the promise stays open until the dialog and the request are answered
    // further down, so awaiting it now would hang the test.
    const done = screen.remove(CAR)
    expect(stub.uni.showModal.mock.calls[0][0]).toMatchObject({ title: '温馨提示', content: '确认要删除车辆信息吗？' })
    answerModal(stub, 'confirm')
    // Advancing by 0 ms moves no delay along but lets the pending promise callbacks run, so the
    // request that follows the confirmation exists before it is answered.
    await vi.advanceTimersByTimeAsync(0)
    const removal = await api.answer(REMOVE, ok())
    expect(removal.method).toBe('POST')
    expect(removal.path).toBe('/app/customer/removeCustomerCar/9')
    expect(removal.body).toEqual({})
    await done
    expect(toastTitles()).toEqual(['提交成功'])
    // One request came from the show and one from the reload after the removal.
    expect(api.sent(LIST)).toHaveLength(2)
  })

  it('shows the backend’s message once more when the removal fails, and keeps the list', async () => {
    const screen = openList()
    await api.answer(LIST, ok([CAR]))
    const done = screen.remove(CAR)
    answerModal(stub, 'confirm')
    await vi.advanceTimersByTimeAsync(0)
    await api.answer(REMOVE, refused('车辆不存在'))
    // With faked time the removal could wait forever on a delay, so the clock is moved before
    // `done` is awaited. By then both copies of the message have been shown.
    await vi.advanceTimersByTimeAsync(2000)
    await done
    expect(toastTitles()).toEqual(['车辆不存在', '车辆不存在'])
    expect(api.sent(LIST)).toHaveLength(1)
    expect(screen.cars.value).toEqual([CAR])
  })

  it('sends nothing when the removal is not confirmed', async () => {
    const screen = openList()
    await api.answer(LIST, ok([CAR]))
    const done = screen.remove(CAR)
    answerModal(stub, 'cancel')
    // A cancelled dialog still settles the promise, so a caller can await `remove` whatever the
    // user chooses.
    await done
    expect(api.sent(REMOVE)).toHaveLength(0)
  })
})

describe('the vehicle form', () => {
  // Puts the list under the form on the page stack, so that going back has a page to return to.
  // The same query feeds the route and `onLoad`.
  function openForm(query: Record<string, string>) {
    openPage(stub, '/pages/user/car?customerUserId=1')
    openPage(stub, `/pages/user/appendCar?${new URLSearchParams(query)}`)
    const screen = useCarForm()
    runHook('onLoad', query)
    runHook('onShow')
    return screen
  }

  // Answers the three requests of one show. The brand rows are flat: row 2 names parent 1, so 朗逸
  // ends up as a child of 大众 in `dataCarTree`.
  async function answerShow() {
    await api.answer(
      TREE,
      ok([
        { brandModelId: 1, brandModelName: '大众', parentId: '' },
        { brandModelId: 2, brandModelName: '朗逸', parentId: 1 },
      ]),
    )
    await api.answer(CLASSES, ok([{ dictValue: '1', dictLabel: '轿车' }]))
    await api.answer(
      YES_NO,
      ok([
        { dictValue: 'Y', dictLabel: '是' },
        { dictValue: 'N', dictLabel: '否' },
      ]),
    )
  }

  it('asks for the tree and both dictionaries on every show', async () => {
    const screen = openForm({ customerUserId: '1' })
    await answerShow()
    expect(screen.dataCarTree.value.map((n) => [n.brandModelName, n.children.map((c) => c.brandModelName)])).toEqual([['大众', ['朗逸']]])
    // The classifications are mapped from `dictValue`/`dictLabel` to `value`/`text`, while the
    // yes/no entries keep their dictionary field names.
    expect(screen.typeList.value).toEqual([{ value: '1', text: '轿车' }])
    expect(screen.yesOrNo.value.map((e) => e.dictLabel)).toEqual(['是', '否'])
    runHook('onShow')
    expect(api.sent(TREE)).toHaveLength(2)
    expect(api.sent(CLASSES)).toHaveLength(2)
    expect(api.sent(YES_NO)).toHaveLength(2)
    // The route has no `customerCarId`, so there is no vehicle to load.
    expect(api.sent(INFO)).toHaveLength(0)
  })

  it('shows the two messages and sends nothing while plate or brand is missing', async () => {
    const screen = openForm({ customerUserId: '1' })
    await answerShow()
    // Can be awaited directly, because the missing fields stop the save before any dialog opens.
    await screen.save()
    expect(screen.errors.value).toEqual({ licensePlate: '车牌不能为空', brandModelId: '车品牌不能为空' })
    expect(stub.uni.showModal).not.toHaveBeenCalled()
    screen.onPlate('浙A12345')
    // Entering a plate clears that field's message alone; the brand's message stays until the
    // brand is dealt with.
    expect(screen.errors.value).toEqual({ brandModelId: '车品牌不能为空' })
    await screen.save()
    expect(screen.errors.value).toEqual({ brandModelId: '车品牌不能为空' })
    expect(stub.uni.showModal).not.toHaveBeenCalled()
  })

  it('takes a plate of 7 or 8 characters from the keyboard, keeps the old one for 6; the keyboard closes either way', () => {
    const screen = openForm({ customerUserId: '1' })
    screen.openPlate()
    // The province character counts as one: 浙A1234 has 6 characters and is dropped, 浙A12345 has 7
    // and 浙AD12345 has 8, and both are taken.
    screen.onPlate('浙A1234')
    expect(screen.form.value.licensePlate).toBeUndefined()
    expect(screen.plateShow.value).toBe(false)
    screen.onPlate('浙A12345')
    screen.openPlate()
    screen.onPlate('浙A123')
    expect(screen.form.value.licensePlate).toBe('浙A12345')
    screen.onPlate('浙AD12345')
    expect(screen.form.value.licensePlate).toBe('浙AD12345')
    screen.openPlate()
    screen.closePlate()
    expect(screen.plateShow.value).toBe(false)
    expect(screen.form.value.licensePlate).toBe('浙AD12345')
  })

  it('adds a vehicle with the fields set, without an id, then goes back 1000 ms after "提交成功"', async () => {
    const screen = openForm({ customerUserId: '1' })
    await answerShow()
    screen.onPlate('浙A12345')
    // The whole tree node is passed, and its `brandModelId` 2 is what reaches the request body.
    screen.chooseBrand(screen.dataCarTree.value[0].children[0])
    const done = screen.save()
    expect(stub.uni.showModal.mock.calls[0][0]).toMatchObject({ title: '温馨提示', content: '确认要提交吗？' })
    answerModal(stub, 'confirm')
    await vi.advanceTimersByTimeAsync(0)
    const added = await api.answer(ADD, ok())
    // Fields that were never set, such as the classification and the default flag, are not in the
    // body. The owner stays the string "1" from the route.
    expect(added.body).toEqual({ customerUserId: '1', licensePlate: '浙A12345', brandModelId: 2 })
    await done
    expect(toastTitles()).toEqual(['提交成功'])
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(stub.uni.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stub.uni.navigateBack).toHaveBeenCalledTimes(1)
    // On its way back the form saves nothing more.
    await screen.save()
    expect(api.sent(ADD)).toHaveLength(1)
  })

  it('loads the vehicle of an edit and saves it with its id', async () => {
    const screen = openForm({ customerUserId: '1', customerCarId: '9' })
    expect(screen.loadingCar.value).toBe(true)
    // The classification is replaced by the dictionary value "1", since that is what the form
    // holds and sends back. The vehicle is answered before the lists, so its loading must not
    // depend on them.
    const info = await api.answer(INFO, ok({ ...CAR, vehicleClassification: '1' }))
    expect(screen.loadingCar.value).toBe(false)
    expect(info.path).toBe('/app/customer/getCustomerCarInfo/9')
    await answerShow()
    // `brandModelName` is not copied into the form, and both ids are the route's strings, not the
    // numbers 1 and 9 of the answer.
    expect(screen.form.value).toEqual({
      customerUserId: '1',
      customerCarId: '9',
      licensePlate: '浙CA8S66',
      brandModelId: 2,
      vehicleClassification: '1',
      isDefault: 'Y',
    })
    screen.chooseDefault('N')
    const done = screen.save()
    answerModal(stub, 'confirm')
    await vi.advanceTimersByTimeAsync(0)
    const edited = await api.answer(EDIT, ok())
    expect(edited.body).toEqual({
      customerCarId: '9',
      customerUserId: '1',
      licensePlate: '浙CA8S66',
      brandModelId: 2,
      vehicleClassification: '1',
      isDefault: 'N',
    })
    await done
    // The presence of an id decides the endpoint, so an edit must not reach the add request as
    // well.
    expect(api.sent(ADD)).toHaveLength(0)
  })

  it('keeps the form and shows the backend’s message once more when the save fails', async () => {
    const screen = openForm({ customerUserId: '1' })
    await answerShow()
    screen.onPlate('浙A12345')
    screen.chooseBrand(screen.dataCarTree.value[0].children[0])
    screen.chooseClass('1')
    // A copy is needed: comparing the form with itself after the failure would pass even if its
    // fields had been changed in place.
    const before = { ...screen.form.value }
    const done = screen.save()
    answerModal(stub, 'confirm')
    await vi.advanceTimersByTimeAsync(0)
    await api.answer(ADD, refused('该车牌已在您的车辆中'))
    await vi.advanceTimersByTimeAsync(2000)
    await done
    expect(toastTitles()).toEqual(['该车牌已在您的车辆中', '该车牌已在您的车辆中'])
    expect(screen.form.value).toEqual(before)
    // A successful save goes back after 1000 ms, so waiting that long again shows that no step
    // back was scheduled.
    await vi.advanceTimersByTimeAsync(1000)
    expect(stub.uni.navigateBack).not.toHaveBeenCalled()
  })

  it('leaves a control empty when its list fails, and still saves', async () => {
    const screen = openForm({ customerUserId: '1' })
    await api.answer(TREE, refused('系统繁忙'))
    // `drop` fails the request without a reply, unlike `refused`, which answers with an error
    // message. Both must leave an empty list.
    await api.drop(CLASSES)
    await api.answer(YES_NO, refused('系统繁忙'))
    await vi.advanceTimersByTimeAsync(2000)
    expect(screen.dataCarTree.value).toEqual([])
    expect(screen.typeList.value).toEqual([])
    expect(screen.yesOrNo.value).toEqual([])
    screen.onPlate('浙A12345')
    // The tree is empty, so there is no node to hand to `chooseBrand`; the id is set directly to
    // get past the required-field check.
    screen.form.value = { ...screen.form.value, brandModelId: 2 }
    const done = screen.save()
    answerModal(stub, 'confirm')
    await vi.advanceTimersByTimeAsync(0)
    await api.answer(ADD, ok())
    await done
    expect(api.sent(ADD)[0].body).toEqual({ customerUserId: '1', licensePlate: '浙A12345', brandModelId: 2 })
  })
})
