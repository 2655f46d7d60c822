/// <reference types="vite/client" />

/** The build-time settings of .env, .env.production and .env.sandbox (see src/settings.ts). */
interface ImportMetaEnv {
  /**
   * Every setting is optional text: one that is not set reads as undefined, so callers need a
   * fallback.
   */
  readonly VITE_APP_NAME?: string
  readonly VITE_WEB_URL?: string
  readonly VITE_QQ_MAP_KEY?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_UNIVERSAL_LINK?: string
  readonly VITE_MINI_PROGRAM_ID?: string
  readonly VITE_MP_WEIXIN_APP_ID?: string
  readonly VITE_DCLOUD_APP_ID?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_SITE_URL?: string
  readonly VITE_INVITATION_CODE?: string
}

/**
 * Merges with Vite's own global ImportMeta only while this file has no top-level import or export.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}
