import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { DB } from '../../db/connection';
import { ok } from '../../lib/reply';
import { nowSeconds } from '../../lib/time';
import { createWechatCodes } from './wechat-codes';

/**
 * The shop's stand-in for the WeChat provider. A phone's WeChat would hand the app an
 * open id after the user agrees; here the browser's authorisation sheet asks this route
 * when the user taps "允许". Ids are 144 random bits and recorded, and only recorded ids
 * log in or bind, so an id cannot be guessed or made up.
 */

export const WECHAT_AUTHORIZE_PATH = '/wechat/authorize';
export const WECHAT_AUTH_INVALID = '微信授权信息无效，请重新授权';
/** What the stand-in issues: "o_" and 24 base64url characters. */
export const OPENID_PATTERN = '^o_[A-Za-z0-9_-]{24}$';
const OPENID_BYTES = 18;

export function createWechatRepository(db: DB) {
  const insert = db.prepare('INSERT INTO wechat_openids (openid, issued_at) VALUES (?, ?)');
  const find = db.prepare('SELECT 1 FROM wechat_openids WHERE openid = ?');
  const isIssued = (openid: string) => find.get(openid) !== undefined;
  return {
    isIssued,
    /** A new id, recorded as issued. */
    issue(now: number): string {
      const openid = `o_${randomBytes(OPENID_BYTES).toString('base64url')}`;
      insert.run(openid, now);
      return openid;
    },
  };
}

export async function wechatStandInRoutes(app: FastifyInstance): Promise<void> {
  const ids = createWechatRepository(app.db);
  const codes = createWechatCodes(app.db);

  app.post<{ Body: { openid?: string } }>(
    WECHAT_AUTHORIZE_PATH,
    {
      config: { throttle: 'wechatAuthorize' },
      schema: {
        body: {
          type: ['object', 'null'],
          // An id this browser got before; it stays this browser's WeChat account.
          properties: { openid: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (request) => {
      const kept = request.body?.openid;
      const now = nowSeconds();
      const openid = kept && ids.isIssued(kept) ? kept : ids.issue(now);
      // The login code a mini program would get from WeChat, for the shop's getSeaOpenId.
      return ok({ openid, code: codes.issue(openid, now) });
    },
  );
}
