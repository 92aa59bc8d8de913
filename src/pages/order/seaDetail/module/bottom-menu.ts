import { Component } from '@/core/component';
import { OneAtATime } from '@/core/one-at-a-time';
import type { AppContext } from '@/core/context';
import { PayPop } from '@/components/payPop/payPop';
import {
  AFTER_ACTION_MS,
  EXPRESS_ROUTE,
  ORDER_TEXTS,
  SEA_DETAIL_ACTION_TEXT,
  cancelSeaOrder,
  confirmReceipt,
  createReminder,
  isMainAction,
  paySeaOrder,
  seaDetailActions,
  type SeaAction,
} from '@/pages/order/order-rules';
import { refreshUserInfo } from '@/utils/mixin';
import { serviceChatRoute } from '@/utils/utils';
import { textOf } from '@/utils/format';

export interface BottomMenuProps {
  order_id?: string;
  order?: { order_status?: unknown; order_no?: unknown; order_price?: unknown };
}

export type BottomMenuEvents = { init: [] };

/** The bottom bar of a customer order: "客服" and the actions its status allows. */
export class SeaBottomMenu extends Component<BottomMenuProps, BottomMenuEvents> {
  readonly pay: PayPop;
  /**
   * Field initialisers run once `super` has returned, so `ctx` and `timers` are already there to
   * be used.
   */
  private readonly reminder = createReminder(this.ctx, this.timers);
  /** One action at a time: a second tap while one runs would ask or pay twice. */
  private readonly busy = new OneAtATime();

  constructor(ctx: AppContext, props: () => BottomMenuProps) {
    super(ctx, props);
    // No amount: the sheet is never shown, and a reply without provider fields is paid from the balance.
    this.pay = new PayPop(ctx, () => ({}));
    // The user refresh is not awaited, so the toast and the delayed `init` do not wait for its
    // reply.
    this.pay.on('paySuc', () => {
      void refreshUserInfo(this.ctx);
      this.ctx.ui.tips(ORDER_TEXTS.paid);
      this.initLater();
    });
  }

  get actions(): SeaAction[] {
    return seaDetailActions(this.props.order?.order_status);
  }

  text(action: SeaAction): string {
    return SEA_DETAIL_ACTION_TEXT[action];
  }

  isMain(action: SeaAction): boolean {
    return isMainAction(action);
  }

  service(): void {
    const route = serviceChatRoute(this.ctx.settings.SERVICE_CHAT_URL, this.ctx.store.state.userinfo, { order_id: this.props.order_id });
    this.ctx.ui.go(route);
  }

  /**
   * Logistics only navigates, so it skips the lock and works while another action runs. The early
   * return also narrows `action` to the type `run` accepts.
   */
  async act(action: SeaAction): Promise<void> {
    if (action === 'express') {
      // The id is encoded because it lands in a query string: `4&2` has to travel as `4%262` or it
      // would split into two parameters.
      this.ctx.ui.go(`${EXPRESS_ROUTE}?order_id=${encodeURIComponent(textOf(this.props.order_id))}`);
      return;
    }
    await this.busy.run(true, () => this.run(action));
  }

  private async run(action: Exclude<SeaAction, 'express'>): Promise<void> {
    const id = this.props.order_id;
    switch (action) {
      case 'cancel':
        if (await cancelSeaOrder(this.ctx, id)) this.initLater();
        return;
      case 'confirm':
        if (await confirmReceipt(this.ctx, id)) this.initLater();
        return;
      case 'remind':
        await this.reminder.run();
        return;
      case 'pay': {
        const order = this.props.order ?? {};
        // An amount that changed since the order was read: the order again once the shop's
        // message has been read, so the screen shows the current amount.
        if (await paySeaOrder(this.ctx, this.pay, id, order.order_no, order.order_price)) this.initLater();
        return;
      }
    }
  }

  private initLater(): void {
    this.timers.later(AFTER_ACTION_MS, () => this.emit('init'));
  }

  /**
   * This component created the payment sheet, so it has to dispose of it along with its own
   * reminder.
   */
  override dispose(): void {
    this.reminder.stop();
    this.pay.dispose();
    super.dispose();
  }
}
