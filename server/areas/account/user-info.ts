/*
 * Turns stored user and store rows into the records sent to the client. Amounts become text,
 * nullable times become 0 or 1, the badge list is parsed from JSON, and logos go through the site
 * settings. The full user record draws its stores and fan count from the repository passed in, and
 * reuses the same store conversion as the store list route.
 */
import { centsToText } from '../../lib/money';
import { nowSeconds } from '../../lib/time';
import { isMember } from '../membership/membership';
import { cdnUrl, type SiteSettings } from '../../site/settings';
import type { AccountRepository, StoreRow, UserRow } from './repository';

export interface StoreRecord {
  id: number;
  store_name: string;
  store_logo: string;
  role_name: string;
}

export interface UserInfo {
  id: number;
  mobile: string;
  nickname: string;
  avatar: string;
  sea_vip: number;
  sea_money: string;
  sea_openid: string;
  is_have_sea_store: number;
  sea_store_info: StoreRecord;
  sea_self_store_info: StoreRecord | null;
  sea_guide_store: number;
  sea_o2o: number;
  sea_store_get_vip: number;
  /** 1 once the owner has opened the stores (names and identity card), so the opening is not offered again. */
  sea_store_opened: number;
  agent: number[];
  funs_count: number;
  role_id: number;
}

/**
 * Copies named fields instead of spreading the row, so columns such as owner_id stay out of
 * replies.
 */
export function storeRecord(store: StoreRow, settings: SiteSettings): StoreRecord {
  return {
    id: store.id,
    store_name: store.store_name,
    store_logo: cdnUrl(store.store_logo, settings),
    role_name: store.role_name,
  };
}

/** The badge codes stored with a user; anything unreadable counts as none. */
export function agentCodes(text: string): number[] {
  // Non-integers are dropped one by one: '[1,"2",3.5,4]' gives [1, 4]. Valid JSON that is not an
  // array, such as '{"a":1}', gives an empty list.
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is number => Number.isInteger(v)) : [];
  } catch {
    return [];
  }
}

/** The full user record the client keeps as its logged-in user. */
export function buildUserInfo(user: UserRow, accounts: AccountRepository, settings: SiteSettings, now = nowSeconds()): UserInfo {
  // Looked up once and used for both is_have_sea_store and sea_self_store_info, so the flag is 0
  // exactly when the record is null.
  const own = accounts.currentOwnStore(user);
  return {
    id: user.id,
    mobile: user.mobile,
    nickname: user.nickname,
    avatar: user.avatar,
    sea_vip: isMember(user.vip_until, now) ? 1 : 0,
    sea_money: centsToText(user.sea_money_cents),
    sea_openid: user.sea_openid,
    is_have_sea_store: own ? 1 : 0,
    sea_store_info: storeRecord(accounts.boundStore(user), settings),
    sea_self_store_info: own ? storeRecord(own, settings) : null,
    sea_guide_store: user.sea_guide_store,
    sea_o2o: user.sea_o2o,
    sea_store_get_vip: user.sea_store_get_vip,
    sea_store_opened: user.store_opened_at === null || user.store_opened_at === undefined ? 0 : 1,
    agent: agentCodes(user.agent),
    funs_count: accounts.fanCount(user.id),
    role_id: user.role_id,
  };
}
