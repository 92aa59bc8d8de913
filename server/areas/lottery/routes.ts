/*
 * Each handler first resolves the caller with `requireUser`, so a request without a login stops
 * before any lottery data is read or a draw is spent. One lottery object, built when the routes
 * are registered, serves all three. Spending, choosing and granting happen inside its `play`; the
 * handlers shape the outcome, sending image paths through `cdnUrl` and times through
 * `formatShopTime`. The rule text is composed anew from the current prizes whenever the board is
 * asked for.
 */
import type { FastifyInstance } from 'fastify';
import { PAGE } from '../../lib/params';
import { ok, paged } from '../../lib/reply';
import { formatShopTime, nowSeconds } from '../../lib/time';
import { cdnUrl, type SiteSettings } from '../../site/settings';
import { SHOP } from '../bases';
import { createLottery, PRIZE_KIND, type Lottery, type PrizeRow } from './lottery';

/** The lottery screen's three endpoints: the board, a draw and the caller's history. */

const prizeEntry = (p: PrizeRow, settings: SiteSettings) => ({
  id: p.id,
  name: p.name,
  image: cdnUrl(p.image, settings),
  sort: p.sort,
});

/** The rules as the board shows them, one line each, naming the prizes on the board now. */
export function ruleText(prizes: PrizeRow[], lottery: Pick<Lottery, 'couponValidity'>): string {
  const of = (kind: string) => prizes.filter((p) => p.kind === kind);
  const [coupons, balances, gifts] = [of(PRIZE_KIND.coupon), of(PRIZE_KIND.balance), of(PRIZE_KIND.gift)];
  const won = prizes.filter((p) => p.kind !== PRIZE_KIND.none).map((p) => p.name);
  const lines = [
    '每位用户每天可免费抽奖1次（以北京时间0点为界），当天未使用不累计；',
    '参与平台活动可获赠额外抽奖次数，额外次数长期有效；每次抽奖优先使用当天的免费次数；',
  ];
  if (won.length) lines.push(`本期奖品：${won.join('、')}；`);
  if (coupons.length) {
    // A coupon prize without a template id is listed by name alone; `couponValidity` likewise adds
    // an empty text when the template no longer exists.
    const validity = coupons.map((p) => `${p.name}${p.coupon_id ? lottery.couponValidity(p.coupon_id) : ''}`).join('，');
    lines.push(`优惠券中奖后自动放入“我的优惠券”，下单结算时满足使用条件即可抵扣：${validity}；`);
  }
  if (balances.length) lines.push('红包中奖后即时存入账户余额，可在“我的钱包”明细中查看（抽奖红包）；');
  if (gifts.length) lines.push('实物奖品由客服在7个工作日内联系您确认地址后寄出，请保持手机畅通；');
  lines.push('奖品数量有限，发完即止；以不正当手段参与抽奖的，平台有权取消其中奖资格。');
  return lines.map((line, i) => `${i + 1}. ${line}`).join('\n');
}

export async function lotteryRoutes(app: FastifyInstance): Promise<void> {
  const lottery = createLottery(app.db);

  app.get(`${SHOP}/luckyDrawPage`, async (request) => {
    const userId = app.auth.requireUser(request);
    const settings = app.siteSettings(request);
    const prizes = lottery.prizes();
    return ok({
      amount: lottery.drawsLeft(userId, nowSeconds()),
      prize_list: prizes.map((p) => prizeEntry(p, settings)),
      rule_text: ruleText(prizes, lottery),
    });
  });

  app.post(`${SHOP}/luckyDrawPlay`, async (request) => {
    const userId = app.auth.requireUser(request);
    // Once this returns, the draw is spent and the prize granted, so sending the request again
    // uses up another draw.
    const prize = lottery.play(userId, nowSeconds());
    return ok({ id: prize.id, name: prize.name, image: cdnUrl(prize.image, app.siteSettings(request)) });
  });

  app.get<{ Querystring: { page: number } }>(
    `${SHOP}/luckyDrawLog`,
    { schema: { querystring: { type: 'object', properties: { page: PAGE } } } },
    async (request) => {
      const userId = app.auth.requireUser(request);
      const { page } = request.query;
      const { rows, total } = lottery.history(userId, page);
      const entries = rows.map((r) => ({ id: r.id, created_at: formatShopTime(r.created_at), prize_name: r.prize_name }));
      return ok(paged(entries, total, page));
    },
  );
}
