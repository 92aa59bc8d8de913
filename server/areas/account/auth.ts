import type { FastifyRequest } from 'fastify';
import { Refusal } from '../../lib/reply';
import { nowSeconds } from '../../lib/time';
import { salarySessionsOf } from '../salary/sessions';
import type { SessionRepository } from './repository';

/** Reads the login token from the "Authorization" header and resolves it to a user. */

export const NEED_LOGIN = '请先登录';
export const LOGIN_EXPIRED = '登录已失效，请重新登录';
/** An earnings-service token sent to the shop: it names a user, yet opens nothing here. */
export const SALARY_TOKEN_IN_SHOP = '矩阵会员的凭证不能用于商城，请重新登录';

const TOKEN_FORMAT = /^[0-9a-f]{64}$/;

export type TokenState = { kind: 'missing' } | { kind: 'invalid' } | { kind: 'salary' } | { kind: 'valid'; userId: number };

export function createAuth(sessions: SessionRepository) {
  function state(request: FastifyRequest): TokenState {
    const header = request.headers.authorization;
    const raw = (Array.isArray(header) ? header[0] : header ?? '').trim().replace(/^Bearer\s+/i, '');
    if (raw === '') return { kind: 'missing' };
    if (!TOKEN_FORMAT.test(raw)) return { kind: 'invalid' };
    const now = nowSeconds();
    const userId = sessions.userIdFor(raw, now);
    if (userId !== undefined) return { kind: 'valid', userId };
    // Told apart only to say why it fails: the client sends this token with earnings calls.
    return salarySessionsOf(request.server.db).userIdFor(raw, now) === undefined ? { kind: 'invalid' } : { kind: 'salary' };
  }

  /** The 402 a token that names no shop login gets. */
  function ended(s: TokenState): Refusal {
    return new Refusal(402, s.kind === 'salary' ? SALARY_TOKEN_IN_SHOP : LOGIN_EXPIRED);
  }

  return {
    state,
    ended,
    /**
     * The caller's user id; refuses with 401 without a token and 402 for an unknown or expired
     * one, or for a token of the earnings service.
     */
    requireUser(request: FastifyRequest): number {
      const s = state(request);
      if (s.kind === 'missing') throw new Refusal(401, NEED_LOGIN);
      if (s.kind !== 'valid') throw ended(s);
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
