/*
 * Drives the store-opening popup through its four steps against a test app whose routes answer by
 * request name, then compares state, toasts, sent requests and visited pages. Helpers build a
 * logged-in popup already shown, walk it to the form and type into it. Step changes start their
 * requests without returning a promise, so tests flush before reading anything that depends on a
 * reply. Cases follow the popup's own order: steps and resets, form checks and submission, then
 * the result button.
 */
import { describe, expect, it } from 'vitest';
import { giftWaits, ShopPop } from './shopPop';
import { createTestApp, flush, loginAs, ok, refuse, type Route } from '@/testing/harness';

const STORES = [
  { id: 5, store_name: '新店铺5', store_logo: '', role_name: '店主' },
  { id: 6, store_name: '新店铺6', store_logo: '', role_name: '店主' },
];
/**
 * Exactly 18 characters, the length `setIdCard` cuts to, so the value reaches the request whole.
 */
const ID_CARD = '11010519491231002X';

/**
 * `routes` is spread last, so a test's entry replaces the default answer of the same name and the
 * others stay served.
 */
function setup(routes: Record<string, Route> = {}) {
  const app = createTestApp();
  app.serve({ seaUserStoreList: ok(STORES), getSeaUserInfo: ok({ id: 7 }), editStoreNameBatch: ok({ is_vip_num: 1 }), ...routes });
  loginAs(app, { is_have_sea_store: 1 });
  const pop = new ShopPop(app.ctx);
  pop.show();
  return { app, pop };
}

/** Through the welcome and the ticked agreement to the form, with the store list in. */
async function toForm(pop: ShopPop) {
  // The tick has to come before step 3: without it `handleStepChange(3)` returns early and
  // requests no store list.
  pop.handleStepChange(2);
  pop.toggleAgree();
  pop.handleStepChange(3);
  // Step 3 shows before the list arrives, and `setStoreName` ignores an index without an entry, so
  // names typed before this flush would be lost.
  await flush();
}

/**
 * Stores beyond the end of `names` keep their empty name, which the form refuses on submission.
 */
function fill(pop: ShopPop, idCard: string, names: string[]) {
  pop.setIdCard(idCard);
  names.forEach((name, i) => pop.setStoreName(i, name));
}

describe('store-opening popup: the steps', () => {
  it('welcome → agreement; "同意并继续" without the tick toasts and stays on step 2', () => {
    const { app, pop } = setup();
    pop.handleStepChange(2);
    expect(pop.step).toBe(2);
    pop.handleStepChange(3);
    // The empty `sent()` shows that the store list isn't requested before the agreement is ticked.
    expect([pop.step, app.platform.toastTexts, app.sent()]).toEqual([2, ['请同意用户服务协议以及隐私！'], []]);
  });

  it('the tick flips its mark; with it the form opens with one empty name per store, in the shop\'s order', async () => {
    const { app, pop } = setup();
    expect(pop.agreeMark).toBe('https://cdn.test/sae_agree_unselect.png');
    pop.toggleAgree();
    expect(pop.agreeMark).toBe('https://cdn.test/sea_agree_select.png');
    pop.handleStepChange(3);
    expect(pop.step).toBe(3);
    await flush();
    expect(app.sent()).toEqual(['seaUserStoreList']);
    expect(pop.state.storeList).toEqual([{ id: 5, name: '' }, { id: 6, name: '' }]);
  });

  it('"不同意" closes and resets to step 1 with the tick cleared', () => {
    const { pop } = setup();
    pop.handleStepChange(2);
    pop.toggleAgree();
    pop.handleStepChange(1);
    expect([pop.state.show, pop.step, pop.state.checked]).toEqual([false, 1, false]);
  });

  it('"取消" of the form forgets everything typed and closes at step 1', async () => {
    const { pop } = setup();
    await toForm(pop);
    fill(pop, ID_CARD, ['甲店']);
    pop.handleCancelPop();
    expect(pop.state).toMatchObject({ show: false, step: 1, checked: false, id_card: '', storeList: [] });
  });

  // A store list answered after "取消" filled the reset form again.
  it('regression: a store list arriving after "取消" leaves the form empty', async () => {
    let answer: (v: unknown) => void = () => {};
    const { pop } = setup({ seaUserStoreList: () => new Promise((r) => (answer = r)) });
    pop.handleStepChange(2);
    pop.toggleAgree();
    pop.handleStepChange(3);
    // The request took ticket 1 and cancelling moves the counter to 2, so the reply below no
    // longer matches and is dropped.
    pop.handleCancelPop();
    answer(ok(STORES));
    await flush();
    expect(pop.state.storeList).toEqual([]);
  });

  it('a refused store list leaves only the identity card, and the form then sends an empty list', async () => {
    const { app, pop } = setup({ seaUserStoreList: refuse(500, '服务繁忙') });
    await toForm(pop);
    expect(pop.state.storeList).toEqual([]);
    fill(pop, ID_CARD, []);
    // With no stores, the search for an empty name finds none, so the form passes on the identity
    // card alone.
    pop.handleStepChange(4);
    await flush();
    expect(app.paramsOf('editStoreNameBatch')).toEqual([{ id_card: ID_CARD, store_arr: '[]' }]);
  });
});

