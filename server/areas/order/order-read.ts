import type { DB } from '../../db/connection';
import { centsToText } from '../../lib/money';
import { createPageEnds, listReads } from '../../lib/page-ends';
import { PER_PAGE, Refusal } from '../../lib/reply';
import { childrenOf } from '../../lib/rows';
import { formatShopTime } from '../../lib/time';
import { cdnUrl, type SiteSettings } from '../../site/settings';
import { ORDER_LIFE } from './lifecycle';
import { ORDER_STATUS } from './orders';

/**
 * A customer's orders as the order screens read them: a page of the list, one order's
 * detail, and its parcels with their traces. Only the caller's own orders are ever read.
 */

/** Filters of the order list: 0 every state, else that state. */
export const LIST_TYPES = [0, 1, 2, 3, 4] as const;

interface ListedRow {
  id: number;
  order_no: string;
  order_status: number;
  pay_type: number;
  goods_cents: number;
  coupon_cents: number;
  freight_cents: number;
  pay_cents: number;
  remark: string;
  receive_name: string;
  receive_mobile: string;
  province_name: string;
  city_name: string;
  region_name: string;
  address: string;
  created_at: number;
  expires_at: number;
  paid_at: number | null;
  store_name: string;
}

interface ItemRow {
  order_id: number;
  goods_id: number;
  spec_id: number;
  goods_name: string;
  spec_name: string;
  goods_image: string;
  goods_num: number;
  unit_cents: number;
}

/**
 * One line of the parcel and trace join. `action`, `station` and `at` are nullable because a
 * parcel without traces still yields one row, with the trace side empty.
 */
interface TraceRow {
  parcel_id: number;
  company: string;
  delivery_no: string;
  action: string | null;
  station: string | null;
  at: number | null;
}

/**
 * Shared by the three order queries, so each yields the same `ListedRow` shape. The aliases `o`
 * and `s` must exist in any query that uses it, and a column added here belongs in `ListedRow`
 * too.
 */
const COLUMNS = `o.id, o.order_no, o.order_status, o.pay_type, o.goods_cents, o.coupon_cents, o.freight_cents, o.pay_cents,
  o.remark, o.receive_name, o.receive_mobile, o.province_name, o.city_name, o.region_name, o.address,
  o.created_at, o.expires_at, o.paid_at, s.store_name`;

function goodsEntry(item: ItemRow, settings: SiteSettings) {
  return {
    goods_id: item.goods_id,
    spec_id: item.spec_id,
    goods_name: item.goods_name,
    spec_name: item.spec_name,
    image: cdnUrl(item.goods_image, settings),
    goods_num: item.goods_num,
    goods_price: centsToText(item.unit_cents),
  };
}

/**
 * `order_price` is what the customer pays and `total_price` the goods alone: goods of 5000 cents,
 * a 1000 coupon and 800 freight are stored as 4800 to pay, so the two fields differ.
 */
function listEntry(row: ListedRow, items: ItemRow[], settings: SiteSettings) {
  return {
    id: row.id,
    order_no: row.order_no,
    order_status: row.order_status,
    order_price: centsToText(row.pay_cents),
    total_price: centsToText(row.goods_cents),
    goods_freight: centsToText(row.freight_cents),
    new_coupon_money: centsToText(row.coupon_cents),
    created_at: formatShopTime(row.created_at),
    store_name: row.store_name,
    goods_list: items.map((item) => goodsEntry(item, settings)),
  };
}

/** Seconds left to pay: only an unpaid order has any. */
export const secondsToPay = (row: Pick<ListedRow, 'order_status' | 'expires_at'>, now: number): number =>
  row.order_status === ORDER_STATUS.unpaid ? Math.max(0, row.expires_at - now) : 0;

export function createOrderReads(db: DB) {
  // A page far down walks the (user, time) index for ids only, then reads its ten orders;
  // reading every order before it with its store cost a row read each.
  const listOf = listReads(db, { select: `SELECT ${COLUMNS} FROM orders o JOIN stores s ON s.id = o.store_id`, table: 'orders', owner: 'user_id' });
  const listPage = createPageEnds();

  /**
   * A page of the list. The page after one this list sent since its page 1 continues from that
   * page's last order, so orders placed, paid or cancelled in between neither repeat a row nor
   * skip one; any other page is counted from the top.
   */
  function listRows(userId: number, type: number, page: number): ListedRow[] {
    const params = { user_id: userId, status: type, limit: PER_PAGE };
    return listPage(`${userId}|${type}`, page, listOf<ListedRow>(params, type !== 0));
  }

  const one = db.prepare(`SELECT ${COLUMNS} FROM orders o JOIN stores s ON s.id = o.store_id WHERE o.id = ? AND o.user_id = ?`);
  // The items of a page of orders in one read; the ids arrive as one JSON array.
  const itemsOf = db.prepare(`SELECT order_id, goods_id, spec_id, goods_name, spec_name, goods_image, goods_num, unit_cents
    FROM order_items WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id`);
  const traces = db.prepare(`SELECT p.id AS parcel_id, p.company, p.delivery_no, t.action, t.station, t.at
    FROM parcels p LEFT JOIN parcel_traces t ON t.parcel_id = p.id
    WHERE p.order_id = ? ORDER BY p.id, t.at, t.id`);

  const itemsByOrder = (ids: number[]) => childrenOf<ItemRow>(itemsOf, ids, (item) => item.order_id);

  function ownRow(userId: number, orderId: number): ListedRow {
    const row = one.get(orderId, userId) as ListedRow | undefined;
    if (!row) throw new Refusal(400, ORDER_LIFE.unknown);
    return row;
  }

  return {
    /** A page of the caller's orders, newest first, of one state or (type 0) all. */
    list(userId: number, type: number, page: number, settings: SiteSettings) {
      const rows = listRows(userId, type, page);
      const items = itemsByOrder(rows.map((r) => r.id));
      return rows.map((row) => listEntry(row, items.get(row.id) ?? [], settings));
    },

    /** One of the caller's orders with its payment state, remark and the address it goes to. */
    detail(userId: number, orderId: number, now: number, settings: SiteSettings) {
      const row = ownRow(userId, orderId);
      const left = secondsToPay(row, now);
      return {
        ...listEntry(row, itemsByOrder([row.id]).get(row.id) ?? [], settings),
        down_time: left,
        expire_time: left,
        pay_time: formatShopTime(row.paid_at),
        pay_type: row.pay_type,
        order_remake: row.remark,
        received_name: row.receive_name,
        received_phone: row.receive_mobile,
        received_province: row.province_name,
        received_city: row.city_name,
        received_county: row.region_name,
        received_detail_address: row.address,
      };
    },

    /** The parcels of one of the caller's orders (none before it ships), each with its traces oldest first. */
    express(userId: number, orderId: number) {
      ownRow(userId, orderId);
      const parcels = new Map<number, { company: string; delivery_no: string; express: { AcceptStation: string; AcceptTime: string; Action: string }[] }>();
      for (const t of traces.all(orderId) as TraceRow[]) {
        let parcel = parcels.get(t.parcel_id);
        if (!parcel) {
          parcel = { company: t.company, delivery_no: t.delivery_no, express: [] };
          parcels.set(t.parcel_id, parcel);
        }
        if (t.action !== null) parcel.express.push({ AcceptStation: t.station ?? '', AcceptTime: formatShopTime(t.at), Action: t.action });
      }
      return [...parcels.values()];
    },
  };
}
