/*
 * Registers the calls that send an SMS code, spend it on a new account or a new password, and list
 * recent codes in demo mode. Sending first checks whether the purpose suits the number, then the
 * rate limits, and issues a code last, so a refused send leaves no code behind. The two spending
 * calls run the checks that need no code first, so a typing mistake does not use it up. Refusals
 * are thrown as `Refusal` with the status and message for the caller.
 */
import type { FastifyInstance } from 'fastify';
import { hashPasswordSync } from '../../lib/passwords';
import { ok, Refusal } from '../../lib/reply';
import { nowSeconds } from '../../lib/time';
import { SEA } from '../bases';
import { createAccountRepository } from './repository';
import { createPasswordThrottle } from './password-throttle';
import { codeRefusal, createSmsRepository, outboxFor, SMS_PURPOSE, SMS_PURPOSES, type SmsPurpose } from './sms';

/** SMS codes and what they open: registration and password reset. */

export const NUMBER_TAKEN = '该手机号已注册';
export const NUMBER_UNKNOWN = '该手机号未注册';
export const NOT_OWN_NUMBER = '只能向本账号绑定的手机号发送验证码';
export const PASSWORDS_DIFFER = '两次输入的密码不一致';
export const NUMBER_SMS_LIMIT = '该手机号获取验证码次数过多，请稍后再试';
export const SERVER_SMS_LIMIT = '短信发送繁忙，请稍后再试';
/**
 * Names the bounds of `passwordSchema` in words; change both together.
 */
const PASSWORD_RULE = '密码长度应为6-16位';

/** Registered users start with this name and the last digits of their number. */
export const DEFAULT_NICKNAME_PREFIX = 'Quovira用户';

/**
 * Shared by the request bodies and the outbox query, so handlers can count on exactly eleven
 * digits.
 */
const mobileSchema = { type: 'string', pattern: '^[0-9]{11}$', errorMessage: '请输入正确的手机号' } as const;
const passwordSchema = { type: 'string', minLength: 6, maxLength: 16, errorMessage: PASSWORD_RULE } as const;

interface SendBody {
  mobile: string;
  type: SmsPurpose;
  sign?: number;
}

/**
 * `code` is text so that leading zeros survive: 004217 as a number would become 4217.
 */
interface CodeBody {
  mobile: string;
  code: string;
  password: string;
  again_password: string;
}

const codeBodySchema = {
  body: {
    type: 'object',
    required: ['mobile', 'code', 'password', 'again_password'],
    properties: {
      mobile: mobileSchema,
      code: { type: 'string', pattern: '^[0-9]{6}$', errorMessage: '请输入正确的验证码' },
      password: passwordSchema,
      again_password: passwordSchema,
    },
  },
} as const;

