/*
 * Fetches the poster pictures as rasters and decodes them to pixels, to check sizes and the areas
 * that have to stay plain. The areas come from the layout constants exported by the poster code,
 * so the checks move along with the layout.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../testing/harness';
import { GOODS_POSTER, INVITE_POSTER } from './posters';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

async function picture(address: string) {
  const res = await fetch(`${s.origin}/cdn/${address}`);
  expect(res.status, address).toBe(200);
  // The picture as a phone gets it: the PNG or JPEG the shop rasterised, read back as pixels.
  const { data, info } = await sharp(Buffer.from(await res.arrayBuffer())).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // The raw buffer holds rows of four bytes per pixel, which ensureAlpha guarantees even for a
  // JPEG. In a 580 wide picture, pixel (10, 10) starts at byte (10 * 580 + 10) * 4 = 23240.
  const at = (x: number, y: number) => Array.from(data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4));
  return { width: info.width, height: info.height, at };
}

describe('poster pictures', () => {
  // The client asks for the share icons with "@" written as "%40".
  it.each([
    ['goods_share_img.jpg', 750, 1334],
    ['goods_share_tips.png', 672, 206],
    ['icon_link%402x.png', 96, 96],
    ['icon_poster%402x.png', 96, 96],
    ['sea_logo.png', 200, 200],
    ['sea_invite_bg.png', 580, 960],
  ])('serves %s at %i×%i', async (address, width, height) => {
    const p = await picture(address);
    expect([p.width, p.height]).toEqual([width, height]);
  });

  it('keeps the code square of the invitation poster plain white', async () => {
    const p = await picture('sea_invite_bg.png');
    const { x, y, size } = INVITE_POSTER.code;
    for (const [px, py] of [[x + 1, y + 1], [x + size - 2, y + size - 2], [x + size / 2, y + size / 2], [x + 2, y + size - 3]]) {
      expect(p.at(px, py), `${px},${py}`).toEqual([255, 255, 255, 255]);
    }
    // A point outside the square must differ, otherwise an entirely white picture would pass.
    expect(p.at(10, 10)).not.toEqual([255, 255, 255, 255]);
  });

  it('keeps the goods picture area of the goods poster plain', async () => {
    const p = await picture('goods_share_img.jpg');
    const { x, y, width, height } = GOODS_POSTER.picture;
    // The centre is the reference colour, so the area may have any colour as long as the two
    // points near opposite corners match it exactly.
    const inside = p.at(x + width / 2, y + height / 2);
    for (const [px, py] of [[x + 20, y + 20], [x + width - 20, y + height - 20]]) expect(p.at(px, py)).toEqual(inside);
  });
});
