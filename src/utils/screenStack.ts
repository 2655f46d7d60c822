/**
 * The routes of the screens on the stack, bottom first (e.g. ["pages/user/order", "pages/user/orderDetail"]).
 *
 * uni's H5 runtime keeps the screens under the top one out of the document, so a browser test cannot
 * read the stack from the page. The sandbox build (mode "sandbox", the build the browser tests run
 * on) offers it as `globalThis.__screenStack()`; production builds leave it out.
 */
export function screenStack(): string[] {
  const pages = getCurrentPages() as unknown as Array<{ route?: string }>
  return pages.map((page) => page.route ?? '')
}

export interface ScreenStackHost {
  __screenStack?: () => string[]
  /** Opens a screen over the current one, as a tap on a link would (the screen bench times it). */
  __navigateTo?: (url: string) => void
}

export function exposeScreenStack(host: ScreenStackHost): void {
  host.__screenStack = screenStack
  host.__navigateTo = (url) => void uni.navigateTo({ url })
}
