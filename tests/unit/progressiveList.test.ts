/** A list drawn in two steps when it first arrives. */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { useProgressiveList } from '@/utils/progressiveList'

/**
 * Collects the scheduled steps in an array instead of running them, so a test decides when each
 * one happens. With size left undefined, a single step brings all the remaining rows.
 */
function setup(first = 3, size?: number) {
  const list = ref<number[]>([])
  const steps: Array<() => void> = []
  const rows = useProgressiveList(list, first, (step) => steps.push(step), size)
  return { list, rows, steps }
}

describe('a progressive list', () => {
  it('shows the first rows of a list arriving on an empty screen, and the rest after the next step', () => {
    const { list, rows, steps } = setup()
    list.value = [1, 2, 3, 4, 5, 6]
    expect(rows.value).toEqual([1, 2, 3])
    expect(steps).toHaveLength(1)
    steps[0]()
    expect(rows.value).toEqual([1, 2, 3, 4, 5, 6])
  })

  it.each([
    [true, [1, 2, 3]],
    [false, [1, 2, 3, 4, 5, 6]],
  ])('a list already there at set-up, from the start %s, shows first %o', (fromStart, shown) => {
    const list = ref([1, 2, 3, 4, 5, 6])
    const steps: Array<() => void> = []
    // Infinity is passed only to reach the fifth argument. With false, no step is scheduled and
    // the loop below has nothing to run.
    const rows = useProgressiveList(list, 3, (step) => steps.push(step), Infinity, fromStart)
    expect(rows.value).toEqual(shown)
    steps.forEach((step) => step())
    expect(rows.value).toEqual([1, 2, 3, 4, 5, 6])
    // A change of the rows afterwards (another account type's form) is drawn whole at once.
    list.value = [1, 2, 3, 4, 5, 6, 7]
    expect(rows.value).toEqual([1, 2, 3, 4, 5, 6, 7])
  })

  it('draws a short list, and a list replacing shown rows, whole at once', () => {
    const { list, rows, steps } = setup()
    list.value = [1, 2]
    expect(rows.value).toEqual([1, 2])
    list.value = [7, 8, 9, 10, 11]
    // Five rows exceed the limit of three, yet they are drawn at once because rows were already on
    // screen.
    expect(rows.value).toEqual([7, 8, 9, 10, 11])
    expect(steps).toHaveLength(0)
  })

  it('lets a step of an earlier list leave a newer one alone', () => {
    const { list, rows, steps } = setup()
    list.value = [1, 2, 3, 4]
    // Emptying the list makes the next arrival count as a first one again and schedules nothing,
    // so steps[0] belongs to the old list and steps[1] to the new one.
    list.value = []
    list.value = [5, 6, 7, 8, 9]
    steps[0]()
    expect(rows.value).toEqual([5, 6, 7])
    steps[1]()
    expect(rows.value).toEqual([5, 6, 7, 8, 9])
  })

  it('with a step size, adds that many rows per step until the list is whole', () => {
    const { list, rows, steps } = setup(2, 3)
    list.value = [1, 2, 3, 4, 5, 6, 7, 8, 9]
    expect(rows.value).toEqual([1, 2])
    steps[0]()
    expect(rows.value).toEqual([1, 2, 3, 4, 5])
    steps[1]()
    expect(rows.value).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    steps[2]()
    expect(rows.value).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    // The count goes 2, 5, 8, 9: the last step adds the single row left, and no fourth is
    // scheduled.
    expect(steps).toHaveLength(3)
    // A list replacing the drawn rows comes whole.
    list.value = [10, 11, 12, 13]
    expect(rows.value).toEqual([10, 11, 12, 13])
  })
})
