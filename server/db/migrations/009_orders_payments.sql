-- Orders with their goods, the payments waiting on a provider, and the ledger of balance
-- movements. Money columns are integer cents; times are epoch seconds.

-- An order keeps what was bought as it was then: the prices paid, the coupon taken, and a
-- copy of the delivery address (a later edit or deletion in the address book changes nothing).
CREATE TABLE orders (
  id              INTEGER PRIMARY KEY,
  order_no        TEXT NOT NULL UNIQUE,          -- 20 digits: shop time to the second + 6 random
  user_id         INTEGER NOT NULL REFERENCES users(id),
  store_id        INTEGER NOT NULL REFERENCES stores(id),
  submit_id       TEXT,                          -- the client's id of the submission, if it sent one
  -- 1 unpaid, 2 paid (to ship), 3 shipped, 4 done, 5 after-sale, 6 cancelled
  order_status    INTEGER NOT NULL DEFAULT 1 CHECK (order_status BETWEEN 1 AND 6),
  -- 1 WeChat Pay, 2 Alipay, 3 balance: the method chosen, and once paid the one that paid
  pay_type        INTEGER NOT NULL CHECK (pay_type IN (1, 2, 3)),
  goods_cents     INTEGER NOT NULL,              -- what the goods cost the buyer (VIP or market prices)
  market_cents    INTEGER NOT NULL,              -- the same goods at market prices
  coupon_cents    INTEGER NOT NULL DEFAULT 0,
  freight_cents   INTEGER NOT NULL DEFAULT 0,
  pay_cents       INTEGER NOT NULL CHECK (pay_cents >= 0),
  user_coupon_id  INTEGER REFERENCES user_coupons(id),
  remark          TEXT NOT NULL DEFAULT '',
  address_id      INTEGER,                       -- the address book entry chosen; the copy below is what counts
  receive_name    TEXT NOT NULL,
  receive_mobile  TEXT NOT NULL,
  province_name   TEXT NOT NULL,
  city_name       TEXT NOT NULL,
  region_name     TEXT NOT NULL,
  address         TEXT NOT NULL,
  created_at      INTEGER NOT NULL,
  expires_at      INTEGER NOT NULL,              -- end of the payment window
  paid_at         INTEGER,
  cancelled_at    INTEGER,
  shipped_at      INTEGER,
  finished_at     INTEGER
);
-- One order per submission of a user: the final guard against a double submit.
CREATE UNIQUE INDEX orders_submission ON orders(user_id, submit_id) WHERE submit_id IS NOT NULL;
-- A user's orders, all or of one state, newest first.
CREATE INDEX orders_user_time ON orders(user_id, created_at, id);
CREATE INDEX orders_user_state ON orders(user_id, order_status, created_at, id);
-- A store's orders, and unpaid orders by the end of their window (closing expired ones).
CREATE INDEX orders_store_time ON orders(store_id, created_at, id);
CREATE INDEX orders_unpaid_expiry ON orders(expires_at) WHERE order_status = 1;

CREATE TABLE order_items (
  id                INTEGER PRIMARY KEY,
  order_id          INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id          INTEGER NOT NULL REFERENCES goods(id),
  spec_id           INTEGER NOT NULL REFERENCES goods_spec(id),
  goods_name        TEXT NOT NULL,
  spec_name         TEXT NOT NULL,
  goods_image       TEXT NOT NULL,               -- picture path under the CDN root
  unit_cents        INTEGER NOT NULL,            -- what the buyer paid for one piece
  market_unit_cents INTEGER NOT NULL,
  vip_unit_cents    INTEGER NOT NULL,
  goods_num         INTEGER NOT NULL CHECK (goods_num BETWEEN 1 AND 99)
);
CREATE INDEX order_items_order ON order_items(order_id, id);

-- A payment handed to a provider (WeChat Pay, Alipay) and waiting for its notification.
CREATE TABLE payments (
  id           INTEGER PRIMARY KEY,
  pay_no       TEXT NOT NULL UNIQUE,             -- 128 random bits, hex: the prepay id or trade number
  order_id     INTEGER NOT NULL REFERENCES orders(id),
  user_id      INTEGER NOT NULL REFERENCES users(id),
  method       TEXT NOT NULL CHECK (method IN ('wxpay', 'alipay')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  state        TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid', 'closed')),
  nonce        TEXT NOT NULL,                    -- the nonce of the signed WeChat parameters
  created_at   INTEGER NOT NULL,
  paid_at      INTEGER
);
CREATE INDEX payments_order ON payments(order_id, id);

-- Every change of a user's balance, written in the transaction that makes it, so that
-- balance before − balance after is always the sum of the recorded amounts.
CREATE TABLE money_log (
  id                  INTEGER PRIMARY KEY,
  user_id             INTEGER NOT NULL REFERENCES users(id),
  amount_cents        INTEGER NOT NULL,          -- signed: negative takes money out
  balance_after_cents INTEGER NOT NULL CHECK (balance_after_cents >= 0),
  kind                TEXT NOT NULL,             -- e.g. 'order_pay'
  title               TEXT NOT NULL,
  order_id            INTEGER REFERENCES orders(id),
  created_at          INTEGER NOT NULL
);
CREATE INDEX money_log_user ON money_log(user_id, id);
