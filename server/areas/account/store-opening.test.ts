/*
 * Drives the store-opening and owner-membership routes over HTTP and then reads the users and
 * stores tables directly, because the replies do not show what was saved or left alone. Each test
 * starts its own server and closes it afterwards, so a rename or claim in one test is not expected
 * to show in the next. Most tests log in a demo account, send a form or a claim, and compare both
 * reply and rows. One test skips HTTP and calls the repository, to reach the guarded update by
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../db/seed';
import { startServer, type TestServer } from '../../testing/harness';
import { yearAfter } from '../membership/membership';
import { idCardCheckCharacter } from '../wallet/rules';
import { createStoreOpeningRepository, MAX_NAMED_STORES } from './store-opening';
import type { UserInfo } from './user-info';

const OPEN = '/api/seaAmoy/editStoreNameBatch';
const VIP = '/api/SeaShop/api/storeGetVip';
const USER_INFO = '/api/seaAmoy/getSeaUserInfo';
/**
 * The tests rely on these seeded facts: newOwner is user 7 with stores 5 and 6 and no claim yet,
 * secondOwner is user 5 with store 4 and a claim already made, owner is user 3 with a running
 * membership, and shopper is user 1 with no store.
 */
const { newOwner, secondOwner, owner, shopper } = DEMO_ACCOUNTS;

/** The standard's published sample number, and one more made valid by its check character. */
const CARD = '11010519491231002X';
/**
 * Has to differ from CARD, so that a second submission can be seen to replace the stored number.
 */
const OTHER_CARD = `44030419900101123${idCardCheckCharacter('44030419900101123')}`;

/**
 * The helpers below read this when they are called, not when they are defined, so they can stand
 * here before a server exists.
 */
let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(() => s.close());

/**
 * Sorted by id, because toEqual on arrays also compares order.
 */
const stores = (ownerId: number) => s.db.prepare('SELECT id, store_name FROM stores WHERE owner_id = ? ORDER BY id').all(ownerId);
const opening = (id: number) =>
  s.db.prepare('SELECT owner_id_card, store_opened_at FROM users WHERE id = ?').get(id) as
    { owner_id_card: string | null; store_opened_at: number | null };
/**
 * The form carries the list as JSON text inside a string field. Entries are typed unknown so that
 * malformed ones can be sent too.
 */
const storeArr = (...entries: unknown[]) => JSON.stringify(entries);

