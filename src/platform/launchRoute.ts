/** The screen the app was opened on, before the framework has read it (browser only). */
// #ifdef H5
import { hashRoute } from './h5/launchRoute'
// #endif

export interface LaunchRoute {
  /** e.g. "pages/market/productDetails" */
  route: string
  /** Its query, decoded as the screen receives it. */
  query: Record<string, string>
}

/** In the browser the screen of the address's hash (hash routing); elsewhere nothing is known this early. */
export function launchRoute(): LaunchRoute | null {
  // #ifdef H5
  return hashRoute(location.hash)
  // #endif
  // #ifndef H5
  return null
  // #endif
}
