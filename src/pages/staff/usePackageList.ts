/**
 * The staff package lists: the wash packages of a store ("/pages/staff/service") and the room
 * types of a hotel ("/pages/staff/serviceHotel"), configured by their operations. Both load the
 * packages and the employee's roles on every show; the management role opens, closes and deletes.
 */
import { onLoad, onShow } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { getEmployeeInfo } from '@/api/employee'
import type { Envelope, DataEnvelope } from '@/utils/http'
import type { Id, StorePackage } from '@/api/types'
import { flipped, hasManagerRole, packageLabels, toggleWord } from './packageRules'
import { whenConfirmed } from './confirm'

export interface PackageListConfig {
  load: () => Promise<DataEnvelope<StorePackage[]>>
  save: (pkg: StorePackage) => Promise<Envelope>
  remove: (packageId: Id) => Promise<Envelope>
  /** What a package is called in the open/close question: "服务" or "房型". */
  noun: string
}

export type ListState = 'loading' | 'ready' | 'failed'

/** A package list's state and steps, as the screen draws it. */
export type PackageList = ReturnType<typeof usePackageList>

export function usePackageList(config: PackageListConfig) {
  const packages = ref<StorePackage[]>([])
  /** Set while the list request runs. */
  const loading = ref(false)
  const state = ref<ListState>('loading')
  const manager = ref(false)
  /** The store kind of the route's query ("1" wash store, "2" hotel); "" when the list was opened without it. */
  const storeAttribute = ref('')
  /** A change is being sent: taps on other buttons send nothing meanwhile. */
  const busy = ref(false)

  const labels = computed(() => packageLabels(storeAttribute.value))
  const isWashStore = computed(() => storeAttribute.value === '1')

  function load(): void {
    loading.value = true
    config.load().then(
      (reply) => {
        packages.value = Array.isArray(reply.data) ? reply.data : []
        loading.value = false
        state.value = 'ready'
      },
      () => {
        loading.value = false
        if (state.value !== 'ready') state.value = 'failed'
      },
    )
    getEmployeeInfo({}).then(
      (reply) => (manager.value = hasManagerRole(reply.data?.user?.roles)),
      () => undefined,
    )
  }

  onLoad((query) => {
    storeAttribute.value = query?.storeAttribute === undefined || query?.storeAttribute === null ? '' : String(query.storeAttribute)
  })
  onShow(load)

  /** Sends a change once confirmed; on success "操作成功" and the list again. A refusal leaves the list as it was. */
  function send(question: string, request: () => Promise<Envelope>): void {
    if (busy.value) return
    whenConfirmed(question, () => {
      if (busy.value) return
      busy.value = true
      request().then(
        () => {
          busy.value = false
          uni.showToast({ title: '操作成功', icon: 'success' })
          load()
        },
        () => {
          busy.value = false
        },
      )
    })
  }

  /** Opens a closed package or closes an open one; the row changes only with the server's answer. */
  function toggle(pkg: StorePackage): void {
    if (!manager.value) return
    const copy = flipped(pkg)
    send(`确认要${toggleWord(pkg.status)}该${config.noun}吗？`, () => config.save(copy))
  }

  function remove(pkg: StorePackage): void {
    if (!manager.value) return
    send('确认要删除该服务吗？', () => config.remove(pkg.packageId))
  }

  return { packages, loading, state, manager, storeAttribute, labels, isWashStore, busy, load, toggle, remove, toggleWord }
}
