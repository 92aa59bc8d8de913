import type { FastifyInstance } from 'fastify';
import { ID } from '../../lib/params';
import { hashPasswordSync, verifyPassword } from '../../lib/passwords';
import { ok, Refusal } from '../../lib/reply';
import { nowSeconds } from '../../lib/time';
import { SEA } from '../bases';
import { createFans } from '../earnings/fans';
import { LOGIN_EXPIRED } from './auth';
import { createAccountRepository, createSessionRepository } from './repository';
import { buildUserInfo } from './user-info';
import { codeRoutes } from './codes';
import { createPasswordThrottle, lockedMessage, slowMessage } from './password-throttle';
import { createWechatRepository, WECHAT_AUTH_INVALID } from './wechat';
import { storeRoutes } from './stores';
import { storeOpeningRoutes } from './store-opening';
import { wechatCodeRoutes } from './wechat-codes';

const WRONG_LOGIN = '手机号或密码错误';
const NO_STORE = '该用户暂无店铺';
const OWN_STORE = '不能绑定自己的店铺';
const BOUND = '绑定成功';
export const WECHAT_UNBOUND = '该微信未绑定账号';

/** Compared against when the number is unknown, so both refusals take the same time. */
const DECOY = hashPasswordSync('decoy-password-for-unknown-numbers');

interface LoginBody {
  mobile: string;
  password: string;
}

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const accounts = createAccountRepository(app.db);
  const fans = createFans(app.db);
  /** Binds the user to the store and makes them a fan of its owner if nobody has yet, together. */
  const bindAndFollow = app.db.transaction((userId: number, ownerId: number, storeId: number, now: number) => {
    accounts.bindToStore(userId, storeId);
    fans.add(userId, ownerId, storeId, now);
  });
  const sessions = createSessionRepository(app.db, app.limits.sessionsPerUser);
  const throttle = createPasswordThrottle(app.db, app.limits);
  const wechatIds = createWechatRepository(app.db);
  await app.register(codeRoutes);
  await app.register(storeRoutes);
  await app.register(storeOpeningRoutes);
  await app.register(wechatCodeRoutes);

  app.get(`${SEA}/getSeaUserInfo`, async (request) => {
    const state = app.auth.state(request);
    // A missing token counts as an ended login here: the client then logs out.
    if (state.kind !== 'valid') throw app.auth.ended(state);
    const user = accounts.findUser(state.userId);
    if (!user) throw new Refusal(402, LOGIN_EXPIRED);
    return ok(buildUserInfo(user, accounts, app.siteSettings(request)));
  });

  // The app's login and the shop's older name for it: one handler, one set of throttles.
  for (const path of [`${SEA}/seaMiniLogin`, `${SEA}/seaAmoyLogin`]) app.post<{ Body: LoginBody }>(
    path,
    {
      config: { throttle: 'login' },
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'password'],
          properties: {
            mobile: { type: 'string', pattern: '^[0-9]{11}$', errorMessage: '请输入正确的手机号' },
            password: { type: 'string', minLength: 1, maxLength: 64, errorMessage: '请输入密码' },
          },
        },
      },
    },
    async (request) => {
      const { mobile, password } = request.body;
      const gate = throttle.gate(mobile, nowSeconds());
      if (gate.kind === 'slow') throw new Refusal(429, slowMessage(gate.seconds));
      if (gate.kind === 'locked') throw new Refusal(429, lockedMessage(gate.minutes));
      // Counted before the (slow) check, so tries sent in parallel meet the gate as well.
      throttle.failed(mobile, nowSeconds());
      const user = accounts.findUserByMobile(mobile);
      const stored = user ? { salt: user.password_salt, hash: user.password_hash } : DECOY;
      const matches = await verifyPassword(password, stored);
      if (!user || !matches) throw new Refusal(400, WRONG_LOGIN);
      throttle.succeeded(mobile);
      const token = sessions.create(user.id, nowSeconds());
      return ok({ ...buildUserInfo(user, accounts, app.siteSettings(request)), token });
    },
  );

  app.post<{ Body: { sea_openid: string } }>(
    `${SEA}/seaOpenidLogin`,
    {
      config: { throttle: 'login' },
      schema: {
        body: {
          type: 'object',
          required: ['sea_openid'],
          properties: { sea_openid: { type: 'string', minLength: 1, maxLength: 128, errorMessage: '微信授权信息无效' } },
        },
      },
    },
    async (request) => {
      const openid = request.body.sea_openid;
      // Only ids the WeChat stand-in handed out count: an id alone is the proof here.
      if (!wechatIds.isIssued(openid)) throw new Refusal(400, WECHAT_AUTH_INVALID);
      const user = accounts.findUserByOpenid(openid);
      if (!user) throw new Refusal(400, WECHAT_UNBOUND);
      const token = sessions.create(user.id, nowSeconds());
      return ok({ ...buildUserInfo(user, accounts, app.siteSettings(request)), token });
    },
  );

  app.get<{ Querystring: { sea_user_id: number } }>(
    `${SEA}/seaBindingCode`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['sea_user_id'],
          properties: { sea_user_id: ID },
        },
      },
    },
    async (request) => {
      const userId = app.auth.requireUser(request);
      const ownerId = request.query.sea_user_id;
      if (ownerId === userId) throw new Refusal(400, OWN_STORE);
      const owner = accounts.findUser(ownerId);
      const store = owner && accounts.currentOwnStore(owner);
      if (!store) throw new Refusal(400, NO_STORE);
      // The newest code wins the store; the first one keeps the fan.
      bindAndFollow(userId, owner.id, store.id, nowSeconds());
      return ok(null, BOUND);
    },
  );
}
