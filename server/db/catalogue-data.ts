/**
 * Templates the seed builds the demo catalogue from: categories with invented
 * brands and product lines, and the attribute schemes their SKUs use.
 */

export type Shape =
  | 'can' | 'bottle' | 'tube' | 'jar' | 'box' | 'pouch' | 'pack'
  | 'device' | 'shirt' | 'bag' | 'luggage' | 'gift';

/**
 * `SCHEMES` is a Record over these names, so a name added here without an entry there does not
 * compile, and neither does a product line that misspells one.
 */
export type SchemeName =
  | 'tins' | 'packs' | 'bottles' | 'volume' | 'flavour' | 'colour' | 'shade'
  | 'scent' | 'apparel' | 'size' | 'weight' | 'single';

/** One attribute group: its name and its values, each with a price factor. */
export interface AttrGroup {
  /**
   * Not unique across schemes: 规格 heads five of them and 尺码 two. Identify a scheme by its key in
   * `SCHEMES`, not by this label.
   */
  name: string;
  /**
   * The order in each pair matters: label first, factor second. Applied to a price of 268, the
   * factor 1.95 for two tins gives 522.60, against 536 for two bought singly. Prices here are
   * whole yuan and factors have at most two decimals, so a product comes to whole fen, though
   * floating-point arithmetic may still need rounding.
   */
  values: [string, number][];
}

/**
 * Every group opens with a value of factor 1, so a line's own price belongs to the first choice;
 * keep that when adding a scheme. Multi-packs rise by less than their count (six tins cost 5.5
 * times one), and the travel size is the only factor below 1. `apparel` alone has two groups,
 * which cross to 3 × 4 = 12 combinations, and its XL raises a price of 499 to 523.95. `single`
 * still has one group with one value, so a line without a real choice keeps the same structure as
 * the others.
 */
export const SCHEMES: Record<SchemeName, AttrGroup[]> = {
  tins: [{ name: '规格', values: [['1罐装', 1], ['2罐装', 1.95], ['6罐整箱', 5.5]] }],
  packs: [{ name: '规格', values: [['1包', 1], ['2包', 1.9], ['4包', 3.6]] }],
  bottles: [{ name: '规格', values: [['1瓶', 1], ['2瓶', 1.9], ['3瓶', 2.7]] }],
  volume: [{ name: '容量', values: [['标准装', 1], ['大容量装', 1.6], ['旅行装', 0.45]] }],
  flavour: [{ name: '口味', values: [['原味', 1], ['草莓味', 1], ['巧克力味', 1.05], ['抹茶味', 1.05]] }],
  colour: [{ name: '颜色', values: [['珍珠白', 1], ['星空灰', 1], ['薄荷绿', 1.02], ['樱花粉', 1.02]] }],
  shade: [{ name: '色号', values: [['#01 正红', 1], ['#02 豆沙', 1], ['#03 枫叶', 1], ['#04 裸杏', 1]] }],
  scent: [{ name: '香型', values: [['白茶', 1], ['玫瑰', 1], ['柑橘', 1]] }],
  apparel: [
    { name: '颜色', values: [['象牙白', 1], ['雾霾蓝', 1], ['石墨黑', 1]] },
    { name: '尺码', values: [['S', 1], ['M', 1], ['L', 1], ['XL', 1.05]] },
  ],
  size: [{ name: '尺码', values: [['S', 1], ['M', 1], ['L', 1]] }],
  weight: [{ name: '规格', values: [['1.5kg', 1], ['3kg', 1.85], ['6kg', 3.4]] }],
  single: [{ name: '规格', values: [['标准装', 1]] }],
};

/**
 * The name carries no brand, which lets the same line be paired with each brand of its category.
 */
export interface ProductLine {
  name: string;
  subtitle: string;
  /**
   * Independent of `scheme`: the fish oil is a 'jar' sold under 'bottles', and the protein powder
   * a 'can' sold by flavour. Changing one does not call for changing the other.
   */
  shape: Shape;
  price: number; // typical market price in yuan
  /**
   * A key of `SCHEMES`, so looking it up there cannot come back undefined.
   */
  scheme: SchemeName;
}

export interface Brand {
  name: string;
  origin: string;
}

/**
 * Brands and products are separate lists, not pairs. The goods a category can offer are their
 * product, so adding one brand to eight lines adds eight possible goods.
 */
