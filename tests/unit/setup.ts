// Every unit test starts from a clean fake clock and without globals left by the previous one.
import { afterAll, afterEach, vi } from 'vitest'
import { MASK_SHOW_DELAY } from '@/platform/h5/maskFrames'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

// A loading mask opened by a file's last test waits a timer and two animation frames before it
// counts as shown. Let those run out while the page's frames still exist: after the file the
// environment takes `requestAnimationFrame` away, and the waiting timer would throw into the next file.
// (A file that took the page's frames over for its own clock gets no frame here: a short wait then.)
afterAll(async () => {
  await new Promise((resolve) => setTimeout(resolve, MASK_SHOW_DELAY + 1))
  await Promise.race([
    new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    new Promise((resolve) => setTimeout(resolve, 100)),
  ])
})
