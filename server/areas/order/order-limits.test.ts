/*
 * Places orders over HTTP against a test shop and checks when they are refused: too many unpaid
 * orders or pieces, too many orders in a minute, or more pieces than a sale has left. A refused
 * order is checked against totals of the shop's tables read before it, so a refusal that leaves a
 * partial write fails the case. The sale cases also follow the price and the sale's counts through
 * ordering, cancelling and selling out. Each group builds its own fixture with its own limits, and
 * cases in a group share its database.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TOO_MANY_REQUESTS } from '../../lib/limits';
import type { Page } from '../../lib/reply';
import type { TestServer } from '../../testing/harness';
import type { CartLine } from '../cart/cart-lines';
import type { GoodsDetail } from '../catalogue/goods-detail';
import type { ListGoods } from '../catalogue/list-goods';
import { address, goods, GUIDE, NEWCOMER, orderFixture, placeUnpaid, SEA_API, SHOPPER, STORE, type OrderFixture, type Placed } from './order-fixture';
import { HOLDING } from './order-limits';

const SALE_ZONE = 8;
/**
 * Below both the market price (3000) and the VIP price (2900), so the unit price of an order line
 * tells whether the sale priced it.
 */
const SALE_CENTS = 2000;
/** What the fixture's goods cost the shopper outside a sale (market price). */
const NORMAL_CENTS = 3000;

/** Everything an order could have changed, summed over the shop. */
function shopState(s: TestServer) {
  // Totals over whole tables, so a change to another user's or another goods item's rows shows up
  // as well.
  return s.db.prepare(`SELECT (SELECT COUNT(*) FROM orders) AS orders, (SELECT COUNT(*) FROM order_items) AS items,
      (SELECT COUNT(*) FROM payments) AS payments, (SELECT SUM(stock) FROM goods_spec) AS stock,
      (SELECT SUM(sea_money_cents) FROM users) AS balances, (SELECT COUNT(*) FROM cart_lines) AS cart,
      (SELECT SUM(seckill_left) FROM zone_goods) AS sale_left, (SELECT SUM(seckill_sold) FROM zone_goods) AS sale_sold,
      (SELECT COUNT(*) FROM user_coupons WHERE status = 2) AS used_coupons`).get();
}

/**
 * Pay type 1 leaves the order waiting for payment, so it counts against the holding limits; 3 pays
 * from the balance at once and holds nothing. The reply comes back unchecked, so a case can assert
 * a refusal as well as a success.
 */
function order(fx: OrderFixture, userId: number, item: { goodsId: number; specId: number }, pieces: number, payType: 1 | 3) {
  return fx.s.post<Placed>(`${SEA_API}/seaCartOrder`, {
    pay_type: payType, address_id: address(fx.s, userId), cart_id: 0, spec_id: item.specId, goods_num: pieces,
    store_goods_id: item.goodsId, store_id: STORE,
  }, fx.tokens[userId]);
}

/**
 * 100,000.00 each, so an order paid from the balance does not fail for lack of money before the
 * rule under test answers.
 */
const richUsers = (fx: OrderFixture) =>
  fx.s.db.prepare('UPDATE users SET sea_money_cents = 10000000 WHERE id IN (?, ?, ?)').run(SHOPPER, GUIDE, NEWCOMER);

