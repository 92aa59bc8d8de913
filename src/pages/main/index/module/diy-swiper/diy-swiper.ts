import { Banner, type SwiperStyle } from '@/components/banner/banner';

/** The home page's carousel: slides drawn as cover backgrounds, the platform's own interval. */
export class DiySwiper extends Banner {
  protected override readonly defaultStyle: SwiperStyle = { width: '750rpx', height: '240rpx' };

  /** Interval of the host's carousel default. */
  override get interval(): number {
    return 5000;
  }
}
