/**
 * The settings record, fixed at build time from the env files (.env, .env.production, .env.sandbox).
 * Every value that names the operator's servers or accounts is a setting here, never a literal elsewhere.
 */
const env = import.meta.env

/** The web root without a trailing slash; empty means "the origin the H5 app was served from". */
const webUrl: string = String(env.VITE_WEB_URL ?? '').replace(/\/+$/, '')

export const settings = {
  appName: String(env.VITE_APP_NAME || 'Zorvi洗车'),
  webUrl,
  baseUrl: `${webUrl}/prod-api/`,
  qqMapKey: String(env.VITE_QQ_MAP_KEY ?? ''),
} as const

/** Address of a picture of the web root: the web root + "/static/images/" + file name. */
export function webImage(name: string): string {
  return `${settings.webUrl}/static/images/${name}`
}

export default settings
