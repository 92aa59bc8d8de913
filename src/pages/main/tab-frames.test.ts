/*
 * Checks that both tab frames choose their panel from the current mode, even when the mode changes
 * after they were built.
 */
import { describe, expect, it } from 'vitest';
import { TabPage2 } from './tabPage2/tabPage2';
import { UserPage } from './user/user';
import { createTestApp } from '@/testing/harness';

describe('tab frames follow the mode', () => {
  it('tab 2 hosts the cart or the income view, tab 3 the shopper or merchant centre', () => {
    const app = createTestApp();
    const second = new TabPage2(app.ctx);
    const third = new UserPage(app.ctx);
    expect([second.panel, third.panel]).toEqual(['shoppingCart', 'userC']);
    app.ctx.store.toggleShop(true);
    // Only `second` is shown, so just one title is set, and before `onShow` first waits.
    second.onShow();
    expect([second.panel, third.panel]).toEqual(['income', 'userB']);
    expect(app.platform.titles).toEqual(['收益']);
  });
});
