import type { AppContext } from '@/core/context';
import { refreshUserInfo } from './mixin';

export const BOUND_TEXT = '绑定成功';

/**
 * Binds the logged-in user to the store of `inviterId`, says so and reads the user record
 * again, so the new `sea_store_info` arrives. A refusal has shown the shop's message and ends
 * here; so does a reply that lands after its asker has gone (`gone`).
 */
/** A sharer's user id as a link carries it: digits only, else none. */
export function inviterIdOf(value: string): string | undefined {
  return /^[1-9][0-9]{0,9}$/.test(value) ? value : undefined;
}

/**
 * Makes the logged-in user one of the inviter's users (the share-code poster's link). The shop
 * keeps the first inviter and never the user themselves; nothing of the reply is shown, and a
 * refusal has shown the shop's message.
 */
export async function joinInviter(ctx: AppContext, inviterId: string): Promise<void> {
  try {
    await ctx.api.seaInviteFriend({ invite_uid: inviterId }, { loading: false });
  } catch {
    // the request layer has shown the refusal
  }
}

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
