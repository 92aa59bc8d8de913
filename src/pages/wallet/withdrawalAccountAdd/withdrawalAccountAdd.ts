import { reactive } from '@vue/reactivity';
import { Screen } from '@/core/screen';
import { OneAtATime } from '@/core/one-at-a-time';
import { firstChars, textOf } from '@/utils/format';

export interface AccountType {
  text: string;
  type: number;
}

export const TYPE_LIST: readonly AccountType[] = [
  { text: '微信', type: 1 },
  { text: '支付宝', type: 2 },
];
/** Index of Alipay in `TYPE_LIST`, the only type the shop takes for now. */
export const ALIPAY_INDEX = 1;
const WECHAT_INDEX = 0;

/** The code button is idle at this value; any lower value is the seconds left. */
export const COUNT_DOWN_IDLE = 60;
/** The first value after a send. */
export const COUNT_DOWN_START = 59;
export const COUNT_DOWN_TICK_MS = 1000;
/** After the success toast, the screen closes this long after. */
export const BOUND_BACK_DELAY_MS = 1000;
/** SMS purpose of binding a payout account, and the signature every SMS carries. */
export const SMS_TYPE_ACCOUNT = 7;
export const SMS_SIGN = 3;

export const FIELD_LIMITS = { name: 16, id_card: 18, account: 30, code: 6 } as const;
export type AccountField = keyof typeof FIELD_LIMITS;

export const ADD_TEXTS = {
  soon: '近期开放,敬请期待!',
  sent: '发送成功!',
  badIdCard: '身份证号格式不正确！',
  bound: '提现账号绑定成功',
  idle: '获取',
} as const;

/** 17 digits, then a digit or a capital X. The groups are not checked as a date; the shop checks the rest. */
export const ID_CARD_PATTERN = /^\d{17}[\dX]$/;

export function isIdCardFormat(value: string): boolean {
  return ID_CARD_PATTERN.test(value);
}

export interface WithdrawalAccountAddData {
  name: string;
  id_card: string;
  account: string;
  code: string;
  is_default: boolean;
  type_i: number;
  type_list: AccountType[];
  count_down: number;
}

/** "添加账户": binds an Alipay account under the user's legal name, confirmed by an SMS code. */
export class WithdrawalAccountAddPage extends Screen<WithdrawalAccountAddData> {
  readonly data = reactive<WithdrawalAccountAddData>({
    name: '',
    id_card: '',
    account: '',
    code: '',
    is_default: false,
    type_i: ALIPAY_INDEX,
    type_list: TYPE_LIST.map((t) => ({ ...t })),
    count_down: COUNT_DOWN_IDLE,
  });
  private readonly sending = new OneAtATime();
  private readonly submitting = new OneAtATime();
  /** Stands for the pending countdown timer: a tick of an older one does nothing. */
  private tickId = 0;
  /** The account is bound and the screen is closing: further taps send nothing. */
  private bound = false;

  get account_item(): AccountType {
    return this.data.type_list[this.data.type_i] ?? TYPE_LIST[ALIPAY_INDEX]!;
  }

  get disable(): boolean {
    const { name, id_card, account, code } = this.data;
    return !name || !id_card || !account || code.length < FIELD_LIMITS.code;
  }

  get mobile(): string {
    return textOf(this.userinfo.mobile);
  }

  get maskedMobile(): string {
    return this.ui.phoneFormat(this.mobile);
  }

  get codeText(): string {
    return this.data.count_down === COUNT_DOWN_IDLE ? ADD_TEXTS.idle : `${this.data.count_down}s`;
  }

  /** Drawn active with a number to send to and no countdown running. */
  get codeActive(): boolean {
    return this.mobile !== '' && this.data.count_down === COUNT_DOWN_IDLE;
  }

  /** Input as typed, cut to the field's limit; the code keeps its digits only. */
  setField(field: AccountField, value: unknown): void {
    let text = textOf(value);
    if (field === 'code') text = text.replace(/\D/g, '');
    this.data[field] = firstChars(text, FIELD_LIMITS[field]);
  }

  setDefault(value: unknown): void {
    this.data.is_default = value === true;
  }

  /** The type row: WeChat is listed but not open yet. */
  async chooseType(): Promise<void> {
    const index = await this.platform.showActionSheet({ itemList: this.data.type_list.map((t) => t.text) });
    if (this.unloaded) return;
    if (index === WECHAT_INDEX) this.ui.tips(ADD_TEXTS.soon);
    else if (index === ALIPAY_INDEX) this.data.type_i = ALIPAY_INDEX;
  }

  /** The code button: one SMS to the user's own number, then 59 seconds before the next. */
  getCode(): Promise<void> {
    return this.sending.run(true, () => this.sendCode());
  }

  private async sendCode(): Promise<void> {
    if (this.data.count_down !== COUNT_DOWN_IDLE) return;
    try {
      // Without a number the shop answers with its refusal.
      await this.api.send({ mobile: this.mobile, type: SMS_TYPE_ACCOUNT, sign: SMS_SIGN });
    } catch {
      return;
    }
    if (this.unloaded) return;
    this.ui.tips(ADD_TEXTS.sent);
    this.setCountDown(COUNT_DOWN_START);
  }

  /** Every value below idle starts a one-second timer, replacing any pending one; 0 is idle again. */
  private setCountDown(value: number): void {
    this.data.count_down = value <= 0 ? COUNT_DOWN_IDLE : value;
    const id = ++this.tickId;
    if (this.data.count_down >= COUNT_DOWN_IDLE) return;
    this.timers.later(COUNT_DOWN_TICK_MS, () => {
      if (id === this.tickId) this.setCountDown(this.data.count_down - 1);
    });
  }

  /** "确定添加". */
  submit(): Promise<void> {
    return this.submitting.run(true, () => this.addAccount());
  }

  private async addAccount(): Promise<void> {
    if (this.disable || this.bound) return;
    const { name, id_card, account, code, is_default } = this.data;
    if (!isIdCardFormat(id_card)) {
      this.ui.tips(ADD_TEXTS.badIdCard);
      return;
    }
    try {
      await this.api.addAccount({
        real_name: name,
        id_card,
        type: this.account_item.type,
        money_account: account,
        account_mobile: this.mobile,
        code,
        is_default: is_default ? 1 : 0,
      });
    } catch {
      return; // the server's message shows; the input stays for a correction
    }
    this.bound = true;
    if (this.unloaded) return;
    this.ui.tips(ADD_TEXTS.bound);
    // The list reloads when it shows again.
    this.timers.later(BOUND_BACK_DELAY_MS, () => this.ui.goBack());
  }
}
