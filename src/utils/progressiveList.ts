/**
 * A long list drawn in two steps when it arrives on an empty screen: its first rows at once, the rest
 * once those are on the screen. A screen of rows then shows sooner, and the rows below the fold follow
 * before anyone can scroll to them. A list that replaces shown rows is drawn whole, in one step.
 *
 * ```ts
 * const rows = useProgressiveList(storeList, 4)   // v-for="store in rows"
 * const days = useProgressiveList(dayList, 2, afterNextPaint, 4)   // then 4 more per frame
 * ```
 * With a `step`, the rest follows that many rows per frame, so that no single task draws a long form.
 * With `fromStart`, a list that is already there when the screen sets up (a form's rows) is drawn in
 * the same two steps.
 */
import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'

/** Runs `step` after the next frame has been drawn (a frame callback, then a task after it). */
export function afterNextPaint(step: () => void): void {
  const later = () => setTimeout(step, 0)
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later)
  else later()
}

export function useProgressiveList<T>(
  list: Ref<T[]>,
  first: number,
  schedule: (step: () => void) => void = afterNextPaint,
  step = Infinity,
  fromStart = false,
): ComputedRef<T[]> {
  const limit = ref(Infinity)
  let round = 0
  watch(
    list,
    (rows, before) => {
      if (rows.length <= first || (before?.length ?? 0) > 0) {
        round++
        limit.value = Infinity
        return
      }
      const mine = ++round
      limit.value = first
      const more = () => {
        // A newer list has started its own first step.
        if (mine !== round) return
        const next = limit.value + step
        limit.value = next >= list.value.length ? Infinity : next
        if (limit.value !== Infinity) schedule(more)
      }
      schedule(more)
    },
    { flush: 'sync', immediate: fromStart },
  )
  return computed(() => (limit.value === Infinity ? list.value : list.value.slice(0, limit.value)))
}
