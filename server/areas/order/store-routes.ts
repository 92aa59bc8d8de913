import type { FastifyInstance, FastifyRequest } from 'fastify';
import { EXPECT_PRICE, expectedCents } from '../../lib/expected-price';
import { centsToText } from '../../lib/money';
import { OPTIONAL_ID, optionalId, PAGE, text } from '../../lib/params';
import { ok, Refusal } from '../../lib/reply';
import { formatShopTime, nowSeconds } from '../../lib/time';
import { cdnUrl, type SiteSettings } from '../../site/settings';
import { NUMBER_UNKNOWN } from '../account/codes';
import { SEA } from '../bases';
import { createCodePictures } from '../share/code-pictures';
import { payCodeText, PAY_LINK_TYPE } from '../share/pay-link';
import { ORDER_NO, parseWantedLines, paymentParams, PAY_TYPE, WANTED_LINES, type PayType } from './orders';
import {
  createStoreOrders, discountText, STORE_ORDER, STORE_ORDER_STATUS,
  type StoreOrderItemRow, type StoreOrderRow, type StoreOrderStatus,
} from './store-orders';

const PASS_THROUGH_MAX = 64;

/** Seconds left to pay an unpaid order; 0 for any other. */
const secondsLeft = (order: StoreOrderRow, now: number): number =>
  order.order_status === STORE_ORDER_STATUS.unpaid ? Math.max(0, order.expires_at - now) : 0;

const isPaid = (order: StoreOrderRow) => order.order_status === STORE_ORDER_STATUS.paid;

/**
 * `order_price` comes from `pay_cents` and `total_price` from `total_cents`. The detail and
 * placing replies use the same pairing, so keep them in step.
 */
function listEntry(order: StoreOrderRow, items: StoreOrderItemRow[], settings: SiteSettings) {
  return {
    order_no: order.order_no,
    store_name: order.store_name,
    order_status: order.order_status,
    order_price: centsToText(order.pay_cents),
    total_price: centsToText(order.total_cents),
    created_at: formatShopTime(order.created_at),
    goods_list: items.map((item) => ({ image: cdnUrl(item.goods_image, settings), goods_name: item.goods_name, goods_num: item.goods_num })),
  };
}

/**
 * Line amounts are multiplied while still in cents and only then turned into text, so 3 pieces at
 * 1250 cents pass 3750 to `centsToText`. With `expires_at` 60 seconds after `now`, an unpaid order
 * shows `expire_time` 60; past that moment it shows 0, not a negative number. Payment time and
 * method are empty strings unless the order is paid.
 */
function detailReply(order: StoreOrderRow, items: StoreOrderItemRow[], now: number, settings: SiteSettings) {
  return {
    order_no: order.order_no,
    order_status: order.order_status,
    expire_time: secondsLeft(order, now),
    store_name: order.store_name,
    // Line amounts before the store's discount; the client applies `discount` to them.
    goods_list: items.map((item) => ({
      image: cdnUrl(item.goods_image, settings),
      goods_name: item.goods_name,
      spec_name: item.spec_name,
      goods_num: item.goods_num,
      total_price: centsToText(item.market_unit_cents * item.goods_num),
      total_goods_vip_price: centsToText(item.vip_unit_cents * item.goods_num),
    })),
    discount: discountText(order.discount_pct),
    total_price: centsToText(order.total_cents),
    order_price: centsToText(order.pay_cents),
    created_at: formatShopTime(order.created_at),
    pay_time: isPaid(order) ? formatShopTime(order.paid_at) : '',
    pay_type: isPaid(order) && order.pay_type !== null ? String(order.pay_type) : '',
  };
}

interface PayForm {
  pay_type: PayType;
  order_no: string;
  status?: number;
  hyPay?: string;
  sea_openid?: string;
  expect_price?: string;
}

/** A pay code as the link carries it; any other text is no code of an order. */
const PAY_CODE_TEXT = /^[0-9a-fA-F]{32}$/;

/** The demo owner, for whom the demo's pay code is made unless another number is named. */
const DEMO_PAY_CODE_MOBILE = '13800000003';
// Empty stands for the demo owner, as a form left blank sends it.
const MOBILE = { type: 'string', pattern: '^([0-9]{11})?$', errorMessage: '请输入正确的手机号' } as const;
/** The goods lines of a demo pay code's order: one piece each of two seeded goods. */
const DEMO_ORDER_LINES = 2;

