import { describe, expect, it } from 'vitest';
import { orderAmount, requestPayment } from './payment';
import { createPrompts } from './prompts';

describe('orderAmount', () => {
  it.each([
    [{ amount: 12.5 }, '￥12.50'],
    [{ total_fee: 1999 }, '￥19.99'],
    ['{"money":"8"}', '￥8.00'],
    ['app_id=1&biz_content=%7B%22total_amount%22%3A%2230.10%22%7D&sign=x', '￥30.10'],
    [{ appid: 'wx', prepayid: 'p', package: 'Sign=WXPay' }, null],
    [{ amount: 'abc' }, null],
    [null, null],
    ['', null],
  ])('of %j is %s', (info, expected) => {
    expect(orderAmount(info)).toBe(expected);
  });
});

describe('requestPayment', () => {
  it('shows the provider and amount and resolves when confirmed', async () => {
    const prompts = createPrompts();
    const paid = requestPayment(prompts, { provider: 'alipay', orderInfo: { amount: 3 } });
    expect(prompts.payment.state).toMatchObject({ open: true, data: { providerName: '支付宝', amount: '￥3.00' } });
    prompts.payment.settle(true);
    await expect(paid).resolves.toBeUndefined();
    expect(prompts.payment.state.open).toBe(false);
  });

  it('rejects when cancelled, and a second payment cancels a first one left open', async () => {
    const prompts = createPrompts();
    const first = requestPayment(prompts, { provider: 'wxpay', orderInfo: {} });
    const second = requestPayment(prompts, { provider: 'wxpay', orderInfo: {} });
    await expect(first).rejects.toThrow();
    prompts.payment.cancel();
    await expect(second).rejects.toThrow();
  });
});
