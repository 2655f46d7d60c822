/** The screen the app was opened on, before the framework has read it, and the screen an address names. */

export interface LaunchRoute {
  /** e.g. "pages/market/productDetails" */
  route: string
  /** Its query, decoded as the screen receives it (the first value of a repeated field). */
  query: Record<string, string>
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/**
 * "/pages/x/y?a=1&b=2" (an address as the navigation calls take it, or a hash "#/pages/x/y?…") →
 * { route: "pages/x/y", query: { a: "1", b: "2" } }; nothing for "/", "#/" or "".
 */
export function routeOfAddress(address: string): LaunchRoute | null {
  const text = address.replace(/^#?\/*/, '')
  const mark = text.indexOf('?')
  const route = (mark < 0 ? text : text.slice(0, mark)).replace(/\/+$/, '')
  if (!route) return null
  const query: Record<string, string> = {}
  if (mark >= 0)
    for (const field of text.slice(mark + 1).split('&')) {
      if (!field) continue
      const eq = field.indexOf('=')
      const key = decode(eq < 0 ? field : field.slice(0, eq))
      if (!Object.prototype.hasOwnProperty.call(query, key)) query[key] = eq < 0 ? '' : decode(field.slice(eq + 1))
    }
  return { route, query }
}

/** In the browser the screen of the address's hash (hash routing); elsewhere nothing is known this early. */
export function launchRoute(): LaunchRoute | null {
  // #ifdef H5
  return routeOfAddress(location.hash)
  // #endif
  // #ifndef H5
  return null
  // #endif
}
