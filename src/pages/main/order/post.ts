import { textOf } from '@/utils/format';

/** A post of the materials and the community, as `shareList` and `shareDetail` send it. */
export interface SharePost {
  id: number;
  created_at?: string;
  title?: string;
  contents?: string;
  /** Picture addresses joined by ",". */
  images?: string;
  mini_goods_id?: number;
  goods_master_image?: string;
  goods_name?: string;
  store_commission?: string | number;
  vip_price?: string | number;
  view_num?: number;
}

/** A category of the community (and the two materials sections), from `shareTypeList`. */
export interface ShareType {
  type: number;
  name: string;
}

export const GOODS_ROUTE = '/pages/goods/detail/detail';
/** The goods page of the shop's mini program, as a shared card opens it. */
export const GOODS_SHARE_PATH = 'pages/goods/detail/detail?is_share=true&goods_id=';
/** The avatar and name every post is shown under. */
export const POST_AUTHOR = { avatar: '/static/userB/ava.png', name: 'Quovira推荐官' } as const;

/** The picture addresses of a post; empty entries (a trailing ",", no pictures) are left out. */
export function postPictures(images: unknown): string[] {
  if (typeof images !== 'string') return [];
  return images
    .split(',')
    .map((address) => address.trim())
    .filter(Boolean);
}

/** The goods page a post's goods box opens. */
export function goodsRoute(post: Pick<SharePost, 'mini_goods_id'>): string {
  return `${GOODS_ROUTE}?goods_id=${textOf(post.mini_goods_id)}`;
}

/** The goods page a shared card opens, naming the sharer when there is one. */
export function goodsSharePath(goodsId: unknown, userId?: unknown): string {
  const path = GOODS_SHARE_PATH + textOf(goodsId);
  return userId === undefined ? path : `${path}&userId=${textOf(userId)}`;
}

/** A list of posts from a reply field; anything else reads as none. */
export function postsOf(value: unknown): SharePost[] {
  return Array.isArray(value) ? value.filter((p): p is SharePost => Boolean(p) && typeof p === 'object') : [];
}
