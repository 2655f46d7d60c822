/**
 * Whether a popup has ever been open: a screen mounts a closed popup (and all it draws) only the
 * first time it opens, and keeps it mounted from then on, so that it closes with its own animation.
 *
 *   const sheetOpened = openedOnce(() => sheetShow.value)
 *   <wd-popup v-if="sheetOpened" v-model="sheetShow"> … </wd-popup>
 *
 * The latch turns in the same update as the popup's own flag, so the popup mounts already open.
 * Where the platform does not open a popup that mounts open, the latch is set from the start.
 */
import { ref, watch, type Ref } from 'vue'
import { popupsWaitForFirstOpen } from '@/platform/popups'

export function openedOnce(isOpen: () => boolean): Readonly<Ref<boolean>> {
  const opened = ref(!popupsWaitForFirstOpen() || isOpen())
  if (!opened.value) {
    const stop = watch(
      isOpen,
      (open) => {
        if (!open) return
        opened.value = true
        stop()
      },
      { flush: 'sync' },
    )
  }
  return opened
}
