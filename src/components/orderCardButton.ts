/** A button of an order list's row (OrderCard.vue): its key, text, emphasis and test id. */
export interface OrderCardButton<K extends string = string> {
  key: K
  text: string
  primary?: boolean
  testId: string
}
