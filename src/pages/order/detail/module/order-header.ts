import { Component } from '@/core/component';
import { countdownText, secondsOf, storeState } from '@/pages/order/order-rules';

export interface StoreHeaderProps {
  status?: unknown;
  /** Seconds shown, lowered by the owner on `changeTime`. */
  expire_time?: unknown;
}

export type StoreHeaderEvents = { changeTime: []; init: [] };

export const TICK_MS = 1000;

/** The status header of a store order; when its countdown runs out the owner fetches the order again. */
export class StoreOrderHeader extends Component<StoreHeaderProps, StoreHeaderEvents> {
  get status(): number {
    return Number(this.props.status);
  }

  get title(): string {
    return storeState(this.status)?.text ?? '';
  }

  get note(): string {
    if (this.status === 1) return `剩余${countdownText(this.props.expire_time)}订单关闭`;
    return storeState(this.status)?.note ?? '';
  }

  /** Counts from the time now given; `init` once the time shown reaches 0. */
  restart(): void {
    this.timers.clear();
    if (this.status === 1 && secondsOf(this.props.expire_time) > 0) this.schedule();
  }

  /** Stops counting (the owner is waiting for the shop to close the order). */
  stop(): void {
    this.timers.clear();
  }

  private schedule(): void {
    this.timers.later(TICK_MS, () => {
      this.emit('changeTime');
      if (secondsOf(this.props.expire_time) > 0) this.schedule();
      else this.emit('init');
    });
  }

  back(): void {
    this.ctx.ui.goBack();
  }
}
