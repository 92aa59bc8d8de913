import { reactive, shallowRef, toRaw } from '@vue/reactivity';
import { Component } from '@/core/component';
import { PAGE_SIZE, type MoreStatus } from '@/core/paging';
import { couponCondition, couponKind, couponValidity, isSet, NO_NAME } from './coupon-text';
import type { Coupon } from '@/types/records';
import { isPresent } from '@/utils/format';

/** How the cards are drawn and what their control does. */
export type CouponManner = 'center' | 'self' | 'select' | 'icon' | '';

export interface CouponListProps {
  list?: Coupon[];
  status?: MoreStatus | string;
  type?: CouponManner | string;
  /** Id of the chosen coupon ("select" manner); empty for none. */
  select_id?: number | string;
  /** The empty state's kind; "empty" unless the owner says otherwise (the login prompt). */
  empty_type?: string;
}

export interface CouponListEvents extends Record<string, unknown[]> {
  'update:select_id': [id: number | string];
  /** A logged-out user tapped "领取"; the owner opens the login screen. */
  goLogin: [];
}

export const GOODS_OF_COUPON_ROUTE = '/pages/coupon/goodsList/goodsList';
export const CLAIMED_TEXT = '领取成功';

/** What sits at the right of a card: a button, a label or a picture, or nothing. */
export interface CouponControl {
  kind: 'claim' | 'use' | 'label' | 'picture' | 'none';
  text?: '领取' | '去使用' | '已使用' | '已过期';
  picture?: string;
  /** A label drawn greyed. */
  grey?: boolean;
}

/** The control of a card in a manner; `chosen` says whether it is the selected coupon. */
export function couponControl(coupon: Partial<Coupon>, manner: string, chosen: boolean, cdnBase: string): CouponControl {
  switch (manner) {
    case 'center':
      return Number(coupon.can_get_count) > 0 ? { kind: 'claim', text: '领取' } : { kind: 'use', text: '去使用' };
    case 'self': {
      const status = Number(coupon.status);
      if (status === 1) return { kind: 'use', text: '去使用' };
      if (status === 2) return { kind: 'label', text: '已使用' };
      if (status === 3) return { kind: 'label', text: '已过期', grey: true };
      return { kind: 'none' };
    }
    case 'select':
      return { kind: 'picture', picture: cdnBase + (chosen ? 'ht_select.png' : 'ht_unselect.png') };
    case 'icon':
      return { kind: 'picture', picture: cdnBase + 'icon_sea_receive.png' };
    default:
      return { kind: 'none' };
  }
}

/**
 * The goods page of a coupon. The coupon travels as JSON text, encoded: a name or note with
 * "&", "#" or "%" would otherwise cut the query short.
 */
export function goodsOfCouponUrl(coupon: Partial<Coupon>): string {
  return `${GOODS_OF_COUPON_ROUTE}?info=${encodeURIComponent(JSON.stringify(toRaw(coupon)))}`;
}

const sameId = (a: unknown, b: unknown) => isPresent(a) && String(a) === String(b);

/** The coupon cards of every coupon screen, in one of the manners. */
export class CouponList extends Component<CouponListProps, CouponListEvents> {
  /** The card whose note is open (one at a time). */
  private readonly openNote = shallowRef<object | null>(null);
  /**
   * Cards whose claim is on its way. By record, not id: a request lost in transport never
   * settles, and a reloaded list must not stay blocked by it.
   */
  private readonly claiming = reactive(new Set<object>());

  get list(): Coupon[] {
    return Array.isArray(this.props.list) ? this.props.list : [];
  }
  get manner(): string {
    return typeof this.props.type === 'string' ? this.props.type : '';
  }
  get status(): string {
    return this.props.status ?? 'more';
  }
  /** The paging footer: only for lists long enough to page, never in the choice. */
  get showFooter(): boolean {
    return this.list.length > PAGE_SIZE - 1 && this.manner !== 'select';
  }
  get showEmpty(): boolean {
    return this.list.length === 0;
  }
  get emptyType(): string {
    return this.props.empty_type ?? 'empty';
  }

  kind(item: Coupon): string {
    return couponKind(item.goods_type);
  }
  condition(item: Coupon): string {
    return couponCondition(item.limit_price);
  }
  name(item: Coupon): string {
    return isSet(item.name) ? item.name : NO_NAME;
  }
  validity(item: Coupon): string {
    return couponValidity(item, this.manner, Date.now());
  }
  isChosen(item: Coupon): boolean {
    return sameId(this.props.select_id, item.id);
  }
  control(item: Coupon): CouponControl {
    return couponControl(item, this.manner, this.isChosen(item), this.ctx.store.state.qiniu);
  }
  /** The card reacts to a tap as a whole (the coupon choice). */
  get selectable(): boolean {
    return this.manner === 'select';
  }

  isOpen(item: Coupon): boolean {
    return this.openNote.value !== null && this.openNote.value === toRaw(item);
  }
  /** Opens the card's note and closes any other; a second tap closes it. */
  toggleNote(item: Coupon): void {
    this.openNote.value = this.isOpen(item) ? null : toRaw(item);
  }

  isClaiming(item: Coupon): boolean {
    return this.claiming.has(toRaw(item));
  }

  /** The card's control was tapped. */
  act(item: Coupon): void {
    const control = this.control(item);
    if (control.kind === 'claim') void this.claim(item);
    else if (control.kind === 'use') this.use(item);
  }

  use(item: Coupon): void {
    this.ctx.ui.go(goodsOfCouponUrl(item));
  }

  /** Claims a centre coupon; logged-out users log in first and come back here. */
  async claim(item: Coupon): Promise<void> {
    if (!this.ctx.store.state.token) {
      this.emit('goLogin');
      return;
    }
    const key = toRaw(item);
    if (this.claiming.has(key)) return;
    this.claiming.add(key);
    try {
      await this.ctx.api.userGet({ coupon_id: item.id });
    } catch {
      // Refused: the server's message is shown and the card keeps "领取".
      return;
    } finally {
      this.claiming.delete(key);
    }
    this.ctx.ui.tips(CLAIMED_TEXT);
    item.can_get_count = 0;
  }

  /** A tap on a card: in the choice, picks it or, when it is the chosen one, picks none. */
  tap(item: Coupon): void {
    if (!this.selectable) return;
    if (this.isChosen(item)) {
      this.emit('update:select_id', '');
      this.ctx.store.setCoupon({});
    } else {
      this.emit('update:select_id', item.id);
      this.ctx.store.setCoupon({ ...toRaw(item) });
    }
  }
}
