import type { AppContext } from '@/core/context';

/** What a mini-program card shows and opens. */
export interface MiniProgramCard {
  title: string;
  imageUrl: string;
  /** The page of the shop's mini program the card opens, with its query. */
  path: string;
}

/**
 * Shares a mini-program card of the shop (its released version) to a WeChat chat, with the
 * configured fallback address. The outcome shows nothing: a share not made is not an error.
 */
export async function shareMiniProgramCard(ctx: AppContext, card: MiniProgramCard): Promise<void> {
  try {
    const services = await ctx.platform.getShareServices();
    const weixin = services.find((s) => s.id === 'weixin');
    if (!weixin) return;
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
