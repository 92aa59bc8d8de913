import { reactive } from '@vue/reactivity';
import { Screen, type Query } from '@/core/screen';
import type { AppContext } from '@/core/context';
import { decodeQueryValue } from '@/router/routes';
import { recordsOf } from '@/utils/format';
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

  constructor(ctx: AppContext) {
    super(ctx);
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
    // An order's parcels belong to a login: without one the user logs in first and they load on
    // the way back, rather than leaving a blank screen under the shop's refusal.
    this.loginFirst(() => void this.load());
  }

  override onShow(): void {
    this.loadAfterLogin();
  }

  override onUnload(): void {
    super.onUnload();
    this.expressList.dispose();
  }

  async load(): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.api.seaOrderExpress({ order_id: this.data.order_id });
    } catch {
      return;
    }
    this.data.list = recordsOf(reply);
    this.data.loaded = true;
  }
}
