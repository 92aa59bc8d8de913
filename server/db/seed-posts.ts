import type { DB } from './connection';
import { HOUR } from '../lib/time';

/**
 * The shop's posts: the two materials sections and the community's categories, each post
 * with its goods (on sale), one to nine pictures, a view count and a time over the last
 * weeks. Texts are written for the goods they promote; nothing random, so every fresh
 * database holds the same posts.
 */


/** The materials sections first, then the community's categories (the client drops the first two). */
export const SHARE_TYPES = [
  { type: 1, name: '每日必推' },
  { type: 2, name: '引流爆品' },
  { type: 3, name: '好物种草' },
  { type: 4, name: '母婴育儿' },
  { type: 5, name: '美妆护肤' },
  { type: 6, name: '健康生活' },
  { type: 7, name: '海外直邮' },
] as const;

/** Shown posts per type. */
export const POSTS_PER_TYPE: Record<number, number> = { 1: 12, 2: 12, 3: 12, 4: 8, 5: 10, 6: 6, 7: 7 };

/** Goods classes a category's posts are about (catalogue-data order: 1 母婴, 2 美妆个护, 3 营养保健); others take any. */
const TYPE_CLASS: Record<number, number | undefined> = { 4: 1, 5: 2, 6: 3 };

/** Picture counts, taken in turn: every count from 1 to 9 comes up in the materials. */
const IMAGE_COUNTS = [1, 3, 4, 9, 2, 6, 5, 7, 8];
const VIEW_COUNTS = [3, 28, 156, 999, 1024, 2380, 5321, 9999, 12345, 23456, 86, 640];

type Template = (brand: string, item: string) => [title: string, contents: string];

const MATERIALS: Template[] = [
  (b, i) => [`今日必推｜${b}${i}`, `${b}${i}今日到货，原装进口，保税仓直发，会员价比专柜省一大截，库存不多，喜欢的抓紧下单～`],
  (_b, i) => [`回购无数次的${i}`, '好用不贵，回购第三次'],
  (b, i) => [`${b}官方授权 正品保障`, `每一件${i}都有海关清关单可查，假一赔十。转发给身边需要的朋友，下单立享会员价，48小时内发货。`],
  (_b, i) => [`限时福利：${i}`, '今晚8点开抢'],
  (b, i) => [`${i}，懂的都在囤`, `${b}家的明星单品，口碑一直在线。一次多买几件更划算，叠加店铺优惠券到手价更低，错过再等一个月。`],
  (b, i) => [`朋友圈爆款 ${i}`, `很多顾客问的${b}${i}终于补货了！海外仓直采，新鲜日期，支持查看物流。`],
  (b, _i) => [`${b}｜一周销量冠军`, '销量冠军，口碑爆棚'],
  (b, i) => [`${i}到底值不值得买？`, `实话说，${b}这款${i}用过的都说好。质地、包装、性价比都在线，适合自用也适合送礼，会员下单还有专属价。`],
  (b, i) => [`新品上架：${b}`, `${i}新品首发，首批数量有限，先到先得。`],
  (_b, i) => [`闭眼入系列 ${i}`, '闭眼入，不踩雷'],
  (b, i) => [`${b}${i} 周末特惠`, `周末两天特惠价，满199再减30，和家人一起分享好物。海外直采，正品可溯源，放心买。`],
  (b, i) => [`店长亲测推荐 ${i}`, `店长自用三个月的真实感受：${b}${i}品质稳定，性价比高，已经推荐给身边十几位朋友，反馈都很好。`],
];

