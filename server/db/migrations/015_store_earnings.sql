-- What stores earn on their customers' orders and memberships, and who brought whom in.
-- Money columns are integer cents; times are epoch seconds.

-- A commission: earned by a store's owner on a paid order of the store (one per order), or on a
-- membership. It is frozen until `settled_at`, when it went to the earner's balance.
CREATE TABLE store_commissions (
  id           INTEGER PRIMARY KEY,
  store_id     INTEGER NOT NULL REFERENCES stores(id),
  earner_id    INTEGER NOT NULL REFERENCES users(id),   -- the store's owner when it was earned
  buyer_id     INTEGER NOT NULL REFERENCES users(id),   -- who paid the order or the membership
  kind         TEXT NOT NULL CHECK (kind IN ('order', 'vip')),
  order_id     INTEGER UNIQUE REFERENCES orders(id),    -- the order of an order commission
  remake       TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  created_at   INTEGER NOT NULL,
  settled_at   INTEGER,
  CHECK ((kind = 'order') = (order_id IS NOT NULL))
);
-- A store's figures by time (period sums, frozen and membership totals).
CREATE INDEX store_commissions_store ON store_commissions(store_id, created_at);
-- An earner's commissions, newest first, and per buyer (the fans list).
CREATE INDEX store_commissions_earner ON store_commissions(earner_id, created_at, id);
CREATE INDEX store_commissions_earner_buyer ON store_commissions(earner_id, buyer_id, created_at);

-- A fan: a user brought in by an inviter. One inviter per fan, the first one.
-- The users' `funs_count` column is no longer read: a user's fans are counted here.
CREATE TABLE fans (
  fan_id     INTEGER PRIMARY KEY REFERENCES users(id),
  inviter_id INTEGER NOT NULL REFERENCES users(id),
  store_id   INTEGER REFERENCES stores(id),             -- the store whose code brought the fan in
  created_at INTEGER NOT NULL,
  CHECK (fan_id <> inviter_id)
);
CREATE INDEX fans_inviter ON fans(inviter_id, created_at, fan_id);

-- Paid orders of a store by the time of payment (the period figures).
CREATE INDEX orders_store_paid ON orders(store_id, paid_at) WHERE paid_at IS NOT NULL;
CREATE INDEX store_orders_store_paid ON store_orders(store_id, paid_at) WHERE order_status = 2;
-- Shipped orders by the time they were shipped (the automatic finish).
CREATE INDEX orders_shipped ON orders(shipped_at) WHERE order_status = 3;
