import { Component } from '@/core/component';
import { textOf } from '@/utils/format';
import { jpeg } from '@/utils/image';
import { DETAIL_ROUTE } from '@/components/goods-list/goods-item';
import { isChosen, type CartLine } from './cart-lines';

export type CartListName = 'list' | 'invalid_list';

export interface GoodsProps {
  list: CartLine[];
  /** The lines that can no longer be bought: no stepper, a disabled radio, no goods page. */
  invalid?: boolean;
}

export type GoodsEvents = {
  checkGoods: [line: CartLine, index: number, listName: CartListName];
  numEdit: [index: number, change: 1 | -1];
  seaAdminGoodsSpecDetail: [line: CartLine];
};

/** The goods page of a cart line. */
export function lineDetailUrl(line: Pick<CartLine, 'store_goods_id'>): string {
  return `${DETAIL_ROUTE}?goods_id=${line.store_goods_id}`;
}

/** The cart's lines: picture, name, SKU chip, prices, stepper and choice. */
export class Goods extends Component<GoodsProps, GoodsEvents> {
  get invalid(): boolean {
    return Boolean(this.props.invalid);
  }

  get list(): CartLine[] {
    return Array.isArray(this.props.list) ? this.props.list : [];
  }

  /** The SKU's picture, else the goods' own. */
  picture(line: CartLine): string {
    return jpeg(line.goods_image || line.goods_master_image);
  }

  name(line: CartLine): string {
    return textOf(line.goods_name);
  }

  specName(line: CartLine): string {
    return textOf(line.spec_name);
  }

  price(line: CartLine): string {
    return `原价￥${textOf(line.goods_price)}`;
  }

  vipPrice(line: CartLine): string {
    return `￥${textOf(line.goods_vip_price)}`;
  }

  /** A line that cannot be bought never reads as chosen, whatever its flag. */
  chosen(line: CartLine): boolean {
    return !this.invalid && isChosen(line);
  }

  checkName(line: CartLine): string {
    return `选择 ${this.name(line)}`;
  }

  check(line: CartLine, index: number): void {
    this.emit('checkGoods', line, index, this.invalid ? 'invalid_list' : 'list');
  }

  minus(index: number): void {
    if (!this.invalid) this.emit('numEdit', index, -1);
  }

  plus(index: number): void {
    if (!this.invalid) this.emit('numEdit', index, 1);
  }

  editSpec(line: CartLine): void {
    if (!this.invalid) this.emit('seaAdminGoodsSpecDetail', line);
  }

  open(line: CartLine): void {
    if (!this.invalid) this.ctx.ui.go(lineDetailUrl(line));
  }
}
