import { reactive } from '@vue/reactivity';
import { Screen } from '@/core/screen';
import { CLOSURE_NOTICE } from './closure-notice';
import { endSession } from '@/utils/mode';

export const CONFIRM_TITLE = '注销账号';
export const CONFIRM_TEXT = '注销账户无法撤销，请谨慎操作。';
const DANGER_COLOUR = '#e60012';
// Grey dark enough to read on the dialog's white.
const QUIET_COLOUR = '#707070';
export const CLOSED_TEXT = '您已成功注销账号';
export const REFUSED_TITLE = '温馨提示';
export const REFUSED_TEXT = '您当前账号已开通店铺/实体门店或其他角色，无法注销，请先联系客服注销角色后再操作';

/** Account closure: the notice, a confirmation, and the request. */
export class AccountClosurePage extends Screen<Record<string, never>> {
  readonly data = reactive({});
  readonly notice = CLOSURE_NOTICE;
  /** The confirmation is open; a second tap would queue a second one. */
  private asking = false;

  async apply(): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    let confirmed: boolean;
    try {
      confirmed = (await this.platform.showModal({ title: CONFIRM_TITLE, content: CONFIRM_TEXT, confirmColor: DANGER_COLOUR, cancelColor: QUIET_COLOUR })).confirm;
    } finally {
      this.asking = false;
    }
    if (!confirmed) return;
    // While the request runs the loading indicator blocks input; a transport failure
    // abandons the call (the request layer shows its toast) and the user may try again.
    try {
      await this.api.cancellation();
    } catch {
      await this.platform.showModal({ title: REFUSED_TITLE, content: REFUSED_TEXT, showCancel: false });
      return;
    }
    // The account is gone on the server, so the login goes however the dialog ends.
    await this.platform.showModal({ title: CLOSED_TEXT, showCancel: false });
    endSession(this.ctx);
  }
}
