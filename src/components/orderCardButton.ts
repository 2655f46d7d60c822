/** A button of an order list row (OrderCard.vue) or of a detail's action bar (ActionBar.vue): its key, text, emphasis and test id. */
export interface OrderCardButton<K extends string = string> {
  key: K
  text: string
  primary?: boolean
  testId: string
}
