/*
 * Drives AppStore on an in-memory platform and checks both the state screens read and what ends up
 * in device storage or the tab's session. Many cases change one store and read it back directly.
 * The restore cases build a second AppStore on the same platform, which plays a restart of the app
 * or a reload of the tab, and call the load methods that fill it from what the first one left.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppStore, SESSION_KEYS, STORAGE_KEYS } from './index';
import { MemoryPlatform } from '@/platform/memory/memory-platform';
import { flush } from '@/testing/harness';

/**
 * Hands out the platform beside the store so a case can preset or inspect storage, or start
 * another store on the same data.
 */
function makeStore() {
  const platform = new MemoryPlatform();
  return { platform, store: new AppStore(platform, 'https://cdn.test/') };
}

describe('AppStore login state', () => {
  it('merges a partial record and keeps the token it lacks', () => {
    const { store, platform } = makeStore();
    store.login({ id: 1, token: 't1', nickname: 'a' });
    store.login({ nickname: 'b', sea_money: '3.00' });
    // The second payload has no token key, so the merge keeps t1; login takes the token from the
    // merged record, not from the payload.
    expect(store.state.token).toBe('t1');
    expect(store.state.userinfo).toMatchObject({ id: 1, token: 't1', nickname: 'b', sea_money: '3.00' });
    // Nothing is awaited before this read, so it relies on the memory platform writing during the
    // setStorage call itself.
    expect(platform.storage.get(STORAGE_KEYS.userinfo)).toMatchObject({ token: 't1', nickname: 'b' });
  });

  it('an empty token in the payload logs the user out of the token', () => {
    const { store } = makeStore();
    store.login({ id: 1, token: 't1' });
    // A key that is present but empty overrides t1 in the merge, unlike the missing key in the
    // case above.
    store.login({ token: '' });
    expect(store.state.token).toBe('');
  });

  it('logout clears the record and the three keys, and a restart starts empty', async () => {
    const { store, platform } = makeStore();
    store.login({ id: 1, token: 't1' });
    store.handleSearchFun('奶粉');
    // AppStore only ever removes this key, so the case has to write it before logout can be seen
    // clearing it.
    await platform.setStorage(STORAGE_KEYS.address, { id: 3 });
    store.logout();
    // logout returns nothing to await for the removals it starts.
    await flush();
    expect(store.state.token).toBe('');
    expect(store.state.userinfo).toEqual({});
    // the history in memory stays; only storage loses it
    expect(store.state.searchList).toEqual(['奶粉']);
    expect([...platform.storage.keys()]).toEqual([]);

    const restarted = new AppStore(platform, 'https://cdn.test/');
    await restarted.loadUserinfo();
    await restarted.loadSearchHistoty();
    expect(restarted.state.token).toBe('');
    expect(restarted.state.userinfo).toEqual({});
    expect(restarted.state.searchList).toEqual([]);
  });

  // Guards against the previous account's chosen address showing to the next account.
  it('logout forgets the chosen address in memory too', () => {
    const { store } = makeStore();
    store.login({ id: 1, token: 't1' });
    store.setAddress({ id: 3, receive_name: '张三' });
    store.logout();
    // Null is the initial "nothing chosen" value, distinct from the empty string that delAddress
    // leaves.
    expect(store.state.address).toBeNull();
  });

  it('restores the stored login with its token', async () => {
    const { platform } = makeStore();
    // Written past the store, so the token can only come from loadUserinfo, which passes the
    // stored record through login.
    platform.storage.set(STORAGE_KEYS.userinfo, { id: 9, token: 'saved' });
    const store = new AppStore(platform, 'https://cdn.test/');
    await store.loadUserinfo();
    expect(store.state.token).toBe('saved');
    expect(store.state.userinfo.id).toBe(9);
  });

  it('state cannot be changed except through mutations', () => {
    const { store } = makeStore();
    // Vue's readonly proxy ignores the write and warns in development; the spy keeps that warning
    // out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    (store.state as { token: string }).token = 'hacked';
    warn.mockRestore();
    expect(store.state.token).toBe('');
  });
});

