import type { DB } from '../../db/connection';
import { createTokenSessions } from '../account/repository';

/** How long an earnings-service login lasts. */
export const SALARY_SESSION_SECONDS = 30 * 86400;
/** Earnings-service logins one user may hold; the oldest ends when another starts. */
export const SALARY_SESSIONS_PER_USER = 5;

/**
 * The earnings service's own logins, apart from the shop's `sessions`, so neither token
 * opens the other service. Only the token's sha256 is kept.
 */
export function createSalarySessions(db: DB) {
  return createTokenSessions(db, 'salary_sessions', SALARY_SESSION_SECONDS, SALARY_SESSIONS_PER_USER);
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