const COMMUNITY: Template[] = [
  (b, i) => [`${i}使用一个月的真实感受`, `用了整整一个月${b}的${i}，说说我的真实感受：包装很用心，日期新鲜，效果也对得起价格，会继续回购。`],
  (b, _i) => [`被问爆的${b}`, '真的好用！'],
  (b, i) => [`平价好物分享｜${i}`, `最近挖到的宝藏好物，${b}${i}，价格不贵但品质很好，推荐给同样精打细算的姐妹们。`],
  (b, i) => [`${i}开箱`, `${b}${i}开箱，海外直邮五天就到了，外包装完好，里面还有防伪标签，可以扫码查询。`],
  (_b, i) => [`今天也在认真生活 · ${i}`, '小日子也要有仪式感'],
  (b, i) => [`${b}${i} 回购清单`, `这是我今年回购最多的一样东西：${i}。家里人都说好，朋友来做客也会问链接，干脆整理出来分享给大家。`],
  (b, i) => [`新手必看：${i}怎么选`, `第一次买${i}的朋友看过来：认准原装进口、看清生产日期、选对规格。${b}这款各方面都很稳。`],
  (b, i) => [`${i}，幸福感拉满`, `${b}家的${i}，用完心情都变好了。`],
  (b, i) => [`长草很久终于入手 ${b}`, `种草了大半年的${i}，趁会员价终于入手，没有让我失望。`],
  (_b, i) => [`一家人都爱的${i}`, '老人孩子都适合'],
  (b, i) => [`${b}${i}的三种用法`, `分享${i}的三种用法：日常用、出门带、送朋友。${b}的品质一直很稳定，每种场合都不掉链子。`],
  (b, i) => [`周末囤货日记`, `周末整理了一下囤货，${b}${i}又快用完了，赶紧下单补上。`],
];

interface GoodsPick {
  id: number;
  class_id: number;
  brand: string;
  goods_name: string;
}

/** The goods line of a goods name: "【澳洲直采】Brand 婴儿奶粉" reads "婴儿奶粉". */
function itemName(goods: GoodsPick): string {
  const rest = goods.goods_name.replace(/^【[^】]*】/, '');
  return rest.startsWith(`${goods.brand} `) ? rest.slice(goods.brand.length + 1) : rest;
}

export function seedPosts(db: DB, now: number): void {
  const addType = db.prepare('INSERT INTO share_types (type, name, sort) VALUES (?, ?, ?)');
  SHARE_TYPES.forEach((t, i) => addType.run(t.type, t.name, i + 1));

  const onSale = db.prepare('SELECT id, class_id, brand, goods_name FROM goods WHERE is_on_sale = 1 ORDER BY id').all() as GoodsPick[];
  const offSale = db.prepare('SELECT id, class_id, brand, goods_name FROM goods WHERE is_on_sale = 0 ORDER BY id LIMIT 1').get() as
    GoodsPick | undefined;
  const addPost = db.prepare(`INSERT INTO share_posts (type, title, contents, image_count, goods_id, view_num, created_at, is_withdrawn)
    VALUES (@type, @title, @contents, @images, @goods, @views, @at, @withdrawn)`);

  let n = 0;
  const post = (type: number, i: number, goods: GoodsPick, withdrawn = 0) => {
    const templates = type <= 2 ? MATERIALS : COMMUNITY;
    const [title, contents] = templates[(i + type) % templates.length](goods.brand, itemName(goods));
    addPost.run({
      type, title, contents, goods: goods.id, withdrawn,
      images: IMAGE_COUNTS[(i + type * 2) % IMAGE_COUNTS.length],
      views: VIEW_COUNTS[(i + type) % VIEW_COUNTS.length],
      // Newest first by i; a post every day or so over the last two to three weeks.
      at: now - (2 + i * 29 + type * 3) * HOUR - (n++ % 7) * 611,
    });
  };

  for (const { type } of SHARE_TYPES) {
    const classId = TYPE_CLASS[type];
    const pool = classId === undefined ? onSale : onSale.filter((g) => g.class_id === classId);
    for (let i = 0; i < POSTS_PER_TYPE[type]; i++) post(type, i, pool[(i * 7 + type * 3) % pool.length]);
  }
  // Two posts the lists never show: one withdrawn, one whose goods are no longer sold.
  post(1, 12, onSale[5], 1);
  if (offSale) post(1, 13, offSale);
}
