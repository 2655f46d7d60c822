import { settings } from '@/settings'

export const defaultAvatarPath = '/static/images/user_avatar.png'

function underWebRoot(webRoot: string, path: string): string {
  return path.startsWith('/') ? webRoot + path : `${webRoot}/${path}`
}

/**
 * Address of an avatar picture: a full address (beginning with "http" in any letter case) as it is,
 * another path under the web root, and the default avatar when there is none.
 */
export function avatarSrc(url: string | null | undefined, webRoot: string = settings.webUrl): string {
  const text = (url ?? '').trim()
  if (text === '') return underWebRoot(webRoot, defaultAvatarPath)
  if (/^http/i.test(text)) return text
  return underWebRoot(webRoot, text)
}

/**
 * Box of the avatar: a circle `width` rpx across (ring included) with a `borderWidth` rpx ring. One
 * that `grow`s follows the old-mode token `--zv-avatar-scale` (set on the old-mode root).
 */
export function avatarBoxStyle(width: number, borderWidth: number, borderColor: string, grow = false): Record<string, string> {
  const size = grow ? `calc(${width}rpx * var(--zv-avatar-scale, 1))` : `${width}rpx`
  return {
    width: size,
    height: size,
    border: `${borderWidth}rpx solid ${borderColor}`,
  }
}
