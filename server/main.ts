import { networkInterfaces } from 'node:os';
import { buildApp } from './app';

/**
 * Starts the demo shop server.
 *   PORT       listening port (8080)
 *   HOST       listening address (0.0.0.0)
 *   DATA_FILE  SQLite file (data/shop.sqlite); created and seeded on first start
 *   PUBLIC_URL public origin used in addresses; otherwise each request's Host, when it
 *              names this server (loopback, this machine, or ALLOWED_HOSTS)
 *   ALLOWED_HOSTS further host names a request's Host may name (commas between them)
 *   DEMO       "0" turns demo-only features off
 *   DIST_DIR   built client served at "/" (dist)
 *   TRUST_PROXY "1" takes protocol and host from X-Forwarded-* headers
 *   LOG_LEVEL  server log level (warn)
 *   LIMIT_*    the throttles, e.g. LIMIT_SMS_PER_HOUR, and the connection cap and timeouts
 *              (LIMIT_CONNECTIONS_PER_ADDRESS, ...); see lib/limits.ts
 * The client settings (MAIN_BASE, CDN_BASE, WEB_BASE, ...) can be pinned by
 * environment variables of the same names; see site/settings.ts.
 */

function lanAddress(): string | undefined {
  for (const list of Object.values(networkInterfaces())) {
    for (const net of list ?? []) {
      if (net.family === 'IPv4' && !net.internal) return net.address;
    }
  }
  return undefined;
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '0.0.0.0';
  const app = await buildApp({
    dbFile: process.env.DATA_FILE ?? 'data/shop.sqlite',
    distDir: process.env.DIST_DIR ?? 'dist',
    publicUrl: process.env.PUBLIC_URL || undefined,
    demo: process.env.DEMO !== '0',
    logger: true,
    logLevel: process.env.LOG_LEVEL ?? 'warn',
    trustProxy: process.env.TRUST_PROXY === '1',
  });
  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const lan = host === '0.0.0.0' ? lanAddress() : undefined;
  console.log(
    `Quovira demo shop running at http://localhost:${actualPort}/` + (lan ? ` (on your network: http://${lan}:${actualPort}/)` : ''),
  );
  if (app.demo) {
    // Demo-only routes answer this machine alone, so the tester reads codes here.
    console.log(`Demo SMS codes (this machine only): http://localhost:${actualPort}/api/demo/sms-outbox?mobile=<number>`);
    console.log(`Demo payment confirmation (this machine only): POST http://localhost:${actualPort}/api/demo/pay-confirm`);
  }
  const stop = () => {
    app.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
