/**
 * Fills the operator's account values into src/manifest.json as uni reads it, from the same env files
 * as the settings record (src/settings.ts): the WeChat open-platform app id and universal link of the
 * share, login and payment modules, the iOS associated domain (the universal link's host) and the app
 * id of the mini-program build, and the DCloud app id of the App. The committed manifest keeps empty
 * placeholders, so it stays valid JSON and names no account. Keep it plain JSON (no comments).
 */
import type { Plugin } from 'vite'
import { withMap } from './sourceMap'

export type ManifestEnv = Record<string, string | undefined>

type Json = Record<string, unknown>

function child(parent: Json, key: string): Json {
  const value = parent[key]
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Json
  const created: Json = {}
  parent[key] = created
  return created
}

function at(root: Json, path: readonly string[]): Json {
  return path.reduce(child, root)
}

function hostOf(address: string): string {
  try {
    return new URL(address).host
  } catch {
    return ''
  }
}

/** The manifest with the account values of `env` filled in (a new object; the input is left alone). */
export function applyManifestSettings(manifest: Json, env: ManifestEnv): Json {
  const out = JSON.parse(JSON.stringify(manifest)) as Json
  const appId = (env.VITE_WECHAT_APP_ID ?? '').trim()
  const universalLink = (env.VITE_UNIVERSAL_LINK ?? '').trim()
  const mpAppId = (env.VITE_MP_WEIXIN_APP_ID ?? '').trim()
  const dcloudAppId = (env.VITE_DCLOUD_APP_ID ?? '').trim()

  out.appid = dcloudAppId

  const sdkConfigs = at(out, ['app-plus', 'distribute', 'sdkConfigs'])
  for (const module of ['oauth', 'share', 'payment']) {
    const weixin = at(sdkConfigs, [module, 'weixin'])
    weixin.appid = appId
    weixin.UniversalLinks = universalLink
  }

  const entitlements = at(out, ['app-plus', 'distribute', 'ios', 'capabilities', 'entitlements'])
  const host = hostOf(universalLink)
  entitlements['com.apple.developer.associated-domains'] = host ? [`applinks:${host}`] : []

  at(out, ['mp-weixin']).appid = mpAppId
  return out
}

/** The module id under which uni loads src/manifest.json. */
function isManifestModule(id: string, inputDir: string): boolean {
  const file = id.split('?')[0].replace(/\\/g, '/')
  const dir = inputDir.replace(/\\/g, '/').replace(/\/+$/, '')
  return file === `${dir}/manifest-json-js` || file === `${dir}/manifest.json.js` || file === `${dir}/manifest.json`
}

/** Must come before uni() in the plugin list, so that uni's own manifest plugins see the filled values. */
export function manifestSettings(env: ManifestEnv, inputDir: string): Plugin {
  return {
    name: 'zorvi:manifest-settings',
    enforce: 'pre',
    transform(code, id) {
      if (!isManifestModule(id, inputDir)) return null
      const manifest = JSON.parse(code) as Json
      return withMap(code, JSON.stringify(applyManifestSettings(manifest, env), null, 2), id)
    },
  }
}
