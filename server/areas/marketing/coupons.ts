import type { DB } from '../../db/connection';
import { parseIdList } from '../../lib/params';
import { offsetOf, PER_PAGE, Refusal } from '../../lib/reply';
import { DAY, shopMidnight } from '../../lib/time';
import { createPricing } from '../catalogue/pricing';

/**
 * Coupon templates and the coupons users hold: what a claim needs, the window a held
 * coupon gets, its state at an instant, and which held coupons apply to a set of goods.
 * Every statement is prepared once, in createCoupons.
 */

export const COUPON = {
  unknown: '优惠券不存在',
  notStarted: '优惠券尚未开始领取',
  ended: '优惠券已过期',
  soldOut: '优惠券已领完',
  limitReached: '已达到领取上限',
  claimed: '领取成功',
  badGoods: '商品信息有误',
} as const;

/** States of a held coupon. */
export const HELD = { usable: 1, used: 2, expired: 3 } as const;

/** Entries of one coupon choice: a whole order of distinct SKUs fits many times over. */
export const MAX_CHOICE_LINES = 50;
export const MAX_LINE_PIECES = 99;


/** The fields a template and the coupons held from it share. */
export interface CouponTerms {
  name: string;
  money_cents: number;
  limit_price_cents: number;
  goods_type: number;
  goods_ids: string;
  goods_classids: string;
  end_days: number;
  remark: string;
}

export interface TemplateRow extends CouponTerms {
  id: number;
  start_time: number | null;
  end_time: number | null;
  total_count: number;
  claimed_count: number;
  per_user_limit: number;
}

export interface CentreRow extends TemplateRow {
  claimed_by_user: number;
}

/** A held coupon with its template's terms; `id` is the held coupon's own. */
export interface HeldRow extends CouponTerms {
  id: number;
  coupon_id: number;
  status: number;
  starts_at: number;
  expires_at: number;
  used_at: number | null;
}

/** One entry of a coupon choice, priced: what the caller pays for the line. */
export interface PricedLine {
  goods_id: number;
  class_id: number;
  cents: number;
}

export interface GoodsLine {
  spec_id: number;
  goods_num: number;
  mini_goods_id: number;
}

/** Claims of a template left to a user who holds `held` of it. */
export const claimsLeft = (perUserLimit: number, held: number): number => Math.max(0, perUserLimit - held);

const hasFixedWindow = (t: Pick<TemplateRow, 'start_time' | 'end_time'>): t is { start_time: number; end_time: number } =>
  t.start_time !== null && t.end_time !== null;

/**
 * The window of a coupon claimed at `now`: a fixed-window template's own dates, otherwise
 * from the claim to the end (23:59:59 shop time) of the day `end_days` days later.
 */
export function heldWindow(t: Pick<TemplateRow, 'start_time' | 'end_time' | 'end_days'>, now: number) {
  if (hasFixedWindow(t)) return { starts_at: t.start_time, expires_at: t.end_time };
  return { starts_at: now, expires_at: shopMidnight(now + t.end_days * DAY) + DAY - 1 };
}

/** Why the template's claim window refuses a claim at `now`; undefined while it is open. */
export function windowRefusal(t: Pick<TemplateRow, 'start_time' | 'end_time'>, now: number): string | undefined {
  if (t.start_time !== null && now < t.start_time) return COUPON.notStarted;
  if (t.end_time !== null && now > t.end_time) return COUPON.ended;
  return undefined;
}

/** A held coupon's state at `now`: one left usable past its last second counts as expired. */
export const heldStatus = (c: Pick<HeldRow, 'status' | 'expires_at'>, now: number): number =>
  c.status === HELD.usable && c.expires_at < now ? HELD.expired : c.status;

/** Whether a coupon's kind covers a line: all goods, listed goods, or listed categories. */
export function appliesTo(c: Pick<CouponTerms, 'goods_type' | 'goods_ids' | 'goods_classids'>, line: PricedLine): boolean {
  if (c.goods_type === 1) return true;
  if (c.goods_type === 2) return parseIdList(c.goods_ids).includes(line.goods_id);
  if (c.goods_type === 3) return parseIdList(c.goods_classids).includes(line.class_id);
  return false;
}

export interface Choice {
  coupon: HeldRow;
  reduce_cents: number;
}

/**
 * Splits held usable coupons over the lines of an order: a coupon is available when it has
 * started, has not ended, and the lines it covers come to something and reach its threshold;
 * it then takes off its face value, at most what those lines cost. Best first: the largest
 * reduction, then the one that ends soonest, then the older.
 */
export function chooseCoupons(held: HeldRow[], lines: PricedLine[], now: number) {
  const available: Choice[] = [];
  const unavailable: Choice[] = [];
  for (const coupon of held) {
    const eligible = lines.filter((line) => appliesTo(coupon, line)).reduce((sum, line) => sum + line.cents, 0);
    const usable = coupon.starts_at <= now && now <= coupon.expires_at && eligible > 0 && eligible >= coupon.limit_price_cents;
    if (usable) available.push({ coupon, reduce_cents: Math.min(coupon.money_cents, eligible) });
    else unavailable.push({ coupon, reduce_cents: 0 });
  }
  available.sort(
    (a, b) => b.reduce_cents - a.reduce_cents || a.coupon.expires_at - b.coupon.expires_at || a.coupon.id - b.coupon.id,
  );
  return { available, unavailable };
}

