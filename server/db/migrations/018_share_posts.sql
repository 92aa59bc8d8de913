-- Posts the shop publishes: the two materials sections (types 1 and 2) and the community's
-- categories (3 on) share one numbering, so a post's `type` is what shareList is asked for.
CREATE TABLE share_types (
  type INTEGER PRIMARY KEY CHECK (type >= 1),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

-- A post's pictures are drawn under the CDN as post/<id>-<n>.png, n from 1 to image_count.
CREATE TABLE share_posts (
  id           INTEGER PRIMARY KEY,
  type         INTEGER NOT NULL REFERENCES share_types(type),
  title        TEXT NOT NULL,
  contents     TEXT NOT NULL,
  image_count  INTEGER NOT NULL CHECK (image_count BETWEEN 1 AND 9),
  goods_id     INTEGER NOT NULL REFERENCES goods(id),
  view_num     INTEGER NOT NULL DEFAULT 0 CHECK (view_num >= 0),
  created_at   INTEGER NOT NULL,
  is_withdrawn INTEGER NOT NULL DEFAULT 0 CHECK (is_withdrawn IN (0, 1))
);
-- A type's posts newest first; withdrawn posts are never listed.
CREATE INDEX share_posts_type_time ON share_posts(type, created_at DESC, id DESC) WHERE is_withdrawn = 0;

-- Short links into the app (wxUrlLink). `query` is kept re-encoded, never as it was sent;
-- `expires_at` NULL is a link that never expires.
CREATE TABLE short_links (
  code        TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  path        TEXT NOT NULL,
  query       TEXT NOT NULL,
  env_version TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER
) WITHOUT ROWID;
-- Finds a user's link to the same target for reuse, and counts the links a user made lately.
CREATE INDEX short_links_owner_target ON short_links(user_id, path, query, env_version, expires_at);
CREATE INDEX short_links_owner_time ON short_links(user_id, created_at);
