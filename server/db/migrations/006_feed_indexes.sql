-- Goods lists answered from one index, with no per-row lookups.

-- Stock left of a goods item (the sum over its on-sale SKUs), kept by the triggers below so a
-- list row needs no sum over goods_spec. Whatever changes a SKU's stock or state keeps it true.
ALTER TABLE goods ADD COLUMN spec_stock INTEGER NOT NULL DEFAULT 0;
UPDATE goods SET spec_stock = COALESCE((SELECT SUM(s.stock) FROM goods_spec s WHERE s.goods_id = goods.id AND s.status = 1), 0);

CREATE TRIGGER goods_spec_stock_insert AFTER INSERT ON goods_spec BEGIN
  UPDATE goods SET spec_stock = COALESCE((SELECT SUM(stock) FROM goods_spec WHERE goods_id = NEW.goods_id AND status = 1), 0)
  WHERE id = NEW.goods_id;
END;

CREATE TRIGGER goods_spec_stock_update AFTER UPDATE OF goods_id, stock, status ON goods_spec BEGIN
  UPDATE goods SET spec_stock = COALESCE((SELECT SUM(stock) FROM goods_spec WHERE goods_id = goods.id AND status = 1), 0)
  WHERE id IN (OLD.goods_id, NEW.goods_id);
END;

CREATE TRIGGER goods_spec_stock_delete AFTER DELETE ON goods_spec BEGIN
  UPDATE goods SET spec_stock = COALESCE((SELECT SUM(stock) FROM goods_spec WHERE goods_id = OLD.goods_id AND status = 1), 0)
  WHERE id = OLD.goods_id;
END;

-- The feed of one category in feed order, carrying every column a list row reads, so a page
-- never visits the goods rows (which hold the long descriptions). Replaces goods_class.
DROP INDEX goods_class;
CREATE INDEX goods_feed_class ON goods(class_id, is_on_sale, sort, id,
  goods_name, goods_subtitle, market_price_cents, vip_price_cents, store_commission_cents, sale_num, spec_stock);

-- The feed across categories (no category chosen, a search, a list of ids).
CREATE INDEX goods_feed ON goods(is_on_sale, sort, id, class_id,
  goods_name, goods_subtitle, market_price_cents, vip_price_cents, store_commission_cents, sale_num, spec_stock);

-- Goods of a zone in the zone's order.
CREATE INDEX zone_goods_order ON zone_goods(zone_id, sort, goods_id);

-- A counter that moves with every change to the goods (a SKU's stock or state changes the
-- goods row through the triggers above), so goods lists read once can be kept until it moves.
CREATE TABLE catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n  INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, n) VALUES (1, 0);

CREATE TRIGGER goods_version_insert AFTER INSERT ON goods BEGIN
  UPDATE catalogue_version SET n = n + 1 WHERE id = 1;
END;
CREATE TRIGGER goods_version_update AFTER UPDATE ON goods BEGIN
  UPDATE catalogue_version SET n = n + 1 WHERE id = 1;
END;
CREATE TRIGGER goods_version_delete AFTER DELETE ON goods BEGIN
  UPDATE catalogue_version SET n = n + 1 WHERE id = 1;
END;
