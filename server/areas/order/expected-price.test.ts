/*
 * Posts to the order, pay-again and membership endpoints of a running server, then reads the
 * database to see what each answer left behind. The tests share one server and its data, so they
 * add goods, addresses and orders of their own, and hooks reset the balances and the sale window.
 * The usual path is to move a price, take a `footprint`, post the outdated amount, and expect a
 * refusal with an equal footprint. Rows pile up from test to test, which is why footprints are
 * compared within one test and not with fixed numbers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../db/seed';
import { address, coupon, goods, nowSec, orderFixture, placeUnpaid, SEA_API, SHOPPER, STORE, type Placed } from './order-fixture';

/**
 * The amount a user confirmed (`expect_price`) against what the shop charges: a different
 * amount is refused with 409 and leaves everything as it was; no amount is charged as before.
 */

const ORDER = `${SEA_API}/seaCartOrder`;
const WAIT = `${SEA_API}/seaCartOrderWait`;
const PAY_VIP = `${SEA_API}/seaPayVip`;
/**
 * The refusals are matched whole, so the code, the empty data and the wording for each endpoint
 * are all part of the contract: 409 for an amount that differs, 422 for one that cannot be read.
 */
const GOODS_CHANGED = { status_code: 409, data: null, message: '商品价格已变动，请确认后重新提交' };
const ORDER_CHANGED = { status_code: 409, data: null, message: '订单金额已变动，请确认后重新支付' };
const VIP_CHANGED = { status_code: 409, data: null, message: '会员价格已变动，请确认后重新支付' };
const MALFORMED = { status_code: 422, data: null, message: '支付金额格式不正确' };
/** The running seckill zone of the seed. */
const SALE_ZONE = 8;
const VIP = 2;

/**
 * The fixture registers the hook that starts the server and sets `fx.s`. It has to come before the
 * hook below, which already uses `fx.s` to log in.
 */
const fx = orderFixture();
let saleWindow: { start_offset: number; end_offset: number };
beforeAll(async () => {
  // The fixture logs in three other accounts but not this one, and `post` looks tokens up by user
  // id.
  fx.tokens[VIP] = await fx.s.login(DEMO_ACCOUNTS.vip.mobile, DEMO_ACCOUNTS.vip.password);
  saleWindow = fx.s.db.prepare('SELECT start_offset, end_offset FROM zones WHERE id = ?').get(SALE_ZONE) as typeof saleWindow;
});
beforeEach(() => {
  // Every test starts with ¥1000 on both accounts, so what earlier tests spent cannot affect the
  // balance checks below.
  fx.s.db.prepare('UPDATE users SET sea_money_cents = 100000 WHERE id IN (?, ?)').run(SHOPPER, VIP);
});
afterEach(() => {
  // Runs after a failed test too, so a sale ended by one test is open again for the next.
  fx.s.db.prepare('UPDATE zones SET start_offset = @start_offset, end_offset = @end_offset WHERE id = @id').run({ ...saleWindow, id: SALE_ZONE });
});

/**
 * A function, because `fx.s` does not exist yet when this module is loaded.
 */
const db = () => fx.s.db;
const value = (sql: string, ...params: unknown[]) => db().prepare(sql).pluck().get(...params) as number;
/**
 * The first argument becomes part of the SQL text, so values belong in `params`.
 */
const count = (sql: string, ...params: unknown[]) => value(`SELECT COUNT(*) FROM ${sql}`, ...params);

type Form = Record<string, string | number>;
const post = async <T = Placed>(path: string, userId: number, form: Form) => (await fx.s.post<T>(path, form, fx.tokens[userId])).body;
/**
 * `form` is spread last so that a case can override the defaults, such as paying by WeChat (1)
 * instead of from the balance (3).
 */
const order = (userId: number, form: Form) => post(ORDER, userId, { pay_type: 3, order_remake: '', coupon_id: '', ...form });
const direct = (item: { goodsId: number; specId: number }, pieces = 1): Form => ({
  cart_id: 0, spec_id: item.specId, goods_num: pieces, store_goods_id: item.goodsId, store_id: STORE,
});
const cartLine = (userId: number, item: { goodsId: number; specId: number }, pieces: number) =>
  Number(db().prepare(`INSERT INTO cart_lines (user_id, store_id, goods_id, spec_id, goods_num, is_choice, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, 1, ?, ?)`).run(userId, STORE, item.goodsId, item.specId, pieces, nowSec(), nowSec()).lastInsertRowid);

