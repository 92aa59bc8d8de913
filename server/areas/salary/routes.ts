import type { FastifyInstance } from 'fastify';
import { text } from '../../lib/params';
import { ok, Refusal } from '../../lib/reply';
import { nowSeconds } from '../../lib/time';
import { NEED_LOGIN } from '../account/auth';
import { createAccountRepository } from '../account/repository';
import { buildUserInfo } from '../account/user-info';
import { cdnUrl } from '../../site/settings';
import { earningsRoutes } from './earnings-routes';
import { salarySessionsOf } from './sessions';

export const MOBILE_MISMATCH = '手机号与当前账号不一致';

interface SeaLoginBody {
  mobile: string;
  nickname?: string;
}

/**
 * The separate earnings service, mounted under /salary/api/. It trusts no phone number by
 * itself: its login needs the shop's login in "Authorization" and that user's own number,
 * and gives a token of its own. Unknown addresses under it answer like an unknown path.
 */
export async function salaryRoutes(app: FastifyInstance): Promise<void> {
  const accounts = createAccountRepository(app.db);
  const sessions = salarySessionsOf(app.db);

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ status_code: 404, data: null, message: '接口不存在' });
  });

  await app.register(earningsRoutes, { prefix: '/user' });

  app.post<{ Body: SeaLoginBody }>(
    '/seaLogin',
    {
      config: { throttle: 'login' },
      schema: {
        body: {
          type: 'object',
          // The number is checked after the login, so a caller without one hears "请先登录" first.
          properties: {
            mobile: { type: 'string', maxLength: 20, errorMessage: MOBILE_MISMATCH },
            // Sent by the client; the shop's own record names the user.
            nickname: text(64),
          },
        },
      },
    },
    async (request) => {
      const state = app.auth.state(request);
      const user = state.kind === 'valid' ? accounts.findUser(state.userId) : undefined;
      if (!user) throw new Refusal(401, NEED_LOGIN);
      if (request.body?.mobile !== user.mobile) throw new Refusal(400, MOBILE_MISMATCH);
      const now = nowSeconds();
      const info = buildUserInfo(user, accounts, app.siteSettings(request), now);
      return ok({
        token: sessions.create(user.id, now),
        user_id: user.id,
        mobile: user.mobile,
        nickname: user.nickname,
        avatar: cdnUrl(user.avatar, app.siteSettings(request)),
        agent: info.agent.length > 0 ? 1 : 0,
        sea_vip: info.sea_vip,
      });
    },
  );
}
