/**
 * The pressed look of uni's button in the browser: its hover class shows `startMs` after a touch (or a
 * mouse press) begins and stays until `stayMs` after it ends (counted from the next frame); a second
 * finger or a mouse press while a touch is down changes nothing, a cancelled touch takes it off at once,
 * and a disabled button shows none.
 */
import { ref, type Ref } from 'vue'

export const HOVER_START_MS = 20
export const HOVER_STAY_MS = 70

export interface PressHover {
  hovering: Ref<boolean>
  /** The listeners for the pressed element (Vue's `on…` names; the touch start is passive). */
  listeners: {
    onTouchstartPassive(event: TouchEvent): void
    onTouchend(): void
    onTouchcancel(): void
    onMousedown(): void
    onMouseup(): void
  }
}

export function usePressHover(disabled: () => boolean, startMs = HOVER_START_MS, stayMs = HOVER_STAY_MS): PressHover {
  const hovering = ref(false)
  let pressing = false
  let startTimer: ReturnType<typeof setTimeout> | undefined
  let stayTimer: ReturnType<typeof setTimeout> | undefined

  function leave(): void {
    requestAnimationFrame(() => {
      clearTimeout(stayTimer)
      stayTimer = setTimeout(() => {
        hovering.value = false
      }, stayMs)
    })
  }

  function start(): void {
    if (disabled()) return
    pressing = true
    startTimer = setTimeout(() => {
      hovering.value = true
      if (!pressing) leave()
    }, startMs)
  }

  function end(): void {
    pressing = false
    if (hovering.value) leave()
  }

  function mouseEnd(): void {
    end()
    window.removeEventListener('mouseup', mouseEnd)
  }

  return {
    hovering,
    listeners: {
      onTouchstartPassive(event) {
        if (event.touches.length > 1) return
        start()
      },
      onTouchend: end,
      onTouchcancel() {
        pressing = false
        hovering.value = false
        clearTimeout(startTimer)
      },
      onMousedown() {
        if (pressing) return
        start()
        window.addEventListener('mouseup', mouseEnd)
      },
      onMouseup() {
        if (pressing) mouseEnd()
      },
    },
  }
}
