/*
 * Drives a flag that turns true at the first opening and stays true after closing, first through
 * bare refs and then through a mounted component. The platform's answer on whether popups wait is
 * mocked, and the last case flips it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { popupsWaitForFirstOpen } from '@/platform/popups'
import { openedOnce } from '@/utils/openedOnce'

// Vitest hoists this call above the imports, so openedOnce already loads with the mocked module.
vi.mock('@/platform/popups', () => ({ popupsWaitForFirstOpen: vi.fn(() => true) }))

afterEach(() => {
  // Undoes the false set by the last case, which would otherwise carry over.
  vi.mocked(popupsWaitForFirstOpen).mockReturnValue(true)
})

describe('openedOnce', () => {
  // The expected list is one longer than the steps, as it begins with the value before any step.
  it.each<[string, boolean[], boolean[]]>([
    ['closed throughout', [false, false], [false, false, false]],
    ['opened, then closed again', [true, false, false], [false, true, true, true]],
    ['open from the start', [false, true], [true, true, true]],
  ])('%s', (_name, steps, expected) => {
    const open = ref(expected[0])
    const opened = openedOnce(() => open.value)
    const seen = [opened.value]
    for (const step of steps) {
      open.value = step
      // Read without awaiting a tick, so the flag must follow the source synchronously.
      seen.push(opened.value)
    }
    expect(seen).toEqual(expected)
  })

  it('draws a popup from its first opening and keeps it drawn after it closes', async () => {
    const show = ref(false)
    const wrapper = mount(
      defineComponent({
        setup() {
          const opened = openedOnce(() => show.value)
          // A popup drawn but hidden reads 'false' and one not drawn reads 'none', which keeps the
          // two states apart.
          return () => (opened.value ? h('div', { class: 'popup', 'data-show': String(show.value) }) : null)
        },
      }),
    )
    const drawn = () => (wrapper.find('.popup').exists() ? wrapper.find('.popup').attributes('data-show') : 'none')
    const seen = [drawn()]
    for (const step of [true, false, true]) {
      show.value = step
      // Vue batches rendering, so the markup changes only after a tick.
      await nextTick()
      seen.push(drawn())
    }
    expect(seen).toEqual(['none', 'true', 'false', 'true'])
  })

  it('where popups do not wait for their first opening, it is set from the start', () => {
    vi.mocked(popupsWaitForFirstOpen).mockReturnValue(false)
    const open = ref(false)
    const opened = openedOnce(() => open.value)
    expect(opened.value).toBe(true)
  })
})
