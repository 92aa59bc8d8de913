import type { DB } from '../../db/connection';
import { centsToText } from '../../lib/money';
import { offsetOf, PER_PAGE } from '../../lib/reply';
import { DAY, formatShopTime, shopDay, shopMidnight, shopMonth, shopMonthStart, shopWeekStart } from '../../lib/time';

/** Record kinds of the earnings service, by the source they are earned from. */
export const EARNING_KIND = { matrix: 22, vip: 23, recharge: 24, college: 25, works: 26 } as const;

/**
 * The source codes the client filters by and the record kind each stands for; 0 is every
 * record, whatever its kind.
 */
export const SOURCE_KINDS: Record<number, number | undefined> = {
  0: undefined,
  1: EARNING_KIND.recharge,
  2: EARNING_KIND.vip,
  3: EARNING_KIND.matrix,
  4: EARNING_KIND.college,
  5: EARNING_KIND.works,
};

export const WEEK_DAYS = 7;
export const HALF_YEAR_MONTHS = 6;

export interface MoneyEntry {
  id: number;
  status: number;
  amount: string;
  created_at: string;
  nickname: string;
  mobile: string;
}

export interface FriendEntry {
  id: number;
  avatar: string;
  level: number;
  nickname: string;
  agent: number;
  created_at: string;
}

interface MoneyRow extends Omit<MoneyEntry, 'amount' | 'created_at'> {
  amount_cents: number;
  created_at: number;
}

/** Yuan as a number for the chart, read from the two-decimal text (12850 cents give 128.5). */
const centsToYuan = (cents: number) => Number(centsToText(cents));