describe('what one account may hold unpaid', () => {
  // The check looks at the rate first, so that limit is set far out of reach here and the unpaid
  // limits get to answer.
  const fx = orderFixture({ ordersPerUserPerMinute: 100_000, unpaidOrdersPerUser: 2, unpaidPiecesPerGoods: 5 });
  beforeAll(() => richUsers(fx));
  // Each case starts with nobody holding an unpaid order.
  afterEach(() => fx.s.db.prepare('UPDATE orders SET order_status = 6 WHERE order_status = 1').run());

  it('refuses an unpaid order beyond the limit and changes nothing; the balance still pays, a cancel makes room', async () => {
    const first = await placeUnpaid(fx, NEWCOMER);
    // Pay type 2 waits for payment too, so this makes two held orders. The check refuses once the
    // count has reached 2, which makes the next unpaid order the first one refused.
    await placeUnpaid(fx, NEWCOMER, { payType: 2 });
    const item = goods(fx.s);
    const before = shopState(fx.s);
    expect((await order(fx, NEWCOMER, item, 1, 1)).body).toEqual({ status_code: 400, data: null, message: HOLDING.unpaidOrders(2) });
    expect(shopState(fx.s)).toEqual(before);

    // Still two orders held, but for an order paid at once the check returns before it counts
    // them.
    expect((await order(fx, NEWCOMER, item, 1, 3)).body.status_code).toBe(200);
    expect((await order(fx, GUIDE, item, 1, 1)).body.status_code).toBe(200);
    // A cancelled order leaves status 1, the state the count reads, so one order is held and the
    // next fits.
    await fx.s.get(`${SEA_API}/seaMiniOrderCanCel`, { order_id: first.order_id }, fx.tokens[NEWCOMER]);
    expect((await order(fx, NEWCOMER, item, 1, 1)).body.status_code).toBe(200);
  });

  // Six pieces fail alone, as 0 + 6 > 5; in the second case the first order passes with 0 + 3 and
  // the next fails with 3 + 3 = 6. At most one order is held before the refusal, so the limit of
  // two orders stays out of the way.
  it.each([
    ['one order of more pieces than the limit', [6]],
    ['a second order that takes the same goods past it', [3, 3]],
  ])('refuses %s and changes nothing; paid at once, the pieces are not held', async (_case, pieces) => {
    const item = goods(fx.s, { stock: 50 });
    // The last number is the order to be refused. With a single number the slice is empty and
    // nothing is placed beforehand.
    for (const n of pieces.slice(0, -1)) expect((await order(fx, GUIDE, item, n, 1)).body.status_code).toBe(200);
    const before = shopState(fx.s);
    expect((await order(fx, GUIDE, item, pieces.at(-1)!, 1)).body).toEqual({ status_code: 400, data: null, message: HOLDING.unpaidPieces(5) });
    expect(shopState(fx.s)).toEqual(before);
    expect((await order(fx, GUIDE, item, 6, 3)).body.status_code).toBe(200);
  });
});

describe('how fast one account may order', () => {
  const fx = orderFixture({ ordersPerUserPerMinute: 3 });
  beforeAll(() => richUsers(fx));

  it('refuses a fourth order within a minute over HTTP 429 and changes nothing, for that account only', async () => {
    const item = goods(fx.s, { stock: 50 });
    // The check finds 0, 1 and 2 earlier orders and lets these pass; the fourth finds 3, which
    // meets the limit. Orders count whatever their state, so paying at once does not avoid this
    // rule.
    for (let i = 0; i < 3; i += 1) expect((await order(fx, GUIDE, item, 1, 3)).body.status_code).toBe(200);
    const before = shopState(fx.s);
    const refused = await order(fx, GUIDE, item, 1, 3);
    expect([refused.status, refused.body]).toEqual([429, { status_code: 429, data: null, message: TOO_MANY_REQUESTS }]);
    expect(shopState(fx.s)).toEqual(before);

    expect((await order(fx, NEWCOMER, item, 1, 3)).body.status_code).toBe(200);
    // A minute on, the account may order again.
    fx.s.db.prepare('UPDATE orders SET created_at = created_at - 61 WHERE user_id = ?').run(GUIDE);
    // Only orders created less than 60 seconds ago count, so the ones moved back by 61 have left
    // the window.
    expect((await order(fx, GUIDE, item, 1, 3)).body.status_code).toBe(200);
  });
});

