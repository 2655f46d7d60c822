import { defineConfig } from 'vite'
import uni from '@dcloudio/vite-plugin-uni'
import { zxingWasm } from './build/zxingWasm'

export default defineConfig({
  plugins: [uni(), zxingWasm()],
})
