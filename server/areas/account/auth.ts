import type { FastifyRequest } from 'fastify';
import { Refusal } from '../../lib/reply';
import { nowSeconds } from '../../lib/time';
import type { SessionRepository } from './repository';

/** Reads the login token from the "Authorization" header and resolves it to a user. */

export const NEED_LOGIN = '请先登录';
export const LOGIN_EXPIRED = '登录已失效，请重新登录';

const TOKEN_FORMAT = /^[0-9a-f]{64}$/;

export type TokenState = { kind: 'missing' } | { kind: 'invalid' } | { kind: 'valid'; userId: number };

export function createAuth(sessions: SessionRepository) {
  function state(request: FastifyRequest): TokenState {
    const header = request.headers.authorization;
    const raw = (Array.isArray(header) ? header[0] : header ?? '').trim().replace(/^Bearer\s+/i, '');
    if (raw === '') return { kind: 'missing' };
    if (!TOKEN_FORMAT.test(raw)) return { kind: 'invalid' };
    const userId = sessions.userIdFor(raw, nowSeconds());
    return userId === undefined ? { kind: 'invalid' } : { kind: 'valid', userId };
  }

  return {
    state,
    /** The caller's user id; refuses with 401 without a token and 402 for an unknown or expired one. */
    requireUser(request: FastifyRequest): number {
      const s = state(request);
      if (s.kind === 'missing') throw new Refusal(401, NEED_LOGIN);
      if (s.kind === 'invalid') throw new Refusal(402, LOGIN_EXPIRED);
      return s.userId;
    },
    /** The caller's user id when a valid token came along; anonymous otherwise. */
    optionalUser(request: FastifyRequest): number | undefined {
      const s = state(request);
      return s.kind === 'valid' ? s.userId : undefined;
    },
  };
}

export type Auth = ReturnType<typeof createAuth>;
