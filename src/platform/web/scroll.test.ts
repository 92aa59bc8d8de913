/*
 * Checks when ReachBottom reports an arrival and how rectInContent turns viewport boxes into
 * content positions. Each ReachBottom test feeds one detector a sequence of positions, since its
 * answer depends on the earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { ReachBottom, rectInContent } from './scroll';

describe('ReachBottom', () => {
  it('fires once per arrival and again after more rows pushed the bottom away', () => {
    const detector = new ReachBottom(50);
    const at = (scrollTop: number, scrollHeight = 2000) => detector.update({ scrollTop, scrollHeight, clientHeight: 800 });
    // With 2000 of content and 800 visible, 1150 leaves exactly 50, which already counts as near;
    // 1160 and 1200 stay inside the zone and do not fire again.
    expect([at(0), at(1100), at(1150), at(1160), at(1200)]).toEqual([false, false, true, false, false]);
    // A new page of rows arrived: the same position is far from the bottom again.
    expect(at(1200, 3000)).toBe(false);
    // 3000 - 2160 - 800 leaves 40.
    expect(at(2160, 3000)).toBe(true);
  });

  it('regression: a jump straight to the new bottom after rows loaded fires again', () => {
    const detector = new ReachBottom(50);
    const at = (scrollTop: number, scrollHeight: number) => detector.update({ scrollTop, scrollHeight, clientHeight: 800 });
    expect(at(1200, 2000)).toBe(true);
    // No position outside the zone was reported in between; the changed height alone re-arms the
    // detector.
    expect(at(2200, 3000)).toBe(true);
  });

  it('re-arms when the user scrolls back up and down again', () => {
    const detector = new ReachBottom(50);
    const at = (scrollTop: number) => detector.update({ scrollTop, scrollHeight: 2000, clientHeight: 800 });
    expect([at(1200), at(500), at(1190)]).toEqual([true, false, true]);
  });
});

describe('rectInContent', () => {
  it('counts from the top of the scrolled content', () => {
    const section = { top: 120, left: 10, width: 300, height: 40 } as DOMRectReadOnly;
    const container = { top: 44, left: 0 } as DOMRectReadOnly;
    // 120 - 44 + 600 = 676.
    expect(rectInContent(section, container, 600)).toEqual({ top: 676, left: 10, width: 300, height: 40 });
  });
});
