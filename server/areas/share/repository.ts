import type { DB } from '../../db/connection';

export interface CodeRow {
  link: string;
  file_key: string;
}

export function createCodeRepository(db: DB) {
  const find = db.prepare('SELECT link, file_key FROM mini_codes WHERE page = ? AND scene = ?');
  const save = db.prepare(`INSERT INTO mini_codes (page, scene, link, file_key, png, user_id, created_at)
    VALUES (@page, @scene, @link, @file_key, @png, @user_id, @now)
    ON CONFLICT (page, scene) DO UPDATE SET link = excluded.link, file_key = excluded.file_key,
      png = excluded.png, user_id = excluded.user_id, created_at = excluded.created_at`);
  const picture = db.prepare('SELECT png FROM mini_codes WHERE file_key = ?');

  return {
    find: (page: string, scene: string) => find.get(page, scene) as CodeRow | undefined,
    save(code: { page: string; scene: string; link: string; file_key: string; png: Buffer; user_id: number }, now: number) {
      save.run({ ...code, now });
    },
    picture: (fileKey: string) => (picture.get(fileKey) as { png: Buffer } | undefined)?.png,
  };
}
