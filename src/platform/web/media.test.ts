/*
 * Tables of inputs and expected results pin how two pure helpers round, clamp and fall back, with
 * no picture loaded.
 */
import { describe, expect, it } from 'vitest';
import { MAX_COMPRESSED_WIDTH, encoderQuality, scaledWidth } from './media';

describe('compression sizes', () => {
  // 801 at 50% is 400.5, which Math.round takes up to 401.
  it.each([
    [800, '50%', 400],
    [801, '50%', 401],
    [800, '200px', 200],
    [800, '200', 200],
    [800, undefined, 800],
    [800, 'wide', 800],
    [0, '50%', 1],
    [800, '0px', 1],
    [800, '99999px', MAX_COMPRESSED_WIDTH],
  ])('a %ipx picture at width %j is %ipx wide', (natural, width, out) => {
    expect(scaledWidth(natural, width)).toBe(out);
  });

  // 250 becomes 2.5, then clamps to 1.
  it.each([
    [20, 0.2],
    [100, 1],
    [0.5, 0.5],
    [250, 1],
    [-3, 0.01],
    ['x', 0.8],
  ])('quality %j encodes at %j', (quality, q) => {
    expect(encoderQuality(quality)).toBeCloseTo(q);
  });
});
