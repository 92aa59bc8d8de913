import { reactive, shallowRef, watch, type WatchHandle } from '@vue/reactivity';
import { Screen, type Query } from '@/core/screen';
import type { ShareContent } from '@/utils/mixin';
import { textOf } from '@/utils/format';
import { UserC } from './userC/userC';
import type { UserB } from './userB/userB';
import { loadOnce } from '@/core/load-once';

export type UserPanel = 'userC' | 'userB';

/** What the tab shares in both modes: an invitation to open a store under this user. */
export const STORE_INVITE_SHARE = { title: '邀请商家入驻', path: 'pages/shop/openStore/openStore?userID=', image: 'enter.png' } as const;

/** The "my" tab: the shopper's centre in customer mode, the merchant centre in merchant mode. */
export class UserPage extends Screen<{ share: ShareContent }> {
  readonly data = reactive<{ share: ShareContent }>({ share: {} });
  private readonly userCRef = shallowRef<UserC | null>(null);
  private readonly userBRef = shallowRef<UserB | null>(null);
  // The merchant centre's code loads with its first use, so it stays out of the app's first download.
  private readonly userBLoad = loadOnce(() => import('./userB/userB'));
  /** Moves on with every making and dropping, so a centre whose code arrives late is made only if still wanted. */
  private userBTicket = 0;
  private modeWatch: WatchHandle | undefined;

  get panel(): UserPanel {
    return this.is_shop ? 'userB' : 'userC';
  }

  /** The shopper's centre while customer mode lasts; a switch of mode makes a new one. */
  get userC(): UserC | null {
    return this.userCRef.value;
  }

  /** The merchant centre while merchant mode lasts; each switch into it makes a new one. */
  get userB(): UserB | null {
    return this.userBRef.value;
  }

  override onLoad(_query: Query): void {
    // Taken from the user of this moment only: a later login keeps the first invitation.
    this.data.share = {
      title: STORE_INVITE_SHARE.title,
      path: STORE_INVITE_SHARE.path + textOf(this.userinfo.id),
      imageUrl: this.qiniu + STORE_INVITE_SHARE.image,
    };
    this.modeWatch = watch(() => this.is_shop, () => this.syncPanel(), { immediate: true });
  }

  override onShow(): void {
    // Balance, VIP state and stores may have changed while the tab was away.
    if (this.userinfo.id) void this.getUserInfo();
    // A download that failed earlier is tried again.
    if (this.is_shop && !this.userB) void this.makeUserB();
  }

  override onUnload(): void {
    super.onUnload();
    this.modeWatch?.stop();
    this.dropUserC();
    this.dropUserB();
  }

  private syncPanel(): void {
    if (this.is_shop) {
      this.dropUserC();
      if (!this.userB) void this.makeUserB();
    } else {
      this.dropUserB();
      if (!this.userC) {
        const panel = new UserC(this.ctx);
        this.userCRef.value = panel;
        void panel.load();
      }
    }
  }

  private async makeUserB(): Promise<void> {
    const ticket = ++this.userBTicket;
    let module: typeof import('./userB/userB');
    try {
      module = await this.userBLoad();
    } catch {
      return;
    }
    // The mode may have changed, or the tab gone, while the code loaded.
    if (this.unloaded || ticket !== this.userBTicket || !this.is_shop || this.userB) return;
    const panel = new module.UserB(this.ctx, () => ({ share: this.data.share }));
    this.userBRef.value = panel;
    void panel.load();
  }

  private dropUserB(): void {
    this.userBTicket++;
    this.userB?.dispose();
    this.userBRef.value = null;
  }

  private dropUserC(): void {
    this.userC?.dispose();
    this.userCRef.value = null;
  }
}