/** Everything an order or a purchase of the user may write or use up. */
const footprint = (userId: number) => ({
  user: db().prepare('SELECT sea_money_cents, vip_until, gift_claims FROM users WHERE id = ?').get(userId),
  stock: value('SELECT SUM(stock) FROM goods_spec'),
  unusedCoupons: count('user_coupons WHERE user_id = ? AND status = 1', userId),
  cartLines: count('cart_lines WHERE user_id = ?', userId),
  ledger: count('money_log WHERE user_id = ?', userId),
  orders: count('orders WHERE user_id = ?', userId),
  vipOrders: count('vip_orders WHERE user_id = ?', userId),
  payments: count('payments WHERE user_id = ?', userId),
});

/** The seed's running sale, as if it had ended an hour ago (put back after each test). */
const endSale = () => db().prepare('UPDATE zones SET start_offset = -7200, end_offset = -3600 WHERE id = ?').run(SALE_ZONE);

/** A goods item of ¥30 (¥29 for members) in the running sale at ¥19.90. */
function inSale() {
  const item = goods(fx.s, { market: 3000 });
  // The window belongs to the zone, not to this row, so `endSale` also ends the sale price of an
  // item added here.
  db().prepare('INSERT INTO zone_goods (zone_id, goods_id, sort, seckill_price_cents, seckill_left, seckill_sold) VALUES (?, ?, 99, 1990, 10, 0)')
    .run(SALE_ZONE, item.goodsId);
  return item;
}

