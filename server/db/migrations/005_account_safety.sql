-- Wrong passwords per phone number (known or not, so a refusal tells nothing about
-- registration). Cleared by a correct password or a reset by SMS code.
CREATE TABLE login_failures (
  mobile         TEXT PRIMARY KEY,
  failures       INTEGER NOT NULL,
  last_failed_at INTEGER NOT NULL,
  locked_until   INTEGER NOT NULL DEFAULT 0
);

-- WeChat ids issued by the shop's stand-in provider. Login and binding accept only these,
-- so an id has to be obtained through the authorisation step, never guessed.
CREATE TABLE wechat_openids (
  openid    TEXT PRIMARY KEY,
  issued_at INTEGER NOT NULL
);

-- One mini-program code per page, scene and address of the shop: a code asked for through
-- another address adds a picture instead of replacing the one earlier shares point at.
CREATE TABLE mini_codes_by_link (
  page       TEXT NOT NULL,
  scene      TEXT NOT NULL,
  link       TEXT NOT NULL,
  file_key   TEXT NOT NULL UNIQUE,            -- served as /cdn/code/<file_key>.png; hash of the link
  png        BLOB NOT NULL,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (page, scene, link)
);
INSERT INTO mini_codes_by_link (page, scene, link, file_key, png, user_id, created_at)
  SELECT page, scene, link, file_key, png, user_id, created_at FROM mini_codes;
DROP TABLE mini_codes;
ALTER TABLE mini_codes_by_link RENAME TO mini_codes;

-- The server-wide hourly count of SMS codes.
CREATE INDEX sms_codes_sent_at ON sms_codes(sent_at);
