import type { DB } from './connection';
import { seededRandom } from './seed';
import { EARNING_KIND } from '../areas/salary/earnings';
import { DAY, shopMidnight } from '../lib/time';

const OWNER = 3;
const SECOND_OWNER = 5;
/** A kind of record outside the five sources: listed under "all", counted in no source. */
export const SEEDED_OTHER_KIND = 27;

const SALARY_RANDOM_SEED = 20240817;

const SURNAMES = ['张', '李', '王', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗'];
const GIVEN = ['晓雯', '子涵', '浩然', '雨桐', '俊杰', '欣怡', '一鸣', '思远', '佳琪', '梓轩', '婉清', '嘉怡', '宇航', '若曦', '明轩', '诗涵'];
const HANDLES = ['追剧小能手', '夜猫子', '阿木', 'Lily', '快乐星球', '糖糖', 'Kevin', '橘子汽水', '小鹿乱撞', '木子', '柠檬不酸', 'Momo'];

/** Per source: the share of a day's records, and the range of one amount in cents. */
const SOURCES = [
  { kind: EARNING_KIND.matrix, weight: 4, min: 500, max: 6800 },
  { kind: EARNING_KIND.recharge, weight: 3, min: 1000, max: 12000 },
  { kind: EARNING_KIND.vip, weight: 2, min: 3990, max: 19900 },
  { kind: EARNING_KIND.college, weight: 1, min: 1990, max: 29900 },
  { kind: EARNING_KIND.works, weight: 2, min: 100, max: 2500 },
] as const;

interface HistoryPlan {
  user: number;
  days: number;
  /** Records on a quiet weekday at the start of the history; weekends and later days have more. */
  perDay: number;
  /** Days (counted back from today) without any record. */
  quietDays: number[];
  friends: number;
}

const PLANS: HistoryPlan[] = [
  { user: OWNER, days: 183, perDay: 3, quietDays: [4, 38, 91, 140], friends: 60 },
  { user: SECOND_OWNER, days: 60, perDay: 1, quietDays: [9, 23], friends: 14 },
];

type Rng = () => number;
const pick = <T>(rng: Rng, items: readonly T[]): T => items[Math.floor(rng() * items.length)];
const between = (rng: Rng, min: number, max: number) => min + Math.floor(rng() * (max - min + 1));

function nickname(rng: Rng): string {
  return rng() < 0.7 ? pick(rng, SURNAMES) + pick(rng, GIVEN) : pick(rng, HANDLES);
}

/** Mostly phone numbers; a few numbers from abroad, a landline and none at all, as the service has them. */
function mobile(rng: Rng): string {
  const r = rng();
  if (r < 0.04) return '';
  if (r < 0.07) return `852${between(rng, 10000000, 99999999)}0`;
  if (r < 0.09) return `0755-${between(rng, 20000000, 89999999)}`;
  return `139${String(between(rng, 0, 99999999)).padStart(8, '0')}`;
}

/** A moment of the day starting at `midnight`, never after `now`. */
function momentOf(rng: Rng, midnight: number, now: number): number {
  const latest = Math.min(midnight + DAY - 1, now);
  // Most earnings arrive between 08:00 and 23:00; seeded before 08:00, today's spread over the night so far.
  const from = latest < midnight + 8 * 3600 ? midnight : midnight + 8 * 3600;
  return between(rng, from, latest);
}

/**
 * The earnings service's books: for the demo owner a daily history over the last half year
 * in every source (busier weekends, a rising trend, a few quiet days), one record of a kind
 * outside the sources and about sixty referred users; for the second owner a shorter one.
 * The shopper has none. Times are relative to `now`; the amounts come from a seeded PRNG.
 */
export function seedSalary(db: DB, now: number): void {
  const rng = seededRandom(SALARY_RANDOM_SEED);
  const record = db.prepare(`INSERT INTO salary_money_log (user_id, status, amount_cents, nickname, mobile, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`);
  const friend = db.prepare(`INSERT INTO salary_friends (inviter_id, nickname, avatar, level, agent, created_at)
    VALUES (?, ?, '', ?, ?, ?)`);
  const today = shopMidnight(now);
  const weights = SOURCES.reduce((sum, s) => sum + s.weight, 0);
  const source = () => {
    let r = rng() * weights;
    for (const s of SOURCES) if ((r -= s.weight) < 0) return s;
    return SOURCES[0];
  };

  for (const plan of PLANS) {
    const rows: [number, number, string, string, number][] = [];
    for (let back = plan.days - 1; back >= 0; back--) {
      if (plan.quietDays.includes(back)) continue;
      const midnight = today - back * DAY;
      // Shop weekdays: the shop's midnight is 16:00 UTC of the day before.
      const weekday = new Date((midnight + 8 * 3600) * 1000).getUTCDay();
      const weekend = weekday === 0 || weekday === 6;
      const trend = 1 + (plan.days - back) / plan.days;
      const count = Math.max(1, Math.round(plan.perDay * trend * (weekend ? 1.6 : 1) * (0.6 + rng() * 0.8)));
      for (let i = 0; i < count; i++) {
        const s = source();
        rows.push([s.kind, between(rng, s.min, s.max), nickname(rng), mobile(rng), momentOf(rng, midnight, now)]);
      }
    }
    if (plan.user === OWNER) rows.push([SEEDED_OTHER_KIND, 1680, nickname(rng), mobile(rng), momentOf(rng, today - 12 * DAY, now)]);
    rows.sort((a, b) => a[4] - b[4]);
    for (const [kind, cents, name, phone, at] of rows) record.run(plan.user, kind, cents, name, phone, at);

    // A few joined today, a few more earlier this week, the rest over the half year.
    const joined: number[] = [];
    for (let i = 0; i < plan.friends; i++) {
      if (i < 3) joined.push(momentOf(rng, today, now));
      else if (i < 8) joined.push(between(rng, now - 6 * DAY, now));
      else joined.push(between(rng, now - plan.days * DAY, now - 7 * DAY));
    }
    joined.sort((a, b) => a - b);
    for (const at of joined) friend.run(plan.user, nickname(rng), rng() < 0.3 ? 1 : 0, rng() < 0.18 ? 1 : 0, at);
  }
}
