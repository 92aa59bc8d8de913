import { reactive } from '@vue/reactivity';
import { Screen, type Query } from '@/core/screen';
import { OneAtATime } from '@/core/one-at-a-time';
import { isRecord, textOf } from '@/utils/format';

export const SEND_VIP_RECORD_ROUTE = '/pages/wallet/sendVipRecord/sendVipRecord';
/** 11 digits: 1, then 3 to 9, then nine more. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

/** The receiver of a card, as the shop names him after the gift. */
export interface VipReceiver {
  avatar?: string;
  nickname?: string;
}

export interface SendVipData {
  /** The receiver's phone number as typed. */
  mobile: string;
  /** Cards left to give. */
  total: number;
  info: VipReceiver;
  /** The result popup, which only its button closes. */
  show_result: boolean;
}

/** A count from the query: whole and not negative, anything else is 0. */
export function cardCount(value: unknown): number {
  const text = typeof value === 'string' ? value.trim() : '';
  return /^\d{1,9}$/.test(text) ? Number(text) : 0;
}

/** Giving the store's VIP cards away by phone number. */
export class SendVipPage extends Screen<SendVipData> {
  readonly data = reactive<SendVipData>({ mobile: '', total: 0, info: {}, show_result: false });
  private readonly sending = new OneAtATime();

  /** The button is grey and does nothing without cards. */
  get canGive(): boolean {
    return this.data.total > 0;
  }

  /** True once the shop has named a receiver. */
  get hasReceiver(): boolean {
    return Object.keys(this.data.info).length > 0;
  }

  override onLoad(query: Query): void {
    this.data.total = cardCount(query?.vip_card);
  }

  /** The number as typed; the checks come with "确认". */
  setMobile(value: unknown): void {
    this.data.mobile = textOf(value);
  }

  openLog(): void {
    this.ui.go(SEND_VIP_RECORD_ROUTE);
  }

  /** "确认": checks the number, then gives one card. */
  confirm(): Promise<void> {
    return this.sending.run(true, () => this.give());
  }

  private async give(): Promise<void> {
    if (!this.canGive) return;
    const mobile = this.data.mobile;
    if (!mobile) {
      this.ui.tips('请输入手机号');
      return;
    }
    if (!MOBILE_PATTERN.test(mobile)) {
      this.ui.tips('请输入正确的手机号');
      return;
    }
    let reply: unknown;
    try {
      reply = await this.api.sendVipCard({ mobile });
    } catch {
      return;
    }
    this.data.total = Math.max(0, this.data.total - 1);
    this.data.info = isRecord<VipReceiver>(reply) ? { avatar: textOf(reply.avatar), nickname: textOf(reply.nickname) } : {};
    this.data.show_result = true;
  }

  /** The result popup's "确认": the form starts over for the next receiver. */
  closeResult(): void {
    this.data.show_result = false;
    this.data.info = {};
    this.data.mobile = '';
  }
}
