import { reactive } from '@vue/reactivity';
import { Component } from '@/core/component';
import type { AppContext } from '@/core/context';
import { mergePage, ReplyGate, statusAfter, type MoreStatus } from '@/core/paging';
import type { Paged } from '@/types/records';
import { ThingItem } from '../thing-item/thing-item';
import { postsOf, type SharePost, type ShareType } from '../../post';

export interface CommunityProps {
  /** How far the page has scrolled, 0 to 1: the header turns from clear to white. */
  opacity?: number;
}

export interface CommunityData {
  category_list: ShareType[];
  cIndex: number;
  list: SharePost[];
  page: number;
  type: number;
  size: number;
  status: MoreStatus;
}

export const COMMUNITY_TITLE = 'Quovira社区';
/** The first two types are the materials' sections, not community categories. */
export const MATERIAL_TYPES = 2;
export const COMMUNITY_PAGE_SIZE = 10;
/** The backdrop under the header, from the image CDN. */
export const COMMUNITY_HEADER_PICTURE = 'sea_community_head.png';

/**
 * The header's colours at a scroll opacity: white text on nothing at the top, then black on a
 * white bar that grows opaque. The text itself stays opaque: faded black on a half-clear bar
 * over the orange backdrop would not be legible.
 */
export function communityHeaderColours(opacity: unknown): { background: string; color: string } {
  const n = Number(opacity);
  const o = Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0;
  return { background: `rgba(255,255,255,${o})`, color: o === 0 ? '#ffffff' : '#000000' };
}

function typesOf(value: unknown): ShareType[] {
  const list = Array.isArray(value) ? value : [];
  return list.filter((t): t is ShareType => Boolean(t) && typeof t === 'object');
}

/** The community of customer mode: posts by category in a grid. */
export class Community extends Component<CommunityProps> {
  readonly data = reactive<CommunityData>({
    category_list: [],
    cIndex: 0,
    list: [],
    page: 1,
    type: 3,
    size: COMMUNITY_PAGE_SIZE,
    // The categories are asked for at once; until they answer nothing is "empty".
    status: 'loading',
  });
  readonly thingItem: ThingItem;
  // A category tap or a refresh supersedes the pages still on their way.
  private readonly gate = new ReplyGate();

  constructor(ctx: AppContext, props: () => CommunityProps) {
    super(ctx, props);
    this.thingItem = new ThingItem(ctx, () => ({ list: this.data.list, status: this.data.status }));
  }

  get title(): string {
    return COMMUNITY_TITLE;
  }
  get headerColours() {
    return communityHeaderColours(this.props.opacity);
  }
  get barStyle() {
    return this.ctx.store.state.menu_btn_style;
  }
  get backdrop(): string {
    return this.ctx.store.state.qiniu + COMMUNITY_HEADER_PICTURE;
  }
  /** No category, nothing to ask for. */
  get hasCategory(): boolean {
    return this.data.category_list.length > 0;
  }

  /** Back one screen; opened alone, back leads home. */
  goBack(): void {
    this.ctx.ui.goBack();
  }

  /** The categories, then the first page of the first one. */
  async load(): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.ctx.api.shareTypeList();
    } catch {
      if (!this.disposed) this.data.status = 'noMore';
      return;
    }
    if (this.disposed) return;
    const categories = typesOf(reply).slice(MATERIAL_TYPES);
    this.data.category_list = categories;
    if (!categories.length) {
      this.data.status = 'noMore';
      return;
    }
    this.data.cIndex = 0;
    this.data.type = categories[0].type;
    await this.init();
  }

  /** The first page of the chosen category again; without categories (refused before), those first. */
  init(): Promise<void> {
    if (!this.hasCategory) return this.load();
    this.data.page = 1;
    return this.getShareList(this.gate.reset());
  }

  loadMore(): void {
    if (this.data.status !== 'more' || !this.hasCategory) return;
    this.data.page += 1;
    void this.getShareList(this.gate.ticket());
  }

  selectCategory(index: number): void {
    const category = this.data.category_list[index];
    if (!category) return;
    this.data.cIndex = index;
    this.data.type = category.type;
    // The old category's posts go at once, so a refused first page never leaves them under this tab.
    this.data.list = [];
    void this.init();
    this.ctx.platform.pageScrollTo({ scrollTop: 0, duration: 0 });
  }

  private async getShareList(ticket: number): Promise<void> {
    const d = this.data;
    if (!this.hasCategory) return;
    const page = d.page;
    d.status = 'loading';
    let reply: Paged<SharePost>;
    try {
      reply = await this.ctx.api.shareList<Paged<SharePost>>({ type: d.type, size: d.size, page });
    } catch {
      if (this.disposed || !this.gate.isCurrent(ticket)) return;
      // The list keeps what it holds: a refused further page is asked for again at the next reach.
      if (page > 1) {
        d.page = page - 1;
        d.status = 'more';
      } else {
        d.status = d.list.length ? 'more' : 'noMore';
        d.page = Math.max(1, Math.ceil(d.list.length / d.size));
      }
      return;
    }
    if (this.disposed || !this.gate.isCurrent(ticket)) return;
    const rows = postsOf(reply?.data);
    d.list = mergePage(d.list, rows, page);
    d.status = statusAfter(rows, d.size);
  }

  override dispose(): void {
    super.dispose();
    this.thingItem.dispose();
  }
}
