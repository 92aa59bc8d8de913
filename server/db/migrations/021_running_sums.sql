-- Running sums behind the earnings figures and the store's income, so a dashboard reads a few
-- rows however long the history behind it. Triggers keep every sum exact through each insert,
-- update and delete (a cascade from a removed account too); the backfills below fill them from
-- the rows already there. A shop day is keyed by its midnight in shop time (UTC+8), epoch
-- seconds: `t - (t + 28800) % 86400`, the same instant as `shopMidnight` (lib/time.ts).

-- The earnings service's records: all-time sum and number per user and kind, and sums per day.
CREATE TABLE salary_money_totals (
  user_id INTEGER NOT NULL,
  status  INTEGER NOT NULL,
  cents   INTEGER NOT NULL,
  records INTEGER NOT NULL,
  PRIMARY KEY (user_id, status)
) WITHOUT ROWID;
CREATE TABLE salary_money_days (
  user_id INTEGER NOT NULL,
  day     INTEGER NOT NULL,
  status  INTEGER NOT NULL,
  cents   INTEGER NOT NULL,
  PRIMARY KEY (user_id, day, status)
) WITHOUT ROWID;

INSERT INTO salary_money_totals (user_id, status, cents, records)
  SELECT user_id, status, SUM(amount_cents), COUNT(*) FROM salary_money_log GROUP BY user_id, status;
INSERT INTO salary_money_days (user_id, day, status, cents)
  SELECT user_id, created_at - (created_at + 28800) % 86400, status, SUM(amount_cents)
  FROM salary_money_log GROUP BY 1, 2, 3;

CREATE TRIGGER salary_money_sums_insert AFTER INSERT ON salary_money_log BEGIN
  INSERT INTO salary_money_totals (user_id, status, cents, records) VALUES (NEW.user_id, NEW.status, NEW.amount_cents, 1)
    ON CONFLICT (user_id, status) DO UPDATE SET cents = cents + excluded.cents, records = records + 1;
  INSERT INTO salary_money_days (user_id, day, status, cents)
    VALUES (NEW.user_id, NEW.created_at - (NEW.created_at + 28800) % 86400, NEW.status, NEW.amount_cents)
    ON CONFLICT (user_id, day, status) DO UPDATE SET cents = cents + excluded.cents;
END;

CREATE TRIGGER salary_money_sums_delete AFTER DELETE ON salary_money_log BEGIN
  UPDATE salary_money_totals SET cents = cents - OLD.amount_cents, records = records - 1
    WHERE user_id = OLD.user_id AND status = OLD.status;
  DELETE FROM salary_money_totals WHERE user_id = OLD.user_id AND status = OLD.status AND records = 0;
  UPDATE salary_money_days SET cents = cents - OLD.amount_cents
    WHERE user_id = OLD.user_id AND day = OLD.created_at - (OLD.created_at + 28800) % 86400 AND status = OLD.status;
END;

CREATE TRIGGER salary_money_sums_update AFTER UPDATE OF user_id, status, amount_cents, created_at ON salary_money_log BEGIN
  UPDATE salary_money_totals SET cents = cents - OLD.amount_cents, records = records - 1
    WHERE user_id = OLD.user_id AND status = OLD.status;
  DELETE FROM salary_money_totals WHERE user_id = OLD.user_id AND status = OLD.status AND records = 0;
  UPDATE salary_money_days SET cents = cents - OLD.amount_cents
    WHERE user_id = OLD.user_id AND day = OLD.created_at - (OLD.created_at + 28800) % 86400 AND status = OLD.status;
  INSERT INTO salary_money_totals (user_id, status, cents, records) VALUES (NEW.user_id, NEW.status, NEW.amount_cents, 1)
    ON CONFLICT (user_id, status) DO UPDATE SET cents = cents + excluded.cents, records = records + 1;
  INSERT INTO salary_money_days (user_id, day, status, cents)
    VALUES (NEW.user_id, NEW.created_at - (NEW.created_at + 28800) % 86400, NEW.status, NEW.amount_cents)
    ON CONFLICT (user_id, day, status) DO UPDATE SET cents = cents + excluded.cents;
