-- Held coupons carry their own validity window, and the address book.

-- A held coupon keeps the window it was claimed with (a fixed-window template's dates, or
-- the claim instant plus end_days), so later edits of the template never move it. Rebuilt
-- to make both ends NOT NULL; rows held before get the window a claim gives (the end of
-- the day, shop time UTC+8, end_days days after the claim).
CREATE TABLE user_coupons_windowed (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  coupon_id  INTEGER NOT NULL REFERENCES coupons(id),
  status     INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)), -- 1 usable, 2 used, 3 expired
  got_at     INTEGER NOT NULL,
  starts_at  INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,                 -- last valid second
  used_at    INTEGER,
  CHECK (starts_at <= expires_at)
);
INSERT INTO user_coupons_windowed (id, user_id, coupon_id, status, got_at, starts_at, expires_at, used_at)
  SELECT uc.id, uc.user_id, uc.coupon_id, uc.status, uc.got_at,
    CASE WHEN c.start_time IS NOT NULL AND c.end_time IS NOT NULL THEN c.start_time ELSE uc.got_at END,
    COALESCE(uc.expires_at,
      CASE WHEN c.start_time IS NOT NULL AND c.end_time IS NOT NULL THEN c.end_time
        ELSE uc.got_at + c.end_days * 86400 - ((uc.got_at + c.end_days * 86400 + 28800) % 86400) + 86399 END),
    uc.used_at
  FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id;
DROP TABLE user_coupons;
ALTER TABLE user_coupons_windowed RENAME TO user_coupons;
-- Claims of one template by one user (the per-user limit and the centre's count).
CREATE INDEX user_coupons_user ON user_coupons(user_id, coupon_id);
-- A user's coupons by state in expiry order (my coupons, the checkout choice).
CREATE INDEX user_coupons_state ON user_coupons(user_id, status, expires_at);

CREATE TABLE addresses (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  receive_name   TEXT NOT NULL,
  receive_mobile TEXT NOT NULL,
  province_name  TEXT NOT NULL,
  city_name      TEXT NOT NULL,
  region_name    TEXT NOT NULL,                -- a district, or a map place's address text
  address        TEXT NOT NULL,
  is_default     INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  latitude       TEXT NOT NULL DEFAULT '',     -- decimal text from the map picker, or empty
  longitude      TEXT NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL,
  updated_at     INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id, created_at);
-- At most one default per user, whatever a request does.
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;
