-- Goods names by their one- and two-character pieces, for searches too short for the trigram
-- index (goods_search): a search of one or two characters reads the goods filed under it rather
-- than every name. Latin letters are filed in lower case (lower() folds only A to Z, as LIKE
-- matches only those in either case), so a piece is found exactly when LIKE would find it.
CREATE TABLE goods_name_pieces (
  piece    TEXT NOT NULL,
  goods_id INTEGER NOT NULL,
  PRIMARY KEY (piece, goods_id)
) WITHOUT ROWID;

-- Every piece of every name at once: each position up to the longest name, each of both widths.
INSERT OR IGNORE INTO goods_name_pieces (piece, goods_id)
  SELECT lower(substr(g.goods_name, at.i, w.n)), g.id
  FROM (WITH RECURSIVE at(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM at WHERE i < (SELECT MAX(length(goods_name)) FROM goods))
        SELECT i FROM at) at,
       (SELECT 1 AS n UNION ALL SELECT 2) w,
       goods g
  WHERE at.i + w.n - 1 <= length(g.goods_name);

-- The pieces of one name (NEW's or OLD's) are made the same way, position by position.
CREATE TRIGGER goods_name_pieces_insert AFTER INSERT ON goods BEGIN
  INSERT OR IGNORE INTO goods_name_pieces (piece, goods_id)
    SELECT lower(substr(NEW.goods_name, at.i, w.n)), NEW.id
    FROM (WITH RECURSIVE at(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM at WHERE i < length(NEW.goods_name)) SELECT i FROM at) at,
         (SELECT 1 AS n UNION ALL SELECT 2) w
    WHERE at.i + w.n - 1 <= length(NEW.goods_name);
END;

-- Deleted by their own keys (piece, goods id), never by a scan for the goods id.
CREATE TRIGGER goods_name_pieces_delete AFTER DELETE ON goods BEGIN
  DELETE FROM goods_name_pieces WHERE goods_id = OLD.id AND piece IN (
    SELECT lower(substr(OLD.goods_name, at.i, w.n))
    FROM (WITH RECURSIVE at(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM at WHERE i < length(OLD.goods_name)) SELECT i FROM at) at,
         (SELECT 1 AS n UNION ALL SELECT 2) w
    WHERE at.i + w.n - 1 <= length(OLD.goods_name));
END;

CREATE TRIGGER goods_name_pieces_update AFTER UPDATE OF id, goods_name ON goods
WHEN OLD.id IS NOT NEW.id OR OLD.goods_name IS NOT NEW.goods_name
BEGIN
  DELETE FROM goods_name_pieces WHERE goods_id = OLD.id AND piece IN (
    SELECT lower(substr(OLD.goods_name, at.i, w.n))
    FROM (WITH RECURSIVE at(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM at WHERE i < length(OLD.goods_name)) SELECT i FROM at) at,
         (SELECT 1 AS n UNION ALL SELECT 2) w
    WHERE at.i + w.n - 1 <= length(OLD.goods_name));
  INSERT OR IGNORE INTO goods_name_pieces (piece, goods_id)
    SELECT lower(substr(NEW.goods_name, at.i, w.n)), NEW.id
    FROM (WITH RECURSIVE at(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM at WHERE i < length(NEW.goods_name)) SELECT i FROM at) at,
         (SELECT 1 AS n UNION ALL SELECT 2) w
    WHERE at.i + w.n - 1 <= length(NEW.goods_name);
END;
