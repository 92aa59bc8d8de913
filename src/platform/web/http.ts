import type { HttpRequest, HttpResponse } from '../types';

export const DEFAULT_TIMEOUT_MS = 60_000;

function paramText(value: unknown): string {
  if (value === null) return '';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return '';
    }
  }
  return String(value);
}

/** Flat parameters as form-encoded text; absent values are left out, null is sent empty. */
export function formEncode(data: unknown): string {
  const params = new URLSearchParams();
  if (data && typeof data === 'object') {
    for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
      if (value === undefined || typeof value === 'function') continue;
      params.append(key, paramText(value));
    }
  }
  return params.toString();
}

/** The fetch call for a request: GET carries the parameters in the address, POST in the body. */
export function buildFetch(req: HttpRequest): { url: string; init: RequestInit } {
  const method = String(req.method).toUpperCase() === 'POST' ? 'POST' : 'GET';
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.header ?? {})) {
    if (v !== undefined && v !== null) headers[k] = String(v);
  }
  const encoded = formEncode(req.data);
  let url = String(req.url);
  const init: RequestInit = { method, headers };
  if (method === 'GET') {
    if (encoded) url += (url.includes('?') ? '&' : '?') + encoded;
  } else {
    if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
    }
    init.body = encoded;
  }
  return { url, init };
}

/** The body as JSON when it is JSON, else the text itself (an HTML error page, an empty body). */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Sends a request with a time limit. Resolves with whatever the server answered, any
 * status; rejects only when no answer came (no connection, time limit, aborted).
 */
export async function sendRequest(fetchFn: typeof fetch, req: HttpRequest): Promise<HttpResponse> {
  const { url, init } = buildFetch(req);
  const limit = Number(req.timeout);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), Number.isFinite(limit) && limit > 0 ? limit : DEFAULT_TIMEOUT_MS);
  try {
    const res = await fetchFn(url, { ...init, signal: controller.signal });
    const text = await res.text();
    return { statusCode: res.status, data: parseBody(text) };
  } finally {
    clearTimeout(timer);
  }
}
