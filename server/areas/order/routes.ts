import type { FastifyInstance } from 'fastify';
import { ID, OPTIONAL_ID, optionalId, text } from '../../lib/params';
import { ok, Refusal } from '../../lib/reply';
import { nowSeconds } from '../../lib/time';
import { SEA, SHOP } from '../bases';
import { CART, MAX_LISTED_IDS, parseCartIds } from '../cart/rules';
import {
  createOrders, MAX_PIECES, ORDER, orderReply, parseWantedLines, PAY_TYPE, PAYMENT, PROVIDERS,
  type OrderSource, type PayType, type Provider,
} from './orders';

// Room for 50 entries of a large id and a count each.
const FREIGHT_LIST_MAX = 3000;
const REMARK_MAX = 200;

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
}

/** The cart lines an order names; an empty list means a direct purchase ("0" or nothing). */
function cartIds(textValue: string | undefined): number[] {
  return !textValue || textValue === '0' ? [] : parseCartIds(textValue);
}

function sourceOf(form: OrderForm): OrderSource {
  const ids = cartIds(form.cart_id);
  if (ids.length > 0) return { kind: 'cart', cartIds: ids };
  const { spec_id, goods_num, store_goods_id } = form;
  for (const [name, value] of Object.entries({ spec_id, goods_num, store_goods_id })) {
    if (value === undefined) throw new Refusal(422, `缺少必填参数 ${name}`);
  }
  return { kind: 'direct', goodsId: store_goods_id!, specId: spec_id!, pieces: goods_num!, storeId: optionalId(form.store_id) };
}

/** Freight, order creation, and the demo stand-in for the payment providers' notification. */
export async function orderRoutes(app: FastifyInstance): Promise<void> {
  const orders = createOrders(app.db);

  app.get<{ Querystring: { goods_list: string; address_id: number } }>(
    `${SHOP}/getFreight`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['goods_list', 'address_id'],
          properties: { goods_list: { type: 'string', maxLength: FREIGHT_LIST_MAX, errorMessage: ORDER.badGoods }, address_id: ID },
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
            cart_id: { type: 'string', maxLength: MAX_LISTED_IDS * 11, errorMessage: CART.badIdList },
            pay_type: { type: 'integer', enum: Object.values(PAY_TYPE), errorMessage: '请选择支付方式' },
            address_id: { ...ID, errorMessage: '请选择收货地址' },
            order_remake: text(REMARK_MAX, { lines: true, errorMessage: `订单备注不能超过${REMARK_MAX}个字` }),
            coupon_id: OPTIONAL_ID,
            spec_id: ID,
            goods_num: { type: 'integer', minimum: 1, maximum: MAX_PIECES, errorMessage: `购买数量应为1到${MAX_PIECES}件` },
            store_goods_id: ID,
            store_id: OPTIONAL_ID,
            submit_id: { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$', errorMessage: '参数 submit_id 格式不正确' },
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
        },
        nowSeconds(),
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
      const orderNo = orders.confirm(request.body.provider, request.body.pay_no, nowSeconds());
      return ok({ order_no: orderNo }, PAYMENT.paid);
    },
  );
}
