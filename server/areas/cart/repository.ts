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
    /** Folds `from` into `into`: the pieces add up and the line stays chosen if either was. */
    merge(from: CartLineRow, into: CartLineRow, pieces: number, now: number): void {
      db.transaction(() => {
        remove.run(from.id);
        mergeInto.run(pieces, from.is_choice, now, into.id);
      })();
    },
  };
}
