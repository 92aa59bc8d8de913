-- Parcels of shipped orders with their tracking traces; orders taken at a store's counter;
-- payments that settle either kind of order. Money columns are integer cents; times are epoch seconds.

-- A shipped order goes out in one or more parcels, each with its carrier's trace.
CREATE TABLE parcels (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  company     TEXT NOT NULL,                     -- carrier name
  delivery_no TEXT NOT NULL,                     -- tracking number
  created_at  INTEGER NOT NULL
);
CREATE INDEX parcels_order ON parcels(order_id, id);

CREATE TABLE parcel_traces (
  id         INTEGER PRIMARY KEY,
  parcel_id  INTEGER NOT NULL REFERENCES parcels(id) ON DELETE CASCADE,
  action     TEXT NOT NULL,                      -- state code first: 1 shipped, 2 in transit, 3 signed for
  station    TEXT NOT NULL,                      -- what happened, as the carrier words it
  at         INTEGER NOT NULL
);
CREATE INDEX parcel_traces_parcel ON parcel_traces(parcel_id, at, id);

-- An order taken at a store's counter: the store's owner sees it, pays it or cancels it.
-- It is priced when it is made and keeps its own copy of the goods.
CREATE TABLE store_orders (
  id            INTEGER PRIMARY KEY,
  order_no      TEXT NOT NULL UNIQUE,
  store_id      INTEGER NOT NULL REFERENCES stores(id),
  created_by    INTEGER NOT NULL REFERENCES users(id),
  -- 1 unpaid, 2 paid (done), 3 cancelled
  order_status  INTEGER NOT NULL DEFAULT 1 CHECK (order_status IN (1, 2, 3)),
  -- 1 WeChat Pay, 2 Alipay, 3 balance: set once paid
  pay_type      INTEGER CHECK (pay_type IN (1, 2, 3)),
  discount_pct  INTEGER NOT NULL DEFAULT 100 CHECK (discount_pct BETWEEN 1 AND 100), -- the store's discount on every line
  total_cents   INTEGER NOT NULL CHECK (total_cents >= 0),  -- lines at market prices, discounted
  pay_cents     INTEGER NOT NULL CHECK (pay_cents >= 0),    -- lines at member prices, discounted: what is paid
  paid_by       INTEGER REFERENCES users(id),
  created_at    INTEGER NOT NULL,
  expires_at    INTEGER NOT NULL,                            -- end of the payment window
  paid_at       INTEGER,
  cancelled_at  INTEGER
);
CREATE INDEX store_orders_store_time ON store_orders(store_id, created_at, id);
CREATE INDEX store_orders_store_state ON store_orders(store_id, order_status, created_at, id);
CREATE INDEX store_orders_unpaid_expiry ON store_orders(expires_at) WHERE order_status = 1;

CREATE TABLE store_order_items (
  id                INTEGER PRIMARY KEY,
  store_order_id    INTEGER NOT NULL REFERENCES store_orders(id) ON DELETE CASCADE,
  goods_id          INTEGER NOT NULL REFERENCES goods(id),
  spec_id           INTEGER NOT NULL REFERENCES goods_spec(id),
  goods_name        TEXT NOT NULL,
  spec_name         TEXT NOT NULL,
  goods_image       TEXT NOT NULL,               -- picture path under the CDN root
  market_unit_cents INTEGER NOT NULL,
  vip_unit_cents    INTEGER NOT NULL,
  goods_num         INTEGER NOT NULL CHECK (goods_num BETWEEN 1 AND 99)
);
CREATE INDEX store_order_items_order ON store_order_items(store_order_id, id);

-- A provider payment now settles a customer order or a store order, exactly one of them.
CREATE TABLE payments_next (
  id             INTEGER PRIMARY KEY,
  pay_no         TEXT NOT NULL UNIQUE,
  order_id       INTEGER REFERENCES orders(id),
  store_order_id INTEGER REFERENCES store_orders(id),
  user_id        INTEGER NOT NULL REFERENCES users(id),   -- who pays
  method         TEXT NOT NULL CHECK (method IN ('wxpay', 'alipay')),
  amount_cents   INTEGER NOT NULL CHECK (amount_cents > 0),
  state          TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid', 'closed')),
  nonce          TEXT NOT NULL,
  created_at     INTEGER NOT NULL,
  paid_at        INTEGER,
  CHECK ((order_id IS NULL) <> (store_order_id IS NULL))
);
INSERT INTO payments_next (id, pay_no, order_id, store_order_id, user_id, method, amount_cents, state, nonce, created_at, paid_at)
  SELECT id, pay_no, order_id, NULL, user_id, method, amount_cents, state, nonce, created_at, paid_at FROM payments;
DROP TABLE payments;
ALTER TABLE payments_next RENAME TO payments;
CREATE INDEX payments_order ON payments(order_id, id) WHERE order_id IS NOT NULL;
CREATE INDEX payments_store_order ON payments(store_order_id, id) WHERE store_order_id IS NOT NULL;

-- A store order paid from the balance names it in the ledger.
ALTER TABLE money_log ADD COLUMN store_order_id INTEGER REFERENCES store_orders(id);