describe('a seckill sale has its own stock', () => {
  const fx = orderFixture();
  beforeAll(() => richUsers(fx));

  /** A goods item of its own in the running sale, at the sale price, with `left` pieces for the sale. */
  function saleGoods(left: number, sold = 0) {
    const item = goods(fx.s, { stock: 50 });
    fx.s.db.prepare(`INSERT INTO zone_goods (zone_id, goods_id, sort, zone_class_id, seckill_price_cents, seckill_left, seckill_sold)
      VALUES (?, ?, 999, NULL, ?, ?, ?)`).run(SALE_ZONE, item.goodsId, SALE_CENTS, left, sold);
    return item;
  }
  const saleOf = (goodsId: number) =>
    fx.s.db.prepare('SELECT seckill_left AS left, seckill_sold AS sold FROM zone_goods WHERE zone_id = ? AND goods_id = ?').get(SALE_ZONE, goodsId);
  const unitsOf = (orderId: number) =>
    (fx.s.db.prepare('SELECT unit_cents FROM order_items WHERE order_id = ?').pluck().all(orderId) as number[]);
  async function saleRow(goodsId: number): Promise<ListGoods> {
    for (let page = 1; ; page += 1) {
      const rows = (await fx.s.get<Page<ListGoods>>('/api/SeaShop/api/zoneGoods', { zone_id: SALE_ZONE, page })).body.data.data;
      const row = rows.find((r) => r.mini_goods_id === goodsId);
      // An empty page is the end of the list. The result is then undefined despite the type, and
      // the caller's match fails instead of the loop running on.
      if (row || rows.length === 0) return row!;
    }
  }

  it('an order at the sale price takes its pieces from the sale, the row shows it, and a cancel gives them back', async () => {
    const item = saleGoods(5, 12);
    const placed = await order(fx, SHOPPER, item, 2, 1);
    expect(unitsOf(placed.body.data.order_id)).toEqual([SALE_CENTS]);
    // The pieces leave the sale when the order is placed, before any payment: 5 - 2 = 3 left and
    // 12 + 2 = 14 sold.
    expect(saleOf(item.goodsId)).toEqual({ left: 3, sold: 14 });
    expect(await saleRow(item.goodsId)).toMatchObject({ goods_num: 3, goods_sale_num: 14, vip_price: '20.00' });

    await fx.s.get(`${SEA_API}/seaMiniOrderCanCel`, { order_id: placed.body.data.order_id }, fx.tokens[SHOPPER]);
    expect(saleOf(item.goodsId)).toEqual({ left: 5, sold: 12 });
  });

  it('refuses more pieces than the sale has left, and changes nothing', async () => {
    const item = saleGoods(2);
    const before = shopState(fx.s);
    // The goods have 50 in stock, so only the sale is short. Its check runs before the early
    // return for orders paid at once, so paying from the balance does not get round it.
    expect((await order(fx, SHOPPER, item, 3, 3)).body).toEqual({ status_code: 400, data: null, message: HOLDING.saleShort(2) });
    expect(shopState(fx.s)).toEqual(before);
  });

  it('once the sale has none left, the goods page, the sale row, the cart and orders all charge the normal price', async () => {
    const item = saleGoods(1, 7);
    await fx.s.post(`${SEA_API}/seaGoodsCart`, { store_goods_id: item.goodsId, spec_id: item.specId, goods_num: 2, store_id: STORE }, fx.tokens[SHOPPER]);
    expect(unitsOf((await order(fx, SHOPPER, item, 1, 3)).body.data.order_id)).toEqual([SALE_CENTS]);

    const detail = (await fx.s.get<{ list: GoodsDetail }>(`${SEA_API}/seaStoreGoodsDetail`, { store_goods_id: item.goodsId, store_id: STORE })).body.data.list;
    expect([detail.goods_market_price, detail.vip_price]).toEqual(['30.00', '29.00']);
    expect(await saleRow(item.goodsId)).toMatchObject({ goods_num: 0, goods_sale_num: 8, vip_price: '29.00' });
    const cart = (await fx.s.get<CartLine[]>(`${SEA_API}/seaCartGoodsList`, { store_id: STORE }, fx.tokens[SHOPPER])).body.data;
    expect(cart.find((l) => l.spec_id === item.specId)).toMatchObject({ goods_price: '30.00', goods_vip_price: '29.00' });

    // Two pieces with none left in the sale are not refused as short: the line is no longer priced
    // by the sale, so its counts stay at 0 and 8.
    expect(unitsOf((await order(fx, SHOPPER, item, 2, 3)).body.data.order_id)).toEqual([NORMAL_CENTS]);
    expect(saleOf(item.goodsId)).toEqual({ left: 0, sold: 8 });
  });

  // Regression: the sale's counts were only read, so it sold the same pieces to everyone.
  it('of twenty orders at once for the last sale piece, exactly one gets the sale price', async () => {
    const item = saleGoods(1);
    const users = [SHOPPER, GUIDE, NEWCOMER];
    // All twenty requests start before any reply is awaited, spread over the accounts as 7, 7 and
    // 6.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => order(fx, users[i % 3], item, 1, 3)));
    expect(replies.every((r) => r.body.status_code === 200)).toBe(true);
    const units = replies.flatMap((r) => unitsOf(r.body.data.order_id));
    expect(units.filter((u) => u === SALE_CENTS)).toHaveLength(1);
    // Compared with the sale price rather than one exact amount, so it holds whichever normal
    // price an account pays.
    expect(units.filter((u) => u > SALE_CENTS)).toHaveLength(19);
    expect(saleOf(item.goodsId)).toEqual({ left: 0, sold: 1 });
  });
});
