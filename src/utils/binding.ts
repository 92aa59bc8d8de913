import type { AppContext } from '@/core/context';
import { refreshUserInfo } from './mixin';

export const BOUND_TEXT = '绑定成功';

/**
 * Binds the logged-in user to the store of `inviterId`, says so and reads the user record
 * again, so the new `sea_store_info` arrives. A refusal has shown the shop's message and ends
 * here; so does a reply that lands after its asker has gone (`gone`).
 */
export async function bindAndRefresh(ctx: AppContext, inviterId: string, gone: () => boolean): Promise<void> {
  try {
    await ctx.api.seaBindingCode({ sea_user_id: inviterId });
  } catch {
    return;
  }
  if (gone()) return;
  ctx.ui.tips(BOUND_TEXT);
  await refreshUserInfo(ctx);
}
