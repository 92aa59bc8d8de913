import { reactive } from '@vue/reactivity';
import { Screen } from '@/core/screen';
import { STORAGE_KEYS } from '@/store';
import { maskMobile } from '@/utils/format';

export const ACCOUNT_CLOSURE_ROUTE = '/pages/user/accountClosure/accountClosure';
export const COMING_SOON_TEXT = '近期开放,敬请期待!';

export interface AccountSecurityData {
  /** The personalised-recommendation switch; local only. */
  recommend: boolean;
}

/** Account security: masked number, WeChat binding, closure entry and the recommendation switch. */
export class AccountSecurityPage extends Screen<AccountSecurityData> {
  readonly data = reactive<AccountSecurityData>({ recommend: false });
  /** Set once the user flips the switch, so a late storage read does not undo it. */
  private touched = false;

  get maskedMobile(): string {
    return maskMobile(this.userinfo.mobile);
  }

  override async onLoad(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.platform.getStorage(STORAGE_KEYS.recommendSwitch);
    } catch {
      return;
    }
    if (!this.touched) this.data.recommend = stored === true;
  }

  setRecommend(on: boolean): void {
    this.touched = true;
    this.data.recommend = on === true;
    void this.platform.setStorage(STORAGE_KEYS.recommendSwitch, this.data.recommend).catch(() => {});
  }

  /** Binds the phone's WeChat to this account; no authorisation means the user changed their mind. */
  async bindWechat(): Promise<void> {
    let openid: unknown;
    try {
      openid = (await this.platform.wechatAuthorize())?.openid;
    } catch {
      return;
    }
    if (typeof openid !== 'string' || !openid) return;
    try {
      await this.api.bindSeaWx({ open_id: openid });
    } catch {
      return; // the request layer has shown the server's message
    }
    // Not awaited: a refresh lost in transport must not swallow the confirmation.
    void this.getUserInfo();
    await this.platform.showModal({ title: '绑定成功', content: '可以使用微信一键登录了', showCancel: false });
  }

  comingSoon(): void {
    this.ui.tips(COMING_SOON_TEXT);
  }

  openClosure(): void {
    this.ui.go(ACCOUNT_CLOSURE_ROUTE);
  }
}
