-- A store order can be shown as a pay code that someone else scans and pays. The code is made
-- once per order and is its proof: only a request that carries it may pay for another user.
-- Who paid is `paid_by`, already kept for every payment.
ALTER TABLE store_orders ADD COLUMN pay_code TEXT;
CREATE UNIQUE INDEX store_orders_pay_code ON store_orders(pay_code) WHERE pay_code IS NOT NULL;
