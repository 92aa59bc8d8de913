import type { FastifyInstance } from 'fastify';
import { ok, Refusal } from '../../lib/reply';
import type { SiteSettings } from '../../site/settings';
import { SHOP } from '../bases';
import { createGoodsRepository, UNKNOWN_GOODS } from '../catalogue/goods-repository';
import { createCodePictures } from './code-pictures';
import { createCodeRepository } from './repository';
import { CODE_PAGES, GOODS_PAGE, deepLink, readScene, SCENE_PATTERN, type CodePage, type SceneReading } from './mini-code';
import { bindCodeText, landingAddress, PAY_LINK_PATH } from './pay-link';

export const CODE_REFUSALS = {
  page: '不支持为该页面生成小程序码',
  scene: "参数 scene 应为1-32个字母、数字或 !#$&'()*+,/:;=?@-._~ 字符",
  goodsScene: '商品分享码的 scene 应为 userId=用户编号&goodsId=商品编号',
  homeScene: '首页分享码的 scene 应为用户编号',
  notYours: '只能生成自己的分享码',
} as const;

interface CodeQuery {
  page: CodePage;
  scene: string;
  type?: string;
}

const FILE = /^([0-9a-f]{32})\.png$/;
const FOREVER = 'public, max-age=31536000, immutable';

/**
 * The text a code holds. The home page's code is the bind code, so the invitation poster,
 * the invite popup's own code and a phone camera all bind the scanner to the sharer's store;
 * the goods code opens the goods page with the sharer in its scene.
 */
function codeText(settings: SiteSettings, page: CodePage, scene: string, reading: Exclude<SceneReading, { kind: 'malformed' }>): string {
  return reading.kind === 'home' ? bindCodeText(settings, reading.userId) : deepLink(settings, page, scene);
}

/** getWxMiniCodeImg: a code that opens a screen of the app with the caller as the sharer. */
export async function miniCodeRoutes(app: FastifyInstance): Promise<void> {
  const catalogue = createGoodsRepository(app.db);
  const picture = createCodePictures(app.db);

  app.get<{ Querystring: CodeQuery }>(
    `${SHOP}/getWxMiniCodeImg`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['page', 'scene'],
          properties: {
            page: { type: 'string', enum: [...CODE_PAGES], errorMessage: CODE_REFUSALS.page },
            scene: { type: 'string', pattern: SCENE_PATTERN, errorMessage: CODE_REFUSALS.scene },
            type: { type: 'string', pattern: '^[A-Za-z0-9_]{0,40}$', errorMessage: '参数 type 格式不正确' },
          },
        },
      },
    },
    async (request) => {
      const userId = app.auth.requireUser(request);
      const { page, scene } = request.query;
      const reading = readScene(page, scene);
      if (reading.kind === 'malformed') {
        throw new Refusal(422, page === GOODS_PAGE ? CODE_REFUSALS.goodsScene : CODE_REFUSALS.homeScene);
      }
      // A code binds whoever scans it to the sharer's store, so nobody gets one naming someone else.
      if (reading.userId !== userId) throw new Refusal(403, CODE_REFUSALS.notYours);
      if (reading.kind === 'goods' && !catalogue.goods(reading.goodsId)) throw new Refusal(400, UNKNOWN_GOODS);

      const settings = app.siteSettings(request);
      return ok(await picture({ page, scene, link: codeText(settings, page, scene, reading), userId }, settings));
    },
  );
}

/**
 * Where a phone camera lands when it opens a pay link: handed on into the app, which reads
 * the link as if it had scanned it. Only a link rebuilt from its known parameters goes on.
 */
export async function payLandingRoutes(app: FastifyInstance): Promise<void> {
  app.get(PAY_LINK_PATH, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    return reply.redirect(landingAddress(app.siteSettings(request), request.query as Record<string, unknown>), 302);
  });
}

/** The cached code pictures under /cdn/code/. */
export async function miniCodePictureRoutes(app: FastifyInstance): Promise<void> {
  const codes = createCodeRepository(app.db);

  app.get<{ Params: { file: string } }>('/cdn/code/:file', async (request, reply) => {
    const match = FILE.exec(request.params.file);
    const png = match ? codes.picture(match[1]) : undefined;
    if (!png) return reply.callNotFound();
    const etag = `"${match![1]}"`;
    reply.header('cache-control', FOREVER).header('etag', etag).header('x-content-type-options', 'nosniff');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type('image/png').send(png);
  });
}
