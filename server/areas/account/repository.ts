import type { DB } from '../../db/connection';
import { HEAD_STORE_ID } from '../../db/head-store';
import { newToken, tokenHash, type PasswordHash } from '../../lib/passwords';

export const SESSION_SECONDS = 30 * 86400;

export interface UserRow {
  id: number;
  mobile: string;
  nickname: string;
  avatar: string;
  password_salt: string;
  password_hash: string;
  sea_vip: number;
  /** End of membership; the user is a member while it lies in the future. */
  vip_until: number | null;
  sea_money_cents: number;
  sea_openid: string;
  bound_store_id: number | null;
  self_store_id: number | null;
  sea_guide_store: number;
  sea_o2o: number;
  sea_store_get_vip: number;
  /** When the owner first named the stores and left the identity card; null before. */
  store_opened_at: number | null;
  agent: string;
  funs_count: number;
  role_id: number;
}

export interface StoreRow {
  id: number;
  store_name: string;
  store_logo: string;
  role_name: string;
  owner_id: number | null;
}

export function createAccountRepository(db: DB) {
  const byId = db.prepare('SELECT * FROM users WHERE id = ?');
  const byMobile = db.prepare('SELECT * FROM users WHERE mobile = ?');
  const storeById = db.prepare('SELECT id, store_name, store_logo, role_name, owner_id FROM stores WHERE id = ?');
  const ownedStores = db.prepare(
    'SELECT id, store_name, store_logo, role_name, owner_id FROM stores WHERE owner_id = ? ORDER BY id',
  );
  const bind = db.prepare('UPDATE users SET bound_store_id = ? WHERE id = ?');
  // The empty text means "no WeChat bound" and never identifies anyone.
  const byOpenid = db.prepare("SELECT * FROM users WHERE sea_openid = ? AND sea_openid <> ''");
  const insertUser = db.prepare(
    'INSERT INTO users (mobile, nickname, password_salt, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const setPassword = db.prepare('UPDATE users SET password_salt = ?, password_hash = ? WHERE id = ?');
  const endSessions = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  const endOtherSessions = db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?');
  // Earnings-service logins stem from a shop login, so a new password ends them all.
  const endSalarySessions = db.prepare('DELETE FROM salary_sessions WHERE user_id = ?');
  const setSelfStore = db.prepare('UPDATE users SET self_store_id = ? WHERE id = ?');
  const renameStore = db.prepare('UPDATE stores SET store_name = ? WHERE id = ?');
  // A fan whose account is closed is nobody's fan any more; what they earned the inviter stays earned.
  const fanCount = db.prepare('SELECT COUNT(*) FROM fans f JOIN users u ON u.id = f.fan_id WHERE f.inviter_id = ? AND u.closed_at IS NULL').pluck();

  function findUser(id: number): UserRow | undefined {
    return byId.get(id) as UserRow | undefined;
  }

  function ownStores(userId: number): StoreRow[] {
    return ownedStores.all(userId) as StoreRow[];
  }

  /** The owned store the user currently acts for: the chosen one while still owned, else the first. */
  function currentOwnStore(user: UserRow): StoreRow | undefined {
    const owned = ownStores(user.id);
    return owned.find((s) => s.id === user.self_store_id) ?? owned[0];
  }

  /** The store the user shops in; the head store while unbound. */
  function boundStore(user: UserRow): StoreRow {
    const bound = user.bound_store_id === null ? undefined : (storeById.get(user.bound_store_id) as StoreRow | undefined);
    return bound ?? (storeById.get(HEAD_STORE_ID) as StoreRow);
  }

  return {
    findUser,
    findUserByMobile: (mobile: string) => byMobile.get(mobile) as UserRow | undefined,
    ownStores,
    currentOwnStore,
    boundStore,
    /** How many fans the user has brought in. */
    fanCount: (userId: number): number => fanCount.get(userId) as number,
    bindToStore: (userId: number, storeId: number) => {
      bind.run(storeId, userId);
    },
    findUserByOpenid: (openid: string) => (openid === '' ? undefined : (byOpenid.get(openid) as UserRow | undefined)),
    createUser(mobile: string, nickname: string, password: PasswordHash, now: number): number {
      return Number(insertUser.run(mobile, nickname, password.salt, password.hash, now).lastInsertRowid);
    },
    /** Sets a new password and ends every login of the user, in the shop and the earnings service. */
    resetPassword: db.transaction((userId: number, password: PasswordHash) => {
      setPassword.run(password.salt, password.hash, userId);
      endSessions.run(userId);
      endSalarySessions.run(userId);
    }),
    /** Sets a new password chosen while logged in: every other shop login and every earnings login ends. */
    changePassword: db.transaction((userId: number, password: PasswordHash, currentToken: string) => {
      setPassword.run(password.salt, password.hash, userId);
      endOtherSessions.run(userId, tokenHash(currentToken));
      endSalarySessions.run(userId);
    }),
    /** The owned store the user acts for from now on. */
    actFor: (userId: number, storeId: number) => {
      setSelfStore.run(storeId, userId);
    },
    renameStore: (storeId: number, name: string) => {
      renameStore.run(name, storeId);
    },
  };
}

export type AccountRepository = ReturnType<typeof createAccountRepository>;

/**
 * Logins kept as tokens in one table (`sessions` of the shop, `salary_sessions` of the earnings
 * service): only a token's sha256 is stored, a login lasts `lifetimeSeconds`, a user holds at most
 * `maxPerUser` (the oldest ends when another starts), and a closed account's logins stop working.
 */
export function createTokenSessions(db: DB, table: 'sessions' | 'salary_sessions', lifetimeSeconds: number, maxPerUser: number) {
  const insert = db.prepare(`INSERT INTO ${table} (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)`);
  const lookup = db.prepare(`SELECT s.user_id FROM ${table} s JOIN users u ON u.id = s.user_id
    WHERE s.token_hash = ? AND s.expires_at > ? AND u.closed_at IS NULL`).pluck();
  const purge = db.prepare(`DELETE FROM ${table} WHERE user_id = ? AND expires_at <= ?`);
  // rowid breaks ties between logins started in the same second.
  const dropOldest = db.prepare(`DELETE FROM ${table} WHERE user_id = ? AND rowid NOT IN
    (SELECT rowid FROM ${table} WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`);
  const create = db.transaction((userId: number, now: number): string => {
    const token = newToken();
    purge.run(userId, now);
    insert.run(tokenHash(token), userId, now, now + lifetimeSeconds);
    dropOldest.run(userId, userId, maxPerUser);
    return token;
  });
  return {
    /** Starts a login and returns its token. */
    create: (userId: number, now: number): string => create(userId, now),
    userIdFor: (token: string, now: number): number | undefined => lookup.get(tokenHash(token), now) as number | undefined,
  };
}

/** The shop's logins; `maxPerUser`: live sessions a user may hold (the sessionsPerUser limit). */
export function createSessionRepository(db: DB, maxPerUser: number) {
  return createTokenSessions(db, 'sessions', SESSION_SECONDS, maxPerUser);
}

export type SessionRepository = ReturnType<typeof createSessionRepository>;
