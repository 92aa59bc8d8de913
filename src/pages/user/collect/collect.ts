import { reactive } from '@vue/reactivity';
import { Screen, type Query } from '@/core/screen';
import type { PagingFields } from '@/core/paging';
import { PagedList } from '@/core/paged-list';
import { OneAtATime } from '@/core/one-at-a-time';
import { isRecord, textOf } from '@/utils/format';
import { loginListEmpty } from '@/components/empty/empty';

/** A favourite as the shop lists it, with the client's selection mark. */
export interface FavouriteRecord {
  mini_goods_id?: number | string;
  goods_master_image?: string;
  goods_name?: string;
  mini_mraket_price?: number | string;
  /** Non-zero: the goods are no longer sold. */
  mini_goods_status?: number | string;
  /** Selected in manage mode; never sent. */
  checked: boolean;
}

export interface CollectData extends PagingFields {
  edit_flag: boolean;
  /** The search the list was loaded with; later pages keep it. */
  search_name: string;
  /** What the search box holds, searched only when confirmed. */
  input: string;
  list: FavouriteRecord[];
}

export const SEARCH_PLACEHOLDER = '搜索商品名称';
export const GONE_MARK = '失效宝贝';
export const GONE_TIP = '宝贝已失效';
export const REMOVED_TIP = '取消收藏成功';
/** The footer shows only below a list longer than this. */
const FOOTER_AFTER_ROWS = 5;
/** `status` of `seaMiniGoodsCollect` that removes the favourite mark. */
const UNMARK = 1;

export const isGone = (row: Pick<FavouriteRecord, 'mini_goods_status'>): boolean => {
  const status = Number(row.mini_goods_status ?? 0);
  return status !== 0 && !Number.isNaN(status);
};

/** The rows of a reply, unselected. */
export function favouriteRows(reply: unknown): FavouriteRecord[] {
  const rows = isRecord<{ data?: unknown }>(reply) && Array.isArray(reply.data) ? reply.data : [];
  return rows.filter((r) => isRecord(r)).map((r) => ({ ...(r as Omit<FavouriteRecord, 'checked'>), checked: false }));
}

/** The ids of the selected rows in list order, joined as the shop takes several at once. */
export function selectedIds(list: readonly FavouriteRecord[]): string {
  return list
    .filter((row) => row.checked)
    .map((row) => textOf(row.mini_goods_id))
    .filter((id) => id !== '')
    .join(',');
}

/** "我的收藏": the user's favourites page by page, a name search and removing several at once. */
export class CollectPage extends Screen<CollectData> {
  readonly data = reactive<CollectData>({
    edit_flag: false,
    page: 1,
    search_name: '',
    input: '',
    list: [],
    more_status: 'more',
  });
  private readonly pages = new PagedList<FavouriteRecord>({
    state: this.data,
    rows: () => this.data.list,
    fetch: (page) =>
      this.api.seaMiniGoodsCollectList({ page, search_name: this.data.search_name }, this.quietReload ? { loading: false } : undefined),
    read: favouriteRows,
    store: (rows) => (this.data.list = rows),
  });
  private readonly removal = new OneAtATime();
  /** The reload after a removal shows no loading indicator, which would replace the confirmation. */
  private quietReload = false;
  /** The login the list on screen was loaded for; undefined before the first load. */
  private loadedFor: string | undefined;
  private shown = false;

  get manageText(): string {
    return this.data.edit_flag ? '删除' : '管理';
  }

  get showFooter(): boolean {
    return this.data.list.length > FOOTER_AFTER_ROWS;
  }

  /** Logged out, the empty state is the login prompt: the user has not "no favourites". */
  get emptyType(): string {
    return loginListEmpty('collection', Boolean(this.token));
  }

  /** The empty state waits for the answer of a request still out. */
  get showEmpty(): boolean {
    return this.data.list.length === 0 && this.data.more_status !== 'loading';
  }

  override onLoad(_query: Query): void {
    // Favourites belong to a login: without one the user logs in first and the list loads on
    // the way back (onShow), rather than showing an empty list under the shop's refusal.
    if (!this.token) {
      this.goLogin();
      return;
    }
    void this.init();
  }

  /** Every show after the first reads page 1 again, so a favourite changed on a goods page agrees. */
  override onShow(): void {
    const first = !this.shown;
    this.shown = true;
    if (this.token) {
      if (!first || this.loadedFor !== this.token) void this.init();
    } else if (this.loadedFor !== undefined) {
      // Logged out elsewhere: the previous user's favourites go.
      this.loadedFor = undefined;
      this.data.edit_flag = false;
      this.data.list = [];
      this.data.more_status = 'noMore';
    }
  }

  override onPullDownRefresh(): void {
    if (!this.token) {
      this.platform.stopPullDownRefresh();
      this.goLogin();
      return;
    }
    void this.init();
  }

  override onReachBottom(): void {
    if (this.token) this.loadMore();
  }

  /** Manage mode off and page 1 again; rows still on their way for the older list are dropped. */
  init(): Promise<void> {
    this.loadedFor = this.token;
    this.data.edit_flag = false;
    return this.pages.reload();
  }

  /** The next page, asked once at a time and only while another may exist. */
  loadMore(): void {
    this.pages.more();
  }

  /** What the box holds; searched only when the keyboard confirms it. */
  type(text: string): void {
    this.data.input = text;
  }

  /** The keyboard's search: the box's text becomes the search, from page 1. */
  search(text: string = this.data.input): Promise<void> {
    this.data.input = text;
    this.data.search_name = text.trim();
    // The old search's rows go at once, so a refusal never leaves them under the new search.
    this.data.list = [];
    return this.init();
  }

  toggleCheck(row: FavouriteRecord): void {
    row.checked = !row.checked;
  }

  /** The accessible name of a row's selection mark. */
  checkName(row: FavouriteRecord): string {
    return '选择' + textOf(row.goods_name);
  }

  open(row: FavouriteRecord): void {
    if (isGone(row)) {
      this.ui.tips(GONE_TIP);
      return;
    }
    this.ui.go('/pages/goods/detail/detail?goods_id=' + textOf(row.mini_goods_id));
  }

  /** "管理" turns manage mode on; "删除" removes what is selected, then turns it off. */
  manage(): void {
    if (this.data.edit_flag) void this.removal.run(true, () => this.removeSelected());
    this.data.edit_flag = !this.data.edit_flag;
  }

  private async removeSelected(): Promise<void> {
    const ids = selectedIds(this.data.list);
    if (!ids) return;
    try {
      await this.api.seaMiniGoodsCollect({ sea_mini_goods_id: ids, status: UNMARK });
    } catch {
      // The request layer has shown the refusal; the rows and their marks stay.
      return;
    }
    if (this.unloaded) return;
    this.ui.tips(REMOVED_TIP);
    this.quietReload = true;
    try {
      await this.init();
    } finally {
      this.quietReload = false;
    }
  }
}
