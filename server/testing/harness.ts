import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../app';
import type { DB } from '../db/connection';
import type { Envelope } from '../lib/reply';

/** A running server on its own fresh SQLite file, reached over real HTTP. */
export interface TestServer {
  app: FastifyInstance;
  db: DB;
  origin: string;
  get<T = unknown>(path: string, query?: Record<string, string | number>, token?: string): Promise<Reply<T>>;
  post<T = unknown>(path: string, form: Record<string, string | number>, token?: string): Promise<Reply<T>>;
  /** GET with a chosen Host header (fetch does not let a caller set it), and a login when given. */
  getWithHost(path: string, host: string, token?: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; text: string }>;
  login(mobile: string, password: string): Promise<string>;
  /** A WeChat id from the shop's WeChat stand-in, as the browser's authorisation sheet gets one. */
  wechatId(kept?: string): Promise<string>;
  close(): Promise<void>;
}

export interface Reply<T> {
  status: number;
  headers: Headers;
  body: Envelope<T>;
}

/**
 * Starts a server on a fresh database, on a free port or on the `port` given (a journey that
 * replaces one server by another at the same origin, as a new deployment does).
 */
export async function startServer(options: Partial<AppOptions> = {}, port = 0): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'quovira-shop-'));
  const app = await buildApp({ dbFile: join(dir, 'shop.sqlite'), logger: false, env: {}, ...options });
  await app.listen({ port, host: '127.0.0.1' });
  const { port: listening } = app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${listening}`;

  const send = async <T>(method: string, path: string, params: Record<string, string | number>, token?: string) => {
    const encoded = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
    if (token !== undefined) headers.authorization = token;
    const url = method === 'GET' && encoded ? `${origin}${path}?${encoded}` : `${origin}${path}`;
    const res = await fetch(url, { method, headers, body: method === 'POST' ? encoded : undefined });
    return { status: res.status, headers: res.headers, body: (await res.json()) as Envelope<T> };
  };

  const server: TestServer = {
    app,
    db: app.db,
    origin,
    get: (path, query = {}, token) => send('GET', path, query, token),
    post: (path, form, token) => send('POST', path, form, token),
    getWithHost: (path, host, token) =>
      new Promise((resolve, reject) => {
        const headers: Record<string, string> = token === undefined ? { host } : { host, authorization: token };
        const req = httpRequest({ host: '127.0.0.1', port: listening, path, headers }, (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
        });
        req.on('error', reject);
        req.end();
      }),
    async login(mobile, password) {
      const reply = await send<{ token: string }>('POST', '/api/seaAmoy/seaMiniLogin', { mobile, password });
      if (reply.body.status_code !== 200) throw new Error(`login failed: ${reply.body.message}`);
      return reply.body.data.token;
    },
    async wechatId(kept) {
      const reply = await send<{ openid: string }>('POST', '/wechat/authorize', kept ? { openid: kept } : {});
      if (reply.body.status_code !== 200) throw new Error(`WeChat authorisation failed: ${reply.body.message}`);
      return reply.body.data.openid;
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return server;
}
