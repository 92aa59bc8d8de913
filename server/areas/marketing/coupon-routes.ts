/*
 * Exposes the coupon centre, claiming, a user's own coupons and the choice of coupons for a set of
 * goods. The rules live in the object from `createCoupons`; handlers pass it the user, the clock
 * and the validated input, then turn its rows into reply fields. Money leaves as text made from
 * cents and times as shop time. The same `terms` fields appear in all coupon shapes, while dates
 * come from the template in the centre and from the held copy elsewhere.
 */
import type { FastifyInstance } from 'fastify';
import { ID, PAGE } from '../../lib/params';
import { centsToText } from '../../lib/money';
import { ok, paged } from '../../lib/reply';
import { formatShopTime, nowSeconds } from '../../lib/time';
import { SHOP } from '../bases';
import {
  claimsLeft, COUPON, createCoupons, heldStatus, parseGoodsLines, type Choice, type CouponTerms, type CentreRow, type HeldRow,
} from './coupons';

// Room for 50 entries of three large ids each.
const CHOICE_TEXT_MAX = 4000;

const terms = (c: CouponTerms) => ({
  name: c.name,
  money: centsToText(c.money_cents),
  limit_price: centsToText(c.limit_price_cents),
  goods_type: c.goods_type,
  goods_ids: c.goods_ids,
  goods_classids: c.goods_classids,
  end_days: c.end_days,
  remark: c.remark,
});

/** A template as the coupon centre shows it; `id` is the template's. */
const centreCoupon = (row: CentreRow) => ({
  id: row.id,
  ...terms(row),
  start_time: formatShopTime(row.start_time),
  end_time: formatShopTime(row.end_time),
  can_get_count: claimsLeft(row.per_user_limit, row.claimed_by_user),
});

/** A held coupon with its own window and state; `id` is what an order sends as `coupon_id`. */
const heldCoupon = (row: HeldRow, now: number) => ({
  id: row.id,
  ...terms(row),
  start_time: formatShopTime(row.starts_at),
  end_time: formatShopTime(row.expires_at),
  status: heldStatus(row, now),
});

/**
 * `money` stays the coupon's face value, and `reduce_money` is what it takes off these particular
 * goods, which can be less.
 */
const chosen = (choice: Choice, now: number) => ({ ...heldCoupon(choice.coupon, now), reduce_money: centsToText(choice.reduce_cents) });

export async function couponRoutes(app: FastifyInstance): Promise<void> {
  const coupons = createCoupons(app.db);

  app.get<{ Querystring: { page: number } }>(
    `${SHOP}/SeaCoupon/couponCenterList`,
    { schema: { querystring: { type: 'object', properties: { page: PAGE } } } },
    async (request) => {
      // The other handlers insist on a user; here the result of `optionalUser` goes straight to
      // `centre`, whose rows carry the `claimed_by_user` count behind `can_get_count`.
      const userId = app.auth.optionalUser(request);
      const { rows, total } = coupons.centre(userId, nowSeconds(), request.query.page);
      return ok(paged(rows.map(centreCoupon), total, request.query.page));
    },
  );

  app.post<{ Body: { coupon_id: number } }>(
    `${SHOP}/SeaCoupon/userGet`,
    { schema: { body: { type: 'object', required: ['coupon_id'], properties: { coupon_id: ID } } } },
    async (request) => {
      const userId = app.auth.requireUser(request);
      // A refused claim leaves by exception, so the success message is reached only after the
      // coupon is held.
      coupons.claim(userId, request.body.coupon_id, nowSeconds());
      return ok(null, COUPON.claimed);
    },
  );

  app.get<{ Querystring: { page: number; is_log?: number } }>(
    `${SHOP}/SeaCoupon/userCoupons`,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { page: PAGE, is_log: { type: 'integer', enum: [0, 1], errorMessage: '参数 is_log 应为 0 或 1' } },
        },
      },
    },
    async (request) => {
      const userId = app.auth.requireUser(request);
      // One reading serves both the query and `heldStatus`; with two, a coupon ending in between
      // could be listed as current yet shown as expired.
      const now = nowSeconds();
      const { page, is_log } = request.query;
      // A missing `is_log` counts as 0 and gives the coupons still to use.
      const { rows, total } = coupons.held(userId, is_log === 1, now, page);
      return ok(paged(rows.map((row) => heldCoupon(row, now)), total, page));
    },
  );

  app.get<{ Querystring: { goods_spec_arr: string } }>(
    `${SHOP}/SeaCoupon/couponSelect`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['goods_spec_arr'],
          properties: { goods_spec_arr: { type: 'string', maxLength: CHOICE_TEXT_MAX, errorMessage: COUPON.badGoods } },
        },
      },
    },
    async (request) => {
      const userId = app.auth.requireUser(request);
      // Text within the length limit can still be malformed, so it is parsed before any coupon is
      // looked at, and bad goods end the request here.
      const lines = parseGoodsLines(request.query.goods_spec_arr);
      const now = nowSeconds();
      const { available, unavailable } = coupons.choose(userId, lines, now);
      return ok({ available: available.map((c) => chosen(c, now)), unavailable: unavailable.map((c) => chosen(c, now)) });
    },
  );
}
