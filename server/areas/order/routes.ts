import type { FastifyInstance } from 'fastify';
import { EXPECT_PRICE, expectedCents } from '../../lib/expected-price';
import { ID, OPTIONAL_ID, optionalId, PAGE, text } from '../../lib/params';
import { ok, Refusal } from '../../lib/reply';
import { nowSeconds } from '../../lib/time';
import { SEA, SHOP } from '../bases';
import { MAX_LISTED_IDS, parseCartIds } from '../cart/rules';
import {
  createOrders, MAX_PIECES, ORDER, ORDER_NO, orderReply, parseWantedLines, PAY_TYPE, PAYMENT, PROVIDERS,
  WANTED_LINES, type OrderSource, type PayType, type Provider,
} from './orders';
import { createLifecycle, ORDER_LIFE } from './lifecycle';
import { createStoreOrders } from './store-orders';
import { createOrderReads, LIST_TYPES } from './order-read';
import { createShipping, MAX_PARCELS, SHIPPING } from './shipping';
import { createVipPurchases } from '../membership/purchases';

const REMARK_MAX = 200;

/** How often unpaid orders past their window are closed when nobody asks for them. */
export const ORDER_SWEEP_MS = 30_000;

/**
 * An id that fails validation gets the same text as an order that doesn't exist.
 */
const ORDER_ID = { ...ID, errorMessage: ORDER_LIFE.unknown } as const;
/**
 * Serves query strings and, for seaCartOrderWait, a body.
 */
const ORDER_ID_PARAMS = { type: 'object', required: ['order_id'], properties: { order_id: ORDER_ID } } as const;

/**
 * What a shopper is told when the goods of an order arrive incomplete or garbled (a screen
 * that lost its goods, say): the parameter names mean nothing to them.
 */
export const ORDER_FORM = {
  incompleteGoods: '订单商品信息不完整，请返回重新选择商品',
  remarkControl: '订单备注中有无法识别的字符，请修改后再提交',
} as const;

// Both API roots register these routes over one database; one sweep per database is enough.
const swept = new WeakSet<object>();

/** Closes due orders every ORDER_SWEEP_MS until the app closes, so their stock and coupons come back while nobody asks. */
function startSweep(app: FastifyInstance, closeDue: (now: number) => void): void {
  // A second registration over the same database stops here, so its orders aren't swept twice per
  // round. The set holds databases weakly and doesn't keep them in memory.
  if (swept.has(app.db)) return;
  swept.add(app.db);
  const timer = setInterval(() => {
    try {
      // An error thrown inside a timer callback has no caller to catch it and would by default end
      // the process, so it is caught and logged here.
      closeDue(nowSeconds());
    } catch (err) {
      // A busy database is tried again next round.
      app.log.warn({ err }, 'closing due orders failed');
    }
  }, ORDER_SWEEP_MS);
  // The timer alone must not keep the process running.
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    // Forgetting the database lets a later app over the same one start its own sweep.
    swept.delete(app.db);
  });
}

interface OrderForm {
  cart_id?: string;
  pay_type: PayType;
  address_id: number;
  order_remake?: string;
  coupon_id?: string;
  spec_id?: number;
  goods_num?: number;
  store_goods_id?: number;
  store_id?: string;
  submit_id?: string;
  expect_price?: string;
}

/** The cart lines an order names; an empty list means a direct purchase ("0" or nothing). */
function cartIds(textValue: string | undefined): number[] {
  if (!textValue || textValue === '0') return [];
  try {
    return parseCartIds(textValue);
  } catch {
    throw new Refusal(422, ORDER_FORM.incompleteGoods);
  }
}

function sourceOf(form: OrderForm): OrderSource {
  const ids = cartIds(form.cart_id);
  if (ids.length > 0) return { kind: 'cart', cartIds: ids };
  const { spec_id, goods_num, store_goods_id } = form;
  if (spec_id === undefined || goods_num === undefined || store_goods_id === undefined) throw new Refusal(422, ORDER_FORM.incompleteGoods);
  return { kind: 'direct', goodsId: store_goods_id!, specId: spec_id!, pieces: goods_num!, storeId: optionalId(form.store_id) };
}