const isCount = (v: unknown, max: number): v is number | string => {
  const n = typeof v === 'string' && /^[0-9]{1,10}$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= max;
};

/**
 * The goods of a coupon choice, from its JSON text: 1 to 50 entries of spec_id, goods_num
 * (1 to 99) and mini_goods_id, each a whole number (plain digit text passes too).
 */
export function parseGoodsLines(text: string | undefined): GoodsLine[] {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '');
  } catch {
    throw new Refusal(422, COUPON.badGoods);
  }
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_CHOICE_LINES) throw new Refusal(422, COUPON.badGoods);
  return value.map((entry: unknown) => {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) throw new Refusal(422, COUPON.badGoods);
    const { spec_id, goods_num, mini_goods_id } = entry as Record<string, unknown>;
    if (!isCount(spec_id, 2147483647) || !isCount(mini_goods_id, 2147483647) || !isCount(goods_num, MAX_LINE_PIECES)) {
      throw new Refusal(422, COUPON.badGoods);
    }
    return { spec_id: Number(spec_id), goods_num: Number(goods_num), mini_goods_id: Number(mini_goods_id) };
  });
}

const TEMPLATE_COLUMNS = `c.id, c.name, c.money_cents, c.limit_price_cents, c.goods_type, c.goods_ids, c.goods_classids,
  c.start_time, c.end_time, c.end_days, c.remark, c.total_count, c.claimed_count, c.per_user_limit`;
const HELD_COLUMNS = `uc.id, uc.coupon_id, uc.status, uc.starts_at, uc.expires_at, uc.used_at, c.name, c.money_cents,
  c.limit_price_cents, c.goods_type, c.goods_ids, c.goods_classids, c.end_days, c.remark`;

// Held and still to be used: usable now or not yet started.
const CURRENT = 'uc.user_id = @user_id AND uc.status = 1 AND uc.expires_at >= @now';
// The record: used, marked expired, or past the end without having been marked.
const RECORD = 'uc.user_id = @user_id AND (uc.status IN (2, 3) OR uc.expires_at < @now)';

interface SpecPriceRow {
  id: number;
  goods_id: number;
  market_price_cents: number;
  vip_price_cents: number;
  goods_vip_cents: number;
  class_id: number;
}

/** Claimable templates `c` at `@now`: inside the window (an open window counts) and with stock left. */
export const CLAIMABLE = `c.claimed_count < c.total_count
    AND (c.start_time IS NULL OR c.start_time <= @now)
    AND (c.end_time IS NULL OR c.end_time >= @now)`;
/** A coupon given outside the centre (a prize) is not held to the user's claim limit. */
const NO_LIMIT = Number.MAX_SAFE_INTEGER;

