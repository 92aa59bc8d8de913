-- The lottery (its eight prizes, the draws users hold and the draws made), the favourites
-- list's order, and the one-time login codes of the WeChat stand-in.

-- The board's eight cells. `weight` decides the odds and never leaves the server; a prize
-- whose `stock` is 0 is not drawn (NULL: unlimited). What a win grants depends on `kind`.
CREATE TABLE lottery_prizes (
  id           INTEGER PRIMARY KEY,
  name         TEXT NOT NULL,
  image        TEXT NOT NULL DEFAULT '',        -- picture path under the CDN root
  sort         INTEGER NOT NULL,
  weight       INTEGER NOT NULL CHECK (weight >= 0),
  stock        INTEGER CHECK (stock IS NULL OR stock >= 0),
  kind         TEXT NOT NULL CHECK (kind IN ('none', 'coupon', 'balance', 'gift')),
  coupon_id    INTEGER REFERENCES coupons(id),  -- kind 'coupon': the template a win holds
  amount_cents INTEGER,                         -- kind 'balance': the sum put into the wallet
  CHECK (kind <> 'coupon' OR coupon_id IS NOT NULL),
  CHECK (kind <> 'balance' OR amount_cents > 0)
);

-- Draws a user holds beyond the free one of each shop day; `free_day` is the shop midnight
-- of the last day whose free draw was used.
CREATE TABLE lottery_chances (
  user_id  INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  bonus    INTEGER NOT NULL DEFAULT 0 CHECK (bonus >= 0),
  free_day INTEGER
);

-- One row per draw, with what it granted: the held coupon, or for a gift its sending state.
CREATE TABLE lottery_draws (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  prize_id       INTEGER NOT NULL REFERENCES lottery_prizes(id),
  prize_name     TEXT NOT NULL,                 -- as the prize was named when won
  kind           TEXT NOT NULL,
  spent          TEXT NOT NULL CHECK (spent IN ('free', 'bonus')),
  user_coupon_id INTEGER REFERENCES user_coupons(id),
  gift_state     TEXT CHECK (gift_state IS NULL OR gift_state IN ('pending', 'sent')),
  created_at     INTEGER NOT NULL
);
-- A user's history, newest first.
CREATE INDEX lottery_draws_user ON lottery_draws(user_id, id);
-- Gifts still to send, for staff.
CREATE INDEX lottery_draws_gifts ON lottery_draws(gift_state) WHERE gift_state = 'pending';

-- A user's favourites, newest first.
CREATE INDEX favourites_user_time ON favourites(user_id, created_at, goods_id);

-- The code the WeChat stand-in hands the app with an open id, as WeChat's login does; the
-- shop turns it back into the id once, within a few minutes. Only its hash is kept.
CREATE TABLE wechat_login_codes (
  code_hash  TEXT PRIMARY KEY,
  openid     TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);
CREATE INDEX wechat_login_codes_expiry ON wechat_login_codes(expires_at);
