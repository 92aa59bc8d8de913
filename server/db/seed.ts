import type { DB } from './connection';
import { HEAD_STORE_ID } from './head-store';
import { seedOrders } from './seed-orders';
import { seedStoreOrders } from './seed-store-orders';
import { seedMembership } from './seed-membership';
import { seedVipCards } from './seed-vip-cards';
import { seedWallet } from './seed-wallet';
import { seedSalary } from './seed-salary';
import { seedEarnings } from './seed-earnings';
import { seedPosts } from './seed-posts';
import { seedFavourites, seedLottery } from './seed-lottery';
import {
  CATEGORIES, DESCRIPTION_NOTES, GOODS_PER_CATEGORY, SCHEMES, hostileDescription, type AttrGroup, type ProductLine,
} from './catalogue-data';
import { escapeMarkup } from '../lib/html';
import { goodsPicturePath } from '../areas/catalogue/list-goods';
import { hashPasswordSync } from '../lib/passwords';
import { DAY, HOUR, shopMidnight } from '../lib/time';
import { heldWindow } from '../areas/marketing/coupons';

/**
 * First-start content of the demo shop. Everything except password salts and the
 * dates of accounts and coupons comes from a seeded PRNG, so two fresh databases
 * hold the same catalogue.
 */

export interface DemoAccount {
  mobile: string;
  password: string;
  nickname: string;
  description: string;
}

export const DEMO_ACCOUNTS = {
  shopper: { mobile: '13800000001', password: 'shop1234', nickname: '海淘新人', description: '普通顾客，绑定静安店' },
  vip: { mobile: '13800000002', password: 'shop1234', nickname: '会员小林', description: 'VIP 顾客，绑定静安店' },
  owner: { mobile: '13800000003', password: 'owner1234', nickname: '王店长', description: '店主，拥有静安店与滨江店（当前静安店）' },
  guide: { mobile: '13800000004', password: 'guide1234', nickname: '导购小陈', description: '门店导购，绑定滨江店' },
  secondOwner: { mobile: '13800000005', password: 'owner1234', nickname: '李店长', description: '店主，拥有天河店' },
  cardReceiver: { mobile: '13800000006', password: 'shop1234', nickname: '周小满', description: '普通顾客，绑定静安店，有一张待领取的会员卡' },
  newOwner: { mobile: '13800000007', password: 'owner1234', nickname: '新店主', description: '店主，拥有新店铺5与新店铺6，尚未开通商家模式' },
} satisfies Record<string, DemoAccount>;

export { HEAD_STORE_ID };
const HEAD_STORE_ROLE = '总店';
const OWNER_ROLE = '店长';

/** Goods the seed shapes on purpose, so the goods page's harder cases can be opened by id. */
export const DEMO_GOODS = {
  /** The first SKU is sold out, later ones are available. */
  firstSpecSoldOut: 43,
  /** Every SKU is sold out or off sale. */
  nothingAvailable: 88,
  /** Colour × size with the sizes M, L and XL; each colour lists XL before L. */
  sizesXlBeforeL: 146,
  /** A name longer than 28 characters. */
  longName: 83,
  /** A description with a script, an onerror handler and a javascript: link. */
  hostileContent: 100,
  /** A description whose picture tags are written in upper case ("<IMG"). */
  upperCaseImg: 12,
} as const;

export const SEED_RANDOM_SEED = 20240601;

/** mulberry32: small, fast and good enough for demo data. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rng = () => number;

function shuffle<T>(rng: Rng, items: readonly T[]): T[] {
  const out = items.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

function int(rng: Rng, min: number, max: number): number {
  return min + Math.floor(rng() * (max - min + 1));
}

/** A shop price in cents: whole yuan, sometimes ending in .90. */
function shopPrice(rng: Rng, yuan: number): number {
  const whole = Math.max(2, Math.round(yuan));
  return rng() < 0.4 ? whole * 100 - 10 : whole * 100;
}

interface SeedGoods {
  id: number;
  classId: number;
  brand: string;
  origin: string;
  name: string;
  subtitle: string;
  line: ProductLine;
  imageCount: number;
  market: number;
  vip: number;
  commission: number;
  saleNum: number;
  onSale: boolean;
  sort: number;
  attrs: AttrGroup[];
  specs: { name: string; market: number; vip: number; stock: number; status: number; imageNo: number }[];
}

