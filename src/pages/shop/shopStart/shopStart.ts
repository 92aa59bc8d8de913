import { Screen } from '@/core/screen';
import { STORAGE_KEYS } from '@/store';

/** "开店海报": a poster with one button; opening it records that it was shown. */
export class ShopStartPage extends Screen<Record<string, never>> {
  readonly data = {};

  get poster(): string {
    return this.qiniu + 'shop_start_poster.png';
  }

  override onLoad(): void {
    void this.platform.setStorage(STORAGE_KEYS.shopStart, 1).catch(() => {});
  }

  /** Back one page, or to the home tab when the poster opened the app. */
  next(): void {
    this.ui.goBack();
  }
}
