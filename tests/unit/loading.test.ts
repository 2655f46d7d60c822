/*
 * Plays short sequences of opening, closing and toasting against a stubbed uni and compares which
 * framework calls come out, and in what order. The moment a mask has shown is held back in a list
 * and released by a step, so a close can be tested before and after it. The last suite checks the
 * browser's own timing of that moment with fake timers and hand-run frames.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/** What the mask of each open waits for before a close may reach the framework. */
const pending: Array<() => void> = []
vi.mock('@/platform/loadingMask', () => ({ afterMaskShown: (then: () => void) => void pending.push(then) }))

let loading: typeof import('@/utils/loading')
let calls: string[]

beforeEach(async () => {
  // The loading module remembers between calls whether a mask is open or a close waits. A fresh
  // copy for each test keeps one sequence from leaking into the next.
  vi.resetModules()
  pending.length = 0
  calls = []
  const record = (name: string) => vi.fn(() => void calls.push(name))
  vi.stubGlobal('uni', { showLoading: record('showLoading'), hideLoading: record('hideLoading'), showToast: record('showToast') })
  loading = await import('@/utils/loading')
})

type Step = 'open' | 'close' | 'shown' | 'toast'

function run(steps: Step[]): string[] {
  for (const step of steps) {
    if (step === 'open') loading.showLoading({ title: '加载中...', mask: true })
    if (step === 'close') loading.hideLoading()
    if (step === 'toast') loading.showToast({ title: '请求错误', icon: 'none' })
    // Emptying the list while running it means that a second "shown" does not run the same
    // callbacks again.
    if (step === 'shown') pending.splice(0).forEach((then) => then())
  }
  return calls
}

describe('the loading mask', () => {
  // In open, close, open, shown the second open cancels the waiting close. The callbacks released
  // by "shown" must then not hide the new mask, so no hideLoading appears.
  it.each<[string, Step[], string[]]>([
    ['a close after the mask showed goes at once', ['open', 'shown', 'close'], ['showLoading', 'hideLoading']],
    ['a close before the mask showed waits for it', ['open', 'close'], ['showLoading']],
    ['... and follows once it has shown', ['open', 'close', 'shown'], ['showLoading', 'hideLoading']],
    ['an open while a close waits keeps the new mask', ['open', 'close', 'open', 'shown'], ['showLoading', 'showLoading']],
    ['... which its own close then closes', ['open', 'close', 'open', 'shown', 'close'], ['showLoading', 'showLoading', 'hideLoading']],
    ['a toast drops a waiting close', ['open', 'close', 'toast', 'shown'], ['showLoading', 'showToast']],
    ['a toast after a close that went leaves it', ['open', 'shown', 'close', 'toast'], ['showLoading', 'hideLoading', 'showToast']],
    ['closing twice closes once', ['open', 'shown', 'close', 'close', 'shown'], ['showLoading', 'hideLoading']],
    ['a waiting close is sent once', ['open', 'close', 'close', 'shown', 'shown'], ['showLoading', 'hideLoading']],
    ['nothing opened, nothing closed', ['close', 'shown'], []],
  ])('%s', (_, steps, expected) => {
    expect(run(steps)).toEqual(expected)
  })

  it('says whether a mask is open, a close waiting or not', () => {
    const open: boolean[] = []
    // The steps run one by one on the same module, so each answer builds on the last. A close that
    // still waits already counts as not open.
    for (const step of ['open', 'close', 'shown'] as Step[]) {
      run([step])
      open.push(loading.loadingOpen())
    }
    expect(open).toEqual([true, false, false])
  })
})

describe('in the browser the mask is on the screen', () => {
  it("after uni's 10 ms and two animation frames", async () => {
    vi.useFakeTimers()
    const frames: FrameRequestCallback[] = []
    // Frames are only collected, so the test decides when each one runs. The length that push
    // returns serves as the frame's handle.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
    const { afterMaskFadeIn } = await import('@/platform/h5/maskFrames')
    const then = vi.fn()
    afterMaskFadeIn(then)
    const seen: number[] = []
    await vi.advanceTimersByTimeAsync(9)
    seen.push(frames.length)
    await vi.advanceTimersByTimeAsync(1)
    seen.push(frames.length)
    // The first frame asks for the second when it runs; the callback may follow only after that
    // one. A frame that was not requested would make the shift fail here.
    frames.shift()!(0)
    expect(then).not.toHaveBeenCalled()
    frames.shift()!(16)
    expect(seen).toEqual([0, 1])
    expect(then).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })
})