describe('AppStore search history', () => {
  it.each([
    { before: ['b', 'a', 'c'], keyword: 'a', after: ['a', 'b', 'c'] },
    { before: ['a', 'b'], keyword: 'a', after: ['a', 'b'] },
    { before: [], keyword: 'x', after: ['x'] },
  ])('$keyword into $before gives $after', ({ before, keyword, after }) => {
    const { store } = makeStore();
    // Each keyword goes to the front, so the row is entered backwards: c, a, b gives b, a, c. The
    // copy is there because reverse works in place and would alter the row.
    for (const k of [...before].reverse()) store.handleSearchFun(k);
    store.handleSearchFun(keyword);
    expect(store.state.searchList).toEqual(after);
  });

  it('keeps at most 30, dropping the oldest, and saves the list', () => {
    const { store, platform } = makeStore();
    for (let i = 1; i <= 30; i++) store.handleSearchFun(`k${i}`);
    // The list is full with k30 first and k1 last; this makes 31 entries, and the slice to 30 cuts
    // off k1.
    store.handleSearchFun('new');
    expect(store.state.searchList).toHaveLength(30);
    expect(store.state.searchList[0]).toBe('new');
    expect(store.state.searchList).not.toContain('k1');
    expect(platform.storage.get(STORAGE_KEYS.searchHistory)).toEqual(store.state.searchList);
  });

  it('clearing empties the list and removes the key', () => {
    const { store, platform } = makeStore();
    store.handleSearchFun('a');
    store.handleRemoveSearchFun();
    expect(store.state.searchList).toEqual([]);
    expect(platform.storage.has(STORAGE_KEYS.searchHistory)).toBe(false);
  });
});

describe('AppStore switches and hand-over slots', () => {
  it('setMentBtn defaults to a 30px status bar', () => {
    const { store } = makeStore();
    store.setMentBtn();
    expect(store.state.menu_btn_style).toEqual({ '--nav-title-top': '30px', '--nav-title-height': '74px' });
    // The height is the status bar plus the 44px navigation bar: 30 + 44 = 74 and 20 + 44 = 64.
    store.setMentBtn(20);
    expect(store.state.menu_btn_style).toEqual({ '--nav-title-top': '20px', '--nav-title-height': '64px' });
  });

  it('getDev takes the platform name and bar height from the device', () => {
    const { store, platform } = makeStore();
    platform.system.platform = 'ios';
    platform.system.statusBarHeight = 47;
    store.getDev();
    expect(store.state.dev).toBe('ios');
    // 47 + 44 = 91, which shows that getDev passes the device's bar height on to setMentBtn.
    expect(store.state.menu_btn_style['--nav-title-height']).toBe('91px');
  });

  it('coupon and address slots', () => {
    const { store } = makeStore();
    store.setCoupon({ id: 4, money: 10, limit_price: 0, goods_type: 1 });
    expect(store.state.is_select_coupon).toBe(true);
    store.delCoupon();
    expect(store.state).toMatchObject({ coupon_info: {}, is_select_coupon: false });
    store.setAddress({ id: 2 });
    store.delAddress();
    expect(store.state.address).toBe('');
  });

  it('setSalary merges and takes the earnings token without storing anything', () => {
    const { store, platform } = makeStore();
    store.setSalary({ token: 's1', agent: 1 });
    // No token here either; it is read from the merged record, so s1 stays.
    store.setSalary({ name: 'x' });
    expect(store.state.salarytoken).toBe('s1');
    expect(store.state.salaryinfo).toEqual({ token: 's1', agent: 1, name: 'x' });
    expect(platform.storage.size).toBe(0);
  });
});

