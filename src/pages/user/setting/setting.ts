import { reactive } from '@vue/reactivity';
import { Screen } from '@/core/screen';
import { endSession } from '@/utils/mode';

export const ACCOUNT_SECURITY_ROUTE = '/pages/user/accountSecurity/accountSecurity';
export const ADDRESS_ROUTE = '/pages/user/address/address';
export const ABOUT_ROUTE = '/pages/user/aboutUs/aboutUs';

/** Time the loading indicator stays after logging out, before going back. */
export const LOGOUT_BACK_DELAY_MS = 1000;

export interface SettingEntry {
  text: string;
  route: string;
}

export const SETTING_ENTRIES: readonly SettingEntry[] = [
  { text: '账户与安全', route: ACCOUNT_SECURITY_ROUTE },
  { text: '收货地址管理', route: ADDRESS_ROUTE },
  { text: '关于我们', route: ABOUT_ROUTE },
];

/** The settings list and logout. */
export class SettingPage extends Screen<Record<string, never>> {
  readonly data = reactive({});
  readonly entries = SETTING_ENTRIES;
  /** Logged out, waiting to go back. */
  private leaving = false;

  open(entry: SettingEntry): void {
    this.ui.go(entry.route);
  }

  async logout(): Promise<void> {
    const choice = await this.platform.showModal({ title: '确定退出登录吗?' });
    if (!choice.confirm) return;
    this.leaving = true;
    this.ui.loading('', true);
    endSession(this.ctx);
    this.timers.later(LOGOUT_BACK_DELAY_MS, () => {
      this.leaving = false;
      this.platform.hideLoading();
      this.ui.goBack();
    });
  }

  override onUnload(): void {
    // Leaving before the delay ran must not leave the blocking indicator behind.
    if (this.leaving) this.platform.hideLoading();
    super.onUnload();
  }
}
