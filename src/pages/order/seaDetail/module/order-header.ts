import { Component } from '@/core/component';
import { countdownText, seaState, secondsOf } from '@/pages/order/order-rules';

export interface SeaHeaderProps {
  status?: unknown;
  /** Seconds left to pay. */
  count?: unknown;
}

export type SeaHeaderEvents = { changeTime: [] };

/** One tick of the payment countdown. */
export const TICK_MS = 1000;
export const TIME_UP_TEXT = '订单已取消, 看看其他的吧';

/** The status header of a customer order: title, the line under it and the payment countdown. */
export class SeaOrderHeader extends Component<SeaHeaderProps, SeaHeaderEvents> {
  get status(): number {
    return Number(this.props.status);
  }

  get title(): string {
    return seaState(this.status)?.text ?? '';
  }

  get note(): string {
    if (this.status !== 1) return seaState(this.status)?.note ?? '';
    const left = secondsOf(this.props.count);
    return left > 0 ? `剩余 ${countdownText(left)} 订单关闭` : TIME_UP_TEXT;
  }

  /** Starts counting again from the count now given (after every fetch); the owner lowers it on `changeTime`. */
  restart(): void {
    this.timers.clear();
    this.schedule();
  }

  private schedule(): void {
    if (this.status !== 1 || secondsOf(this.props.count) <= 0) return;
    this.timers.later(TICK_MS, () => {
      this.emit('changeTime');
      this.schedule();
    });
  }

  back(): void {
    this.ctx.ui.goBack();
  }
}