describe('store-opening popup: the form', () => {
  // Both fields are trimmed before the emptiness checks, so spaces count as nothing typed. The row
  // with a Chinese character is also 18 characters long; a longer one would lose that last
  // character to the cut and pass.
  it.each([
    ['no identity card', '', ['甲店', '乙店'], '请填写身份证信息'],
    ['only spaces', '   ', ['甲店', '乙店'], '请填写身份证信息'],
    ['a Chinese character', '11010519491231002号', ['甲店', '乙店'], '身份证号格式不正确！'],
    ['the second store without a name', ID_CARD, ['甲店', ''], '请填写店铺名称'],
    ['a name of spaces', ID_CARD, [' ', '乙店'], '请填写店铺名称'],
  ])('%s: toasts %s and sends nothing', async (_label, idCard, names, toast) => {
    const { app, pop } = setup();
    await toForm(pop);
    fill(pop, idCard, names);
    pop.handleStepChange(4);
    await flush();
    expect([app.platform.toastTexts, pop.step]).toEqual([[toast], 3]);
    expect(app.sent()).not.toContain('editStoreNameBatch');
  });

  it('letters and digits pass the client check; the names go as JSON in the stores\' order, then step 4 and a user refresh', async () => {
    const { app, pop } = setup();
    await toForm(pop);
    // The second name has nine characters and is stored as eight, as the expected JSON shows.
    fill(pop, 'abc123', ['甲店', '一二三四五六七八九']);
    pop.handleStepChange(4);
    await flush();
    expect(app.paramsOf('editStoreNameBatch')).toEqual([
      { id_card: 'abc123', store_arr: JSON.stringify([{ id: 5, name: '甲店' }, { id: 6, name: '一二三四五六七八' }]) },
    ]);
    expect([pop.step, app.sent().at(-1)]).toEqual([4, 'getSeaUserInfo']);
  });

  // The refusal leaves `editStoreNameBatch` before it sets step 4 or refreshes the user, which is
  // why no user request follows.
  it('a refused submission keeps step 3 and everything typed, after the shop\'s message', async () => {
    const { app, pop } = setup({ editStoreNameBatch: refuse(400, '身份证号格式不正确！') });
    await toForm(pop);
    fill(pop, 'abc123', ['甲店', '乙店']);
    pop.handleStepChange(4);
    await flush();
    expect(app.platform.toastTexts).toEqual(['身份证号格式不正确！']);
    expect(pop.state).toMatchObject({ step: 3, show: true, id_card: 'abc123', storeList: [{ id: 5, name: '甲店' }, { id: 6, name: '乙店' }] });
    expect(app.sent()).not.toContain('getSeaUserInfo');
  });

  it('a double tap on "确认开店" sends once', async () => {
    const { app, pop } = setup();
    await toForm(pop);
    fill(pop, ID_CARD, ['甲店', '乙店']);
    pop.handleStepChange(4);
    // The first call sets `submitting` before it waits for the reply, so this second one passes
    // the form checks but returns without sending.
    pop.handleStepChange(4);
    await flush();
    expect(app.paramsOf('editStoreNameBatch')).toHaveLength(1);
  });
});