END;

-- How many users each inviter brought into the earnings service.
CREATE TABLE salary_friend_totals (
  inviter_id INTEGER PRIMARY KEY,
  friends    INTEGER NOT NULL
);
INSERT INTO salary_friend_totals (inviter_id, friends) SELECT inviter_id, COUNT(*) FROM salary_friends GROUP BY inviter_id;

CREATE TRIGGER salary_friend_totals_insert AFTER INSERT ON salary_friends BEGIN
  INSERT INTO salary_friend_totals (inviter_id, friends) VALUES (NEW.inviter_id, 1)
    ON CONFLICT (inviter_id) DO UPDATE SET friends = friends + 1;
END;
CREATE TRIGGER salary_friend_totals_delete AFTER DELETE ON salary_friends BEGIN
  UPDATE salary_friend_totals SET friends = friends - 1 WHERE inviter_id = OLD.inviter_id;
END;
CREATE TRIGGER salary_friend_totals_update AFTER UPDATE OF inviter_id ON salary_friends
WHEN OLD.inviter_id IS NOT NEW.inviter_id BEGIN
  UPDATE salary_friend_totals SET friends = friends - 1 WHERE inviter_id = OLD.inviter_id;
  INSERT INTO salary_friend_totals (inviter_id, friends) VALUES (NEW.inviter_id, 1)
    ON CONFLICT (inviter_id) DO UPDATE SET friends = friends + 1;
END;

-- A store's income per shop day: its paid orders (online ones from their payment on unless
-- cancelled, counter ones once paid) with their amounts, and the commissions earned on it.
CREATE TABLE store_income_days (
  store_id         INTEGER NOT NULL,
  day              INTEGER NOT NULL,
  orders           INTEGER NOT NULL DEFAULT 0,
  order_cents      INTEGER NOT NULL DEFAULT 0,
  commission_cents INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (store_id, day)
) WITHOUT ROWID;

INSERT INTO store_income_days (store_id, day, orders, order_cents)
  SELECT store_id, day, COUNT(*), SUM(pay_cents) FROM (
    SELECT store_id, paid_at - (paid_at + 28800) % 86400 AS day, pay_cents FROM orders
      WHERE paid_at IS NOT NULL AND order_status <> 6
    UNION ALL
    SELECT store_id, paid_at - (paid_at + 28800) % 86400 AS day, pay_cents FROM store_orders
      WHERE paid_at IS NOT NULL AND order_status = 2
  ) GROUP BY store_id, day;
INSERT INTO store_income_days (store_id, day, commission_cents)
  SELECT store_id, created_at - (created_at + 28800) % 86400, SUM(amount_cents) FROM store_commissions WHERE true GROUP BY 1, 2
  ON CONFLICT (store_id, day) DO UPDATE SET commission_cents = excluded.commission_cents;

CREATE TRIGGER orders_income_insert AFTER INSERT ON orders
WHEN NEW.paid_at IS NOT NULL AND NEW.order_status <> 6 BEGIN
  INSERT INTO store_income_days (store_id, day, orders, order_cents)
    VALUES (NEW.store_id, NEW.paid_at - (NEW.paid_at + 28800) % 86400, 1, NEW.pay_cents)
    ON CONFLICT (store_id, day) DO UPDATE SET orders = orders + 1, order_cents = order_cents + excluded.order_cents;
END;
CREATE TRIGGER orders_income_delete AFTER DELETE ON orders
WHEN OLD.paid_at IS NOT NULL AND OLD.order_status <> 6 BEGIN
  UPDATE store_income_days SET orders = orders - 1, order_cents = order_cents - OLD.pay_cents
    WHERE store_id = OLD.store_id AND day = OLD.paid_at - (OLD.paid_at + 28800) % 86400;