function chooseAttrs(rng: Rng, groups: AttrGroup[]): AttrGroup[] {
  if (groups.length === 1) {
    const g = groups[0];
    const k = int(rng, 1, Math.min(g.values.length, 4));
    return [{ name: g.name, values: g.values.slice(0, k) }];
  }
  // Two groups (colour × size): 1–2 colours and 2–3 sizes, at most 6 combinations.
  const [a, b] = groups;
  return [
    { name: a.name, values: a.values.slice(0, int(rng, 1, 2)) },
    { name: b.name, values: b.values.slice(0, int(rng, 2, 3)) },
  ];
}

function buildSpecs(rng: Rng, goods: Pick<SeedGoods, 'market' | 'vip' | 'imageCount'>, attrs: AttrGroup[]) {
  let combos: [string[], number][] = [[[], 1]];
  for (const group of attrs) {
    combos = combos.flatMap(([names, factor]) =>
      group.values.map(([value, f]) => [[...names, value], factor * f] as [string[], number]),
    );
  }
  return combos.map(([names, factor], i) => ({
    name: names.join(','),
    market: factor === 1 ? goods.market : Math.round((goods.market * factor) / 10) * 10,
    vip: factor === 1 ? goods.vip : Math.round((goods.vip * factor) / 10) * 10,
    stock: rng() < 0.12 ? 0 : int(rng, 5, 300),
    status: 1,
    imageNo: 1 + (i % goods.imageCount),
  }));
}

export function buildCatalogue(rng: Rng): SeedGoods[] {
  const goods: SeedGoods[] = [];
  CATEGORIES.forEach((category, ci) => {
    const combos = category.products.flatMap((line) => category.brands.map((brand) => ({ line, brand })));
    for (const { line, brand } of shuffle(rng, combos).slice(0, GOODS_PER_CATEGORY)) {
      const imageCount = int(rng, 1, 4);
      const market = shopPrice(rng, line.price * (0.85 + rng() * 0.4));
      let vip = shopPrice(rng, (market / 100) * (0.8 + rng() * 0.12));
      if (vip >= market) vip = market - 100;
      const commission = Math.max(100, Math.round((vip * (0.05 + rng() * 0.07)) / 10) * 10);
      const saleNum = rng() < 0.08 ? 0 : Math.floor(rng() * rng() * 6000);
      const subtitle = rng() < 0.12 ? '' : line.subtitle;
      const attrs = chooseAttrs(rng, SCHEMES[line.scheme]);
      const base = { market, vip, imageCount };
      goods.push({
        id: goods.length + 1,
        classId: ci + 1,
        brand: brand.name,
        origin: brand.origin,
        name: `【${brand.origin}直采】${brand.name} ${line.name}`,
        subtitle,
        line,
        imageCount,
        market,
        vip,
        commission,
        saleNum,
        onSale: true,
        sort: 0,
        attrs,
        specs: buildSpecs(rng, base, attrs),
      });
    }
  });
  shuffle(rng, goods.map((g) => g.id)).forEach((id, i) => {
    goods[id - 1].sort = (i + 1) * 10;
  });
  return goods;
}

interface ZonePlan {
  id: number;
  kind: 'recommend' | 'normal' | 'brand' | 'activity' | 'seckill';
  name: string;
  subtitle: string;
  bg: string;
  window?: [number, number];
}


export const ZONES: ZonePlan[] = [
  { id: 1, kind: 'recommend', name: '好物推荐专区', subtitle: '每日上新 优惠享不停', bg: '#FFF4EC' },
  { id: 2, kind: 'normal', name: '新品尝鲜', subtitle: '海外新品 抢先体验', bg: '#F1F8E9' },
  { id: 3, kind: 'normal', name: '母婴好物节', subtitle: '宝宝用品 一站购齐', bg: '#FDECF2' },
  { id: 4, kind: 'brand', name: '美妆品牌周', subtitle: '大牌好价 限时放送', bg: '#F6EEFB' },
  { id: 5, kind: 'activity', name: '周末狂欢购', subtitle: '满减叠券 周末专享', bg: '#FFF8E1' },
  { id: 8, kind: 'seckill', name: '限时秒杀', subtitle: '整点开抢 手慢无', bg: '#FFEBEE', window: [-HOUR, DAY] },
  { id: 9, kind: 'seckill', name: '秒杀预告', subtitle: '好价即将开抢', bg: '#FFF3E0', window: [3 * HOUR, DAY + 3 * HOUR] },
  { id: 10, kind: 'seckill', name: '上期秒杀', subtitle: '本期已结束', bg: '#ECEFF1', window: [-2 * DAY, -DAY] },
];

