import { createHash, randomBytes } from 'node:crypto';
import type { DB } from './connection';
import { seededRandom } from './seed';
import { goodsPicturePath } from '../areas/catalogue/list-goods';
import { createPricing } from '../areas/catalogue/pricing';
import { COMMISSION_KIND, COMMISSION_REMAKE, createCommissions } from '../areas/earnings/commissions';
import { freightCents } from '../areas/order/freight';
import { AUTO_FINISH_SECONDS } from '../areas/order/lifecycle';
import { ORDER_STATUS, orderNumberAt, PAY_TYPE, PAYMENT_WINDOW_SECONDS, payCents } from '../areas/order/orders';
import { CARRIERS, createShipping, deliveryNumber, TRACE } from '../areas/order/shipping';
import { DAY, HOUR, shopMidnight } from '../lib/time';

/**
 * The fans of the demo owner (王店长), the second owner (李店长) and the guide, and what the
 * two owners' stores earned on their fans: two months of orders bought online at 海淘·静安店
 * and 海淘·天河店, each with its commission (settled once the order finished; today's and the
 * ones still on their way are frozen), and a few membership commissions. The fans never log
 * in: no password opens their accounts. Their orders are history: the goods' stock today is the catalogue's.
 * The owners' balances are the wallet seed's; its ledger explains them.
 */

const MINUTE = 60;

const OWNER = 3;
const GUIDE = 4;
const SECOND_OWNER = 5;
const JINGAN = 2;
const TIANHE = 4;

/** Fans per inviter; the merchant centres show these counts. */
export const SEEDED_FANS = { [OWNER]: 36, [SECOND_OWNER]: 12, [GUIDE]: 5 } as const;

const SURNAMES = ['张', '李', '王', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗'];
const GIVEN = ['佳怡', '子涵', '欣妍', '梓萱', '一诺', '浩然', '宇轩', '思远', '雨桐', '晨曦', '诗琪', '俊杰', '嘉豪', '若曦', '梦琪',
  '雅静', '文博', '天佑', '可馨', '语嫣', '明轩', '静怡', '晓彤', '子墨'];
const NICKNAMES = ['爱买买的小鱼', '海淘达人Amy', '奶爸老周', '宝妈日记', 'Coco酱', '吃土少女', '阿杰', '小鹿乱撞', '晴天', '安安妈妈'];

/** A fan's nickname: a few chosen ones, else a name. */
const fanName = (rng: () => number, n: number): string =>
  n % 4 === 3 ? NICKNAMES[n % NICKNAMES.length] : SURNAMES[Math.floor(rng() * SURNAMES.length)] + GIVEN[Math.floor(rng() * GIVEN.length)];

const ADDRESSES = [
  { province_name: '上海市', city_name: '上海市', region_name: '静安区', address: '南京西路1266号恒隆广场1座2801室' },
  { province_name: '上海市', city_name: '上海市', region_name: '普陀区', address: '长寿路588号6号楼1502室' },
  { province_name: '江苏省', city_name: '苏州市', region_name: '工业园区', address: '星湖街328号创意产业园7栋' },
  { province_name: '浙江省', city_name: '杭州市', region_name: '西湖区', address: '文三路478号华星时代广场A座1203室' },
];

interface Plan {
  store: number;
  /** Seconds before the seed instant the order was paid. */
  ago: number;
  status: number;
}

/** When each store's orders were paid, and what became of them: today's are paid, the last days' partly shipped. */
function plans(now: number, rng: () => number): Plan[] {
  const today = now - shopMidnight(now);
  const out: Plan[] = [];
  // Today, always after midnight however early the seed runs.
  for (const f of [0.15, 0.45, 0.8]) out.push({ store: JINGAN, ago: Math.max(1, Math.floor(today * f)), status: ORDER_STATUS.paid });
  out.push({ store: TIANHE, ago: Math.max(1, Math.floor(today * 0.3)), status: ORDER_STATUS.paid });
  for (let day = 1; day <= 60; day += 1) {
    // Busier in the last week; older days often have none.
    const chance = day <= 7 ? 1.6 : day <= 30 ? 0.8 : 0.45;
    let orders = Math.floor(chance + rng());
    for (; orders > 0; orders -= 1) {
      // Between 09:00 and 22:00 of that day.
      const ago = today + day * DAY - 9 * HOUR - Math.floor(rng() * 13 * HOUR);
      const status = day <= 1 ? ORDER_STATUS.paid : day <= 4 ? ORDER_STATUS.shipped : ORDER_STATUS.finished;
      out.push({ store: rng() < 0.8 ? JINGAN : TIANHE, ago, status });
    }
  }
  return out;
}

interface SkuRow {
  goods_id: number;
  spec_id: number;
  goods_name: string;
  spec_name: string;
  image_no: number;
  market_price_cents: number;
  vip_price_cents: number;
  goods_vip_cents: number;
}

const digest = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 32);

