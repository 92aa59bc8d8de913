/*
 * Checks two kinds of database-driven pictures through a running server: the welfare poster, drawn
 * for banners of one position, and the numbered pictures of posts. The tests ask for the SVG form,
 * because its size, title and words can be read as text. Rows are looked up or inserted directly
 * in the server's database, then requested by id under /cdn/.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../testing/harness';
import { WELFARE_POSITION, WELFARE_POSTER } from './welfare';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/** Asks for the drawing itself rather than its PNG. */
const DRAWING = { headers: { accept: 'image/svg+xml' } };
/**
 * An answer that is not such an SVG gives NaN for both sides, which equals no expected size.
 */
const size = (svg: string) => {
  const [, width, height] = /^<svg [^>]*width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
  return { width: Number(width), height: Number(height) };
};

describe('the welfare poster', () => {
  it('is the one banner of position 6, drawn as a tall poster about the community welfare', async () => {
    const reply = (await s.get<{ list: { id: number; banner_url: string }[] }>('/api/SeaShop/api/getBanner', { position_type: WELFARE_POSITION })).body;
    expect(reply.data.list).toHaveLength(1);
    // The query asks for JPEG, yet the Accept header still gets the SVG, as the content-type check
    // confirms.
    const res = await fetch(`${reply.data.list[0].banner_url}?imageMogr2/format/jpeg`, DRAWING);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    const svg = await res.text();
    expect(size(svg)).toEqual(WELFARE_POSTER);
    expect(WELFARE_POSTER.height / WELFARE_POSTER.width).toBeGreaterThan(1.7);
    for (const words of ['>社群福利</text>', '>如何加入</text>', '>每日福利券</text>']) expect(svg).toContain(words);
  });

  // Regression: an upgraded demo database keeps its old position-6 title; the poster is drawn by position.
  it('draws any banner of position 6 as the poster, whatever its title', async () => {
    // The row has a different title and is_show 0, so only its position can lead to the poster.
    const id = Number(s.db.prepare("INSERT INTO banners (position_type, title, sort, is_show) VALUES (6, '开通VIP 尊享会员价', 9, 0)").run().lastInsertRowid);
    const svg = await fetch(`${s.origin}/cdn/banner/${id}.png`, DRAWING).then((r) => r.text());
    expect(size(svg)).toEqual(WELFARE_POSTER);
    expect(svg).toContain('>社群福利</text>');
  });
});

describe('post pictures', () => {
  // Takes the lowest id with exactly `count` pictures; the seeded data must hold such a post for
  // each count used here.
  const post = (count: number) =>
    s.db.prepare('SELECT id, title FROM share_posts WHERE image_count = ? ORDER BY id LIMIT 1').get(count) as { id: number; title: string };

  it.each([1, 3, 4, 9])('serves each picture of a post with %i, the same every time', async (count) => {
    const { id, title } = post(count);
    const pictures = await Promise.all(
      Array.from({ length: count }, (_, i) => fetch(`${s.origin}/cdn/post/${id}-${i + 1}.png`, DRAWING).then(async (r) => [r.status, await r.text()] as const)),
    );
    expect(pictures.map(([status]) => status)).toEqual(pictures.map(() => 200));
    // A set drops equal strings, so its size reaches `count` only when no two pictures of the post
    // are the same.
    expect(new Set(pictures.map(([, svg]) => svg)).size).toBe(count);
    expect(pictures[0][1]).toContain(`<title>${title}</title>`);
    expect(await fetch(`${s.origin}/cdn/post/${id}-1.png`, DRAWING).then((r) => r.text())).toBe(pictures[0][1]);
  });

  // For a post with three pictures, 4 and 0 lie just outside the range; "1-10" fails because the
  // picture number may have one digit only.
  it.each([
    () => `/cdn/post/${post(3).id}-4.png`,
    () => `/cdn/post/${post(3).id}-0.png`,
    () => '/cdn/post/999999-1.png',
    () => '/cdn/post/1-10.png',
    () => '/cdn/post/x-1.png',
  ])('answers 404 for %s', async (address) => {
    expect((await fetch(s.origin + address())).status).toBe(404);
  });
});
