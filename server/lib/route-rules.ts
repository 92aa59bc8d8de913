import type { FastifyInstance, FastifyRequest, RouteOptions, onRequestHookHandler, preValidationHookHandler } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { TOO_MANY_REQUESTS, type Limits } from './limits';
import { strictNumberCheck } from './params';
import { Refusal } from './reply';

/**
 * Rules a route opts into through its `config`, applied by one `onRoute` hook so every
 * route (including those added later) gets them the same way:
 *
 * - `demoOnly: true`: a tester's tool (the SMS outbox, payment confirmation, shipping).
 *   It answers only requests from this machine, judged by the socket's own address, never
 *   by X-Forwarded-For; a request that a proxy or tunnel relayed (it carries forwarding
 *   headers) does not count as local even though its socket is. With demo features off
 *   the route does not exist.
 * - `throttle: <name>`: the per-address limit of that name, shared by the live and test
 *   roots of the API.
 *
 * Every route also has its integer and number parameters read strictly (see params.ts).
 */

export const DEMO_ONLY_REFUSAL = '演示功能仅限在运行服务器的电脑上使用';

/** The per-address throttles, each the limit setting it reads and the window it counts in. */
const THROTTLES = {
  login: { limit: 'loginPerAddressPerMinute', windowSeconds: 60 },
  smsSend: { limit: 'smsPerAddressPerHour', windowSeconds: 3600 },
  codeCheck: { limit: 'codeChecksPerAddressPerMinute', windowSeconds: 60 },
  wechatAuthorize: { limit: 'wechatAuthorizePerAddressPerHour', windowSeconds: 3600 },
} as const satisfies Record<string, { limit: keyof Limits; windowSeconds: number }>;

export type ThrottleName = keyof typeof THROTTLES;

declare module 'fastify' {
  interface FastifyContextConfig {
    demoOnly?: boolean;
    throttle?: ThrottleName;
  }
}

/** Loopback as the socket reports it, IPv4, IPv6 or IPv4 mapped into IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

const FORWARDING_HEADERS = ['x-forwarded-for', 'forwarded', 'x-real-ip'] as const;

/** A request made on this machine itself, not relayed to it by a local proxy or tunnel. */
export function isFromThisMachine(request: FastifyRequest): boolean {
  return isLoopback(request.socket.remoteAddress) && FORWARDING_HEADERS.every((h) => request.headers[h] === undefined);
}

function addHook<K extends 'onRequest' | 'preValidation'>(route: RouteOptions, name: K, hook: NonNullable<RouteOptions[K]>): void {
  const existing = route[name];
  const list = existing === undefined ? [] : Array.isArray(existing) ? existing : [existing];
  route[name] = [...list, ...(Array.isArray(hook) ? hook : [hook])] as RouteOptions[K];
}

export interface RouteRuleOptions {
  demo: boolean;
  limits: Limits;
  /** Told about every route as it is registered. */
  onRoute?: (route: RouteOptions) => void;
}

/** Installs the rules on the root instance; call before any route is registered. */
export async function installRouteRules(app: FastifyInstance, opts: RouteRuleOptions): Promise<void> {
  // Only the limiters made below count; no route is limited unless it names a throttle.
  await app.register(rateLimit, { global: false });
  const limiters = new Map<ThrottleName, ReturnType<FastifyInstance['createRateLimit']>>();
  for (const [name, t] of Object.entries(THROTTLES) as [ThrottleName, (typeof THROTTLES)[ThrottleName]][]) {
    limiters.set(name, app.createRateLimit({ max: opts.limits[t.limit], timeWindow: t.windowSeconds * 1000 }));
  }

  const demoOnly: onRequestHookHandler = async (request) => {
    if (!opts.demo) throw new Refusal(404, '接口不存在', 404);
    if (!isFromThisMachine(request)) throw new Refusal(403, DEMO_ONLY_REFUSAL, 403);
  };

  app.addHook('onRoute', (route) => {
    opts.onRoute?.(route);
    if (route.config?.demoOnly) addHook(route, 'onRequest', demoOnly);
    const throttle = route.config?.throttle;
    if (throttle) {
      const limiter = limiters.get(throttle);
      if (!limiter) throw new Error(`unknown throttle ${throttle}`);
      const hook: onRequestHookHandler = async (request, reply) => {
        const result = await limiter(request);
        if (!result.isAllowed && result.isExceeded) {
          reply.header('retry-after', String(result.ttlInSeconds));
          throw new Refusal(429, TOO_MANY_REQUESTS, 429);
        }
      };
      addHook(route, 'onRequest', hook);
    }
    const check = strictNumberCheck(route.schema);
    if (check) addHook(route, 'preValidation', check as preValidationHookHandler);
  });
}
