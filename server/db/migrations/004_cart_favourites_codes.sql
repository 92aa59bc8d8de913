-- Cart lines, favourites and the cached mini-program code pictures.

-- One line per user, store and SKU. Whether a line can still be bought
-- (goods and SKU on sale, stock) is read from the catalogue, never stored.
CREATE TABLE cart_lines (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  store_id   INTEGER NOT NULL REFERENCES stores(id),
  goods_id   INTEGER NOT NULL REFERENCES goods(id),
  spec_id    INTEGER NOT NULL REFERENCES goods_spec(id),
  goods_num  INTEGER NOT NULL CHECK (goods_num BETWEEN 1 AND 99),
  is_choice  INTEGER NOT NULL DEFAULT 1,      -- chosen for checkout
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, store_id, spec_id)
);
CREATE INDEX cart_lines_user_store ON cart_lines(user_id, store_id, id);

CREATE TABLE favourites (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id   INTEGER NOT NULL REFERENCES goods(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, goods_id)
);

-- One code per page and scene. The picture encodes the app's deep link, which names the
-- origin; when the same code is asked for through another origin the row is replaced.
CREATE TABLE mini_codes (
  page       TEXT NOT NULL,
  scene      TEXT NOT NULL,
  link       TEXT NOT NULL,
  file_key   TEXT NOT NULL UNIQUE,            -- served as /cdn/code/<file_key>.png; hash of the link
  png        BLOB NOT NULL,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (page, scene)
);
