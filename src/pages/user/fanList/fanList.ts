import { reactive } from '@vue/reactivity';
import { Screen, type PageScrollEvent, type Query } from '@/core/screen';
import type { AppContext } from '@/core/context';
import type { NavColours } from '@/components/diy-nav/diy-nav';
import { InvitePop } from '@/components/invitePop/invitePop';
import { figureText, isRecord, textOf } from '@/utils/format';
import { FanList, twoDecimals } from './module/list/list';

export interface FanListData {
  fan_count: number | string;
  profit_count: number | string;
  bg: NavColours;
}

/** Scroll offset beyond which the bar turns white. */
export const BAR_SOLID_AFTER_PX = 50;
const BAR_TEXT = '#333333';

/** The bar: transparent over the header, white once the page has scrolled past 50 px. */
export function fanBarColours(scrollTop: unknown): NavColours {
  return { bg: Number(scrollTop) > BAR_SOLID_AFTER_PX ? '#ffffff' : 'transparent', color: BAR_TEXT };
}

/** The user's fans: how many, what they earned the user, the invitation and the two lists. */
export class FanListPage extends Screen<FanListData> {
  readonly data = reactive<FanListData>({
    fan_count: 0,
    profit_count: 0,
    bg: { bg: 'transparent', color: BAR_TEXT },
  });
  readonly list: FanList;
  readonly invitePop: InvitePop;

  constructor(ctx: AppContext) {
    super(ctx);
    this.list = new FanList(ctx);
    this.invitePop = new InvitePop(ctx, () => ({}));
  }

  get total_list(): Array<{ name: string; number: number | string }> {
    return [
      { name: '人数', number: this.data.fan_count },
      { name: '收益', number: this.data.profit_count },
    ];
  }

  /** Only store owners and members can invite. */
  get canInvite(): boolean {
    const user = this.userinfo;
    return Boolean(Number(user.is_have_sea_store) || user.is_have_sea_store === true || Number(user.sea_vip));
  }

  get accountText(): string {
    return '账号：' + textOf(this.userinfo.id);
  }

  override onLoad(_query: Query): void {
    void this.getInvitePrama();
  }

  override onPullDownRefresh(): void {
    void this.getInvitePrama();
    void this.list.init();
  }

  override onReachBottom(): void {
    this.list.loadMore();
  }

  override onPageScroll(event: PageScrollEvent): void {
    this.data.bg = fanBarColours(event?.scrollTop);
  }

  override onUnload(): void {
    super.onUnload();
    this.list.dispose();
    this.invitePop.dispose();
  }

  /** The totals; a refusal (the shop has said why) keeps the figures shown. */
  async getInvitePrama(): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.api.seaInvitePrama({});
    } catch {
      return;
    }
    if (this.unloaded || !isRecord<Record<string, unknown>>(reply)) return;
    this.data.fan_count = figureText(reply.fan_count);
    this.data.profit_count = twoDecimals(reply.profit_count);
  }
}
