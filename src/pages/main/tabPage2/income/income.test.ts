/*
 * Drives the income panel on its own, without the tab that hosts it, and checks the figures it
 * stores, the requests it sends and the screens, toasts and shares it causes. Each case starts
 * with a new app logged in as user 7 and a new panel, which asks for nothing until a method is
 * called. Replies are served per case, so a case can swap them midway or hold them back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, flush, loginAs, ok, refuse, type TestApp } from '@/testing/harness';
import { Income } from './income';

let app: TestApp;
let income: Income;

beforeEach(() => {
  app = createTestApp();
  loginAs(app, { id: 7, mobile: '13800000003' });
  income = new Income(app.ctx);
});

const profit = { balance: '1288.00', frozenMoney: '36.50', vip_card: 5, vip_send: 2, vip_open: 1, vip_profit: '99.00' };
/**
 * The order count carries the period, so the stored figures tell whose reply they are: type 3
 * gives 30, type 4 gives 40.
 */
const detailOf = (type: unknown) => ({ order_count: Number(type) * 10, order_money: '10.00', commission: '1.00', fans_count: 1 });

describe('figures', () => {
  it('shows 0.00 and 0 before any reply', () => {
    expect([income.balanceText, income.frozenText, income.data.type]).toEqual(['0.00', '0.00', 1]);
  });

  it('stores both replies whole; the detail asks for the chosen period', async () => {
    app.serve({ myProfit: ok(profit), profitDetail: (p) => ok(detailOf(p.type)) });
    await Promise.all([income.getMyProfit(), income.getProfitDetail()]);
    expect([income.data.myProfitData, income.data.profitDetailData, income.balanceText, income.frozenText]).toEqual([profit, detailOf(1), '1288.00', '36.50']);
    expect(app.paramsOf('profitDetail')).toEqual([{ type: 1 }]);
    expect(income.icons).toEqual({ every: 'https://cdn.test/icon_income_every.png', fans: 'https://cdn.test/icon_income_fans.png' });
  });

  it('a refused request keeps the figures it had and shows the message', async () => {
    app.serve({ myProfit: ok(profit), profitDetail: ok(detailOf(1)) });
    await Promise.all([income.getMyProfit(), income.getProfitDetail()]);
    // Serving again replaces the earlier replies, so the second round is refused while the first
    // round's figures are in place. Each refusal toasts once, hence two equal messages.
    app.serve({ myProfit: refuse(403, '您还没有门店'), profitDetail: refuse(403, '您还没有门店') });
    await Promise.all([income.getMyProfit(), income.getProfitDetail()]);
    expect([income.data.myProfitData, income.data.profitDetailData, app.platform.toastTexts]).toEqual([profit, detailOf(1), ['您还没有门店', '您还没有门店']]);
  });

  it('a reply that lands after the panel went away changes nothing', async () => {
    app.serve({ myProfit: ok(profit) });
    const asked = income.getMyProfit();
    // Disposed while the request is still open, so the reply meets the `disposed` check and the
    // figures stay an empty record.
    income.dispose();
    await asked;
    expect(income.data.myProfitData).toEqual({});
  });
});

describe('period tabs', () => {
  beforeEach(() => app.serve({ profitDetail: (p) => ok(detailOf(p.type)) }));

  // Only the first change to 3 gets through: 1 is the initial period, the second 3 is already
  // chosen and 9 is not in `TYPE_LIST`.
  it('another tab asks for its period; the chosen one and unknown codes send nothing', async () => {
    income.changeType(1);
    income.changeType(3);
    income.changeType(3);
    income.changeType(9);
    await flush();
    expect([app.paramsOf('profitDetail'), income.data.type, income.data.profitDetailData]).toEqual([[{ type: 3 }], 3, detailOf(3)]);
  });

  // Guards a slow reply of the tab left behind overwriting the figures of the tab now chosen.
  it('a reply of a period no longer chosen is dropped', async () => {
    // Holds the replies back, in the order the requests were served: entry 0 answers period 2,
    // entry 1 answers period 4.
    const answers: Array<() => void> = [];
    app.serve({ profitDetail: (p) => new Promise((r) => answers.push(() => r(ok(detailOf(p.type)))))});
    income.changeType(2);
    income.changeType(4);
    await flush();
    // Answered newest first. The late reply of period 2 holds a ticket the second request has
    // outdated, so its count of 20 must not replace 40.
    answers[1]();
    await flush();
    answers[0]();
    await flush();
    expect([income.data.type, income.data.profitDetailData]).toEqual([4, detailOf(4)]);
  });
});

describe('actions', () => {
  it('提现 opens the withdrawal; the two links only toast 敬请期待', () => {
    income.withdraw();
    income.soon();
    expect([app.platform.visited, app.platform.toastTexts]).toEqual([['/pages/wallet/withdrawal/withdrawal'], ['敬请期待']]);
  });

  // The count is read at the moment of the tap, so the same button gives an empty parameter first
  // and 5 once the profit is stored.
  it('赠送会员 passes the store\'s card count, empty before the figures came', async () => {
    income.sendVip();
    app.serve({ myProfit: ok(profit) });
    await income.getMyProfit();
    income.sendVip();
    expect(app.platform.visited).toEqual(['/pages/wallet/sendVip/sendVip?vip_card=', '/pages/wallet/sendVip/sendVip?vip_card=5']);
  });

  it('邀请会员 shares the VIP page under this user as a card of the shop\'s mini program', async () => {
    await income.invite();
    expect(app.platform.shares).toEqual([
      {
        scene: 'WXSceneSession',
        type: 5,
        imageUrl: 'https://cdn.test/img_vip_share_3.jpg',
        title: '邀您开通会员',
        miniProgram: { id: app.ctx.settings.WX_MINI_PROGRAM_ID, path: 'pages/wallet/vip/vip?userId=7', type: 0, webUrl: app.ctx.settings.SHARE_FALLBACK_URL },
      },
    ]);
    // A share that went through neither navigates nor toasts.
    expect([app.platform.visited, app.platform.toastTexts]).toEqual([[], []]);
  });

  it('邀请会员 tapped twice shares once', async () => {
    // Both calls start before either share settles; the second finds the first still running and
    // must not share again.
    await Promise.all([income.invite(), income.invite()]);
    expect(app.platform.shares).toHaveLength(1);
  });

  it('邀请会员 without WeChat on the device says so and shares nothing', async () => {
    app.platform.wechatInstalled = false;
    await income.invite();
    expect([app.platform.shares, app.platform.alerts]).toEqual([[], ['当前环境不支持微信操作!']]);
  });
});
