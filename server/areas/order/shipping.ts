import { randomInt } from 'node:crypto';
import type { DB } from '../../db/connection';
import { Refusal } from '../../lib/reply';
import { ORDER_FLOW, ORDER_LIFE } from './lifecycle';

/**
 * Parcels and their traces. The demo shop has no warehouse: a tester's tool ships a paid
 * order in one or two parcels and then moves each parcel on, one trace per call, until
 * every parcel is signed for. The seed writes its parcels through the same helpers.
 */

export const SHIPPING = {
  shipped: '发货成功',
  allSigned: '包裹均已签收',
  cannotShip: '订单当前状态不能发货',
} as const;

/** Trace codes, the first character of a trace's `Action`. */
export const TRACE = { shipped: '1', inTransit: '2', signed: '3' } as const;
export type TraceCode = (typeof TRACE)[keyof typeof TRACE];

/** The carriers, in the order an order's parcels take them. */
export const CARRIERS = [
  { company: '顺丰速运', prefix: 'SF', digits: 12 },
  { company: '中通快递', prefix: '7', digits: 13 },
] as const;

export const MAX_PARCELS = CARRIERS.length;

/** What a carrier says at each step. */
export function traceStation(code: TraceCode, company: string): string {
  if (code === TRACE.shipped) return `【保税仓】商家已发货，包裹已交给${company}`;
  if (code === TRACE.inTransit) return '【上海转运中心】快件已到达，正发往下一站';
  return `快件已签收，签收人：本人，感谢使用${company}`;
}

/** The step after the last one; none once signed for. */
export function nextTrace(last: string | undefined): TraceCode | undefined {
  if (last === undefined) return TRACE.shipped;
  if (last.startsWith(TRACE.shipped)) return TRACE.inTransit;
  if (last.startsWith(TRACE.inTransit)) return TRACE.signed;
  return undefined;
}

const digits = (n: number, draw: (max: number) => number): string =>
  Array.from({ length: n }, () => String(draw(10))).join('');

/** A tracking number of the carrier; `draw(max)` gives a whole number below max. */
export function deliveryNumber(carrier: (typeof CARRIERS)[number], draw: (max: number) => number = randomInt): string {
  return carrier.prefix + digits(carrier.digits, draw);
}

export function createShipping(db: DB) {
  const insertParcel = db.prepare('INSERT INTO parcels (order_id, company, delivery_no, created_at) VALUES (?, ?, ?, ?)');
  const insertTrace = db.prepare('INSERT INTO parcel_traces (parcel_id, action, station, at) VALUES (?, ?, ?, ?)');
  const orderByNo = db.prepare('SELECT id, order_status FROM orders WHERE order_no = ?');
  const ship = db.prepare(`UPDATE orders SET order_status = ${ORDER_FLOW.ship.to}, shipped_at = @now
    WHERE id = @id AND order_status = ${ORDER_FLOW.ship.from}`);
  const parcelsWithLast = db.prepare(`SELECT p.id, p.company,
      (SELECT t.action FROM parcel_traces t WHERE t.parcel_id = p.id ORDER BY t.at DESC, t.id DESC LIMIT 1) AS last
    FROM parcels p WHERE p.order_id = ? ORDER BY p.id`);

  /** Adds a parcel to an order, with its first trace at `at`; the parcel's id. */
  function addParcel(orderId: number, carrier: (typeof CARRIERS)[number], deliveryNo: string, at: number): number {
    const id = Number(insertParcel.run(orderId, carrier.company, deliveryNo, at).lastInsertRowid);
    insertTrace.run(id, TRACE.shipped, traceStation(TRACE.shipped, carrier.company), at);
    return id;
  }

  /** Moves a parcel on by one step at `at`. */
  function addTrace(parcelId: number, code: TraceCode, company: string, at: number): void {
    insertTrace.run(parcelId, code, traceStation(code, company), at);
  }

  const advance = db.transaction((orderNo: string, parcels: number, now: number) => {
    const order = orderByNo.get(orderNo) as { id: number; order_status: number } | undefined;
    if (!order) throw new Refusal(400, ORDER_LIFE.unknown);
    if (order.order_status === ORDER_FLOW.ship.from) {
      if (ship.run({ id: order.id, now }).changes !== 1) throw new Refusal(400, SHIPPING.cannotShip);
      CARRIERS.slice(0, parcels).forEach((carrier) => addParcel(order.id, carrier, deliveryNumber(carrier), now));
      return { order_status: ORDER_FLOW.ship.to, parcels };
    }
    if (order.order_status !== ORDER_FLOW.ship.to) throw new Refusal(400, SHIPPING.cannotShip);
    const rows = parcelsWithLast.all(order.id) as { id: number; company: string; last: string | null }[];
    let moved = 0;
    for (const row of rows) {
      const code = nextTrace(row.last ?? undefined);
      if (code === undefined) continue;
      addTrace(row.id, code, row.company, now);
      moved += 1;
    }
    if (moved === 0) throw new Refusal(400, SHIPPING.allSigned);
    return { order_status: order.order_status, parcels: rows.length };
  });

  return {
    addParcel,
    addTrace,

    /**
     * Ships a paid order in `parcels` parcels, or moves each parcel of a shipped order that
     * is not yet signed for on by one trace.
     */
    advance: (orderNo: string, parcels: number, now: number) => advance.immediate(orderNo, parcels, now),
  };
}
