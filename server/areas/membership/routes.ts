/*
 * Exposes membership over HTTP: the caller's own record and rights, the gift list, and the
 * purchase of a year. The handlers hold no rules of their own; they resolve the user, call the
 * reads or purchases built once on the shared database, and wrap the result in the common reply.
 * The gift list is the one route that asks for no user and depends on the site settings instead.
 */
import type { FastifyInstance } from 'fastify';
import { EXPECT_PRICE, expectedCents } from '../../lib/expected-price';
import { text } from '../../lib/params';
import { ok } from '../../lib/reply';
import { nowSeconds } from '../../lib/time';
import { SEA, SHOP } from '../bases';
import { PAY_TYPE, type PayType } from '../order/orders';
import { createMembershipReads } from './repository';
import { createVipPurchases, VIP_PURCHASE, vipPurchaseReply } from './purchases';

/** The gift packs are the only kind of goods `vipGiftList` lists. */
const GIFT_GOODS_TYPE = 1;

/** Membership: its record, the gift claims and packs, and buying a year. */
export async function membershipRoutes(app: FastifyInstance): Promise<void> {
  const reads = createMembershipReads(app.db);
  const purchases = createVipPurchases(app.db);

  app.get(`${SHOP}/vipInfo`, async (request) => {
    const userId = app.auth.requireUser(request);
    return ok(reads.vipInfo(userId, nowSeconds()));
  });

  app.get(`${SHOP}/userRights`, async (request) => {
    const userId = app.auth.requireUser(request);
    return ok(reads.userRights(userId));
  });

  app.get<{ Querystring: { goods_type?: number } }>(
    `${SHOP}/vipGiftList`,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { goods_type: { type: 'integer', enum: [GIFT_GOODS_TYPE], errorMessage: '参数 goods_type 的取值无效' } },
        },
      },
    },
    async (request) => ok(reads.gifts(app.siteSettings(request))),
  );

  app.post<{ Body: { pay_type: PayType; submit_id?: string; expect_price?: string } }>(
    `${SEA}/seaPayVip`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['pay_type'],
          properties: {
            pay_type: { type: 'integer', enum: Object.values(PAY_TYPE), errorMessage: '参数 pay_type 的取值无效' },
            submit_id: text(64),
            expect_price: EXPECT_PRICE,
          },
        },
      },
    },
    async (request) => {
      const userId = app.auth.requireUser(request);
      const now = nowSeconds();
      // Runs before `buy` and with the same `now`, so closing and buying judge time by one clock
      // reading.
      purchases.closeDue(now);
      // An empty id names no submission; two of them are two purchases.
      const { pay_type, submit_id, expect_price } = request.body;
      // The amount goes in as cents, so '39.90' is compared as 3990. A submission id already used
      // gets its first purchase back, even when the price has moved since.
      const purchase = purchases.buy(userId, pay_type, submit_id || undefined, expectedCents(expect_price), now);
      const reply = vipPurchaseReply(purchase, app.siteSettings(request).WX_APP_ID);
      // A purchase that carries a payment still waits for it, so only one without gets the message
      // that membership is opened.
      return purchase.payment ? ok(reply) : ok(reply, VIP_PURCHASE.opened);
    },
  );
}
