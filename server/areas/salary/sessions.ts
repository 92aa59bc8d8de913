import type { DB } from '../../db/connection';
import { newToken, tokenHash } from '../../lib/passwords';

/** How long an earnings-service login lasts. */
export const SALARY_SESSION_SECONDS = 30 * 86400;
/** Earnings-service logins one user may hold; the oldest ends when another starts. */
export const SALARY_SESSIONS_PER_USER = 5;

/**
 * The earnings service's own logins, apart from the shop's `sessions`, so neither token
 * opens the other service. Only the token's sha256 is kept.
 */
export function createSalarySessions(db: DB) {
  const insert = db.prepare('INSERT INTO salary_sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
  const purge = db.prepare('DELETE FROM salary_sessions WHERE user_id = ? AND expires_at <= ?');
  // rowid breaks ties between logins started in the same second.
  const dropOldest = db.prepare(`DELETE FROM salary_sessions WHERE user_id = ? AND rowid NOT IN
    (SELECT rowid FROM salary_sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`);
  // A closed account's earnings logins end with it.
  const lookup = db.prepare(`SELECT s.user_id FROM salary_sessions s JOIN users u ON u.id = s.user_id
    WHERE s.token_hash = ? AND s.expires_at > ? AND u.closed_at IS NULL`).pluck();
  const create = db.transaction((userId: number, now: number): string => {
    const token = newToken();
    purge.run(userId, now);
    insert.run(tokenHash(token), userId, now, now + SALARY_SESSION_SECONDS);
    dropOldest.run(userId, userId, SALARY_SESSIONS_PER_USER);
    return token;
  });
  return {
    /** Starts an earnings login and returns its token. */
    create: (userId: number, now: number): string => create(userId, now),
    userIdFor: (token: string, now: number): number | undefined => lookup.get(tokenHash(token), now) as number | undefined,
  };
}

export type SalarySessions = ReturnType<typeof createSalarySessions>;

const perDatabase = new WeakMap<DB, SalarySessions>();

/** One set of prepared statements per database, shared by every earnings route. */
export function salarySessionsOf(db: DB): SalarySessions {
  let sessions = perDatabase.get(db);
  if (!sessions) {
    sessions = createSalarySessions(db);
    perDatabase.set(db, sessions);
  }
  return sessions;
}
