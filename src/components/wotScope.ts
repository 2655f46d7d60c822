/**
 * The attribute a wot control's scoped styles are written for (`data-v-…`), as an attribute object to
 * put on markup that a light control draws the way that control draws itself, so that the control's
 * own rules apply to it without a copy of them.
 *
 *   <view class="wd-icon wd-icon-arrow-right" v-bind="wotScope(wdIcon)" />
 */
export function wotScope(control: unknown): Record<string, string> {
  const id = (control as { __scopeId?: string } | null)?.__scopeId
  return id ? { [id]: '' } : {}
}
