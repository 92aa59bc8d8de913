/*
 * Checks the helper that screens reach as `ctx.ui`, and the route to the customer-service chat.
 * Each helper test builds its own app, calls the helper and compares what the platform recorded,
 * so toasts and navigations don't carry over between tests. The helper's methods return nothing to
 * await, which is why the clipboard test calls `flush` before it looks at the result.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/testing/harness';
import { serviceChatRoute } from './utils';

describe('UiHelper navigation', () => {
  it('go with an empty address only shows "敬请期待"', () => {
    const { ctx, platform } = createTestApp();
    ctx.ui.go('');
    expect(platform.toastTexts).toEqual(['敬请期待']);
    expect(platform.navigations).toEqual([]);
  });

  it('go pushes, or replaces with the redirect flag', () => {
    const { ctx, platform } = createTestApp();
    ctx.ui.go('/pages/goods/search/search');
    ctx.ui.go('/pages/user/login/login', true);
    expect(platform.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages/goods/search/search' },
      { kind: 'redirectTo', url: '/pages/user/login/login' },
    ]);
  });

  it('goBack on the only screen (opened from a link) lands on the home tab', () => {
    const { ctx, platform } = createTestApp();
    // A depth of 1 is below the 2 that `goBack` needs to pop a screen, so it switches to the home
    // tab instead.
    platform.stack = ['/pages/goods/detail/detail?goods_id=1'];
    ctx.ui.goBack();
    expect(platform.navigations).toEqual([{ kind: 'switchTab', url: '/pages/main/index/index' }]);
  });

  it('goBack with a stack goes back the given number', () => {
    const { ctx, platform } = createTestApp();
    platform.stack = ['/a', '/b', '/c'];
    ctx.ui.goBack(2);
    expect(platform.navigations).toEqual([{ kind: 'navigateBack', delta: 2 }]);
  });
});

describe('UiHelper toasts and clipboard', () => {
  it('tips defaults to no icon and no mask, and ignores empty text', () => {
    const { ctx, platform } = createTestApp();
    // Empty text returns before the platform is called, so three calls leave two toasts.
    ctx.ui.tips('');
    ctx.ui.tips('好的');
    ctx.ui.tips('成功', true, 'success');
    expect(platform.toasts).toEqual([
      { title: '好的', mask: false, icon: 'none' },
      { title: '成功', mask: true, icon: 'success' },
    ]);
  });

  it('copy confirms only when the clipboard took the text', async () => {
    const { ctx, platform } = createTestApp();
    ctx.ui.copy('ABC');
    await flush();
    expect(platform.clipboard).toBe('ABC');
    expect(platform.toastTexts).toEqual(['复制成功']);
    platform.clipboardFails = true;
    // The failed write goes to the ignoring handler, so the list still holds just the toast of the
    // first copy.
    ctx.ui.copy('X');
    await flush();
    expect(platform.toastTexts).toEqual(['复制成功']);
  });

  it('loading blocks input by default', () => {
    const { ctx, platform } = createTestApp();
    ctx.ui.loading();
    expect(platform.loadingLog).toEqual([{ show: true, title: '', mask: true }]);
  });
});

describe('serviceChatRoute', () => {
  it('tells the chat who asks and about what, encoded so a name cannot cut the address short', () => {
    const route = serviceChatRoute('https://chat.test/index.html?account=svc', { id: 7, mobile: '138', nickname: 'A&B#1' }, { order_id: 42 });
    // The chat address goes in unencoded and keeps its own `?account=svc`; only the metadata is
    // encoded, so the name's "&" becomes %26 and its "#" becomes %23.
    const [head, metadata] = route.split('&metadata=');
    expect(head).toBe('/pages/user/web-view/web-view?website=https://chat.test/index.html?account=svc');
    expect(metadata).not.toMatch(/[&#]/);
    // The asker's three fields come first, then the entries of `extra`, here the order id.
    expect(decodeURIComponent(metadata)).toBe('{id:7,tel:138,name:A&B#1,order_id:42}');
  });
});