/** `{WEB_BASE}` is replaced with the web root the client uses when banners are read. */
const BANNERS: { position: number; title: string; type_content?: string; contents?: string }[] = [
  { position: 1, title: '春季海淘节 全场满199减30', type_content: '{WEB_BASE}/promo/spring-festival.html' },
  { position: 1, title: '母婴好物节', type_content: '/pages/goods/zone/zone?zone_id=3' },
  { position: 1, title: '限时秒杀 整点开抢', type_content: '/pages/goods/seckill/seckill?zone_id=8' },
  { position: 1, title: '美妆品牌周', type_content: '/pages/goods/brand/brand?zone_id=4' },
  { position: 1, title: '会员专享周', contents: '{WEB_BASE}/promo/vip-week.html' },
  { position: 2, title: '好物推荐', type_content: '/pages/goods/activeArea/activeArea?zone_id=1' },
  { position: 2, title: '今日爆款', type_content: '/pages/goods/detail/detail?goods_id=12' },
  { position: 2, title: '直播专场', type_content: 'plugin-private://wxdemo0000000001/pages/live-player-plugin?room_id=1' },
  { position: 3, title: '新品尝鲜', type_content: '/pages/goods/zone/zone?zone_id=2' },
  { position: 3, title: '周末狂欢购', contents: '/pages/goods/activeArea/activeArea?zone_id=5' },
  { position: 3, title: '海外直采', type_content: '{WEB_BASE}/promo/global-sourcing.html' },
  { position: 3, title: '每日签到' },
  { position: 3, title: '宠物节', type_content: '/pages/goods/detail/detail?goods_id=160' },
  { position: 5, title: '精选好物 每日上新', contents: '/pages/goods/activeArea/activeArea?zone_id=1' },
  // The welfare page's poster (drawn tall, see pictures/welfare.ts).
  { position: 6, title: '社群福利' },
];

interface CouponPlan {
  name: string;
  money: number;
  limit: number;
  goodsType: 1 | 2 | 3;
  goodsIds?: string;
  classIds?: string;
  window?: [number, number]; // days relative to the seed day
  endDays: number;
  remark: string;
  total: number;
  claimed?: number;
  perUser: number;
}

const COUPONS: CouponPlan[] = [
  { name: '新人无门槛券', money: 10, limit: 0, goodsType: 1, window: [-7, 365], endDays: 30, remark: '全场通用，每人限领1张', total: 100000, perUser: 1 },
  { name: '满199减30', money: 30, limit: 199, goodsType: 1, window: [-7, 365], endDays: 30, remark: '全场商品满199元可用', total: 50000, perUser: 2 },
  { name: '母婴品类券', money: 20, limit: 99, goodsType: 3, classIds: '1', window: [-3, 365], endDays: 15, remark: '限母婴类商品使用', total: 20000, perUser: 1 },
  { name: '指定商品立减', money: 15, limit: 88, goodsType: 2, goodsIds: '12,15,18,21', window: [-1, 365], endDays: 15, remark: '限指定商品使用', total: 20000, perUser: 1 },
  { name: '领券即用券', money: 5, limit: 39, goodsType: 1, endDays: 7, remark: '领取后7天内有效', total: 100000, perUser: 3 },
  { name: '美妆满299减50', money: 50, limit: 299, goodsType: 3, classIds: '2', window: [-2, 365], endDays: 10, remark: '限美妆个护类商品使用', total: 10000, perUser: 1 },
  // Not claimable: the window has closed, the stock is gone, or it has not opened yet.
  { name: '双十一回馈券', money: 40, limit: 299, goodsType: 1, window: [-60, -30], endDays: 7, remark: '活动已结束', total: 1000, perUser: 1 },
  { name: '限量神券', money: 100, limit: 500, goodsType: 1, window: [-1, 365], endDays: 7, remark: '限量发放', total: 100, claimed: 100, perUser: 1 },
  { name: '下月预告券', money: 25, limit: 199, goodsType: 1, window: [10, 365], endDays: 7, remark: '敬请期待', total: 5000, perUser: 1 },
];

