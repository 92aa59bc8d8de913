-- Feed pages kept until what they show changes, feed counts kept as running sums, and a name
-- search that reads only the goods whose names hold the text.

-- The catalogue counter `n` now moves only with what changes which goods a list holds or their
-- order: a goods item added or removed, or a change of its category, sale state, place or name.
-- A change to what a row only shows (its stock, prices, sales or subtitle) moves `touched` and
-- names the goods in `goods_touched`, so only the pages holding it are read again. The sale
-- tables move `sales`, which prices the rows; the kept pages hold no prices.
ALTER TABLE catalogue_version ADD COLUMN touched INTEGER NOT NULL DEFAULT 0;
ALTER TABLE catalogue_version ADD COLUMN sales INTEGER NOT NULL DEFAULT 0;

-- The last change of each goods item, by the value of `touched` it moved the counter to.
CREATE TABLE goods_touched (
  goods_id INTEGER PRIMARY KEY,
  seq      INTEGER NOT NULL
);
CREATE INDEX goods_touched_seq ON goods_touched(seq);

DROP TRIGGER goods_version_update;
CREATE TRIGGER goods_version_update AFTER UPDATE ON goods
WHEN OLD.id IS NOT NEW.id OR OLD.class_id IS NOT NEW.class_id OR OLD.is_on_sale IS NOT NEW.is_on_sale
  OR OLD.sort IS NOT NEW.sort OR OLD.goods_name IS NOT NEW.goods_name
BEGIN
  UPDATE catalogue_version SET n = n + 1 WHERE id = 1;
END;
-- The columns of a list row besides those above (LIST_COLUMNS in catalogue/repository.ts).
CREATE TRIGGER goods_touched_update AFTER UPDATE OF goods_subtitle, market_price_cents, vip_price_cents,
  store_commission_cents, sale_num, spec_stock ON goods
WHEN OLD.goods_subtitle IS NOT NEW.goods_subtitle OR OLD.market_price_cents IS NOT NEW.market_price_cents
  OR OLD.vip_price_cents IS NOT NEW.vip_price_cents OR OLD.store_commission_cents IS NOT NEW.store_commission_cents
  OR OLD.sale_num IS NOT NEW.sale_num OR OLD.spec_stock IS NOT NEW.spec_stock
BEGIN
  UPDATE catalogue_version SET touched = touched + 1 WHERE id = 1;
  DELETE FROM goods_touched WHERE goods_id = NEW.id;
  INSERT INTO goods_touched (goods_id, seq) SELECT NEW.id, touched FROM catalogue_version WHERE id = 1;
END;

DROP TRIGGER zones_version_insert;
DROP TRIGGER zones_version_update;
DROP TRIGGER zones_version_delete;
DROP TRIGGER zone_goods_version_insert;
DROP TRIGGER zone_goods_version_update;
DROP TRIGGER zone_goods_version_delete;
CREATE TRIGGER zones_sales_insert AFTER INSERT ON zones BEGIN
  UPDATE catalogue_version SET sales = sales + 1 WHERE id = 1;
END;
CREATE TRIGGER zones_sales_update AFTER UPDATE ON zones BEGIN
  UPDATE catalogue_version SET sales = sales + 1 WHERE id = 1;
END;
CREATE TRIGGER zones_sales_delete AFTER DELETE ON zones BEGIN
  UPDATE catalogue_version SET sales = sales + 1 WHERE id = 1;
END;
CREATE TRIGGER zone_goods_sales_insert AFTER INSERT ON zone_goods BEGIN
  UPDATE catalogue_version SET sales = sales + 1 WHERE id = 1;
END;
CREATE TRIGGER zone_goods_sales_update AFTER UPDATE ON zone_goods BEGIN
  UPDATE catalogue_version SET sales = sales + 1 WHERE id = 1;
END;
CREATE TRIGGER zone_goods_sales_delete AFTER DELETE ON zone_goods BEGIN
  UPDATE catalogue_version SET sales = sales + 1 WHERE id = 1;
END;

-- Goods on sale per category: the feed's totals without a count over the goods.
CREATE TABLE goods_class_counts (
  class_id INTEGER PRIMARY KEY,
  on_sale  INTEGER NOT NULL
);
INSERT INTO goods_class_counts (class_id, on_sale) SELECT class_id, COUNT(*) FROM goods WHERE is_on_sale = 1 GROUP BY class_id;

CREATE TRIGGER goods_class_counts_insert AFTER INSERT ON goods WHEN NEW.is_on_sale = 1 BEGIN
  INSERT INTO goods_class_counts (class_id, on_sale) VALUES (NEW.class_id, 1)
    ON CONFLICT (class_id) DO UPDATE SET on_sale = on_sale + 1;
END;
CREATE TRIGGER goods_class_counts_delete AFTER DELETE ON goods WHEN OLD.is_on_sale = 1 BEGIN
  UPDATE goods_class_counts SET on_sale = on_sale - 1 WHERE class_id = OLD.class_id;
END;
CREATE TRIGGER goods_class_counts_update AFTER UPDATE OF class_id, is_on_sale ON goods
WHEN (OLD.is_on_sale = 1) IS NOT (NEW.is_on_sale = 1) OR (NEW.is_on_sale = 1 AND OLD.class_id IS NOT NEW.class_id)
BEGIN
  UPDATE goods_class_counts SET on_sale = on_sale - 1 WHERE OLD.is_on_sale = 1 AND class_id = OLD.class_id;
  INSERT INTO goods_class_counts (class_id, on_sale) SELECT NEW.class_id, 1 WHERE NEW.is_on_sale = 1
    ON CONFLICT (class_id) DO UPDATE SET on_sale = on_sale + 1;
END;

-- Goods names by their three-character pieces (SQLite's trigram tokenizer, case folded as
-- LIKE folds Latin letters), so a search of three characters or more reads only the names
-- that hold every piece of it. The names stay in goods; the triggers keep the index in step.
CREATE VIRTUAL TABLE goods_search USING fts5(goods_name, content = 'goods', content_rowid = 'id', tokenize = 'trigram');
INSERT INTO goods_search (goods_search) VALUES ('rebuild');

CREATE TRIGGER goods_search_insert AFTER INSERT ON goods BEGIN
  INSERT INTO goods_search (rowid, goods_name) VALUES (NEW.id, NEW.goods_name);
END;
CREATE TRIGGER goods_search_delete AFTER DELETE ON goods BEGIN
  INSERT INTO goods_search (goods_search, rowid, goods_name) VALUES ('delete', OLD.id, OLD.goods_name);
END;
CREATE TRIGGER goods_search_update AFTER UPDATE OF id, goods_name ON goods BEGIN
  INSERT INTO goods_search (goods_search, rowid, goods_name) VALUES ('delete', OLD.id, OLD.goods_name);
  INSERT INTO goods_search (rowid, goods_name) VALUES (NEW.id, NEW.goods_name);
END;
