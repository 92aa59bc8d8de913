-- The earnings service's own books. Its records are credits to a user, each of one kind
-- (`status`: 22 matrix, 23 membership, 24 recharge, 25 college, 26 works; other kinds are
-- kept and listed but belong to no source), with the paying user's name and number as the
-- service recorded them, which need not be a shop account.
CREATE TABLE salary_money_log (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status       INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  nickname     TEXT NOT NULL DEFAULT '',
  mobile       TEXT NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL
);
-- The full list and the period sums read the first; a source's list and sums the second.
CREATE INDEX salary_money_log_user_time ON salary_money_log(user_id, created_at, id);
CREATE INDEX salary_money_log_user_status_time ON salary_money_log(user_id, status, created_at, id);

-- Users the earnings service counts as brought in by `inviter_id`.
CREATE TABLE salary_friends (
  id         INTEGER PRIMARY KEY,
  inviter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  nickname   TEXT NOT NULL,
  avatar     TEXT NOT NULL DEFAULT '',
  level      INTEGER NOT NULL DEFAULT 0 CHECK (level IN (0, 1)),  -- 1: a VIP member
  agent      INTEGER NOT NULL DEFAULT 0 CHECK (agent IN (0, 1)),  -- 1: a partner
  created_at INTEGER NOT NULL
);
CREATE INDEX salary_friends_inviter_time ON salary_friends(inviter_id, created_at, id);
