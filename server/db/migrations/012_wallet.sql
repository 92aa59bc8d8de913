-- The wallet: the accounts a user's withdrawals are paid into, the withdrawals themselves, and
-- the ledger's link to them. Money columns are integer cents; times are epoch seconds.

-- A payout account at a provider (1 WeChat, 2 Alipay) in the holder's legal name. Deleting one
-- only stamps `deleted_at`, so the withdrawals paid into it keep naming it.
CREATE TABLE money_accounts (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id),
  type          INTEGER NOT NULL CHECK (type IN (1, 2)),
  money_account TEXT NOT NULL,                     -- the account at the provider, as the holder typed it
  real_name     TEXT NOT NULL,
  id_card       TEXT NOT NULL,                     -- the holder's identity card number: replies carry it masked only
  is_default    INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at    INTEGER NOT NULL,
  deleted_at    INTEGER
);
CREATE INDEX money_accounts_user ON money_accounts(user_id, id) WHERE deleted_at IS NULL;
-- At most one live default per user, and one live account per provider account, whatever a request does.
CREATE UNIQUE INDEX money_accounts_one_default ON money_accounts(user_id) WHERE is_default = 1 AND deleted_at IS NULL;
CREATE UNIQUE INDEX money_accounts_held ON money_accounts(user_id, type, money_account) WHERE deleted_at IS NULL;

-- A withdrawal from the balance, with the account as it was when paid into (type and account
-- copied, so a later deletion changes nothing here). The tax withheld is `fee_cents`; the
-- holder receives `arrival_cents`.
CREATE TABLE withdrawals (
  id               INTEGER PRIMARY KEY,
  withdrawal_no    TEXT NOT NULL UNIQUE,            -- from the one space of order numbers
  user_id          INTEGER NOT NULL REFERENCES users(id),
  money_account_id INTEGER NOT NULL REFERENCES money_accounts(id),
  account_type     INTEGER NOT NULL CHECK (account_type IN (1, 2)),
  money_account    TEXT NOT NULL,
  amount_cents     INTEGER NOT NULL CHECK (amount_cents > 0),
  fee_cents        INTEGER NOT NULL CHECK (fee_cents >= 0),
  arrival_cents    INTEGER NOT NULL CHECK (arrival_cents >= 0 AND arrival_cents + fee_cents = amount_cents),
  state            INTEGER NOT NULL CHECK (state IN (1, 2)),   -- 1 applied, 2 paid out
  created_at       INTEGER NOT NULL,
  paid_at          INTEGER
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, id);

-- A withdrawal names itself in the ledger, as orders and membership purchases do.
ALTER TABLE money_log ADD COLUMN withdrawal_id INTEGER REFERENCES withdrawals(id);
-- The balance log reads a user's rows newest first.
CREATE INDEX money_log_user_time ON money_log(user_id, created_at, id);
