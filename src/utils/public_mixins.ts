/**
 * The behaviour every screen shares. Call `usePublic()` FIRST in every page's `<script setup>`, so
 * that its load step runs before the page's own:
 *
 * ```vue
 * <script setup lang="ts">
 * import { onLoad, onShareAppMessage, onShareTimeline } from '@dcloudio/uni-app'
 * import { usePublic } from '@/utils/public_mixins'
 *
 * const { oldMode, back_url, tofixed2, shareFriend, shareTimeline } = usePublic()
 * // Mini programs offer sharing only on pages whose own source names these two hooks:
 * onShareAppMessage(() => shareFriend())
 * onShareTimeline(() => shareTimeline())
 * onLoad((query) => { ... })   // the page's own load step runs after the shared one
 * </script>
 * <template><view class="page" :class="{ old: oldMode }">...</view></template>
 * ```
 *
 * The page root binds `:class="{ old: oldMode }"`; the global large-type rules for `.old` live in
 * src/styles/global.scss, and each screen adds its own `.old` rules where it needs more.
 */
import { onLoad } from '@dcloudio/uni-app'
import { ref, type Ref } from 'vue'
import { settings, webImage } from '@/settings'
import { notePageLoaded } from './launch'
import { HOME_ROUTE } from './routes'
import { StorageKey, readText, readValue, removeValue, writeValue } from './storage'

const SHARE_TITLE = '您的好友分享给您Zorvi洗车小程序，快来看看吧!'
const SHARE_IMAGE = 'user_share_img.png'

/** What a screen offers when it is sent to a friend. */
export interface FriendShareContent {
  title: string
  path: string
  imageUrl: string
}

/** What a screen offers when it is shared to the timeline. */
export interface TimelineShareContent {
  title: string
  query: string
  imageUrl: string
}

/** Share content for sending to a friend, with the stored invitation code when there is one. */
export function shareFriend(): FriendShareContent {
  const code = readText(StorageKey.shareId)
  const imageUrl = webImage(SHARE_IMAGE)
  if (code === '') return { title: SHARE_TITLE, path: HOME_ROUTE, imageUrl }
  return { title: `${SHARE_TITLE}邀请码：${code}`, path: `${HOME_ROUTE}?shareId=${code}`, imageUrl }
}

/** Share content for the timeline, with the stored invitation code when there is one. */
export function shareTimeline(): TimelineShareContent {
  const code = readText(StorageKey.shareId)
  const imageUrl = webImage(SHARE_IMAGE)
  if (code === '') return { title: SHARE_TITLE, query: '', imageUrl }
  return { title: `${SHARE_TITLE}邀请码:${code}`, query: `shareId=${code}`, imageUrl }
}

/** A number as its text with exactly two decimals; anything else (a number sent as text, nothing) as it is. */
export function tofixed2(value: number): string
export function tofixed2<T>(value: T): T
export function tofixed2(value: unknown): unknown {
  return typeof value === 'number' ? value.toFixed(2) : value
}

/** true when the persisted key `oldMode` holds a value that counts as true. */
export function getOldMode(): boolean {
  return Boolean(readValue(StorageKey.oldMode))
}

/** Back one screen; on the only screen of the stack (after a relaunch or a deep link), home instead. */
export function back(): void {
  if (getCurrentPages().length > 1) uni.navigateBack()
  else uni.reLaunch({ url: HOME_ROUTE })
}

/** Time between the "参数错误" toast and the way back. */
export const BAD_QUERY_BACK_DELAY = 1000

/** Shows "参数错误" and goes back a second later (home when the screen is the only one). */
export function leaveForBadQuery(): void {
  uni.showToast({ title: '参数错误', icon: 'error' })
  setTimeout(back, BAD_QUERY_BACK_DELAY)
}

interface PageWithRoute {
  route?: string
}

function currentRoute(): string | undefined {
  const pages = getCurrentPages() as unknown as PageWithRoute[]
  return pages[pages.length - 1]?.route
}

export interface PublicPage<U> {
  /** The web root; a static picture is webUrl + "/static/images/" + file name (see `webImage`). */
  webUrl: string
  /** The signed-in customer's record once the screen has loaded it. */
  userInfo: Ref<U | null>
  oldMode: Ref<boolean>
  /** Where to return after a login (a copy of the persisted key taken at load). */
  back_url: Ref<string>
  back: typeof back
  tofixed2: typeof tofixed2
  toggleOldMode: () => void
  getOldMode: typeof getOldMode
  shareFriend: typeof shareFriend
  shareTimeline: typeof shareTimeline
}

export function usePublic<U = unknown>(): PublicPage<U> {
  const userInfo = ref(null) as Ref<U | null>
  const oldMode = ref(false)
  const back_url = ref('')

  onLoad((query) => {
    const shareId: unknown = query?.shareId
    if (shareId !== undefined && shareId !== null && String(shareId) !== '') {
      writeValue(StorageKey.shareId, String(shareId))
    }
    oldMode.value = getOldMode()
    back_url.value = readText(StorageKey.backUrl) || HOME_ROUTE
    notePageLoaded(currentRoute())
  })

  /** Switches old mode and rebuilds every screen in the new mode from the home screen. */
  function toggleOldMode(): void {
    if (oldMode.value) {
      removeValue(StorageKey.oldMode)
      oldMode.value = false
    } else {
      writeValue(StorageKey.oldMode, true)
      oldMode.value = true
    }
    uni.reLaunch({ url: HOME_ROUTE })
  }

  return {
    webUrl: settings.webUrl,
    userInfo,
    oldMode,
    back_url,
    back,
    tofixed2,
    toggleOldMode,
    getOldMode,
    shareFriend,
    shareTimeline,
  }
}
