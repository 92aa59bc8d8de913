import { Component } from '@/core/component';
import type { AppContext } from '@/core/context';
import { textOf } from '@/utils/format';
import { Goods, type GoodsEvents } from './goods';
import type { CartLine } from './cart-lines';

export interface StoreCardProps {
  list: CartLine[];
  all: boolean;
  is_manage: boolean;
}

export type StoreCardEvents = GoodsEvents & {
  toggleAll: [];
  'update:is_manage': [value: boolean];
};

/** The store row over the valid lines: its radio chooses all, "管理"/"完成" switches the mode. */
export class StoreCard extends Component<StoreCardProps, StoreCardEvents> {
  readonly goods: Goods;

  constructor(ctx: AppContext, props: () => StoreCardProps) {
    super(ctx, props);
    this.goods = new Goods(ctx, () => ({ list: this.props.list, invalid: false }));
    this.goods.on('checkGoods', (...args) => this.emit('checkGoods', ...args));
    this.goods.on('numEdit', (...args) => this.emit('numEdit', ...args));
    this.goods.on('seaAdminGoodsSpecDetail', (...args) => this.emit('seaAdminGoodsSpecDetail', ...args));
  }

  /** The user's own store when there is one, else the store the user is bound to. */
  get storeName(): string {
    const user = this.ctx.store.state.userinfo;
    const store = user.is_have_sea_store ? user.sea_self_store_info : user.sea_store_info;
    return textOf(store?.store_name);
  }

  get manageText(): string {
    return this.props.is_manage ? '完成' : '管理';
  }

  toggleAll(): void {
    this.emit('toggleAll');
  }

  toggleManage(): void {
    this.emit('update:is_manage', !this.props.is_manage);
  }

  override dispose(): void {
    this.goods.dispose();
    super.dispose();
  }
}
