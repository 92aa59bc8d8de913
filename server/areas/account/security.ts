import type { FastifyInstance } from 'fastify';
import type { DB } from '../../db/connection';
import { ok, Refusal } from '../../lib/reply';
import { nowSeconds } from '../../lib/time';
import { SEA } from '../bases';
import type { UserRow } from './repository';
import { createWechatRepository, WECHAT_AUTH_INVALID } from './wechat';

/** WeChat binding and account closure. */

export const OPENID_TAKEN = '该微信已绑定其他账号';
export const OWNS_STORE = '您名下还有店铺，请先联系客服关闭店铺后再注销';
export const HAS_ROLE = '您当前账号还担任导购、代理等角色，请先联系客服解除后再注销';
const NO_ACCOUNT = '账号不存在';

/** The plain shopper's role; every other role id belongs to someone with duties in the network. */
const SHOPPER_ROLE_ID = 1;
const OPENID_MAX_LENGTH = 64;

interface BindBody {
  open_id: string;
}

function agentCodes(text: string): unknown[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

export function createSecurityRepository(db: DB) {
  const userById = db.prepare('SELECT * FROM users WHERE id = ? AND closed_at IS NULL');
  const openidHolder = db.prepare("SELECT id FROM users WHERE sea_openid = ? AND sea_openid <> ''");
  const setOpenid = db.prepare('UPDATE users SET sea_openid = ? WHERE id = ?');
  const storeCount = db.prepare('SELECT COUNT(*) AS n FROM stores WHERE owner_id = ?');
  const endSessions = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  // Receivers' names, numbers and homes go with the account; orders keep their own copy.
  const dropAddresses = db.prepare('DELETE FROM addresses WHERE user_id = ?');
  // Payout accounts stay for the withdrawals that name them, without the holder's name and card number.
  const dropPayoutHolders = db.prepare(`UPDATE money_accounts SET real_name = '', id_card = '', deleted_at = COALESCE(deleted_at, @now)
    WHERE user_id = @user_id`);
  // The number becomes a text no phone number can equal, which frees it for a new account;
  // an identity card left when stores were opened goes with it.
  const close = db.prepare(
    "UPDATE users SET mobile = 'closed:' || id, sea_openid = '', owner_id_card = NULL, closed_at = ? WHERE id = ? AND closed_at IS NULL",
  );

  return {
    findOpenUser: (id: number) => userById.get(id) as UserRow | undefined,
    /** Binds the WeChat id to the user, replacing any earlier one; false when another account has it. */
    bindOpenid: db.transaction((userId: number, openid: string): boolean => {
      const holder = openidHolder.get(openid) as { id: number } | undefined;
      if (holder && holder.id !== userId) return false;
      setOpenid.run(openid, userId);
      return true;
    }),
    ownsStores: (userId: number) => (storeCount.get(userId) as { n: number }).n > 0,
    closeAccount: db.transaction((userId: number, now: number) => {
      close.run(now, userId);
      endSessions.run(userId);
      dropAddresses.run(userId);
      dropPayoutHolders.run({ user_id: userId, now });
    }),
  };
}

/** Why the account may not be closed yet; undefined when it may. */
function closureBlocker(user: UserRow, ownsStores: boolean): string | undefined {
  if (ownsStores) return OWNS_STORE;
  const hasRole =
    Boolean(user.sea_guide_store) ||
    Boolean(user.sea_o2o) ||
    agentCodes(user.agent).length > 0 ||
    user.role_id !== SHOPPER_ROLE_ID;
  return hasRole ? HAS_ROLE : undefined;
}

export async function securityRoutes(app: FastifyInstance): Promise<void> {
  const repo = createSecurityRepository(app.db);
  const wechatIds = createWechatRepository(app.db);

  function currentUser(userId: number): UserRow {
    const user = repo.findOpenUser(userId);
    if (!user) throw new Refusal(400, NO_ACCOUNT);
    return user;
  }

  app.post<{ Body: BindBody }>(
    `${SEA}/bindSeaWx`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['open_id'],
          properties: {
            open_id: {
              type: 'string',
              minLength: 1,
              maxLength: OPENID_MAX_LENGTH,
              pattern: '^[A-Za-z0-9_-]+$',
              errorMessage: WECHAT_AUTH_INVALID,
            },
          },
        },
      },
    },
    async (request) => {
      const user = currentUser(app.auth.requireUser(request));
      if (!wechatIds.isIssued(request.body.open_id)) throw new Refusal(400, WECHAT_AUTH_INVALID);
      if (!repo.bindOpenid(user.id, request.body.open_id)) throw new Refusal(400, OPENID_TAKEN);
      return ok(null);
    },
  );

  app.post('/user/cancellation', async (request) => {
    const user = currentUser(app.auth.requireUser(request));
    const blocker = closureBlocker(user, repo.ownsStores(user.id));
    if (blocker) throw new Refusal(400, blocker);
    repo.closeAccount(user.id, nowSeconds());
    return ok(null);
  });
}

