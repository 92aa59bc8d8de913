import { reactive } from '@vue/reactivity';
import { Screen, type PageScrollEvent, type Query } from '@/core/screen';
import { PagedList } from '@/core/paged-list';
import { asRecord, figureText, isRecord, recordsOf } from '@/utils/format';
import { barOpacity, clampOpacity, statusPaging, type StatusPaging } from '../team-list';

/** A user brought in through the earnings programme. */
export interface ReferredUser {
  id?: number;
  avatar?: string;
  /** 1: a VIP member. */
  level?: number | string;
  nickname?: string;
  /** 1: a partner. */
  agent?: number | string;
  created_at?: string;
}

export interface MyUserData extends StatusPaging {
  scrollTop: number;
  userData: ReferredUser[];
  all_count: number | string;
  today_count: number | string;
  week_count: number | string;
}

export const VIP_BADGE = '/static/icon/icon_vip.png';
export const PARTNER_TAG = '合作伙伴';
/** The bar is opaque from this scroll offset on. */
const BAR_FADE_PX = 40;

export const isVipUser = (user: ReferredUser): boolean => Number(user.level) === 1;
export const isPartner = (user: ReferredUser): boolean => Number(user.agent) === 1;
export const joinedText = (user: ReferredUser): string => `${user.created_at ?? ''} 加入`;

/** The users the earnings programme credits to this user, with this week's and today's arrivals. */
export class MyUserPage extends Screen<MyUserData> {
  readonly data = reactive<MyUserData>({
    scrollTop: 0,
    userData: [],
    status: 'noMore',
    page: 1,
    all_count: 0,
    today_count: 0,
    week_count: 0,
  });
  private readonly pages = new PagedList<ReferredUser>({
    state: statusPaging(this.data),
    rows: () => this.data.userData,
    fetch: (page) => this.api.agentFriendList({ token: this.store.state.salarytoken, page }),
    read: (reply) => recordsOf(asRecord<{ data?: unknown }>(reply).data),
    store: (rows) => (this.data.userData = rows),
  });

  /** The bar's white backdrop at the opacity the scroll gives. */
  get barColours() {
    return { bg: `rgba(255, 255, 255, ${clampOpacity(this.data.scrollTop)})`, color: '#333333' };
  }

  get showFooter(): boolean {
    return this.data.userData.length > 9;
  }

  get showEmpty(): boolean {
    return this.data.userData.length === 0 && this.data.status !== 'loading';
  }

  override onLoad(_query: Query): void {
    void this.init();
    void this.agentData();
  }

  override onPullDownRefresh(): void {
    void this.init();
    void this.agentData();
  }

  override onReachBottom(): void {
    this.loadMore();
  }

  override onPageScroll(event: PageScrollEvent): void {
    this.data.scrollTop = barOpacity(event?.scrollTop, BAR_FADE_PX);
  }

  /** Page 1 again; a reply for an older list is dropped. */
  init(): Promise<void> {
    return this.pages.reload();
  }

  loadMore(): void {
    this.pages.more();
  }

  /** The totals; a refusal (the service has said why) keeps the figures shown. */
  async agentData(): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.api.agentData({ token: this.store.state.salarytoken });
    } catch {
      return;
    }
    if (!isRecord<Record<string, number | string>>(reply)) return;
    this.data.all_count = figureText(reply.all_count);
    this.data.today_count = figureText(reply.today_count);
    this.data.week_count = figureText(reply.week_count);
  }
}