export interface Category {
  name: string;
  /**
   * A pale tint written as `#` and six hex digits, different for each category below.
   */
  color: string;
  brands: Brand[];
  products: ProductLine[];
}

/**
 * Keeps the table below to one row per line. `name` and `subtitle` are both strings, so swapping
 * them still compiles; a wrong shape, price or scheme does not.
 */
const p = (name: string, subtitle: string, shape: Shape, price: number, scheme: SchemeName): ProductLine => ({
  name, subtitle, shape, price, scheme,
});

/**
 * Each category has three brands and eight lines, which makes 24 combinations, two more than
 * `GOODS_PER_CATEGORY` keeps. A category with only two brands would reach 16 and could not fill
 * that number. A size in a product name describes one unit, the choice with factor 1: the 800g
 * milk powder costs 268 a tin, so the six-tin case comes to 268 × 5.5 = 1474.
 */
export const CATEGORIES: Category[] = [
  {
    name: '母婴',
    color: '#FCE4EC',
    brands: [{ name: 'Kindra', origin: '澳洲' }, { name: 'Oakbee', origin: '新西兰' }, { name: 'Mimolo', origin: '日本' }],
    products: [
      p('婴幼儿配方奶粉 3段 800g', '草饲奶源 科学配比', 'can', 268, 'tins'),
      p('超薄透气纸尿裤 L码 54片', '3D立体围腰 干爽一整夜', 'pack', 129, 'packs'),
      p('婴儿洗发沐浴二合一 500ml', '无泪配方 温和不刺激', 'bottle', 89, 'bottles'),
      p('有机宝宝米粉 250g', '高铁配方 细腻易冲调', 'box', 69, 'flavour'),
      p('儿童含氟牙膏 50g', '可吞咽级原料 护齿防蛀', 'tube', 39, 'flavour'),
      p('宽口径防胀气奶瓶 240ml', '仿母乳奶嘴 易清洗', 'bottle', 119, 'colour'),
      p('婴儿柔湿巾 80抽×6包', '99%纯水 加厚不掉屑', 'pack', 59, 'packs'),
      p('宝宝保湿面霜 50g', '秋冬修护 舒缓干燥', 'jar', 99, 'single'),
    ],
  },
  {
    name: '美妆个护',
    color: '#F3E5F5',
    brands: [{ name: 'Aurelle', origin: '法国' }, { name: 'Seorin', origin: '韩国' }, { name: 'Hanami', origin: '日本' }],
    products: [
      p('玻尿酸保湿精华液 30ml', '深层补水 透亮肌肤', 'bottle', 329, 'volume'),
      p('氨基酸温和洁面乳 120g', '绵密泡沫 洗后不紧绷', 'tube', 129, 'single'),
      p('轻透防晒乳 SPF50+ 60ml', '清爽不油腻 户外通勤皆宜', 'tube', 169, 'volume'),
      p('丝绒哑光口红 3.5g', '顺滑显色 持久不拔干', 'tube', 239, 'shade'),
      p('修护睡眠面膜 80ml', '夜间修护 晨起水润', 'jar', 199, 'single'),
      p('柔顺护发精油 100ml', '改善毛躁 轻盈不黏腻', 'bottle', 149, 'volume'),
      p('补水舒缓面膜 10片装', '蚕丝膜布 贴合服帖', 'box', 129, 'packs'),
      p('香氛身体乳 250ml', '持久留香 滋润不黏', 'bottle', 159, 'scent'),
    ],
  },
  {
    name: '营养保健',
    color: '#E8F5E9',
    brands: [{ name: 'Vitaroot', origin: '美国' }, { name: 'Nordvik', origin: '挪威' }, { name: 'Koalaleaf', origin: '澳洲' }],
    products: [
      p('深海鱼油软胶囊 200粒', '高纯度Omega-3', 'jar', 239, 'bottles'),
      p('复合维生素片 120粒', '一日一粒 全面营养', 'jar', 199, 'bottles'),
      p('活性益生菌粉 30袋', '多菌株配方 独立小包装', 'box', 259, 'single'),
      p('胶原蛋白肽饮 10瓶', '小分子易吸收', 'box', 299, 'packs'),
      p('钙镁锌咀嚼片 90粒', '香橙口味 全家可食', 'jar', 129, 'bottles'),
      p('叶黄素护眼软糖 60粒', '屏幕族日常养护', 'jar', 149, 'flavour'),
      p('蔓越莓精华胶囊 60粒', '', 'jar', 179, 'bottles'),
      p('蜂胶软胶囊 365粒', '一年装 日常防护', 'jar', 219, 'single'),
    ],
  },
  {
    name: '食品饮料',
    color: '#FFF3E0',
    brands: [{ name: 'Alpenhof', origin: '德国' }, { name: 'Mapleridge', origin: '加拿大' }, { name: 'Sakuramori', origin: '日本' }],
    products: [
      p('70%可可黑巧克力 100g', '醇厚微苦 低糖配方', 'box', 39, 'packs'),
      p('冷萃挂耳咖啡 10片', '中深烘焙 坚果香气', 'box', 79, 'flavour'),
      p('全麦燕麦片 1kg', '高纤饱腹 即冲即食', 'pouch', 59, 'packs'),
      p('纯枫糖浆 250ml', '百分百枫树汁熬制', 'bottle', 89, 'bottles'),
      p('每日坚果混合装 500g', '七种坚果果干 独立小包', 'pouch', 99, 'flavour'),
      p('抹茶夹心曲奇 12枚', '', 'box', 69, 'single'),
      p('天然气泡矿泉水 500ml×12瓶', '细腻气泡 清冽爽口', 'bottle', 89, 'single'),
      p('百花蜂蜜 500g', '自然成熟 结晶属正常现象', 'jar', 169, 'bottles'),
    ],
  },
  {
    name: '家居日用',
    color: '#E3F2FD',
    brands: [{ name: 'Nordhem', origin: '瑞典' }, { name: 'Casalume', origin: '意大利' }, { name: 'Kumolife', origin: '日本' }],
    products: [
      p('浓缩洗衣凝珠 52颗', '深层洁净 持久留香', 'box', 89, 'packs'),
      p('大豆香薰蜡烛 200g', '约40小时燃烧时长', 'jar', 129, 'scent'),
      p('珊瑚绒毛巾三件套', '柔软吸水 不易掉毛', 'box', 99, 'colour'),
      p('厨房去油清洁喷雾 500ml', '', 'bottle', 49, 'bottles'),
      p('真空保温杯 480ml', '12小时保温 一键开盖', 'bottle', 169, 'colour'),
      p('竹纤维抽纸 120抽×10包', '柔韧亲肤 湿水不易破', 'pack', 59, 'packs'),
      p('除螨床品喷雾 300ml', '植物配方 母婴可用', 'bottle', 79, 'single'),
      p('硅胶保鲜盒四件套', '可微波可冷冻', 'box', 119, 'colour'),
    ],
  },
  {
    name: '数码家电',
    color: '#ECEFF1',
    brands: [{ name: 'Voltis', origin: '德国' }, { name: 'Lumenix', origin: '韩国' }, { name: 'Aerox', origin: '美国' }],
    products: [
      p('真无线降噪耳机', '主动降噪 续航30小时', 'device', 899, 'colour'),
      p('便携充电宝 20000mAh', '双向快充 可上飞机', 'device', 259, 'colour'),
      p('声波电动牙刷', '五档清洁 一次充电用一月', 'device', 399, 'colour'),
      p('负离子高速吹风机', '', 'device', 699, 'colour'),
      p('智能体脂秤', '十三项身体数据 手机同步', 'device', 199, 'colour'),
      p('迷你蓝牙音箱', 'IPX7防水 户外随身', 'device', 329, 'colour'),
      p('多功能破壁料理机', '八档调速 静音设计', 'device', 999, 'single'),
      p('桌面无叶小风扇', '三档风速 USB供电', 'device', 149, 'colour'),
    ],
  },
  {
    name: '服饰箱包',
    color: '#FFFDE7',
    brands: [{ name: 'Marlowe', origin: '英国' }, { name: 'Ventora', origin: '意大利' }, { name: 'Hokuwear', origin: '日本' }],
    products: [
      p('纯棉基础款T恤', '精梳长绒棉 不易变形', 'shirt', 159, 'apparel'),
      p('轻量羽绒背心', '90%白鸭绒 可收纳', 'shirt', 499, 'apparel'),
      p('羊毛混纺围巾', '', 'shirt', 299, 'colour'),
      p('帆布托特包', '大容量 通勤购物两相宜', 'bag', 259, 'colour'),
      p('头层牛皮短款钱包', '多卡位 简约设计', 'bag', 399, 'colour'),
      p('休闲棒球帽', '可调节帽围', 'bag', 189, 'colour'),
      p('20寸万向轮登机箱', '铝框结构 静音万向轮', 'luggage', 1299, 'colour'),
      p('美利奴羊毛袜 3双装', '透气抑味 四季可穿', 'shirt', 129, 'size'),
    ],
  },
  {
    name: '宠物用品',
    color: '#EFEBE9',
    brands: [{ name: 'Pawley', origin: '美国' }, { name: 'Fellwood', origin: '新西兰' }, { name: 'Nekoya', origin: '日本' }],
    products: [
      p('无谷全价猫粮', '高蛋白配方 呵护肠胃', 'pouch', 259, 'weight'),
      p('鸡肉味成犬粮', '真肉添加 亮毛配方', 'pouch', 299, 'weight'),
      p('冻干鸡胸肉零食 100g', '单一肉源 训练奖励', 'pouch', 69, 'packs'),
      p('豆腐猫砂 6L', '结团快 可冲厕所', 'pouch', 59, 'packs'),
      p('宠物益生菌 30袋', '调理肠胃 改善软便', 'box', 129, 'single'),
      p('宠物温和浴液 500ml', '', 'bottle', 89, 'scent'),
      p('逗猫棒套装', '多款替换头 耐咬耐玩', 'box', 39, 'colour'),
      p('宠物营养膏 120g', '补充能量 适口性好', 'tube', 79, 'single'),
    ],
  },
  {
    name: '运动户外',
    color: '#E0F7FA',
    brands: [{ name: 'Summitra', origin: '瑞士' }, { name: 'Fjellby', origin: '挪威' }, { name: 'Trailhaus', origin: '德国' }],
    products: [
      p('速干运动T恤', '轻薄透气 快速排汗', 'shirt', 199, 'apparel'),
      p('防滑瑜伽垫 6mm', '高回弹 双面防滑', 'box', 229, 'colour'),
      p('运动水壶 750ml', '', 'bottle', 119, 'colour'),
      p('户外防风软壳外套', '防泼水 抓绒内里', 'shirt', 899, 'apparel'),
      p('登山双肩包 30L', '背负透气 多仓分区', 'bag', 599, 'colour'),
      p('乳清蛋白粉 2磅', '每份25克蛋白质', 'can', 329, 'flavour'),
      p('运动护膝 一对装', '弹力贴合 稳定关节', 'box', 159, 'size'),
      p('跑步缓震袜 3双装', '足底加厚 减少摩擦', 'shirt', 79, 'size'),
    ],
  },
];

