import { reactive } from '@vue/reactivity';
import { Screen, type Query } from '@/core/screen';
import type { ShareContent } from '@/utils/mixin';
import { figureText, isRecord, numberFormat, textOf } from '@/utils/format';
import { decodeQueryValue } from '@/router/routes';
import { shareMiniProgramCard } from '@/utils/wechat-share';
import { goodsRoute, goodsSharePath, postPictures, type SharePost } from '@/pages/main/order/post';
import { jpeg } from '@/utils/image';
import { FirstLoad } from '@/components/empty/first-load';
import type { AppContext } from '@/core/context';

export interface ThingDetailData {
  id: string;
  thingsData: Partial<SharePost>;
  imageArr: string[];
  share: ShareContent;
}

/** The carousel turns every 2 s. */
export const SWIPE_INTERVAL_MS = 2000;
export const VIEW_ICON = 'sea_thing_view.png';
export const SHARE_ICON = 'sae_thing_share.png';
/** What the page says when the shop gives it no post. */
export const POST_MISSING_TEXT = '内容不存在或已下架';

/** Views as the post page shows them: 12345 -> "1.2w预览", 9999 -> "9999预览". */
export function viewsText(viewNum: unknown): string {
  return `${numberFormat(Number(viewNum) || 0)}预览`;
}

/** One post of the community: its pictures, its goods, its text and the share. */
export class ThingDetailPage extends Screen<ThingDetailData> {
  readonly data = reactive<ThingDetailData>({ id: '', thingsData: {}, imageArr: [], share: {} });
  /** A refused, empty or lost fetch leaves its message and a way on, not a blank page. */
  readonly firstLoad: FirstLoad;

  constructor(ctx: AppContext) {
    super(ctx);
    this.firstLoad = new FirstLoad(ctx, POST_MISSING_TEXT, () => void this.load());
  }

  get views(): string {
    return viewsText(this.data.thingsData.view_num);
  }
  get vipPrice(): string {
    return '会员价:￥' + figureText(this.data.thingsData.vip_price);
  }
  get goodsPicture(): string {
    return jpeg(this.data.thingsData.goods_master_image);
  }
  get viewIcon(): string {
    return this.qiniu + VIEW_ICON;
  }
  get shareIcon(): string {
    return this.qiniu + SHARE_ICON;
  }
  get loaded(): boolean {
    return this.data.thingsData.id !== undefined;
  }

  override async onLoad(query: Query): Promise<void> {
    this.data.id = query.id ? decodeQueryValue(query.id) : '';
    if (!this.data.id) this.firstLoad.refused();
    else await this.load();
  }

  async load(): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.api.shareDetail({ id: this.data.id }, this.firstLoad.options());
    } catch (reason) {
      this.firstLoad.refused(reason);
      return;
    }
    if (this.unloaded) return;
    if (!isRecord<SharePost>(reply) || reply.id === undefined) {
      this.firstLoad.refused();
      return;
    }
    this.firstLoad.found();
    this.data.thingsData = reply;
    this.data.imageArr = postPictures(reply.images);
    this.data.share = {
      title: textOf(reply.goods_name),
      // Only a logged-in reader is named as the sharer.
      path: goodsSharePath(reply.mini_goods_id, this.token ? this.userinfo.id : undefined),
      imageUrl: textOf(reply.goods_master_image),
    };
  }

  /** Previews every picture, starting at the tapped one. */
  preview(index: number): void {
    const urls = this.data.imageArr;
    if (!urls.length) return;
    // An index outside the list falls back to the first picture: with 3 pictures, index 5 opens
    // `urls[0]`. The spread hands over a plain copy instead of the reactive array.
    this.platform.previewImage({ urls: [...urls], current: urls[index] ?? urls[0] });
  }

  buy(): void {
    if (!this.loaded) return;
    this.ui.go(goodsRoute(this.data.thingsData));
  }

  async shareWechat(): Promise<void> {
    if (!this.loaded) return;
    const post = this.data.thingsData;
    await shareMiniProgramCard(this.ctx, {
      imageUrl: textOf(post.goods_master_image),
      title: textOf(post.goods_name),
      path: textOf(this.data.share.path),
    });
  }
}