describe('AppStore hand-over slots across a reload of the tab', () => {
  const GOODS = [{ cart_id: 11, spec_id: 1, cart_goods_num: 2, goods_price: '30.10' }];
  const ACCOUNT = { id: 5, type: 2, money_account: '13800000001' };

  /** Fills every slot the way the screens do. */
  function choose(store: AppStore) {
    // setOrder has to come before setRemake, because it resets the remark.
    store.setOrder(GOODS);
    store.setRemake('周末送');
    store.setAddress({ id: 3, receive_name: '张三' });
    store.setCoupon({ id: 4, money: 10 });
    store.setAccount(ACCOUNT);
  }

  /** A new store on the same device and tab, started as the host starts it. */
  async function reload(platform: MemoryPlatform) {
    const store = new AppStore(platform, 'https://cdn.test/');
    // Must finish before loadHandOver: with no user loaded, slots saved under id 1 would not match
    // and would be removed from the session.
    await store.loadUserinfo();
    store.loadHandOver();
    return store;
  }

  const slots = (store: AppStore) => {
    const { order_goods, order_remake, address, coupon_info, is_select_coupon, with_account } = store.state;
    return { order_goods, order_remake, address, coupon_info, is_select_coupon, with_account };
  };

  it('comes back as it was left, the address deselection and coupon deselection included', async () => {
    const { store, platform } = makeStore();
    store.login({ id: 1, token: 't1' });
    choose(store);
    expect(slots(await reload(platform))).toEqual({
      order_goods: GOODS,
      order_remake: '周末送',
      address: { id: 3, receive_name: '张三' },
      coupon_info: { id: 4, money: 10 },
      is_select_coupon: true,
      with_account: ACCOUNT,
    });
    store.delAddress();
    // An empty coupon still sets is_select_coupon, so having picked none stays distinguishable
    // from never having picked, the state delCoupon returns to.
    store.setCoupon({});
    expect(await reload(platform)).toMatchObject({ state: { address: '', coupon_info: {}, is_select_coupon: true } });
  });

  it('new goods to order drop the remark typed for the previous ones', () => {
    const { store } = makeStore();
    choose(store);
    store.setOrder([{ id: 9 }]);
    expect(store.state.order_remake).toBe('');
  });

  it.each([
    ['a logout', (store: AppStore) => store.logout()],
    ['a login of another user', (store: AppStore) => store.login({ id: 2, token: 't2' })],
  ])('%s empties every slot, in memory and for a reload', async (_label, end) => {
    const { store, platform } = makeStore();
    store.login({ id: 1, token: 't1' });
    choose(store);
    end(store);
    const empty = { order_goods: [], order_remake: '', address: null, coupon_info: {}, is_select_coupon: false, with_account: null };
    expect(slots(store)).toEqual(empty);
    expect(platform.session.entries.size).toBe(0);
    // User 1 logs in again because the slots were saved under that id; had a session entry
    // survived, this reload would bring it back.
    store.login({ id: 1, token: 't1' });
    expect(slots(await reload(platform))).toEqual(empty);
  });

  it('a fresh record of the same user keeps the slots', () => {
    const { store } = makeStore();
    store.login({ id: 1, token: 't1' });
    choose(store);
    // Slots are cleared only when the ids before and after are both present and differ; here both
    // are 1.
    store.login({ id: 1, sea_money: '3.00' });
    expect(store.state.order_goods).toEqual(GOODS);
  });

  // Another tab may have logged in someone else since: the device's login is shared, the tab's slots are not.
  it('never hands one user the slots another made in this tab', async () => {
    const { store, platform } = makeStore();
    store.login({ id: 1, token: 't1' });
    choose(store);
    // Changes the device's login without calling login on the first store, so the session entry
    // still carries user 1.
    platform.storage.set(STORAGE_KEYS.userinfo, { id: 2, token: 't2' });
    const restarted = await reload(platform);
    expect(restarted.state).toMatchObject({ order_goods: [], address: null, with_account: null });
    // A mismatch also deletes the entry, so the slots would not return if user 1 logged in again.
    expect(platform.session.entries.size).toBe(0);
  });

  // The last row has an empty user, which matches a reload with nobody logged in. It therefore
  // passes the owner check and reaches the check of each slot, where 'yes', for one, reads as
  // false because only true counts.
  it.each([
    ['text that is not JSON', '{order_goods'],
    ['a list', '[1,2]'],
    ['slots of the wrong form', JSON.stringify({ user: '', order_goods: 'x', order_remake: 3, address: 7, coupon_info: [], is_select_coupon: 'yes', with_account: 'a' })],
  ])('reads %s as nothing chosen', async (_label, text) => {
    const { platform } = makeStore();
    // Raw text goes straight into the entries, since session.set is given a value rather than text
    // and could not plant broken JSON.
    platform.session.entries.set(SESSION_KEYS.handOver, text);
    expect(slots(await reload(platform))).toEqual({
      order_goods: [],
      order_remake: '',
      address: null,
      coupon_info: {},
      is_select_coupon: false,
      with_account: null,
    });
  });
});
