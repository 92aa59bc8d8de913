import type { FastifyInstance } from 'fastify';
import type { DB } from '../../db/connection';
import { ok, Refusal } from '../../lib/reply';
import { nowSeconds } from '../../lib/time';
import { SEA, SHOP } from '../bases';
import { createMembership } from '../membership/membership';
import { idCardProblem, WALLET } from '../wallet/rules';
import { createAccountRepository } from './repository';
import { cleanStoreName, NOT_YOUR_STORE, STORE_NAME_RULE } from './stores';

/**
 * Opening merchant mode: the owner names their stores and leaves an identity card number once,
 * and claims the store owner's free year of membership once.
 */

export const STORE_OPENING = {
  idCardMissing: '请填写身份证信息',
  idCardFormat: WALLET.idCardFormat,
  badStoreList: '店铺信息格式不正确',
  noStore: '您还没有门店',
  opened: '开店成功',
  vipTaken: '您已领取过店主会员',
  vipGranted: '领取成功',
} as const;

/** Most stores one submission may name. */
export const MAX_NAMED_STORES = 20;
/** Room for the most entries with names well past the rule, so a long name meets the rule's sentence. */
const STORE_LIST_MAX_LENGTH = 8192;

export interface StoreNameEntry {
  id: number;
  name: string;
}

/** An identity card number as kept, upper-case "X"; the refusal when it is missing or malformed. */
export function ownerIdCard(raw: string): { idCard: string } | { refusal: string } {
  const idCard = raw.trim().toUpperCase();
  if (idCard === '') return { refusal: STORE_OPENING.idCardMissing };
  // One sentence for a bad shape and a bad check character: the form cannot tell them apart.
  if (idCardProblem(idCard)) return { refusal: STORE_OPENING.idCardFormat };
  return { idCard };
}

/** The `{id, name}` entries of a store list's JSON text, or undefined when it is not one (or repeats a store). */
export function parseStoreNames(textValue: string): StoreNameEntry[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(textValue);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || value.length > MAX_NAMED_STORES) return undefined;
  const entries: StoreNameEntry[] = [];
  for (const item of value as unknown[]) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return undefined;
    const { id, name } = item as Record<string, unknown>;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1 || typeof name !== 'string') return undefined;
    if (entries.some((e) => e.id === id)) return undefined;
    entries.push({ id, name });
  }
  return entries;
}

export function createStoreOpeningRepository(db: DB) {
  const rename = db.prepare('UPDATE stores SET store_name = ? WHERE id = ? AND owner_id = ?');
  // The first opening is the one remembered; a later submission only renames.
  const recordOpening = db.prepare(
    'UPDATE users SET owner_id_card = ?, store_opened_at = COALESCE(store_opened_at, ?) WHERE id = ?',
  );
  const takeOwnerVip = db.prepare('UPDATE users SET sea_store_get_vip = 1 WHERE id = ? AND sea_store_get_vip = 0');
  const membership = createMembership(db);

  return {
    /** Saves every name and the card together, or nothing. */
    open: db.transaction((userId: number, idCard: string, names: StoreNameEntry[], now: number) => {
      for (const entry of names) rename.run(entry.name, entry.id, userId);
      recordOpening.run(idCard, now, userId);
    }),
    /** Marks the owner's VIP taken and grants the year; false, with nothing changed, when it was taken already. */
    claimOwnerVip: db.transaction((userId: number, now: number): boolean => {
      // The guarded update is the gate: of two claims at once only one changes the row.
      if (takeOwnerVip.run(userId).changes !== 1) return false;
      membership.grantYear(userId, now);
      return true;
    }),
  };
}

interface OpeningBody {
  id_card?: string;
  store_arr?: string;
}

export async function storeOpeningRoutes(app: FastifyInstance): Promise<void> {
  const accounts = createAccountRepository(app.db);
  const opening = createStoreOpeningRepository(app.db);

  function ownedStoreIds(userId: number): Set<number> {
    const ids = new Set(accounts.ownStores(userId).map((s) => s.id));
    if (ids.size === 0) throw new Refusal(403, STORE_OPENING.noStore);
    return ids;
  }

  app.post<{ Body: OpeningBody | undefined }>(
    `${SEA}/editStoreNameBatch`,
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            id_card: { type: 'string', maxLength: 64, errorMessage: STORE_OPENING.idCardFormat },
            store_arr: { type: 'string', maxLength: STORE_LIST_MAX_LENGTH, errorMessage: STORE_OPENING.badStoreList },
          },
        },
      },
    },
    async (request) => {
      const userId = app.auth.requireUser(request);
      const owned = ownedStoreIds(userId);
      const body = request.body ?? {};
      const card = ownerIdCard(body.id_card ?? '');
      if ('refusal' in card) throw new Refusal(400, card.refusal);
      const entries = parseStoreNames(body.store_arr ?? '');
      if (!entries) throw new Refusal(400, STORE_OPENING.badStoreList);
      if (entries.some((e) => !owned.has(e.id))) throw new Refusal(403, NOT_YOUR_STORE);
      const names: StoreNameEntry[] = [];
      for (const entry of entries) {
        const name = cleanStoreName(entry.name);
        if (name === undefined) throw new Refusal(422, STORE_NAME_RULE);
        names.push({ id: entry.id, name });
      }
      opening.open(userId, card.idCard, names, nowSeconds());
      const claimed = accounts.findUser(userId)?.sea_store_get_vip === 1;
      return ok({ is_vip_num: claimed ? 0 : 1 }, STORE_OPENING.opened);
    },
  );

  app.get(`${SHOP}/storeGetVip`, async (request) => {
    const userId = app.auth.requireUser(request);
    ownedStoreIds(userId);
    if (!opening.claimOwnerVip(userId, nowSeconds())) throw new Refusal(400, STORE_OPENING.vipTaken);
    return ok(null, STORE_OPENING.vipGranted);
  });
}