/** The earnings service's records and referred users; statements prepared once per database. */
export function createEarningsRepository(db: DB) {
  // Sums and numbers come from the running sums the triggers of salary_money_log and
  // salary_friends keep (021_running_sums.sql): a few rows per request, however long the history.
  const totalsByKind = db.prepare('SELECT status, cents FROM salary_money_totals WHERE user_id = ?');
  // Periods start and end at shop midnights, so whole days add up to them exactly.
  const earnedBetween = db.prepare(`SELECT COALESCE(SUM(cents), 0) FROM salary_money_days
    WHERE user_id = ? AND day >= ? AND day < ?`).pluck();

  const sumAll = db.prepare(`SELECT COALESCE((SELECT SUM(cents) FROM salary_money_totals WHERE user_id = @user), 0) AS total,
    COALESCE((SELECT SUM(cents) FROM salary_money_days WHERE user_id = @user AND day >= @since), 0) AS today`);
  const sumKind = db.prepare(`SELECT COALESCE((SELECT cents FROM salary_money_totals WHERE user_id = @user AND status = @kind), 0) AS total,
    COALESCE((SELECT SUM(cents) FROM salary_money_days WHERE user_id = @user AND day >= @since AND status = @kind), 0) AS today`);

  const columns = 'id, status, amount_cents, created_at, nickname, mobile';
  const pageAll = db.prepare(`SELECT ${columns} FROM salary_money_log WHERE user_id = ?
    ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`);
  const countAll = db.prepare('SELECT COALESCE(SUM(records), 0) FROM salary_money_totals WHERE user_id = ?').pluck();
  const pageKind = db.prepare(`SELECT ${columns} FROM salary_money_log WHERE user_id = ? AND status = ?
    ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`);
  const countKind = db.prepare('SELECT COALESCE(SUM(records), 0) FROM salary_money_totals WHERE user_id = ? AND status = ?').pluck();

  // Today's and this week's newcomers are a range of the (inviter, time) index: only those rows.
  const friendCounts = db.prepare(`SELECT
    COALESCE((SELECT friends FROM salary_friend_totals WHERE inviter_id = @user), 0) AS all_count,
    (SELECT COUNT(*) FROM salary_friends WHERE inviter_id = @user AND created_at >= @today) AS today_count,
    (SELECT COUNT(*) FROM salary_friends WHERE inviter_id = @user AND created_at >= @week) AS week_count`);
  const friendPage = db.prepare(`SELECT id, avatar, level, nickname, agent, created_at FROM salary_friends
    WHERE inviter_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`);
  const friendTotal = db.prepare('SELECT COALESCE((SELECT friends FROM salary_friend_totals WHERE inviter_id = ?), 0)').pluck();

  /** Sums per period, oldest first; `starts` holds each period's start and, last, the end of the last. */
  const perPeriod = (userId: number, starts: number[], label: (start: number) => string) =>
    starts.slice(0, -1).map((start, i) => ({
      day: label(start),
      all_profit: centsToYuan(earnedBetween.get(userId, start, starts[i + 1]) as number),
    }));

  return {
    /** All-time earnings by source, and the total of every record. */
    totals(userId: number) {
      const cents = new Map((totalsByKind.all(userId) as { status: number; cents: number }[]).map((r) => [r.status, r.cents]));
      const of = (kind: number) => cents.get(kind) ?? 0;
      // Every record counts in the total, as on the records screen under "全部收益", including kinds no source names.
      const all = [...cents.values()].reduce((sum, c) => sum + c, 0);
      return {
        all_money: centsToText(all),
        today_proxy_money: centsToText(of(EARNING_KIND.matrix)),
        today_recharge_money: centsToText(of(EARNING_KIND.recharge)),
        today_vip_money: centsToText(of(EARNING_KIND.vip)),
        college_money: centsToText(of(EARNING_KIND.college)),
        work_money: centsToText(of(EARNING_KIND.works)),
      };
    },

    /** Today and the six days before, oldest first. */
    week(userId: number, now: number) {
      const today = shopMidnight(now);
      const starts = Array.from({ length: WEEK_DAYS + 1 }, (_, i) => today - (WEEK_DAYS - 1 - i) * DAY);
      return perPeriod(userId, starts, shopDay);
    },

    /** This month and the five before, oldest first. */
    halfYear(userId: number, now: number) {
      const starts = Array.from({ length: HALF_YEAR_MONTHS + 1 }, (_, i) => shopMonthStart(now, HALF_YEAR_MONTHS - 1 - i));
      return perPeriod(userId, starts, shopMonth);
    },

    /** The total and today's part of one source (0: every record). */
    sourceSums(userId: number, source: number, now: number) {
      const kind = SOURCE_KINDS[source];
      const params = { user: userId, since: shopMidnight(now), kind };
      const row = (kind === undefined ? sumAll.get(params) : sumKind.get(params)) as { total: number; today: number };
      return { all_money: centsToText(row.total), today_money: centsToText(row.today) };
    },

    /** One page of a source's records, newest first. */
    records(userId: number, source: number, page: number) {
      const kind = SOURCE_KINDS[source];
      const rows = (kind === undefined
        ? pageAll.all(userId, PER_PAGE, offsetOf(page))
        : pageKind.all(userId, kind, PER_PAGE, offsetOf(page))) as MoneyRow[];
      const total = (kind === undefined ? countAll.get(userId) : countKind.get(userId, kind)) as number;
      const entries: MoneyEntry[] = rows.map((r) => ({
        id: r.id,
        status: r.status,
        amount: centsToText(r.amount_cents),
        created_at: formatShopTime(r.created_at),
        nickname: r.nickname,
        mobile: r.mobile,
      }));
      return { entries, total };
    },

    /** How many users the caller brought in: all, since today's midnight and since Monday. */
    friendCounts(userId: number, now: number) {
      return friendCounts.get({ user: userId, today: shopMidnight(now), week: shopWeekStart(now) }) as
        { all_count: number; today_count: number; week_count: number };
    },

    /** One page of the caller's referred users, newest first. */
    friends(userId: number, page: number) {
      const rows = friendPage.all(userId, PER_PAGE, offsetOf(page)) as (Omit<FriendEntry, 'created_at'> & { created_at: number })[];
      const entries: FriendEntry[] = rows.map((r) => ({ ...r, created_at: formatShopTime(r.created_at) }));
      return { entries, total: friendTotal.get(userId) as number };
    },
  };
}

export type EarningsRepository = ReturnType<typeof createEarningsRepository>;
