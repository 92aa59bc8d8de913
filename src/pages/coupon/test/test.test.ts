/*
 * Checks the layout page against its fixed goods: ten complete entries, a picture address made of
 * the image root and the file path, and no request on load or show.
 */
import { describe, expect, it } from 'vitest';
import { CouponTestPage, SAMPLE_GOODS } from './test';
import { createTestApp } from '@/testing/harness';

describe('layout sample', () => {
  it('shows ten fixed goods with picture, name and price and asks the server nothing', () => {
    const app = createTestApp();
    const screen = new CouponTestPage(app.ctx);
    screen.onLoad({});
    screen.onShow();
    expect(screen.data.list).toHaveLength(10);
    expect(SAMPLE_GOODS.every((g) => g.name && g.price && g.picture)).toBe(true);
    expect(screen.pictureOf(SAMPLE_GOODS[0])).toBe('https://cdn.test/goods/1-1.png');
    expect(app.sent()).toEqual([]);
  });
});
