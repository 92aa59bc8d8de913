import { computed, reactive } from '@vue/reactivity';
import { Screen, type Query } from '@/core/screen';
import type { AppContext } from '@/core/context';
import { mergePage, ReplyGate, startNextPage, statusAfter, type MoreStatus, type PagingFields } from '@/core/paging';
import { decodeQueryValue } from '@/router/routes';
import type { ListGoods, Paged } from '@/types/records';
import { SearchList } from './module/search-list';

export interface SearchData {
  /** The text in the search field. */
  keyWord: string;
  /** The whole history is shown, not only its first entries. */
  is_checked: boolean;
  /** Results are shown instead of the history. */
  is_search: boolean;
  /** The last result page asked for. */
  page: number;
  status: MoreStatus;
  goodsList: ListGoods[];
  type: string;
}

/** History entries shown before "查看更多" is tapped. */
export const HISTORY_PREVIEW = 10;
export const EMPTY_KEYWORD_TEXT = '请输入商品名称';
/** Opened from the materials page: confirming only fills the field there. */
export const MATERIAL_TYPE = 'material';

const isBlank = (text: string) => text.trim() === '';

/** Goods of the bound store by name, with the search history before the first search. */
export class SearchPage extends Screen<SearchData> {
  readonly data = reactive<SearchData>({
    keyWord: '',
    is_checked: false,
    is_search: false,
    page: 1,
    status: 'more',
    goodsList: [],
    type: '',
  });

  readonly resultList: SearchList;

  private readonly history = computed(() => {
    const all = this.store.state.searchList;
    return this.data.is_checked ? all : all.slice(0, HISTORY_PREVIEW);
  });

  /** The list on screen and its paging: a failed request falls back to it. */
  private shown = { keyword: '', page: 1, status: 'more' as MoreStatus };
  private readonly gate = new ReplyGate();
  /** `startNextPage` works on `more_status`; this page calls that field `status`. */
  private readonly paging: PagingFields;

  constructor(ctx: AppContext) {
    super(ctx);
    const d = this.data;
    this.resultList = new SearchList(ctx, () => ({ type: d.type, list: d.goodsList, status: d.status }));
    this.paging = {
      get page() {
        return d.page;
      },
      set page(value) {
        d.page = value;
      },
      get more_status() {
        return d.status;
      },
      set more_status(value) {
        d.status = value;
      },
    };
  }

  /** The history entries shown as chips. */
  get list(): readonly string[] {
    return this.history.value;
  }

  get showHistory(): boolean {
    return !this.data.is_search && this.store.state.searchList.length > 0;
  }

  get showMore(): boolean {
    return !this.data.is_checked && this.store.state.searchList.length > HISTORY_PREVIEW;
  }

  override onLoad(query: Query): void {
    this.data.type = decodeQueryValue(query.type ?? '');
  }

  override onReachBottom(): void {
    if (!this.data.is_search) return;
    // Pages continue the list on screen, even if the field has been edited since.
    if (startNextPage(this.paging)) void this.fetch(this.shown.keyword, this.data.page);
  }

  override onUnload(): void {
    super.onUnload();
    this.resultList.dispose();
  }

  goBack(): void {
    this.ui.goBack();
  }

  /** The field's text changed; an empty field brings the history back. */
  input(value: string): void {
    this.data.keyWord = typeof value === 'string' ? value : '';
    if (this.data.keyWord === '') this.data.is_search = false;
  }

  /** The keyboard's search action. */
  confirm(): void {
    if (isBlank(this.data.keyWord)) {
      this.ui.tips(EMPTY_KEYWORD_TEXT);
      return;
    }
    if (this.data.type === MATERIAL_TYPE) return;
    void this.search(this.data.keyWord);
  }

  tapHistory(keyword: string): void {
    if (typeof keyword !== 'string' || isBlank(keyword)) return;
    void this.search(keyword);
  }

  showAllHistory(): void {
    this.data.is_checked = true;
  }

  clearHistory(): void {
    this.store.handleRemoveSearchFun();
  }

  /** A new search: page 1 of the keyword, as typed. */
  search(keyword: string): Promise<void> {
    this.data.keyWord = keyword;
    this.gate.reset();
    // No further page while the new first page is on its way.
    this.data.status = 'loading';
    return this.fetch(keyword, 1);
  }

  private async fetch(keyword: string, page: number): Promise<void> {
    const ticket = this.gate.ticket();
    this.data.page = page;
    let reply: Paged<ListGoods>;
    try {
      reply = await this.api.seaIndexGoodsList<Paged<ListGoods>>({ search_name: keyword, page });
    } catch {
      // Refused: the list on screen stays as it was and can still be paged.
      if (this.gate.isCurrent(ticket)) {
        this.data.page = this.shown.page;
        this.data.status = this.shown.status;
      }
      return;
    }
    // A newer search has started since: its answer alone may fill the list and the history.
    if (!this.gate.isCurrent(ticket)) return;
    const rows = Array.isArray(reply?.data) ? reply.data : [];
    this.store.handleSearchFun(keyword);
    this.data.is_search = true;
    this.data.goodsList = mergePage(this.data.goodsList, rows, page);
    this.data.status = statusAfter(rows);
    this.shown = { keyword, page, status: this.data.status };
    if (page === 1) this.platform.pageScrollTo({ scrollTop: 0, duration: 0 });
  }
}