export function seedEarnings(db: DB, now: number): void {
  const rng = seededRandom(15015);
  const addUser = db.prepare(`INSERT INTO users (mobile, nickname, avatar, password_salt, password_hash, bound_store_id, vip_until, sea_vip, created_at)
    VALUES (@mobile, @nickname, '', @salt, @hash, @store, @vip_until, @vip, @at)`);
  const addFan = db.prepare('INSERT INTO fans (fan_id, inviter_id, store_id, created_at) VALUES (?, ?, ?, ?)');
  const storeOf = db.prepare('SELECT self_store_id FROM users WHERE id = ?').pluck();
  const today = now - shopMidnight(now);

  /** Fans joined over the last 90 days, newest first; the first two of an owner today, a few more this week. */
  const fansOf: Record<number, { id: number; joined: number }[]> = {};
  let n = 0;
  for (const [inviterText, count] of Object.entries(SEEDED_FANS)) {
    const inviter = Number(inviterText);
    const store = (storeOf.get(inviter) as number | null) ?? null;
    fansOf[inviter] = [];
    for (let i = 0; i < count; i += 1) {
      n += 1;
      const ago = i < 2 ? Math.max(1, Math.floor(today * (0.2 + 0.3 * i))) : i < 6 ? (i - 1) * DAY + Math.floor(rng() * 8 * HOUR) : Math.floor((6 + rng() * 84) * DAY);
      const joined = now - ago;
      const member = n % 5 === 0;
      const id = Number(addUser.run({
        mobile: `139${String(inviter).padStart(2, '0')}${String(52000 + n * 37).padStart(6, '0')}`,
        nickname: fanName(rng, n),
        // A random key in place of a password's hash: no password matches it.
        salt: randomBytes(16).toString('hex'),
        hash: randomBytes(64).toString('hex'),
        store,
        vip_until: member ? now + Math.floor((30 + rng() * 300) * DAY) : null,
        vip: member ? 1 : 0,
        at: joined - 10 * MINUTE,
      }).lastInsertRowid);
      addFan.run(id, inviter, store, joined);
      fansOf[inviter].push({ id, joined });
    }
  }

  const skus = db.prepare(`SELECT g.id AS goods_id, s.id AS spec_id, g.goods_name, s.spec_name, s.image_no, s.market_price_cents,
      s.vip_price_cents, g.vip_price_cents AS goods_vip_cents
    FROM goods g JOIN goods_spec s ON s.goods_id = g.id AND s.sort = 1
    WHERE g.is_on_sale = 1 AND s.status = 1 AND g.store_commission_cents > 0 ORDER BY g.id LIMIT 40`).all() as SkuRow[];
  const owners: Record<number, number> = { [JINGAN]: OWNER, [TIANHE]: SECOND_OWNER };
  const pricing = createPricing(db);
  const shipping = createShipping(db);

  const insertOrder = db.prepare(`INSERT INTO orders (order_no, user_id, store_id, order_status, pay_type, goods_cents, market_cents,
      coupon_cents, freight_cents, pay_cents, remark, receive_name, receive_mobile, province_name, city_name, region_name, address,
      created_at, expires_at, paid_at, shipped_at, finished_at)
    VALUES (@order_no, @user_id, @store_id, @status, @pay_type, @goods_cents, @market_cents, 0, @freight_cents, @pay_cents, '', @receive_name,
      @receive_mobile, @province_name, @city_name, @region_name, @address, @created_at, @expires_at, @paid_at, @shipped_at, @finished_at)`);
  const insertItem = db.prepare(`INSERT INTO order_items (order_id, goods_id, spec_id, goods_name, spec_name, goods_image, unit_cents,
      market_unit_cents, vip_unit_cents, goods_num) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertPayment = db.prepare(`INSERT INTO payments (pay_no, order_id, user_id, method, amount_cents, state, nonce, created_at, paid_at)
    VALUES (?, ?, ?, ?, ?, 'paid', ?, ?, ?)`);
  const insertCommission = db.prepare(`INSERT INTO store_commissions (store_id, earner_id, buyer_id, kind, order_id, remake, amount_cents,
      created_at, settled_at) VALUES (@store, @earner, @buyer, @kind, @order, @remake, @amount, @at, @settled)`);
  const buyerOf = db.prepare('SELECT nickname, mobile FROM users WHERE id = ?');

  plans(now, rng).forEach((plan, k) => {
    const paidAt = now - plan.ago;
    const owner = owners[plan.store];
    // A fan who had joined by then; the newest fans buy too.
    const eligible = fansOf[owner].filter((f) => f.joined <= paidAt - 5 * MINUTE);
    if (eligible.length === 0) return;
    const buyer = eligible[Math.floor(rng() * eligible.length)].id;
    const price = pricing.forBuyer(buyer, now);
    const lines = Array.from({ length: 1 + Math.floor(rng() * 2) }, () => {
      const sku = skus[Math.floor(rng() * skus.length)];
      return { sku, num: 1 + Math.floor(rng() * 2), ...price({ id: sku.goods_id, vip_price_cents: sku.goods_vip_cents }, sku) };
    });
    const goodsCents = lines.reduce((sum, l) => sum + l.unit_cents * l.num, 0);
    const address = ADDRESSES[k % ADDRESSES.length];
    const freight = freightCents(address.province_name, goodsCents);
    const pay = payCents(goodsCents, 0, freight);
    const created = paidAt - 2 * MINUTE - Math.floor(rng() * 3 * MINUTE);
    const shippedAt = plan.status === ORDER_STATUS.paid ? null : Math.min(paidAt + 20 * HOUR, now - HOUR);
    // Received a few days after shipping, or finished by itself; one received after today is still on its way.
    const receivedAt = plan.status === ORDER_STATUS.finished
      ? Math.min(shippedAt! + 3 * DAY + Math.floor(rng() * 4 * DAY), shippedAt! + AUTO_FINISH_SECONDS) : null;
    const finishedAt = receivedAt !== null && receivedAt <= now ? receivedAt : null;
    const status = plan.status === ORDER_STATUS.finished && finishedAt === null ? ORDER_STATUS.shipped : plan.status;
    const who = buyerOf.get(buyer) as { nickname: string; mobile: string };
    const payType = rng() < 0.7 ? PAY_TYPE.wechat : PAY_TYPE.alipay;
    const orderId = Number(insertOrder.run({
      order_no: orderNumberAt(created, 640000 + k),
      user_id: buyer,
      store_id: plan.store,
      status,
      pay_type: payType,
      goods_cents: goodsCents,
      market_cents: lines.reduce((sum, l) => sum + l.prices.market_cents * l.num, 0),
      freight_cents: freight,
      pay_cents: pay,
      receive_name: who.nickname.slice(0, 8),
      receive_mobile: who.mobile,
      ...address,
      created_at: created,
      expires_at: created + PAYMENT_WINDOW_SECONDS,
      paid_at: paidAt,
      shipped_at: shippedAt,
      finished_at: finishedAt,
    }).lastInsertRowid);
    for (const l of lines) {
      insertItem.run(orderId, l.sku.goods_id, l.sku.spec_id, l.sku.goods_name, l.sku.spec_name, goodsPicturePath(l.sku.goods_id, l.sku.image_no),
        l.unit_cents, l.prices.market_cents, l.prices.vip_cents, l.num);
    }
    if (shippedAt !== null) {
      const carrier = CARRIERS[k % CARRIERS.length];
      const parcel = shipping.addParcel(orderId, carrier, deliveryNumber(carrier, (max) => Math.floor(rng() * max)), shippedAt);
      // Traces up to now: signed for before the order finished.
      const later = finishedAt !== null ? [TRACE.inTransit, TRACE.signed] : [TRACE.inTransit];
      later.forEach((code, t) => {
        const at = shippedAt + (t + 1) * 14 * HOUR;
        if (at < now) shipping.addTrace(parcel, code, carrier.company, at);
      });
    }
    const payNo = digest(`earnings-${orderId}-${k}`);
    insertPayment.run(payNo, orderId, buyer, payType === PAY_TYPE.alipay ? 'alipay' : 'wxpay', pay, digest(`nonce-${payNo}`), created, paidAt);
  });

  // Memberships fans bought through the stores' invitations.
  const vip = (store: number, daysAgo: number, amount: number, pick: number) => {
    const owner = owners[store];
    const at = now - daysAgo * DAY - 3 * HOUR;
    const joined = fansOf[owner].filter((f) => f.joined <= at);
    if (joined.length === 0) return;
    insertCommission.run({
      store, earner: owner, buyer: joined[pick % joined.length].id, kind: COMMISSION_KIND.vip, order: null,
      remake: COMMISSION_REMAKE.vip, amount, at, settled: at,
    });
  };
  vip(JINGAN, 52, 3980, 1);
  vip(JINGAN, 33, 3980, 4);
  vip(JINGAN, 12, 3980, 7);
  vip(JINGAN, 3, 3980, 2);
  vip(TIANHE, 20, 3980, 3);

  // Every paid order of an owned store, the fans' above and the demo shoppers' own, earns its
  // commission by the live rule as of its payment; those that finished were settled then (the
  // wallet seed's ledger already explains the balances). Orders in after-sale earn nothing.
  const commissions = createCommissions(db);
  const settledAt = db.prepare('UPDATE store_commissions SET settled_at = ? WHERE order_id = ?');
  const paidOrders = db.prepare(`SELECT id, paid_at,
      CASE order_status WHEN ${ORDER_STATUS.finished} THEN COALESCE(finished_at, paid_at) END AS finished_at
    FROM orders WHERE paid_at IS NOT NULL
      AND order_status IN (${ORDER_STATUS.paid}, ${ORDER_STATUS.shipped}, ${ORDER_STATUS.finished}) ORDER BY paid_at, id`)
    .all() as { id: number; paid_at: number; finished_at: number | null }[];
  for (const order of paidOrders) {
    commissions.orderPaid(order.id, order.paid_at);
    if (order.finished_at !== null) settledAt.run(order.finished_at, order.id);
  }
}
