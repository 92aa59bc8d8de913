import { computed, reactive } from '@vue/reactivity';
import { Component } from '@/core/component';
import type { ShareContent } from '@/utils/mixin';
import { firstChars, formatPassTime, textOf } from '@/utils/format';
import { shareMiniProgramCard } from '@/utils/wechat-share';
import { goodsRoute, goodsSharePath, POST_AUTHOR, postPictures, type SharePost } from '../../post';
import { jpeg } from '@/utils/image';

export interface ShowListProps {
  list?: SharePost[];
}

export type ShowListEvents = { updateShare: [share: ShareContent] };

/** A post as the list draws it. */
export interface ListedPost extends SharePost {
  showAll: boolean;
  subtitle: string;
  subtitleShort: string;
  swiperList: string[];
}

/** Characters of the text shown while a post is folded. */
export const FOLDED_CHARS = 24;
/** Pictures a post shows in the list. */
export const LIST_PICTURES = 3;
/** How long a press lasts before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** How long the toasts of saving a picture stay. */
export const SAVE_TOAST_MS = 2000;
export const SAVE_ACTION = '保存到相册';

/** The link `wxUrlLink` makes opens the goods page in the shop's mini program for 30 days. */
export const URL_LINK_PATH = '/pages/goods/detail/detail';
export const URL_LINK_FROM = '_pages_goods_detail_detail';
export const URL_LINK_DAYS = 30;

/** The parameters of the goods link of a post, shared by the user `userId`. */
export function urlLinkParams(post: SharePost, userId: unknown) {
  return {
    path: URL_LINK_PATH,
    query: `from=${URL_LINK_FROM}&is_share=true&goods_id=${textOf(post.mini_goods_id)}&userId=${textOf(userId)}`,
    env_version: 'release',
    expire_type: 1,
    expire_interval: URL_LINK_DAYS,
  };
}

/** A post with what the list needs to draw it: the folded text (always with "...") and its pictures. */
export function listedPost(post: SharePost, showAll = false): ListedPost {
  const contents = textOf(post.contents);
  return {
    ...post,
    showAll,
    subtitle: contents,
    subtitleShort: firstChars(contents, FOLDED_CHARS) + '...',
    swiperList: postPictures(post.images),
  };
}

/** The materials' post list: folded texts, copying, the goods link, sharing and saving pictures. */
export class ShowList extends Component<ShowListProps, ShowListEvents> {
  // Unfolded posts by id, so a post stays open while later pages are appended (a first page folds them).
  private readonly unfolded = reactive(new Set<number>());
  private readonly dealt = computed(() => (this.props.list ?? []).map((post) => listedPost(post, this.unfolded.has(post.id))));

  /** The posts as drawn, rebuilt whenever the list changes. */
  get listDeal(): ListedPost[] {
    return this.dealt.value;
  }

  get author(): typeof POST_AUTHOR {
    return POST_AUTHOR;
  }

  /** The pictures a post shows in the list: its first three. */
  pictures(post: ListedPost): string[] {
    return post.swiperList.slice(0, LIST_PICTURES);
  }

  text(post: ListedPost): string {
    return post.showAll ? post.subtitle : post.subtitleShort;
  }

  passTime(post: SharePost): string {
    return formatPassTime(post.created_at);
  }

  goodsPicture(post: SharePost): string {
    return jpeg(post.goods_master_image);
  }

  commission(post: SharePost): string {
    return '赚 ￥' + textOf(post.store_commission);
  }

  /** Every post folded again, as a new first page shows them. */
  fold(): void {
    this.unfolded.clear();
  }

  toggle(post: SharePost): void {
    if (this.unfolded.has(post.id)) this.unfolded.delete(post.id);
    else this.unfolded.add(post.id);
  }

  async copyText(post: SharePost): Promise<void> {
    try {
      await this.ctx.platform.setClipboardData(textOf(post.contents));
    } catch {
      return;
    }
    if (!this.disposed) this.ctx.ui.tips('已复制');
  }

  /** Asks the shop for a link to the post's goods and copies it. */
  async copyLink(post: SharePost): Promise<void> {
    let reply: { url_link?: unknown };
    try {
      reply = await this.ctx.api.wxUrlLink<{ url_link?: unknown }>(urlLinkParams(post, this.ctx.store.state.userinfo.id));
    } catch {
      return;
    }
    const link = textOf(reply?.url_link);
    if (link && !this.disposed) this.ctx.ui.copy(link);
  }

  /** Makes the post the page's share content and shares its goods as a mini-program card. */
  async share(post: ListedPost): Promise<void> {
    const path = goodsSharePath(post.mini_goods_id, textOf(this.ctx.store.state.userinfo.id));
    this.emit('updateShare', { title: textOf(post.title), path, imageUrl: post.swiperList[0] ?? '' });
    await shareMiniProgramCard(this.ctx, { imageUrl: textOf(post.goods_master_image), title: textOf(post.title), path });
  }

  preview(picture: string): void {
    this.ctx.platform.previewImage({ urls: [picture], current: picture });
  }

  /** A long press (or the context-menu key) on a picture: offers saving it. */
  async longPress(picture: string): Promise<void> {
    const choice = await this.ctx.platform.showActionSheet({ itemList: [SAVE_ACTION] });
    if (choice === 0 && !this.disposed) await this.savePicture(picture);
  }

  async savePicture(picture: string): Promise<void> {
    const { platform } = this.ctx;
    let path: string;
    try {
      path = await platform.downloadFile(picture);
    } catch {
      if (!this.disposed) platform.showToast({ title: '下载失败', icon: 'none', duration: SAVE_TOAST_MS });
      return;
    }
    try {
      await platform.saveImageToPhotosAlbum(path);
    } catch {
      if (!this.disposed) platform.showToast({ title: '保存失败', icon: 'none', duration: SAVE_TOAST_MS });
      return;
    }
    if (!this.disposed) platform.showToast({ title: '保存成功', icon: 'success', duration: SAVE_TOAST_MS });
  }

  openGoods(post: SharePost): void {
    this.ctx.ui.go(goodsRoute(post));
  }
}
