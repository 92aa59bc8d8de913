-- Closed accounts keep their row (orders and coupons point at it) but give up their
-- phone number and WeChat id, so both can be used by a new account.
ALTER TABLE users ADD COLUMN closed_at INTEGER;   -- epoch seconds; NULL while open

-- One account per WeChat id; the empty text means "none bound".
CREATE UNIQUE INDEX users_sea_openid ON users(sea_openid) WHERE sea_openid <> '';
