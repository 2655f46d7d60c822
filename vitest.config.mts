import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { createServer } from 'node:http'
import { fileURLToPath } from 'node:url'
import { nativeMarkup } from './build/lightMarkup'

const src = fileURLToPath(new URL('./src', import.meta.url))

// uni's own tags (view, text, image, ...) are left to the DOM as custom elements in unit tests.
const uniTags = new Set([
  'view',
  'text',
  'image',
  'scroll-view',
  'swiper',
  'swiper-item',
  'button',
  'input',
  'textarea',
  'navigator',
  'rich-text',
  'picker',
  'switch',
  'radio',
  'checkbox',
  'label',
  'form',
  'block',
  'icon',
])

export default defineConfig({
  plugins: [
    // Vite 5.2 opens its HMR socket (port 24678) for every server in middleware mode, even with HMR
    // off (vitest's `server.ws: false` needs a later Vite), and vitest makes one server per project:
    // the second one logs "Port is already in use", and runs beside a dev server collide. Given a server
    // of its own, Vite only listens for upgrades on it, and that one never listens.
    { name: 'no-hmr-socket', config: () => ({ server: { hmr: { server: createServer() } } }) },
    // Pictures as the App and mini-program builds draw them: uni's own image (the browser's plain
    // image is checked in the browser tests).
    {
      name: 'native-images',
      enforce: 'pre',
      transform: (code, id) => (/[\\/]src[\\/].+\.vue$/.test(id) ? nativeMarkup(code, id, { controls: false, images: true }) : null),
    },
    vue({
      template: {
        compilerOptions: { isCustomElement: (tag) => uniTags.has(tag) || tag.startsWith('uni-') },
      },
    }),
  ],
  resolve: { alias: { '@': src } },
  define: { 'process.env.UNI_PLATFORM': JSON.stringify('h5') },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['tests/unit/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['tests/unit/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          // The mini-program check's own rules (the check itself runs after the build).
          name: 'mp-weixin',
          include: ['tests/mp-weixin/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'sandbox',
          include: ['tests/sandbox/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
          // Some cases start real servers and drive bursts of requests (logins, captchas, uploads):
          // give them room on a busy machine rather than fail on the 5 s default.
          testTimeout: 20_000,
          hookTimeout: 20_000,
        },
      },
    ],
  },
})