export function createCoupons(db: DB) {
  const pricing = createPricing(db);

  const centre = db.prepare(`SELECT ${TEMPLATE_COLUMNS},
      (SELECT COUNT(*) FROM user_coupons uc WHERE uc.coupon_id = c.id AND uc.user_id = @user_id) AS claimed_by_user
    FROM coupons c WHERE ${CLAIMABLE} ORDER BY c.sort, c.id LIMIT @limit OFFSET @offset`);
  const centreCount = db.prepare(`SELECT COUNT(*) AS n FROM coupons c WHERE ${CLAIMABLE}`);

  const template = db.prepare(`SELECT ${TEMPLATE_COLUMNS} FROM coupons c WHERE c.id = ?`);
  const takeStock = db.prepare('UPDATE coupons SET claimed_count = claimed_count + 1 WHERE id = ? AND claimed_count < total_count');
  const holdUnderLimit = db.prepare(`INSERT INTO user_coupons (user_id, coupon_id, status, got_at, starts_at, expires_at)
    SELECT @user_id, @coupon_id, 1, @now, @starts_at, @expires_at
    WHERE (SELECT COUNT(*) FROM user_coupons WHERE user_id = @user_id AND coupon_id = @coupon_id) < @limit`);

  const current = db.prepare(`SELECT ${HELD_COLUMNS} FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
    WHERE ${CURRENT} ORDER BY uc.expires_at, uc.id LIMIT @limit OFFSET @offset`);
  const currentCount = db.prepare(`SELECT COUNT(*) AS n FROM user_coupons uc WHERE ${CURRENT}`);
  const allCurrent = db.prepare(`SELECT ${HELD_COLUMNS} FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
    WHERE ${CURRENT} ORDER BY uc.expires_at, uc.id`);
  const record = db.prepare(`SELECT ${HELD_COLUMNS} FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
    WHERE ${RECORD} ORDER BY COALESCE(uc.used_at, uc.expires_at) DESC, uc.id DESC LIMIT @limit OFFSET @offset`);
  const recordCount = db.prepare(`SELECT COUNT(*) AS n FROM user_coupons uc WHERE ${RECORD}`);

  const specPrice = db.prepare(`SELECT s.id, s.goods_id, s.market_price_cents, s.vip_price_cents,
      g.vip_price_cents AS goods_vip_cents, g.class_id
    FROM goods_spec s JOIN goods g ON g.id = s.goods_id WHERE s.id = ?`);
  const markUsed = db.prepare('UPDATE user_coupons SET status = 2, used_at = @now WHERE id = @id AND user_id = @user_id AND status = 1');

  /**
   * Claims one coupon. The stock is taken by a conditional update and the coupon held by a
   * conditional insert inside one write transaction, so simultaneous claims can pass
   * neither the stock nor the user's limit; a refusal undoes the stock taken.
   */
  const claim = db.transaction((userId: number, couponId: number, now: number) => {
    const t = template.get(couponId) as TemplateRow | undefined;
    if (!t) throw new Refusal(400, COUPON.unknown);
    const closed = windowRefusal(t, now);
    if (closed) throw new Refusal(400, closed);
    if (takeStock.run(couponId).changes === 0) throw new Refusal(400, COUPON.soldOut);
    const window = heldWindow(t, now);
    const held = holdUnderLimit.run({ user_id: userId, coupon_id: couponId, now, ...window, limit: t.per_user_limit });
    if (held.changes === 0) throw new Refusal(400, COUPON.limitReached);
    return Number(held.lastInsertRowid);
  });

  /** What each line of a choice costs the caller: the VIP price for members, else the market price. */
  function pricedLines(userId: number, lines: GoodsLine[], now: number): PricedLine[] {
    const price = pricing.forBuyer(userId, now);
    return lines.map((line) => {
      const spec = specPrice.get(line.spec_id) as SpecPriceRow | undefined;
      if (!spec || spec.goods_id !== line.mini_goods_id) throw new Refusal(422, COUPON.badGoods);
      const { unit_cents } = price({ id: spec.goods_id, vip_price_cents: spec.goods_vip_cents }, spec);
      return { goods_id: spec.goods_id, class_id: spec.class_id, cents: unit_cents * line.goods_num };
    });
  }

  return {
    centre(userId: number | undefined, now: number, page: number) {
      const total = (centreCount.get({ now }) as { n: number }).n;
      const rows = centre.all({ now, user_id: userId ?? null, limit: PER_PAGE, offset: offsetOf(page) }) as CentreRow[];
      return { rows, total };
    },

    template: (couponId: number) => template.get(couponId) as TemplateRow | undefined,

    /**
     * Gives the user one coupon of a template outside the centre (a prize), inside the caller's
     * transaction: its stock is taken, the claim limit does not apply. The held coupon's id, or
     * undefined when the template is gone or has none left.
     */
    grant(userId: number, couponId: number, now: number): number | undefined {
      const t = template.get(couponId) as TemplateRow | undefined;
      if (!t || takeStock.run(couponId).changes === 0) return undefined;
      const held = holdUnderLimit.run({ user_id: userId, coupon_id: couponId, now, ...heldWindow(t, now), limit: NO_LIMIT });
      return Number(held.lastInsertRowid);
    },

    /** Claims one coupon for the user; the held coupon's id. */
    claim: (userId: number, couponId: number, now: number): number => claim.immediate(userId, couponId, now),

    /** A page of the user's coupons still to be used (soonest end first), or of the record (newest first). */
    held(userId: number, log: boolean, now: number, page: number) {
      const params = { user_id: userId, now };
      const [list, count] = log ? [record, recordCount] : [current, currentCount];
      const total = (count.get(params) as { n: number }).n;
      const rows = list.all({ ...params, limit: PER_PAGE, offset: offsetOf(page) }) as HeldRow[];
      return { rows, total };
    },

    /** The user's coupons still to be used, split over the goods of an order. */
    choose(userId: number, lines: GoodsLine[], now: number) {
      const priced = pricedLines(userId, lines, now);
      return chooseCoupons(allCurrent.all({ user_id: userId, now }) as HeldRow[], priced, now);
    },

    /**
     * Held coupon `heldId` of the user with what it takes off lines the caller has priced,
     * when the choice above would offer it for them; undefined otherwise.
     */
    usableFor(userId: number, heldId: number, lines: PricedLine[], now: number): Choice | undefined {
      const { available } = chooseCoupons(allCurrent.all({ user_id: userId, now }) as HeldRow[], lines, now);
      return available.find((choice) => choice.coupon.id === heldId);
    },

    /** Uses up a held coupon of the user; false when it is not theirs or no longer usable. */
    markUsed: (userId: number, heldId: number, now: number): boolean => markUsed.run({ id: heldId, user_id: userId, now }).changes === 1,
  };
}

export type Coupons = ReturnType<typeof createCoupons>;