/** How many goods of each category the seed keeps (of brands × product lines). */
export const GOODS_PER_CATEGORY = 22;

/**
 * Goods descriptions are HTML. Picture addresses are stored with the `{CDN_BASE}`
 * placeholder, which the detail reply expands for the host the client came through.
 */
export const DESCRIPTION_NOTES = [
  '跨境商品按个人物品申报，下单需提供订购人实名信息。',
  '<strong>收到商品请当面验货</strong>，外包装破损可拒收。',
  '商品自保税仓发出，一般 3-7 个工作日送达。',
];

/**
 * The description of the one goods item that carries markup a page must never run:
 * a script, an event handler on a picture that fails to load, and a javascript: link,
 * among ordinary text. It shows that descriptions are sanitised before they are shown.
 */
export function hostileDescription(picture: string): string {
  // Each alert names its own route (script, onerror or link), so whichever one runs can be told
  // from the others. The missing picture has to stay missing, because `onerror` fires only when
  // loading fails. `{CDN_BASE}` sits in a plain quoted string and is stored literally, while
  // `picture` is interpolated without escaping, so pass an address free of double quotes. The
  // heading, bold text and list are there to show that ordinary markup survives.
  return (
    '<h3>商品亮点</h3>' +
    '<p>柔软亲肤，吸水快干，<strong>三件套</strong>满足全家日常所需。</p>' +
    '<script>alert("description script ran")</script>' +
    `<img src="${picture}">` +
    '<img src="{CDN_BASE}no-such-picture.png" onerror="alert(\'description onerror ran\')">' +
    '<p>更多洗涤说明请<a href="javascript:alert(\'description link ran\')">点此查看</a>。</p>' +
    '<ul><li>面料：珊瑚绒</li><li>洗涤：30℃以下轻柔机洗</li></ul>'
  );
}
