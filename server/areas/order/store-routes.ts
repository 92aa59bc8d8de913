import type { FastifyInstance, FastifyRequest } from 'fastify';
import { centsToText } from '../../lib/money';
import { OPTIONAL_ID, optionalId, PAGE, text } from '../../lib/params';
import { ok } from '../../lib/reply';
import { formatShopTime, nowSeconds } from '../../lib/time';
import { cdnUrl, type SiteSettings } from '../../site/settings';
import { SEA } from '../bases';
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
}

/** Orders taken at a store's counter, for the store's owner. */
export async function storeOrderRoutes(app: FastifyInstance): Promise<void> {
  const storeOrders = createStoreOrders(app.db);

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
            // Carried by a scanned payment code for the payment that will use it; kept, not read yet.
            hyPay: text(PASS_THROUGH_MAX),
            sea_openid: text(PASS_THROUGH_MAX),
          },
        },
      },
    },
    async (request) => {
      const { userId, now } = begin(request);
      const { order, payment } = storeOrders.pay(userId, request.body.order_no, request.body.pay_type, now);
      const base = { order_no: order.order_no, order_price: centsToText(order.pay_cents) };
      if (!payment) return ok({ params: {}, ...base, pay_type: PAY_TYPE.balance }, STORE_ORDER.paid);
      return ok({ params: paymentParams(payment, app.siteSettings(request).WX_APP_ID), ...base });
    },
  );
}
