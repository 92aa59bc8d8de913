import type { DB } from './connection';
import { DESCRIPTION_NOTES } from './catalogue-data';
import { goodsPicturePath } from '../areas/catalogue/list-goods';
import { escapeMarkup } from '../lib/html';
import { MEMBER_ZONE, VIP_PRICE_SETTING } from '../areas/membership/membership';

/** Days of membership the seeded members have left. */
const VIP_DAYS_LEFT = 200;

/** What a year of membership costs in the demo shop. */
export const SEEDED_VIP_PRICE_CENTS = 3990;

/** Pieces of each gift pack in stock. */
const GIFT_STOCK = 50;

interface GiftPlan {
  classId: number;
  name: string;
  subtitle: string;
  market: number;
  vip: number;
  contents: string[];
  description: string;
}

/** The members' gift packs, one of which a claim orders, in the order the VIP page shows them. */
export const GIFT_PACKS: GiftPlan[] = [
  {
    classId: 1,
    name: 'Quovira 母婴呵护礼包',
    subtitle: '奶粉 · 纸尿裤 · 湿巾 一站备齐',
    market: 29900,
    vip: 23900,
    contents: ['婴幼儿配方奶粉 3段 400g ×1', '超薄透气纸尿裤 L码 24片 ×1', '婴儿柔湿巾 80抽 ×2'],
    description: '为宝宝精选的三件日常好物，澳洲与日本直采，保税仓发货，正品保障。',
  },
  {
    classId: 2,
    name: 'Quovira 美妆焕颜礼包',
    subtitle: '精华 · 面霜 · 面膜 焕亮肌肤',
    market: 19900,
    vip: 15900,
    contents: ['修护精华液 30ml ×1', '保湿面霜 50g ×1', '补水面膜 5片装 ×1'],
    description: '一套完整的日常护肤流程，适合各种肤质，旅行也方便携带。',
  },
  {
    classId: 3,
    name: 'Quovira 健康营养礼包',
    subtitle: '鱼油 · 益生菌 · 维C 全家适用',
    market: 25900,
    vip: 20900,
    contents: ['深海鱼油软胶囊 90粒 ×1', '复合益生菌粉 30袋 ×1', '维生素C咀嚼片 60片 ×1'],
    description: '全家人的营养补给，每日一份，简单坚持，守护健康。',
  },
];

const GIFT_PICTURES = 3;

/** Goods in the members' zone. */
const MEMBER_ZONE_SIZE = 14;

/** Banners of the user centre's banner row. */
const USER_CENTRE_BANNERS = [
  { title: '开通VIP会员 3选1大礼包', type_content: '/pages/wallet/vip/vip' },
  { title: '好物推荐 会员价更优惠', type_content: '/pages/goods/activeArea/activeArea?zone_id=1' },
];
const USER_CENTRE_POSITION = 4;

function giftContent(goodsId: number, gift: GiftPlan): string {
  const picture = (n: number) => `<img src="{CDN_BASE}${goodsPicturePath(goodsId, n)}" alt="${escapeMarkup(gift.name)}">`;
  return (
    '<h3>礼包内容</h3>' +
    `<ul>${gift.contents.map((c) => `<li>${escapeMarkup(c)}</li>`).join('')}</ul>` +
    picture(1) +
    `<p>${escapeMarkup(gift.description)}</p>` +
    picture(2) +
    picture(3) +
    '<h3>领取须知</h3>' +
    '<p>会员每开通或续费一年可领取一份礼包，礼包免费包邮，不可与优惠券同时使用。</p>' +
    DESCRIPTION_NOTES.map((note) => `<p>${note}</p>`).join('')
  );
}

/**
 * Membership: the price of a year, the gift packs (goods off sale, numbered after the
 * catalogue), the members' goods zone, the user centre's banners, and the seeded members
 * (the first schema's `sea_vip`), who hold a year that ends VIP_DAYS_LEFT days from now with
 * one gift claim.
 */
export function seedMembership(db: DB, now: number): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run(VIP_PRICE_SETTING, String(SEEDED_VIP_PRICE_CENTS));

  const end = now + VIP_DAYS_LEFT * 24 * 60 * 60;
  db.prepare('UPDATE users SET vip_until = ?, gift_claims = 1, gift_claims_total = 1 WHERE sea_vip = 1').run(end);

  seedGifts(db);
  seedMemberZone(db);

  const banner = db.prepare('INSERT INTO banners (position_type, title, type_content, contents, sort) VALUES (?, ?, ?, ?, ?)');
  USER_CENTRE_BANNERS.forEach((b, i) => banner.run(USER_CENTRE_POSITION, b.title, b.type_content, '', i + 1));
}

function seedGifts(db: DB): void {
  const first = (db.prepare('SELECT MAX(id) AS id FROM goods').get() as { id: number }).id + 1;
  const lastSort = (db.prepare('SELECT MAX(sort) AS sort FROM goods').get() as { sort: number }).sort;
  const goods = db.prepare(`INSERT INTO goods
    (id, class_id, brand, goods_name, goods_subtitle, goods_content, shape, image_count,
     market_price_cents, vip_price_cents, store_commission_cents, sale_num, is_on_sale, sort)
    VALUES (?, ?, 'Quovira', ?, ?, ?, 'gift', ?, ?, ?, 0, ?, 0, ?)`);
  const attr = db.prepare("INSERT INTO goods_attr (goods_id, sort, name, values_json) VALUES (?, 1, '规格', '[\"礼包\"]')");
  const spec = db.prepare(`INSERT INTO goods_spec (goods_id, spec_name, market_price_cents, vip_price_cents, stock, status, image_no, sort)
    VALUES (?, '礼包', ?, ?, ?, 1, 1, 1)`);
  const gift = db.prepare('INSERT INTO vip_gifts (goods_id, spec_id, description, sort) VALUES (?, ?, ?, ?)');
  GIFT_PACKS.forEach((g, i) => {
    const id = first + i;
    goods.run(id, g.classId, g.name, g.subtitle, giftContent(id, g), GIFT_PICTURES, g.market, g.vip, 1280 - i * 310, lastSort + (i + 1) * 10);
    attr.run(id);
    const specId = Number(spec.run(id, g.market, g.vip, GIFT_STOCK).lastInsertRowid);
    gift.run(id, specId, g.description, i + 1);
  });
}

/** The best sellers on sale outside the seckill sales, as the members' zone. */
function seedMemberZone(db: DB): void {
  const picks = db.prepare(`SELECT g.id FROM goods g WHERE g.is_on_sale = 1 AND g.spec_stock > 0
      AND g.id NOT IN (SELECT zg.goods_id FROM zone_goods zg JOIN zones z ON z.id = zg.zone_id WHERE z.kind = 'seckill')
    ORDER BY g.sale_num DESC, g.id LIMIT ?`).pluck().all(MEMBER_ZONE_SIZE) as number[];
  const link = db.prepare('INSERT INTO member_zone_goods (zone_id, goods_id, sort) VALUES (?, ?, ?)');
  picks.forEach((id, i) => link.run(MEMBER_ZONE, id, i + 1));
}
