/*
 * Registers the HTTP endpoints for listing posts, opening one, making a short link and following
 * it. For the API calls the schema checks the form of the query first; the handler then checks
 * what needs the database or the caller, throws a Refusal when that fails, and wraps its result
 * with `ok`. Following a link answers a browser instead, with a redirect or a small HTML page.
 * Both route groups build their own link repository over the same database, so links made by one
 * are found by the other.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { escapeMarkup } from '../../lib/html';
import { ID, PAGE, text } from '../../lib/params';
import { ok, paged, PER_PAGE, Refusal } from '../../lib/reply';
import { DAY, nowSeconds } from '../../lib/time';
import { document } from '../../site/pages';
import { SHOP } from '../bases';
import { createPricing } from '../catalogue/pricing';
import {
  APP_PAGE, createLinkRepository, encodeQuery, namesOnlyCaller, readQuery, ENV_VERSIONS, LINK_CODE, LINK_PREFIX, linkAddress, linkTarget,
  type EnvVersion,
} from './links';
import { toPostRecord } from './post-record';
import { createPostRepository } from './repository';

export const POST_REFUSALS = {
  unknownType: '参数 type 不存在',
  unknownPost: '内容不存在或已下架',
  path: '参数 path 不是小程序页面',
  query: '参数 query 不是有效的页面参数',
  notYours: '只能生成自己的分享链接',
  tooManyLinks: '今天生成的链接太多了，请明天再试',
} as const;

/** Largest page of shareList. */
export const MAX_POST_PAGE = 20;

/** `expire_type`: 0 never expires, 1 expires after `expire_interval` days. */
const EXPIRES = { never: 0, afterDays: 1 } as const;
/**
 * Also the default, so a request that names no interval gets a link of 30 days.
 */
const MAX_EXPIRE_DAYS = 30;

/**
 * The query as the handler sees it, after the schema has turned its text into numbers and filled
 * in defaults; only `name` may still be absent.
 */
interface ShareListQuery {
  type: number;
  page: number;
  size: number;
  name?: string;
}

interface UrlLinkQuery {
  path: string;
  query: string;
  env_version: EnvVersion;
  expire_type: number;
  expire_interval: number;
}

