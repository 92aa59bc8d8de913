/*
 * Importing ./lottery registers the backdrop; looking it up by the client's own constant makes a
 * rename on either side fail here.
 */
import { describe, expect, it } from 'vitest';
import { namedPicture } from './named';
import './lottery';
import { BACKDROP_PICTURE } from '../../src/pages/coupon/lottery/module/lottery-board/lottery-board';

describe('lottery backdrop', () => {
  it('is drawn under the name the board asks for, 750 wide, with room for the board', () => {
    const svg = namedPicture(BACKDROP_PICTURE);
    expect(svg).toMatch(/^<svg [^>]*width="750" height="1200"/);
    expect(svg).toContain('>幸运大抽奖</text>');
  });
});