/**
 * Coupons the demo shopper and the VIP already hold, with the state each shows: `got` (at
 * 10:00 shop time) and `used` (at 09:00) are days relative to the seed day. A held coupon gets
 * the window a claim would have given it; the shopper's 下月预告券 was handed out before
 * its window opens.
 */
const HELD_COUPONS: { user: number; coupon: string; got: number; used?: number; status?: 2 | 3 }[] = [
  { user: 1, coupon: '新人无门槛券', got: -6 },
  { user: 1, coupon: '满199减30', got: -3 },
  { user: 1, coupon: '指定商品立减', got: -2, used: -1, status: 2 },
  { user: 1, coupon: '双十一回馈券', got: -45, status: 3 },
  { user: 1, coupon: '下月预告券', got: -2 },
  { user: 2, coupon: '满199减30', got: -5 },
  { user: 2, coupon: '美妆满299减50', got: -1 },
  { user: 2, coupon: '领券即用券', got: -2 },
];

/** The demo shopper's address book: the default and a second one. */
const ADDRESSES = [
  { user: 1, name: '林晓雯', mobile: '13917264850', province: '上海市', city: '上海市', region: '静安区', address: '南京西路1266号恒隆广场2座1508室', isDefault: 1, created: -30 },
  { user: 1, name: '陈浩然', mobile: '15867193024', province: '浙江省', city: '杭州市', region: '西湖区', address: '文三路478号华星时代广场A座1203室', isDefault: 0, created: -12 },
];

/**
 * The carts of the demo shopper and the VIP in the store they are bound to, oldest line
 * first, added `added` days before the seed day. The shopper's holds chosen and unchosen
 * lines, goods taken off sale since (20) and a SKU sold out since (5, 1罐装); the VIP's
 * two chosen lines show the member saving and reach the beauty coupon's threshold.
 */
const CART_LINES: { user: number; goods: number; spec: string; num: number; chosen: 0 | 1; added: number }[] = [
  { user: 1, goods: 20, spec: '标准装', num: 1, chosen: 1, added: -20 },
  { user: 1, goods: 31, spec: '旅行装', num: 2, chosen: 0, added: -9 },
  { user: 1, goods: 5, spec: '1罐装', num: 2, chosen: 1, added: -6 },
  { user: 1, goods: 21, spec: '2包', num: 1, chosen: 1, added: -3 },
  { user: 1, goods: 15, spec: '草莓味', num: 3, chosen: 1, added: -1 },
  { user: 2, goods: 28, spec: '标准装', num: 1, chosen: 1, added: -4 },
  { user: 2, goods: 26, spec: '标准装', num: 2, chosen: 1, added: -2 },
];

export function isDatabaseEmpty(db: DB): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM stores').get() as { n: number }).n === 0;
}

/**
 * A demo database made before the earnings or lottery tables existed gets their demo data
 * when the migrations that add them have just been applied, so those screens of an upgraded
 * demo are not empty. Only a database holding the demo accounts is touched.
 */
export function seedAfterUpgrade(db: DB, applied: string[], nowSeconds = Math.floor(Date.now() / 1000)): void {
  const demo = db.prepare('SELECT 1 FROM users WHERE id = 3 AND mobile = ?').get(DEMO_ACCOUNTS.owner.mobile);
  if (!demo) return;
  const added = (prefix: string) => applied.some((name) => name.startsWith(prefix));
  db.transaction(() => {
    if (added('015_')) seedEarnings(db, nowSeconds);
    if (added('016_')) seedSalary(db, nowSeconds);
    if (added('017_')) {
      seedLottery(db, nowSeconds);
      seedFavourites(db, nowSeconds);
    }
    if (added('018_')) seedPosts(db, nowSeconds);
  })();
}

