import { reactive } from '@vue/reactivity';
import { Component } from '@/core/component';
import { isRecord } from '@/utils/format';
import { amountOrDash } from '@/pages/order/order-rules';

export interface StorePayCodeProps {
  order_no?: unknown;
  /** The order's state as last fetched: 1 unpaid, 2 paid, 3 closed. */
  status?: unknown;
}

export type StorePayCodeEvents = { poll: [] };

/** While the code is shown the order is fetched this often, so a payment shows without a tap. */
export const PAY_CODE_POLL_MS = 3000;
export const PAY_CODE_HINT = '请顾客使用App扫码支付';
export const PAY_CODE_PAID = '已支付';

const UNPAID = 1;
const PAID = 2;

/**
 * The pay code of an unpaid counter order, which a customer scans with the app to pay it. It is
 * asked for once the order is known to be unpaid; while it is shown the owner's screen fetches
 * the order every few seconds (`poll`), and a paid order shows "已支付" in its place.
 */
export class StorePayCode extends Component<StorePayCodeProps, StorePayCodeEvents> {
  readonly state = reactive({ code_url: '', price: '' });
  private asking = false;
  private waiting = false;

  /** What the block shows: the code, the paid mark, or nothing (no code yet, or the order closed). */
  get view(): 'code' | 'paid' | 'none' {
    if (!this.state.code_url) return 'none';
    const status = Number(this.props.status);
    return status === UNPAID ? 'code' : status === PAID ? 'paid' : 'none';
  }

  /** After each fetch of the order: an unpaid order gets its code, and the next fetch is planned. */
  update(): void {
    if (this.disposed || Number(this.props.status) !== UNPAID) return;
    if (this.state.code_url) this.planPoll();
    else void this.ask();
  }

  private async ask(): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    let reply: unknown;
    try {
      reply = await this.ctx.api.seaPayCode({ order_no: this.props.order_no }, { loading: false });
    } catch {
      return; // the request layer has shown the refusal; the screen works without the code
    } finally {
      this.asking = false;
    }
    if (this.disposed || !isRecord<{ code_url?: unknown; order_price?: unknown }>(reply)) return;
    if (typeof reply.code_url !== 'string' || reply.code_url === '') return;
    this.state.code_url = reply.code_url;
    this.state.price = amountOrDash(reply.order_price);
    this.planPoll();
  }

  private planPoll(): void {
    if (this.waiting) return;
    this.waiting = true;
    this.timers.later(PAY_CODE_POLL_MS, () => {
      this.waiting = false;
      if (Number(this.props.status) === UNPAID) this.emit('poll');
    });
  }
}