describe('seaCartOrder with the amount the user confirmed', () => {
  // Each case: what the confirm screen showed, what changes before "确定", and what the shop charges then.
  const changes: [string, number, () => { form: Form; change: () => void }, string, string][] = [
    // ¥19.90 + ¥8 freight in the sale; ¥29 member price + ¥8 after it.
    ['a seckill sale that ended', VIP, () => ({ form: { ...direct(inSale()), address_id: address(fx.s, VIP) }, change: endSale }), '27.90', '37.00'],
    ['a market price raised', SHOPPER, () => {
      // Two pieces at ¥30 plus ¥8 freight make 68.00; at ¥35 they make 78.00.
      const item = goods(fx.s, { market: 3000 });
      return {
        form: { cart_id: cartLine(SHOPPER, item, 2), address_id: address(fx.s, SHOPPER) },
        // Only the SKU row changes, not the goods row, so the case also depends on orders being
        // priced from `goods_spec`.
        change: () => db().prepare('UPDATE goods_spec SET market_price_cents = 3500 WHERE id = ?').run(item.specId),
      };
    }, '68.00', '78.00'],
    ['the freight of an address edited meanwhile', SHOPPER, () => {
      // The fixture address is in a standard province: 3000 + 800 = 3800 cents. Tibet has the
      // remote rate, and ¥30 of goods is below its ¥199 threshold: 3000 + 2000 = 5000.
      const addressId = address(fx.s, SHOPPER);
      return {
        form: { ...direct(goods(fx.s, { market: 3000 })), address_id: addressId },
        change: () => db().prepare("UPDATE addresses SET province_name = '西藏自治区' WHERE id = ?").run(addressId),
      };
    }, '38.00', '50.00'],
    ['a coupon worth less than shown', SHOPPER, () => {
      // 3000 - 1000 + 800 = 2800 cents at first, then 3000 - 500 + 800 = 3300. The change is made
      // to the template, so a coupon already held loses worth with it.
      const held = coupon(fx.s, SHOPPER);
      return {
        form: { ...direct(goods(fx.s, { market: 3000 })), address_id: address(fx.s, SHOPPER), coupon_id: held },
        change: () => db().prepare('UPDATE coupons SET money_cents = 500 WHERE id = (SELECT coupon_id FROM user_coupons WHERE id = ?)').run(held),
      };
    }, '28.00', '33.00'],
  ];

  it.each(changes)('refuses %s at the amount shown, changing nothing, and charges the new amount once confirmed', async (_case, userId, arrange, shown, now) => {
    // Arranging inserts rows, so it waits until here; the table of cases is built before the
    // server is up.
    const { form, change } = arrange();
    change();
    // Taken after arranging, which itself adds stock, cart lines or coupons that the footprint
    // counts.
    const before = footprint(userId);
    expect(await order(userId, { ...form, expect_price: shown })).toEqual(GOODS_CHANGED);
    expect(footprint(userId)).toEqual(before);
    // The same form is sent again, so this also fails if the refusal used up the cart line or the
    // coupon.
    const paid = await order(userId, { ...form, expect_price: now });
    expect(paid).toMatchObject({ status_code: 200, data: { order_price: now, pay_type: 3 } });
    expect(value('SELECT sea_money_cents FROM users WHERE id = ?', userId)).toBe(100000 - Math.round(Number(now) * 100));
  });

  it('charges the running sale price the screen showed, written with or without its trailing zero', async () => {
    const item = inSale();
    for (const shown of ['27.90', '27.9']) {
      // Both spellings mean 2790 cents, while the reply is written with two decimals either way.
      expect((await order(VIP, { ...direct(item), address_id: address(fx.s, VIP), expect_price: shown })).data.order_price).toBe('27.90');
    }
  });

  it('charges an order without the amount as the shop prices it, as an older client expects', async () => {
    const item = inSale();
    endSale();
    const reply = await order(VIP, { ...direct(item), address_id: address(fx.s, VIP) });
    expect(reply).toMatchObject({ status_code: 200, data: { order_price: '37.00' } });
  });

  it('refuses a WeChat order at a changed amount without opening a payment', async () => {
    const item = goods(fx.s, { market: 3000 });
    const before = footprint(SHOPPER);
    // The real amount is 38.00; 30.00 leaves out the freight. The footprint counts orders and
    // payments, so neither may have been written.
    expect(await order(SHOPPER, { ...direct(item), address_id: address(fx.s, SHOPPER), pay_type: 1, expect_price: '30.00' })).toEqual(GOODS_CHANGED);
    expect(footprint(SHOPPER)).toEqual(before);
  });

  it('answers a repeated submission with its first order even after the price moved', async () => {
    const item = goods(fx.s, { market: 3000 });
    const form = { ...direct(item), address_id: address(fx.s, SHOPPER), submit_id: `price-again-${Date.now()}`, expect_price: '38.00' };
    const first = await order(SHOPPER, form);
    expect(first).toMatchObject({ status_code: 200, data: { order_price: '38.00' } });
    db().prepare('UPDATE goods_spec SET market_price_cents = 3500 WHERE id = ?').run(item.specId);
    const before = footprint(SHOPPER);
    // The form still says 38.00 while the goods now come to 43.00, so the submission id must be
    // recognised before the amount is compared.
    expect(await order(SHOPPER, form)).toEqual(first);
    expect(footprint(SHOPPER)).toEqual(before);
    // The control: under a new id the same amount is refused, which proves that the price really
    // moved.
    expect(await order(SHOPPER, { ...form, submit_id: `price-other-${Date.now()}` })).toEqual(GOODS_CHANGED);
  });

  describe('a gift claim, which costs nothing', () => {
    const claim = (expect_price: string) => {
      const gift = db().prepare('SELECT goods_id, spec_id FROM vip_gifts ORDER BY sort LIMIT 1').get() as { goods_id: number; spec_id: number };
      return order(VIP, { ...direct({ goodsId: gift.goods_id, specId: gift.spec_id }), address_id: address(fx.s, VIP), expect_price });
    };

    it('is refused at any other amount and keeps the claim, and placed at 0.00', async () => {
      // Exactly one claim, so the successful order below must bring it to 0.
      db().prepare('UPDATE users SET gift_claims = 1 WHERE id = ?').run(VIP);
      const before = footprint(VIP);
      expect(await claim('0.01')).toEqual(GOODS_CHANGED);
      expect(footprint(VIP)).toEqual(before);
      expect(await claim('0.00')).toMatchObject({ status_code: 200, data: { order_price: '0.00' } });
      expect(value('SELECT gift_claims FROM users WHERE id = ?', VIP)).toBe(0);
    });
  });
});

