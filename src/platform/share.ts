/** The WeChat share service: launching a mini program (order payment) and sharing a mini-program card. */
import type { LaunchMiniProgramOptions, MiniProgramCard, ShareService } from './types'
// #ifdef H5
import { setClipboard } from './clipboard'
import { h5PageLink } from './h5/pageLink'
// #endif

// #ifdef APP-PLUS
/** What plus.share services really offer (the typings miss the launch's callbacks). */
interface NativeShareService {
  id: string
  nativeClient?: boolean
  send(msg: PlusShareShareMessage, success: () => void, fail?: (err: unknown) => void): void
  launchMiniProgram(options: LaunchMiniProgramOptions, success?: (res: unknown) => void, fail?: (err: unknown) => void): void
}

function nativeServices(): Promise<NativeShareService[]> {
  return new Promise((resolve, reject) => {
    plus.share.getServices(
      (list) => resolve(list as unknown as NativeShareService[]),
      (err: unknown) => reject(err),
    )
  })
}
// #endif

export async function getShareServices(): Promise<ShareService[]> {
  // #ifdef APP-PLUS
  const list = await nativeServices()
  return list.map((s) => ({
    id: s.id,
    launchMiniProgram: (options: LaunchMiniProgramOptions) =>
      new Promise<unknown>((resolve, reject) =>
        s.launchMiniProgram({ id: options.id, path: options.path, type: options.type }, resolve, reject),
      ),
  }))
  // #endif
  // #ifdef H5
  return [
    {
      id: 'weixin',
      launchMiniProgram: (options: LaunchMiniProgramOptions) =>
        import('./h5/sandboxPay').then(({ sandboxLaunchMiniProgram }) => sandboxLaunchMiniProgram(options.path)),
    },
  ]
  // #endif
  // #ifdef MP-WEIXIN
  // Inside a mini program there is no share service; payments go through the mini program itself.
  return []
  // #endif
}

/** Sends a mini-program card to a WeChat chat. */
export async function shareMiniProgramCard(card: MiniProgramCard): Promise<void> {
  // #ifdef APP-PLUS
  const weixin = (await nativeServices()).find((s) => s.id === 'weixin')
  if (!weixin) throw new Error('share:fail 未找到微信分享服务')
  return new Promise<void>((resolve, reject) =>
    weixin.send(
      {
        type: 'miniProgram',
        title: card.title,
        content: card.summary,
        thumbs: [card.imageUrl],
        miniProgram: { ...card.miniProgram },
        extra: { scene: 'WXSceneSession' },
      },
      () => resolve(),
      (err) => reject(err),
    ),
  )
  // #endif
  // #ifdef H5
  // The browser cannot reach WeChat: the card's page link goes to the clipboard to be passed on.
  await setClipboard(h5PageLink(card.miniProgram.path))
  uni.showToast({ title: '分享链接已复制', icon: 'none' })
  // #endif
  // #ifdef MP-WEIXIN
  // A mini program shares only through its menu or a share button.
  void card
  uni.showToast({ title: '请点击右上角菜单分享', icon: 'none' })
  // #endif
}
