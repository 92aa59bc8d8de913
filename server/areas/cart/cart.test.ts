/*
 * Checks the route that changes the quantity of a cart line or moves the line to another SKU. A
 * form without cart_id adds or takes pieces by a signed change; a form with cart_id names the line
 * to move. Cases build their lines through the route itself, starting from the empty carts and
 * seeded stock that the fixture restores before each one, and then read cart_lines to see what was
 * stored or left alone.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_GOODS } from '../../db/seed';
import { cartFixture } from './cart-fixture';

const CART = '/api/seaAmoy/seaGoodsCart';
const PIECES_RULE = '参数 goods_num 应为 -99 到 99 之间且不为 0 的整数';
const GOODS = DEMO_GOODS.sizesXlBeforeL;

const fx = cartFixture();

type Form = Record<string, string | number>;

/**
 * The condition becomes part of the SQL, so only fixed text may be passed. Without a match,
 * reading id throws and fails the case.
 */
const specId = (goodsId: number, where = '1 = 1') =>
  (fx.s.db.prepare(`SELECT id FROM goods_spec WHERE goods_id = ? AND ${where} ORDER BY sort LIMIT 1`).get(goodsId) as { id: number }).id;
const spec = (name: string) =>
  (fx.s.db.prepare('SELECT id FROM goods_spec WHERE goods_id = ? AND spec_name = ?').get(GOODS, name) as { id: number }).id;
const setStock = (id: number, stock: number) => fx.s.db.prepare('UPDATE goods_spec SET stock = ? WHERE id = ?').run(stock, id);
const lines = (userId = 1) =>
  fx.s.db.prepare('SELECT id, store_id, spec_id, goods_num, is_choice FROM cart_lines WHERE user_id = ? ORDER BY id').all(userId);

/**
 * The goods and store are defaults that the form may replace, since it is spread last. There is no
 * default for spec_id or goods_num, so a case can leave them out.
 */
async function send(form: Form, as = fx.token) {
  const { body } = await fx.s.post<{ cart_id: number; goods_num: number }>(CART, { store_goods_id: GOODS, store_id: 2, ...form }, as);
  return body;
}

/**
 * For requests that must succeed: a refusal fails the case at once and shows the server's message.
 */
async function accepted(form: Form, as = fx.token) {
  const body = await send(form, as);
  expect(body.status_code, body.message).toBe(200);
  return body.data;
}

