import type { DB } from '../../db/connection';

export interface CodeRow {
  link: string;
  file_key: string;
}

/**
 * Addresses of the shop one code is kept for. A code is only ever made by the user its
 * scene names, so the oldest of one user's codes gives way once more addresses than this
 * have asked for it (a flood of made-up Host names cannot grow the table without bound).
 */
export const CODE_ADDRESSES_KEPT = 8;

export function createCodeRepository(db: DB) {
  const find = db.prepare('SELECT link, file_key FROM mini_codes WHERE page = ? AND scene = ? AND link = ?');
  const insert = db.prepare(`INSERT INTO mini_codes (page, scene, link, file_key, png, user_id, created_at)
    VALUES (@page, @scene, @link, @file_key, @png, @user_id, @now)
    ON CONFLICT (page, scene, link) DO NOTHING`);
  const trim = db.prepare(`DELETE FROM mini_codes WHERE page = @page AND scene = @scene AND rowid NOT IN
    (SELECT rowid FROM mini_codes WHERE page = @page AND scene = @scene ORDER BY created_at DESC, rowid DESC LIMIT @kept)`);
  const picture = db.prepare('SELECT png FROM mini_codes WHERE file_key = ?');
  const save = db.transaction((code: { page: string; scene: string; link: string; file_key: string; png: Buffer; user_id: number }, now: number) => {
    insert.run({ ...code, now });
    trim.run({ page: code.page, scene: code.scene, kept: CODE_ADDRESSES_KEPT });
  });

  return {
    /** The code stored for this page, scene and deep link (which names the address). */
    find: (page: string, scene: string, link: string) => find.get(page, scene, link) as CodeRow | undefined,
    /** Stores a code beside those made for other addresses. */
    save,
    picture: (fileKey: string) => (picture.get(fileKey) as { png: Buffer } | undefined)?.png,
  };
}
