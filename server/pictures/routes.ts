/*
 * Serves the /cdn/ pictures: each route finds the drawing for the requested file and hands its SVG
 * to one shared sender, or answers not found. The sender hashes the SVG, sets the caching headers,
 * and then answers 304, the SVG itself, or a raster picture. All routes share one RasterCache,
 * created when the plugin is registered, so a picture is kept across requests and routes.
 */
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
import { drawingHash, formatOf, RASTER_TYPES, RasterCache, SVG_TYPE, wantsDrawing } from './raster';
import './lottery';
import './lottery-prizes';
import './content';

/**
 * Pictures under /cdn/, drawn as SVG and sent as the PNG or JPEG their address names (raster.ts:
 * a ".jpg" file, or the lists' "?imageMogr2/format/jpeg"); a request whose `Accept` is SVG alone
 * gets the drawing.
 */

function sendPicture(cache: RasterCache) {
  return async (request: FastifyRequest, reply: FastifyReply, svg: string) => {
    const hash = drawingHash(svg);
    const drawing = wantsDrawing(request.headers.accept);
    // The query counts as well as the file name: "/cdn/goods/12-1.png?imageMogr2/format/jpeg"
    // gives "jpeg", although the route patterns below accept ".png" only.
    const format = formatOf(request.url);
    // One drawing has up to three representations, so the suffix keeps a tag for the SVG from
    // matching the PNG or JPEG.
    const etag = `"${hash}-${drawing ? 'svg' : format}"`;
    reply
      .header('cache-control', 'public, max-age=86400')
      .header('etag', etag)
      .header('vary', 'Accept')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    // Checked before the cache is asked, so a client that holds the current picture costs a
    // drawing and a hash but no rasterising.
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    if (drawing) return reply.header('content-type', SVG_TYPE).send(svg);
    return reply.header('content-type', RASTER_TYPES[format]).send(await cache.picture(svg, format, hash));
  };
}

const ONE_ID = /^(\d{1,9})\.png$/;
/**
 * Goods id, then picture number: "12-1.png" is picture 1 of goods 12.
 */
const GOODS_FILE = /^(\d{1,9})-(\d{1,2})\.png$/;

type FileRequest = FastifyRequest<{ Params: { file: string } }>;

export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  const pictures = createPictureRepository(app.db);
  const sendDrawn = sendPicture(new RasterCache());

  const byId = (draw: (id: number) => string | undefined) => async (request: FileRequest, reply: FastifyReply) => {
    const match = ONE_ID.exec(request.params.file);
    const svg = match ? draw(Number(match[1])) : undefined;
    return svg ? sendDrawn(request, reply, svg) : reply.callNotFound();
  };

  app.get('/cdn/goods/:file', async (request: FileRequest, reply) => {
    const match = GOODS_FILE.exec(request.params.file);
    const goods = match ? pictures.goods(Number(match[1])) : undefined;
    const n = match ? Number(match[2]) : 0;
    // Pictures count from 1 to image_count; a name that does not match leaves n at 0 and ends here
    // too.
    if (!goods || n < 1 || n > goods.image_count) return reply.callNotFound();
    return sendDrawn(request, reply, drawGoodsPicture(goods, n));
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

  // The post routes get the same sender, and with it the same cache and headers.
  await app.register(postPictureRoutes, { send: sendDrawn });

  app.get('/cdn/:file', async (request: FileRequest, reply) => {
    const svg = namedPicture(request.params.file);
    return svg ? sendDrawn(request, reply, svg) : reply.callNotFound();
  });
}
