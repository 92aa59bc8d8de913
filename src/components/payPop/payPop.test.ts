/*
 * Exercises the payment popup from choosing a method to paying, with a test app standing in for
 * the shop API, the platform payments and the toasts. Each popup case builds its own app and
 * controller through one helper, changes the amount or the served replies, then reads the popup's
 * state and the events it emitted. Amount and balance decide the preselected method; that method
 * decides what the host is told and, for replies without payment parameters, whether they count as
 * paid. The last table checks the cent arithmetic by itself.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from '@vue/reactivity';
import { PayPop, SHORT_BALANCE_TEXT, moneyText, type PayPopProps, type PayResult } from './payPop';
import { moneyCents } from '@/utils/format';
import { createTestApp, flush, loginAs, ok, refuse } from '@/testing/harness';

/**
 * Positions in the popup's list of methods, as held in `type_i`. They differ from `pay_type`,
 * where balance is 3 and WeChat is 1.
 */
const BALANCE = 0;
const WECHAT = 1;

/**
 * Logs in before building the popup, so the preselection already sees the stored balance. The
 * default of 50.00 covers small amounts and makes balance the starting method.
 */
function popup(amount: PayPopProps['amount'], sea_money: unknown = '50.00') {
  const app = createTestApp();
  loginAs(app, { sea_money, sea_openid: 'oid-7' });
  // Reactive, and handed over through a getter, so a test can change `amount` later and the popup
  // sees it.
  const owner = reactive<PayPopProps>({ amount });
  const ctrl = new PayPop(app.ctx, () => owner);
  const events: [string, unknown][] = [];
  ctrl.on('getOrderInfo', (t) => events.push(['getOrderInfo', t]));
  ctrl.on('paySuc', (r) => events.push(['paySuc', r]));
  ctrl.on('payFail', (r) => events.push(['payFail', r]));
  // A function rather than a list, so toasts shown after the popup was built are included when a
  // test calls it.
  const toasts = () => app.platform.toasts.map((t) => t.title);
  return { app, owner, ctrl, events, toasts };
}

describe('payment popup: choosing the method', () => {
  it.each([
    ['a balance equal to the amount', 50, '50.00', BALANCE],
    ['a balance a cent short', 50, '49.99', WECHAT],
    ['an amount given as text', '12.30', '12.30', BALANCE],
    ['no amount at all', undefined, '0', BALANCE],
    ['a negative balance and nothing to pay', 0, '-1', WECHAT],
    // Regression: a float sum a hair above the balance read as "余额不足".
    ['an amount summed in floating point', 0.1 + 0.2, '0.30', BALANCE],
  ])('%s preselects the right method', (_label, amount, money, chosen) => {
    // Equality is enough for the balance: 50 against 50.00 picks it, 49.99 does not. A missing
    // amount counts as 0, which a balance of 0 covers but one of -1 does not.
    const { ctrl } = popup(amount, money);
    expect(ctrl.state.type_i).toBe(chosen);
    expect(ctrl.pay_type).toBe(chosen === BALANCE ? 3 : 1);
  });

  // A dimmed balance entry still answers a tap: the choice stays on WeChat and a toast gives the
  // reason.
  it('keeps WeChat when the short balance is tapped and says why', () => {
    const { ctrl, toasts } = popup(50, '49.99');
    expect([ctrl.isDimmed(BALANCE), ctrl.isDimmed(WECHAT)]).toEqual([true, false]);
    ctrl.changeType(BALANCE);
    expect(ctrl.state.type_i).toBe(WECHAT);
    expect(toasts()).toEqual([SHORT_BALANCE_TEXT]);
  });

  // Unlike the short balance, the dimmed WeChat entry ignores its tap without a toast.
  it('ignores WeChat when there is nothing to pay', () => {
    const { ctrl, toasts } = popup(0, '10');
    expect(ctrl.isDimmed(WECHAT)).toBe(true);
    ctrl.changeType(WECHAT);
    expect(ctrl.state.type_i).toBe(BALANCE);
    expect(toasts()).toEqual([]);
  });

  it('lets a sufficient balance and WeChat be chosen back and forth; unknown entries change nothing', () => {
    const { ctrl } = popup(20, '50');
    ctrl.changeType(WECHAT);
    expect(ctrl.pay_type).toBe(1);
    ctrl.changeType(BALANCE);
    expect(ctrl.pay_type).toBe(3);
    ctrl.changeType(5);
    expect(ctrl.pay_type).toBe(3);
  });

  it('chooses again when the amount changes while open, and stops following once disposed', async () => {
    const { owner, ctrl } = popup(10, '50');
    ctrl.show();
    owner.amount = 80;
    // The new choice follows the amount asynchronously, so the state is read after a flush.
    await flush();
    expect(ctrl.state.type_i).toBe(WECHAT);
    owner.amount = '50.00';
    await flush();
    expect(ctrl.state.type_i).toBe(BALANCE);
    expect(ctrl.state.open).toBe(true);
    ctrl.dispose();
    owner.amount = 80;
    await flush();
    // An amount of 80 against a balance of 50 would switch to WeChat if the popup were still
    // following; staying on balance shows that `dispose` ended it.
    expect(ctrl.state.type_i).toBe(BALANCE);
  });

  // 60 exceeds the balance of 50, so the host receives WeChat's `pay_type` 1. Confirming neither
  // pays nor closes; the host takes it from there.
  it('hands the chosen method to the host on "确定" and stays open', () => {
    const { ctrl, events } = popup(60, '50');
    ctrl.show();
    ctrl.confirm();
    expect(events).toEqual([['getOrderInfo', 1]]);
    expect(ctrl.state.open).toBe(true);
  });

  // Digits past the second decimal are dropped, not rounded: 9.999 shows as 9.99. Text that is no
  // number shows as 0.00.
  it('shows the amount cut to two decimals', () => {
    // Regression: 1.13 × 100 in floating point cuts to 1.12.
    expect([popup('1.13').ctrl.amountText, popup(9.999).ctrl.amountText, popup('abc').ctrl.amountText]).toEqual(['1.13', '9.99', '0.00']);
  });
});

