import { confirmModal } from '@/utils/modal'

/** Runs `then` once the "温馨提示" dialog with `content` is confirmed; cancelling does nothing. */
export function whenConfirmed(content: string, then: () => void): void {
  void confirmModal(content).then((yes) => {
    if (yes) then()
  })
}
