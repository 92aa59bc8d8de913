import { Screen } from '@/core/screen';

export interface SampleGoods {
  id: number;
  name: string;
  price: string;
  /** Picture file under the image root. */
  picture: string;
  /** Height of the picture box in design units: uneven, to show the waterfall. */
  height: number;
}

const NAMES = Array.from({ length: 10 }, (_, i) => `示例商品${i + 1}`);
const PRICES = ['129', '89.9', '199', '35', '268', '156', '72.5', '49', '118', '66'];
const HEIGHTS = [340, 260, 300, 380, 280, 320, 360, 250, 300, 340];

/** The sample goods of the layout page. */
export const SAMPLE_GOODS: readonly SampleGoods[] = NAMES.map((name, i) => ({
  id: i + 1,
  name,
  price: PRICES[i],
  picture: `goods/${i + 1}-1.png`,
  height: HEIGHTS[i],
}));

/** A layout sample: ten fixed goods in a two-column waterfall; it asks the server nothing. */
export class CouponTestPage extends Screen {
  readonly data = { list: SAMPLE_GOODS };

  pictureOf(item: SampleGoods): string {
    return this.qiniu + item.picture;
  }
}
