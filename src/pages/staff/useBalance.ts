/**
 * The balance page: the account figures, the transfers page by page with their state labels, and
 * the withdrawal dialog (the amount cut to two decimals while typing, three checks, one
 * application at a time). A failed application keeps the dialog open with the amount.
 */
import { onShow } from '@dcloudio/uni-app'
import { nextTick, ref, watch } from 'vue'
import { GetDictType } from '@/api/customer'
import { getStoreAccountStatistics, listStoreTransferOrder, submitWithdrawalApplication } from '@/api/employee'
import type { Code, DictItem, StoreAccount, TransferRecord } from '@/api/types'
import { usePaging } from '@/utils/paging'
import { checkWithdrawal, cutAmount } from './withdrawal'

/** The label of a transfer state, from the dictionary (codes compared as text); none when it has no entry. */
export function transferLabel(dict: readonly DictItem[], status: Code | null | undefined): string {
  return dict.find((e) => String(e.dictValue) === String(status ?? ''))?.dictLabel ?? ''
}

/** The colour of a transfer state: "0" transferring, "1" arrived (blue), "2" failed. */
export function stateClass(record: Pick<TransferRecord, 'transferOrderStatus'>): string {
  return (
    ({ '0': 'is-pending', '1': 'is-arrived', '2': 'is-failed' } as Record<string, string>)[String(record.transferOrderStatus ?? '')] ?? ''
  )
}

const toast = (title: string) => uni.showToast({ title, icon: 'none', duration: 2000 })

export function useBalance() {
  const dict = ref<DictItem[]>([])
  const account = ref<StoreAccount | null>(null)
  const list = usePaging<TransferRecord, Record<string, never>>({ filters: {}, load: (query) => listStoreTransferOrder(query) })
  const dialogShow = ref(false)
  const amount = ref('')
  /** An application is under way: another tap sends nothing. */
  const submitting = ref(false)

  function loadAccount(): void {
    getStoreAccountStatistics({}).then(
      (reply) => {
        if (reply.data) account.value = reply.data
      },
      () => undefined,
    )
  }

  onShow(() => {
    GetDictType('xc_transfer_order_status').then(
      (reply) => (dict.value = Array.isArray(reply.data) ? reply.data : []),
      () => undefined,
    )
    loadAccount()
    list.reset()
  })

  // Every keystroke: the field holds the text cut to two decimals. What was typed is taken first
  // (by the field's model), so that a cut back to the earlier value still reaches the field.
  watch(amount, (typed) => {
    const cut = cutAmount(typed)
    if (cut !== typed) void nextTick(() => (amount.value = cut))
  })

  /** Takes a keystroke's text, as the field's model does. */
  function typeAmount(typed: string): void {
    amount.value = typed
  }

  const openDialog = () => (dialogShow.value = true)
  const closeDialog = () => (dialogShow.value = false)

  function withdraw(): void {
    if (submitting.value) return
    const check = checkWithdrawal(amount.value, account.value?.incomeBalanceCount)
    if (!check.ok) {
      toast(check.message)
      return
    }
    const storeWithdrawalApplicationId = account.value?.storeWithdrawalApplicationId ?? ''
    submitting.value = true
    submitWithdrawalApplication({ storeWithdrawalApplicationId, amount: check.amount }).then(
      () => {
        submitting.value = false
        amount.value = ''
        dialogShow.value = false
        // The balance figure follows the application.
        loadAccount()
        // The reload shows the loading indicator, which would take the toast's place: the toast follows it.
        if (!list.reset()) {
          toast('提现成功')
          return
        }
        const stop = watch(list.loading, (busy) => {
          if (busy) return
          stop()
          toast('提现成功')
        })
      },
      () => {
        submitting.value = false
      },
    )
  }

  const label = (record: TransferRecord) => transferLabel(dict.value, record.transferOrderStatus)

  return { dict, account, list, dialogShow, amount, submitting, typeAmount, openDialog, closeDialog, withdraw, label, stateClass }
}
