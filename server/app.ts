import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type RouteOptions } from 'fastify';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { openDatabase, type DB } from './db/connection';
import { migrate } from './db/migrate';
import { isDatabaseEmpty, seedAfterUpgrade, seedDatabase } from './db/seed';
import { Refusal } from './lib/reply';
import { CONTROL_MESSAGE_KEYWORD, ERROR_MESSAGE_KEYWORD, validationMessage } from './lib/validation';
import { DEFAULT_LIMITS, limitsFromEnv, type Limits } from './lib/limits';
import { installRouteRules } from './lib/route-rules';
import { capConnections } from './lib/connections';
import { createAuth, type Auth } from './areas/account/auth';
import { createSessionRepository } from './areas/account/repository';
import { accountRoutes } from './areas/account/routes';
import { securityRoutes } from './areas/account/security';
import { wechatStandInRoutes } from './areas/account/wechat';
import { appRoutes } from './areas/app/routes';
import { catalogueRoutes } from './areas/catalogue/routes';
import { earningsRoutes } from './areas/earnings/routes';
import { goodsDetailRoutes } from './areas/catalogue/goods-detail';
import { homeRoutes } from './areas/catalogue/home';
import { lotteryRoutes } from './areas/lottery/routes';
import { referralRoutes } from './areas/salary/referrals';
import { cartRoutes } from './areas/cart/routes';
import { favouriteRoutes } from './areas/cart/favourites';
import { miniCodePictureRoutes, miniCodeRoutes, payLandingRoutes } from './areas/share/routes';
import { marketingRoutes } from './areas/marketing/routes';
import { couponRoutes } from './areas/marketing/coupon-routes';
import { addressRoutes } from './areas/address/routes';
import { orderRoutes } from './areas/order/routes';
import { storeOrderRoutes } from './areas/order/store-routes';
import { membershipRoutes } from './areas/membership/routes';
import { salaryRoutes } from './areas/salary/routes';
import { vipCardRoutes } from './areas/vipcard/routes';
import { walletRoutes } from './areas/wallet/routes';
import { postRoutes, shortLinkRoutes } from './areas/posts/routes';
import { pictureRoutes } from './pictures/routes';
import { siteRoutes } from './site/routes';
import { renderClientMissingPage } from './site/pages';
import { clientRoutes, COMPRESSION } from './site/client';
import { createSettingsResolver, type SiteSettingsResolver } from './site/settings';
import { installSecurityHeaders } from './site/security-headers';

export interface AppOptions {
  /** SQLite file; created, migrated and seeded on first start. */
  dbFile: string;
  /** Directory of the built client, served at "/". */
  distDir?: string;
  /** Public origin (e.g. "https://shop.example.com"); otherwise taken from each request. */
  publicUrl?: string;
  /** Demo-only features (on unless false). */
  demo?: boolean;
  logger?: boolean;
  /** Log level when logging is on (default "info"). */
  logLevel?: string;
  /** Take protocol and host from X-Forwarded-* headers (behind a tunnel or reverse proxy). */
  trustProxy?: boolean;
  /** Source of the settings overrides (MAIN_BASE, CDN_BASE, ...); defaults to process.env. */
  env?: Record<string, string | undefined>;
  /** Throttles; unset ones come from LIMIT_* variables of `env`, then the defaults. */
  limits?: Partial<Limits>;
  /** Told about every route as it is registered (the server tests probe them all). */
  onRoute?: (route: RouteOptions) => void;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    auth: Auth;
    siteSettings: SiteSettingsResolver;
    demo: boolean;
    limits: Limits;
  }
}

const BUSY = '服务器繁忙，请稍后再试';
const BAD_REQUEST = '请求格式不正确';