/** Posts of the materials and the community, and short links into the app. */
export async function postRoutes(app: FastifyInstance): Promise<void> {
  const posts = createPostRepository(app.db);
  const pricing = createPricing(app.db);
  const links = createLinkRepository(app.db);

  app.get(`${SHOP}/shareTypeList`, async () => ok(posts.types()));

  app.get<{ Querystring: ShareListQuery }>(
    `${SHOP}/shareList`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['type'],
          properties: {
            type: ID,
            page: PAGE,
            size: { type: 'integer', minimum: 1, maximum: MAX_POST_PAGE, default: PER_PAGE, errorMessage: `参数 size 应为 1 到 ${MAX_POST_PAGE} 的整数` },
            name: text(50),
          },
        },
      },
    },
    async (request) => {
      const q = request.query;
      // Without this check an unknown type would look like a type with no posts.
      if (!posts.typeExists(q.type)) throw new Refusal(400, POST_REFUSALS.unknownType);
      // A name of blanks becomes undefined, which selects the statements without a search.
      const { rows, total } = posts.page(q.type, q.page, q.size, q.name?.trim() || undefined);
      const settings = app.siteSettings(request);
      // Fetched once for the whole page and looked up by goods id; goods without a running sale
      // get null.
      const sales = pricing.runningSales(nowSeconds());
      return ok(paged(rows.map((r) => toPostRecord(r, settings, sales.get(r.goods_id) ?? null)), total, q.page, q.size));
    },
  );

  app.get<{ Querystring: { id: number } }>(
    `${SHOP}/shareDetail`,
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id: ID } } } },
    async (request) => {
      // Counts the view and reads the row in one step; an undefined row means nothing was counted.
      const row = posts.view(request.query.id);
      if (!row) throw new Refusal(404, POST_REFUSALS.unknownPost);
      return ok(toPostRecord(row, app.siteSettings(request), pricing.salePrice(row.goods_id, nowSeconds())));
    },
  );

  app.get<{ Querystring: UrlLinkQuery }>(
    `${SHOP}/wxUrlLink`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['path'],
          properties: {
            path: text(200),
            query: { ...text(512), default: '' },
            env_version: { type: 'string', enum: [...ENV_VERSIONS], default: 'release', errorMessage: '参数 env_version 只能为 release、trial 或 develop' },
            expire_type: { type: 'integer', enum: Object.values(EXPIRES), default: EXPIRES.afterDays, errorMessage: '参数 expire_type 只能为 0（永久有效）或 1（按天数失效）' },
            expire_interval: { type: 'integer', minimum: 0, maximum: MAX_EXPIRE_DAYS, default: MAX_EXPIRE_DAYS, errorMessage: EXPIRE_DAYS_MESSAGE },
          },
        },
      },
    },
    async (request) => {
      const userId = app.auth.requireUser(request);
      const q = request.query;
      // Exactly three segments must follow /pages, and neither "?" nor "#" fits the pattern, so
      // parameters can come only through `query`.
      if (!APP_PAGE.test(q.path)) throw new Refusal(400, POST_REFUSALS.path);
      // An empty query reads as no pairs, which is valid; undefined alone means it could not be
      // read.
      const pairs = readQuery(q.query);
      if (pairs === undefined) throw new Refusal(400, POST_REFUSALS.query);
      // Opening the link binds the visitor to the sharer's store, so nobody makes one naming someone else.
      if (!namesOnlyCaller(pairs, userId)) throw new Refusal(403, POST_REFUSALS.notYours);
      // Encodes the very pairs that were checked. It also gives equal queries one spelling, so
      // that linkFor can match them: "?a=1&&b=2" and "a=1&b=2" both become "a=1&b=2".
      const query = encodeQuery(pairs);
      // The days count only for a link that expires.
      if (q.expire_type === EXPIRES.afterDays && q.expire_interval < 1) throw new Refusal(422, EXPIRE_DAYS_MESSAGE);
      const now = nowSeconds();
      const expiresAt = q.expire_type === EXPIRES.never ? null : now + q.expire_interval * DAY;
      // For an interval of 30 days, an earlier link to the same target that ends 29 to 30 days
      // from now is given again, so the end may come up to a day sooner than asked.
      const code = links.linkFor({ userId, path: q.path, query, envVersion: q.env_version, expiresAt, now });
      // Reached only when a new link would be needed; a caller at the daily limit still gets
      // existing links back.
      if (code === undefined) throw new Refusal(429, POST_REFUSALS.tooManyLinks);
      return ok({ url_link: linkAddress(app.siteSettings(request), code) });
    },
  );
}

/**
 * Declared below the function that uses it, which works because postRoutes runs only once the
 * module has finished loading.
 */
const EXPIRE_DAYS_MESSAGE = `参数 expire_interval 应为 1 到 ${MAX_EXPIRE_DAYS} 的天数`;

export const LINK_PAGES = {
  expired: { title: '链接已失效', text: '该链接已过期，请向分享者重新获取。' },
  unknown: { title: '链接不存在', text: '请检查链接是否完整，或向分享者重新获取。' },
} as const;

/**
 * Sends a self-contained page: the content policy blocks everything but inline styles, which the
 * markup here relies on, so a script, image or outside stylesheet added to it would not load.
 */
function linkPage(reply: FastifyReply, status: number, page: (typeof LINK_PAGES)[keyof typeof LINK_PAGES]) {
  const body = `<main style="padding:80px 24px;text-align:center"><h1 style="font-size:22px;margin:0 0 12px">${escapeMarkup(page.title)}</h1>` +
    `<p style="color:#707070;margin:0">${escapeMarkup(page.text)}</p></main>`;
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .type('text/html; charset=utf-8')
    .send(document(page.title, body));
}

/** Where a short link leads: the app's page while the link lives, else a small page saying why not. */
export async function shortLinkRoutes(app: FastifyInstance): Promise<void> {
  const links = createLinkRepository(app.db);

  app.get<{ Params: { code: string } }>(`${LINK_PREFIX}:code`, async (request, reply) => {
    const { code } = request.params;
    // A code of the wrong form skips the query and gets the same 404 as one that is not stored.
    const link = LINK_CODE.test(code) ? links.link(code) : undefined;
    if (!link) return linkPage(reply, 404, LINK_PAGES.unknown);
    if (link.expires_at !== null && nowSeconds() >= link.expires_at) return linkPage(reply, 410, LINK_PAGES.expired);
    // Keeps the redirect out of caches, so each opening comes back here and the expiry is checked
    // again.
    reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
    return reply.redirect(linkTarget(app.siteSettings(request), link.path, link.query), 302);
  });
}
