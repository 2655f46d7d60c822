/*
 * Exercises the evaluation screen from the first empty form to the step back after publishing.
 * Tests open the screen through `openComment`, fill its form and mostly go through
 * `confirmAndSend`, which leaves the request pending so that the test decides the reply. Success
 * empties the form and goes back after a second; a refusal keeps text and stars so the user can
 * try again. The stub, the backend and the page stack are set up anew before each test, and time
 * is faked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useComment } from '@/pages/user/useComment'
import { usePublic } from '@/utils/public_mixins'
import { resetLoginDialogGuard } from '@/utils/requestCore'
import { fakeBackend, ok, refused, type FakeBackend } from '../support/backend'
import { answerModal, callOptions, openPage, stubUni, type UniStub } from '../support/uni'
import { resetHooks, runHook } from '../support/uniApp'

vi.mock('@dcloudio/uni-app', async () => (await import('../support/uniApp')).uniAppModule)

let stub: UniStub
let api: FakeBackend

beforeEach(() => {
  vi.useFakeTimers()
  resetHooks()
  resetLoginDialogGuard()
  stub = stubUni()
  api = fakeBackend(stub)
  // The order detail lies below the comment page, which gives `navigateBack` a page to return to.
  openPage(stub, '/pages/user/orderDetail?orderId=53')
  openPage(stub, '/pages/user/comment?orderId=53')
})

/**
 * Both composables run before `onLoad` is fired, so whatever they register takes part. Passing
 * `{}` replaces the default query and so opens the screen without an order id.
 */
function openComment(query: Record<string, string> = { orderId: '53' }) {
  usePublic()
  const screen = useComment()
  runHook('onLoad', query)
  return screen
}

/**
 * Returns with the request sent but unanswered. `publish` is not awaited because it cannot finish
 * until the caller has answered; the 0 ms step lets the code after the confirmation run.
 */
async function confirmAndSend(screen: ReturnType<typeof useComment>) {
  void screen.publish()
  expect(callOptions(stub.uni.showModal)).toMatchObject({ title: '温馨提示', content: '确认要提交该评论吗？' })
  answerModal(stub, 'confirm')
  await vi.advanceTimersByTimeAsync(0)
}

describe('the evaluation', () => {
  it('starts empty with five stars and publishes text and stars of the order after a confirmation', async () => {
    const screen = openComment()
    expect(screen.form).toEqual({ orderId: '53', evaluationContent: '', starRating: 5 })
    screen.form.evaluationContent = '洗得很干净'
    await confirmAndSend(screen)
    expect(stub.uni.showLoading).toHaveBeenCalledWith({ title: '提交中', mask: true })
    const sent = await api.answer('/app/customer/addEvaluation', ok())
    expect(sent.method).toBe('POST')
    expect(sent.body).toEqual({ orderId: '53', evaluationContent: '洗得很干净', starRating: 5 })
    expect(stub.uni.hideLoading).toHaveBeenCalled()
    expect(stub.uni.showToast).toHaveBeenLastCalledWith({ title: '提交成功', icon: 'success' })
    // The form is back at its starting values as soon as the success is shown, before the screen
    // leaves.
    expect(screen.form).toEqual({ orderId: '53', evaluationContent: '', starRating: 5 })
    // The two steps of 999 ms and 1 ms pin the step back to exactly 1000 ms after the success.
    await vi.advanceTimersByTimeAsync(999)
    expect(stub.uni.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stub.uni.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('sends the stars picked', async () => {
    const screen = openComment()
    // `form` is a reactive object, not a ref, so its fields are changed in place.
    Object.assign(screen.form, { evaluationContent: '一般', starRating: 2 })
    await confirmAndSend(screen)
    expect((await api.answer('/app/customer/addEvaluation', ok())).body).toMatchObject({ starRating: 2 })
  })

  it('refuses an empty text without asking, but takes a text of blanks', async () => {
    const screen = openComment()
    // The empty text is refused before the dialog, so this call settles by itself and can be
    // awaited.
    await screen.publish()
    expect(stub.uni.showToast).toHaveBeenLastCalledWith({ title: '请输入评价内容', icon: 'none' })
    expect(stub.uni.showModal).not.toHaveBeenCalled()
    // The text is not trimmed: three blanks count as content and are sent unchanged.
    screen.form.evaluationContent = '   '
    await confirmAndSend(screen)
    expect((await api.answer('/app/customer/addEvaluation', ok())).body).toMatchObject({ evaluationContent: '   ' })
  })

  it('sends nothing when the confirmation is cancelled', async () => {
    const screen = openComment()
    screen.form.evaluationContent = '好'
    void screen.publish()
    answerModal(stub, 'cancel')
    await vi.advanceTimersByTimeAsync(0)
    expect(api.sent('/app/customer/addEvaluation')).toHaveLength(0)
    // The loading mask belongs to the request and not to the question, so a cancelled dialog must
    // not bring it up.
    expect(stub.uni.showLoading).not.toHaveBeenCalled()
  })

  it('after a refusal shows the backend\'s message, then "提交失败，请稍后再试", and stays with text and stars', async () => {
    const screen = openComment()
    Object.assign(screen.form, { evaluationContent: '很好', starRating: 4 })
    await confirmAndSend(screen)
    await api.answer('/app/customer/addEvaluation', refused('该订单已评价，请勿重复提交'))
    expect(stub.uni.showToast).toHaveBeenLastCalledWith({ title: '该订单已评价，请勿重复提交', icon: 'none', duration: 3000 })
    expect(stub.uni.hideLoading).toHaveBeenCalled()
    // The general message follows within 2000 ms, although the backend's own toast was given a
    // duration of 3000 ms.
    await vi.advanceTimersByTimeAsync(2000)
    expect(stub.uni.showToast).toHaveBeenLastCalledWith({ title: '提交失败，请稍后再试', icon: 'none' })
    expect(screen.form).toMatchObject({ evaluationContent: '很好', starRating: 4 })
    // Far longer than the 1000 ms after which a success goes back, so a scheduled step back would
    // have shown by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(stub.uni.navigateBack).not.toHaveBeenCalled()
    // `submitting` has to be released after a failure too, or the screen would stay locked.
    expect(screen.submitting.value).toBe(false)
  })

  it('publishes once for taps while the first is under way', async () => {
    const screen = openComment()
    screen.form.evaluationContent = '好'
    await confirmAndSend(screen)
    // The first request is still unanswered here, so this tap must end before the dialog: the
    // counts of dialogs and requests both stay at 1.
    void screen.publish()
    expect(stub.uni.showModal).toHaveBeenCalledTimes(1)
    expect(api.sent('/app/customer/addEvaluation')).toHaveLength(1)
  })

  it('without an order id shows "参数错误" and goes back 1 s later', async () => {
    // The missing id is noticed in `onLoad`, so the toast is already there when `openComment`
    // returns.
    openComment({})
    expect(stub.uni.showToast).toHaveBeenCalledWith({ title: '参数错误', icon: 'error' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(stub.uni.navigateBack).toHaveBeenCalledTimes(1)
  })
})