/** The main API: the main service with the cross-border shop and shop services below it. */
async function mainApi(app: FastifyInstance): Promise<void> {
  await app.register(appRoutes);
  await app.register(accountRoutes);
  await app.register(securityRoutes);
  await app.register(catalogueRoutes);
  await app.register(goodsDetailRoutes);
  await app.register(cartRoutes);
  await app.register(favouriteRoutes);
  await app.register(miniCodeRoutes);
  await app.register(marketingRoutes);
  await app.register(couponRoutes);
  await app.register(addressRoutes);
  await app.register(orderRoutes);
  await app.register(storeOrderRoutes);
  await app.register(membershipRoutes);
  await app.register(vipCardRoutes);
  await app.register(walletRoutes);
  await app.register(earningsRoutes);
  await app.register(postRoutes);
  await app.register(homeRoutes);
  await app.register(lotteryRoutes);
  await app.register(referralRoutes);
}

/** A request as the log records it: its path without the query, which may carry personal data. */
export function requestForLog(request: { method: string; url: string; ip?: string }): Record<string, string | undefined> {
  return { method: request.method, url: request.url.split('?')[0], remoteAddress: request.ip };
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ? { level: opts.logLevel ?? 'info', serializers: { req: requestForLog } } : false,
    trustProxy: opts.trustProxy ?? false,
    // Addresses the router cannot read (bad escapes, overlong path parts) get the envelope too.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(200).send({ status_code: 400, data: null, message: BAD_REQUEST });
    },
    ajv: {
      customOptions: { coerceTypes: 'array', useDefaults: true, removeAdditional: true, allErrors: false },
      // Lets a property schema carry the sentence shown when it fails.
      onCreate: (ajv) => {
        ajv.addKeyword({ keyword: ERROR_MESSAGE_KEYWORD, schemaType: 'string' });
        ajv.addKeyword({ keyword: CONTROL_MESSAGE_KEYWORD, schemaType: 'string' });
      },
    },
  });

  const db = openDatabase(opts.dbFile);
  try {
    const applied = migrate(db);
    if (isDatabaseEmpty(db)) seedDatabase(db);
    else seedAfterUpgrade(db, applied);
  } catch (err) {
    db.close();
    throw err;
  }
  const limits: Limits = { ...DEFAULT_LIMITS, ...limitsFromEnv(opts.env ?? process.env), ...opts.limits };
  app.decorate('db', db);
  app.decorate('auth', createAuth(createSessionRepository(db, limits.sessionsPerUser)));
  app.decorate('siteSettings', createSettingsResolver(opts.publicUrl, opts.env ?? process.env));
  app.decorate('demo', opts.demo ?? true);
  app.decorate('limits', limits);
  capConnections(app.server, limits);
  app.addHook('onClose', async () => {
    db.close();
  });

  app.setErrorHandler((error: FastifyError & { validation?: unknown; validationContext?: string }, request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(error.httpStatus).send({ status_code: error.code, data: null, message: error.message });
    }
    if (Array.isArray(error.validation)) {
      const message = validationMessage(request, error.validation, error.validationContext);
      return reply.code(200).send({ status_code: 422, data: null, message });
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      // Malformed requests caught by the framework (unreadable body, wrong media type, too large).
      request.log.info({ err: error }, 'request refused');
      return reply.code(200).send({ status_code: 400, data: null, message: BAD_REQUEST });
    }
    request.log.error({ err: error }, 'unexpected error');
    return reply.code(500).send({ status_code: 500, data: null, message: BUSY });
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ status_code: 404, data: null, message: '接口不存在' });
  });

  // First, so every route below answers compressed when the reply is large enough.
  await app.register(compress, COMPRESSION);
  installSecurityHeaders(app);
  await installRouteRules(app, { demo: app.demo, limits, onRoute: opts.onRoute });
  await app.register(formbody);
  await app.register(mainApi, { prefix: '/api' });
  await app.register(mainApi, { prefix: '/test/api' });
  await app.register(salaryRoutes, { prefix: '/salary/api' });
  await app.register(wechatStandInRoutes);
  await app.register(pictureRoutes);
  await app.register(miniCodePictureRoutes);
  await app.register(payLandingRoutes);
  await app.register(shortLinkRoutes);
  await app.register(siteRoutes);

  const distDir = opts.distDir ? resolve(opts.distDir) : undefined;
  if (distDir && existsSync(distDir) && statSync(distDir).isDirectory()) {
    await app.register(clientRoutes, { distDir });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'").send(renderClientMissingPage()));
  }

  return app;
}
