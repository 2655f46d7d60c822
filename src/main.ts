import { createSSRApp } from 'vue'
import App from './App.vue'
import { exposeScreenStack, type ScreenStackHost } from './utils/screenStack'

export function createApp() {
  const app = createSSRApp(App)
  // Browser tests read the screen stack of the sandbox build; other builds leave this out.
  if (import.meta.env.MODE === 'sandbox') exposeScreenStack(globalThis as ScreenStackHost)
  return { app }
}
