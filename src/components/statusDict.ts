/** One entry of a status dictionary, as the dictionary lookup answers it. */
export interface DictItem {
  dictValue: string | number
  dictLabel: string
  /** Styling class of the entry (for example "primary", "success", "warning", "danger"). */
  listClass?: string | null
}

type Code = string | number | null | undefined

function codeText(code: Code): string | null {
  return code === null || code === undefined ? null : String(code)
}

/** The first dictionary entry whose value reads the same as `value` ("2" equals 2), if any. */
export function findDictItem(dict: readonly DictItem[] | null | undefined, value: Code): DictItem | undefined {
  const wanted = codeText(value)
  if (wanted === null || !dict) return undefined
  return dict.find((item) => codeText(item.dictValue) === wanted)
}
