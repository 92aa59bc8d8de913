-- The seckill sale a line's pieces were taken from, so a closed or cancelled order gives them
-- back to the same sale (zone_goods.seckill_left); NULL for pieces bought outside any sale.
ALTER TABLE order_items ADD COLUMN sale_zone_id INTEGER REFERENCES zones(id);
