/*
 * Checks that the empty state's button text and its navigation agree for both stack depths. With
 * two screens it offers a return and goes back one; with a single screen it names home and
 * switches to the home tab.
 */
import { describe, expect, it } from 'vitest';
import { EmptyBack } from './empty-back';
import { createTestApp, flush } from '@/testing/harness';

describe('empty state with a way back', () => {
  it.each([
    { stack: ['/pages/main/index/index', '/pages/order/payOrder/payOrder'], button: '返回', visited: [{ kind: 'navigateBack', delta: 1 }] },
    { stack: ['/pages/order/payOrder/payOrder'], button: '返回首页', visited: [{ kind: 'switchTab', url: '/pages/main/index/index' }] },
  ])('leads to the screen below, or home when it is alone ($button)', async ({ stack, button, visited }) => {
    const { ctx, platform } = createTestApp();
    // The stack must be in place before `buttonText` is read, because the text depends on the
    // current depth.
    platform.stack = [...stack];
    const empty = new EmptyBack(ctx, () => ({ text: '订单商品已失效，请返回重新选择' }));
    expect(empty.buttonText).toBe(button);
    empty.back();
    await flush();
    expect(platform.navigations).toEqual(visited);
  });
});