export async function codeRoutes(app: FastifyInstance): Promise<void> {
  const accounts = createAccountRepository(app.db);
  const sms = createSmsRepository(app.db);
  const passwords = createPasswordThrottle(app.db, app.limits);
  // Undefined outside demo mode, which turns the `outbox?.` calls below into no-ops.
  const outbox = app.demo ? outboxFor(app.db) : undefined;
  // Read once while the routes are registered; changing `app.limits` afterwards has no effect on
  // these three.
  const { smsResendSeconds, smsPerNumberPerHour, smsPerHour } = app.limits;

  /** Uses up the code or refuses; a wrong try is counted even though the request fails. */
  function requireCode(mobile: string, purpose: SmsPurpose, code: string): void {
    // `consume` has finished its own writes before the throw below. A success spends the code, so
    // call this after the other checks.
    const check = sms.consume(mobile, purpose, code, nowSeconds());
    const refusal = codeRefusal(check);
    if (refusal) throw new Refusal(400, refusal);
  }

  app.post<{ Body: SendBody }>(
    '/send',
    {
      config: { throttle: 'smsSend' },
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'type'],
          properties: {
            mobile: mobileSchema,
            type: { type: 'integer', enum: [...SMS_PURPOSES], errorMessage: '验证码类型无效' },
            sign: { type: 'integer', minimum: 0, maximum: 99 },
          },
        },
      },
    },
    async (request) => {
      const { mobile, type } = request.body;
      const user = accounts.findUserByMobile(mobile);
      // Registration and reset need opposite things: a free number for the first, a known one for
      // the second.
      if (type === SMS_PURPOSE.register && user) throw new Refusal(400, NUMBER_TAKEN);
      if (type === SMS_PURPOSE.reset && !user) throw new Refusal(400, NUMBER_UNKNOWN);
      if (type === SMS_PURPOSE.payoutAccount) {
        // Payout codes confirm the account holder: only to the caller's own number.
        const me = accounts.findUser(app.auth.requireUser(request));
        // `!me` covers a login whose user row cannot be found.
        if (!me || me.mobile !== mobile) throw new Refusal(400, NOT_OWN_NUMBER);
      }
      // One reading of the clock serves the limits, the code's start and the outbox entry, so they
      // agree to the second.
      const now = nowSeconds();
      // Goes from the narrowest limit to the widest: the wait for this number, its hourly count,
      // then the count for the whole server. With `>=`, a limit of 5 lets five codes out and
      // refuses the sixth.
      const wait = sms.waitSeconds(mobile, now, smsResendSeconds);
      if (wait > 0) throw new Refusal(429, `发送过于频繁，请${wait}秒后再试`);
      if (sms.sentToNumberInHour(mobile, now) >= smsPerNumberPerHour) throw new Refusal(429, NUMBER_SMS_LIMIT);
      if (sms.sentInHour(now) >= smsPerHour) throw new Refusal(429, SERVER_SMS_LIMIT);
      const code = sms.issue(mobile, type, now);
      // No SMS gateway: the log (and the demo outbox) is where the code goes.
      request.log.info({ mobile, type, code }, 'sms code');
      outbox?.add({ mobile, type, code, sent_at: now });
      // The reply carries no code, since the caller has yet to prove that the number is theirs.
      return ok(null);
    },
  );

  const codeCheck = { config: { throttle: 'codeCheck' }, schema: codeBodySchema } as const;

  app.post<{ Body: CodeBody }>(`${SEA}/seaRegister`, codeCheck, async (request) => {
    const { mobile, code, password, again_password } = request.body;
    if (password !== again_password) throw new Refusal(400, PASSWORDS_DIFFER);
    // Nothing is awaited from here to `createUser`, so no other request in this process can take
    // the number in between.
    if (accounts.findUserByMobile(mobile)) throw new Refusal(400, NUMBER_TAKEN);
    requireCode(mobile, SMS_PURPOSE.register, code);
    // The costly password hash is computed only after the code was accepted. For 13912345678 the
    // nickname ends in 5678.
    accounts.createUser(mobile, DEFAULT_NICKNAME_PREFIX + mobile.slice(-4), hashPasswordSync(password), nowSeconds());
    return ok(null);
  });

  app.post<{ Body: CodeBody }>('/forgetPwd', codeCheck, async (request) => {
    const { mobile, code, password, again_password } = request.body;
    if (password !== again_password) throw new Refusal(400, PASSWORDS_DIFFER);
    const user = accounts.findUserByMobile(mobile);
    if (!user) throw new Refusal(400, NUMBER_UNKNOWN);
    // Must come before the reset: the code is the only proof of ownership here, as no login is
    // asked for.
    requireCode(mobile, SMS_PURPOSE.reset, code);
    accounts.resetPassword(user.id, hashPasswordSync(password));
    // The owner proved the number: wrong passwords tried by others no longer hold it.
    passwords.succeeded(mobile);
    return ok(null);
  });

  // A tester's tool: what an SMS would have said, for this machine only (see route-rules.ts).
  app.get<{ Querystring: { mobile: string } }>(
    '/demo/sms-outbox',
    {
      config: { demoOnly: true },
      schema: { querystring: { type: 'object', required: ['mobile'], properties: { mobile: mobileSchema } } },
    },
    async (request, reply) => {
      // Keeps a browser from showing an earlier list after another code was sent.
      reply.header('cache-control', 'no-store');
      return ok({ list: outbox?.latest(request.query.mobile) ?? [] });
    },
  );
}