describe('payment popup: opening the sheet', () => {
  it('reads the user record once per opening and chooses the method by the balance it holds', async () => {
    const { app, ctrl } = popup(60, '100.00');
    app.serve({ getSeaUserInfo: ok({ id: 7, sea_money: '59.99' }) });
    // Before opening, the stored 100.00 covers 60 and balance is chosen. The record then brings
    // 59.99, one cent short, and the choice moves to WeChat.
    expect(ctrl.pay_type).toBe(3);
    ctrl.show();
    // A second `show` while the sheet is open must not ask for the record again; closing and
    // reopening does.
    ctrl.show();
    await flush();
    expect([app.paramsOf('getSeaUserInfo').length, ctrl.sea_money, ctrl.pay_type]).toEqual([1, '59.99', 1]);
    ctrl.show(false);
    ctrl.show();
    await flush();
    expect(app.paramsOf('getSeaUserInfo')).toHaveLength(2);
  });

  // A refused record must not block paying: the sheet stays open and the stored 50.00, which
  // covers 40, still decides.
  it('keeps the stored balance when the shop refuses the record', async () => {
    const { app, ctrl } = popup(40, '50.00');
    app.serve({ getSeaUserInfo: refuse(500, '服务器繁忙') });
    ctrl.show();
    await flush();
    expect([ctrl.state.open, ctrl.sea_money, ctrl.pay_type]).toEqual([true, '50.00', 3]);
  });

  // Regression: the second tap of a double tap that opened the sheet landed on its mask and closed it.
  it('closes on a tap of its mask only once it is shown, until it closes again', () => {
    const { ctrl } = popup(10);
    ctrl.onOpened(); // a late event of an earlier opening
    ctrl.show();
    expect(ctrl.closesOnMask).toBe(false);
    ctrl.onOpened();
    expect(ctrl.closesOnMask).toBe(true);
    ctrl.show(false);
    // Reopening clears the shown mark, so the mask needs a new `onOpened` before it closes the
    // sheet again.
    ctrl.show();
    expect(ctrl.closesOnMask).toBe(false);
  });
});

