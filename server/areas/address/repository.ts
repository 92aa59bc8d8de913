import type { DB } from '../../db/connection';
import { Refusal } from '../../lib/reply';
import { ADDRESS, isDefaultAfterSave, MAX_ADDRESSES, type AddressFields } from './rules';

export interface AddressRow extends AddressFields {
  id: number;
  is_default: number;
}

const COLUMNS = 'id, receive_name, receive_mobile, province_name, city_name, region_name, address, is_default, latitude, longitude';
// The default first, then the newest.
const BOOK_ORDER = 'is_default DESC, created_at DESC, id DESC';

/**
 * A user's address book. Every statement names the user, so no call reaches another
 * user's rows; each write runs in one write transaction that also keeps the one default.
 */
export function createAddressBook(db: DB) {
  const list = db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY ${BOOK_ORDER}`);
  const own = db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE id = ? AND user_id = ?`);
  const count = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?');
  const otherDefault = db.prepare('SELECT 1 FROM addresses WHERE user_id = ? AND is_default = 1 AND id <> ?');
  const clearOtherDefaults = db.prepare(
    'UPDATE addresses SET is_default = 0, updated_at = @now WHERE user_id = @user_id AND is_default = 1 AND id <> @id',
  );
  const insert = db.prepare(`INSERT INTO addresses (user_id, receive_name, receive_mobile, province_name, city_name,
      region_name, address, is_default, latitude, longitude, created_at, updated_at)
    VALUES (@user_id, @receive_name, @receive_mobile, @province_name, @city_name,
      @region_name, @address, @is_default, @latitude, @longitude, @now, @now)`);
  const update = db.prepare(`UPDATE addresses SET receive_name = @receive_name, receive_mobile = @receive_mobile,
      province_name = @province_name, city_name = @city_name, region_name = @region_name, address = @address,
      is_default = @is_default, latitude = @latitude, longitude = @longitude, updated_at = @now
    WHERE id = @id AND user_id = @user_id`);
  const remove = db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?');
  const promoteNewest = db.prepare(`UPDATE addresses SET is_default = 1, updated_at = @now
    WHERE id = (SELECT id FROM addresses WHERE user_id = @user_id ORDER BY created_at DESC, id DESC LIMIT 1)`);

  const ownRow = (userId: number, id: number) => own.get(id, userId) as AddressRow | undefined;

  /**
   * Writes the fields of address `id` (0: a new one), first clearing any other default it
   * takes over. Runs inside the transaction of add or edit.
   */
  const save = (userId: number, id: number, fields: AddressFields, wanted: boolean, now: number): number => {
    const isDefault = isDefaultAfterSave(wanted, otherDefault.get(userId, id) !== undefined);
    if (isDefault) clearOtherDefaults.run({ user_id: userId, id, now });
    const row = { ...fields, user_id: userId, is_default: isDefault ? 1 : 0, now };
    if (id === 0) return Number(insert.run(row).lastInsertRowid);
    update.run({ ...row, id });
    return id;
  };

  const add = db.transaction((userId: number, fields: AddressFields, wanted: boolean, now: number) => {
    if ((count.get(userId) as { n: number }).n >= MAX_ADDRESSES) throw new Refusal(400, ADDRESS.tooMany);
    return save(userId, 0, fields, wanted, now);
  });

  const edit = db.transaction((userId: number, id: number, fields: AddressFields, wanted: boolean, now: number) => {
    if (!ownRow(userId, id)) throw new Refusal(400, ADDRESS.unknown);
    return save(userId, id, fields, wanted, now);
  });

  const del = db.transaction((userId: number, id: number, now: number) => {
    const row = ownRow(userId, id);
    if (!row) throw new Refusal(400, ADDRESS.unknown);
    remove.run(id, userId);
    if (row.is_default === 1) promoteNewest.run({ user_id: userId, now });
  });

  return {
    list: (userId: number) => list.all(userId) as AddressRow[],
    /** One of the user's own addresses; undefined for anybody else's. */
    find: (userId: number, id: number) => ownRow(userId, id),
    /** Adds an address; the saved record. */
    add(userId: number, fields: AddressFields, wanted: boolean, now: number): AddressRow {
      return ownRow(userId, add.immediate(userId, fields, wanted, now))!;
    },
    /** Changes one of the user's own addresses; refuses any other id. */
    edit(userId: number, id: number, fields: AddressFields, wanted: boolean, now: number): AddressRow {
      return ownRow(userId, edit.immediate(userId, id, fields, wanted, now))!;
    },
    /** Deletes one of the user's own addresses; the newest left takes over a deleted default. */
    remove: (userId: number, id: number, now: number): void => del.immediate(userId, id, now),
  };
}
