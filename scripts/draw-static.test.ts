/*
 * Checks the drawn pictures mostly by rendering them and decoding the PNG again, so the assertions
 * are about pixels and sizes, not markup. The picture list is built once and shared, as an array
 * and as a map by path. The first tests work in memory; the last group writes real files, into a
 * temporary folder that is removed afterwards.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, it } from 'vitest';
import { GREY, ORANGE, drawStatic, listPictures, renderPicture } from './draw-static';

const pictures = listPictures();
/**
 * A repeated path would replace its earlier entry here, leaving the map smaller than the list; the
 * duplicate test relies on that.
 */
const byFile = new Map(pictures.map((p) => [p.file, p]));

function decode(file: string): PNG {
  const picture = byFile.get(file);
  if (!picture) throw new Error(`no picture ${file}`);
  return PNG.sync.read(renderPicture(picture));
}

/** Colours of the fully opaque pixels, as "#RRGGBB" (edge pixels carry rounding from blending). */
function inkColours(png: PNG): Set<string> {
  const seen = new Set<string>();
  // The decoded data holds four bytes per pixel in RGBA order, so i + 3 is the alpha value.
  for (let i = 0; i < png.data.length; i += 4) {
    if (png.data[i + 3] !== 255) continue;
    const hex = [png.data[i], png.data[i + 1], png.data[i + 2]]
      .map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase();
    seen.add(`#${hex}`);
  }
  return seen;
}

// The pictures the screens and the web host load by path, with the size they are laid out for.
const REQUIRED: [string, number, number][] = [
  ...['index', 'cart', 'user', 'shop_index', 'income', 'shop_user']
    .flatMap((n): [string, number, number][] => [[`static/tabs/${n}.png`, 81, 81], [`static/tabs/${n}_ac.png`, 81, 81]]),
  ['static/icon/index_toggle_btn_user.png', 136, 56],
  ['static/icon/index_toggle_btn_shop.png', 136, 56],
  ['static/icon/search.png', 40, 40],
  ['static/icon/scan.png', 40, 40],
  ['static/icon/back_white.png', 40, 40],
  ['static/icon/back_black.png', 40, 40],
  ['static/userB/ava.png', 120, 120],
  ['static/default_head.png', 120, 120],
  ['static/logo.png', 192, 192],
  ['favicon.png', 64, 64],
  ['static/index/recommend_badge.png', 64, 64],
  ['static/index/vip_label.png', 70, 28],
  ['static/index/seckill_buy.png', 120, 48],
];

describe('static pictures', () => {
  it('has no two pictures for the same path', () => {
    expect(byFile.size).toBe(pictures.length);
  });

  it.each(REQUIRED)('draws %s at %i x %i', (file, width, height) => {
    expect(byFile.get(file)).toMatchObject({ width, height });
  });

  // Only the width is fitted, so markup drawn at another height would come out at that height.
  it.each(pictures.map((p) => [p.file, p.width, p.height] as const))('%s renders at %i x %i with something drawn', (file, width, height) => {
    const png = decode(file);
    expect([png.width, png.height]).toEqual([width, height]);
    expect(inkColours(png).size).toBeGreaterThan(0);
  });

  it.each(['index', 'cart', 'user', 'shop_index', 'income', 'shop_user'])('tab %s is grey when idle and orange when selected', (name) => {
    const idle = inkColours(decode(`static/tabs/${name}.png`));
    // Comparing the whole list also rejects a second opaque colour, such as a cut-out left in an
    // idle icon.
    expect([...idle]).toEqual([GREY]);
    const selected = inkColours(decode(`static/tabs/${name}_ac.png`));
    expect(selected.has(ORANGE)).toBe(true);
    // White is allowed here because of the cut-outs, but grey would mean the idle colour leaked
    // into the selected look.
    expect(selected.has(GREY)).toBe(false);
  });

  it('renders byte-identical output on every run', () => {
    for (const picture of pictures) {
      expect(renderPicture(picture).equals(renderPicture(picture)), picture.file).toBe(true);
    }
  });

  describe('drawStatic', () => {
    // The describe body runs while tests are being collected, so the folder exists before the test
    // below starts.
    const out = mkdtempSync(join(tmpdir(), 'static-art-'));
    afterAll(() => rmSync(out, { recursive: true, force: true }));

    it('writes every picture as a real PNG under the target folder', () => {
      const written = drawStatic(out);
      // The order of writing does not matter, so both sides are sorted; sort() also reorders
      // written itself, which the loop below then walks.
      expect(written.sort()).toEqual(pictures.map((p) => p.file).sort());
      for (const file of written) {
        const bytes = readFileSync(join(out, file));
        // Guards against SVG markup being written under a .png name.
        expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
      }
    });
  });
});
