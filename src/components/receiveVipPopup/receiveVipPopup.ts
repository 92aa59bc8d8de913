import { reactive } from '@vue/reactivity';
import { Component } from '@/core/component';
import { refreshUserInfo } from '@/utils/mixin';

/** The card a store gave the user, as `isGetVipCard` names it. */
export interface WaitingCard {
  id?: number | string;
  store_name?: string;
}

export type ReceiveVipEvents = { receive: [] };

/** After accepting, the popup closes and reports the card this long after the user record is fresh. */
export const RECEIVE_DELAY_MS = 500;

/**
 * The popup offering a VIP card a store gave the user. Its hosts ask it to look for a card
 * (`getIsShowPop`); it opens when the shop offers one, and "立即领取" accepts the card and
 * reports `receive`.
 */
export class ReceiveVipPopup extends Component<object, ReceiveVipEvents> {
  readonly state = reactive({ show: false, info: {} as WaitingCard });
  private accepting = false;

  /** "来自"<store>"店铺赠送的会员卡", with straight double quotes. */
  get fromText(): string {
    return `来自"${this.storeName}"店铺赠送的会员卡`;
  }

  get storeName(): string {
    const name = this.state.info.store_name;
    return typeof name === 'string' ? name : '';
  }

  /** Asks the shop for a waiting card; opens when there is one. A refusal means none waits and shows nothing. */
  async getIsShowPop(): Promise<void> {
    // Nobody logged in has no card waiting; the shop would only refuse.
    if (!this.ctx.store.state.token) return;
    let info: WaitingCard;
    try {
      info = await this.ctx.api.isGetVipCard<WaitingCard>();
    } catch {
      return;
    }
    if (this.disposed || !info || typeof info !== 'object' || info.id === undefined || info.id === null) return;
    this.state.info = info;
    this.state.show = true;
  }

  show(open = true): void {
    this.state.show = open;
  }

  /** "立即领取": accepts the card; a refusal keeps the popup open for another try. */
  async receive(): Promise<void> {
    if (this.accepting) return;
    this.accepting = true;
    try {
      await this.ctx.api.getVipCard({ id: this.state.info.id });
    } catch {
      this.accepting = false;
      return;
    }
    await refreshUserInfo(this.ctx);
    this.timers.later(RECEIVE_DELAY_MS, () => {
      this.accepting = false;
      // Closed by its mark meanwhile: the card is taken, but the user asked for nothing more.
      if (!this.state.show) return;
      this.state.show = false;
      this.emit('receive');
    });
  }
}
