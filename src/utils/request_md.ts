/**
 * The staff client: the staff console's operations, with the staff token. An error envelope fails
 * the call at once.
 */
import { staffToken } from './auth_md'
import type { RequestClient } from './http'
import { createRequestClient } from './requestCore'
import { STAFF_LOGIN_ROUTE } from './routes'

const request_md: RequestClient = createRequestClient({
  tokens: staffToken,
  loginRoute: STAFF_LOGIN_ROUTE,
  envelopeFailureDelay: 0,
})

export default request_md
