import type { DB } from '../../db/connection';
import type { Limits } from '../../lib/limits';

/**
 * Wrong passwords counted per phone number: after `passwordSlowAfter` of them each try has
 * to wait `passwordSlowSeconds` after the last one, and `passwordLockAfter` lock the
 * number's password login for `passwordLockMinutes`. Unknown numbers are counted the same
 * way, so the refusals do not tell which numbers are registered.
 */

export type PasswordGate = { kind: 'open' } | { kind: 'slow'; seconds: number } | { kind: 'locked'; minutes: number };

export const slowMessage = (seconds: number) => `密码错误次数过多，请${seconds}秒后再试`;
export const lockedMessage = (minutes: number) => `密码错误次数过多，该账号已被锁定，请${minutes}分钟后再试或通过找回密码重置`;

interface FailureRow {
  failures: number;
  last_failed_at: number;
  locked_until: number;
}

type PasswordLimits = Pick<Limits, 'passwordSlowAfter' | 'passwordSlowSeconds' | 'passwordLockAfter' | 'passwordLockMinutes'>;

export function createPasswordThrottle(db: DB, limits: PasswordLimits) {
  const lockSeconds = limits.passwordLockMinutes * 60;
  const find = db.prepare('SELECT failures, last_failed_at, locked_until FROM login_failures WHERE mobile = ?');
  const save = db.prepare(`INSERT INTO login_failures (mobile, failures, last_failed_at, locked_until)
    VALUES (@mobile, @failures, @now, @locked_until)
    ON CONFLICT (mobile) DO UPDATE SET failures = excluded.failures, last_failed_at = excluded.last_failed_at,
      locked_until = excluded.locked_until`);
  const clear = db.prepare('DELETE FROM login_failures WHERE mobile = ?');
  const purge = db.prepare('DELETE FROM login_failures WHERE last_failed_at <= ? AND locked_until <= ?');

  /** The failures that still count: a quiet spell as long as a lock forgets them. */
  function current(mobile: string, now: number): FailureRow | undefined {
    const row = find.get(mobile) as FailureRow | undefined;
    if (!row || (row.locked_until <= now && row.last_failed_at + lockSeconds <= now)) return undefined;
    return row;
  }

  return {
    /** Whether a password may be tried for the number now; asked before it is checked. */
    gate(mobile: string, now: number): PasswordGate {
      const row = current(mobile, now);
      if (!row) return { kind: 'open' };
      if (row.locked_until > now) return { kind: 'locked', minutes: Math.ceil((row.locked_until - now) / 60) };
      const wait = row.last_failed_at + limits.passwordSlowSeconds - now;
      if (row.failures >= limits.passwordSlowAfter && wait > 0) return { kind: 'slow', seconds: wait };
      return { kind: 'open' };
    },

    /** Counts a try as wrong until `succeeded` says otherwise; reaching the lock limit starts the lock. */
    failed: db.transaction((mobile: string, now: number) => {
      const failures = (current(mobile, now)?.failures ?? 0) + 1;
      const lockedUntil = failures >= limits.passwordLockAfter ? now + lockSeconds : 0;
      // A lock served in full starts the count again.
      save.run({ mobile, failures: lockedUntil ? 0 : failures, now, locked_until: lockedUntil });
      purge.run(now - lockSeconds, now);
    }),

    /** A correct password or a reset by SMS code forgets the failures. */
    succeeded(mobile: string): void {
      clear.run(mobile);
    },
  };
}

export type PasswordThrottle = ReturnType<typeof createPasswordThrottle>;