describe('editStoreNameBatch', () => {
  it('the user record says the stores are not opened yet', async () => {
    const token = await s.login(newOwner.mobile, newOwner.password);
    const info = await fetch(`${s.origin}${USER_INFO}`, { headers: { authorization: token } }).then((r) => r.json());
    expect(info.data.sea_store_opened).toBe(0);
  });

  it("names the owner's stores and keeps the identity card, which no reply then carries", async () => {
    const token = await s.login(newOwner.mobile, newOwner.password);
    // The input is deliberately untidy: a lower-case "x" and spaces around the first name, which
    // must be stored as "X" and trimmed. The second name has exactly 8 characters, the longest
    // length allowed.
    const reply = await s.post(OPEN, { id_card: CARD.toLowerCase(), store_arr: storeArr({ id: 5, name: ' 海淘·新街店 ' }, { id: 6, name: '八个字的店铺名称' }) }, token);
    expect(reply.body).toEqual({ status_code: 200, data: { is_vip_num: 1 }, message: '开店成功' });
    expect(stores(7)).toEqual([{ id: 5, store_name: '海淘·新街店' }, { id: 6, store_name: '八个字的店铺名称' }]);
    const opened = opening(7);
    expect(opened.owner_id_card).toBe(CARD);
    expect(opened.store_opened_at).toBeGreaterThan(0);

    // Read as raw text, so the search below covers the whole reply and not just known fields.
    const info = await fetch(`${s.origin}${USER_INFO}`, { headers: { authorization: token } }).then((r) => r.text());
    expect(JSON.parse(info).data).toMatchObject({ sea_self_store_info: { id: 5, store_name: '海淘·新街店' }, sea_store_opened: 1 });
    // The first 17 digits are enough, and they match whichever case the final "X" might have.
    expect(info).not.toContain(CARD.slice(0, 17));

    // A later submission (an empty list saves only the card) keeps the first opening's time.
    s.db.prepare('UPDATE users SET store_opened_at = 1 WHERE id = 7').run();
    const again = await s.post(OPEN, { id_card: OTHER_CARD, store_arr: '[]' }, token);
    expect(again.body).toMatchObject({ status_code: 200, data: { is_vip_num: 1 } });
    // A stored time of 1 cannot come from the clock, so finding it again proves the old value was
    // kept. Without it, two submissions within one second would look the same. The card has no
    // such protection and is replaced.
    expect(opening(7)).toEqual({ owner_id_card: OTHER_CARD, store_opened_at: 1 });
    expect(stores(7)).toEqual([{ id: 5, store_name: '海淘·新街店' }, { id: 6, store_name: '八个字的店铺名称' }]);
  });

  it('says no gift waits for an owner who has claimed the VIP', async () => {
    const token = await s.login(secondOwner.mobile, secondOwner.password);
    const reply = await s.post(OPEN, { id_card: CARD, store_arr: storeArr({ id: 4, name: '天河新店' }) }, token);
    expect(reply.body).toEqual({ status_code: 200, data: { is_vip_num: 0 }, message: '开店成功' });
  });

  const FORMAT = '身份证号格式不正确！';
  const LIST = '店铺信息格式不正确';
  const RULE = '店铺名称应为1-8个字';
  // Store 5 belongs to newOwner and the name is valid, so cases using this list fail because of
  // the card alone.
  const good = storeArr({ id: 5, name: '新名字' });
  // The status tells which check refused. The 65-character card breaks the schema's limit of 64
  // and gives 422, while a malformed card within that limit reaches the handler and gives 400 with
  // the same sentence. List shape is checked before ownership, and ownership before the name rule,
  // so the list with one entry too many gives 400 although it also names stores of others.
  it.each([
    ['no identity card', { store_arr: good }, 400, '请填写身份证信息'],
    ['a blank identity card', { id_card: '  ', store_arr: good }, 400, '请填写身份证信息'],
    ['17 digits', { id_card: CARD.slice(0, 17), store_arr: good }, 400, FORMAT],
    ['a wrong check character', { id_card: `${CARD.slice(0, 17)}1`, store_arr: good }, 400, FORMAT],
    ['a Chinese character', { id_card: `${CARD.slice(0, 17)}号`, store_arr: good }, 400, FORMAT],
    ['a card of 65 characters', { id_card: '1'.repeat(65), store_arr: good }, 422, FORMAT],
    ['no store list', { id_card: CARD }, 400, LIST],
    ['a list that is no JSON', { id_card: CARD, store_arr: '[{id:5}]' }, 400, LIST],
    ['an object for a list', { id_card: CARD, store_arr: '{"id":5,"name":"新名字"}' }, 400, LIST],
    ['a store id as text', { id_card: CARD, store_arr: storeArr({ id: '5', name: '新名字' }) }, 400, LIST],
    ['a name that is no text', { id_card: CARD, store_arr: storeArr({ id: 5, name: 12 }) }, 400, LIST],
    ['a store named twice', { id_card: CARD, store_arr: storeArr({ id: 5, name: '甲' }, { id: 5, name: '乙' }) }, 400, LIST],
    ['more entries than allowed', { id_card: CARD, store_arr: storeArr(...Array.from({ length: MAX_NAMED_STORES + 1 }, (_, i) => ({ id: i + 1, name: '店' }))) }, 400, LIST],
    ["another owner's store", { id_card: CARD, store_arr: storeArr({ id: 5, name: '新名字' }, { id: 4, name: '抢来的店' }) }, 403, '无权操作该店铺'],
    ['the head store', { id_card: CARD, store_arr: storeArr({ id: 1, name: '总店' }) }, 403, '无权操作该店铺'],
    ['an unknown store', { id_card: CARD, store_arr: storeArr({ id: 999, name: '无名店' }) }, 403, '无权操作该店铺'],
    // Regression guard: the first name must not be saved when a later one is refused.
    ['a good name and one too long', { id_card: CARD, store_arr: storeArr({ id: 5, name: '新名字' }, { id: 6, name: '九个字的店铺名称呀' }) }, 422, RULE],
    ['a blank name', { id_card: CARD, store_arr: storeArr({ id: 5, name: ' ' }) }, 422, RULE],
    ['a name over two lines', { id_card: CARD, store_arr: storeArr({ id: 5, name: '新\n店' }) }, 422, RULE],
    // Regression guards: both were saved, one as broken text, one showing as a blank name.
    ['a name holding a lone surrogate', { id_card: CARD, store_arr: '[{"id":5,"name":"新\\ud800"}]' }, 422, RULE],
    ['a name of zero-width characters', { id_card: CARD, store_arr: storeArr({ id: 5, name: '\u200b\ufeff' }) }, 422, RULE],
  ])('refuses %s and saves nothing', async (_case, form, status, message) => {
    const token = await s.login(newOwner.mobile, newOwner.password);
    expect((await s.post(OPEN, form, token)).body).toEqual({ status_code: status, data: null, message });
    expect(stores(7)).toEqual([{ id: 5, store_name: '新店铺5' }, { id: 6, store_name: '新店铺6' }]);
    // Store 4 is the target of the case with another owner's store, so its row is checked as well.
    expect(stores(5)).toEqual([{ id: 4, store_name: '海淘·天河店' }]);
    expect(opening(7)).toEqual({ owner_id_card: null, store_opened_at: null });
  });

  it('refuses a caller who owns no store, and one without a login', async () => {
    const token = await s.login(shopper.mobile, shopper.password);
    // Card and list are both acceptable here, which leaves the lack of a store as the only reason
    // to refuse.
    expect((await s.post(OPEN, { id_card: CARD, store_arr: '[]' }, token)).body).toEqual({ status_code: 403, data: null, message: '您还没有门店' });
    expect(opening(1)).toEqual({ owner_id_card: null, store_opened_at: null });
    expect((await s.post(OPEN, { id_card: CARD, store_arr: '[]' })).body).toEqual({ status_code: 401, data: null, message: '请先登录' });
  });
});

