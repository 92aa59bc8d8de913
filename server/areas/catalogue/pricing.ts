import type { DB } from '../../db/connection';
import { hourStart } from '../../lib/time';
import { isMember } from '../membership/membership';
import { catalogueCache } from './feed-query';
import { seckillWindow } from './zone-record';
import type { ZoneRow } from './repository';

/**
 * What goods cost at a given instant. A goods item in a running seckill sale costs its
 * sale price while the sale has pieces left; an upcoming, ended or sold-out sale changes
 * nothing. Every reply that prices goods (goods detail and its SKUs, goods lists, cart
 * lines, orders) asks here, so they agree.
 */

export interface Prices {
  market_cents: number;
  vip_cents: number;
}

/** Whether a seckill zone's window holds `now` (start included, end excluded). */
export function saleRunning(zone: Pick<ZoneRow, 'start_offset' | 'end_offset'>, now: number): boolean {
  const window = seckillWindow(zone, now);
  return window !== null && window.start <= now && now < window.end;
}

/**
 * The sale price of one SKU. A sale names one price per goods item, set against its base
 * SKU; a bigger SKU (a 6-can box) keeps its proportion to it, rounded to 10 cents.
 */
export function saleCentsOfSpec(saleCents: number, goodsVipCents: number, specVipCents: number): number {
  if (goodsVipCents <= 0 || specVipCents === goodsVipCents) return saleCents;
  return Math.max(1, Math.round((saleCents * specVipCents) / goodsVipCents / 10) * 10);
}

/** Prices under an optional sale price: nobody pays more than the sale asks. */
export function pricedWith(prices: Prices, saleCents: number | null | undefined): Prices {
  if (saleCents === null || saleCents === undefined) return prices;
  return { market_cents: Math.min(prices.market_cents, saleCents), vip_cents: Math.min(prices.vip_cents, saleCents) };
}

/** The prices of one SKU of goods whose running sale price (or null) is known. */
export function specPrices(goodsVipCents: number, spec: Prices, saleCents: number | null): Prices {
  return pricedWith(spec, saleCents === null ? null : saleCentsOfSpec(saleCents, goodsVipCents, spec.vip_cents));
}

/**
 * The same rule as SQL, for queries that order by price: the lowest price of a running sale
 * of goods `g` with pieces left at @now (the hour starting at @hour_start), NULL outside any.
 */
export const RUNNING_SALE_CENTS_SQL = `(SELECT MIN(sale.seckill_price_cents)
  FROM zone_goods sale JOIN zones sz ON sz.id = sale.zone_id
  WHERE sale.goods_id = g.id AND sz.kind = 'seckill' AND sale.seckill_price_cents IS NOT NULL
    AND sale.seckill_left > 0 AND @hour_start + sz.start_offset <= @now AND @now < @hour_start + sz.end_offset)`;

/** The parameters RUNNING_SALE_CENTS_SQL reads. */
export function saleClock(now: number): { now: number; hour_start: number } {
  return { now, hour_start: hourStart(now) };
}

interface SaleRow {
  zone_id: number;
  goods_id: number;
  start_offset: number | null;
  end_offset: number | null;
  sale_cents: number;
  left: number;
}

/** The running sale that prices a goods item: its zone, its price and the pieces it has left. */
export interface RunningSale {
  zone_id: number;
  cents: number;
  left: number;
}

// A sale holds only the pieces it has left; one with none prices nothing.
const SALE_ROWS = `SELECT zg.zone_id, zg.goods_id, z.start_offset, z.end_offset, zg.seckill_price_cents AS sale_cents,
    zg.seckill_left AS left
  FROM zones z JOIN zone_goods zg ON zg.zone_id = z.id
  WHERE z.kind = 'seckill' AND zg.seckill_price_cents IS NOT NULL AND zg.seckill_left > 0`;

export function createPricing(db: DB) {
  const allSales = db.prepare(SALE_ROWS);
  // The sale rows change only when a zone or its goods do; which of them run depends on the clock.
  const saleRows = catalogueCache<SaleRow[]>(db, 1, 'sales');

  /** Every goods item in a running sale with pieces left at `now`, with the sale of the lowest price. */
  const saleRecords = (now: number): Map<number, RunningSale> => {
    const out = new Map<number, RunningSale>();
    for (const row of saleRows('sales', () => allSales.all() as SaleRow[])) {
      if (!saleRunning(row, now)) continue;
      const known = out.get(row.goods_id);
      if (known === undefined || row.sale_cents < known.cents) {
        out.set(row.goods_id, { zone_id: row.zone_id, cents: row.sale_cents, left: row.left });
      }
    }
    return out;
  };

  /** Every goods item in a running sale with pieces left at `now`, with its lowest running sale price. */
  const runningSales = (now: number): Map<number, number> =>
    new Map([...saleRecords(now)].map(([goodsId, sale]) => [goodsId, sale.cents]));

  /** The running sale price of a goods item at `now`, in cents; null outside any sale. */
  const salePrice = (goodsId: number, now: number): number | null => saleRecords(now).get(goodsId)?.cents ?? null;

  const priceOfSpec = (
    goods: { id: number; vip_price_cents: number },
    spec: { market_price_cents: number; vip_price_cents: number },
    now: number,
    sales: ReadonlyMap<number, number> = runningSales(now),
  ): Prices => {
    const prices = { market_cents: spec.market_price_cents, vip_cents: spec.vip_price_cents };
    return specPrices(goods.vip_price_cents, prices, sales.get(goods.id) ?? null);
  };

  const buyerVipUntil = db.prepare('SELECT vip_until FROM users WHERE id = ?').pluck();

  return {
    salePrice,

    /**
     * What one SKU of a goods item costs at `now`: the call for cart lines and orders, which
     * price SKUs one at a time. A caller pricing several lines reads `runningSales(now)` once
     * and passes it along.
     */
    priceOfSpec,

    /**
     * The SKU prices one buyer pays at `now`, for a request that prices several lines: the
     * running sales are read once, and `unit_cents` is the member price for a VIP, else the
     * market price.
     */
    forBuyer(userId: number, now: number) {
      const vip = isMember(buyerVipUntil.get(userId) as number | null | undefined, now);
      const records = saleRecords(now);
      const sales = new Map([...records].map(([goodsId, sale]) => [goodsId, sale.cents]));
      return (goods: { id: number; vip_price_cents: number }, spec: { market_price_cents: number; vip_price_cents: number }) => {
        const prices = priceOfSpec(goods, spec, now, sales);
        const unit_cents = vip ? prices.vip_cents : prices.market_cents;
        // `sale`: the running sale whose stock the pieces come from, when it lowers what they cost.
        const running = records.get(goods.id);
        const sale = running && unit_cents < (vip ? spec.vip_price_cents : spec.market_price_cents) ? running : null;
        return { prices, unit_cents, sale };
      };
    },

    /** Every goods item in a running sale at `now` with its sale price: one read for a whole list page. */
    runningSales,
  };
}

export type Pricing = ReturnType<typeof createPricing>;
