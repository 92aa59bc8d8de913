import type { FastifyInstance } from 'fastify';
import { ID, isControlFree, text } from '../../lib/params';
import { ok, Refusal } from '../../lib/reply';
import { SEA } from '../bases';
import { createAccountRepository } from './repository';
import { storeRecord } from './user-info';

/** The stores a user may act for: listing, switching and renaming. */

export const NOT_YOUR_STORE = '无权操作该店铺';
export const STORE_NAME_RULE = '店铺名称应为1-8个字';
export const NOTHING_TO_CHANGE = '请选择要切换的店铺或填写店铺名称';
export const STORE_NAME_MAX = 8;

interface EditQuery {
  store_id: number;
  status?: number;
  store_name?: string;
}

// A lone surrogate is not text; a name of format characters alone shows as blank.
const LONE_SURROGATE = /\p{Cs}/u;
const INVISIBLE = /[\p{Cf}\s]/gu;

/**
 * A store name as it will be kept: trimmed, 1 to 8 characters, on one line, no control
 * characters, well-formed text with something visible in it.
 */
export function cleanStoreName(raw: string): string | undefined {
  const name = raw.trim();
  const length = Array.from(name).length;
  if (length < 1 || length > STORE_NAME_MAX || !isControlFree(name) || /[\u2028\u2029]/.test(name)) return undefined;
  if (LONE_SURROGATE.test(name) || name.replace(INVISIBLE, '') === '') return undefined;
  return name;
}

export async function storeRoutes(app: FastifyInstance): Promise<void> {
  const accounts = createAccountRepository(app.db);
  const editStore = app.db.transaction((userId: number, storeId: number, switchTo: boolean, name: string | undefined) => {
    if (switchTo) accounts.actFor(userId, storeId);
    if (name !== undefined) accounts.renameStore(storeId, name);
  });

  app.get(`${SEA}/seaUserStoreList`, async (request) => {
    const userId = app.auth.requireUser(request);
    const settings = app.siteSettings(request);
    return ok(accounts.ownStores(userId).map((store) => storeRecord(store, settings)));
  });

  app.get<{ Querystring: EditQuery }>(
    `${SEA}/editSeaStore`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['store_id'],
          properties: {
            store_id: ID,
            status: { type: 'integer', enum: [1], errorMessage: '参数 status 的取值无效' },
            store_name: text(64, { errorMessage: STORE_NAME_RULE }),
          },
        },
      },
    },
    async (request) => {
      const userId = app.auth.requireUser(request);
      const { store_id, status, store_name } = request.query;
      const store = accounts.ownStores(userId).find((s) => s.id === store_id);
      if (!store) throw new Refusal(403, NOT_YOUR_STORE);
      if (status === undefined && store_name === undefined) throw new Refusal(422, NOTHING_TO_CHANGE);
      // Only the owner renames, whatever else may one day let a user act for a store.
      if (store_name !== undefined && store.owner_id !== userId) throw new Refusal(403, NOT_YOUR_STORE);
      // Both asked for: both are done, or (a bad name) neither.
      const name = store_name === undefined ? undefined : cleanStoreName(store_name);
      if (store_name !== undefined && !name) throw new Refusal(422, STORE_NAME_RULE);
      editStore(userId, store_id, status === 1, name);
      return ok(null);
    },
  );
}
