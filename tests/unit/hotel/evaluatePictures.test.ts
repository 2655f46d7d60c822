/*
 * Runs the logic of the hotel evaluation page without mounting a component: pick a source, ask for
 * its permission, choose pictures, upload them, then send the evaluation. Platform calls and API
 * modules are mocked, and each case sets their answers before it drives `addPictures` or `submit`.
 * The checks look at the calls made, the dialogs and toasts shown, and the page state left behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { stubUni, type UniStub } from '../support/uni'

// The helper is imported inside the factory because `vi.mock` is hoisted above ordinary imports.
// This also makes the page register its hooks in the module whose `runHook` fires them.
vi.mock('@dcloudio/uni-app', async () => (await import('../support/uniApp')).uniAppModule)
vi.mock('@/platform', () => ({
  showActionSheet: vi.fn(),
  requestAndroidPermission: vi.fn(),
  openAppSettings: vi.fn(),
  chooseImage: vi.fn(),
  previewImage: vi.fn(),
}))
// The upload's loading mask counts as shown at once: no browser frames are left waiting when a case ends.
vi.mock('@/platform/loadingMask', () => ({ afterMaskShown: (then: () => void) => then() }))
vi.mock('@/api/customer', () => ({ UploadFile: vi.fn() }))
vi.mock('@/api/hotel', () => ({ addEvaluation: vi.fn(), getHotelOrderInfo: vi.fn(() => Promise.resolve({ data: null })) }))

const platform = await import('@/platform')
const customer = await import('@/api/customer')
const hotel = await import('@/api/hotel')
const { resetHooks, runHook } = await import('../support/uniApp')
const { useHotelEvaluate } = await import('@/pages/hotel/useHotelEvaluate')

let uni: UniStub
beforeEach(() => {
  // Clearing the mocks drops recorded calls but leaves the page hooks, so those are reset
  // separately on the next line.
  vi.clearAllMocks()
  resetHooks()
  uni = stubUni()
  // Answers at once as if the user had confirmed, so code waiting for the dialog's callbacks can
  // go on.
  uni.uni.showModal.mockImplementation((o) => {
    o.success?.({ confirm: true, cancel: false } as UniApp.ShowModalRes)
    o.complete?.({ errMsg: 'showModal:ok' })
  })
})

function page() {
  // This has to come first: it registers the `onLoad` hook that the next line fires with the order
  // id.
  const e = useHotelEvaluate()
  runHook('onLoad', { orderId: '7' })
  return e
}

describe('adding pictures to a hotel evaluation', () => {
  it.each([
    [0, 'album', 'android.permission.READ_EXTERNAL_STORAGE'],
    [1, 'camera', 'android.permission.CAMERA'],
  ])('asks for the permission of the source (item %i, %s) and uploads each picked picture', async (item, source, permission) => {
    vi.mocked(platform.showActionSheet).mockResolvedValue(item)
    // 1 is the answer for a granted permission; the cases below use 0 for refused this time and -1
    // for refused for good.
    vi.mocked(platform.requestAndroidPermission).mockResolvedValue(1)
    vi.mocked(platform.chooseImage).mockResolvedValue([{ path: 'a' }, { path: 'b' }] as never)
    vi.mocked(customer.UploadFile)
      .mockResolvedValueOnce({ data: { ossId: 5, url: 'u5' } } as never)
      .mockResolvedValueOnce({ data: { ossId: 6, url: 'u6' } } as never)
    const e = page()
    await e.addPictures()
    expect(platform.requestAndroidPermission).toHaveBeenCalledWith(permission)
    // Nothing has been added yet, so the full count of 9 is offered, and only from the source
    // picked in the sheet.
    expect(platform.chooseImage).toHaveBeenCalledWith({ count: 9, sourceType: [source] })
    expect(uni.uni.showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true })
    // The two uploads answer with ids 5 and 6; the ids are kept as comma-joined text in the same
    // order as `urls`.
    expect(e.pictures.value).toEqual({ urls: ['u5', 'u6'], imagesId: '5,6' })
  })

  it('refused for good: the "提示" with "下一步" and the hotel text, then the settings; nothing picked', async () => {
    vi.mocked(platform.showActionSheet).mockResolvedValue(1)
    vi.mocked(platform.requestAndroidPermission).mockResolvedValue(-1)
    const e = page()
    await e.addPictures()
    const dialog = uni.uni.showModal.mock.calls[0][0]
    expect(dialog).toMatchObject({
      title: '提示',
      content: '便于您使用拍照功能上传评价图，请您确认授权，否则无法使用',
      showCancel: false,
      confirmText: '下一步',
    })
    // The settings open after the dialog was confirmed, which the `showModal` stub does by itself.
    expect(platform.openAppSettings).toHaveBeenCalled()
    expect(platform.chooseImage).not.toHaveBeenCalled()
  })

  it('refused this time, or a failing request: nothing happens and nothing is shown', async () => {
    vi.mocked(platform.showActionSheet).mockResolvedValue(0)
    // The first attempt gets 0 and the second a rejection. Both awaited calls must still resolve,
    // or the case would fail before its checks.
    vi.mocked(platform.requestAndroidPermission).mockResolvedValueOnce(0).mockRejectedValueOnce(new Error('boom'))
    const e = page()
    await e.addPictures()
    await e.addPictures()
    expect(platform.chooseImage).not.toHaveBeenCalled()
    expect(uni.uni.showModal).not.toHaveBeenCalled()
    expect(platform.openAppSettings).not.toHaveBeenCalled()
  })

  it('sends the text, the stars and the ids; a failure keeps everything', async () => {
    vi.mocked(hotel.addEvaluation)
      .mockRejectedValueOnce(new Error('no'))
      .mockResolvedValueOnce({} as never)
    const e = page()
    // Text made of spaces is sent unchanged, neither trimmed nor turned down as empty.
    e.form.evaluationContent = '  '
    e.pictures.value = { urls: ['u1'], imagesId: '1' }
    await e.submit()
    expect(uni.uni.showToast).toHaveBeenLastCalledWith({ title: '提交失败，请稍后再试', icon: 'none' })
    // A failed send leaves the form as it was, so the user can simply submit again.
    expect(e.form.evaluationContent).toBe('  ')
    await e.submit()
    // The stars are not touched in this case, so 5 is the form's starting value. The file ids are
    // the text held in `imagesId`.
    expect(hotel.addEvaluation).toHaveBeenLastCalledWith({ orderId: '7', evaluationContent: '  ', starRating: 5, evaluationFileIds: '1' })
    expect(uni.uni.showToast).toHaveBeenLastCalledWith({ title: '提交成功', icon: 'success' })
    expect(e.form.evaluationContent).toBe('')
  })
})
