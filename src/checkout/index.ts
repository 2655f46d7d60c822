/** The checkout shared by every paying screen: `useCheckout` for the state and steps, `PaySheet.vue` to draw it. */
export * from './checkout'
export { useCheckout, type Checkout, type CheckoutConfig, type PayOutcome } from './useCheckout'
