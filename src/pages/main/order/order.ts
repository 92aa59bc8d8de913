import { reactive, shallowReactive, watch, type WatchHandle } from '@vue/reactivity';
import { Screen, type PageScrollEvent, type Query } from '@/core/screen';
import type { ShareContent } from '@/utils/mixin';
import { Material } from './module/material/material';
import { Community } from './module/community/community';

export interface ContentData {
  /** The community header's opacity, from the page scroll. */
  opacity: number;
  /** What the page shares, set by the materials' "一键分享". */
  share: ShareContent;
}

/** Scroll offset, in px, over which the community header turns white. */
export const HEADER_FADE_PX = 100;

/**
 * The content page: the materials in merchant mode, the community in customer mode. Each view
 * is made when its mode shows and dropped when the mode leaves, so the other mode asks for nothing.
 */
export class ContentPage extends Screen<ContentData> {
  readonly data = reactive<ContentData>({ opacity: 0, share: {} });
  readonly views = shallowReactive({ material: null as Material | null, community: null as Community | null });
  private modeWatch: WatchHandle | undefined;
  private shown = false;

  get material(): Material | null {
    return this.views.material;
  }
  get community(): Community | null {
    return this.views.community;
  }

  override onLoad(_query: Query): void {
    this.modeWatch = watch(() => this.is_shop, () => this.syncView(), { immediate: true });
  }

  override onShow(): void {
    this.shown = true;
    if (this.is_shop) void this.material?.reload();
  }

  override onHide(): void {
    this.shown = false;
  }

  override async onPullDownRefresh(): Promise<void> {
    if (this.is_shop) {
      await this.material?.reload();
    } else {
      await this.platform.nextTick();
      await this.community?.init();
    }
    // Nothing asked (no category): the spinner still has to stop.
    this.platform.stopPullDownRefresh();
  }

  override async onReachBottom(): Promise<void> {
    await this.platform.nextTick();
    if (this.unloaded) return;
    if (this.is_shop) this.material?.loadMore();
    else this.community?.loadMore();
  }

  override onPageScroll(event: PageScrollEvent): void {
    if (this.is_shop) return;
    const top = Number(event?.scrollTop);
    this.data.opacity = Number.isFinite(top) && top > 0 ? top / HEADER_FADE_PX : 0;
  }

  override onUnload(): void {
    super.onUnload();
    this.modeWatch?.stop();
    this.views.material?.dispose();
    this.views.community?.dispose();
    this.views.material = null;
    this.views.community = null;
  }

  private syncView(): void {
    if (this.is_shop) {
      this.views.community?.dispose();
      this.views.community = null;
      if (!this.views.material) {
        const material = new Material(this.ctx);
        material.on('updateShare', (share) => (this.data.share = { ...share }));
        this.views.material = material;
        // Made while showing (a mode change behind the page): its first page now.
        if (this.shown) void material.reload();
      }
    } else {
      this.views.material?.dispose();
      this.views.material = null;
      // The materials' share does not belong to the community.
      this.data.share = {};
      if (!this.views.community) {
        const community = new Community(this.ctx, () => ({ opacity: this.data.opacity }));
        this.views.community = community;
        void community.load();
      }
    }
  }
}
