import Fastify from 'fastify';
import fastifyHelmet from '@fastify/helmet';
import { describe, expect, it } from 'vitest';
import { HOSTED_FRAMING, SECURITY_HEADERS, installSecurityHeaders, securityHeaderSet } from './security-headers';

/** The headers a bare server sends for GET /, with the given way of adding the security headers. */
async function headersOf(install: (app: ReturnType<typeof Fastify>) => Promise<unknown> | void) {
  const app = Fastify();
  await install(app);
  app.get('/', () => ({ ok: true }));
  app.get('/framed', (_request, reply) => reply.header('content-security-policy', HOSTED_FRAMING).send('x'));
  const [plain, framed, missing] = await Promise.all(['/', '/framed', '/none'].map((url) => app.inject({ method: 'GET', url })));
  await app.close();
  const pick = (h: Record<string, unknown>) => Object.fromEntries(Object.entries(h).filter(([k]) => !['date', 'content-length', 'content-type', 'connection'].includes(k)));
  return [plain, framed, missing].map((r) => ({ status: r!.statusCode, headers: pick(r!.headers) }));
}

describe('security headers', () => {
  it('are the very headers helmet sends, on a reply, on a route that sets its own policy and on a 404', async () => {
    const ours = await headersOf((app) => installSecurityHeaders(app));
    const theirs = await headersOf((app) => app.register(fastifyHelmet, { global: true, ...SECURITY_HEADERS }));
    expect(ours).toEqual(theirs);
    expect(ours[0]!.headers['content-security-policy']).toBe("default-src 'none';frame-ancestors 'none'");
    expect(ours[1]!.headers['content-security-policy']).toBe(HOSTED_FRAMING);
  });

  it('are worked out once, and an option helmet refuses fails at start-up', () => {
    expect(Object.isFrozen(securityHeaderSet())).toBe(true);
    expect(securityHeaderSet()['x-frame-options']).toBe('DENY');
    expect(() => securityHeaderSet({ contentSecurityPolicy: { directives: { defaultSrc: ['none'] } } })).toThrow();
  });
});
