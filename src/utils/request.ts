/**
 * The customer client: customer, login, market and hotel operations, with the customer token.
 * An error envelope fails the call 2000 ms after its toast.
 */
import { customerToken } from './auth'
import type { RequestClient } from './http'
import { createRequestClient } from './requestCore'
import { CUSTOMER_LOGIN_ROUTE } from './routes'

const request: RequestClient = createRequestClient({
  tokens: customerToken,
  loginRoute: CUSTOMER_LOGIN_ROUTE,
  envelopeFailureDelay: 2000,
})

export default request