/**
 * Freight, order creation, the customer's orders after that (list, detail, cancel, paying again,
 * receipt, parcels), and the demo stand-ins for the payment providers' notification and for shipping.
 */
export async function orderRoutes(app: FastifyInstance): Promise<void> {
  const orders = createOrders(app.db, app.limits);
  const lifecycle = createLifecycle(app.db);
  const reads = createOrderReads(app.db);
  const shipping = createShipping(app.db);
  const storeOrders = createStoreOrders(app.db);
  const vipPurchases = createVipPurchases(app.db);
  /** Customer orders, counter orders and membership purchases past their payment windows; shipped orders past their wait. */
  const closeDue = (now: number): void => {
    lifecycle.moveDueOrders(now);
    storeOrders.closeDueStoreOrders(now);
    vipPurchases.closeDue(now);
  };
  startSweep(app, closeDue);

  /** The server clock, after closing what it has put past its window: every reply below is current. */
  const clock = (): number => {
    const now = nowSeconds();
    lifecycle.moveDueOrders(now);
    return now;
  };

  app.get<{ Querystring: { goods_list: string; address_id: number } }>(
    `${SHOP}/getFreight`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['goods_list', 'address_id'],
          properties: { goods_list: WANTED_LINES, address_id: ID },
        },
      },
    },
    async (request) => {
      const userId = app.auth.requireUser(request);
      const wanted = parseWantedLines(request.query.goods_list);
      const cents = orders.freight(userId, wanted, request.query.address_id, nowSeconds());
      return ok({ freight: cents / 100 });
    },
  );

  app.post<{ Body: OrderForm }>(
    `${SEA}/seaCartOrder`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['pay_type', 'address_id'],
          properties: {
            cart_id: { type: 'string', maxLength: MAX_LISTED_IDS * 11, errorMessage: ORDER_FORM.incompleteGoods },
            pay_type: { type: 'integer', enum: Object.values(PAY_TYPE), errorMessage: '请选择支付方式' },
            address_id: { ...ID, errorMessage: '请选择收货地址' },
            order_remake: text(REMARK_MAX, {
              lines: true, errorMessage: `订单备注不能超过${REMARK_MAX}个字`, controlMessage: ORDER_FORM.remarkControl,
            }),
            coupon_id: { ...OPTIONAL_ID, errorMessage: ORDER.couponUnusable },
            spec_id: { ...ID, errorMessage: ORDER_FORM.incompleteGoods },
            goods_num: { type: 'integer', minimum: 1, maximum: MAX_PIECES, errorMessage: `购买数量应为1到${MAX_PIECES}件` },
            store_goods_id: { ...ID, errorMessage: ORDER_FORM.incompleteGoods },
            store_id: { ...OPTIONAL_ID, errorMessage: ORDER_FORM.incompleteGoods },
            submit_id: { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$', errorMessage: '参数 submit_id 格式不正确' },
            expect_price: EXPECT_PRICE,
          },
        },
      },
    },
    async (request) => {
      const userId = app.auth.requireUser(request);
      const form = request.body;
      const placed = orders.place(
        {
          userId,
          payType: form.pay_type,
          addressId: form.address_id,
          remark: form.order_remake ?? '',
          couponId: optionalId(form.coupon_id),
          submitId: form.submit_id,
          source: sourceOf(form),
          expectedCents: expectedCents(form.expect_price),
        },
        clock(),
      );
      return ok(orderReply(placed, app.siteSettings(request).WX_APP_ID), ORDER.created);
    },
  );

  // The providers' payment notification, played by a tester's tool on this machine (see route-rules.ts).
  app.post<{ Body: { provider: Provider; pay_no: string } }>(
    '/demo/pay-confirm',
    {
      config: { demoOnly: true },
      schema: {
        body: {
          type: 'object',
          required: ['provider', 'pay_no'],
          properties: {
            provider: { type: 'string', enum: Object.keys(PROVIDERS), errorMessage: '参数 provider 应为 wxpay 或 alipay' },
            pay_no: { type: 'string', minLength: 1, maxLength: 64, errorMessage: PAYMENT.unknown },
          },
        },
      },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      // A notification can settle any kind of order, so all are closed first when due.
      const now = nowSeconds();
      closeDue(now);
      const orderNo = orders.confirm(request.body.provider, request.body.pay_no, now);
      return ok({ order_no: orderNo }, PAYMENT.paid);
    },
  );

  app.get<{ Querystring: { page: number; type: number } }>(
    `${SEA}/seaMiniOrderList`,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { page: PAGE, type: { type: 'integer', enum: [...LIST_TYPES], default: 0, errorMessage: '参数 type 的取值无效' } },
        },
      },
    },
    async (request) => {
      const userId = app.auth.requireUser(request);
      clock();
      return ok(reads.list(userId, request.query.type, request.query.page, app.siteSettings(request)));
    },
  );

  app.get<{ Querystring: { order_id: number } }>(`${SEA}/seaMiniOrderDetail`, { schema: { querystring: ORDER_ID_PARAMS } }, async (request) => {
    const userId = app.auth.requireUser(request);
    return ok(reads.detail(userId, request.query.order_id, clock(), app.siteSettings(request)));
  });

  app.get<{ Querystring: { order_id: number } }>(`${SEA}/seaMiniOrderCanCel`, { schema: { querystring: ORDER_ID_PARAMS } }, async (request) => {
    const userId = app.auth.requireUser(request);
    lifecycle.cancel(userId, request.query.order_id, clock());
    return ok(null, ORDER_LIFE.cancelled);
  });

  app.post<{ Body: { order_id: number; expect_price?: string } }>(
    `${SEA}/seaCartOrderWait`,
    {
      schema: {
        body: { type: 'object', required: ['order_id'], properties: { order_id: ORDER_ID, expect_price: EXPECT_PRICE } },
      },
    },
    async (request) => {
      const userId = app.auth.requireUser(request);
      const waiting = lifecycle.payAgain(userId, request.body.order_id, expectedCents(request.body.expect_price), clock());
      return ok(orderReply(waiting, app.siteSettings(request).WX_APP_ID));
    },
  );

  app.get<{ Querystring: { order_id: number } }>(`${SEA}/seaConfirmOrder`, { schema: { querystring: ORDER_ID_PARAMS } }, async (request) => {
    const userId = app.auth.requireUser(request);
    lifecycle.confirmReceipt(userId, request.query.order_id, clock());
    return ok(null, ORDER_LIFE.received);
  });

  app.get<{ Querystring: { order_id: number } }>(`${SEA}/seaOrderExpress`, { schema: { querystring: ORDER_ID_PARAMS } }, async (request) => {
    const userId = app.auth.requireUser(request);
    clock();
    return ok(reads.express(userId, request.query.order_id));
  });

  // The warehouse and the carriers, played by a tester's tool on this machine (see route-rules.ts).
  app.post<{ Body: { order_no: string; parcels: number } }>(
    '/demo/ship-order',
    {
      config: { demoOnly: true },
      schema: {
        body: {
          type: 'object',
          required: ['order_no'],
          properties: {
            order_no: ORDER_NO,
            parcels: { type: 'integer', minimum: 1, maximum: MAX_PARCELS, default: 1, errorMessage: `参数 parcels 应为1到${MAX_PARCELS}` },
          },
        },
      },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const { order_no, parcels } = request.body;
      const moved = shipping.advance(order_no, parcels, clock());
      return ok({ order_no, ...moved }, SHIPPING.shipped);
    },
  );
}
