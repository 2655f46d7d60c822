/**
 * The day prices of a room type ("/pages/staff/serviceHotelEdit?id="): one block per day, in the
 * order the server sends them; each block is saved on its own ("立即发布") after its checks and a
 * confirmation, and then every day is read again (unsaved edits of other days give way to it).
 */
import { onLoad } from '@dcloudio/uni-app'
import { ref } from 'vue'
import { editProductDateConfig, listProductDateConfig } from '@/api/employee'
import type { ProductDateConfig } from '@/api/types'
import { CONFIRM_TITLE } from '@/utils/modal'
import { checkDay } from './datePrice'
import { whenConfirmed } from './confirm'

export type DaysState = 'idle' | 'loading' | 'ready' | 'failed'

export function useDatePrices() {
  const packageId = ref('')
  const days = ref<ProductDateConfig[]>([])
  const state = ref<DaysState>('idle')
  /** A day is being saved: another tap sends nothing. */
  const saving = ref(false)

  function loadDays(): void {
    if (packageId.value === '') return
    if (state.value !== 'ready') state.value = 'loading'
    listProductDateConfig({ packageId: packageId.value }).then(
      (reply) => {
        // Each block edits its own copy of the day's record.
        days.value = (Array.isArray(reply.data) ? reply.data : []).map((d) => ({ ...d }))
        state.value = 'ready'
      },
      () => {
        if (state.value !== 'ready') state.value = 'failed'
      },
    )
  }

  onLoad((query) => {
    const id: unknown = query?.id
    if (id === undefined || id === null || String(id) === '') {
      state.value = 'ready'
      return
    }
    packageId.value = String(id)
    loadDays()
  })

  function saveDay(index: number): void {
    const day = days.value[index]
    if (!day || saving.value) return
    const check = checkDay(day)
    if (check.kind === 'toast') {
      uni.showToast({ title: check.message, icon: 'none' })
      return
    }
    if (check.kind === 'noPackage') {
      uni.showModal({ title: CONFIRM_TITLE, content: '商品编号不能为空', showCancel: false })
      return
    }
    whenConfirmed('确认要修改该日房价信息吗？', () => {
      if (saving.value) return
      saving.value = true
      editProductDateConfig({ ...day }).then(
        () => {
          saving.value = false
          uni.showToast({ title: '操作成功', icon: 'success' })
          loadDays()
        },
        () => {
          saving.value = false
        },
      )
    })
  }

  return { packageId, days, state, saving, loadDays, saveDay }
}