describe('storeGetVip', () => {
  // Snapshot of the columns a claim may change; comparing two of them whole shows that a refused
  // claim changed none.
  const member = (id: number) =>
    s.db.prepare('SELECT sea_store_get_vip, vip_until, gift_claims_total FROM users WHERE id = ?').get(id) as
      { sea_store_get_vip: number; vip_until: number | null; gift_claims_total: number };

  it('grants an owner a year of membership once', async () => {
    const token = await s.login(newOwner.mobile, newOwner.password);
    // Taken before the request, so the server's own clock reading cannot be earlier and a year
    // from here is a lower bound.
    const before = Math.floor(Date.now() / 1000);
    expect((await s.get(VIP, {}, token)).body).toEqual({ status_code: 200, data: null, message: '领取成功' });
    const after = member(7);
    expect(after.sea_store_get_vip).toBe(1);
    expect(after.vip_until!).toBeGreaterThanOrEqual(yearAfter(before));
    expect((await s.get<UserInfo>(USER_INFO, {}, token)).body.data).toMatchObject({ sea_store_get_vip: 1, sea_vip: 1 });

    expect((await s.get(VIP, {}, token)).body).toEqual({ status_code: 400, data: null, message: '您已领取过店主会员' });
    expect(member(7)).toEqual(after);
    // Claiming before opening is allowed; the opening then reports that no gift is left.
    const opened = await s.post(OPEN, { id_card: CARD, store_arr: '[]' }, token);
    expect(opened.body.data).toEqual({ is_vip_num: 0 });
  });

  it('extends a running membership by a year', async () => {
    const running = member(3);
    // Precondition: if the seeded membership had lapsed, the test would no longer cover an
    // extension.
    expect(running.vip_until).toBeGreaterThan(Date.now() / 1000);
    const token = await s.login(owner.mobile, owner.password);
    expect((await s.get(VIP, {}, token)).body.status_code).toBe(200);
    // The new year counts from the old end, not from now, so the exact value can be expected.
    expect(member(3).vip_until).toBe(yearAfter(running.vip_until!));
  });

  it('grants once when claims arrive together', async () => {
    const token = await s.login(newOwner.mobile, newOwner.password);
    const replies = await Promise.all(Array.from({ length: 8 }, () => s.get(VIP, {}, token)));
    // Which request wins is not fixed, so the codes are sorted: one success, seven refusals.
    expect(replies.map((r) => r.body.status_code).sort()).toEqual([200, 400, 400, 400, 400, 400, 400, 400]);
    const granted = member(7);
    expect(granted.gift_claims_total).toBe(1);
    // A second grant would push the end about a year past this bound. The clock is read after all
    // replies, so it cannot be too early for a single grant.
    expect(granted.vip_until!).toBeLessThanOrEqual(yearAfter(Math.floor(Date.now() / 1000)));
  });

  it('takes the claim by a guarded update, so a claim that passed the first look still grants once', () => {
    // Inside this test the name hides the row-reading helper above. No ownership check runs on
    // this path, so the false below comes from the update matching no row.
    const opening = createStoreOpeningRepository(s.db);
    const now = Math.floor(Date.now() / 1000);
    expect(opening.claimOwnerVip(7, now)).toBe(true);
    const granted = member(7);
    expect(opening.claimOwnerVip(7, now)).toBe(false);
    expect(member(7)).toEqual(granted);
  });

  // The two refusals come from different places: the first owner passes the store check and is
  // stopped by the guarded update, the shopper is stopped before any claim is tried.
  it.each([
    ['an owner who has claimed it', secondOwner, { status_code: 400, data: null, message: '您已领取过店主会员' }],
    ['a caller who owns no store', shopper, { status_code: 403, data: null, message: '您还没有门店' }],
  ])('refuses %s and grants nothing', async (_case, account, refusal) => {
    const id = (s.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(account.mobile) as number);
    const before = member(id);
    const token = await s.login(account.mobile, account.password);
    expect((await s.get(VIP, {}, token)).body).toEqual(refusal);
    expect(member(id)).toEqual(before);
  });

  it('needs a login', async () => {
    expect((await s.get(VIP)).body).toEqual({ status_code: 401, data: null, message: '请先登录' });
  });
});
