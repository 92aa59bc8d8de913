import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { DB } from '../../db/connection';
import { ok, Refusal } from '../../lib/reply';
import { nowSeconds } from '../../lib/time';
import { SEA } from '../bases';

/**
 * WeChat login codes. As WeChat's own login does, the stand-in provider hands the app a
 * short-lived code with the open id; `getSeaOpenId` turns a code back into its open id once.
 * Codes are 128 random bits and stored only as hashes.
 */

export const WECHAT_CODE_SECONDS = 300;
export const WECHAT_CODE_INVALID = '微信登录凭证 code 无效或已过期';
const CODE_BYTES = 16;
const CODE_FORM = /^[A-Za-z0-9_-]{22}$/;

const hashOf = (code: string) => createHash('sha256').update(code).digest('hex');

export function createWechatCodes(db: DB) {
  const insert = db.prepare('INSERT INTO wechat_login_codes (code_hash, openid, expires_at) VALUES (?, ?, ?)');
  const dropExpired = db.prepare('DELETE FROM wechat_login_codes WHERE expires_at < ?');
  const redeem = db.prepare(`UPDATE wechat_login_codes SET used_at = @now
    WHERE code_hash = @hash AND used_at IS NULL AND expires_at >= @now RETURNING openid`).pluck();

  return {
    /** A new code for the open id. */
    issue(openid: string, now: number): string {
      dropExpired.run(now);
      const code = randomBytes(CODE_BYTES).toString('base64url');
      insert.run(hashOf(code), openid, now + WECHAT_CODE_SECONDS);
      return code;
    },
    /** The open id of a live, unused code, which is then used up; undefined otherwise. */
    redeem(code: string, now: number): string | undefined {
      if (!CODE_FORM.test(code)) return undefined;
      return redeem.get({ hash: hashOf(code), now }) as string | undefined;
    },
  };
}

export async function wechatCodeRoutes(app: FastifyInstance): Promise<void> {
  const codes = createWechatCodes(app.db);

  app.get<{ Querystring: { code?: string } }>(
    `${SEA}/getSeaOpenId`,
    {
      config: { throttle: 'login' },
      schema: { querystring: { type: 'object', properties: { code: { type: 'string' } } } },
    },
    async (request) => {
      const openid = codes.redeem(request.query.code ?? '', nowSeconds());
      if (!openid) throw new Refusal(400, WECHAT_CODE_INVALID);
      return ok({ openid });
    },
  );
}