describe('seaGoodsCart: quantities', () => {
  it('keeps one line per user, store and SKU, adding and taking pieces by the change sent', async () => {
    const white = spec('象牙白,L');
    // In the form goods_num is a change, in the answer the resulting total: 2, then 2 + 3 = 5,
    // then 5 - 1 = 4, all under the same cart_id.
    const first = await accepted({ spec_id: white, goods_num: 2 });
    expect(await accepted({ spec_id: white, goods_num: 3 })).toEqual({ cart_id: first.cart_id, goods_num: 5 });
    expect(await accepted({ spec_id: white, goods_num: -1 })).toEqual({ cart_id: first.cart_id, goods_num: 4 });
    // Another store, another SKU and another user each open a line of their own, leaving the 4
    // pieces of the first line untouched.
    await accepted({ spec_id: white, goods_num: 1, store_id: 3 });
    await accepted({ spec_id: spec('雾霾蓝,L'), goods_num: 1 });
    await accepted({ spec_id: white, goods_num: 7 }, fx.vip);

    expect(lines()).toEqual([
      { id: first.cart_id, store_id: 2, spec_id: white, goods_num: 4, is_choice: 1 },
      expect.objectContaining({ store_id: 3, spec_id: white, goods_num: 1 }),
      expect.objectContaining({ store_id: 2, spec_id: spec('雾霾蓝,L'), goods_num: 1 }),
    ]);
    expect(lines(2)).toEqual([expect.objectContaining({ spec_id: white, goods_num: 7 })]);
  });

  it('takes an empty store as the head store, on both API roots', async () => {
    // Posted directly because `send` has a fixed path without the /test prefix.
    const { body } = await fx.s.post(`/test${CART}`, { store_goods_id: GOODS, store_id: '', spec_id: spec('象牙白,M'), goods_num: 1 }, fx.token);
    expect(body.status_code, body.message).toBe(200);
    expect(lines()).toEqual([expect.objectContaining({ store_id: 1 })]);
  });

  it('stops at the stock and at 99 pieces, naming what is left, and never below one piece', async () => {
    const white = spec('象牙白,M');
    setStock(white, 5);
    await accepted({ spec_id: white, goods_num: 3 });
    // 3 pieces in the cart and 3 more make 6, above the stock of 5. The refusal names both
    // figures, and the line stays at 3 instead of being filled up to 5.
    expect(await send({ spec_id: white, goods_num: 3 })).toMatchObject({ status_code: 400, message: '库存不足，最多可购买5件，购物车中已有3件' });
    expect(lines()).toEqual([expect.objectContaining({ goods_num: 3 })]);

    // A stock of 300 takes the stock limit out of play, so the cap decides: 3 + 96 = 99 is
    // accepted and one more piece is refused.
    setStock(white, 300);
    expect((await accepted({ spec_id: white, goods_num: 96 })).goods_num).toBe(99);
    expect(await send({ spec_id: white, goods_num: 1 })).toMatchObject({ status_code: 400, message: '每件商品最多加购99件' });

    // A line whose stock fell below it can still shrink.
    setStock(white, 2);
    expect((await accepted({ spec_id: white, goods_num: -98 })).goods_num).toBe(1);
    // Taking the last piece is refused and does not delete the line; deletion has its own route.
    expect(await send({ spec_id: white, goods_num: -1 })).toMatchObject({ status_code: 400, message: '不能再减少了' });
    expect(lines()).toEqual([expect.objectContaining({ goods_num: 1 })]);
  });

  const offSale = () => (fx.s.db.prepare('SELECT id FROM goods WHERE is_on_sale = 0 LIMIT 1').get() as { id: number }).id;
  // The forms are functions because their SKU ids can be looked up only once the server runs,
  // after this table has been built. Code 400 marks a well-formed request that the catalogue or
  // cart does not allow, 422 a form that breaks the parameter rules.
  it.each<[string, () => Form, number, string]>([
    ['a SKU of other goods', () => ({ spec_id: specId(12) }), 400, '商品规格不存在'],
    ['goods off sale', () => ({ store_goods_id: offSale(), spec_id: specId(offSale()) }), 400, '商品已下架'],
    ['a SKU off sale', () => ({ store_goods_id: DEMO_GOODS.nothingAvailable, spec_id: specId(DEMO_GOODS.nothingAvailable, 'status = 0') }), 400, '该规格已下架'],
    ['a sold-out SKU', () => ({ store_goods_id: DEMO_GOODS.nothingAvailable, spec_id: specId(DEMO_GOODS.nothingAvailable, 'stock = 0') }), 400, '该规格已售罄'],
    ['an unknown store', () => ({ spec_id: specId(GOODS), store_id: 999 }), 400, '店铺不存在'],
    ['unknown goods', () => ({ store_goods_id: 99999, spec_id: specId(GOODS) }), 400, '商品不存在'],
    ['taking from a line that does not exist', () => ({ spec_id: specId(GOODS), goods_num: -1 }), 400, '购物车商品不存在'],
    ['an empty change', () => ({ spec_id: specId(GOODS), goods_num: '' }), 422, PIECES_RULE],
    ['a zero change', () => ({ spec_id: specId(GOODS), goods_num: 0 }), 422, PIECES_RULE],
    ['a change above 99', () => ({ spec_id: specId(GOODS), goods_num: 100 }), 422, PIECES_RULE],
    ['a change below -99', () => ({ spec_id: specId(GOODS), goods_num: -100 }), 422, PIECES_RULE],
    ['a fractional change', () => ({ spec_id: specId(GOODS), goods_num: 1.5 }), 422, PIECES_RULE],
    ['a missing SKU', () => ({ goods_num: 1 }), 422, '缺少必填参数 spec_id'],
  ])('refuses %s', async (_case, form, code, message) => {
    const f = form();
    // One piece is the default change, placed first so that a case's own goods_num replaces it.
    expect(await send({ goods_num: 1, ...f })).toEqual({ status_code: code, data: null, message });
    expect(lines()).toEqual([]);
  });

  it('refuses a form without a change', async () => {
    expect(await fx.s.post(CART, { store_goods_id: GOODS, store_id: 2, spec_id: specId(GOODS) }, fx.token)).toMatchObject({
      body: { status_code: 422, message: '缺少必填参数 goods_num' },
    });
  });

  it('needs a valid login', async () => {
    const form = { store_goods_id: GOODS, store_id: 2, spec_id: specId(GOODS), goods_num: 1 };
    expect((await fx.s.post(CART, form)).body).toMatchObject({ status_code: 401, message: '请先登录' });
    expect((await fx.s.post(CART, form, 'f'.repeat(64))).body).toMatchObject({ status_code: 402 });
    expect(lines()).toEqual([]);
  });
});

