/**
 * Keeps the H5 runtime chunk (loaded by every screen) free of what the app never shows there:
 * uni's H5 build ships each built-in component and `uni.*` API that any compiled file names. wot's
 * `wd-img` names `uni.previewImage` (for its optional preview), which would bring uni's preview with
 * its swiper and movable views; on H5 it calls the app's own light preview instead (src/platform).
 */
import type { Plugin } from 'vite'

const WD_IMG_RE = /[\\/]wot-design-uni[\\/]components[\\/]wd-img[\\/]wd-img\.vue$/
const SETUP_SCRIPT = '<script lang="ts" setup>'

/** wd-img's source with its preview through the app's `previewImageLike`. */
export function withAppPreview(source: string): string {
  if (!source.includes('uni.previewImage(') || !source.includes(SETUP_SCRIPT)) {
    throw new Error('wd-img: uni.previewImage or the setup script was not found; check the wot-design-uni version')
  }
  return source
    .replace(SETUP_SCRIPT, `${SETUP_SCRIPT}\nimport { previewImageLike as __appPreviewImage } from '@/platform/image'`)
    .replace(/uni\.previewImage\(/g, '__appPreviewImage(')
}

export function lightRuntime(): Plugin {
  return {
    name: 'zorvi:light-runtime',
    enforce: 'pre',
    transform(code, id) {
      if (process.env.UNI_PLATFORM !== 'h5' || !WD_IMG_RE.test(id)) return null
      return { code: withAppPreview(code), map: null }
    },
  }
}
