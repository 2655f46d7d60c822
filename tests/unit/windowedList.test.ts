/** A long form of equal blocks drawn only near the part of the page on the screen. */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { geometryOf, nearBlocks, useWindowedList, type Measured } from '@/utils/windowedList'

// Blocks 200 px tall, 10 px apart, the first one 50 px below the page's top.
const g = { top: 50, pitch: 210, height: 200 }

describe('blocks near the screen', () => {
  it.each([
    // scrollTop, view, margin → [from, to)
    { scroll: 0, view: 800, margin: 0, want: { from: 0, to: 4 } }, // 50..850: blocks 0–3 (block 3 starts at 680)
    { scroll: 0, view: 800, margin: 400, want: { from: 0, to: 6 } }, // down to 1250: block 5 starts at 1100
    { scroll: 1000, view: 800, margin: 0, want: { from: 4, to: 9 } }, // 1000..1800: block 4 ends at 1090, block 8 starts at 1730
    { scroll: 1040, view: 800, margin: 0, want: { from: 4, to: 9 } }, // block 4 (890..1090) still shows its last 50 px
    { scroll: 1090, view: 800, margin: 0, want: { from: 5, to: 9 } }, // block 4 ends exactly at the top: gone
    { scroll: 1000, view: 800, margin: 250, want: { from: 3, to: 10 } },
    { scroll: 5800, view: 800, margin: 400, want: { from: 25, to: 30 } }, // the end of a month of blocks
    { scroll: 99999, view: 800, margin: 0, want: { from: 29, to: 30 } }, // beyond the end: the last block
  ])('scrolled to $scroll with a $margin px margin: $want.from–$want.to', ({ scroll, view, margin, want }) => {
    expect(nearBlocks(30, g, scroll, view, margin)).toEqual(want)
  })

  it('draws a list of unknown geometry whole, and nothing of an empty one', () => {
    expect(nearBlocks(5, { top: 0, pitch: 0, height: 200 }, 0, 800, 0)).toEqual({ from: 0, to: 5 })
    expect(nearBlocks(5, { top: 0, pitch: 210, height: 0 }, 0, 800, 0)).toEqual({ from: 0, to: 5 })
    expect(nearBlocks(0, g, 0, 800, 0)).toEqual({ from: 0, to: 0 })
  })

  it('takes the geometry from the first two boxes, on the page scrolled as they were measured', () => {
    expect(
      geometryOf(
        [
          { top: -150, height: 200 },
          { top: 60, height: 200 },
        ],
        200,
      ),
    ).toEqual({ top: 50, pitch: 210, height: 200 })
    expect(geometryOf([{ top: 0, height: 200 }], 0)).toBeNull()
    // Not one below the other (e.g. not laid out yet).
    expect(
      geometryOf(
        [
          { top: 0, height: 0 },
          { top: 0, height: 0 },
        ],
        0,
      ),
    ).toBeNull()
  })
})

function setup(answer: Measured | null | 'fails' = { geometry: g, scrollTop: 0, viewHeight: 800 }, first = 2) {
  const list = ref<number[]>([])
  const steps: Array<() => void> = []
  let measures = 0
  const near = useWindowedList(list, {
    first,
    margin: 0.5,
    schedule: (step) => steps.push(step),
    measure: () => {
      measures++
      return answer === 'fails' ? Promise.reject(new Error('no page')) : Promise.resolve(answer)
    },
  })
  const drawn = () => list.value.map((_, i) => i).filter((i) => near.drawn(i))
  const month = () => Array.from({ length: 30 }, (_, i) => i)
  return { list, near, steps, drawn, month, measures: () => measures }
}

describe('a windowed list', () => {
  it('draws its first blocks at once, then, once they are measured, those near the screen as the page scrolls', async () => {
    const { list, near, steps, drawn, month } = setup()
    list.value = month()
    expect(drawn()).toEqual([0, 1])
    expect(near.gap.value).toBeNull()
    steps.shift()!()
    await nextTick()
    // 800 px of screen and 400 px below it: blocks 0–5.
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5])
    expect(near.gap.value).toBe(200)
    near.scrolled(3000)
    expect(drawn()).toEqual([12, 13, 14, 15, 16, 17, 18, 19])
    near.scrolled(0)
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5])
    expect(steps).toHaveLength(0)
  })

  it('may draw a single block first, and measures as soon as a second one is kept free', async () => {
    const { list, steps, drawn, month, measures } = setup(undefined, 1)
    list.value = month()
    expect(drawn()).toEqual([0])
    steps.shift()!()
    await nextTick()
    expect(measures()).toBe(1)
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5])
    // A list of one block has nothing to measure.
    const one = setup(undefined, 1)
    one.list.value = [7]
    expect(one.drawn()).toEqual([0])
    expect(one.steps).toHaveLength(0)
  })

  it('keeps a block being edited drawn wherever the page is scrolled, until it is left', async () => {
    const { list, near, steps, drawn, month } = setup()
    list.value = month()
    steps.shift()!()
    await nextTick()
    near.hold(1)
    near.scrolled(3000)
    expect(drawn()).toEqual([1, 12, 13, 14, 15, 16, 17, 18, 19])
    // Leaving another block does not let this one go.
    near.release(2)
    expect(drawn()).toContain(1)
    near.release(1)
    expect(drawn()).toEqual([12, 13, 14, 15, 16, 17, 18, 19])
  })

  it('keeps following the page when the list is read again, and measures once', async () => {
    const { list, near, steps, drawn, month, measures } = setup()
    list.value = month()
    steps.shift()!()
    await nextTick()
    near.scrolled(5800)
    list.value = month().slice(0, 28)
    expect(drawn()).toEqual([25, 26, 27])
    list.value = month()
    expect(drawn()).toEqual([25, 26, 27, 28, 29])
    expect(steps).toHaveLength(0)
    expect(measures()).toBe(1)
  })

  it.each([
    { case: 'cannot be measured', answer: null },
    { case: 'fails to measure', answer: 'fails' as const },
  ])('draws every block when the page $case', async ({ answer }) => {
    const { list, steps, drawn, month } = setup(answer)
    list.value = month()
    steps.shift()!()
    await nextTick()
    await nextTick()
    expect(drawn()).toHaveLength(30)
  })

  it('draws a short list whole without measuring, and scrolling before the measure changes nothing', () => {
    const { list, near, steps, drawn } = setup()
    list.value = [1, 2]
    expect(drawn()).toEqual([0, 1])
    expect(steps).toHaveLength(0)
    list.value = [1, 2, 3, 4, 5]
    near.scrolled(600)
    expect(drawn()).toEqual([0, 1])
    expect(steps).toHaveLength(1)
  })

  it('lets the measure of a list gone before it answered leave the next one alone', async () => {
    const { list, steps, drawn, month } = setup()
    list.value = month()
    list.value = []
    list.value = month()
    // The first list's measure is stale; only the newest one applies.
    steps[0]()
    await nextTick()
    expect(drawn()).toEqual([0, 1])
    steps[1]()
    await nextTick()
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5])
  })
})