END;
-- Only when what the order adds changes: its payment, its cancellation, its store, day or amount.
CREATE TRIGGER orders_income_update AFTER UPDATE OF store_id, paid_at, order_status, pay_cents ON orders
WHEN (OLD.paid_at IS NOT NULL AND OLD.order_status <> 6) IS NOT (NEW.paid_at IS NOT NULL AND NEW.order_status <> 6)
  OR (NEW.paid_at IS NOT NULL AND NEW.order_status <> 6
    AND (OLD.store_id IS NOT NEW.store_id OR OLD.paid_at IS NOT NEW.paid_at OR OLD.pay_cents IS NOT NEW.pay_cents))
BEGIN
  UPDATE store_income_days SET orders = orders - 1, order_cents = order_cents - OLD.pay_cents
    WHERE OLD.paid_at IS NOT NULL AND OLD.order_status <> 6
      AND store_id = OLD.store_id AND day = OLD.paid_at - (OLD.paid_at + 28800) % 86400;
  INSERT INTO store_income_days (store_id, day, orders, order_cents)
    SELECT NEW.store_id, NEW.paid_at - (NEW.paid_at + 28800) % 86400, 1, NEW.pay_cents
    WHERE NEW.paid_at IS NOT NULL AND NEW.order_status <> 6
    ON CONFLICT (store_id, day) DO UPDATE SET orders = orders + 1, order_cents = order_cents + excluded.order_cents;
END;

CREATE TRIGGER store_orders_income_insert AFTER INSERT ON store_orders
WHEN NEW.paid_at IS NOT NULL AND NEW.order_status = 2 BEGIN
  INSERT INTO store_income_days (store_id, day, orders, order_cents)
    VALUES (NEW.store_id, NEW.paid_at - (NEW.paid_at + 28800) % 86400, 1, NEW.pay_cents)
    ON CONFLICT (store_id, day) DO UPDATE SET orders = orders + 1, order_cents = order_cents + excluded.order_cents;
END;
CREATE TRIGGER store_orders_income_delete AFTER DELETE ON store_orders
WHEN OLD.paid_at IS NOT NULL AND OLD.order_status = 2 BEGIN
  UPDATE store_income_days SET orders = orders - 1, order_cents = order_cents - OLD.pay_cents
    WHERE store_id = OLD.store_id AND day = OLD.paid_at - (OLD.paid_at + 28800) % 86400;
END;
CREATE TRIGGER store_orders_income_update AFTER UPDATE OF store_id, paid_at, order_status, pay_cents ON store_orders
WHEN (OLD.paid_at IS NOT NULL AND OLD.order_status = 2) IS NOT (NEW.paid_at IS NOT NULL AND NEW.order_status = 2)
  OR (NEW.paid_at IS NOT NULL AND NEW.order_status = 2
    AND (OLD.store_id IS NOT NEW.store_id OR OLD.paid_at IS NOT NEW.paid_at OR OLD.pay_cents IS NOT NEW.pay_cents))
BEGIN
  UPDATE store_income_days SET orders = orders - 1, order_cents = order_cents - OLD.pay_cents
    WHERE OLD.paid_at IS NOT NULL AND OLD.order_status = 2
      AND store_id = OLD.store_id AND day = OLD.paid_at - (OLD.paid_at + 28800) % 86400;
  INSERT INTO store_income_days (store_id, day, orders, order_cents)
    SELECT NEW.store_id, NEW.paid_at - (NEW.paid_at + 28800) % 86400, 1, NEW.pay_cents
    WHERE NEW.paid_at IS NOT NULL AND NEW.order_status = 2
    ON CONFLICT (store_id, day) DO UPDATE SET orders = orders + 1, order_cents = order_cents + excluded.order_cents;
END;

CREATE TRIGGER store_commissions_income_insert AFTER INSERT ON store_commissions BEGIN
  INSERT INTO store_income_days (store_id, day, commission_cents)
    VALUES (NEW.store_id, NEW.created_at - (NEW.created_at + 28800) % 86400, NEW.amount_cents)
    ON CONFLICT (store_id, day) DO UPDATE SET commission_cents = commission_cents + excluded.commission_cents;
