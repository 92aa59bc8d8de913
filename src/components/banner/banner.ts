import { reactive } from '@vue/reactivity';
import { Component } from '@/core/component';
import type { BannerRecord } from '@/types/records';
import { jpeg } from '@/utils/image';
import { bannerTap } from './banner-tap';

export interface SwiperStyle {
  [property: string]: string | undefined;
}

export interface BannerProps {
  list?: BannerRecord[];
  swiper_style?: SwiperStyle;
  dots_styles?: Record<string, unknown>;
}

/** Time each slide shows. */
export const BANNER_INTERVAL_MS = 2000;

const BANNER_STYLE: SwiperStyle = { width: '750rpx', height: '240rpx', overflow: 'hidden' };
const DOTS_STYLE = { mode: 'round' };

/** A banner carousel: plays by itself, wraps around, follows the banner link rule on a tap. */
export class Banner extends Component<BannerProps> {
  readonly data = reactive({ current: 0 });
  protected readonly defaultStyle: SwiperStyle = BANNER_STYLE;

  get list(): BannerRecord[] {
    return Array.isArray(this.props.list) ? this.props.list : [];
  }
  get swiperStyle(): SwiperStyle {
    return { ...this.defaultStyle, ...(this.props.swiper_style ?? {}) };
  }
  get dotsStyle(): Record<string, unknown> {
    return { ...DOTS_STYLE, ...(this.props.dots_styles ?? {}) };
  }
  get interval(): number {
    return BANNER_INTERVAL_MS;
  }

  /** The slide picture, converted to JPEG by the image CDN. */
  picture(record: Partial<BannerRecord> | null | undefined): string {
    return jpeg(record?.banner_url);
  }

  onChange(index: number): void {
    this.data.current = index;
  }

  tap(record: BannerRecord): void {
    bannerTap(this.ctx, record);
  }
}
