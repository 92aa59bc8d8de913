import { reactive } from '@vue/reactivity';
import { Screen, type Query } from '@/core/screen';
import { isRecord, textOf } from '@/utils/format';
import type { AppContext } from '@/core/context';
import { EMPTY_VARIANTS } from '@/components/empty/empty';
import { FirstLoad } from '@/components/empty/first-load';

export interface WelfareData {
  /** The picture the shop chose; empty until it answers, or when it has none. */
  banner_url: string;
}

/** The banner position of the community welfare poster. */
export const WELFARE_POSITION = 6;
export const WELFARE_ALT = '社群福利';

/** The first banner's picture of a `getBanner` reply; empty when there is none. */
export function firstBannerUrl(reply: unknown): string {
  const list = isRecord<{ list?: unknown }>(reply) && Array.isArray(reply.list) ? reply.list : [];
  const first: unknown = list[0];
  return isRecord<{ banner_url?: unknown }>(first) ? textOf(first.banner_url) : '';
}

/** "社群福利": one picture chosen by the shop, filling the page. */
export class WelfarePage extends Screen<WelfareData> {
  readonly data = reactive<WelfareData>({ banner_url: '' });
  /** No picture (a refusal, none in the reply, a lost connection): a message and a way on, not a white page. */
  readonly firstLoad: FirstLoad;

  constructor(ctx: AppContext) {
    super(ctx);
    this.firstLoad = new FirstLoad(ctx, EMPTY_VARIANTS.empty!.text, () => void this.getBanner());
  }

  override onLoad(_query: Query): void {
    void this.getBanner();
  }

  async getBanner(): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.api.getBanner({ position_type: WELFARE_POSITION }, this.firstLoad.options({ loading: false }));
    } catch (reason) {
      this.firstLoad.refused(reason);
      return;
    }
    if (this.unloaded) return;
    this.data.banner_url = firstBannerUrl(reply);
    if (this.data.banner_url) this.firstLoad.found();
    else this.firstLoad.refused();
  }
}
