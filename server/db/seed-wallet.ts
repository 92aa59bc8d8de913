import type { DB } from './connection';
import { yearAfter } from '../areas/membership/membership';
import { VIP_ORDER_STATE } from '../areas/membership/purchases';
import { ORDER_STATUS, orderNumberAt, PAY_TYPE, PAYMENT_WINDOW_SECONDS } from '../areas/order/orders';
import { LEDGER_KIND, LEDGER_TITLE, type LedgerKind, type LedgerTarget } from '../areas/wallet/ledger';
import { WITHDRAWAL_STATE } from '../areas/wallet/repository';
import { ACCOUNT_TYPE, MIN_WITHDRAWAL_CENTS, parseRatio, WITHDRAWAL_RATIO_SETTING, withdrawalFee } from '../areas/wallet/rules';
import { SEEDED_VIP_PRICE_CENTS } from './seed-membership';
import { DAY, HOUR } from '../lib/time';

const SHOPPER = 1;

/** The tax withheld from withdrawals in the demo shop. */
export const SEEDED_WITHDRAWAL_RATIO = '0.06';

/** The demo shopper's one payout account. */
export const SHOPPER_PAYOUT_ACCOUNT = {
  type: ACCOUNT_TYPE.alipay,
  money_account: '13800000001',
  real_name: '林晓雯',
  id_card: '11010519491231002X',
} as const;

/** Commissions of the stores' owners and the guide, the kind of income a shopper's referral is too. */
const COMMISSION_TITLE = '推广佣金';

/** A number like an order's: the shop-time second and six digits of its own. */
const numberAt = (at: number, n: number) => orderNumberAt(at, 930000 + n);

interface Movement {
  user: number;
  at: number;
  amount: number;
  kind: LedgerKind;
  title: string;
  target?: LedgerTarget;
}

/** Ledger rows of the other seeded users with a balance, each list summing to the balance seeded. */
const OTHERS: { user: number; daysAgo: number; amount: number; title: string }[] = [
  { user: 2, daysAgo: 150, amount: 20000, title: LEDGER_TITLE.reward },
  { user: 2, daysAgo: 40, amount: 6850, title: LEDGER_TITLE.reward },
  { user: 3, daysAgo: 90, amount: 80000, title: COMMISSION_TITLE },
  { user: 3, daysAgo: 30, amount: 48800, title: COMMISSION_TITLE },
  { user: 4, daysAgo: 20, amount: 3200, title: COMMISSION_TITLE },
  { user: 5, daysAgo: 75, amount: 30000, title: COMMISSION_TITLE },
  { user: 5, daysAgo: 14, amount: 15000, title: COMMISSION_TITLE },
  { user: 6, daysAgo: 8, amount: 1200, title: LEDGER_TITLE.reward },
];

/**
 * The wallet: the withdrawal tax ratio, the shopper's payout account, and a ledger for every
 * seeded user with a balance. The shopper's history names real rows: referral rewards, a year
 * of membership bought from the balance long ago (lapsed since), the orders seed-orders.ts paid
 * from the balance, the refund of the one in after-sale, and two withdrawals to the account,
 * the last of them what brings the balance to the one seeded. Balances are seeded already, so
 * the rows are written with the running balance from zero, and the seed refuses to finish when
 * a list would not end at the balance or pass through a negative one.
 */