describe('seaCartOrderWait with the amount the user confirmed', () => {
  it('pays an unpaid order at its amount and refuses another, opening no payment', async () => {
    const placed = await placeUnpaid(fx, SHOPPER);
    expect(placed.order_price).toBe('38.00');
    const again = await post(WAIT, SHOPPER, { order_id: placed.order_id, expect_price: '38.00' });
    // The pay number is the one from placing: a pending payment is handed out again, not replaced.
    expect(again).toMatchObject({ status_code: 200, data: { prepayid: placed.pay_no, order_price: '38.00' } });

    // With no payment pending, a refusal must not open one.
    db().prepare("UPDATE payments SET state = 'closed' WHERE order_id = ?").run(placed.order_id);
    const before = footprint(SHOPPER);
    expect(await post(WAIT, SHOPPER, { order_id: placed.order_id, expect_price: '37.99' })).toEqual(ORDER_CHANGED);
    expect(footprint(SHOPPER)).toEqual(before);
    // Closing the payment left the order itself unpaid, so paying again opens a new payment with
    // another number. Sending no amount skips the comparison.
    const reopened = await post(WAIT, SHOPPER, { order_id: placed.order_id });
    expect(reopened).toMatchObject({ status_code: 200, data: { order_price: '38.00' } });
    expect(reopened.data.prepayid).not.toBe(placed.pay_no);
  });
});

describe('seaPayVip with the price the user confirmed', () => {
  // Settings are stored as text. No hook restores this one, so each test that changes it puts 3990
  // back in a `finally`.
  const setPrice = (cents: number) => db().prepare("UPDATE settings SET value = ? WHERE key = 'vip_price_cents'").run(String(cents));

  it.each([
    ['the balance', 3],
    ['WeChat Pay', 1],
  ])('refuses a price changed since the screen by %s and changes nothing, then buys at the new price', async (_case, payType) => {
    setPrice(4990);
    try {
          const before = footprint(SHOPPER);
      expect(await post(PAY_VIP, SHOPPER, { pay_type: payType, expect_price: '39.90' })).toEqual(VIP_CHANGED);
      // Covers the balance, the membership end, the purchases and the payments, so one check
      // serves both ways to pay.
      expect(footprint(SHOPPER)).toEqual(before);
      expect(await post(PAY_VIP, SHOPPER, { pay_type: payType, expect_price: '49.90' })).toMatchObject({ status_code: 200, data: { order_price: '49.90' } });
    } finally {
      setPrice(3990);
    }
  });

  it('answers a repeated submission with its first purchase after the price moved', async () => {
      const form = { pay_type: 3, submit_id: `vip-price-${Date.now()}`, expect_price: '39.90' };
    const first = await post(PAY_VIP, SHOPPER, form);
    expect(first).toMatchObject({ status_code: 200, data: { order_price: '39.90' } });
    setPrice(4990);
    try {
      // 39.90 no longer matches the price of 4990 cents, yet the repeat gets the first answer
      // instead of a refusal.
      expect(await post(PAY_VIP, SHOPPER, form)).toEqual(first);
    } finally {
      setPrice(3990);
    }
  });
});

describe('a malformed amount', () => {
  // Each form is a function because it needs the running server, which is not there when the cases
  // are listed.
  const forms: [string, () => Promise<Form>][] = [
    [ORDER, async () => ({ pay_type: 3, ...direct(goods(fx.s)), address_id: address(fx.s, SHOPPER) })],
    [WAIT, async () => ({ order_id: (await placeUnpaid(fx, SHOPPER)).order_id })],
    [PAY_VIP, async () => ({ pay_type: 3 })],
  ];

  // Each path is crossed with each amount. `Number` would accept '12.345', '-5.00', '1e3' and
  // '1234567890', so these are refused for how they are written, not because conversion fails.
  it.each(forms.flatMap(([path, form]) => ['12.345', '-5.00', '1e3', '1,00', 'abc', '¥38.00', '1234567890'].map((bad) => [path, bad, form] as const)))(
    '%s refuses %j', async (path, bad, makeForm) => {
      const form = await makeForm();
      // Taken after `makeForm`, which may add stock or a whole unpaid order with its payment.
      const before = footprint(SHOPPER);
      expect(await post(path, SHOPPER, { ...form, expect_price: bad })).toEqual(MALFORMED);
      expect(footprint(SHOPPER)).toEqual(before);
    },
  );
});
