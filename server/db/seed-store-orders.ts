import type { DB } from './connection';
import { seededRandom, SEED_RANDOM_SEED } from './seed';
import { createAccountRepository } from '../areas/account/repository';
import { goodsPicturePath } from '../areas/catalogue/list-goods';
import { discountedCents, STORE_PAYMENT_WINDOW_SECONDS } from '../areas/order/store-orders';
import { DAY, shopMidnight } from '../lib/time';
import { orderNumberAt } from '../areas/order/orders';

/** The demo owner (王店长), who owns 海淘·静安店 (the store they act for) and 海淘·滨江店. */
const OWNER_ID = 3;

const MINUTE = 60;

type Rng = () => number;

interface StoreOrderPlan {
  /** The store the owner acts for, or their other one. */
  store: 'current' | 'other';
  /** Minutes before the seed instant (unpaid orders), else days before the seed day at 10:00 + `minute`. */
  minutesAgo?: number;
  daysAgo?: number;
  minute?: number;
  status: 1 | 2 | 3;
  /** How a paid order was paid: WeChat Pay or Alipay, so the ledger keeps explaining the balance. */
  payType?: 1 | 2;
  /** A cancelled order: by the owner, or closed when its window ended. */
  cancelledBy?: 'owner' | 'expiry';
  lines: number;
  discountPct?: number;
}

/**
 * Every state of the current store over three weeks, newest first: two orders still within
 * their window, paid ones by both providers, cancelled ones of both kinds, one of six goods
 * lines, one at 95 %. The other store has two of its own.
 */
const PLANS: StoreOrderPlan[] = [
  { store: 'current', minutesAgo: 2, status: 1, lines: 2 },
  { store: 'current', minutesAgo: 10, status: 1, lines: 1 },
  { store: 'current', daysAgo: 1, minute: 25, status: 2, payType: 1, lines: 6 },
  { store: 'current', daysAgo: 2, minute: 140, status: 2, payType: 2, lines: 3, discountPct: 95 },
  { store: 'current', daysAgo: 3, minute: 75, status: 3, cancelledBy: 'owner', lines: 2 },
  { store: 'current', daysAgo: 5, minute: 310, status: 2, payType: 1, lines: 1 },
  { store: 'current', daysAgo: 7, minute: 200, status: 3, cancelledBy: 'expiry', lines: 1 },
  { store: 'current', daysAgo: 9, minute: 45, status: 2, payType: 2, lines: 2 },
  { store: 'current', daysAgo: 12, minute: 380, status: 2, payType: 1, lines: 4 },
  { store: 'current', daysAgo: 15, minute: 90, status: 3, cancelledBy: 'owner', lines: 1 },
  { store: 'current', daysAgo: 18, minute: 260, status: 2, payType: 2, lines: 2 },
  { store: 'current', daysAgo: 21, minute: 15, status: 2, payType: 1, lines: 3 },
  { store: 'other', daysAgo: 4, minute: 180, status: 2, payType: 2, lines: 2 },
  { store: 'other', daysAgo: 10, minute: 60, status: 3, cancelledBy: 'owner', lines: 1 },
];

interface ShelfSpec {
  spec_id: number;
  goods_id: number;
  spec_name: string;
  market_price_cents: number;
  vip_price_cents: number;
  image_no: number;
  goods_name: string;
}

const hex = (rng: Rng, length: number) => Array.from({ length }, () => Math.floor(rng() * 16).toString(16)).join('');

