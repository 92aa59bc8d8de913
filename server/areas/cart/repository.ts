import type { DB } from '../../db/connection';

export interface CartLineRow {
  id: number;
  user_id: number;
  store_id: number;
  goods_id: number;
  spec_id: number;
  goods_num: number;
  is_choice: number;
}

const LINE_COLUMNS = 'id, user_id, store_id, goods_id, spec_id, goods_num, is_choice';

/** A cart line with what the catalogue says of its goods and SKU now. */
export interface ListedLineRow {
  id: number;
  goods_id: number;
  spec_id: number;
  goods_num: number;
  is_choice: number;
  goods_name: string;
  goods_vip_cents: number;
  is_on_sale: number;
  spec_name: string;
  market_price_cents: number;
  vip_price_cents: number;
  stock: number;
  spec_status: number;
  image_no: number;
}

/** Thrown inside a write that missed a listed line, to roll it back. */
class NotAllOwned extends Error {}

export function createCartRepository(db: DB) {
  const lineOf = db.prepare(`SELECT ${LINE_COLUMNS} FROM cart_lines WHERE id = ? AND user_id = ?`);
  const lineFor = db.prepare(`SELECT ${LINE_COLUMNS} FROM cart_lines WHERE user_id = ? AND store_id = ? AND spec_id = ?`);
  const insert = db.prepare(`INSERT INTO cart_lines (user_id, store_id, goods_id, spec_id, goods_num, is_choice, created_at, updated_at)
    VALUES (@user_id, @store_id, @goods_id, @spec_id, @goods_num, 1, @now, @now)`);
  const setPieces = db.prepare('UPDATE cart_lines SET goods_num = ?, updated_at = ? WHERE id = ?');
  const moveLine = db.prepare('UPDATE cart_lines SET spec_id = ?, updated_at = ? WHERE id = ?');
  const mergeInto = db.prepare(
    'UPDATE cart_lines SET goods_num = ?, is_choice = MAX(is_choice, ?), updated_at = ? WHERE id = ?',
  );
  const remove = db.prepare('DELETE FROM cart_lines WHERE id = ?');
  const listed = db.prepare(`SELECT c.id, c.goods_id, c.spec_id, c.goods_num, c.is_choice,
      g.goods_name, g.vip_price_cents AS goods_vip_cents, g.is_on_sale,
      s.spec_name, s.market_price_cents, s.vip_price_cents, s.stock, s.status AS spec_status, s.image_no
    FROM cart_lines c JOIN goods g ON g.id = c.goods_id JOIN goods_spec s ON s.id = c.spec_id
    WHERE c.user_id = ? AND c.store_id = ? ORDER BY c.id DESC`);
  // The ids travel as one JSON array, so one prepared statement serves any number of them.
  const choose = db.prepare(`UPDATE cart_lines SET is_choice = @is_choice, updated_at = @now
    WHERE user_id = @user_id AND id IN (SELECT value FROM json_each(@ids))`);
  const removeListed = db.prepare('DELETE FROM cart_lines WHERE user_id = @user_id AND id IN (SELECT value FROM json_each(@ids))');

  const checkedWrite = db.transaction((write: () => number, expected: number) => {
    if (write() !== expected) throw new NotAllOwned();
  });
  /** Runs a write over listed lines; false, with nothing changed, unless it met every one of them. */
  const allOrNothing = (write: () => number, expected: number): boolean => {
    try {
      checkedWrite.immediate(write, expected);
      return true;
    } catch (err) {
      if (err instanceof NotAllOwned) return false;
      throw err;
    }
  };

  return {
    /** The caller's own line, or undefined for anybody else's. */
    line: (id: number, userId: number) => lineOf.get(id, userId) as CartLineRow | undefined,
    lineFor: (userId: number, storeId: number, specId: number) =>
      lineFor.get(userId, storeId, specId) as CartLineRow | undefined,
    add(line: Omit<CartLineRow, 'id' | 'is_choice'>, now: number): number {
      return Number(insert.run({ ...line, now }).lastInsertRowid);
    },
    setPieces(id: number, pieces: number, now: number): void {
      setPieces.run(pieces, now, id);
    },
    moveToSpec(id: number, specId: number, now: number): void {
      moveLine.run(specId, now, id);
    },
    /** The user's lines in a store, newest first. */
    listed: (userId: number, storeId: number) => listed.all(userId, storeId) as ListedLineRow[],
    /** Sets the choice flag on the user's lines `ids` (distinct); false, changing nothing, unless all are theirs. */
    choose(userId: number, ids: number[], isChoice: 0 | 1, now: number): boolean {
      const params = { user_id: userId, ids: JSON.stringify(ids), is_choice: isChoice, now };
      return allOrNothing(() => choose.run(params).changes, ids.length);
    },
    /** Deletes the user's lines `ids` (distinct); false, deleting nothing, unless all are theirs. */
    remove(userId: number, ids: number[]): boolean {
      return allOrNothing(() => removeListed.run({ user_id: userId, ids: JSON.stringify(ids) }).changes, ids.length);
    },
    /** Folds `from` into `into`: the pieces add up and the line stays chosen if either was. */
    merge(from: CartLineRow, into: CartLineRow, pieces: number, now: number): void {
      db.transaction(() => {
        remove.run(from.id);
        mergeInto.run(pieces, from.is_choice, now, into.id);
      })();
    },
  };
}

export type CartRepository = ReturnType<typeof createCartRepository>;
