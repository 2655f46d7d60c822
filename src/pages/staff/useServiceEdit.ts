/**
 * The edit page of a wash package ("/pages/staff/serviceEdit"): a package read by its `id`, or a
 * new one; "立即发布" checks the form, sets the retail price to the price, and after the
 * confirmation adds it (then a fresh list replaces the page) or saves it (then it is read again).
 * A refused save keeps what was typed.
 */
import { onLoad } from '@dcloudio/uni-app'
import { ref } from 'vue'
import { AddStorePackage, EditStorePackage, GetStorePackage } from '@/api/employee'
import type { Id, StorePackage, StorePackageForm } from '@/api/types'
import { checkPackageForm, formToSend, newPackageForm } from './packageRules'
import { serviceSettingsRoute } from './staffRoutes'
import { whenConfirmed } from './confirm'

/** Between the success toast of a new package and the fresh list. */
export const ADDED_REDIRECT_DELAY = 1000

export type EditState = 'loading' | 'ready' | 'failed'

export function useServiceEdit() {
  const packageId = ref<Id | null>(null)
  const form = ref<StorePackageForm | StorePackage>(newPackageForm())
  const state = ref<EditState>('ready')
  /** A save is under way: a second tap sends nothing. */
  const saving = ref(false)

  function loadPackage(): void {
    if (packageId.value === null) return
    GetStorePackage(packageId.value).then(
      (reply) => {
        if (reply.data) form.value = { ...reply.data }
        state.value = reply.data ? 'ready' : 'failed'
      },
      () => {
        if (state.value !== 'ready') state.value = 'failed'
      },
    )
  }

  onLoad((query) => {
    const id: unknown = query?.id
    if (id === undefined || id === null || String(id) === '') return
    packageId.value = String(id)
    state.value = 'loading'
    loadPackage()
  })

  const hasId = () => {
    const id = (form.value as Partial<StorePackage>).packageId
    return id !== undefined && id !== null && String(id) !== ''
  }

  function save(): void {
    if (saving.value) return
    const problem = checkPackageForm(form.value)
    if (problem) {
      uni.showToast({ title: problem, icon: 'none' })
      return
    }
    form.value = formToSend(form.value)
    const adding = !hasId()
    whenConfirmed(adding ? '确认要新增该服务吗？' : '确认要修改该服务吗？', () => {
      if (saving.value) return
      saving.value = true
      const request = adding ? AddStorePackage(form.value) : EditStorePackage(form.value as StorePackage)
      request.then(
        () => {
          uni.showToast({ title: '操作成功', icon: 'success' })
          if (adding) {
            // Stays saving: the page is about to be replaced by the wash store's list, with its store kind
            // (without it the list would lose its labels, its taps and its add button).
            setTimeout(() => uni.redirectTo({ url: serviceSettingsRoute('1') }), ADDED_REDIRECT_DELAY)
          } else {
            saving.value = false
            loadPackage()
          }
        },
        () => {
          saving.value = false
        },
      )
    })
  }

  return { packageId, form, state, saving, loadPackage, save }
}
