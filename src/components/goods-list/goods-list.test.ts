/*
 * Exercises the grid, the goods card, the seckill and normal rows, and the one-column rows.
 * Components are built directly on a test app with a function that returns their props, and the
 * results are read from their getters or from the routes and toasts the test platform records.
 * Getters are read again after a store or data change to show that they follow it.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from '@vue/reactivity';
import { GoodsList, type GoodsListProps } from './goods-list';
import { GoodsItem } from './goods-item';
import { RowGoodsList, soldFraction, type RowGoodsListProps } from './row-goods-list';
import { ColList } from './col-list';
import { createTestApp } from '@/testing/harness';
import type { ListGoods } from '@/types/records';

/**
 * Has no sales or stock counts, so tests of the count texts start from missing values unless they
 * set them.
 */
const goods = (over: Partial<ListGoods> = {}): ListGoods => ({
  mini_goods_id: 12,
  goods_name: '澳洲进口奶粉',
  goods_master_image: 'https://cdn.test/goods/12-1.png',
  goods_market_price: '129.00',
  vip_price: '99.50',
  store_commission: '8.00',
  ...over,
});
/**
 * Ids run from 1 to n, so no two records share one.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => goods({ mini_goods_id: i + 1 }));

describe('goodsList grid', () => {
  const grid = (props: GoodsListProps) => new GoodsList(createTestApp().ctx, () => props);

  // 3 and 4 are the two sides of the footer's threshold.
  it.each([
    { rows: 3, footer: false },
    { rows: 4, footer: true },
  ])('$rows records: footer $footer', ({ rows, footer }) => {
    expect(grid({ list: many(rows) }).showFooter).toBe(footer);
  });

  // An empty grid waits for 'noMore', so the empty state does not flash while the first page
  // loads. The row and column lists do not wait.
  it.each([
    { status: 'more', empty: false },
    { status: 'loading', empty: false },
    { status: 'noMore', empty: true },
  ])('an empty grid while $status shows the empty state: $empty', ({ status, empty }) => {
    expect(grid({ list: [], more_status: status }).showEmpty).toBe(empty);
  });

  it('the head picture shows only for the first category and only with a picture', () => {
    const withPicture = { banner_url: 'b.png', type_content: '/pages/goods/zone/zone?zone_id=3', contents: '' };
    expect(grid({ showBanner: true, index: 0, bannerDetail: withPicture }).topBanner).toEqual(withPicture);
    expect(grid({ showBanner: true, index: 1, bannerDetail: withPicture }).topBanner).toBeNull();
    // The record is present but its texts are empty, which must count as having no picture.
    expect(grid({ showBanner: true, index: 0, bannerDetail: { banner_url: '', type_content: '', contents: '' } }).topBanner).toBeNull();
    expect(grid({ showBanner: false, index: 0, bannerDetail: withPicture }).topBanner).toBeNull();
  });

  it('a tap on the head picture follows its link', () => {
    const app = createTestApp();
    const list = new GoodsList(app.ctx, () => ({ showBanner: true, bannerDetail: { banner_url: 'b', type_content: '/pages/goods/zone/zone?zone_id=3', contents: '' } }));
    list.tapBanner();
    expect(app.platform.visited).toEqual(['/pages/goods/zone/zone?zone_id=3']);
  });
});

describe('goodsItem card', () => {
  it('shows short prices, JPEG pictures and opens the goods page', () => {
    const app = createTestApp();
    const card = new GoodsItem(app.ctx, () => ({ item: goods({ vip_price: '0.00' }) }));
    // '129.00' loses its empty decimals, and a member price of '0.00' reads as "--" rather than as
    // free.
    expect([card.price, card.vipPrice, card.picture]).toEqual(['129', '--', 'https://cdn.test/goods/12-1.png?imageMogr2/format/jpeg']);
    card.tap();
    expect(app.platform.visited).toEqual(['/pages/goods/detail/detail?goods_id=12']);
  });

  it('carries the commission badge in merchant mode only, following the mode', () => {
    const app = createTestApp();
    const card = new GoodsItem(app.ctx, () => ({ item: goods() }));
    expect(card.commission).toBeNull();
    // The card is not rebuilt after the switch, so the second read proves that the badge is taken
    // from the store at each access.
    app.ctx.store.toggleShop(true);
    expect(card.commission).toBe('8');
  });

  it('follows the greyscale theme', () => {
    const app = createTestApp();
    const card = new GoodsItem(app.ctx, () => ({ item: goods(), type: 'hot' }));
    expect(card.grey).toBe(false);
    app.ctx.store.appLayout(1);
    expect([card.grey, card.isHot]).toEqual([true, true]);
  });
});

describe('rowGoodsList', () => {
  // Hands back the app together with the list, because the effects of a tap are recorded on its
  // platform.
  const rows = (props: RowGoodsListProps) => {
    const app = createTestApp();
    return { app, list: new RowGoodsList(app.ctx, () => props) };
  };

  it.each([
    { status: 'notStart', toast: '秒杀活动还未开始' },
    { status: 'end', toast: '秒杀已结束' },
    { status: 'pedding', toast: '敬请期待' },
  ])('a seckill row tapped while $status shows "$toast" and opens nothing', ({ status, toast }) => {
    const { app, list } = rows({ type: 'seckill', status, list: [goods()] });
    list.tap(goods());
    expect(app.platform.toastTexts).toEqual([toast]);
    // The toast replaces the navigation; both together would let a user into a sale that is not
    // running.
    expect(app.platform.navigations).toEqual([]);
  });

  it.each([
    { status: 'starting', active: true },
    { status: 'notStart', active: false },
    { status: 'end', active: false },
    { status: 'pedding', active: false },
  ])('the seckill buy button looks active while $status: $active', ({ status, active }) => {
    expect(rows({ type: 'seckill', status }).list.buyActive).toBe(active);
  });

  it('a running seckill row and a normal row open the goods page', () => {
    const { app, list } = rows({ type: 'seckill', status: 'starting' });
    list.tap(goods({ mini_goods_id: 5 }));
    // No `type` is given, so the 'end' status must not block the tap: the status guards seckill
    // rows only.
    const normal = new RowGoodsList(app.ctx, () => ({ status: 'end' }));
    normal.tap(goods({ mini_goods_id: 6 }));
    expect(app.platform.visited).toEqual(['/pages/goods/detail/detail?goods_id=5', '/pages/goods/detail/detail?goods_id=6']);
  });

  // The share is sold / (sold + left): 30 / (30 + 70) = 0.3. With both at 0 the result must be 0,
  // not the NaN of a division by zero.
  it.each([
    { sold: 30, left: 70, fraction: 0.3 },
    { sold: 0, left: 0, fraction: 0 },
    { sold: 5, left: 0, fraction: 1 },
  ])('sold $sold, left $left -> $fraction', ({ sold, left, fraction }) => {
    expect(soldFraction({ goods_sale_num: sold, goods_num: left })).toBeCloseTo(fraction);
  });

  // Status 'more' is passed to show that these rows, unlike the grid, do not wait for paging to
  // finish.
  it('counts read "--" when zero or missing, and an empty list always shows the empty state', () => {
    const { list } = rows({ list: [], more_status: 'more' });
    expect(list.showEmpty).toBe(true);
    expect(list.salesText(goods({ goods_sale_num: 0 }))).toBe('--人付款');
    expect(list.salesText(goods({ goods_sale_num: 12 }))).toBe('12人付款');
    expect(list.leftText(goods({}))).toBe('还剩--件');
  });
});

describe('colList', () => {
  it('shows sales with 0 for none and opens the goods page', () => {
    const app = createTestApp();
    const list = new ColList(app.ctx, () => ({ list: many(2) }));
    // The record has no `sale_num`, and this list prints 0 for it where the row list prints "--".
    expect(list.soldText(goods())).toBe('爆卖0件');
    expect(list.soldText(goods({ sale_num: 31 }))).toBe('爆卖31件');
    // With no `more_status` the list counts as fully loaded, and 2 records are too few for the
    // footer.
    expect([list.status, list.showFooter]).toEqual(['noMore', false]);
    list.tap(goods({ mini_goods_id: 9 }));
    expect(app.platform.visited).toEqual(['/pages/goods/detail/detail?goods_id=9']);
  });

  it('props follow the owner data', () => {
    const app = createTestApp();
    const data = reactive({ list: [] as ListGoods[] });
    // The function reads `data.list` at each access. Capturing the array once would leave the list
    // on the old, empty one after the assignment below.
    const list = new ColList(app.ctx, () => ({ list: data.list }));
    expect(list.showEmpty).toBe(true);
    data.list = many(4);
    expect([list.showEmpty, list.showFooter]).toEqual([false, true]);
  });
});
