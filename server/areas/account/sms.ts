import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { DB } from '../../db/connection';

/** SMS codes: issuing, the resend limit, single use and the demo outbox. */

/** The `type` of a send request: what the code is for. */
export const SMS_PURPOSE = { register: 1, reset: 2, payoutAccount: 7 } as const;
export type SmsPurpose = (typeof SMS_PURPOSE)[keyof typeof SMS_PURPOSE];
export const SMS_PURPOSES: readonly SmsPurpose[] = Object.values(SMS_PURPOSE);

export const CODE_DIGITS = 6;
export const CODE_TTL_SECONDS = 5 * 60;
/**
 * Wrong tries after which a code is void, so six digits cannot be guessed in time. A code
 * voided this way does not hold back the next one (see `waitSeconds`), so a stranger's
 * wrong tries cost the owner no more than asking for a new code.
 */
export const MAX_ATTEMPTS = 5;

export const CODE_WRONG = '验证码错误';
export const CODE_GONE = '验证码已失效，请重新获取';

export type CodeCheck = 'ok' | 'wrong' | 'none';

/** What the user is told about a code that did not pass; undefined when it did. */
export function codeRefusal(check: CodeCheck): string | undefined {
  if (check === 'wrong') return CODE_WRONG;
  if (check === 'none') return CODE_GONE;
  return undefined;
}

interface CodeRow {
  id: number;
  code_salt: string;
  code_hash: string;
  attempts: number;
}

function hashCode(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

export function createSmsRepository(db: DB) {
  const lastSent = db.prepare('SELECT MAX(sent_at) AS t FROM sms_codes WHERE mobile = ? AND attempts < ?');
  const sentToSince = db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND sent_at > ?');
  const sentSince = db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE sent_at > ?');
  const voidOpen = db.prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND purpose = ? AND used_at IS NULL');
  const insert = db.prepare(
    'INSERT INTO sms_codes (mobile, purpose, code_salt, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const latestOpen = db.prepare(
    `SELECT id, code_salt, code_hash, attempts FROM sms_codes
     WHERE mobile = ? AND purpose = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1`,
  );
  const markUsed = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?');
  const countWrong = db.prepare('UPDATE sms_codes SET attempts = attempts + 1, used_at = CASE WHEN attempts + 1 >= ? THEN ? ELSE NULL END WHERE id = ?');

  return {
    /**
     * Seconds left before the number may get another code (one per `resendSeconds`,
     * whatever the purpose); 0 when it may now. Codes voided by wrong tries do not count.
     */
    waitSeconds(mobile: string, now: number, resendSeconds: number): number {
      const row = lastSent.get(mobile, MAX_ATTEMPTS) as { t: number | null };
      return row.t === null ? 0 : Math.max(0, row.t + resendSeconds - now);
    },

    /** Codes sent to the number in the hour before `now`. */
    sentToNumberInHour: (mobile: string, now: number) => (sentToSince.get(mobile, now - 3600) as { n: number }).n,

    /** Codes sent by the whole server in the hour before `now`. */
    sentInHour: (now: number) => (sentSince.get(now - 3600) as { n: number }).n,

    /** A fresh code for the number and purpose; earlier open codes of that purpose stop counting. */
    issue: db.transaction((mobile: string, purpose: SmsPurpose, now: number): string => {
      const code = String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
      const salt = randomBytes(16).toString('hex');
      voidOpen.run(now, mobile, purpose);
      insert.run(mobile, purpose, salt, hashCode(salt, code), now, now + CODE_TTL_SECONDS);
      return code;
    }),

    /** Checks a code and uses it up when it matches; a wrong try counts against it. */
    consume(mobile: string, purpose: SmsPurpose, code: string, now: number): CodeCheck {
      const row = latestOpen.get(mobile, purpose, now) as CodeRow | undefined;
      if (!row) return 'none';
      const expected = Buffer.from(row.code_hash, 'hex');
      const actual = Buffer.from(hashCode(row.code_salt, code), 'hex');
      if (expected.length === actual.length && timingSafeEqual(expected, actual)) {
        markUsed.run(now, row.id);
        return 'ok';
      }
      countWrong.run(MAX_ATTEMPTS, now, row.id);
      return 'wrong';
    },
  };
}

export type SmsRepository = ReturnType<typeof createSmsRepository>;

export interface OutboxEntry {
  mobile: string;
  type: number;
  code: string;
  sent_at: number;
}

/** How many sent codes the demo outbox remembers. */
export const OUTBOX_SIZE = 200;

/** The demo's stand-in for an SMS gateway: the latest codes sent, in memory only. */
export class SmsOutbox {
  private readonly entries: OutboxEntry[] = [];

  add(entry: OutboxEntry): void {
    this.entries.push(entry);
    if (this.entries.length > OUTBOX_SIZE) this.entries.splice(0, this.entries.length - OUTBOX_SIZE);
  }

  /** The codes sent to a number, newest first. */
  latest(mobile: string): OutboxEntry[] {
    return this.entries.filter((e) => e.mobile === mobile).reverse();
  }
}

// The main API is mounted twice (live and test roots) on one database; both share its outbox.
const outboxes = new WeakMap<DB, SmsOutbox>();

export function outboxFor(db: DB): SmsOutbox {
  let box = outboxes.get(db);
  if (!box) outboxes.set(db, (box = new SmsOutbox()));
  return box;
}
