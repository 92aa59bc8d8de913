/*
 * Answers income questions for a signed-in user over GET. The two store views pass through
 * `ownStore`, which turns the request into the caller's own store or a 403; the fan views need
 * just a user id and work without a store. Sums and rows come from `createEarnings` with money in
 * integer cents, which becomes text here at the last step. Lists go out through `paged` with a
 * total counted by a separate query.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { centsToText } from '../../lib/money';
import { PAGE } from '../../lib/params';
import { ok, paged, Refusal } from '../../lib/reply';
import { DAY, formatShopTime, nowSeconds, shopMidnight, shopMonthStart } from '../../lib/time';
import { cdnUrl } from '../../site/settings';
import { createAccountRepository, type StoreRow } from '../account/repository';
import { STORE_OPENING } from '../account/store-opening';
import { SEA, SHOP } from '../bases';
import { isMember } from '../membership/membership';
import { createEarnings } from './repository';

export const EARNINGS = {
  noStore: STORE_OPENING.noStore,
  badPeriod: '参数 type 应为1-4',
} as const;


/** Periods of the income view by code: where each starts, given the instant asked at. */
export const PERIOD_START: Readonly<Record<string, (now: number) => number>> = {
  1: (now) => shopMidnight(now),
  // Today counts as one of the days: six days back plus today makes seven calendar days, not a
  // rolling 168 hours. Asked on the 10th, the period starts at midnight of the 4th.
  2: (now) => shopMidnight(now) - 6 * DAY,
  3: (now) => shopMidnight(now) - 29 * DAY,
  4: (now) => shopMonthStart(now),
};

const PAGE_QUERY = { querystring: { type: 'object', properties: { page: PAGE } } } as const;

/** The merchant income view (the caller's own store) and the fans of whoever asks. */
export async function earningsRoutes(app: FastifyInstance): Promise<void> {
  const accounts = createAccountRepository(app.db);
  const earnings = createEarnings(app.db);

  /** The caller and the owned store they act for; a caller without one is refused. */
  function ownStore(request: FastifyRequest): { userId: number; balanceCents: number; store: StoreRow } {
    const userId = app.auth.requireUser(request);
    const user = accounts.findUser(userId);
    // An unknown user skips the store lookup, and both misses end in the same 403.
    const store = user && accounts.currentOwnStore(user);
    if (!user || !store) throw new Refusal(403, EARNINGS.noStore);
    return { userId, balanceCents: user.sea_money_cents, store };
  }

  app.get(`${SHOP}/myProfit`, async (request) => {
    const { balanceCents, store } = ownStore(request);
    const totals = earnings.storeTotals(store.id);
    return ok({
      balance: centsToText(balanceCents),
      frozenMoney: centsToText(totals.frozen_cents),
      vip_card: totals.vip_card,
      vip_send: totals.vip_send,
      vip_open: totals.vip_open,
      vip_profit: centsToText(totals.vip_profit_cents),
    });
  });

  app.get(`${SHOP}/profitDetail`, async (request) => {
    const { userId, store } = ownStore(request);
    // Read by hand: a missing code is refused with the same sentence as a wrong one.
    const code = (request.query as Record<string, unknown> | undefined)?.type;
    // A repeated `type` arrives as an array and is refused; `hasOwn` keeps inherited names such as
    // `toString` from being taken for a period.
    const start = typeof code === 'string' && Object.hasOwn(PERIOD_START, code) ? PERIOD_START[code] : undefined;
    if (!start) throw new Refusal(400, EARNINGS.badPeriod);
    const now = nowSeconds();
    // One `now` is both the end and the base of the start, so a request around midnight can't mix
    // two days.
    const figures = earnings.period(store.id, userId, start(now), now);
    return ok({
      order_count: figures.order_count,
      order_money: centsToText(figures.order_cents),
      commission: centsToText(figures.commission_cents),
      fans_count: figures.fans_count,
    });
  });

  app.get(`${SEA}/seaInvitePrama`, async (request) => {
    const userId = app.auth.requireUser(request);
    const totals = earnings.fanTotals(userId);
    // The two figures differ in scope: closed accounts drop out of the count but their commissions
    // stay in the sum, so 0 fans can stand beside a profit above zero.
    return ok({ fan_count: totals.fan_count, profit_count: centsToText(totals.profit_cents) });
  });

  app.get<{ Querystring: { page: number } }>(`${SEA}/seaFanList`, { schema: PAGE_QUERY }, async (request) => {
    const userId = app.auth.requireUser(request);
    const { page } = request.query;
    const settings = app.siteSettings(request);
    const now = nowSeconds();
    const rows = earnings.fanPage(userId, page).map((fan) => ({
      avatar: cdnUrl(fan.avatar, settings),
      nickname: fan.nickname,
      mobile: fan.mobile,
      last_time: formatShopTime(fan.last_at),
      amount: centsToText(fan.amount_cents),
      is_vip: isMember(fan.vip_until, now) ? 1 : 0,
    }));
    // The total leaves out closed accounts just as the page query does, so it agrees with the rows
    // listed.
    return ok(paged(rows, earnings.fanTotals(userId).fan_count, page));
  });

  app.get<{ Querystring: { page: number } }>(`${SEA}/seaProfitList`, { schema: PAGE_QUERY }, async (request) => {
    const userId = app.auth.requireUser(request);
    const { page } = request.query;
    const settings = app.siteSettings(request);
    // Commissions of buyers with closed accounts are kept here, with an empty `mobile`, so this
    // list can show buyers that `seaFanList` omits.
    const { rows, total } = earnings.profitPage(userId, page);
    return ok(paged(
      rows.map((row) => ({
        id: row.id,
        remake: row.remake,
        avatar: cdnUrl(row.avatar, settings),
        nickname: row.nickname,
        mobile: row.mobile,
        amount: centsToText(row.amount_cents),
        created_at: formatShopTime(row.created_at),
      })),
      total,
      page,
    ));
  });
}
