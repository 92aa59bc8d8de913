import { Component } from '@/core/component';
import type { MoreStatus } from '@/core/paging';
import { textOf } from '@/utils/format';
import { POST_AUTHOR, postPictures, type SharePost } from '../../post';

export interface ThingItemProps {
  list?: SharePost[];
  status?: MoreStatus;
}

export const THING_DETAIL_ROUTE = '/pages/order/thingDetail/thingDetail';
/** The footer shows only under more posts than this. */
export const FOOTER_AFTER = 9;

/** The community's grid of posts: first picture, title and author; a tap opens the post. */
export class ThingItem extends Component<ThingItemProps> {
  get list(): SharePost[] {
    return Array.isArray(this.props.list) ? this.props.list : [];
  }
  get status(): MoreStatus {
    return this.props.status ?? 'more';
  }
  get showFooter(): boolean {
    return this.list.length > FOOTER_AFTER;
  }
  /** No posts, once none are on their way. */
  get showEmpty(): boolean {
    return this.list.length === 0 && this.props.status !== 'loading';
  }
  get author(): typeof POST_AUTHOR {
    return POST_AUTHOR;
  }

  cover(post: SharePost): string {
    return postPictures(post.images)[0] ?? '';
  }

  open(post: SharePost): void {
    this.ctx.ui.go(`${THING_DETAIL_ROUTE}?id=${textOf(post.id)}`);
  }
}
