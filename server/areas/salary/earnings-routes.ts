import type { FastifyInstance } from 'fastify';
import { PAGE } from '../../lib/params';
import { ok, paged, Refusal } from '../../lib/reply';
import { nowSeconds } from '../../lib/time';
import { cdnUrl } from '../../site/settings';
import { createAccountRepository } from '../account/repository';
import { agentCodes } from '../account/user-info';
import { createCodePictures } from '../share/code-pictures';
import { appRoot, HOME_PAGE } from '../share/mini-code';
import { requireSalaryUser } from './auth';
import { createEarningsRepository, SOURCE_KINDS } from './earnings';

export const SOURCE_RULE = '参数 type 应为0-5';
export const NO_PERMISSION = '暂无权限';

declare module 'fastify' {
  interface FastifyRequest {
    /** The earnings-service user a /user/ request comes from. */
    salaryUserId: number;
  }
}

/** The source code of a request: absent means every source; digits 0 to 5 as text or number. */
export function sourceOf(value: unknown): number {
  if (value === undefined) return 0;
  const code = typeof value === 'string' && /^[0-9]$/.test(value) ? Number(value) : value;
  if (typeof code !== 'number' || !Number.isInteger(code) || !(code in SOURCE_KINDS)) throw new Refusal(400, SOURCE_RULE);
  return code;
}

/** The text of the caller's invitation code: the app's home page, naming the inviter. */
export function invitationLink(root: string, userId: number): string {
  return `${root}#/${HOME_PAGE}?invite_uid=${userId}`;
}

// `token` is read by the login check before validation; it is listed so its shape is known.
const TOKEN = { type: 'string', maxLength: 128 } as const;
// `type` is read by `sourceOf`, which answers with the service's own sentence.
const SOURCE = {} as const;

/**
 * The earnings figures of the service's user, under /user/. Every route answers only for the
 * user of the earnings token; the login is checked before the parameters, so a caller without
 * one hears "请重新进入矩阵会员" whatever else it sent.
 */
export async function earningsRoutes(app: FastifyInstance): Promise<void> {
  const earnings = createEarningsRepository(app.db);
  const accounts = createAccountRepository(app.db);
  const picture = createCodePictures(app.db);

  app.decorateRequest('salaryUserId', 0);
  app.addHook('preValidation', async (request) => {
    request.salaryUserId = requireSalaryUser(request);
  });

  const plain = { schema: { querystring: { type: 'object', properties: { token: TOKEN } } } };
  const withPage = { schema: { querystring: { type: 'object', properties: { token: TOKEN, page: PAGE } } } };
  const withSource = { schema: { querystring: { type: 'object', properties: { token: TOKEN, type: SOURCE } } } };
  const withSourcePage = { schema: { querystring: { type: 'object', properties: { token: TOKEN, type: SOURCE, page: PAGE } } } };

  app.get('/agentIndexData', plain, async (request) => ok(earnings.totals(request.salaryUserId)));

  app.get('/weekRewardList', plain, async (request) => ok(earnings.week(request.salaryUserId, nowSeconds())));

  app.get('/monthRewardList', plain, async (request) => ok(earnings.halfYear(request.salaryUserId, nowSeconds())));

  app.get('/agentData', plain, async (request) => ok(earnings.friendCounts(request.salaryUserId, nowSeconds())));

  app.get<{ Querystring: { page: number } }>('/agentFriendList', withPage, async (request) => {
    const { page } = request.query;
    const { entries, total } = earnings.friends(request.salaryUserId, page);
    const settings = app.siteSettings(request);
    return ok(paged(entries.map((e) => ({ ...e, avatar: cdnUrl(e.avatar, settings) })), total, page));
  });

  app.get<{ Querystring: { type?: unknown; page: number } }>('/agentMoneyList', withSourcePage, async (request) => {
    const source = sourceOf(request.query.type);
    const { page } = request.query;
    const { entries, total } = earnings.records(request.salaryUserId, source, page);
    return ok(paged(entries, total, page));
  });

  app.get<{ Querystring: { type?: unknown } }>('/agentMoneyData', withSource, async (request) =>
    ok(earnings.sourceSums(request.salaryUserId, sourceOf(request.query.type), nowSeconds())),
  );

  app.get('/selfInvitationCode', plain, async (request) => {
    const userId = request.salaryUserId;
    const user = accounts.findUser(userId);
    // The same rule as the sign-in's `agent`: only holders of agent codes invite.
    if (!user || agentCodes(user.agent).length === 0) throw new Refusal(403, NO_PERMISSION);
    const settings = app.siteSettings(request);
    const link = invitationLink(appRoot(settings), userId);
    return ok(await picture({ page: HOME_PAGE, scene: `invite_uid=${userId}`, link, userId }, settings));
  });
}
