import type { FastifyInstance } from 'fastify';
import { ok, Refusal } from '../../lib/reply';
import { nowSeconds } from '../../lib/time';
import { cdnUrl } from '../../site/settings';
import { SHOP } from '../bases';
import { createGoodsRepository, UNKNOWN_GOODS } from '../catalogue/goods-repository';
import { createCodeRepository } from './repository';
import { CODE_PAGES, GOODS_PAGE, codeKey, deepLink, drawCode, readScene, SCENE_PATTERN, type CodePage } from './mini-code';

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

/** getWxMiniCodeImg: a code that opens a screen of the app with the caller as the sharer. */
export async function miniCodeRoutes(app: FastifyInstance): Promise<void> {
  const catalogue = createGoodsRepository(app.db);
  const codes = createCodeRepository(app.db);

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
      const link = deepLink(settings, page, scene);
      const cached = codes.find(page, scene, link);
      const fileKey = cached?.file_key ?? codeKey(link);
      if (!cached) {
        codes.save({ page, scene, link, file_key: fileKey, png: await drawCode(link), user_id: userId }, nowSeconds());
      }
      return ok(cdnUrl(`code/${fileKey}.png`, settings));
    },
  );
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
