/**
 * The reply envelope every endpoint answers with, and the refusal error that
 * handlers throw to answer with a non-200 `status_code`.
 */

export interface Envelope<T = unknown> {
  status_code: number;
  data: T;
  message: string;
}

export const PER_PAGE = 10;

/**
 * A deliberate refusal: sent to the client as `{status_code: code, data: null, message}`,
 * over HTTP 200 unless `httpStatus` says otherwise (throttling and access guards, which
 * HTTP tools and proxies should see as such).
 */
export class Refusal extends Error {
  readonly code: number;
  readonly httpStatus: number;

  constructor(code: number, message: string, httpStatus = 200) {
    super(message);
    this.name = 'Refusal';
    this.code = code;
    this.httpStatus = httpStatus;
  }
}

/** A success; `message` is for replies whose sentence the client shows ("领取成功"). */
export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { status_code: 200, data, message };
}

export interface Page<T> {
  data: T[];
  current_page: number;
  per_page: number;
  total: number;
  last_page: number;
}

export function paged<T>(rows: T[], total: number, page: number, perPage = PER_PAGE): Page<T> {
  return {
    data: rows,
    current_page: page,
    per_page: perPage,
    total,
    last_page: Math.max(1, Math.ceil(total / perPage)),
  };
}

export function offsetOf(page: number, perPage = PER_PAGE): number {
  return (page - 1) * perPage;
}
