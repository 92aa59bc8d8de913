import type { AppContext } from '@/core/context';

/** What a mini-program card shows and opens. */
export interface MiniProgramCard {
  title: string;
  imageUrl: string;
  /** The page of the shop's mini program the card opens, with its query. */
  path: string;
}

/** Shown where a card is shared on a device without WeChat, when the caller asks for it. */
export const NO_WECHAT_TEXT = '当前环境不支持微信操作!';

/**
 * Shares a mini-program card of the shop (its released version) to a WeChat chat, with the
 * configured fallback address. A share refused or not made shows nothing; a device without
 * WeChat shows the native alert when `alertWithoutWechat` is set.
 */
export async function shareMiniProgramCard(ctx: AppContext, card: MiniProgramCard, alertWithoutWechat = false): Promise<void> {
  try {
    const services = await ctx.platform.getShareServices();
    const weixin = services.find((s) => s.id === 'weixin');
    if (!weixin) {
      if (alertWithoutWechat) ctx.platform.alert(NO_WECHAT_TEXT);
      return;
    }
    await weixin.share({
      scene: 'WXSceneSession',
      type: 5,
      imageUrl: card.imageUrl,
      title: card.title,
      miniProgram: { id: ctx.settings.WX_MINI_PROGRAM_ID, path: card.path, type: 0, webUrl: ctx.settings.SHARE_FALLBACK_URL },
    });
  } catch {
    // Not shared: nothing to tell.
  }
}
