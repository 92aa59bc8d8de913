import type { AppContext } from '@/core/context';
import { debugLog } from '@/core/log';
import type { BannerRecord } from '@/types/records';
import { webViewRoute } from '@/utils/utils';
import { NO_WECHAT_TEXT } from '@/utils/wechat-share';

/** The link of a banner: `type_content`, or `contents` when that is empty. */
export function bannerLink(record: Partial<BannerRecord> | null | undefined): string {
  if (!record) return '';
  const link = record.type_content || record.contents || '';
  return typeof link === 'string' ? link : '';
}

/** Opens a page of a WeChat mini program: the shop's unless another id is given. */
export async function towxapp(ctx: AppContext, path: string, id: string = ctx.settings.WX_MINI_PROGRAM_ID): Promise<void> {
  let services;
  try {
    services = await ctx.platform.getShareServices();
  } catch (err) {
    debugLog('share services unavailable', err);
    return;
  }
  const weixin = services.find((s) => s.id === 'weixin');
  if (!weixin) {
    ctx.platform.alert(NO_WECHAT_TEXT);
    return;
  }
  await weixin.launchMiniProgram({ id, path, type: 0 }).catch(() => {});
}

/** The banner link rule: web addresses, mini-program links and in-app routes. */
export function bannerTap(ctx: AppContext, record: Partial<BannerRecord> | null | undefined): void {
  const link = bannerLink(record);
  if (!link) return;
  if (link.includes('http')) ctx.ui.go(webViewRoute(link));
  else if (link.includes('plugin-private')) void towxapp(ctx, link);
  else if (link.includes('/pages/')) ctx.ui.go(link);
}
