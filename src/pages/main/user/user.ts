import { reactive } from '@vue/reactivity';
import { Screen } from '@/core/screen';
import { UserC } from './userC/userC';

export type UserPanel = 'userC' | 'userB';

/** The "my" tab: the shopper's centre in customer mode, the merchant centre in merchant mode. */
export class UserPage extends Screen<{ share: Record<string, string> }> {
  readonly data = reactive({ share: {} as Record<string, string> });
  readonly userC = new UserC(this.ctx, () => ({}));

  get panel(): UserPanel {
    return this.is_shop ? 'userB' : 'userC';
  }

  override onShow(): void {
    // Balance, VIP state and stores may have changed while the tab was away.
    if (this.userinfo.id) void this.getUserInfo();
  }

  override onUnload(): void {
    super.onUnload();
    this.userC.dispose();
  }
}