END;
CREATE TRIGGER store_commissions_income_delete AFTER DELETE ON store_commissions BEGIN
  UPDATE store_income_days SET commission_cents = commission_cents - OLD.amount_cents
    WHERE store_id = OLD.store_id AND day = OLD.created_at - (OLD.created_at + 28800) % 86400;
END;
CREATE TRIGGER store_commissions_income_update AFTER UPDATE OF store_id, created_at, amount_cents ON store_commissions BEGIN
  UPDATE store_income_days SET commission_cents = commission_cents - OLD.amount_cents
    WHERE store_id = OLD.store_id AND day = OLD.created_at - (OLD.created_at + 28800) % 86400;
  INSERT INTO store_income_days (store_id, day, commission_cents)
    VALUES (NEW.store_id, NEW.created_at - (NEW.created_at + 28800) % 86400, NEW.amount_cents)
    ON CONFLICT (store_id, day) DO UPDATE SET commission_cents = commission_cents + excluded.commission_cents;
END;

-- New fans per inviter and shop day.
CREATE TABLE fan_days (
  inviter_id INTEGER NOT NULL,
  day        INTEGER NOT NULL,
  fans       INTEGER NOT NULL,
  PRIMARY KEY (inviter_id, day)
) WITHOUT ROWID;
INSERT INTO fan_days (inviter_id, day, fans)
  SELECT inviter_id, created_at - (created_at + 28800) % 86400, COUNT(*) FROM fans GROUP BY 1, 2;

CREATE TRIGGER fan_days_insert AFTER INSERT ON fans BEGIN
  INSERT INTO fan_days (inviter_id, day, fans) VALUES (NEW.inviter_id, NEW.created_at - (NEW.created_at + 28800) % 86400, 1)
    ON CONFLICT (inviter_id, day) DO UPDATE SET fans = fans + 1;
END;
CREATE TRIGGER fan_days_delete AFTER DELETE ON fans BEGIN
  UPDATE fan_days SET fans = fans - 1 WHERE inviter_id = OLD.inviter_id AND day = OLD.created_at - (OLD.created_at + 28800) % 86400;
END;
CREATE TRIGGER fan_days_update AFTER UPDATE OF inviter_id, created_at ON fans BEGIN
  UPDATE fan_days SET fans = fans - 1 WHERE inviter_id = OLD.inviter_id AND day = OLD.created_at - (OLD.created_at + 28800) % 86400;
  INSERT INTO fan_days (inviter_id, day, fans) VALUES (NEW.inviter_id, NEW.created_at - (NEW.created_at + 28800) % 86400, 1)
    ON CONFLICT (inviter_id, day) DO UPDATE SET fans = fans + 1;
END;

-- Today's part of a period is read from the rows themselves: indexes that hold what it sums.
DROP INDEX orders_store_paid;
CREATE INDEX orders_store_paid ON orders(store_id, paid_at, order_status, pay_cents) WHERE paid_at IS NOT NULL;
DROP INDEX store_orders_store_paid;
CREATE INDEX store_orders_store_paid ON store_orders(store_id, paid_at, pay_cents) WHERE order_status = 2;
DROP INDEX store_commissions_store;
CREATE INDEX store_commissions_store ON store_commissions(store_id, created_at, amount_cents);
-- The frozen and the membership commissions of a store (the income view's totals).
CREATE INDEX store_commissions_frozen ON store_commissions(store_id, amount_cents) WHERE settled_at IS NULL;
CREATE INDEX store_commissions_vip ON store_commissions(store_id, amount_cents) WHERE kind = 'vip';

-- Unpaid membership purchases by the end of their window, so the sweep run with every payment
-- reads only those (as orders_unpaid_expiry does for orders).
CREATE INDEX vip_orders_unpaid_expiry ON vip_orders(expires_at) WHERE state = 1;

-- On-sale SKUs cheapest first, so the demo pay code finds its goods without ordering them all.
CREATE INDEX goods_spec_cheapest ON goods_spec(vip_price_cents, goods_id) WHERE status = 1;