export function seedDatabase(db: DB, nowSeconds = Math.floor(Date.now() / 1000)): void {
  db.transaction(() => {
    seedShop(db, nowSeconds);
    seedHeldCoupons(db, nowSeconds);
    seedAddresses(db, nowSeconds);
    seedCartLines(db, nowSeconds);
    // Members are members before their orders are priced.
    seedMembership(db, nowSeconds);
    seedOrders(db, nowSeconds);
    seedStoreOrders(db, nowSeconds);
    seedVipCards(db, nowSeconds);
    seedWallet(db, nowSeconds);
    seedSalary(db, nowSeconds);
    seedEarnings(db, nowSeconds);
    seedLottery(db, nowSeconds);
    seedFavourites(db, nowSeconds);
    seedPosts(db, nowSeconds);
  })();
}

/**
 * The shop itself: settings, accounts, stores, catalogue, zones, banners and coupon
 * templates, all in tables of the first schema. Tests of upgrades seed a database of an
 * older schema with it and migrate it afterwards.
 */
export function seedShop(db: DB, nowSeconds = Math.floor(Date.now() / 1000)): void {
  const rng = seededRandom(SEED_RANDOM_SEED);
  db.transaction(() => {
    seedSettings(db);
    seedAccounts(db, nowSeconds);
    const goods = buildCatalogue(rng);
    shapeDemoGoods(goods);
    fillSales(goods);
    seedCatalogue(db, goods);
    seedZones(db, rng, goods);
    seedBanners(db);
    seedCoupons(db, nowSeconds);
  })();
}

function seedSettings(db: DB): void {
  const put = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
  put.run('app_layout', '0');
  put.run('sea_app_version', '1');
  const version = db.prepare('INSERT INTO app_versions (type, last_version, contents, url, is_force) VALUES (?, ?, ?, ?, ?)');
  const changelog = '1. 首页新增限时秒杀入口\n2. 优化购物车结算体验\n3. 修复已知问题，提升稳定性';
  version.run(1, '1.4.2', changelog, '{WEB_BASE}/download/quovira-shop-1.4.2.apk', 0);
  version.run(2, '1.4.2', changelog, 'https://apps.apple.com/app/id1000000001', 0);
}