/** Orders taken at a store's counter, for the store's owner. */
export async function storeOrderRoutes(app: FastifyInstance): Promise<void> {
  const storeOrders = createStoreOrders(app.db);
  const picture = createCodePictures(app.db);
  // The cheapest goods on sale outside every seckill zone: the price stays the SKU's own, and a
  // demo balance pays for a few. The SKUs are walked cheapest first (goods_spec_cheapest; the
  // CROSS JOIN keeps them the outer loop) and the walk stops at the first that qualify, rather
  // than ordering every goods item by price.
  const demoSpecs = app.db.prepare(`SELECT s.id FROM goods_spec s CROSS JOIN goods g ON g.id = s.goods_id
    WHERE s.status = 1 AND g.is_on_sale = 1
      AND s.id = (SELECT id FROM goods_spec WHERE goods_id = s.goods_id AND status = 1 ORDER BY sort, id LIMIT 1)
      AND NOT EXISTS (
        SELECT 1 FROM zone_goods zg JOIN zones z ON z.id = zg.zone_id WHERE zg.goods_id = g.id AND z.kind = 'seckill')
    ORDER BY s.vip_price_cents, s.goods_id LIMIT ?`).pluck();
  const userByMobile = app.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck();

  /** The pay code of an order of the caller's store: its link, and its picture drawn once per link. */
  async function payCodeReply(userId: number, orderNo: string, now: number, request: FastifyRequest) {
    const order = storeOrders.payCode(userId, orderNo, now);
    const settings = app.siteSettings(request);
    const payUrl = payCodeText(settings, order.order_no, order.pay_code);
    return {
      order_no: order.order_no,
      order_price: centsToText(order.pay_cents),
      pay_url: payUrl,
      code_url: await picture({ page: PAY_LINK_TYPE.pay, scene: order.order_no, link: payUrl, userId }, settings),
    };
  }

  /** The caller, and the server's clock after closing the orders whose window has ended. */
  const begin = (request: FastifyRequest) => {
    const userId = app.auth.requireUser(request);
    const now = nowSeconds();
    storeOrders.closeDueStoreOrders(now);
    return { userId, now };
  };

  app.post<{ Body: { goods_list: string; store_id?: string } }>(
    `${SEA}/seaOrder`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['goods_list'],
          properties: {
            goods_list: WANTED_LINES,
            store_id: OPTIONAL_ID,
          },
        },
      },
    },
    async (request) => {
      const { userId, now } = begin(request);
      const wanted = parseWantedLines(request.body.goods_list);
      const order = storeOrders.place(userId, optionalId(request.body.store_id), wanted, now);
      return ok(
        { order_no: order.order_no, order_price: centsToText(order.pay_cents), total_price: centsToText(order.total_cents), expire_time: secondsLeft(order, now) },
        STORE_ORDER.created,
      );
    },
  );

  app.get<{ Querystring: { type: number; page: number } }>(
    `${SEA}/seaOrderList`,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            type: { type: 'integer', enum: [0, ...Object.values(STORE_ORDER_STATUS)], default: 0, errorMessage: '参数 type 的取值无效' },
            page: PAGE,
          },
        },
      },
    },
    async (request) => {
      const { userId } = begin(request);
      const { type, page } = request.query;
      const listed = storeOrders.page(userId, type === 0 ? undefined : (type as StoreOrderStatus), page);
      const settings = app.siteSettings(request);
      return ok(listed.orders.map((order) => listEntry(order, listed.items.get(order.id) ?? [], settings)));
    },
  );

  app.get<{ Querystring: { order_no: string } }>(
    `${SEA}/seaGoodsDetail`,
    { schema: { querystring: { type: 'object', required: ['order_no'], properties: { order_no: ORDER_NO } } } },
    async (request) => {
      const { userId, now } = begin(request);
      const { order, items } = storeOrders.detail(userId, request.query.order_no);
      return ok(detailReply(order, items, now, app.siteSettings(request)));
    },
  );

  app.get<{ Querystring: { order_no: string } }>(
    `${SEA}/seaOrderCancel`,
    { schema: { querystring: { type: 'object', required: ['order_no'], properties: { order_no: ORDER_NO } } } },
    async (request) => {
      const { userId, now } = begin(request);
      storeOrders.cancel(userId, request.query.order_no, now);
      return ok(null, STORE_ORDER.cancelled);
    },
  );

  app.post<{ Body: PayForm }>(
    `${SEA}/seaOrderPay`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['pay_type', 'order_no'],
          properties: {
            pay_type: { type: 'integer', enum: Object.values(PAY_TYPE), errorMessage: '请选择支付方式' },
            order_no: ORDER_NO,
            status: { type: 'integer', enum: [1], errorMessage: '参数 status 的取值无效' },
            // The code of a scanned pay code: lets someone other than the owner pay the order.
            hyPay: { type: 'string', pattern: '^([0-9a-fA-F]{32})?$', errorMessage: STORE_ORDER.wrongPayCode },
            sea_openid: text(PASS_THROUGH_MAX),
            // The amount the payer confirmed: another amount is refused and nothing is paid.
            expect_price: EXPECT_PRICE,
          },
        },
      },
    },
    async (request) => {
      const { userId, now } = begin(request);
      const { order_no, pay_type, hyPay } = request.body;
      const expected = expectedCents(request.body.expect_price);
      const { order, payment } = hyPay
        ? storeOrders.payByCode(userId, order_no, hyPay.toLowerCase(), pay_type, now, expected)
        : storeOrders.pay(userId, order_no, pay_type, now, expected);
      const base = { order_no: order.order_no, order_price: centsToText(order.pay_cents) };
      if (!payment) return ok({ params: {}, ...base, pay_type: PAY_TYPE.balance }, STORE_ORDER.paid);
      return ok({ params: paymentParams(payment, app.siteSettings(request).WX_APP_ID), ...base });
    },
  );

  // What a pay code asks its payer for, read by the code itself: the store, the amount and whether
  // it can still be paid. A wrong or malformed code answers as an unknown order does.
  app.get<{ Querystring: { order_no: string; hyPay?: string } }>(
    `${SEA}/seaPayCodeInfo`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['order_no'],
          properties: { order_no: ORDER_NO, hyPay: { type: 'string', maxLength: PASS_THROUGH_MAX, default: '' } },
        },
      },
    },
    async (request) => {
      const { now } = begin(request);
      const { order_no, hyPay = '' } = request.query;
      if (!PAY_CODE_TEXT.test(hyPay)) throw new Refusal(400, STORE_ORDER.unknown);
      const order = storeOrders.byPayCode(order_no, hyPay.toLowerCase());
      return ok({
        order_no: order.order_no,
        store_name: order.store_name,
        order_price: centsToText(order.pay_cents),
        order_status: order.order_status,
        expire_time: secondsLeft(order, now),
      });
    },
  );

  app.get<{ Querystring: { order_no: string } }>(
    `${SEA}/seaPayCode`,
    { schema: { querystring: { type: 'object', required: ['order_no'], properties: { order_no: ORDER_NO } } } },
    async (request) => {
      const { userId, now } = begin(request);
      return ok(await payCodeReply(userId, request.query.order_no, now, request));
    },
  );

  // A tester's tool (see route-rules.ts): an order of an owner's store shown as its pay code, to scan.
  app.post<{ Body: { mobile?: string } }>(
    '/demo/pay-code',
    {
      config: { demoOnly: true },
      schema: { body: { type: 'object', properties: { mobile: MOBILE } } },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const now = nowSeconds();
      storeOrders.closeDueStoreOrders(now);
      const userId = userByMobile.get(request.body?.mobile || DEMO_PAY_CODE_MOBILE) as number | undefined;
      if (userId === undefined) throw new Refusal(400, NUMBER_UNKNOWN);
      const lines = (demoSpecs.all(DEMO_ORDER_LINES) as number[]).map((spec_id) => ({ spec_id, num: 1 }));
      const order = storeOrders.place(userId, undefined, lines, now);
      return ok(await payCodeReply(userId, order.order_no, now, request));
    },
  );
}
