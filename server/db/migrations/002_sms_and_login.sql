-- SMS codes for registration, password reset and payout accounts. Only a salted hash
-- of each code is kept; a code is good once, for a few minutes, and for a few tries.
CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY,
  mobile     TEXT NOT NULL,
  purpose    INTEGER NOT NULL,               -- the `type` of the send request
  code_salt  TEXT NOT NULL,
  code_hash  TEXT NOT NULL,                  -- sha256 of salt + code, hex
  sent_at    INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,     -- wrong tries so far
  used_at    INTEGER                         -- consumed or voided; NULL while usable
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, purpose, id);
CREATE INDEX sms_codes_sent ON sms_codes(mobile, sent_at);