/** Counter orders of the demo owner's stores in every state. */
export function seedStoreOrders(db: DB, now: number): void {
  const rng = seededRandom(SEED_RANDOM_SEED + 13);
  const accounts = createAccountRepository(db);
  const owner = accounts.findUser(OWNER_ID);
  const current = owner && accounts.currentOwnStore(owner);
  const other = accounts.ownStores(OWNER_ID).find((s) => s.id !== current?.id);
  if (!current || !other) return;

  // Goods outside every seckill zone, so the prices kept are the SKU's own at any instant.
  const shelf = db.prepare(`SELECT s.id AS spec_id, s.goods_id, s.spec_name, s.market_price_cents, s.vip_price_cents, s.image_no, g.goods_name
    FROM goods g JOIN goods_spec s ON s.id = (SELECT id FROM goods_spec WHERE goods_id = g.id AND status = 1 ORDER BY sort, id LIMIT 1)
    WHERE g.is_on_sale = 1 AND NOT EXISTS (
      SELECT 1 FROM zone_goods zg JOIN zones z ON z.id = zg.zone_id WHERE zg.goods_id = g.id AND z.kind = 'seckill')
    ORDER BY g.id`).all() as ShelfSpec[];
  const numberTaken = db.prepare('SELECT 1 FROM store_orders WHERE order_no = @no UNION ALL SELECT 1 FROM orders WHERE order_no = @no');
  const insertOrder = db.prepare(`INSERT INTO store_orders (order_no, store_id, created_by, order_status, pay_type, discount_pct,
      total_cents, pay_cents, paid_by, created_at, expires_at, paid_at, cancelled_at)
    VALUES (@order_no, @store_id, @created_by, @order_status, @pay_type, @discount_pct,
      @total_cents, @pay_cents, @paid_by, @created_at, @expires_at, @paid_at, @cancelled_at)`);
  const insertItem = db.prepare(`INSERT INTO store_order_items (store_order_id, goods_id, spec_id, goods_name, spec_name, goods_image,
      market_unit_cents, vip_unit_cents, goods_num)
    VALUES (@store_order_id, @goods_id, @spec_id, @goods_name, @spec_name, @goods_image, @market_unit_cents, @vip_unit_cents, @goods_num)`);
  const insertPayment = db.prepare(`INSERT INTO payments (pay_no, store_order_id, user_id, method, amount_cents, state, nonce, created_at, paid_at)
    VALUES (@pay_no, @store_order_id, @user_id, @method, @amount_cents, 'paid', @nonce, @created_at, @paid_at)`);

  const orderNo = (created: number): string => {
    for (;;) {
      const no = orderNumberAt(created, Math.floor(rng() * 1_000_000));
      if (!numberTaken.get({ no })) return no;
    }
  };

  const pickGoods = (count: number): ShelfSpec[] => {
    const pool = shelf.slice();
    return Array.from({ length: Math.min(count, pool.length) }, () => pool.splice(Math.floor(rng() * pool.length), 1)[0]);
  };

  // Oldest first, so ids grow with time as they would.
  for (const plan of PLANS.slice().reverse()) {
    const created = plan.minutesAgo !== undefined
      ? now - plan.minutesAgo * MINUTE
      : shopMidnight(now) - (plan.daysAgo ?? 0) * DAY + 10 * 3600 + (plan.minute ?? 0) * MINUTE;
    const expires = created + STORE_PAYMENT_WINDOW_SECONDS;
    const lines = pickGoods(plan.lines).map((spec) => ({ spec, num: 1 + Math.floor(rng() * 3) }));
    const pct = plan.discountPct ?? 100;
    const totalCents = discountedCents(lines.map((l) => ({ unit_cents: l.spec.market_price_cents, num: l.num })), pct);
    const payCents = discountedCents(lines.map((l) => ({ unit_cents: l.spec.vip_price_cents, num: l.num })), pct);
    const paidAt = plan.status === 2 ? created + 60 + Math.floor(rng() * 240) : null;
    const cancelledAt = plan.status !== 3 ? null : plan.cancelledBy === 'expiry' ? expires : created + 4 * MINUTE;

    const id = Number(insertOrder.run({
      order_no: orderNo(created),
      store_id: plan.store === 'current' ? current.id : other.id,
      created_by: OWNER_ID,
      order_status: plan.status,
      pay_type: plan.status === 2 ? plan.payType ?? 1 : null,
      discount_pct: pct,
      total_cents: totalCents,
      pay_cents: payCents,
      paid_by: paidAt === null ? null : OWNER_ID,
      created_at: created,
      expires_at: expires,
      paid_at: paidAt,
      cancelled_at: cancelledAt,
    }).lastInsertRowid);
    for (const { spec, num } of lines) {
      insertItem.run({
        store_order_id: id,
        goods_id: spec.goods_id,
        spec_id: spec.spec_id,
        goods_name: spec.goods_name,
        spec_name: spec.spec_name,
        goods_image: goodsPicturePath(spec.goods_id, spec.image_no),
        market_unit_cents: spec.market_price_cents,
        vip_unit_cents: spec.vip_price_cents,
        goods_num: num,
      });
    }
    if (paidAt !== null) {
      insertPayment.run({
        pay_no: hex(rng, 32),
        store_order_id: id,
        user_id: OWNER_ID,
        method: plan.payType === 2 ? 'alipay' : 'wxpay',
        amount_cents: payCents,
        nonce: hex(rng, 32),
        created_at: created + 30,
        paid_at: paidAt,
      });
    }
  }
}
