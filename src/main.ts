import { createSSRApp } from 'vue'
import App from './App.vue'
import { exposeScreenStack, type ScreenStackHost } from './utils/screenStack'
// #ifdef H5
import { launchRoute } from './platform/launchRoute'
import { askFirstRequests, askOnNavigation } from './utils/firstRequests'
import { exposeEarlyAnswers, type EarlyAnswersHost } from './utils/earlyAnswers'
import { indexFirstRequests } from './pages/index/firstRequests'
import { userFirstRequests } from './pages/user/firstRequests'
import { marketFirstRequests } from './pages/market/firstRequests'
import { hotelFirstRequests } from './pages/hotel/firstRequests'
import { staffFirstRequests } from './pages/staff/firstRequests'

const FIRST_REQUESTS = { ...indexFirstRequests, ...userFirstRequests, ...marketFirstRequests, ...hotelFirstRequests, ...staffFirstRequests }
// The screen the app opens on asks its first requests now, while its code loads; so does every
// screen opened later, as its navigation starts.
// (From a microtask, once the runtime's start is off the stack: with a debugger attached the browser
// records each request's stack, and a stack holding the runtime's top level costs a parse of it all.)
const launch = launchRoute()
if (launch) queueMicrotask(() => askFirstRequests(FIRST_REQUESTS, launch.route, launch.query))
for (const method of ['navigateTo', 'redirectTo', 'reLaunch'] as const)
  uni.addInterceptor(method, {
    invoke(options: { url?: unknown }) {
      if (typeof options.url === 'string') askOnNavigation(FIRST_REQUESTS, options.url)
    },
  })
// #endif

export function createApp() {
  const app = createSSRApp(App)
  // Browser tests read the screen stack of the sandbox build; other builds leave this out.
  if (import.meta.env.MODE === 'sandbox') {
    exposeScreenStack(globalThis as ScreenStackHost)
    // #ifdef H5
    exposeEarlyAnswers(globalThis as EarlyAnswersHost)
    // #endif
  }
  return { app }
}
