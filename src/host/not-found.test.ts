/*
 * Drives NotFoundPage through its two exits against the test platform and reads the recorded
 * navigations back in one ordered list.
 */
import { describe, expect, it } from 'vitest';
import { NotFoundPage } from './not-found';
import { createTestApp } from '@/testing/harness';

describe('not-found screen', () => {
  // Regression: standing in for a screen with its own bar, it offered no way back.
  it('offers back and home; opened alone, back leads home', async () => {
    const app = createTestApp();
    const page = new NotFoundPage(app.ctx);
    page.onLoad({ goods_id: '1' });
    // Nothing has been opened on top yet, so this call must produce the first switchTab.
    page.goBack();
    await app.platform.nav.navigateTo('/pages/goods/detail/detail');
    await app.platform.nav.navigateTo('/pages/goods/missing/missing');
    page.goBack();
    page.goHome();
    // The two navigateTo calls are only setup, so they are filtered out.
    expect(app.platform.navigations.filter((n) => n.kind !== 'navigateTo')).toEqual([
      { kind: 'switchTab', url: '/pages/main/index/index' },
      { kind: 'navigateBack', delta: 1 },
      { kind: 'switchTab', url: '/pages/main/index/index' },
    ]);
  });
});
