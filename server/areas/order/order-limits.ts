import type { DB } from '../../db/connection';
import { TOO_MANY_REQUESTS, type Limits } from '../../lib/limits';
import { Refusal } from '../../lib/reply';
import type { RunningSale } from '../catalogue/pricing';

/**
 * What one account may hold while it has not paid, and the seckill stock an order takes.
 * An unpaid order keeps its stock for its whole payment window, so without these one
 * account could place orders for every sellable piece and keep the shop empty. Every check
 * runs inside the order's write transaction, so orders placed at once cannot pass them
 * together; a refusal throws, and the transaction leaves everything as it was.
 */

export const HOLDING = {
  unpaidOrders: (max: number) => `待付款订单已有${max}笔，请先支付或取消后再下单`,
  unpaidPieces: (max: number) => `同一商品在待付款订单中最多${max}件，请先支付或取消待付款订单`,
  saleShort: (left: number) => `秒杀库存仅剩${left}件`,
  saleGone: '秒杀库存不足',
} as const;

/** The window `ordersPerUserPerMinute` counts in. */
const RATE_WINDOW_SECONDS = 60;

/** One line of an order as these rules read it. */
export interface HeldLine {
  spec: { goods_id: number; spec_id: number };
  num: number;
  /** The running sale that prices the line, whose stock its pieces come from; null outside any. */
  sale: RunningSale | null;
}

/** Pieces per goods item of the lines, in the order the goods first appear. */
function piecesByGoods(lines: readonly HeldLine[]): Map<number, number> {
  const out = new Map<number, number>();
  for (const l of lines) out.set(l.spec.goods_id, (out.get(l.spec.goods_id) ?? 0) + l.num);
  return out;
}

export function createOrderLimits(db: DB, limits: Limits) {
  const placedSince = db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ? AND created_at > ?').pluck();
  const unpaidOrders = db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ? AND order_status = 1 AND expires_at > ?').pluck();
  const unpaidPieces = db.prepare(`SELECT COALESCE(SUM(i.goods_num), 0) FROM orders o JOIN order_items i ON i.order_id = o.id
    WHERE o.user_id = ? AND o.order_status = 1 AND o.expires_at > ? AND i.goods_id = ?`).pluck();
  const takeSale = db.prepare(`UPDATE zone_goods SET seckill_left = seckill_left - @num, seckill_sold = COALESCE(seckill_sold, 0) + @num
    WHERE zone_id = @zone_id AND goods_id = @goods_id AND seckill_left >= @num`);
  const markSaleLine = db.prepare('UPDATE order_items SET sale_zone_id = ? WHERE order_id = ? AND spec_id = ?');

  return {
    /**
     * Refuses an order the caller may not place now: more than `ordersPerUserPerMinute`;
     * one that would wait for a payment beyond the unpaid orders or the unpaid pieces of a
     * goods item the caller may hold (an order paid at once holds nothing); sale pieces
     * beyond what the sale has left.
     */
    check(userId: number, lines: readonly HeldLine[], paidAtOnce: boolean, now: number): void {
      if ((placedSince.get(userId, now - RATE_WINDOW_SECONDS) as number) >= limits.ordersPerUserPerMinute) {
        throw new Refusal(429, TOO_MANY_REQUESTS, 429);
      }
      const pieces = piecesByGoods(lines);
      for (const l of lines) {
        const wanted = pieces.get(l.spec.goods_id)!;
        if (l.sale && wanted > l.sale.left) throw new Refusal(400, HOLDING.saleShort(l.sale.left));
      }
      if (paidAtOnce) return;
      if ((unpaidOrders.get(userId, now) as number) >= limits.unpaidOrdersPerUser) {
        throw new Refusal(400, HOLDING.unpaidOrders(limits.unpaidOrdersPerUser));
      }
      for (const [goodsId, num] of pieces) {
        if ((unpaidPieces.get(userId, now, goodsId) as number) + num > limits.unpaidPiecesPerGoods) {
          throw new Refusal(400, HOLDING.unpaidPieces(limits.unpaidPiecesPerGoods));
        }
      }
    },

    /**
     * Takes the sale pieces of a placed order from their sales and marks its lines with the
     * sale, so closing the order gives them back. Conditional, so a sale never goes below zero.
     */
    takeSaleStock(orderId: number, lines: readonly HeldLine[]): void {
      for (const l of lines) {
        if (!l.sale) continue;
        const taken = takeSale.run({ zone_id: l.sale.zone_id, goods_id: l.spec.goods_id, num: l.num }).changes === 1;
        if (!taken) throw new Refusal(400, HOLDING.saleGone);
        markSaleLine.run(l.sale.zone_id, orderId, l.spec.spec_id);
      }
    },
  };
}

export type OrderLimits = ReturnType<typeof createOrderLimits>;
