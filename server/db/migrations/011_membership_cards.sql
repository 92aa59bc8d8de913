-- Paid membership and its gift claims, the members' gifts and goods zone, the VIP cards a
-- store gives away, and the sessions of the earnings service. Money columns are integer
-- cents; times are epoch seconds.

-- A user is a member while `vip_until` lies in the future; every year of membership, bought
-- or received on a card, brings one gift claim.
ALTER TABLE users ADD COLUMN vip_until INTEGER;
ALTER TABLE users ADD COLUMN gift_claims INTEGER NOT NULL DEFAULT 0 CHECK (gift_claims >= 0);
ALTER TABLE users ADD COLUMN gift_claims_total INTEGER NOT NULL DEFAULT 0 CHECK (gift_claims_total >= 0);
-- Members of the older schema keep a year from the upgrade.
UPDATE users SET vip_until = CAST(strftime('%s', 'now') AS INTEGER) + 365 * 86400 WHERE sea_vip = 1;

-- The VIP cards a store still holds to give away.
ALTER TABLE stores ADD COLUMN vip_cards INTEGER NOT NULL DEFAULT 0 CHECK (vip_cards >= 0);

-- A purchase of a year of membership: paid at once from the balance, or waiting for a provider.
CREATE TABLE vip_orders (
  id           INTEGER PRIMARY KEY,
  order_no     TEXT NOT NULL UNIQUE,
  user_id      INTEGER NOT NULL REFERENCES users(id),
  submit_id    TEXT,                               -- the client's id of the submission, if it sent one
  pay_type     INTEGER NOT NULL CHECK (pay_type IN (1, 2, 3)),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  state        INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2, 3)),   -- 1 unpaid, 2 paid, 3 closed
  created_at   INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL,                   -- end of the payment window
  paid_at      INTEGER,
  vip_until    INTEGER                             -- the end of membership the payment gave
);
CREATE UNIQUE INDEX vip_orders_submission ON vip_orders(user_id, submit_id) WHERE submit_id IS NOT NULL;
CREATE INDEX vip_orders_user ON vip_orders(user_id, id);

-- A provider payment now settles a customer order, a store order or a membership purchase.
CREATE TABLE payments_next (
  id             INTEGER PRIMARY KEY,
  pay_no         TEXT NOT NULL UNIQUE,
  order_id       INTEGER REFERENCES orders(id),
  store_order_id INTEGER REFERENCES store_orders(id),
  vip_order_id   INTEGER REFERENCES vip_orders(id),
  user_id        INTEGER NOT NULL REFERENCES users(id),
  method         TEXT NOT NULL CHECK (method IN ('wxpay', 'alipay')),
  amount_cents   INTEGER NOT NULL CHECK (amount_cents > 0),
  state          TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid', 'closed')),
  nonce          TEXT NOT NULL,
  created_at     INTEGER NOT NULL,
  paid_at        INTEGER,
  CHECK ((order_id IS NOT NULL) + (store_order_id IS NOT NULL) + (vip_order_id IS NOT NULL) = 1)
);
INSERT INTO payments_next (id, pay_no, order_id, store_order_id, vip_order_id, user_id, method, amount_cents, state, nonce, created_at, paid_at)
  SELECT id, pay_no, order_id, store_order_id, NULL, user_id, method, amount_cents, state, nonce, created_at, paid_at FROM payments;
DROP TABLE payments;
ALTER TABLE payments_next RENAME TO payments;
CREATE INDEX payments_order ON payments(order_id, id) WHERE order_id IS NOT NULL;
CREATE INDEX payments_store_order ON payments(store_order_id, id) WHERE store_order_id IS NOT NULL;
CREATE INDEX payments_vip_order ON payments(vip_order_id, id) WHERE vip_order_id IS NOT NULL;

-- A membership paid from the balance names its purchase in the ledger.
ALTER TABLE money_log ADD COLUMN vip_order_id INTEGER REFERENCES vip_orders(id);

-- The gift packs a member may claim: goods not sold in the shop (off sale), each with the
-- one SKU a claim orders and an introduction.
CREATE TABLE vip_gifts (
  goods_id    INTEGER PRIMARY KEY REFERENCES goods(id),
  spec_id     INTEGER NOT NULL REFERENCES goods_spec(id),
  description TEXT NOT NULL,
  sort        INTEGER NOT NULL
);

-- Members' goods zones (`zone_type` 1), numbered apart from the catalogue's zones.
CREATE TABLE member_zone_goods (
  zone_id  INTEGER NOT NULL,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  sort     INTEGER NOT NULL,
  PRIMARY KEY (zone_id, goods_id)
);

-- A VIP card a store's owner gave to another user; the receiver accepts it once.
CREATE TABLE vip_cards (
  id          INTEGER PRIMARY KEY,
  card_no     TEXT NOT NULL UNIQUE,
  store_id    INTEGER NOT NULL REFERENCES stores(id),
  giver_id    INTEGER NOT NULL REFERENCES users(id),
  receiver_id INTEGER NOT NULL REFERENCES users(id),
  state       INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2)),   -- 1 waiting, 2 accepted
  created_at  INTEGER NOT NULL,
  accepted_at INTEGER
);
CREATE INDEX vip_cards_waiting ON vip_cards(receiver_id, id) WHERE state = 1;

-- Every change of a store's card count, written with it: cards in (1) and out (2).
CREATE TABLE vip_card_log (
  id          INTEGER PRIMARY KEY,
  store_id    INTEGER NOT NULL REFERENCES stores(id),
  in_out_type INTEGER NOT NULL CHECK (in_out_type IN (1, 2)),
  num         INTEGER NOT NULL CHECK (num > 0),
  type_name   TEXT NOT NULL,
  user_id     INTEGER REFERENCES users(id),        -- the other side, e.g. the receiver of a gift
  order_no    TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);
CREATE INDEX vip_card_log_store ON vip_card_log(store_id, id);

-- Sessions of the earnings service, apart from the shop's.
CREATE TABLE salary_sessions (
  token_hash TEXT PRIMARY KEY,                      -- sha256 of the token, hex
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX salary_sessions_user ON salary_sessions(user_id);
