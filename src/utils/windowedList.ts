/**
 * A long form of equal blocks (a month of day prices) drawn only where the page is scrolled: the
 * blocks on the screen and within a margin around it are drawn, every other one keeps its place as
 * an empty box of the same height. The records stay whole in the list (edits of a block that left the
 * screen are still there when it comes back); only their controls come and go. A block being edited
 * stays drawn wherever the page is scrolled, so its field keeps the focus and the keyboard.
 *
 * ```ts
 * const days = useWindowedList(dayList, { first: 1, measure: () => measureBlocks(proxy, '.day-block, .day-later') })
 * onPageScroll((e) => days.scrolled(e.scrollTop))
 * // v-for="(day, i) in dayList": a block when days.drawn(i), else a box of days.gap.value px
 * ```
 * Until the first blocks are measured (after they are on the screen) only `first` blocks are drawn.
 * When they cannot be measured, every block is drawn.
 */
import { ref, watch, type Ref } from 'vue'
import { createSelectorQuery } from '@/platform/query'
import { afterNextPaint } from './progressiveList'

export interface BlockGeometry {
  /** Where the first block's top is on the page (px from the page's top). */
  top: number
  /** From one block's top to the next one's (px). */
  pitch: number
  /** A block's own height (px): what a block not drawn keeps free. */
  height: number
}

export interface Measured {
  geometry: BlockGeometry
  scrollTop: number
  /** Height of the part of the page on the screen (px). */
  viewHeight: number
}

export interface BlockRange {
  /** First block drawn. */
  from: number
  /** One after the last block drawn. */
  to: number
}

/** The blocks within `margin` px of the part of the page on the screen (from `scrollTop`, `viewHeight` tall). */
export function nearBlocks(count: number, g: BlockGeometry, scrollTop: number, viewHeight: number, margin: number): BlockRange {
  if (count <= 0) return { from: 0, to: 0 }
  if (!(g.pitch > 0) || !(g.height > 0)) return { from: 0, to: count }
  const above = scrollTop - margin
  const below = scrollTop + viewHeight + margin
  // Block i spans [top + i·pitch, top + i·pitch + height].
  const from = Math.max(0, Math.floor((above - g.top - g.height) / g.pitch) + 1)
  const to = Math.min(count, Math.max(0, Math.ceil((below - g.top) / g.pitch)))
  return to > from ? { from, to } : { from: Math.min(from, count - 1), to: Math.min(from, count - 1) + 1 }
}

/**
 * The geometry of blocks from the boxes of the first two (laid out one below the other: a drawn block
 * and the next one, drawn or kept free), on a page scrolled by `scrollTop`.
 */
export function geometryOf(boxes: Array<{ top: number; height: number }>, scrollTop: number): BlockGeometry | null {
  if (boxes.length < 2) return null
  const [a, b] = boxes
  const pitch = b.top - a.top
  if (!(pitch > 0) || !(a.height > 0)) return null
  return { top: a.top + scrollTop, pitch, height: a.height }
}

export interface WindowOptions {
  /** Blocks drawn before any is measured (at least one). */
  first: number
  /** How far beyond the screen blocks are drawn, as a share of the screen's height. */
  margin?: number
  measure: () => Promise<Measured | null>
  schedule?: (step: () => void) => void
}

export function useWindowedList<T>(list: Ref<T[]>, options: WindowOptions) {
  const margin = options.margin ?? 0.5
  const schedule = options.schedule ?? afterNextPaint
  const range = ref<BlockRange>({ from: 0, to: Math.max(1, options.first) })
  const held = ref<number | null>(null)
  /** The height of a block not drawn (px), once the blocks are measured. */
  const gap = ref<number | null>(null)
  let measured: Measured | null = null
  let scrollTop = 0
  let round = 0

  function follow(): void {
    if (!measured) return
    const next = nearBlocks(list.value.length, measured.geometry, scrollTop, measured.viewHeight, margin * measured.viewHeight)
    if (next.from !== range.value.from || next.to !== range.value.to) range.value = next
  }

  function measureNow(mine: number): void {
    options.measure().then(
      (answer) => {
        if (mine !== round) return
        if (!answer) {
          range.value = { from: 0, to: Infinity }
          return
        }
        measured = answer
        scrollTop = answer.scrollTop
        gap.value = answer.geometry.height
        follow()
      },
      () => {
        if (mine === round) range.value = { from: 0, to: Infinity }
      },
    )
  }

  watch(
    () => list.value.length,
    (count) => {
      if (measured) return follow()
      const mine = ++round
      range.value = { from: 0, to: Math.max(1, options.first) }
      if (count > range.value.to) schedule(() => measureNow(mine))
    },
    { immediate: true, flush: 'sync' },
  )

  return {
    range,
    gap,
    /** Whether block `index` is drawn (near the screen, or being edited). */
    drawn: (index: number) => (index >= range.value.from && index < range.value.to) || index === held.value,
    /** The page was scrolled to `top` (px). */
    scrolled(top: number): void {
      scrollTop = top
      follow()
    },
    /** Block `index` is being edited (its field has the focus): it stays drawn. */
    hold(index: number): void {
      held.value = index
    },
    /** Block `index` is no longer edited. */
    release(index: number): void {
      if (held.value === index) held.value = null
    },
  }
}

type Box = { top?: number; height?: number }

/**
 * Measures the blocks matching `selector` in `component` (its public instance) and the page's scroll,
 * for `useWindowedList`; null when fewer than two blocks are laid out. The selector names the drawn
 * blocks and the boxes kept free alike (`.day-block, .day-later`): the first must be a drawn one.
 */
export function measureBlocks(component: unknown, selector: string): Promise<Measured | null> {
  return new Promise((resolve) => {
    createSelectorQuery()
      .in(component)
      .selectAll(selector)
      .boundingClientRect()
      .selectViewport()
      .fields({ size: true, scrollOffset: true }, () => undefined)
      .exec((results: unknown[]) => {
        const [boxes, viewport] = results as [Box[] | null, { scrollTop?: number; height?: number } | null]
        const scrollTop = Number(viewport?.scrollTop) || 0
        const geometry = geometryOf(
          (boxes ?? []).map((b) => ({ top: Number(b.top), height: Number(b.height) })),
          scrollTop,
        )
        const viewHeight = Number(viewport?.height) || 0
        resolve(geometry && viewHeight > 0 ? { geometry, scrollTop, viewHeight } : null)
      })
  })
}