describe('store-opening popup: the result', () => {
  // The count may be a number or numeric text, so '1' behaves as 1 and '0' as 0. A missing count
  // is stored as 0, and without a gift the button only hides the popup, leaving step 4 in place.
  it.each([
    [1, '前往领取店主礼包', ['storeGetVip'], ['/pages/wallet/vip/vip']],
    ['1', '前往领取店主礼包', ['storeGetVip'], ['/pages/wallet/vip/vip']],
    ['0', '前往店铺', [], []],
    [0, '前往店铺', [], []],
    [undefined, '前往店铺', [], []],
  ])('is_vip_num %j: the button reads %s, asks for %j and leads to %j', async (isVipNum, text, claims, visited) => {
    const { app, pop } = setup({ editStoreNameBatch: ok({ is_vip_num: isVipNum }), storeGetVip: ok(null) });
    await toForm(pop);
    fill(pop, ID_CARD, ['甲店', '乙店']);
    pop.handleStepChange(4);
    await flush();
    expect(pop.doneText).toBe(text);
    await pop.handleToRecieve();
    expect([pop.state.show, pop.step, app.sent().filter((p) => p === 'storeGetVip'), app.platform.visited]).toEqual([false, 4, claims, visited]);
  });

  // The button led to a VIP page offering to buy the year the owner had been promised for free.
  it('regression: the gift button takes the free year before the VIP page opens', async () => {
    const { app, pop } = setup({ storeGetVip: ok(null) });
    await toForm(pop);
    fill(pop, ID_CARD, ['甲店', '乙店']);
    pop.handleStepChange(4);
    await flush();
    await pop.handleToRecieve();
    // The refresh after the claim isn't awaited by `handleToRecieve`, so it needs its own flush.
    await flush();
    // The first user refresh belongs to the saved form, the second to the claimed year.
    expect(app.sent().slice(-3)).toEqual(['getSeaUserInfo', 'storeGetVip', 'getSeaUserInfo']);
    expect([app.platform.toastTexts, app.platform.visited]).toEqual([['领取成功'], ['/pages/wallet/vip/vip']]);
  });

  it('a year taken already shows the shop\'s refusal and still opens the VIP page', async () => {
    const { app, pop } = setup({ storeGetVip: refuse(400, '您已领取过店主会员') });
    await toForm(pop);
    fill(pop, ID_CARD, ['甲店', '乙店']);
    pop.handleStepChange(4);
    await flush();
    await pop.handleToRecieve();
    // A failed claim skips the success toast, but the move to the VIP page happens after the catch
    // and so still runs.
    expect([app.platform.toastTexts, app.platform.visited]).toEqual([['您已领取过店主会员'], ['/pages/wallet/vip/vip']]);
  });

  // 'abc' becomes NaN and null becomes 0, so neither counts as a gift; 2 shows that any finite
  // non-zero count does.
  it.each([
    ['abc', false],
    [null, false],
    [2, true],
  ])('giftWaits(%j) is %s', (value, waits) => {
    expect(giftWaits(value)).toBe(waits);
  });

  it('both agreement links open the agreement page in the web page screen', () => {
    const { app, pop } = setup();
    pop.openAgreement();
    expect(app.platform.visited).toEqual(['/pages/user/web-view/web-view?website=https://web.test/invite/#/pages/seaAmoy/openStore']);
  });
});
