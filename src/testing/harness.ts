import { createContext, type AppContext } from '@/core/context';
import { MemoryPlatform, type FakeReply } from '@/platform/memory/memory-platform';
import { DEFAULT_SETTINGS, type Settings } from '@/settings';
import type { HttpRequest } from '@/platform/types';

export const TEST_SETTINGS: Settings = {
  ...DEFAULT_SETTINGS,
  MAIN_BASE: 'https://shop.test/api/',
  TEST_BASE: 'https://test.shop.test/api/',
  SALARY_BASE: 'https://salary.test/api/',
  CDN_BASE: 'https://cdn.test/',
  WEB_BASE: 'https://web.test',
};

export type RouteHandler = (params: Record<string, unknown>, req: HttpRequest) => FakeReply | Promise<FakeReply>;
/** A reply of the fake server: a body, or a function of the request giving one. */
export type Route = RouteHandler | Record<string, unknown> | unknown[] | string | number | boolean | null | undefined;

/** Success envelope. */
export const ok = (data?: unknown) => ({ status_code: 200, data, message: '' });
/** Refusal envelope. */
export const refuse = (status_code: unknown, message = '') => ({ status_code, data: null, message });
export const TRANSPORT_ERROR = { transportError: true } as const;

/** The endpoint path of a request: the address after its base (e.g. "seaClassList"). */
export function endpointPath(url: string): string {
  for (const base of [TEST_SETTINGS.MAIN_BASE + 'seaAmoy/', TEST_SETTINGS.MAIN_BASE + 'SeaShop/api/', TEST_SETTINGS.MAIN_BASE, TEST_SETTINGS.SALARY_BASE]) {
    if (url.startsWith(base)) return url.slice(base.length);
  }
  return url;
}

export interface TestApp {
  ctx: AppContext;
  platform: MemoryPlatform;
  /** Replies by endpoint path; unknown paths get a refusal. Replaces earlier routes of the same path. */
  routes: Map<string, Route>;
  serve(routes: Record<string, Route>): void;
  /** Endpoint paths requested so far, in order. */
  sent(): string[];
  /** Parameters of the requests to one endpoint path, in order. */
  paramsOf(path: string): Record<string, unknown>[];
}

/** A context on the in-memory platform with a fake server answering by endpoint path. */
export function createTestApp(options: { debug?: boolean; settings?: Partial<Settings> } = {}): TestApp {
  const platform = new MemoryPlatform();
  const routes = new Map<string, Route>();
  platform.server = (req) => {
    const path = endpointPath(req.url);
    if (!routes.has(path)) return refuse(404, `no route ${path}`);
    const route = routes.get(path);
    return typeof route === 'function' ? route(req.data, req) : route;
  };
  const ctx = createContext(platform, { ...TEST_SETTINGS, ...options.settings }, { debug: options.debug });
  return {
    ctx,
    platform,
    routes,
    serve(more) {
      for (const [k, v] of Object.entries(more)) routes.set(k, v);
    },
    sent: () => platform.requests.map((r) => endpointPath(r.url)),
    paramsOf: (path) => platform.requests.filter((r) => endpointPath(r.url) === path).map((r) => r.data),
  };
}

/** Lets pending promise continuations run. */
export async function flush(times = 10): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}

/** Logs a user in the way the login screen does. */
export function loginAs(app: TestApp, user: Record<string, unknown> = {}): void {
  app.ctx.store.login({ id: 7, token: 'tok-7', mobile: '13800000001', nickname: '测试用户', ...user });
}