function seedAccounts(db: DB, now: number): void {
  const user = db.prepare(`INSERT INTO users
    (id, mobile, nickname, password_salt, password_hash, sea_vip, sea_money_cents, sea_openid,
     bound_store_id, self_store_id, sea_guide_store, sea_o2o, sea_store_get_vip, agent, funs_count, role_id, created_at)
    VALUES (@id, @mobile, @nickname, @salt, @hash, @vip, @money, @openid,
     @bound, @self, @guide, @o2o, @getVip, @agent, @fans, @role, @now)`);
  const add = (
    id: number,
    account: DemoAccount,
    extra: Partial<{ vip: number; money: number; openid: string; bound: number | null; self: number | null; guide: number; o2o: number; getVip: number; agent: number[]; fans: number; role: number }>,
  ) => {
    const { salt, hash } = hashPasswordSync(account.password);
    user.run({
      id, mobile: account.mobile, nickname: account.nickname, salt, hash,
      vip: extra.vip ?? 0, money: extra.money ?? 0, openid: extra.openid ?? '',
      bound: extra.bound ?? null, self: extra.self ?? null, guide: extra.guide ?? 0, o2o: extra.o2o ?? 0,
      getVip: extra.getVip ?? 0, agent: JSON.stringify(extra.agent ?? []), fans: extra.fans ?? 0,
      role: extra.role ?? 1, now,
    });
  };
  add(1, DEMO_ACCOUNTS.shopper, { money: 5680, bound: 2 });
  // No seeded WeChat ids: ids come only from the WeChat stand-in, bound in account security.
  add(2, DEMO_ACCOUNTS.vip, { vip: 1, money: 26850, bound: 2 });
  add(3, DEMO_ACCOUNTS.owner, { vip: 1, money: 128800, self: 2, agent: [1, 2], fans: 36, role: 5 });
  add(4, DEMO_ACCOUNTS.guide, { money: 3200, bound: 3, guide: 1, agent: [3], fans: 5, role: 4 });
  add(5, DEMO_ACCOUNTS.secondOwner, { money: 45000, self: 4, o2o: 1, getVip: 1, agent: [1, 2, 5], fans: 12, role: 5 });
  add(6, DEMO_ACCOUNTS.cardReceiver, { money: 1200, bound: 2 });
  // Has never opened merchant mode: no identity card on file and the owner's VIP still to claim.
  add(7, DEMO_ACCOUNTS.newOwner, { self: 5, agent: [3], role: 5 });

  const store = db.prepare('INSERT INTO stores (id, store_name, store_logo, role_name, owner_id, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  store.run(HEAD_STORE_ID, 'Quovira海淘总店', 'store/1.png', HEAD_STORE_ROLE, null, now);
  store.run(2, '海淘·静安店', 'store/2.png', OWNER_ROLE, 3, now);
  store.run(3, '海淘·滨江店', '', OWNER_ROLE, 3, now);
  store.run(4, '海淘·天河店', 'store/4.png', OWNER_ROLE, 5, now);
  store.run(5, '新店铺5', '', OWNER_ROLE, 7, now);
  store.run(6, '新店铺6', '', OWNER_ROLE, 7, now);
}

function seedCatalogue(db: DB, goods: SeedGoods[]): void {
  const cls = db.prepare('INSERT INTO goods_classes (id, name, color, sort) VALUES (?, ?, ?, ?)');
  CATEGORIES.forEach((c, i) => cls.run(i + 1, c.name, c.color, i + 1));
  const g = db.prepare(`INSERT INTO goods
    (id, class_id, brand, goods_name, goods_subtitle, goods_content, shape, image_count,
     market_price_cents, vip_price_cents, store_commission_cents, sale_num, is_on_sale, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const attr = db.prepare('INSERT INTO goods_attr (goods_id, sort, name, values_json) VALUES (?, ?, ?, ?)');
  const spec = db.prepare(`INSERT INTO goods_spec
    (goods_id, spec_name, market_price_cents, vip_price_cents, stock, status, image_no, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const item of goods) {
    const content = item.id === DEMO_GOODS.hostileContent
      ? hostileDescription(`{CDN_BASE}${goodsPicturePath(item.id, 1)}`)
      : goodsContent(item);
    g.run(item.id, item.classId, item.brand, item.name, item.subtitle, content, item.line.shape, item.imageCount,
      item.market, item.vip, item.commission, item.saleNum, item.onSale ? 1 : 0, item.sort);
    item.attrs.forEach((a, i) => attr.run(item.id, i + 1, a.name, JSON.stringify(a.values.map(([v]) => v))));
    item.specs.forEach((s, i) => spec.run(item.id, s.name, s.market, s.vip, s.stock, s.status, s.imageNo, i + 1));
  }
}

/**
 * A description with headings, emphasis, a list and the goods' own pictures. Every
 * third item writes its picture tags in upper case, as some merchant editors do.
 */
function goodsContent(item: SeedGoods): string {
  const [img, src, alt] = item.id % 3 === 0 ? ['IMG', 'SRC', 'ALT'] : ['img', 'src', 'alt'];
  const picture = (n: number) =>
    `<${img} ${src}="{CDN_BASE}${goodsPicturePath(item.id, n)}" ${alt}="${escapeMarkup(item.line.name)}">`;
  const details = Array.from({ length: item.imageCount - 1 }, (_, i) => picture(i + 2)).join('');
  return (
    '<h3>商品亮点</h3>' +
    `<p><strong>${escapeMarkup(item.brand)}</strong> ${escapeMarkup(item.line.name)}` +
    `${item.subtitle ? `，${escapeMarkup(item.subtitle)}` : ''}。</p>` +
    picture(1) +
    `<ul><li>产地：${escapeMarkup(item.origin)}</li><li>品牌：${escapeMarkup(item.brand)}</li>` +
    '<li>原装进口，保税仓直发</li></ul>' +
    (details ? `<h3>细节展示</h3>${details}` : '') +
    '<h3>购买须知</h3>' +
    DESCRIPTION_NOTES.map((note) => `<p>${note}</p>`).join('')
  );
}

/**
 * Gives the stock and size cases of DEMO_GOODS their shape (the long name and the
 * upper-case tags come with the catalogue). It draws no random numbers, so the rest of
 * the catalogue stays as it was.
 */
function shapeDemoGoods(goods: SeedGoods[]): void {
  const byId = (id: number) => goods[id - 1];

  const firstSoldOut = byId(DEMO_GOODS.firstSpecSoldOut);
  firstSoldOut.specs[0].stock = 0;
  firstSoldOut.specs.slice(1).forEach((s, i) => {
    s.stock = Math.max(s.stock, 20 + i * 15);
    s.status = 1;
  });

  const nothing = byId(DEMO_GOODS.nothingAvailable);
  nothing.specs.forEach((s, i) => {
    // Alternately sold out and off sale (with stock left), so both reasons occur.
    s.stock = i % 2 === 0 ? 0 : 40;
    s.status = i % 2 === 0 ? 1 : 0;
  });

  const sized = byId(DEMO_GOODS.sizesXlBeforeL);
  const colours = ['象牙白', '雾霾蓝'];
  const listed = ['XL', 'L', 'M'];
  const stocks = [36, 58, 120, 12, 40, 75];
  sized.attrs = [
    { name: '颜色', values: colours.map((c) => [c, 1]) },
    { name: '尺码', values: ['M', 'L', 'XL'].map((v) => [v, 1]) },
  ];
  sized.specs = colours.flatMap((colour, ci) =>
    listed.map((size, si) => ({
      name: `${colour},${size}`,
      market: sized.market,
      vip: sized.vip,
      stock: stocks[ci * listed.length + si],
      status: 1,
      imageNo: 1 + ((ci * listed.length + si) % sized.imageCount),
    })),
  );
}

/** Fewest pieces a seeded goods item has sold: lists show a count, never "--" or 0. */
export const MIN_SEEDED_SALES = 3;

/**
 * Goods the random draw left with next to no sales get a believable count derived from
 * their id. No random numbers are drawn, so the rest of the catalogue stays as it was.
 */
function fillSales(goods: SeedGoods[]): void {
  for (const item of goods) {
    if (item.saleNum < MIN_SEEDED_SALES) item.saleNum = MIN_SEEDED_SALES + ((item.id * 37) % 240);
  }
}

/** Link-target goods of the banners stay on sale. */
const KEPT_ON_SALE = new Set([12, 15, 18, 21, 160]);

function seedZones(db: DB, rng: Rng, goods: SeedGoods[]): void {
  // A few goods go off sale; one of them is a baby product so the baby zone holds an unlisted item.
  const candidates = goods.filter((g) => !KEPT_ON_SALE.has(g.id));
  const offSale = shuffle(rng, candidates).slice(0, 6);
  const babyOff = shuffle(rng, candidates.filter((g) => g.classId === 1 && !offSale.includes(g)))[0];
  for (const item of [...offSale, babyOff]) item.onSale = false;
  const off = db.prepare('UPDATE goods SET is_on_sale = 0 WHERE id = ?');
  for (const item of [...offSale, babyOff]) off.run(item.id);

  const zone = db.prepare(`INSERT INTO zones (id, kind, zone_name, subtitle, bg_color, start_offset, end_offset, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const zoneClass = db.prepare('INSERT INTO zone_class (id, zone_id, name, sort) VALUES (?, ?, ?, ?)');
  const link = db.prepare(`INSERT INTO zone_goods
    (zone_id, goods_id, sort, zone_class_id, seckill_price_cents, seckill_left, seckill_sold)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const onSale = goods.filter((g) => g.onSale);
  const pick = (n: number) => shuffle(rng, onSale).slice(0, n);

  ZONES.forEach((z, i) => {
    zone.run(z.id, z.kind, z.name, z.subtitle, z.bg, z.window?.[0] ?? null, z.window?.[1] ?? null, i + 1);
  });
  const plain = (zoneId: number, items: SeedGoods[]) =>
    items.forEach((item, i) => link.run(zoneId, item.id, i + 1, null, null, null, null));

  plain(1, pick(12));
  plain(2, pick(10));
  plain(3, goods.filter((g) => g.classId === 1));

  // Brand zone: one class per beauty brand.
  const beauty = CATEGORIES[1];
  let classId = 0;
  let sort = 0;
  beauty.brands.forEach((brand, bi) => {
    classId += 1;
    zoneClass.run(classId, 4, brand.name, bi + 1);
    for (const item of goods.filter((g) => g.classId === 2 && g.brand === brand.name)) {
      link.run(4, item.id, ++sort, classId, null, null, null);
    }
  });

  plain(5, pick(14));

  const seckill = (zoneId: number, items: SeedGoods[], sold: boolean) =>
    items.forEach((item, i) => {
      const price = Math.max(100, Math.round((item.vip * 0.75) / 10) * 10);
      // The draw keeps its shape (so later picks stay put); a sale row always has pieces left to show.
      const drawn = rng() < 0.15 ? 0 : int(rng, 3, 80);
      const left = drawn || 1 + (item.id % 9);
      link.run(zoneId, item.id, i + 1, null, price, left, sold ? int(rng, 10, 500) : 0);
    });
  seckill(8, pick(12), true);
  seckill(9, pick(6), false);
  seckill(10, pick(6), true);
}

function seedBanners(db: DB): void {
  const banner = db.prepare('INSERT INTO banners (position_type, title, type_content, contents, sort) VALUES (?, ?, ?, ?, ?)');
  const sortInPosition = new Map<number, number>();
  for (const b of BANNERS) {
    const sort = (sortInPosition.get(b.position) ?? 0) + 1;
    sortInPosition.set(b.position, sort);
    banner.run(b.position, b.title, b.type_content ?? '', b.contents ?? '', sort);
  }
}

function seedCoupons(db: DB, now: number): void {
  const day0 = shopMidnight(now);
  const coupon = db.prepare(`INSERT INTO coupons
    (name, money_cents, limit_price_cents, goods_type, goods_ids, goods_classids, start_time, end_time,
     end_days, remark, total_count, claimed_count, per_user_limit, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  COUPONS.forEach((c, i) => {
    coupon.run(
      c.name, c.money * 100, c.limit * 100, c.goodsType, c.goodsIds ?? '', c.classIds ?? '',
      c.window ? day0 + c.window[0] * DAY : null,
      c.window ? day0 + c.window[1] * DAY - 1 : null,
      c.endDays, c.remark, c.total, c.claimed ?? 0, c.perUser, i + 1,
    );
  });
}

function seedHeldCoupons(db: DB, now: number): void {
  const day0 = shopMidnight(now);
  const templates = new Map(
    (db.prepare('SELECT id, name, start_time, end_time, end_days FROM coupons').all() as
      { id: number; name: string; start_time: number | null; end_time: number | null; end_days: number }[]).map((t) => [t.name, t]),
  );
  const hold = db.prepare(`INSERT INTO user_coupons (user_id, coupon_id, status, got_at, starts_at, expires_at, used_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const taken = db.prepare('UPDATE coupons SET claimed_count = claimed_count + 1 WHERE id = ?');
  for (const h of HELD_COUPONS) {
    const t = templates.get(h.coupon)!;
    const got = day0 + h.got * DAY + 10 * HOUR;
    const window = heldWindow(t, got);
    const used = h.used === undefined ? null : day0 + h.used * DAY + 9 * HOUR;
    hold.run(h.user, t.id, h.status ?? 1, got, window.starts_at, window.expires_at, used);
    taken.run(t.id);
  }
}

function seedAddresses(db: DB, now: number): void {
  const day0 = shopMidnight(now);
  const insert = db.prepare(`INSERT INTO addresses (user_id, receive_name, receive_mobile, province_name, city_name,
      region_name, address, is_default, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const a of ADDRESSES) {
    const at = day0 + a.created * DAY + 20 * HOUR;
    insert.run(a.user, a.name, a.mobile, a.province, a.city, a.region, a.address, a.isDefault, at, at);
  }
}

function seedCartLines(db: DB, now: number): void {
  const day0 = shopMidnight(now);
  const insert = db.prepare(`INSERT INTO cart_lines (user_id, store_id, goods_id, spec_id, goods_num, is_choice, created_at, updated_at)
    SELECT u.id, u.bound_store_id, s.goods_id, s.id, @num, @chosen, @at, @at
    FROM users u JOIN goods_spec s ON s.goods_id = @goods AND s.spec_name = @spec WHERE u.id = @user`);
  for (const line of CART_LINES) {
    const at = day0 + line.added * DAY + 21 * HOUR;
    const { user, goods, spec, num, chosen } = line;
    if (insert.run({ user, goods, spec, num, chosen, at }).changes !== 1) throw new Error(`no SKU ${spec} of goods ${goods}`);
  }
}
