import { reactive } from '@vue/reactivity';
import { Screen, type Query } from '@/core/screen';
import type { AppContext } from '@/core/context';
import { decodeQueryValue } from '@/router/routes';
import { recordsOf } from '@/utils/format';
import { FirstLoad } from '@/components/empty/first-load';
import { EXPRESS_ROUTE, ORDER_MISSING_TEXT } from '@/pages/order/order-rules';
import { ExpressList, type ExpressParcel } from './module/express-list';

export interface OrderExpressData {
  order_id: string;
  list: ExpressParcel[];
  /** The empty widget waits for the shop's answer. */
  loaded: boolean;
}

/** The parcels of a customer order and their tracking. */
export class OrderExpressPage extends Screen<OrderExpressData> {
  readonly data = reactive<OrderExpressData>({ order_id: '', list: [], loaded: false });
  readonly expressList: ExpressList;
  /** A refused or lost fetch leaves its message and a way on, not the bar alone. */
  readonly firstLoad: FirstLoad;

  constructor(ctx: AppContext) {
    super(ctx);
    this.firstLoad = new FirstLoad(ctx, ORDER_MISSING_TEXT, () => void this.load());
    this.expressList = new ExpressList(ctx, () => ({ list: this.data.list }));
  }

  get countText(): string {
    return `${this.data.list.length}个包裹已发出`;
  }

  get isEmpty(): boolean {
    return this.data.loaded && this.data.list.length === 0;
  }

  override onLoad(query: Query): void {
    this.data.order_id = decodeQueryValue(query.order_id ?? '');
    // An order's parcels belong to a login: without one the login screen takes this one's place
    // and brings the user back here, rather than leaving a blank screen under the shop's refusal.
    if (!this.loggedInOrLogin(EXPRESS_ROUTE, query)) return;
    if (!this.data.order_id) this.firstLoad.refused();
    else void this.load();
  }

  override onUnload(): void {
    super.onUnload();
    this.expressList.dispose();
  }

  async load(): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.api.seaOrderExpress({ order_id: this.data.order_id }, this.firstLoad.options());
    } catch (reason) {
      this.firstLoad.refused(reason);
      return;
    }
    this.firstLoad.found();
    this.data.list = recordsOf(reply);
    this.data.loaded = true;
  }
}
