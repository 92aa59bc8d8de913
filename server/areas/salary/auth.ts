import type { FastifyRequest } from 'fastify';
import { Refusal } from '../../lib/reply';
import { nowSeconds } from '../../lib/time';
import { salarySessionsOf } from './sessions';

export const SALARY_LOGIN_NEEDED = '请重新进入矩阵会员';

const TOKEN_FORMAT = /^[0-9a-f]{64}$/;

function tokenParameter(request: FastifyRequest): unknown {
  const fromQuery = (request.query as Record<string, unknown> | undefined)?.token;
  if (fromQuery !== undefined) return fromQuery;
  const body = request.body;
  return body && typeof body === 'object' ? (body as Record<string, unknown>).token : undefined;
}

/**
 * The user an earnings-service request comes from, read from its `token` parameter (query
 * or form). Only a token of the earnings service's own login counts: a missing, unknown,
 * expired or shop token is refused with 402, which sends the user back through "矩阵会员".
 */
export function requireSalaryUser(request: FastifyRequest): number {
  const token = tokenParameter(request);
  if (typeof token !== 'string' || !TOKEN_FORMAT.test(token)) throw new Refusal(402, SALARY_LOGIN_NEEDED);
  const userId = salarySessionsOf(request.server.db).userIdFor(token, nowSeconds());
  if (userId === undefined) throw new Refusal(402, SALARY_LOGIN_NEEDED);
  return userId;
}