export function seedWallet(db: DB, now: number): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run(WITHDRAWAL_RATIO_SETTING, SEEDED_WITHDRAWAL_RATIO);
  const ratio = parseRatio(SEEDED_WITHDRAWAL_RATIO);
  let n = 0;

  const accountAt = now - 112 * DAY;
  const accountId = Number(db.prepare(`INSERT INTO money_accounts (user_id, type, money_account, real_name, id_card, is_default, created_at)
    VALUES (?, ?, ?, ?, ?, 1, ?)`).run(SHOPPER, SHOPPER_PAYOUT_ACCOUNT.type, SHOPPER_PAYOUT_ACCOUNT.money_account,
    SHOPPER_PAYOUT_ACCOUNT.real_name, SHOPPER_PAYOUT_ACCOUNT.id_card, accountAt).lastInsertRowid);
  const insertWithdrawal = db.prepare(`INSERT INTO withdrawals (withdrawal_no, user_id, money_account_id, account_type, money_account,
      amount_cents, fee_cents, arrival_cents, state, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const withdrawal = (at: number, cents: number): LedgerTarget => {
    const fee = withdrawalFee(cents, ratio);
    const id = Number(insertWithdrawal.run(numberAt(at, ++n), SHOPPER, accountId, SHOPPER_PAYOUT_ACCOUNT.type,
      SHOPPER_PAYOUT_ACCOUNT.money_account, cents, fee, cents - fee, WITHDRAWAL_STATE.paid, at, at).lastInsertRowid);
    return { withdrawal_id: id };
  };

  // The year bought long ago has ended; it came before the gift packs, so it left no claim.
  const vipAt = now - 425 * DAY;
  const vipOrderId = Number(db.prepare(`INSERT INTO vip_orders (order_no, user_id, pay_type, amount_cents, state, created_at, expires_at, paid_at, vip_until)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(numberAt(vipAt, ++n), SHOPPER, PAY_TYPE.balance, SEEDED_VIP_PRICE_CENTS,
    VIP_ORDER_STATE.paid, vipAt, vipAt + PAYMENT_WINDOW_SECONDS, vipAt, yearAfter(vipAt)).lastInsertRowid);
  db.prepare('UPDATE users SET vip_until = ? WHERE id = ?').run(yearAfter(vipAt), SHOPPER);

  const balanceOrders = db.prepare(`SELECT id, order_status, pay_cents, paid_at, finished_at FROM orders
    WHERE user_id = ? AND pay_type = ? ORDER BY created_at`).all(SHOPPER, PAY_TYPE.balance) as
    { id: number; order_status: number; pay_cents: number; paid_at: number; finished_at: number }[];

  const reward = (daysAgo: number, amount: number): Movement =>
    ({ user: SHOPPER, at: now - daysAgo * DAY + 10 * HOUR, amount, kind: LEDGER_KIND.reward, title: LEDGER_TITLE.reward });
  const shopper: Movement[] = [
    reward(430, 2000),
    reward(428, 3000),
    { user: SHOPPER, at: vipAt, amount: -SEEDED_VIP_PRICE_CENTS, kind: LEDGER_KIND.vipPay, title: LEDGER_TITLE.vipPay, target: { vip_order_id: vipOrderId } },
    reward(150, 5000),
    reward(120, 10000),
    { user: SHOPPER, at: now - 110 * DAY, amount: -10000, kind: LEDGER_KIND.withdrawal, title: LEDGER_TITLE.withdrawal, target: withdrawal(now - 110 * DAY, 10000) },
    reward(50, 8000),
    reward(30, 5000),
    reward(10, 2000),
  ];
  for (const o of balanceOrders) {
    shopper.push({ user: SHOPPER, at: o.paid_at, amount: -o.pay_cents, kind: LEDGER_KIND.orderPay, title: LEDGER_TITLE.orderPay, target: { order_id: o.id } });
    if (o.order_status === ORDER_STATUS.afterSale) {
      shopper.push({ user: SHOPPER, at: o.finished_at + 3 * DAY, amount: o.pay_cents, kind: LEDGER_KIND.refund, title: LEDGER_TITLE.refund, target: { order_id: o.id } });
    }
  }
  // The last withdrawal takes out what is over the seeded balance.
  const last = now - 5 * DAY;
  const over = shopper.reduce((sum, m) => sum + m.amount, 0) - balanceOf(db, SHOPPER);
  if (over < MIN_WITHDRAWAL_CENTS) throw new Error(`the shopper's history leaves ${over} to withdraw`);
  shopper.push({ user: SHOPPER, at: last, amount: -over, kind: LEDGER_KIND.withdrawal, title: LEDGER_TITLE.withdrawal, target: withdrawal(last, over) });

  const others: Movement[] = OTHERS.map((o) => ({
    user: o.user, at: now - o.daysAgo * DAY + 15 * HOUR, amount: o.amount, kind: LEDGER_KIND.reward, title: o.title,
  }));
  writeLedger(db, [...shopper, ...others]);
}

const balanceOf = (db: DB, user: number): number =>
  (db.prepare('SELECT sea_money_cents FROM users WHERE id = ?').pluck().get(user) as number);

/** Writes each user's movements in time order with the running balance from zero; they must end at the seeded balance. */
function writeLedger(db: DB, movements: Movement[]): void {
  const insert = db.prepare(`INSERT INTO money_log (user_id, amount_cents, balance_after_cents, kind, title, order_id, store_order_id,
      vip_order_id, withdrawal_id, created_at)
    VALUES (@user_id, @amount, @after, @kind, @title, @order_id, @store_order_id, @vip_order_id, @withdrawal_id, @at)`);
  const running = new Map<number, number>();
  for (const m of [...movements].sort((a, b) => a.at - b.at)) {
    const after = (running.get(m.user) ?? 0) + m.amount;
    if (m.amount === 0 || after < 0) throw new Error(`seeded ledger of user ${m.user} moves ${m.amount} to ${after}`);
    running.set(m.user, after);
    insert.run({
      user_id: m.user, amount: m.amount, after, kind: m.kind, title: m.title,
      order_id: m.target?.order_id ?? null, store_order_id: m.target?.store_order_id ?? null,
      vip_order_id: m.target?.vip_order_id ?? null, withdrawal_id: m.target?.withdrawal_id ?? null, at: m.at,
    });
  }
  for (const [user, after] of running) {
    if (after !== balanceOf(db, user)) throw new Error(`seeded ledger of user ${user} ends at ${after}, not at the balance`);
  }
}
