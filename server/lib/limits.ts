/**
 * Every throttle of the server in one record, so each limit has a name, a default and an
 * environment variable (LIMIT_ + the name in capitals with underscores, e.g.
 * LIMIT_SMS_PER_NUMBER_PER_HOUR). Tests build the app with small values.
 */
export interface Limits {
  /** Password and WeChat logins one client address may try per minute. */
  loginPerAddressPerMinute: number;
  /** Wrong passwords for one number before each further try must wait `passwordSlowSeconds`. */
  passwordSlowAfter: number;
  /** The wait between tries once a number is being slowed down. */
  passwordSlowSeconds: number;
  /** Wrong passwords for one number that lock its password login for `passwordLockMinutes`. */
  passwordLockAfter: number;
  /** How long a locked number stays locked; failures older than this are forgotten. */
  passwordLockMinutes: number;
  /** Seconds between two codes sent to one number. */
  smsResendSeconds: number;
  /** Codes one number may get per hour. */
  smsPerNumberPerHour: number;
  /** Codes one client address may ask for per hour. */
  smsPerAddressPerHour: number;
  /** Codes the whole server sends per hour. */
  smsPerHour: number;
  /** Registrations and resets (code checks) one client address may try per minute. */
  codeChecksPerAddressPerMinute: number;
  /** WeChat authorisations one client address may ask the stand-in provider for per hour. */
  wechatAuthorizePerAddressPerHour: number;
  /** Live logins one user may hold; the oldest ends when another starts. */
  sessionsPerUser: number;
  /** Orders one user may place per minute, however paid. */
  ordersPerUserPerMinute: number;
  /** Unpaid orders (waiting for a provider's payment) one user may hold at once. */
  unpaidOrdersPerUser: number;
  /** Pieces of one goods item one user may hold in unpaid orders at once. */
  unpaidPiecesPerGoods: number;
  /** Open connections one client address may hold; a further one is closed at once. */
  connectionsPerAddress: number;
  /** Seconds a client has to send a request's headers. */
  headersTimeoutSeconds: number;
  /** Seconds an idle kept-alive connection stays open. */
  keepAliveSeconds: number;
}

export const DEFAULT_LIMITS: Limits = {
  loginPerAddressPerMinute: 30,
  passwordSlowAfter: 3,
  passwordSlowSeconds: 10,
  passwordLockAfter: 10,
  passwordLockMinutes: 15,
  smsResendSeconds: 60,
  smsPerNumberPerHour: 5,
  smsPerAddressPerHour: 20,
  smsPerHour: 300,
  codeChecksPerAddressPerMinute: 20,
  wechatAuthorizePerAddressPerHour: 60,
  sessionsPerUser: 10,
  ordersPerUserPerMinute: 10,
  unpaidOrdersPerUser: 5,
  unpaidPiecesPerGoods: 20,
  connectionsPerAddress: 256,
  headersTimeoutSeconds: 15,
  keepAliveSeconds: 10,
};

export type LimitName = keyof Limits;

/** "smsPerHour" → "LIMIT_SMS_PER_HOUR". */
export function limitEnvName(name: LimitName): string {
  return `LIMIT_${name.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;
}

/** The defaults overlaid by the LIMIT_* variables that hold a whole number of at least 1. */
export function limitsFromEnv(env: Record<string, string | undefined>): Partial<Limits> {
  const out: Partial<Limits> = {};
  for (const name of Object.keys(DEFAULT_LIMITS) as LimitName[]) {
    const text = env[limitEnvName(name)];
    if (text !== undefined && /^[1-9][0-9]{0,8}$/.test(text)) out[name] = Number(text);
  }
  return out;
}

export const TOO_MANY_REQUESTS = '操作过于频繁，请稍后再试';
