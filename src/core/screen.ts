import { PageMixin, type ShareContent } from '@/utils/mixin';
import type { AppContext } from './context';

/** Query parameters of a route, as they arrived (values undecoded). */
export type Query = Record<string, string>;

export interface PageScrollEvent {
  scrollTop: number;
}

/**
 * A screen's logic: reactive `data`, the lifecycle hooks the host calls, and named
 * actions the view binds to. No view code lives here.
 */
export abstract class Screen<D extends object = object> extends PageMixin {
  abstract readonly data: D;

  constructor(ctx: AppContext) {
    super(ctx);
  }

  onLoad(_query: Query): void | Promise<void> {}
  onShow(): void | Promise<void> {}
  onReady(): void {}
  onHide(): void {}
  /** True once the screen has left the stack: a reply arriving later must not toast or navigate. */
  protected unloaded = false;

  onUnload(): void {
    this.unloaded = true;
    this.timers.close();
  }
  onPullDownRefresh(): void | Promise<void> {}
  onReachBottom(): void | Promise<void> {}
  onPageScroll(_event: PageScrollEvent): void {}

  protected override ownShare(): ShareContent | undefined {
    const share = (this.data as { share?: ShareContent }).share;
    return share && typeof share === 'object' ? share : undefined;
  }
}

export type ScreenClass = new (ctx: AppContext) => Screen;
