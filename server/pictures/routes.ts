/*
 * Maps addresses under /cdn/ to drawings: goods, banners, zones and stores are read from the
 * database by id, posts are delegated, and other single names go to the picture table. The imports
 * without bindings matter, because loading those modules is what registers their pictures;
 * dropping one turns its names into 404s. Successful answers pass through one sender that sets the
 * caching headers.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createPictureRepository } from './repository';
import { drawBanner, drawGoodsPicture, drawStoreLogo, drawZoneHeader } from './drawings';
import { namedPicture } from './named';
import './posters';
import './user-centre';
import './merchant';
import './team';
import './earnings';
import { postPictureRoutes } from './posts';
import './lottery';
import './lottery-prizes';
import './content';

/**
 * Pictures under /cdn/. Addresses keep the ".png" suffix the client expects while the
 * body is SVG; query strings (the client's "?imageMogr2/format/jpeg") are ignored.
 */

function sendSvg(request: FastifyRequest, reply: FastifyReply, svg: string) {
  // Hashes the markup itself, so the tag changes exactly when the drawing does and no version has
  // to be kept. The quotes are part of the ETag syntax.
  const etag = `"${createHash('sha1').update(svg).digest('hex').slice(0, 20)}"`;
  reply
    .header('cache-control', 'public, max-age=86400')
    .header('etag', etag)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
  // Compares the whole header with the one tag; any other value simply gets the full body. The
  // picture is still drawn for a 304, which saves the transfer but not the work.
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  return reply.header('content-type', 'image/svg+xml; charset=utf-8').send(svg);
}

const ONE_ID = /^(\d{1,9})\.png$/;
/**
 * Goods allow two digits for the picture number, and the anchors reject any extra characters in
 * the name.
 */
const GOODS_FILE = /^(\d{1,9})-(\d{1,2})\.png$/;

type FileRequest = FastifyRequest<{ Params: { file: string } }>;

export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  const pictures = createPictureRepository(app.db);

  // Wraps a drawing by id into a handler. A malformed name and a missing row both end as undefined
  // and share the same not-found answer.
  const byId = (draw: (id: number) => string | undefined) => async (request: FileRequest, reply: FastifyReply) => {
    const match = ONE_ID.exec(request.params.file);
    const svg = match ? draw(Number(match[1])) : undefined;
    return svg ? sendSvg(request, reply, svg) : reply.callNotFound();
  };

  app.get('/cdn/goods/:file', async (request: FileRequest, reply) => {
    const match = GOODS_FILE.exec(request.params.file);
    const goods = match ? pictures.goods(Number(match[1])) : undefined;
    const n = match ? Number(match[2]) : 0;
    // Without a match `n` is 0 and `goods` undefined. With `image_count` 4, numbers 1 to 4 are
    // drawn while 0 and 5 are not found.
    if (!goods || n < 1 || n > goods.image_count) return reply.callNotFound();
    return sendSvg(request, reply, drawGoodsPicture(goods, n));
  });

  app.get('/cdn/banner/:file', byId((id) => {
    const banner = pictures.banner(id);
    return banner && drawBanner(banner);
  }));

  app.get('/cdn/zone/:file', byId((id) => {
    const zone = pictures.zone(id);
    return zone && drawZoneHeader(zone);
  }));

  app.get('/cdn/store/:file', byId((id) => {
    const store = pictures.store(id);
    return store && drawStoreLogo(store);
  }));

  // Hands over `sendSvg`, so post pictures get the same headers and 304 handling.
  await app.register(postPictureRoutes, { send: sendSvg });

  // The parameter matches a single path segment, so this route does not catch addresses such as
  // /cdn/goods/1-1.png.
  app.get('/cdn/:file', async (request: FileRequest, reply) => {
    const svg = namedPicture(request.params.file);
    return svg ? sendSvg(request, reply, svg) : reply.callNotFound();
  });
}
