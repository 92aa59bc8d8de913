import { reactive } from '@vue/reactivity';
import { Component } from '@/core/component';
import type { AppContext } from '@/core/context';
import { ReplyGate } from '@/core/paging';
import { OneAtATime } from '@/core/one-at-a-time';
import type { NavColours } from '@/components/diy-nav/diy-nav';
import { asRecord, figureText, textOf } from '@/utils/format';
import { shareMiniProgramCard } from '@/utils/wechat-share';

export interface IncomeProps {
  /** The tab's bar colours. */
  bg?: NavColours | number;
}

export interface ProfitPeriod {
  name: string;
  /** The `type` sent to `profitDetail`. */
  type: number;
}

export const TYPE_LIST: readonly ProfitPeriod[] = Object.freeze([
  { name: '今日', type: 1 },
  { name: '近7日', type: 2 },
  { name: '近30日', type: 3 },
  { name: '本月', type: 4 },
]);

export interface MyProfit {
  balance?: unknown;
  frozenMoney?: unknown;
  vip_card?: unknown;
  vip_send?: unknown;
  vip_open?: unknown;
  vip_profit?: unknown;
}

export interface ProfitDetail {
  order_count?: unknown;
  order_money?: unknown;
  commission?: unknown;
  fans_count?: unknown;
}

export interface IncomeData {
  typeList: readonly ProfitPeriod[];
  type: number;
  myProfitData: MyProfit;
  profitDetailData: ProfitDetail;
}

/** A figure of a section's grid: its label, the reply field it shows and its test id. */
export interface IncomeFigure<K extends string> {
  label: string;
  key: K;
  testId: string;
}

/** "每日收益": the chosen period's figures from `profitDetail`. */
export const PERIOD_FIGURES: readonly IncomeFigure<keyof ProfitDetail>[] = Object.freeze([
  { label: '支付订单量', key: 'order_count', testId: 'income-order-count' },
  { label: '支付订单金额', key: 'order_money', testId: 'income-order-money' },
  { label: '佣金收入', key: 'commission', testId: 'income-commission' },
  { label: '粉丝新增', key: 'fans_count', testId: 'income-fans-count' },
]);

/** "会员管理": the store's VIP cards from `myProfit`. */
export const CARD_FIGURES: readonly IncomeFigure<keyof MyProfit>[] = Object.freeze([
  { label: '会员卡数量', key: 'vip_card', testId: 'income-vip-card' },
  { label: '已赠送数量', key: 'vip_send', testId: 'income-vip-send' },
  { label: '开通会员数量', key: 'vip_open', testId: 'income-vip-open' },
  { label: '会员收益', key: 'vip_profit', testId: 'income-vip-profit' },
]);

export const WITHDRAWAL_ROUTE = '/pages/wallet/withdrawal/withdrawal';
export const SEND_VIP_ROUTE = '/pages/wallet/sendVip/sendVip?vip_card=';
export const SOON_TEXT = '敬请期待';
/** The membership invitation, shared as a card of the shop's mini program. */
export const VIP_INVITE_CARD = { title: '邀您开通会员', image: 'img_vip_share_3.jpg', path: 'pages/wallet/vip/vip?userId=' } as const;

/** The store's income on the merchant tab: balance, the figures of a period and the VIP cards. */
export class Income extends Component<IncomeProps> {
  readonly data = reactive<IncomeData>({ typeList: TYPE_LIST, type: 1, myProfitData: {}, profitDetailData: {} });
  private readonly sharing = new OneAtATime();
  // A period's figures that land after another period was chosen belong to no tab any more.
  private readonly detailGate = new ReplyGate();

  constructor(ctx: AppContext, props: () => IncomeProps = () => ({})) {
    super(ctx, props);
  }

  /** The section icons, from the picture CDN. */
  get icons(): { every: string; fans: string } {
    const cdn = this.ctx.store.state.qiniu;
    return { every: cdn + 'icon_income_every.png', fans: cdn + 'icon_income_fans.png' };
  }

  get balanceText(): string {
    return figureText(this.data.myProfitData.balance, '0.00');
  }

  get frozenText(): string {
    return figureText(this.data.myProfitData.frozenMoney, '0.00');
  }

  async getMyProfit(): Promise<void> {
    try {
      const reply = await this.ctx.api.myProfit({});
      if (!this.disposed) this.data.myProfitData = asRecord<MyProfit>(reply);
    } catch {
      // Refused: the toast has told why; the figures stay as they were.
    }
  }

  async getProfitDetail(): Promise<void> {
    const ticket = this.detailGate.reset();
    try {
      const reply = await this.ctx.api.profitDetail({ type: this.data.type });
      if (!this.disposed && this.detailGate.isCurrent(ticket)) this.data.profitDetailData = asRecord<ProfitDetail>(reply);
    } catch {
      // As above.
    }
  }

  /** The chosen tab sends nothing again. */
  changeType(type: number): void {
    if (type === this.data.type || !TYPE_LIST.some((t) => t.type === type)) return;
    this.data.type = type;
    void this.getProfitDetail();
  }

  withdraw(): void {
    this.ctx.ui.go(WITHDRAWAL_ROUTE);
  }

  soon(): void {
    this.ctx.ui.tips(SOON_TEXT);
  }

  /** A device without WeChat is told so; a share refused or not made shows nothing; a double tap shares once. */
  invite(): Promise<void> {
    const card = {
      title: VIP_INVITE_CARD.title,
      imageUrl: this.ctx.store.state.qiniu + VIP_INVITE_CARD.image,
      path: VIP_INVITE_CARD.path + textOf(this.ctx.store.state.userinfo.id),
    };
    return this.sharing.run(true, () => shareMiniProgramCard(this.ctx, card, true));
  }

  /** Before the figures arrive the count is empty; the gifting screen reads that as none. */
  sendVip(): void {
    this.ctx.ui.go(SEND_VIP_ROUTE + textOf(this.data.myProfitData.vip_card));
  }
}