describe('payment popup: paying a reply', () => {
  const WX = { appid: 'wx1', prepayid: 'p1', order_no: 'N1', order_price: '12.00' };

  // The reply's fields outrank the method passed in: `appid` leads to WeChat even with method 3
  // and a `trade_no` present, and `trade_no` alone leads to Alipay even with method 1. The
  // reported `pay_type` names the path taken: 1 for WeChat, 2 for Alipay, 0 for balance.
  it.each<[string, Record<string, unknown>, number, { provider: string; orderInfo: unknown } | null, number]>([
    ['a WeChat record', WX, 1, { provider: 'wxpay', orderInfo: WX }, 1],
    ['a reply with both appid and trade_no', { ...WX, trade_no: 'T1' }, 3, { provider: 'wxpay', orderInfo: { ...WX, trade_no: 'T1' } }, 1],
    ['an Alipay reply', { trade_no: 'T1', order_no: 'N2' }, 1, { provider: 'alipay', orderInfo: 'T1' }, 2],
    ['a balance reply', { order_no: 'N3', order_price: '5.00', pay_type: 3 }, 3, null, 0],
  ])('%s pays through the right path and reports its pay_type', async (_label, reply, method, payment, pay_type) => {
    const { app, ctrl, events } = popup(10);
    await ctrl.callPayment(reply, '', 0, method);
    expect(app.platform.payments).toEqual(payment ? [payment] : []);
    expect(events).toHaveLength(1);
    const [name, result] = events[0] as [string, PayResult];
    expect(name).toBe('paySuc');
    expect(result).toMatchObject({ type: 'paySuccess', pay_type });
  });

  it('builds the result from the given order and the raw record of a balance payment', async () => {
    const { ctrl, events } = popup(10);
    await ctrl.callPayment({ order_id: 4, order_no: 'N3', order_price: '5.00', pay_type: 3 }, '', 0, 3);
    // The record's own `pay_type` of 3 is replaced by 0 in the result, while its `order_id` is
    // carried over.
    expect(events[0]![1]).toEqual({ type: 'paySuccess', pay_type: 0, order_id: 4, order_no: 'N3', order_price: '5.00' });
    // Empties the array in place because the listeners keep pushing to this same one.
    events.length = 0;
    await ctrl.callPayment({ appid: 'wx1' }, 'N9', '8.80', 1);
    expect(events[0]![1]).toEqual({ type: 'paySuccess', pay_type: 1, order_no: 'N9', order_price: '8.80' });
  });

  // An unsuccessful payment does not reject the call; the host learns of it through `payFail`,
  // which carries the same order fields as a success.
  it('reports a failed or cancelled platform payment as payFail', async () => {
    const { app, ctrl, events } = popup(10);
    app.platform.paymentAnswers = [false];
    await ctrl.callPayment({ trade_no: 'T1' }, 'N2', '3.00');
    expect(events).toEqual([['payFail', { type: 'payError', pay_type: 2, order_no: 'N2', order_price: '3.00' }]]);
  });

  // With WeChat as the method, a reply lacking parameters is neither success nor failure, so no
  // event goes out. The same kind of reply with method 3 counts as paid.
  it.each([
    ['a reply without payment parameters for WeChat', { order_no: 'N1' }, 1],
    ['an empty appid and trade_no for WeChat', { appid: '', trade_no: null }, 1],
    ['no reply at all', null, 1],
  ])('does nothing for %s', async (_label, reply, method) => {
    const { app, ctrl, events } = popup(10);
    await ctrl.callPayment(reply, '', 0, method);
    expect(events).toEqual([]);
    expect(app.platform.payments).toEqual([]);
  });

  // A balance of 50 covers 10, so the current method is 3 and a reply without parameters is
  // reported as paid.
  it('pays by the popup\'s current method when none is given', async () => {
    const { ctrl, events } = popup(10, '50');
    await ctrl.callPayment({ order_no: 'N1' });
    expect(events.map((e) => e[0])).toEqual(['paySuc']);
  });
});

describe('payment popup: paying an existing order', () => {
  it('asks for the payment parameters with the current method, then pays them', async () => {
    const { app, ctrl, events } = popup(100, '10');
    app.serve({ seaOrderPay: ok({ params: { appid: 'wx1', prepayid: 'p9' }, order_price: '100.00' }) });
    await ctrl.seaOrderPay('N5', 'hy-1');
    // 100 exceeds the balance of 10, hence `pay_type` 1. The openid comes from the logged-in user.
    expect(app.paramsOf('seaOrderPay')).toEqual([{ pay_type: 1, order_no: 'N5', hyPay: 'hy-1', sea_openid: 'oid-7', status: 1 }]);
    expect(app.platform.payments).toEqual([{ provider: 'wxpay', orderInfo: { appid: 'wx1', prepayid: 'p9' } }]);
    // The order number is the one passed in, while the price comes from the reply.
    expect(events).toEqual([['paySuc', { type: 'paySuccess', pay_type: 1, order_no: 'N5', order_price: '100.00' }]]);
  });

  it('sends the confirmed amount and hands a refusal back, paying nothing', async () => {
    const { app, ctrl, events } = popup(100, '10');
    app.serve({ seaOrderPay: refuse(409, '订单金额已变动，请确认后重新支付') });
    // The refusal arrives as the resolved value, not as a rejection, so the host can inspect
    // `status_code`.
    expect(await ctrl.seaOrderPay('N5', undefined, '141.80')).toMatchObject({ status_code: 409 });
    await flush();
    expect(app.paramsOf('seaOrderPay')[0]).toMatchObject({ hyPay: '', expect_price: '141.80' });
    expect(events).toEqual([]);
    expect(app.platform.payments).toEqual([]);
    expect(app.platform.toasts.map((t) => t.title)).toContain('订单金额已变动，请确认后重新支付');
  });
});

describe('money helpers', () => {
  // Cents are cut, yet floating-point noise must not cost or add one: 0.1 + 0.2 gives 30, while
  // 19.999 gives 1999 rather than 2000. Text that is only partly a number counts as 0, so '12abc'
  // does not become 12.
  it.each([
    ['1.13', 113, '1.13'],
    [0.1 + 0.2, 30, '0.30'],
    [19.999, 1999, '19.99'],
    ['', 0, '0.00'],
    [null, 0, '0.00'],
    ['12abc', 0, '0.00'],
  ])('%j is %i cents, %s', (value, cents, text) => {
    expect(moneyCents(value)).toBe(cents);
    expect(moneyText(value)).toBe(text);
  });
});
