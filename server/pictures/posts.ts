/*
 * Draws post pictures on request from one joined database row and the picture number in the
 * address. The route parses the file name, loads the post, checks the number against its
 * image_count and hands the SVG to the caller's `send`. The drawing uses nothing random: every
 * variation is computed from the row and the number, so a repeated request gives the same picture.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from '../db/connection';
import { drawShape } from './shapes';
import { PALETTE, shade, svgDocument, text, wrapText } from './svg';

/**
 * The pictures of the shop's posts, /cdn/post/<post id>-<n>.png: the post's goods in the
 * colours of its category, each picture of a post framed a little differently, with the
 * post's title along the foot.
 */

export const POST_PICTURE_SIZE = 750;

export interface PostPictureData {
  id: number;
  title: string;
  image_count: number;
  goods_id: number;
  brand: string;
  shape: string;
  color: string;
  class_name: string;
}

export function drawPostPicture(p: PostPictureData, n: number): string {
  const size = POST_PICTURE_SIZE;
  // Neighbouring pictures of a post take neighbouring palette entries, wrapping at the end.
  const fill = PALETTE[(p.goods_id * 3 + n) % PALETTE.length];
  // The background cycles through three shades: 0 for n = 1, -0.3 for n = 2, 0.08 for n = 3.
  const bg = shade(p.color, n % 3 === 0 ? 0.08 : n % 3 === 1 ? 0 : -0.3);
  // Gives -6 to 6 degrees in steps of 3, repeating after five pictures: n = 1 to 5 tilt by 0, 6,
  // -3, 3 and -6.
  const tilt = ((n * 7) % 5) * 3 - 6;
  const lines = wrapText(p.title, 34, 660, 2);
  // Later elements cover earlier ones, so the white foot band must come after the goods and before
  // the title. Title baselines are at 658 and 702, inside the band that starts at 600. The
  // category label grows by 24 per character, so two characters make it 104 wide.
  const body =
    `<rect width="${size}" height="${size}" fill="${bg}"/>` +
    `<circle cx="${120 + ((n * 97) % 510)}" cy="${90 + ((n * 53) % 200)}" r="${120 + (n % 4) * 30}" fill="#ffffff" opacity="0.3"/>` +
    `<g transform="translate(75 70) rotate(${tilt} 300 260)">${drawShape(p.shape, fill, p.brand)}</g>` +
    `<rect x="0" y="${size - 150}" width="${size}" height="150" fill="#ffffff" opacity="0.82"/>` +
    lines.map((line, i) => text(line, { x: 375, y: size - 92 + i * 44, size: 34, fill: '#333333', weight: 600 })).join('') +
    `<rect x="24" y="24" rx="18" width="${56 + Array.from(p.class_name).length * 24}" height="40" fill="${shade(p.color, 0.45)}"/>` +
    text(p.class_name, { x: 52, y: 52, size: 22, fill: '#ffffff', anchor: 'start', weight: 600 }) +
    (p.image_count > 1 ? text(`${n}/${p.image_count}`, { x: 716, y: 58, size: 26, fill: shade(p.color, 0.6), weight: 700, anchor: 'end' }) : '');
  return svgDocument(size, size, body, p.title);
}

/**
 * Anchored at both ends, with a single digit for the picture number; 0 passes here and is refused
 * in the route.
 */
const POST_FILE = /^(\d{1,9})-(\d)\.png$/;

function createPostPictures(db: DB) {
  // With inner joins, a post whose goods or category row is absent yields no row and so ends as a
  // 404.
  const post = db.prepare(`SELECT p.id, p.title, p.image_count, p.goods_id, g.brand, g.shape, c.color, c.name AS class_name
    FROM share_posts p JOIN goods g ON g.id = p.goods_id JOIN goods_classes c ON c.id = g.class_id WHERE p.id = ?`);
  return (id: number) => post.get(id) as PostPictureData | undefined;
}

/** `send` answers with the drawing as its address names it, with its cache headers, as every /cdn/ picture is sent. */
export async function postPictureRoutes(
  app: FastifyInstance,
  { send }: { send: (request: FastifyRequest, reply: FastifyReply, svg: string) => unknown },
): Promise<void> {
  const post = createPostPictures(app.db);
  app.get('/cdn/post/:file', async (request: FastifyRequest<{ Params: { file: string } }>, reply: FastifyReply) => {
    const match = POST_FILE.exec(request.params.file);
    const found = match ? post(Number(match[1])) : undefined;
    const n = match ? Number(match[2]) : 0;
    if (!found || n < 1 || n > found.image_count) return reply.callNotFound();
    return send(request, reply, drawPostPicture(found, n));
  });
}
