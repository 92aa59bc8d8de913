/*
 * Serves the VIP card endpoints: giving a card by mobile number, paging through a store's card
 * log, asking for a waiting card and accepting it. Every handler starts by requiring a login.
 * Giving and the log then act for the caller's current own store, while waiting and accepting
 * depend on the user alone. Counts and card states are guarded in the card module's transactions;
 * the handlers turn its results into replies or refusals.
 */
import type { FastifyInstance } from 'fastify';
import { ID, PAGE } from '../../lib/params';
import { ok, Refusal } from '../../lib/reply';
import { formatShopTime, nowSeconds } from '../../lib/time';
import { cdnUrl } from '../../site/settings';
import { createAccountRepository } from '../account/repository';
import { SHOP } from '../bases';
import { createVipCards } from './vip-cards';

export const VIP_CARD = {
  noStore: '您还没有门店',
  badMobile: '请输入正确的手机号',
  unregistered: '该手机号未注册',
  toSelf: '不能赠送给自己',
  noneLeft: '会员卡数量不足',
  sent: '赠送成功',
  noneWaiting: '暂无待领取的会员卡',
  unknown: '会员卡不存在',
  already: '会员卡已领取',
  accepted: '领取成功',
} as const;

/** A mainland mobile number: 11 digits, 1 and then 3 to 9. */
export const MOBILE_PATTERN = '^1[3-9][0-9]{9}$';

export async function vipCardRoutes(app: FastifyInstance): Promise<void> {
  const accounts = createAccountRepository(app.db);
  const cards = createVipCards(app.db);

  /** The owned store the caller acts for, if any. */
  const storeOf = (userId: number) => {
    // An unknown user and a user without a store both come out falsy; sending refuses that, and
    // the log answers with an empty list.
    const user = accounts.findUser(userId);
    return user && accounts.currentOwnStore(user);
  };

  app.post<{ Body: { mobile: string } }>(
    `${SHOP}/sendVipCard`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile'],
          properties: { mobile: { type: 'string', pattern: MOBILE_PATTERN, errorMessage: VIP_CARD.badMobile } },
        },
      },
    },
    async (request) => {
      const userId = app.auth.requireUser(request);
      const store = storeOf(userId);
      if (!store) throw new Refusal(400, VIP_CARD.noStore);
      const receiver = accounts.findUserByMobile(request.body.mobile);
      if (!receiver) throw new Refusal(400, VIP_CARD.unregistered);
      if (receiver.id === userId) throw new Refusal(400, VIP_CARD.toSelf);
      // The count isn't read beforehand, because give checks and lowers it in one step. With one
      // card left and two requests, the second gets undefined and is refused.
      if (!cards.give(store.id, userId, receiver.id, nowSeconds())) throw new Refusal(400, VIP_CARD.noneLeft);
      return ok({ avatar: cdnUrl(receiver.avatar, app.siteSettings(request)), nickname: receiver.nickname }, VIP_CARD.sent);
    },
  );

  app.get<{ Querystring: { page: number } }>(
    `${SHOP}/vipCardLog`,
    { schema: { querystring: { type: 'object', properties: { page: PAGE } } } },
    async (request) => {
      const userId = app.auth.requireUser(request);
      const store = storeOf(userId);
      if (!store) return ok([]);
      const settings = app.siteSettings(request);
      // A log row without a matching user has null for avatar and nickname, which go out as empty
      // strings.
      return ok(
        cards.logPage(store.id, request.query.page).map((row) => ({
          id: row.id,
          type_name: row.type_name,
          in_out_type: row.in_out_type,
          num: row.num,
          avatar: cdnUrl(row.avatar ?? '', settings),
          nickname: row.nickname ?? '',
          order_no: row.order_no,
          created_at: formatShopTime(row.created_at),
        })),
      );
    },
  );

  app.get(`${SHOP}/isGetVipCard`, async (request) => {
    const userId = app.auth.requireUser(request);
    // One card is offered at a time; the next one shows up once this one is accepted.
    const card = cards.oldestWaiting(userId);
    if (!card) throw new Refusal(400, VIP_CARD.noneWaiting);
    return ok({ id: card.id, store_name: card.store_name });
  });

  app.post<{ Body: { id: number } }>(
    `${SHOP}/getVipCard`,
    { schema: { body: { type: 'object', required: ['id'], properties: { id: ID } } } },
    async (request) => {
      const userId = app.auth.requireUser(request);
      // The receiver is matched along with the id, so another user's card gives 'unknown', just
      // like an id that doesn't exist.
      const result = cards.accept(request.body.id, userId, nowSeconds());
      if (result === 'unknown') throw new Refusal(400, VIP_CARD.unknown);
      if (result === 'already') throw new Refusal(400, VIP_CARD.already);
      return ok(null, VIP_CARD.accepted);
    },
  );
}