describe('seaGoodsCart: changing the SKU of a line', () => {
  it('moves the line, keeping its id and pieces', async () => {
    const line = await accepted({ spec_id: spec('象牙白,XL'), goods_num: 2 });
    // The move sends no quantity, and its answer equals the one given when the line was added:
    // same cart_id, same 2 pieces.
    expect(await accepted({ cart_id: line.cart_id, spec_id: spec('象牙白,L') })).toEqual(line);
    expect(lines()).toEqual([expect.objectContaining({ id: line.cart_id, spec_id: spec('象牙白,L'), goods_num: 2 })]);
    // Choosing the SKU the line already has changes nothing.
    expect(await accepted({ cart_id: line.cart_id, spec_id: spec('象牙白,L') })).toEqual(line);
  });

  it('merges into the line the new SKU already has, which stays chosen if either was', async () => {
    const moved = await accepted({ spec_id: spec('象牙白,XL'), goods_num: 2 });
    const kept = await accepted({ spec_id: spec('象牙白,L'), goods_num: 3 });
    // Only the line that will survive is unchosen, so the 1 expected below can come only from the
    // line merged into it.
    fx.s.db.prepare('UPDATE cart_lines SET is_choice = 0 WHERE id = ?').run(kept.cart_id);
    // The answer carries the id of the line already on the target SKU, not the id sent: 2 + 3 = 5
    // pieces on that line, and the moved one is gone.
    expect(await accepted({ cart_id: moved.cart_id, spec_id: spec('象牙白,L') })).toEqual({ cart_id: kept.cart_id, goods_num: 5 });
    expect(lines()).toEqual([{ id: kept.cart_id, store_id: 2, spec_id: spec('象牙白,L'), goods_num: 5, is_choice: 1 }]);
  });

  it('refuses a merge beyond the stock and leaves both lines as they were', async () => {
    const moved = await accepted({ spec_id: spec('象牙白,XL'), goods_num: 4 });
    await accepted({ spec_id: spec('象牙白,L'), goods_num: 3 });
    // The stock drops only after both lines exist. Merging would need 4 + 3 = 7 pieces against 5,
    // and the message counts the 3 on the target line, not the 4 being moved.
    setStock(spec('象牙白,L'), 5);
    const before = lines();
    expect(await send({ cart_id: moved.cart_id, spec_id: spec('象牙白,L') })).toMatchObject({
      status_code: 400,
      message: '库存不足，最多可购买5件，购物车中已有3件',
    });
    expect(lines()).toEqual(before);
  });

  // The forms receive the two line ids as arguments, since those exist only once the case has
  // added its lines. Where a form names no store, `send` supplies store 2, the one both lines are
  // in.
  it.each<[string, (line: number, other: number) => Form, number, string]>([
    ["another user's line", (_line, other) => ({ cart_id: other, spec_id: spec('象牙白,L') }), 400, '购物车商品不存在'],
    ['a line that does not exist', () => ({ cart_id: 9999, spec_id: spec('象牙白,L') }), 400, '购物车商品不存在'],
    ['a line of another store', (line) => ({ cart_id: line, store_id: 3, spec_id: spec('象牙白,L') }), 400, '购物车商品不存在'],
    ['a SKU of other goods', (line) => ({ cart_id: line, spec_id: specId(12) }), 400, '商品规格不存在'],
    ['a quantity sent along', (line) => ({ cart_id: line, spec_id: spec('象牙白,L'), goods_num: 1 }), 422, '修改规格时不能同时修改数量'],
  ])('refuses %s', async (_case, form, code, message) => {
    // The VIP's line really exists, so its refusal rests on ownership. Both carts are compared
    // afterwards, so a change to either would show.
    const other = await accepted({ spec_id: spec('象牙白,XL'), goods_num: 1 }, fx.vip);
    const line = await accepted({ spec_id: spec('象牙白,XL'), goods_num: 2 });
    const before = [lines(1), lines(2)];
    expect(await send(form(line.cart_id, other.cart_id))).toEqual({ status_code: code, data: null, message });
    expect([lines(1), lines(2)]).toEqual(before);
  });

  it('refuses a move to a sold-out SKU', async () => {
    const line = await accepted({ spec_id: spec('象牙白,XL'), goods_num: 2 });
    // The stock is emptied after the line was added, on the target SKU only, so the refusal
    // concerns where the line would go and not where it is.
    setStock(spec('雾霾蓝,XL'), 0);
    expect(await send({ cart_id: line.cart_id, spec_id: spec('雾霾蓝,XL') })).toMatchObject({ status_code: 400, message: '该规格已售罄' });
  });
});
