-- Initial schema of the demo shop: accounts and stores, the catalogue, zones,
-- banners, coupons and the app-wide settings. Money columns are integer cents;
-- times are epoch seconds.

CREATE TABLE settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE app_versions (
  type         INTEGER PRIMARY KEY,          -- 1 Android, 2 iOS
  last_version TEXT NOT NULL,
  contents     TEXT NOT NULL,
  url          TEXT NOT NULL,                -- may hold {WEB_BASE}
  is_force     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE users (
  id                INTEGER PRIMARY KEY,
  mobile            TEXT NOT NULL UNIQUE,
  nickname          TEXT NOT NULL,
  avatar            TEXT NOT NULL DEFAULT '',
  password_salt     TEXT NOT NULL,
  password_hash     TEXT NOT NULL,
  sea_vip           INTEGER NOT NULL DEFAULT 0,
  sea_money_cents   INTEGER NOT NULL DEFAULT 0,
  sea_openid        TEXT NOT NULL DEFAULT '',
  bound_store_id    INTEGER,                  -- the store the user shops in; NULL = head store
  self_store_id     INTEGER,                  -- the owned store currently acted for
  sea_guide_store   INTEGER NOT NULL DEFAULT 0,
  sea_o2o           INTEGER NOT NULL DEFAULT 0,
  sea_store_get_vip INTEGER NOT NULL DEFAULT 0,
  agent             TEXT NOT NULL DEFAULT '[]', -- JSON array of role codes
  funs_count        INTEGER NOT NULL DEFAULT 0,
  role_id           INTEGER NOT NULL DEFAULT 1,
  created_at        INTEGER NOT NULL
);

CREATE TABLE stores (
  id         INTEGER PRIMARY KEY,
  store_name TEXT NOT NULL,
  store_logo TEXT NOT NULL DEFAULT '',        -- picture path under the CDN root, or empty
  role_name  TEXT NOT NULL DEFAULT '',
  owner_id   INTEGER REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX stores_owner ON stores(owner_id);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,                -- sha256 of the login token, hex
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE goods_classes (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL,
  color TEXT NOT NULL,                        -- picture background of the category
  sort  INTEGER NOT NULL
);

CREATE TABLE goods (
  id                     INTEGER PRIMARY KEY,
  class_id               INTEGER NOT NULL REFERENCES goods_classes(id),
  brand                  TEXT NOT NULL,
  goods_name             TEXT NOT NULL,
  goods_subtitle         TEXT NOT NULL DEFAULT '',
  goods_content          TEXT NOT NULL DEFAULT '',
  shape                  TEXT NOT NULL,        -- silhouette drawn on the goods pictures
  image_count            INTEGER NOT NULL,
  market_price_cents     INTEGER NOT NULL,
  vip_price_cents        INTEGER NOT NULL,
  store_commission_cents INTEGER NOT NULL,
  sale_num               INTEGER NOT NULL DEFAULT 0,
  is_on_sale             INTEGER NOT NULL DEFAULT 1,
  sort                   INTEGER NOT NULL
);
CREATE INDEX goods_class ON goods(class_id, is_on_sale, sort);

-- Attribute groups of a goods item (e.g. 颜色, 尺码) with their values in display order.
CREATE TABLE goods_attr (
  goods_id    INTEGER NOT NULL REFERENCES goods(id),
  sort        INTEGER NOT NULL,
  name        TEXT NOT NULL,
  values_json TEXT NOT NULL,
  PRIMARY KEY (goods_id, sort)
);

CREATE TABLE goods_spec (
  id                 INTEGER PRIMARY KEY,
  goods_id           INTEGER NOT NULL REFERENCES goods(id),
  spec_name          TEXT NOT NULL,            -- one value per attribute group, joined with ","
  market_price_cents INTEGER NOT NULL,
  vip_price_cents    INTEGER NOT NULL,
  stock              INTEGER NOT NULL,
  status             INTEGER NOT NULL DEFAULT 1,
  image_no           INTEGER NOT NULL DEFAULT 1,
  sort               INTEGER NOT NULL
);
CREATE INDEX goods_spec_goods ON goods_spec(goods_id, sort);

CREATE TABLE zones (
  id           INTEGER PRIMARY KEY,
  kind         TEXT NOT NULL,                  -- recommend | normal | brand | activity | seckill
  zone_name    TEXT NOT NULL,
  subtitle     TEXT NOT NULL DEFAULT '',
  bg_color     TEXT NOT NULL,
  -- Sale window of seckill zones, in seconds relative to the start of the current
  -- hour, so a demo sale keeps its state however long the server runs.
  start_offset INTEGER,
  end_offset   INTEGER,
  sort         INTEGER NOT NULL
);

CREATE TABLE zone_class (
  id      INTEGER PRIMARY KEY,
  zone_id INTEGER NOT NULL REFERENCES zones(id),
  name    TEXT NOT NULL,
  sort    INTEGER NOT NULL
);

CREATE TABLE zone_goods (
  zone_id             INTEGER NOT NULL REFERENCES zones(id),
  goods_id            INTEGER NOT NULL REFERENCES goods(id),
  sort                INTEGER NOT NULL,
  zone_class_id       INTEGER REFERENCES zone_class(id),
  seckill_price_cents INTEGER,                 -- seckill zones: the sale price
  seckill_left        INTEGER,                 -- seckill zones: pieces left for the sale
  seckill_sold        INTEGER,                 -- seckill zones: pieces sold in the sale
  PRIMARY KEY (zone_id, goods_id)
);

CREATE TABLE banners (
  id            INTEGER PRIMARY KEY,
  position_type INTEGER NOT NULL,
  title         TEXT NOT NULL,                 -- drawn on the banner picture
  type_content  TEXT NOT NULL DEFAULT '',      -- may hold {WEB_BASE}
  contents      TEXT NOT NULL DEFAULT '',      -- may hold {WEB_BASE}
  sort          INTEGER NOT NULL,
  is_show       INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX banners_position ON banners(position_type, sort);

CREATE TABLE coupons (
  id                INTEGER PRIMARY KEY,
  name              TEXT NOT NULL,
  money_cents       INTEGER NOT NULL,
  limit_price_cents INTEGER NOT NULL DEFAULT 0,
  goods_type        INTEGER NOT NULL,          -- 1 all goods, 2 listed goods, 3 listed categories
  goods_ids         TEXT NOT NULL DEFAULT '',
  goods_classids    TEXT NOT NULL DEFAULT '',
  start_time        INTEGER,                   -- NULL: valid end_days days after claiming
  end_time          INTEGER,
  end_days          INTEGER NOT NULL DEFAULT 0,
  remark            TEXT NOT NULL DEFAULT '',
  total_count       INTEGER NOT NULL,
  claimed_count     INTEGER NOT NULL DEFAULT 0,
  per_user_limit    INTEGER NOT NULL DEFAULT 1,
  sort              INTEGER NOT NULL
);

CREATE TABLE user_coupons (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  coupon_id  INTEGER NOT NULL REFERENCES coupons(id),
  status     INTEGER NOT NULL DEFAULT 1,       -- 1 usable, 2 used, 3 expired
  got_at     INTEGER NOT NULL,
  expires_at INTEGER,
  used_at    INTEGER
);
CREATE INDEX user_coupons_user ON user_coupons(user_id, coupon_id);
