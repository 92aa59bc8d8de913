/*
 * Runs one shop server for all its tests and fetches /cdn/ pictures from it over HTTP. The same
 * address has two forms: with the DRAWING header it answers the SVG, without it the rasterised PNG
 * or JPEG, and several tests hold one form against the other. Addresses that depend on rows take
 * their ids from the server's own database, so they are built inside functions that run after
 * beforeAll. Other tests cover caching, the names the client relies on and addresses that must
 * answer 404.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../testing/harness';
import { namedPictureNames } from './named';
import { EMPTY_VARIANTS } from '../../src/components/empty/empty';
import { USER_CENTRE_PICTURES } from '../../src/pages/main/user/userC/userC';
import { STORE_INVITE_SHARE } from '../../src/pages/main/user/user';

/** Asks for the drawing itself rather than its PNG. */
const DRAWING = { headers: { accept: 'image/svg+xml' } };

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
// The arrow function reads `s` when the tests are over; at registration time it is still
// unassigned.
afterAll(() => s.close());

describe('CDN pictures', () => {
  // Exactly four pictures are required: "-1" and "-4" are then the first and last valid numbers,
  // and "-5" below is the first one past the end.
  const goods = () => s.db.prepare('SELECT id, goods_name, image_count FROM goods WHERE image_count = 4 LIMIT 1').get() as {
    id: number; goods_name: string; image_count: number;
  };

  const giftPack = () => (s.db.prepare('SELECT goods_id FROM vip_gifts ORDER BY sort LIMIT 1').pluck().get() as number);
  const userCentreBanner = () => (s.db.prepare('SELECT id FROM banners WHERE position_type = 4 LIMIT 1').pluck().get() as number);

  // Vitest builds this table while collecting tests, before beforeAll has set `s`, so each row is
  // a function called inside the test. The registered names can be listed at once, since they
  // don't need the server.
  it.each([
    () => `/cdn/goods/${goods().id}-1.png?imageMogr2/format/jpeg`,
    () => `/cdn/goods/${goods().id}-4.png`,
    () => '/cdn/banner/1.png?imageMogr2/format/jpeg',
    () => '/cdn/zone/8.png',
    () => '/cdn/store/2.png',
    () => `/cdn/goods/${giftPack()}-3.png`,
    () => `/cdn/banner/${userCentreBanner()}.png`,
    ...namedPictureNames().map((name) => () => `/cdn/${name}`),
  ])('serves %s as the raster its address names, of its drawing, with cache headers', async (address) => {
    const res = await fetch(s.origin + address());
    expect(res.status).toBe(200);
    // JPEG for a ".jpg" file or the lists' "format/jpeg", PNG otherwise: what the body truly is.
    const jpeg = /\.jpg$|format\/jpeg/.test(address());
    expect(res.headers.get('content-type')).toBe(jpeg ? 'image/jpeg' : 'image/png');
    expect(res.headers.get('cache-control')).toMatch(/max-age=\d+/);
    // The format is read from the bytes themselves, so a correct content-type over a differently
    // encoded body still fails.
    const picture = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
    expect(picture.format).toBe(jpeg ? 'jpeg' : 'png');
    const drawing = await fetch(s.origin + address(), DRAWING);
    expect(drawing.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    const svg = await drawing.text();
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>$/s);
    // If the drawing has no whole-number width and height, both become NaN and the size comparison
    // below fails.
    const [, width, height] = /^<svg [^>]*width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
    expect([picture.width, picture.height]).toEqual([Number(width), Number(height)]);
  });

  // "保存到相册" saved an SVG sent under ".png": a phone's album cannot show it.
  it('regression: a picture is sent as the raster its address names, kept once drawn, and revalidated by its tag', async () => {
    const address = `${s.origin}/cdn/post/1-1.png`;
    // Both requests are started before either is awaited, so the byte comparison covers
    // overlapping requests for one address.
    const [a, b] = await Promise.all([fetch(address), fetch(address)]);
    const [bytesA, bytesB] = await Promise.all([a.arrayBuffer(), b.arrayBuffer()]);
    expect(Buffer.from(bytesA).subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(Buffer.from(bytesA).equals(Buffer.from(bytesB))).toBe(true);
    // One address answers with a raster or an SVG depending on Accept. Caches have to keep the two
    // apart, and for the same reason their tags must differ.
    expect(a.headers.get('vary')).toBe('Accept');
    const tag = a.headers.get('etag')!;
    expect(tag).not.toBe((await fetch(address, DRAWING)).headers.get('etag'));
    expect((await fetch(address, { headers: { 'if-none-match': tag } })).status).toBe(304);
  });

  it('draws every picture the client names', () => {
    const named = new Set(namedPictureNames());
    const clientNames = [
      ...Object.values(EMPTY_VARIANTS).map((v) => v.picture),
      'sea_index_share_btn.png',
      'index_ad_strip.png',
      'index_feed_head.png',
      'vip_badge.png',
      ...USER_CENTRE_PICTURES,
      STORE_INVITE_SHARE.image,
    ];
    // Comparing the missing names with an empty list makes a failure print exactly which pictures
    // are not registered.
    expect(clientNames.filter((name) => !named.has(name))).toEqual([]);
  });

  it("draws the merchant side's pictures, with the texts they carry", async () => {
    // The second item lists texts the drawing must carry; an empty list asks for registration
    // alone.
    const merchant: [string, string[]][] = [
      ['userBbg.png', []],
      ['money.png', []],
      ['img_userb_shop.png', ['软件定制开发']],
      ['ocean_join_share.jpg', ['邀请商家入驻']],
      ['sea_shop_pop_welcome.png', ['恭喜您成为', 'Quovira海淘店长', '点击继续']],
      ['open_store_banner.png', []],
      ['apply_store.png', []],
      ['shop_start_poster.png', []],
      ['sea_agree_select.png', []],
      ['sae_agree_unselect.png', []],
      ['sea_icon_choice.png', []],
      ['sea_icon_unchoice.png', []],
    ];
    expect(merchant.map(([name]) => name).filter((name) => !namedPictureNames().includes(name))).toEqual([]);
    for (const [name, texts] of merchant) {
      const svg = await fetch(`${s.origin}/cdn/${name}`, DRAWING).then((r) => r.text());
      // The closing tag is part of the match, so the words must be the whole content of a text
      // element and not a piece of a longer one.
      for (const words of texts) expect(svg, name).toContain(`>${words}</text>`);
    }
  });

  it('draws the goods name on its pictures and the same picture every time', async () => {
    const g = goods();
    const [a, b] = await Promise.all([1, 1].map(() => fetch(`${s.origin}/cdn/goods/${g.id}-1.png`, DRAWING).then((r) => r.text())));
    expect(a).toBe(b);
    expect(a).toContain(`<title>${g.goods_name}</title>`);
    const etag = (await fetch(`${s.origin}/cdn/goods/${g.id}-1.png`)).headers.get('etag')!;
    expect((await fetch(`${s.origin}/cdn/goods/${g.id}-1.png`, { headers: { 'if-none-match': etag } })).status).toBe(304);
  });

  // Covers a number past the goods' last picture, number 0, ids without a row, a file name that is
  // no number and an unregistered name.
  it.each([
    () => `/cdn/goods/${goods().id}-5.png`,
    () => `/cdn/goods/${goods().id}-0.png`,
    () => '/cdn/goods/99999-1.png',
    () => '/cdn/banner/9999.png',
    () => '/cdn/zone/6.png',
    () => '/cdn/store/abc.png',
    () => '/cdn/not_a_picture.png',
  ])('answers 404 for %s', async (address) => {
    const res = await fetch(s.origin + address());
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ status_code: 404 });
  });
});
