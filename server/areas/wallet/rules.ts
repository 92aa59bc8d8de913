/**
 * The wallet's rules as pure functions: identity card numbers, withdrawal amounts, the tax
 * ratio and what it withholds, and how accounts are masked in replies.
 */

export const WALLET = {
  nameMissing: '请输入真实姓名',
  accountMissing: '请输入提现账号',
  idCardFormat: '身份证号格式不正确！',
  idCardCheck: '身份证号校验不通过，请核对后重新输入',
  wechatSoon: '近期开放,敬请期待!',
  badType: '参数 type 的取值无效',
  notOwnMobile: '只能使用本账号绑定的手机号',
  tooMany: '最多只能添加3个提现账户',
  alreadyHeld: '该提现账户已添加',
  added: '提现账号绑定成功',
  unknownAccount: '提现账户不存在',
  defaultKept: '默认账户不能删除',
  defaultSet: '设置成功',
  deleted: '删除成功',
  badAmount: '请输入正确的提现金额',
  tooManyDecimals: '提现金额最多保留两位小数',
  belowMinimum: '提现单笔金额最低10元',
  aboveMaximum: '提现单笔金额最高20000元',
  balanceShort: '可提现余额不足',
  applied: '提现申请成功',
  badInOutType: '参数 in_out_type 的取值无效',
} as const;

/** Payout account types. Only Alipay accounts can be added for now. */
export const ACCOUNT_TYPE = { wechat: 1, alipay: 2 } as const;
export const ACCOUNT_TYPE_NAME: Readonly<Record<number, string>> = { 1: '微信', 2: '支付宝' };

/** Accounts a user may hold at once. */
export const MAX_ACCOUNTS = 3;

export const MIN_WITHDRAWAL_CENTS = 1000;
export const MAX_WITHDRAWAL_CENTS = 2_000_000;

/** The setting that holds the tax ratio withheld from a withdrawal ("0.06"). */
export const WITHDRAWAL_RATIO_SETTING = 'withdrawal_ratio';

/** Weights of the 17 digits and the check character for each remainder (ISO 7064 MOD 11-2). */
const ID_CARD_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CARD_CHECK = '10X98765432';
const ID_CARD_FORMAT = /^[0-9]{17}[0-9X]$/;

/** The check character the first 17 digits of an identity card number call for. */
export function idCardCheckCharacter(first17: string): string {
  const sum = ID_CARD_WEIGHTS.reduce((acc, weight, i) => acc + weight * Number(first17[i]), 0);
  return ID_CARD_CHECK[sum % 11];
}

/** Whether an identity card number is well formed and its check character right; the refusal otherwise. */
export function idCardProblem(idCard: string): string | undefined {
  if (!ID_CARD_FORMAT.test(idCard)) return WALLET.idCardFormat;
  if (idCardCheckCharacter(idCard.slice(0, 17)) !== idCard[17]) return WALLET.idCardCheck;
  return undefined;
}

const AMOUNT_TEXT = /^(0|[1-9][0-9]{0,8})(\.[0-9]*)?$/;

/**
 * A withdrawal amount in cents from the text typed (or a JSON number): plain decimal digits,
 * at most two decimals ("10." is 10), from 10 to 20000. The refusal otherwise.
 */
export function withdrawalCents(value: unknown): { cents: number } | { refusal: string } {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string') return { refusal: WALLET.badAmount };
  const match = AMOUNT_TEXT.exec(text);
  if (!match) return { refusal: WALLET.badAmount };
  const decimals = (match[2] ?? '').slice(1);
  if (decimals.length > 2) return { refusal: WALLET.tooManyDecimals };
  const cents = Number(match[1]) * 100 + Number(decimals.padEnd(2, '0'));
  if (cents < MIN_WITHDRAWAL_CENTS) return { refusal: WALLET.belowMinimum };
  if (cents > MAX_WITHDRAWAL_CENTS) return { refusal: WALLET.aboveMaximum };
  return { cents };
}

/** A ratio from 0 up to (not including) 1 with at most six decimals, as a fraction of whole numbers. */
export interface Ratio {
  text: string;
  numerator: number;
  denominator: number;
}

const RATIO_TEXT = /^0(?:\.([0-9]{1,6}))?$/;
export const NO_RATIO: Ratio = { text: '0', numerator: 0, denominator: 1 };

/** Reads the ratio setting strictly; anything missing or unreadable withholds nothing. */
export function parseRatio(value: unknown): Ratio {
  if (typeof value !== 'string') return NO_RATIO;
  const match = RATIO_TEXT.exec(value);
  if (!match) return NO_RATIO;
  const digits = match[1] ?? '';
  return { text: value, numerator: Number(digits || '0'), denominator: 10 ** digits.length };
}

/** The tax withheld: amount × ratio, rounded half up to the cent, in whole numbers only. */
export function withdrawalFee(amountCents: number, ratio: Ratio): number {
  return Math.floor((2 * amountCents * ratio.numerator + ratio.denominator) / (2 * ratio.denominator));
}

/** A real name as replies show it: "*" and its last character. */
export function maskName(name: string): string {
  const chars = Array.from(name);
  return chars.length === 0 ? '' : `*${chars[chars.length - 1]}`;
}

/** An identity card number as replies show it: the first 3 and last 4 characters around 11 stars. */
export function maskIdCard(idCard: string): string {
  return `${idCard.slice(0, 3)}${'*'.repeat(11)}${idCard.slice(-4)}`;
}
