/**
 * The settings record, fixed at build time from the env files (.env, .env.production, .env.sandbox).
 * Every value that names the operator's servers or accounts is a setting here, never a literal elsewhere.
 * The manifest's WeChat app id, universal link and associated domain come from the same env values
 * (build/manifestSettings.ts).
 */
const env = import.meta.env

function text(value: string | undefined, fallback = ''): string {
  const trimmed = (value ?? '').trim()
  return trimmed === '' ? fallback : trimmed
}

/** The web root without a trailing slash; empty means "the origin the H5 app was served from". */
const webUrl: string = text(env.VITE_WEB_URL).replace(/\/+$/, '')

/**
 * A page of the web root: an address as it is; a path ("/…") under the web root (a path of the
 * origin the H5 app was served from when the web root is empty).
 */
function webPage(value: string): string {
  return value.startsWith('/') ? `${webUrl}${value}` : value
}

export const settings = {
  appName: text(env.VITE_APP_NAME, 'Zorvi洗车'),
  webUrl,
  /** The API base: the web root + "/prod-api/". */
  baseUrl: `${webUrl}/prod-api/`,
  /** Map-service key (35 characters). */
  qqMapKey: text(env.VITE_QQ_MAP_KEY),
  /** WeChat open-platform app id of the App (share, login and payment modules). */
  wechatAppId: text(env.VITE_WECHAT_APP_ID),
  /** Universal link of the App, registered with WeChat. */
  universalLink: text(env.VITE_UNIVERSAL_LINK),
  /** WeChat original id of the mini program that share cards open. */
  miniProgramId: text(env.VITE_MINI_PROGRAM_ID),
  /** Customer-service phone number. */
  servicePhone: text(env.VITE_SERVICE_PHONE),
  /** Address of the membership agreement page. */
  agreementUrl: webPage(text(env.VITE_AGREEMENT_URL)),
  /** The operator's web site (fallback page of shared mini-program cards). */
  siteUrl: webPage(text(env.VITE_SITE_URL)),
  /** Invitation code offered at registration when no friend's code is stored. */
  invitationCode: text(env.VITE_INVITATION_CODE),
} as const

export type Settings = typeof settings

/** Address of a picture of the web root: the web root + "/static/images/" + file name. */
export function webImage(name: string): string {
  return `${settings.webUrl}/static/images/${name}`
}

export default settings
